export type DevicePlatform = 'android' | 'ios';

/** What the operating system says about this installation of the app. */
export interface AppInfo {
  /** Which phone platform the app runs on; the browser build behaves as the one its settings name. */
  readonly platform: DevicePlatform;
  /** The package name on Android, the bundle identifier on iOS. */
  getAppId(): Promise<string>;
  /** The version name, such as "1.4.0". */
  getVersion(): Promise<string>;
  /** The build number, such as "112". */
  getBuildNumber(): Promise<string>;
  /** The operating system's version text, such as "17.4.1"; "" when the platform does not say. */
  getOsVersion(): Promise<string>;
}
