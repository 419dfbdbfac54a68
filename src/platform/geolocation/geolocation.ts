/**
 * The app's location permission, as the device reports it without asking the user:
 * - `granted`: the app may read the position;
 * - `denied`: not allowed yet, but the system may still ask the user (the position request asks);
 * - `deniedForever`: refused, and the system will not ask again: only the app's page in the
 *   system settings can change it.
 */
export type LocationPermissionStatus = 'granted' | 'denied' | 'deniedForever';

/** A position of the device, in decimal degrees. */
export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** The device's position and the app's permission to read it. */
export interface Geolocation {
  /**
   * The permission's status, read without asking the user. Fails on phones whose location
   * services are switched off. A browser without the Permissions API answers `denied` (its
   * position request asks); a browser that the user told to block the site answers
   * `deniedForever`.
   */
  checkPermission(): Promise<LocationPermissionStatus>;

  /**
   * The current position at the best accuracy the device offers. Asks for the permission itself
   * where the system still may. Fails when the permission is refused, location services are off,
   * or no position comes within the device's own time limit.
   */
  getCurrentPosition(): Promise<DevicePosition>;

  /**
   * Opens the app's page in the system settings, where its location permission is changed;
   * resolves once the page was handed over. The browser has no such page: nothing happens.
   */
  openLocationSettings(): Promise<void>;
}
