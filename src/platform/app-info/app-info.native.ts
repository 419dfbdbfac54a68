import type { AppInfo as CapacitorAppInfo, AppPlugin } from '@capacitor/app';
import type { DevicePlugin } from '@capacitor/device';
import type { AppInfo, DevicePlatform } from './app-info';

/** The phone platform named by Capacitor's platform id; anything but "ios" runs as Android. */
export function toDevicePlatform(platformId: string): DevicePlatform {
  return platformId === 'ios' ? 'ios' : 'android';
}

/**
 * What the operating system says about the installed app. The answer is read once and kept for
 * the run (it cannot change while the app runs); a failed read is tried again on the next call.
 */
export class NativeAppInfo implements AppInfo {
  private info: Promise<CapacitorAppInfo> | null = null;
  private osVersion: Promise<string> | null = null;

  constructor(
    private readonly app: Pick<AppPlugin, 'getInfo'>,
    private readonly device: Pick<DevicePlugin, 'getInfo'>,
    readonly platform: DevicePlatform,
  ) {}

  async getAppId(): Promise<string> {
    return (await this.load()).id;
  }

  async getVersion(): Promise<string> {
    return (await this.load()).version;
  }

  async getBuildNumber(): Promise<string> {
    return (await this.load()).build;
  }

  getOsVersion(): Promise<string> {
    this.osVersion ??= this.device.getInfo().then(
      (info) => info.osVersion,
      (error: unknown) => {
        this.osVersion = null;
        throw error;
      },
    );
    return this.osVersion;
  }

  private load(): Promise<CapacitorAppInfo> {
    this.info ??= this.app.getInfo().catch((error: unknown) => {
      this.info = null;
      throw error;
    });
    return this.info;
  }
}
