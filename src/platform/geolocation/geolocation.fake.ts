import type { DevicePosition, Geolocation, LocationPermissionStatus } from './geolocation';

interface PendingRequest {
  resolve(position: DevicePosition): void;
  reject(error: Error): void;
}

/**
 * A device location the test scripts: the permission status, the positions (or failures) the
 * next requests get, and requests left waiting until the test answers them.
 */
export class FakeGeolocation implements Geolocation {
  permission: LocationPermissionStatus = 'granted';
  /** When set, reading the permission status fails with it. */
  permissionError: Error | null = null;
  /** What the next position requests get, in order; a request finding none waits for `answer`. */
  readonly positions: (DevicePosition | Error)[] = [];
  /** How many positions were asked for. */
  positionRequests = 0;
  settingsOpened = 0;
  /** When set, opening the settings page fails with it. */
  settingsError: Error | null = null;
  private readonly waiting: PendingRequest[] = [];

  /** Requests still waiting for an answer. */
  get pendingRequests(): number {
    return this.waiting.length;
  }

  checkPermission(): Promise<LocationPermissionStatus> {
    if (this.permissionError) return Promise.reject(this.permissionError);
    return Promise.resolve(this.permission);
  }

  getCurrentPosition(): Promise<DevicePosition> {
    this.positionRequests += 1;
    const next = this.positions.shift();
    if (next instanceof Error) return Promise.reject(next);
    if (next) return Promise.resolve(next);
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  /** Answers the oldest waiting request with a position or a failure. */
  answer(outcome: DevicePosition | Error): void {
    const request = this.waiting.shift();
    if (!request) throw new Error('No position request is waiting');
    if (outcome instanceof Error) request.reject(outcome);
    else request.resolve(outcome);
  }

  openLocationSettings(): Promise<void> {
    if (this.settingsError) return Promise.reject(this.settingsError);
    this.settingsOpened += 1;
    return Promise.resolve();
  }
}
