/** A point of the map, in degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * A point as the map takes it: the latitude clamped into −90 … 90, a longitude below −180 or
 * from 180 on wrapped into −180 … below 180 (so 180 becomes −180).
 */
export function mapPosition(latitude: number, longitude: number): LatLng {
  const clamped = Math.min(90, Math.max(-90, latitude));
  const wrapped =
    longitude >= -180 && longitude < 180
      ? longitude
      : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: clamped, longitude: wrapped };
}

/** A box of the map, by its south-west and north-east corners. */
export interface LatLngBounds {
  readonly southwest: LatLng;
  readonly northeast: LatLng;
}

export type MapType = 'normal' | 'satellite';

/** A pin on the map with its information window. */
export interface MapMarker {
  /** Its identity on the map: a marker of the same id replaces it. */
  readonly id: string;
  readonly position: LatLng;
  /** The tint of the default pin, a hue in degrees: 0 is red, 120 green, 240 blue. */
  readonly hue: number;
  /** The information window's title and the text under it. */
  readonly title: string;
  readonly snippet: string;
}

/** The colour of a hue at full saturation and brightness, as 0 … 255 channels. */
export function hueColor(hue: number): { r: number; g: number; b: number } {
  const h = (((hue % 360) + 360) % 360) / 60;
  const channel = (n: number) => {
    const k = (n + h) % 6;
    return Math.round(255 * (1 - Math.max(0, Math.min(k, 4 - k, 1))));
  };
  return { r: channel(5), g: channel(3), b: channel(1) };
}

/** The hue as a CSS colour, "#rrggbb". */
export function hueCss(hue: number): string {
  const { r, g, b } = hueColor(hue);
  return `#${[r, g, b].map((value) => value.toString(16).padStart(2, '0')).join('')}`;
}

export interface MapOptions {
  /**
   * The element the map fills, sized by the caller. The map puts its own view inside and takes
   * every gesture that starts on it, so that a drag moves the map, never the page.
   */
  readonly container: HTMLElement;
  /** Names the map for assistive technology. */
  readonly label: string;
  /** The first camera: looking straight down (no bearing, no tilt) at `center`. */
  readonly center: LatLng;
  readonly zoom: number;
  readonly mapType: MapType;
  /** Shows the device's own position with a button that moves the camera to it. */
  readonly showsMyLocation: boolean;
  /** Shows the zoom buttons. */
  readonly zoomControls: boolean;
  /** Keeps the map's own controls this far from its top edge (for controls laid over it). */
  readonly topPadding: number;
}

/** One map shown in the page; every call may fail once the map has been destroyed. */
export interface MapView {
  /** Shows exactly these markers. */
  setMarkers(markers: readonly MapMarker[]): Promise<void>;
  /**
   * Starts moving the camera so that the box is in view with `margin` pixels on every side. It
   * resolves once the move has started, not when it ends.
   */
  animateCameraToBounds(bounds: LatLngBounds, margin: number): Promise<void>;
  /**
   * The box the map shows now. A map not laid out yet (no size on screen) answers a south-west
   * latitude of exactly −90.
   */
  getVisibleRegion(): Promise<LatLngBounds>;
  setMapType(type: MapType): Promise<void>;
  /** Removes the map; nothing of it is left in the container. */
  destroy(): Promise<void>;
}

/** Map views with markers, camera fitting and map types. */
export interface Maps {
  /** Creates a map in the container; resolves once it is ready for the calls of `MapView`. */
  create(options: MapOptions): Promise<MapView>;
}
