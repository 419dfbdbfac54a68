import type { DevicePosition, Geolocation, LocationPermissionStatus } from './geolocation';

/** How long the browser may look for a position before the request fails. */
const POSITION_TIMEOUT_MS = 20_000;

/** A refused or failed position request of the browser, as an error the app can log. */
export class PositionError extends Error {
  constructor(readonly reason: 'permission-denied' | 'position-unavailable' | 'timeout') {
    super(`The position request failed: ${reason}`);
    this.name = 'PositionError';
  }
}

const reasons = {
  1: 'permission-denied',
  2: 'position-unavailable',
  3: 'timeout',
} as const;

/**
 * The browser's position (`navigator.geolocation`) and its permission (the Permissions API).
 * A site the user blocked is not asked again by the browser, so it counts as denied forever.
 */
export class BrowserGeolocation implements Geolocation {
  constructor(private readonly navigator_: Navigator | undefined = globalThis.navigator) {}

  async checkPermission(): Promise<LocationPermissionStatus> {
    const permissions = this.navigator_?.permissions;
    if (!permissions) return 'denied';
    const { state } = await permissions.query({ name: 'geolocation' });
    if (state === 'granted') return 'granted';
    return state === 'denied' ? 'deniedForever' : 'denied';
  }

  getCurrentPosition(): Promise<DevicePosition> {
    const geolocation = this.navigator_?.geolocation;
    if (!geolocation) return Promise.reject(new PositionError('position-unavailable'));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => {
          const code = error.code as keyof typeof reasons;
          reject(new PositionError(reasons[code] ?? 'position-unavailable'));
        },
        { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
      );
    });
  }

  openLocationSettings(): Promise<void> {
    return Promise.resolve();
  }
}
