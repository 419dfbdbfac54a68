import type {
  CameraDirection,
  CameraPermissionState,
  CameraPlugin,
  MediaResult,
  MediaTypeSelection,
} from '@capacitor/camera';
import type {
  Camera,
  CameraPermission,
  CameraPermissionStatus,
  ImageSource,
  PickedImage,
  PickImageOptions,
} from './camera';
import { CanvasImageCodec } from './canvas-image-codec';

export type CameraPluginLike = Pick<
  CameraPlugin,
  'checkPermissions' | 'takePhoto' | 'chooseFromGallery'
>;

/**
 * The app's own small plugin (registered as "QexAppSettings") that opens the app's page in the
 * system settings: the settings URL of the app on iOS, the application details screen on Android.
 */
export interface QexAppSettingsPlugin {
  open(): Promise<void>;
  /** The system's notification settings of this app. */
  openNotificationSettings(): Promise<void>;
}

// The plugin's enum values, written out so that this module loads none of the plugin's code.
const rearCamera = 'REAR' as CameraDirection;
const frontCamera = 'FRONT' as CameraDirection;
const photosOnly = 0 as MediaTypeSelection;

/** The plugin's error codes of a picker the user closed without a picture. */
const cancelledCodes = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

function isCancellation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && cancelledCodes.has(code)) return true;
  return typeof message === 'string' && /cancel/i.test(message);
}

/**
 * The plugin's states in the app's terms: "prompt" means the system may still ask the user (our
 * `denied`); the plugin's "denied" means it will not ask again (our `permanentlyDenied`).
 */
export function toPermissionStatus(state: CameraPermissionState): CameraPermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    case 'denied':
      return 'permanentlyDenied';
  }
}

/**
 * The phones' camera and photo library through @capacitor/camera; the conversions run in the web
 * view with the page's decoders, on the bytes of the file the picker wrote, which the web view
 * reads through the file's web path.
 */
export class NativeCamera implements Camera {
  constructor(
    private readonly plugin: CameraPluginLike,
    private readonly appSettings: Pick<QexAppSettingsPlugin, 'open'>,
    private readonly codec: Pick<
      CanvasImageCodec,
      'convertHeicToJpeg' | 'encodePng' | 'compressToJpeg'
    > = new CanvasImageCodec(),
    private readonly fetchFile: typeof fetch = globalThis.fetch.bind(globalThis),
  ) {}

  async checkPermission(permission: CameraPermission): Promise<CameraPermissionStatus> {
    const status = await this.plugin.checkPermissions();
    return toPermissionStatus(status[permission]);
  }

  async pickImage(source: ImageSource, options: PickImageOptions): Promise<PickedImage | null> {
    const common = {
      quality: options.imageQuality,
      targetWidth: options.maxWidth,
      targetHeight: options.maxHeight,
      correctOrientation: true,
      editable: 'no' as const,
    };
    let result: MediaResult | undefined;
    try {
      if (source === 'camera') {
        result = await this.plugin.takePhoto({
          ...common,
          saveToGallery: false,
          cameraDirection: options.preferredCameraDevice === 'front' ? frontCamera : rearCamera,
        });
      } else {
        const { results } = await this.plugin.chooseFromGallery({
          ...common,
          mediaType: photosOnly,
          allowMultipleSelection: false,
        });
        result = results[0];
      }
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
    const webPath = result?.webPath;
    if (!result || !webPath) return null;
    return { path: result.uri ?? webPath, read: () => this.read(webPath) };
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
    return this.appSettings.open();
  }

  private async read(webPath: string): Promise<Uint8Array> {
    const response = await this.fetchFile(webPath);
    if (!response.ok) throw new Error(`The picked file could not be read (${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
