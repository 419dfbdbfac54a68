/** A place to show in a map application: its position, and the title and description of its pin. */
export interface MapPlace {
  readonly latitude: number;
  readonly longitude: number;
  readonly title: string;
  readonly description: string;
}

/** The map application a platform opens: Apple Maps on iOS, Google Maps everywhere else. */
export type MapApplication = 'apple' | 'google';

const coordinatesOf = (place: Pick<MapPlace, 'latitude' | 'longitude'>): string =>
  `${place.latitude},${place.longitude}`;

/** The label of a place's pin: its title and description, those that are not empty. */
const labelOf = (place: MapPlace): string =>
  [place.title.trim(), place.description.trim()].filter((part) => part !== '').join(', ');

/** The address of the map page that shows a pin at a place. */
export function markerUrl(maps: MapApplication, place: MapPlace): string {
  const at = coordinatesOf(place);
  if (maps === 'apple') {
    return `https://maps.apple.com/?ll=${at}&q=${encodeURIComponent(labelOf(place) || at)}`;
  }
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(at)}`;
}

/**
 * The address of the map page that gives directions from where the device is to a place. Apple
 * Maps names the destination by the place's label; Google Maps takes the position alone.
 */
export function directionsUrl(maps: MapApplication, place: MapPlace): string {
  const at = coordinatesOf(place);
  if (maps === 'apple') {
    const label = labelOf(place).replace(/\s+/g, ' ');
    const name = label === '' ? '' : `&q=${encodeURIComponent(label)}`;
    return `https://maps.apple.com/?daddr=${at}&dirflg=d${name}`;
  }
  return `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(at)}`;
}

/**
 * The device's own map application, opened at a place: on phones through its maps address handed
 * to the system (Apple Maps on iOS, Google Maps on every other platform), in the browser as that
 * map page in a new tab. Each call resolves once the place was handed over and fails when nothing
 * took it; callers log the failure and show nothing.
 */
export interface ExternalMaps {
  /** Shows a pin at the place, titled with its title and description. */
  showMarker(place: MapPlace): Promise<void>;
  /** Opens directions to the place. */
  showDirections(destination: MapPlace): Promise<void>;
}
