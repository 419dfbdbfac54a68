import type {
  Camera,
  CameraPermission,
  CameraPermissionStatus,
  ImageSource,
  PickedImage,
  PickImageOptions,
} from './camera';
import { CanvasImageCodec } from './canvas-image-codec';

const picked = (path: string, bytes: Uint8Array): PickedImage => ({
  path,
  read: () => Promise.resolve(bytes),
});

/** "IMG_1.png" → "IMG_1.jpg"; a name without an extension gets one. */
const asJpegName = (name: string): string => {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name || 'image'}.jpg`;
};

/**
 * The browser's camera: its file picker (on phones' browsers, "camera" opens the camera) and the
 * page's own decoders for the conversions. No permission is needed for a file picker, and there
 * is no settings page to open.
 */
export class BrowserCamera implements Camera {
  private readonly codec: CanvasImageCodec;

  constructor(private readonly document_: Document = document) {
    this.codec = new CanvasImageCodec(document_);
  }

  checkPermission(_permission: CameraPermission): Promise<CameraPermissionStatus> {
    return Promise.resolve('granted');
  }

  async pickImage(source: ImageSource, options: PickImageOptions): Promise<PickedImage | null> {
    const file = await this.chooseFile(source, options);
    if (!file) return null;
    const bytes = new Uint8Array(await file.arrayBuffer());
    const fitted = await this.codec.fitWithin(bytes, {
      maxWidth: options.maxWidth,
      maxHeight: options.maxHeight,
      quality: options.imageQuality,
    });
    return fitted ? picked(asJpegName(file.name), fitted) : picked(file.name, bytes);
  }

  convertHeicToJpeg(heic: Uint8Array): Promise<Uint8Array | null> {
    return this.codec.convertHeicToJpeg(heic);
  }

  encodePng(image: Uint8Array): Promise<Uint8Array> {
    return this.codec.encodePng(image);
  }

  compressToJpeg(
    image: Uint8Array,
    options: { readonly percentage: number; readonly quality: number },
  ): Promise<Uint8Array> {
    return this.codec.compressToJpeg(image, options);
  }

  openAppSettings(): Promise<void> {
    return Promise.resolve();
  }

  /** The file the user chose in a hidden file input, or null when the picker was cancelled. */
  private chooseFile(source: ImageSource, options: PickImageOptions): Promise<File | null> {
    const input = this.document_.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    if (source === 'camera') {
      input.setAttribute(
        'capture',
        options.preferredCameraDevice === 'front' ? 'user' : 'environment',
      );
    }
    this.document_.body.append(input);
    return new Promise((resolve) => {
      const finish = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      input.click();
    });
  }
}
