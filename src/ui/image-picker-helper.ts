import type { Logger } from '@/core/logger';
import { decodeBase64, encodeBase64 } from '@/platform/camera/base64';
import type {
  Camera,
  CameraPermission,
  ImageSource,
  PickImageOptions,
} from '@/platform/camera/camera';
import { stackOf } from '@/platform/crash-reporter/crash-reporter';

/** A finished picture has at most this many bytes; larger ones are scaled down. */
export const imageSizeThreshold = 1_010_000;

/** The picker's own limits: the photo comes back at most 600 by 800, at full quality. */
export const pickImageOptions: PickImageOptions = {
  maxWidth: 600,
  maxHeight: 800,
  imageQuality: 100,
  preferredCameraDevice: 'rear',
};

/** How often a picture still too large is scaled down again before it is given up. */
const maxCompressions = 3;

/**
 * The scale, in per cent of width and height, that brings a file of `size` bytes near the
 * threshold: threshold / size × 100, rounded to the nearest whole number (halves up). Later
 * passes scale by at most 90 %, so that each one makes the picture smaller.
 */
export function scalePercentage(size: number, pass: number): number {
  const percentage = Math.round((imageSizeThreshold * 100) / size);
  return Math.max(1, Math.min(percentage, pass === 0 ? 100 : 90));
}

/** The extension of the file at a path, lower-cased: the whole name when it has no ".". */
function extensionOf(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1).toLowerCase();
}

/**
 * Turns a photo taken with the camera or picked from the library into the base64 text that the
 * picture calls send, and a stored text back into bytes to show. It keeps no state: screens make
 * one for each call.
 */
export class ImagePickerHelper {
  constructor(
    private readonly camera: Camera,
    private readonly logger: Logger,
  ) {}

  /**
   * The picture as standard base64, or "" when nothing was picked or any step failed (logged as
   * "loadImagePicker - Exception"). Never fails.
   *
   * The steps: pick (at most 600 by 800); a HEIC file becomes a JPEG; a JPEG or PNG is re-encoded
   * as PNG; any other file stays as it is. A result above 1,010,000 bytes is then scaled down to
   * a JPEG by threshold / size per cent of its width and height, and measured again; it is
   * scaled again (at most three times in all) while it is still above the threshold.
   */
  async loadImagePicker(source: ImageSource): Promise<string> {
    try {
      const picked = await this.camera.pickImage(source, pickImageOptions);
      if (!picked || picked.path === '') return '';
      const name = picked.path.slice(picked.path.lastIndexOf('/') + 1);
      if (name === '') return '';

      let working = await picked.read();
      switch (extensionOf(name)) {
        case 'heic': {
          const jpeg = await this.camera.convertHeicToJpeg(working);
          if (!jpeg) throw new Error('The HEIC conversion produced no file');
          working = jpeg;
          break;
        }
        case 'jpg':
        case 'jpeg':
        case 'png':
          working = await this.camera.encodePng(working);
          break;
      }
      return encodeBase64(await this.withinThreshold(working));
    } catch (error) {
      void this.logger.logException(error, stackOf(error), 'loadImagePicker - Exception', true);
      return '';
    }
  }

  /**
   * Whether the camera may be used: true when it is granted, or denied but the system may still
   * ask; false when it is permanently denied or restricted. It reads the status, never asks. A
   * failed query reaches the caller.
   */
  checkCameraPermissions(): Promise<boolean> {
    return this.mayUse('camera');
  }

  /**
   * The same for the photo library, where access to a selection of photos (limited) counts as
   * granted: the picker shows the photos the user allowed.
   */
  checkPhotoGalleryPermissions(): Promise<boolean> {
    return this.mayUse('photos');
  }

  /** The bytes of a stored or downloaded picture; fails for text that is not standard base64. */
  getImageDisplay(base64: string): Uint8Array {
    return decodeBase64(base64);
  }

  private async mayUse(permission: CameraPermission): Promise<boolean> {
    const status = await this.camera.checkPermission(permission);
    return status === 'granted' || status === 'limited' || status === 'denied';
  }

  /** The working file, scaled down until it has at most the threshold's bytes. */
  private async withinThreshold(working: Uint8Array): Promise<Uint8Array> {
    let file = working;
    for (let pass = 0; file.length > imageSizeThreshold; pass += 1) {
      if (pass === maxCompressions) {
        throw new Error('The picture is still above the size limit after scaling');
      }
      file = await this.camera.compressToJpeg(file, {
        percentage: scalePercentage(file.length, pass),
        quality: 100,
      });
    }
    return file;
  }
}
