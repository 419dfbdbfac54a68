import type { Clock } from '@/platform/clock/clock';
import type { LatLng, LatLngBounds, MapView } from '@/platform/maps/maps';

/** The margin kept around a fitted box, in pixels on every side. */
export const CAMERA_MARGIN = 30;

/** A camera move that fits a box into the view with a margin. */
export interface CameraUpdate {
  readonly bounds: LatLngBounds;
  readonly margin: number;
}

/**
 * The box of two points: the smaller latitude and longitude make its south-west corner, the
 * larger its north-east corner, wherever each point lies. It is not wrapped across the 180°
 * meridian; two equal points make a box without size.
 */
export function cameraBounds(first: LatLng, second: LatLng): LatLngBounds {
  return {
    southwest: {
      latitude: Math.min(first.latitude, second.latitude),
      longitude: Math.min(first.longitude, second.longitude),
    },
    northeast: {
      latitude: Math.max(first.latitude, second.latitude),
      longitude: Math.max(first.longitude, second.longitude),
    },
  };
}

/** The camera update that fits both points with the margin of `CAMERA_MARGIN`. */
export function fitBoth(first: LatLng, second: LatLng): CameraUpdate {
  return { bounds: cameraBounds(first, second), margin: CAMERA_MARGIN };
}

export interface FitOptions {
  readonly clock: Pick<Clock, 'delay'>;
  /** Whether the map is still shown; once it is not, no further try is made. */
  readonly isShown: () => boolean;
  /** How many times the camera is moved at most (10 unless given). */
  readonly tries?: number;
  /** The pause before each further try, in milliseconds (200 unless given). */
  readonly pauseMs?: number;
}

const NOT_LAID_OUT = -90;

/**
 * Moves the camera with the update until the map reports a real visible region: it starts the
 * move (without waiting for its end), reads the region twice, and while either read has a
 * south-west latitude of exactly −90 (the map is not laid out yet) it pauses and tries again.
 * After the last try, or once the map is no longer shown, the camera stays where the last move
 * left it. Resolves true once fitted, false when it gave up; a failed map call rejects.
 */
export async function checkCameraLocation(
  update: CameraUpdate,
  controller: MapView,
  { clock, isShown, tries = 10, pauseMs = 200 }: FitOptions,
): Promise<boolean> {
  for (let attempt = 1; attempt <= tries && isShown(); attempt += 1) {
    if (attempt > 1) {
      await clock.delay(pauseMs);
      if (!isShown()) return false;
    }
    await controller.animateCameraToBounds(update.bounds, update.margin);
    const first = await controller.getVisibleRegion();
    const second = await controller.getVisibleRegion();
    if (first.southwest.latitude !== NOT_LAID_OUT && second.southwest.latitude !== NOT_LAID_OUT) {
      return true;
    }
  }
  return false;
}
