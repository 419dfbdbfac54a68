import { IonIcon } from '@ionic/react';
import { camera } from 'ionicons/icons';
import { useMemo } from 'react';
import { encodeBase64 } from '@/platform/camera/base64';
import { imageFormatOf, mimeTypeOf } from '@/platform/camera/image-format';
import './safe-place-photo-area.css';

/** The picture's bytes as an address an image can show; null for bytes of no known format. */
function pictureSource(bytes: Uint8Array): string | null {
  const format = imageFormatOf(bytes);
  return format ? `data:${mimeTypeOf(format)};base64,${encodeBase64(bytes)}` : null;
}

/** The photo of the safe place in a round frame, or the placeholder; a tap opens the photo sheet. */
export function SafePlacePhotoArea({
  photoBytes,
  onTap,
}: {
  photoBytes: Uint8Array | null;
  onTap: () => void;
}) {
  const source = useMemo(() => (photoBytes ? pictureSource(photoBytes) : null), [photoBytes]);
  return (
    <button
      type="button"
      className="qex-safe-place-photo"
      aria-label={source ? 'Change the photo of your safe place' : 'Add a photo of your safe place'}
      onClick={onTap}
    >
      {source ? (
        <>
          <img className="qex-safe-place-photo__image" src={source} alt="Your safe place" />
          <span className="qex-safe-place-photo__badge" aria-hidden="true">
            <IonIcon icon={camera} />
          </span>
        </>
      ) : (
        <span className="qex-safe-place-photo__placeholder" aria-hidden="true">
          <IonIcon icon={camera} />
        </span>
      )}
    </button>
  );
}
