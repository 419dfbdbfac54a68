import { Capacitor } from '@capacitor/core';
import type { Platform } from './platform';
import type { PlatformSettings } from './platform-settings';

/** Picks the implementations once, at start-up: the phone's plugins, or the browser adapters. */
export async function createPlatform(settings: PlatformSettings): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('./create-native-platform');
    return createNativePlatform(settings);
  }
  const { createBrowserPlatform } = await import('./create-browser-platform');
  return createBrowserPlatform(settings);
}
