import type { DevicePlatform } from './app-info/app-info';

/** Build settings the platform adapters need. */
export interface PlatformSettings {
  /** The browser build's stand-ins for what a phone's OS would report. */
  appId: string;
  appVersion: string;
  appBuild: string;
  appPlatform: DevicePlatform;
  firebase: {
    projectId: string;
    apiKey: string;
    /** The Auth emulator's address; empty when the real service is used. */
    authEmulatorUrl: string;
  };
  /** The local stand-in of the courier's APIs (browser build only); empty on phones. */
  localApiUrl: string;
  /** A public address whose answer shows that the internet is reachable (phones). */
  reachabilityUrl: string;
  /**
   * The key of the maps service: phones (iOS) and a browser build that shows the service's maps;
   * empty: the browser draws its own offline map. Android reads its key from the app's manifest.
   */
  mapsApiKey: string;
  /** Whether the browser adapters also print crash reports to the console (development). */
  printCrashReports: boolean;
}
