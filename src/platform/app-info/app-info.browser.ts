import type { PlatformSettings } from '../platform-settings';
import type { AppInfo } from './app-info';

/**
 * The browser build reports the application id, version and platform of its settings; it has no
 * phone operating system whose version it could give.
 */
export function createBrowserAppInfo(settings: PlatformSettings): AppInfo {
  return {
    platform: settings.appPlatform,
    getAppId: () => Promise.resolve(settings.appId),
    getVersion: () => Promise.resolve(settings.appVersion),
    getBuildNumber: () => Promise.resolve(settings.appBuild),
    getOsVersion: () => Promise.resolve(''),
  } satisfies AppInfo;
}
