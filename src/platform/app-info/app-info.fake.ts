/*
 * Answers the AppInfo questions from plain public fields, read afresh at each call, so a field
 * changed between two calls shows in the next answer.
 */
import type { AppInfo, DevicePlatform } from './app-info';

export class FakeAppInfo implements AppInfo {
  platform: DevicePlatform = 'android';
  appId = 'uk.co.qex.consumer';
  version = '1.0.0';
  buildNumber = '1';
  osVersion = '14.0';
  /** When set, reading the application id fails with this error. */
  appIdError: Error | null = null;

  getAppId(): Promise<string> {
    // Only this getter consults appIdError; the other three still resolve while it is set.
    return this.appIdError ? Promise.reject(this.appIdError) : Promise.resolve(this.appId);
  }

  getVersion(): Promise<string> {
    return Promise.resolve(this.version);
  }

  getBuildNumber(): Promise<string> {
    return Promise.resolve(this.buildNumber);
  }

  getOsVersion(): Promise<string> {
    return Promise.resolve(this.osVersion);
  }
}
