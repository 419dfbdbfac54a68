import { fixtureImage, pickedFile } from './fixture-images';
import {
  type Camera,
  type CameraPermission,
  type CameraPermissionStatus,
  ImageDecodeError,
  type ImageSource,
  type PickedImage,
  type PickImageOptions,
} from './camera';
import { imageFormatOf } from './image-format';

export interface FakeConversion {
  readonly kind: 'heic-to-jpeg' | 'png' | 'jpeg';
  readonly input: Uint8Array;
  readonly output: Uint8Array;
  /** The scale and quality of a JPEG compression. */
  readonly percentage?: number;
  readonly quality?: number;
}

/**
 * A camera the test scripts: permission statuses, what each pick hands back, and the sizes the
 * conversions produce. Outputs are fixture files of the target format whose tag is the
 * conversion's number (1 for the first), so a test can follow each file through the steps. A
 * conversion refuses input that does not start like a picture, as a real decoder would.
 */
export class FakeCamera implements Camera {
  permissions: Record<CameraPermission, CameraPermissionStatus> = {
    camera: 'granted',
    photos: 'granted',
  };
  /** When set, reading a permission status fails with it. */
  permissionError: Error | null = null;
  /** What the next picks hand back, in order: a file, null (cancelled) or an error to throw. */
  readonly picks: (PickedImage | null | Error)[] = [];
  readonly pickRequests: { source: ImageSource; options: PickImageOptions }[] = [];
  /** The size of the PNG encoding of an input; as large as the input unless set. */
  pngSize: (input: Uint8Array) => number = (input) => input.length;
  /** The size of the JPEG a HEIC file converts to, or null for a conversion that gives nothing. */
  heicJpegSize: (input: Uint8Array) => number | null = (input) => input.length;
  /** The size of a compressed JPEG; by default the input's scaled by the area kept. */
  compressedSize: (input: Uint8Array, percentage: number) => number = (input, percentage) =>
    Math.round(input.length * (percentage / 100) ** 2);
  readonly conversions: FakeConversion[] = [];
  settingsOpened = 0;
  /** When set, opening the settings page fails with it. */
  settingsError: Error | null = null;

  /** Queues a picked file. */
  pick(path: string, bytes: Uint8Array): void {
    this.picks.push(pickedFile(path, bytes));
  }

  checkPermission(permission: CameraPermission): Promise<CameraPermissionStatus> {
    if (this.permissionError) return Promise.reject(this.permissionError);
    return Promise.resolve(this.permissions[permission]);
  }

  pickImage(source: ImageSource, options: PickImageOptions): Promise<PickedImage | null> {
    this.pickRequests.push({ source, options });
    const next = this.picks.shift() ?? null;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }

  convertHeicToJpeg(heic: Uint8Array): Promise<Uint8Array | null> {
    return this.convert(() => {
      if (imageFormatOf(heic) !== 'heic') throw new ImageDecodeError();
      const size = this.heicJpegSize(heic);
      if (size === null) return null;
      return this.record({ kind: 'heic-to-jpeg', input: heic }, 'jpeg', size);
    });
  }

  encodePng(image: Uint8Array): Promise<Uint8Array> {
    return this.convert(() => {
      this.decode(image);
      return this.record({ kind: 'png', input: image }, 'png', this.pngSize(image));
    });
  }

  compressToJpeg(
    image: Uint8Array,
    options: { readonly percentage: number; readonly quality: number },
  ): Promise<Uint8Array> {
    return this.convert(() => {
      this.decode(image);
      return this.record(
        { kind: 'jpeg', input: image, ...options },
        'jpeg',
        this.compressedSize(image, options.percentage),
      );
    });
  }

  openAppSettings(): Promise<void> {
    if (this.settingsError) return Promise.reject(this.settingsError);
    this.settingsOpened += 1;
    return Promise.resolve();
  }

  private decode(image: Uint8Array): void {
    if (imageFormatOf(image) === null) throw new ImageDecodeError();
  }

  private record(
    conversion: Omit<FakeConversion, 'output'>,
    format: 'png' | 'jpeg',
    size: number,
  ): Uint8Array {
    const output = fixtureImage(format, size, this.conversions.length + 1);
    this.conversions.push({ ...conversion, output });
    return output;
  }

  private convert<T>(body: () => T): Promise<T> {
    try {
      return Promise.resolve(body());
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
