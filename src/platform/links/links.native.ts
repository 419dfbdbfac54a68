import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { QexAppSettingsPlugin } from '../camera/camera.native';
import type { Links } from './links';

/** Opens pages in the system's in-app browser, and other links in the app the system has for them. */
export class NativeLinks implements Links {
  constructor(
    private readonly browser: BrowserPlugin,
    private readonly launcher: AppLauncherPlugin,
    private readonly appSettings: Pick<QexAppSettingsPlugin, 'openNotificationSettings'>,
  ) {}

  openNotificationSettings(): Promise<void> {
    return this.appSettings.openNotificationSettings();
  }

  openUrl(url: string): Promise<void> {
    return this.browser.open({ url });
  }

  async canLaunchUrl(url: string): Promise<boolean> {
    return (await this.launcher.canOpenUrl({ url })).value;
  }

  async launchUrl(url: string): Promise<void> {
    await this.launcher.openUrl({ url });
  }
}
