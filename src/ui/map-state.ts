import { useEffect, useState } from 'react';
import { useApp } from '@/core/app-context';
import { ChangeNotifier } from '@/core/change-notifier';
import type { QexApp } from '@/core/qex-app';
import { useListenable } from '@/core/use-provider';
import { describeError, stackOf } from '@/platform/crash-reporter/crash-reporter';
import type { LatLng, MapMarker, MapView } from '@/platform/maps/maps';
import { type CameraUpdate, checkCameraLocation, fitBoth } from './map-camera';

export type MapStateDeps = Pick<QexApp, 'platform' | 'logger'>;

/**
 * What a map component keeps while it is shown: its markers by id (a marker of an id already
 * there replaces it) and the camera fit of two points. A failed map call is logged with its own
 * text as a non-fatal report and ends the step; nothing is shown to the user.
 */
export class MapState extends ChangeNotifier {
  /** Every marker on the map, by id. */
  markers: ReadonlyMap<string, MapMarker> = new Map();
  private shown = true;

  constructor(protected readonly app: MapStateDeps) {
    super();
  }

  /** The markers the map shows, in the order they were first put. */
  get markerList(): readonly MapMarker[] {
    return [...this.markers.values()];
  }

  /** Puts a marker on the map under its id and redraws. */
  protected putMarker(marker: MapMarker): void {
    this.markers = new Map(this.markers).set(marker.id, marker);
    this.notifyListeners();
  }

  /**
   * Fits the camera to both points with the margin; nothing without a controller or without a
   * second point (the camera then stays where it first looked).
   */
  async updateCameraLocation(
    first: LatLng,
    second: LatLng | null,
    controller: MapView | null,
  ): Promise<void> {
    if (!controller || !second) return;
    await this.checkCameraLocation(fitBoth(first, second), controller);
  }

  /** Applies the update until the map reports a real region, within the bound. */
  async checkCameraLocation(update: CameraUpdate, controller: MapView): Promise<void> {
    try {
      await checkCameraLocation(update, controller, {
        clock: this.app.platform.clock,
        isShown: () => this.shown,
      });
    } catch (error) {
      this.log(error);
    }
  }

  /** The map is shown (again). */
  start(): void {
    this.shown = true;
  }

  /** The map has gone: no further camera move is tried. */
  dispose(): void {
    this.shown = false;
  }

  protected log(error: unknown): void {
    void this.app.logger.logException(error, stackOf(error), describeError(error), false);
  }
}

/**
 * The state of a map component, made once from the app and followed for redraws: shown while
 * the component is, so that no camera move is tried once it has gone.
 */
export function useMapState<S extends MapState>(create: (app: MapStateDeps) => S): S {
  const app = useApp();
  const [state] = useState(() => create(app));
  useListenable(state);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return state;
}
