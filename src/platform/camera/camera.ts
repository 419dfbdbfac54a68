/** Where a picture comes from: a photo taken now, or one picked from the photo library. */
export type ImageSource = 'camera' | 'gallery';

/** The two permissions pictures need: the camera, and the photo library. */
export type CameraPermission = 'camera' | 'photos';

/**
 * A permission's status, as the phone reports it without asking the user:
 * - `granted`: allowed; `limited`: the photo library is allowed for a selection of photos;
 * - `denied`: not allowed yet, but the system may still ask the user;
 * - `permanentlyDenied`: refused, and the system will not ask again (only the settings page can
 *   change it); `restricted`: not allowed by the device's policy (parental controls).
 */
export type CameraPermissionStatus =
  'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface PickImageOptions {
  /** The picked image is scaled down (proportionally) to be at most this wide... */
  readonly maxWidth: number;
  /** ...and at most this high; a smaller image is left as it is. */
  readonly maxHeight: number;
  /** JPEG quality 0 to 100 of an image the picker re-encodes. */
  readonly imageQuality: number;
  /** The camera to open first, where the device has two. */
  readonly preferredCameraDevice: 'rear' | 'front';
}

/** A file the picker handed back. */
export interface PickedImage {
  /**
   * Where the file is: a file path on phones, the file's name in the browser. The part after its
   * last "." names the file's format ("IMG_1.HEIC", "photo.jpg"); it may have none.
   */
  readonly path: string;
  /** Every byte of the file. Fails when the file cannot be read. */
  read(): Promise<Uint8Array>;
}

/** The image could not be decoded: its bytes are not a picture this device can read. */
export class ImageDecodeError extends Error {
  constructor(message = 'The bytes are not a picture this device can decode') {
    super(message);
    this.name = 'ImageDecodeError';
  }
}

/** This device cannot convert pictures of this kind (a browser without a HEIC decoder). */
export class UnsupportedImageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedImageError';
  }
}

/**
 * The camera and photo library, the image conversions that pictures go through before they are
 * sent, and the app's own page in the system settings (where the user changes its permissions).
 *
 * The conversions work on bytes in memory and never change their input. Each fails with
 * `ImageDecodeError` when the input is not a picture it can decode.
 */
export interface Camera {
  /**
   * The status of a permission, read without asking the user. The browser needs no permission
   * for its file picker and answers `granted` for both.
   */
  checkPermission(permission: CameraPermission): Promise<CameraPermissionStatus>;

  /**
   * Lets the user take or pick one image. Resolves null when the user cancels. Asks for the
   * permission itself where the system still may; fails when it is refused.
   * Phones hand back the picker's own file, already scaled to the bounds. The browser opens its
   * file picker (with the camera preferred for `camera`, where the device has one) and hands back
   * the chosen file unchanged when it fits the bounds, else a JPEG of it scaled to fit, named
   * after it with ".jpg".
   */
  pickImage(source: ImageSource, options: PickImageOptions): Promise<PickedImage | null>;

  /**
   * A JPEG of a HEIC picture, or null when the conversion produced nothing. Fails with
   * `UnsupportedImageError` where the device cannot decode HEIC (most browsers but Safari).
   */
  convertHeicToJpeg(heic: Uint8Array): Promise<Uint8Array | null>;

  /** The picture decoded and encoded as PNG, at its own size. */
  encodePng(image: Uint8Array): Promise<Uint8Array>;

  /**
   * The picture decoded, scaled to `percentage` per cent of its width and of its height (at
   * least one pixel each), and encoded as JPEG at `quality` (0 to 100).
   */
  compressToJpeg(
    image: Uint8Array,
    options: { readonly percentage: number; readonly quality: number },
  ): Promise<Uint8Array>;

  /**
   * Opens the app's own page in the system settings; resolves once it was handed to the system.
   * The browser has no such page and does nothing visible.
   */
  openAppSettings(): Promise<void>;
}
