import type { LatLngBounds, MapMarker, MapOptions, Maps, MapType, MapView } from './maps';

/** A camera move the fake was asked for. */
export interface FakeCameraMove {
  readonly bounds: LatLngBounds;
  readonly margin: number;
}

/**
 * A map of a test: records its markers and camera moves. Its visible region is the box of the
 * last move (a small box around the first camera before any), unless its maps answer that it is
 * not laid out yet.
 */
export class FakeMapView implements MapView {
  markers: readonly MapMarker[] = [];
  mapType: MapType;
  readonly cameraMoves: FakeCameraMove[] = [];
  regionReads = 0;
  destroyed = false;
  /** Makes every later call fail with this error (a map the platform has dropped, say). */
  failure: Error | null = null;
  private readonly element: HTMLElement;

  constructor(
    readonly options: MapOptions,
    private readonly maps: FakeMaps,
  ) {
    this.mapType = options.mapType;
    // Something to find the map by in the page: its name and its markers' titles.
    this.element = options.container.ownerDocument.createElement('div');
    this.element.setAttribute('role', 'img');
    this.element.setAttribute('aria-label', options.label);
    options.container.append(this.element);
  }

  setMarkers(markers: readonly MapMarker[]): Promise<void> {
    return this.run(() => {
      this.markers = [...markers];
      this.element.textContent = markers.map((marker) => marker.title).join(', ');
    });
  }

  animateCameraToBounds(bounds: LatLngBounds, margin: number): Promise<void> {
    return this.run(() => {
      this.cameraMoves.push({ bounds, margin });
    });
  }

  getVisibleRegion(): Promise<LatLngBounds> {
    return this.run(() => {
      this.regionReads += 1;
      if (this.maps.takeUnlaidRead()) {
        return {
          southwest: { latitude: -90, longitude: -180 },
          northeast: { latitude: 90, longitude: 180 },
        };
      }
      const last = this.cameraMoves.at(-1);
      if (last) return last.bounds;
      const { latitude, longitude } = this.options.center;
      return {
        southwest: { latitude: latitude - 0.001, longitude: longitude - 0.001 },
        northeast: { latitude: latitude + 0.001, longitude: longitude + 0.001 },
      };
    });
  }

  setMapType(type: MapType): Promise<void> {
    return this.run(() => {
      this.mapType = type;
    });
  }

  destroy(): Promise<void> {
    this.destroyed = true;
    this.element.remove();
    return Promise.resolve();
  }

  private run<T>(step: () => T): Promise<T> {
    if (this.failure) return Promise.reject(this.failure);
    if (this.destroyed) return Promise.reject(new Error('The map has been destroyed'));
    return Promise.resolve(step());
  }
}

/** The maps of a test: every map it made, in order. */
export class FakeMaps implements Maps {
  readonly views: FakeMapView[] = [];
  /** How many of the next region reads, over all maps, answer "not laid out yet" (−90). */
  unlaidReads = 0;
  /** Makes `create` fail with this error. */
  createFailure: Error | null = null;

  create(options: MapOptions): Promise<MapView> {
    if (this.createFailure) return Promise.reject(this.createFailure);
    const view = new FakeMapView(options, this);
    this.views.push(view);
    return Promise.resolve(view);
  }

  /** The map made last; fails the test when there is none. */
  get last(): FakeMapView {
    const view = this.views.at(-1);
    if (!view) throw new Error('No map has been made');
    return view;
  }

  /** @internal Counts one region read against `unlaidReads`. */
  takeUnlaidRead(): boolean {
    if (this.unlaidReads <= 0) return false;
    this.unlaidReads -= 1;
    return true;
  }
}
