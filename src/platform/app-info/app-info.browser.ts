import type { PlatformSettings } from '../platform-settings';
import type { AppInfo } from './app-info';

/** The browser build reports the application id, version and platform of its settings. */
export function createBrowserAppInfo(settings: PlatformSettings): AppInfo {
  return {
    platform: settings.appPlatform,
    getAppId: () => Promise.resolve(settings.appId),
    getVersion: () => Promise.resolve(settings.appVersion),
    getBuildNumber: () => Promise.resolve(settings.appBuild),
  } satisfies AppInfo;
}
