import { IonIcon } from '@ionic/react';
import { camera } from 'ionicons/icons';
import { useMemo } from 'react';
import { encodeBase64 } from '@/platform/camera/base64';
import { imageFormatOf, mimeTypeOf } from '@/platform/camera/image-format';
import './photo-area.css';

/** The picture's bytes as an address an image can show; null for bytes of no known format. */
export function pictureSource(bytes: Uint8Array): string | null {
  const format = imageFormatOf(bytes);
  return format ? `data:${mimeTypeOf(format)};base64,${encodeBase64(bytes)}` : null;
}

/** A picture's address for as long as its bytes stay the same. */
export function usePictureSource(bytes: Uint8Array | null): string | null {
  return useMemo(() => (bytes ? pictureSource(bytes) : null), [bytes]);
}

export interface PhotoAreaProps {
  photoBytes: Uint8Array | null;
  onTap: () => void;
  /** The button's name without a photo, and with one. */
  addLabel: string;
  changeLabel: string;
  /** What the photo shows. */
  imageAlt: string;
  /** The picture of the empty area; a camera unless given. */
  placeholderIcon?: string;
}

/** A photo in a round frame, or its placeholder; a tap opens the photo sheet. */
export function PhotoArea({
  photoBytes,
  onTap,
  addLabel,
  changeLabel,
  imageAlt,
  placeholderIcon = camera,
}: PhotoAreaProps) {
  const source = usePictureSource(photoBytes);
  return (
    <button
      type="button"
      className="qex-photo-area"
      aria-label={source ? changeLabel : addLabel}
      onClick={onTap}
    >
      {source ? (
        <>
          <img className="qex-photo-area__image" src={source} alt={imageAlt} />
          <span className="qex-photo-area__badge" aria-hidden="true">
            <IonIcon icon={camera} />
          </span>
        </>
      ) : (
        <span className="qex-photo-area__placeholder" aria-hidden="true">
          <IonIcon icon={placeholderIcon} />
        </span>
      )}
    </button>
  );
}
