import { ImageDecodeError, UnsupportedImageError } from './camera';
import { imageFormatOf } from './image-format';

type Encoding = 'image/png' | 'image/jpeg';

const scaled = (length: number, percentage: number): number =>
  Math.max(1, Math.round((length * percentage) / 100));

// Blob takes bytes backed by a plain ArrayBuffer; a picture's bytes always are.
const blobOf = (bytes: Uint8Array, type?: string): Blob =>
  new Blob([bytes as Uint8Array<ArrayBuffer>], type ? { type } : {});

/**
 * Picture conversions with the page's own decoders and a canvas: what the browser and the phones'
 * web view can do without a plugin. Decoding follows the picture's orientation tag, so a photo
 * taken sideways comes out upright. JPEG has no transparency: transparent parts become white.
 */
export class CanvasImageCodec {
  constructor(private readonly document_: Document = document) {}

  /** The decoded picture; `ImageDecodeError` when the page cannot decode the bytes. */
  async decode(bytes: Uint8Array): Promise<ImageBitmap> {
    try {
      return await createImageBitmap(blobOf(bytes));
    } catch {
      throw new ImageDecodeError();
    }
  }

  async encodePng(image: Uint8Array): Promise<Uint8Array> {
    const bitmap = await this.decode(image);
    try {
      return await this.draw(bitmap, bitmap.width, bitmap.height, 'image/png');
    } finally {
      bitmap.close();
    }
  }

  async compressToJpeg(
    image: Uint8Array,
    options: { readonly percentage: number; readonly quality: number },
  ): Promise<Uint8Array> {
    const bitmap = await this.decode(image);
    try {
      return await this.draw(
        bitmap,
        scaled(bitmap.width, options.percentage),
        scaled(bitmap.height, options.percentage),
        'image/jpeg',
        options.quality,
      );
    } finally {
      bitmap.close();
    }
  }

  /** HEIC decodes only where the engine has a decoder for it (Safari, the iOS web view). */
  async convertHeicToJpeg(heic: Uint8Array): Promise<Uint8Array> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(blobOf(heic, 'image/heic'));
    } catch {
      throw new UnsupportedImageError(
        imageFormatOf(heic) === 'heic'
          ? 'HEIC pictures cannot be converted on this device'
          : 'The bytes are not a HEIC picture this device can decode',
      );
    }
    try {
      return await this.draw(bitmap, bitmap.width, bitmap.height, 'image/jpeg', 100);
    } finally {
      bitmap.close();
    }
  }

  /**
   * A JPEG of the picture scaled down proportionally to fit the bounds, or null when it fits
   * already or cannot be decoded here (it is then used as it is).
   */
  async fitWithin(
    image: Uint8Array,
    bounds: { readonly maxWidth: number; readonly maxHeight: number; readonly quality: number },
  ): Promise<Uint8Array | null> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await this.decode(image);
    } catch {
      return null;
    }
    try {
      const factor = Math.min(bounds.maxWidth / bitmap.width, bounds.maxHeight / bitmap.height);
      if (factor >= 1) return null;
      return await this.draw(
        bitmap,
        Math.max(1, Math.round(bitmap.width * factor)),
        Math.max(1, Math.round(bitmap.height * factor)),
        'image/jpeg',
        bounds.quality,
      );
    } finally {
      bitmap.close();
    }
  }

  private async draw(
    bitmap: ImageBitmap,
    width: number,
    height: number,
    type: Encoding,
    quality?: number,
  ): Promise<Uint8Array> {
    const canvas = this.document_.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas on this device');
    if (type === 'image/jpeg') {
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, width, height);
    }
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, type, quality === undefined ? undefined : quality / 100),
    );
    // A canvas too large for the device's memory gives no blob.
    if (!blob) throw new Error('The picture could not be encoded');
    return new Uint8Array(await blob.arrayBuffer());
  }
}
