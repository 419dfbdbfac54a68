import { useState } from 'react';
import { decodeBase64Prefix, isStandardBase64 } from '@/platform/camera/base64';
import { imageFormatOf, mimeTypeOf } from '@/platform/camera/image-format';

/** The media type of a base64 picture a browser can draw; null for any other text. */
function pictureType(base64: string): string | null {
  if (base64 === '' || !isStandardBase64(base64)) return null;
  const format = imageFormatOf(decodeBase64Prefix(base64, 12));
  return format && format !== 'heic' ? mimeTypeOf(format) : null;
}

/**
 * The delivery photo, from the base64 text of the latest event. It is shown only when the text
 * decodes as a picture: any other text, or a picture that fails to draw, leaves it out.
 */
export function DeliveryPhoto({ base64 }: { base64: string | null | undefined }) {
  const [failed, setFailed] = useState(false);
  const type = base64 ? pictureType(base64) : null;
  if (!base64 || !type || failed) return null;
  return (
    <div className="qex-delivery-photo">
      <img
        src={`data:${type};base64,${base64}`}
        alt="The parcel where it was left"
        width={128}
        height={192}
        onError={() => setFailed(true)}
      />
    </div>
  );
}
