import type { GoogleMap, LatLngBounds as PluginBounds, Marker } from '@capacitor/google-maps';
import {
  hueColor,
  hueCss,
  type LatLng,
  type LatLngBounds,
  type MapMarker,
  type MapOptions,
  type Maps,
  type MapType,
  type MapView,
} from './maps';

/** What the adapter uses of the maps plugin's module; tests hand in their own. */
export interface MapsPluginModule {
  readonly GoogleMap: Pick<typeof GoogleMap, 'create'>;
  readonly LatLngBounds: new (bounds: {
    southwest: { lat: number; lng: number };
    center: { lat: number; lng: number };
    northeast: { lat: number; lng: number };
  }) => PluginBounds;
  /** The plugin's map type names. */
  readonly MapType: { readonly Normal: string; readonly Satellite: string };
}

/** Where the plugin draws: the phone's map SDK, or its web map in a browser. */
export type MapsPluginHost = 'ios' | 'android' | 'web';

type PluginMap = Pick<
  GoogleMap,
  | 'addMarkers'
  | 'removeMarkers'
  | 'fitBounds'
  | 'getMapBounds'
  | 'setMapType'
  | 'enableCurrentLocation'
  | 'setPadding'
  | 'destroy'
>;

const toPlugin = ({ latitude, longitude }: LatLng) => ({ lat: latitude, lng: longitude });

/** The answer of a map that has no region yet: its south-west latitude is −90. */
const NOT_LAID_OUT: LatLngBounds = {
  southwest: { latitude: -90, longitude: -180 },
  northeast: { latitude: 90, longitude: 180 },
};

/** The plugin's web map has no bounds until its first drawing. */
const NO_BOUNDS_YET = /bounds could not be found/i;

/** A pin in the colour of a hue, for the plugin's web map (which draws no tinted default pin). */
function pinIcon(hue: number): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="28" height="40" viewBox="0 0 28 40">` +
    `<path d="M14 39C14 39 2 23 2 14a12 12 0 0 1 24 0c0 9-12 25-12 25z" fill="${hueCss(hue)}" ` +
    `stroke="#333333" stroke-width="1.5"/><circle cx="14" cy="14" r="4.5" fill="#333333"/></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/** The web map's own options (the phone SDKs take their defaults): it takes every gesture. */
const webMapOptions = (options: MapOptions): Record<string, unknown> => ({
  gestureHandling: 'greedy',
  zoomControl: options.zoomControls,
  mapTypeControl: false,
  streetViewControl: false,
  fullscreenControl: false,
});

let nextMapId = 1;

/**
 * Maps of the maps plugin: the phone's own map SDK (drawn beneath the web view: on Android every
 * layer above the map's place must be transparent for it to show), or, in a browser with a maps
 * key, the plugin's web map. The key is a build setting; on Android the SDK reads it from the
 * app's manifest.
 */
export class PluginMaps implements Maps {
  constructor(
    private readonly plugin: MapsPluginModule,
    private readonly apiKey: string,
    private readonly host: MapsPluginHost,
  ) {}

  async create(options: MapOptions): Promise<MapView> {
    const { container } = options;
    // The plugin's own element, which it watches to place the native view.
    const element = container.ownerDocument.createElement('capacitor-google-map');
    element.setAttribute('aria-label', options.label);
    element.setAttribute('role', 'region');
    Object.assign(element.style, { display: 'block', width: '100%', height: '100%' });
    container.append(element);
    try {
      const map = await this.plugin.GoogleMap.create({
        id: `qex-map-${nextMapId++}`,
        element,
        apiKey: this.apiKey,
        forceCreate: true,
        config: {
          center: toPlugin(options.center),
          zoom: options.zoom,
          heading: 0,
          androidLiteMode: false,
          ...webMapOptions(options),
        },
      });
      const view = new PluginMapView(map, this.plugin, this.host, element);
      await view.prepare(options);
      return view;
    } catch (error) {
      element.remove();
      throw error;
    }
  }
}

class PluginMapView implements MapView {
  /** The plugin's ids of the markers shown. */
  private shown: string[] = [];

  constructor(
    private readonly map: PluginMap,
    private readonly plugin: MapsPluginModule,
    private readonly host: MapsPluginHost,
    private readonly element: HTMLElement,
  ) {}

  async prepare(options: MapOptions): Promise<void> {
    if (options.topPadding > 0) {
      await this.map.setPadding({ top: options.topPadding, left: 0, right: 0, bottom: 0 });
    }
    if (options.mapType !== 'normal') await this.setMapType(options.mapType);
    // The web map would move its camera to the device's position; phones draw the layer only.
    if (options.showsMyLocation && this.host !== 'web') {
      try {
        await this.map.enableCurrentLocation(true);
      } catch {
        // Without the location permission the map shows no position of the device.
      }
    }
  }

  async setMarkers(markers: readonly MapMarker[]): Promise<void> {
    const previous = this.shown;
    this.shown = [];
    if (previous.length > 0) await this.map.removeMarkers(previous);
    if (markers.length === 0) return;
    this.shown = await this.map.addMarkers(markers.map((marker) => this.toMarker(marker)));
  }

  private toMarker(marker: MapMarker): Marker {
    const { r, g, b } = hueColor(marker.hue);
    return {
      coordinate: toPlugin(marker.position),
      title: marker.title,
      snippet: marker.snippet,
      ...(this.host === 'web'
        ? {
            iconUrl: pinIcon(marker.hue),
            iconSize: { width: 28, height: 40 },
            iconAnchor: { x: 14, y: 39 },
          }
        : { tintColor: { r, g, b, a: 1 } }),
    };
  }

  animateCameraToBounds(bounds: LatLngBounds, margin: number): Promise<void> {
    const { southwest, northeast } = bounds;
    return this.map.fitBounds(
      new this.plugin.LatLngBounds({
        southwest: toPlugin(southwest),
        northeast: toPlugin(northeast),
        center: {
          lat: (southwest.latitude + northeast.latitude) / 2,
          lng: (southwest.longitude + northeast.longitude) / 2,
        },
      }),
      margin,
    );
  }

  async getVisibleRegion(): Promise<LatLngBounds> {
    let region: PluginBounds;
    try {
      region = await this.map.getMapBounds();
    } catch (error) {
      if (error instanceof Error && NO_BOUNDS_YET.test(error.message)) return NOT_LAID_OUT;
      throw error;
    }
    return {
      southwest: { latitude: region.southwest.lat, longitude: region.southwest.lng },
      northeast: { latitude: region.northeast.lat, longitude: region.northeast.lng },
    };
  }

  setMapType(type: MapType): Promise<void> {
    const name = type === 'satellite' ? this.plugin.MapType.Satellite : this.plugin.MapType.Normal;
    return this.map.setMapType(name as Parameters<PluginMap['setMapType']>[0]);
  }

  async destroy(): Promise<void> {
    try {
      await this.map.destroy();
    } finally {
      this.element.remove();
    }
  }
}
