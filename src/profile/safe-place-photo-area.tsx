import { PhotoArea } from './photo-area';

/** The photo of the safe place in a round frame, or the placeholder; a tap opens the photo sheet. */
export function SafePlacePhotoArea({
  photoBytes,
  onTap,
}: {
  photoBytes: Uint8Array | null;
  onTap: () => void;
}) {
  return (
    <PhotoArea
      photoBytes={photoBytes}
      onTap={onTap}
      addLabel="Add a photo of your safe place"
      changeLabel="Change the photo of your safe place"
      imageAlt="Your safe place"
    />
  );
}
