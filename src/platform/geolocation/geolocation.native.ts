import type { PermissionState } from '@capacitor/core';
import type { GeolocationPlugin, PermissionStatus } from '@capacitor/geolocation';
import type { QexAppSettingsPlugin } from '../camera/camera.native';
import type { DevicePosition, Geolocation, LocationPermissionStatus } from './geolocation';

export type GeolocationPluginLike = Pick<
  GeolocationPlugin,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'
>;

/** How long the device may look for a position before the request fails. */
const POSITION_TIMEOUT_MS = 20_000;

/**
 * The plugin's states in the app's terms: "prompt" means the system may still ask the user (our
 * `denied`); the plugin's "denied" means it will not ask again (our `deniedForever`).
 */
export function toLocationPermissionStatus(state: PermissionState): LocationPermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    case 'denied':
      return 'deniedForever';
  }
}

/** An approximate location (Android's coarse permission alone) serves as well as a precise one. */
function statusOf(status: PermissionStatus): LocationPermissionStatus {
  if (status.coarseLocation === 'granted') return 'granted';
  return toLocationPermissionStatus(status.location);
}

/** The phones' location through @capacitor/geolocation; the settings page through the app's plugin. */
export class NativeGeolocation implements Geolocation {
  constructor(
    private readonly plugin: GeolocationPluginLike,
    private readonly appSettings: Pick<QexAppSettingsPlugin, 'open'>,
  ) {}

  async checkPermission(): Promise<LocationPermissionStatus> {
    return statusOf(await this.plugin.checkPermissions());
  }

  async getCurrentPosition(): Promise<DevicePosition> {
    let status = await this.checkPermission();
    if (status === 'denied') {
      status = statusOf(await this.plugin.requestPermissions({ permissions: ['location'] }));
    }
    if (status !== 'granted') throw new Error('The location permission was refused');
    const { coords } = await this.plugin.getCurrentPosition({
      enableHighAccuracy: true,
      timeout: POSITION_TIMEOUT_MS,
      maximumAge: 0,
    });
    return { latitude: coords.latitude, longitude: coords.longitude };
  }

  /** The app's own settings page holds its location permission, on both phone platforms. */
  openLocationSettings(): Promise<void> {
    return this.appSettings.open();
  }
}
