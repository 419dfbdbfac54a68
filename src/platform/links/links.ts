/** A place to show on a map: its position, and the marker's title and description. */
export interface MapMarker {
  readonly latitude: number;
  readonly longitude: number;
  readonly title: string;
  readonly description: string;
}

/** The address of a map page that shows a marker at a place. */
export function mapMarkerUrl(maps: 'apple' | 'google', marker: MapMarker): string {
  const at = `${marker.latitude},${marker.longitude}`;
  const label = [marker.title, marker.description].filter((part) => part !== '').join(', ');
  if (maps === 'apple') {
    return `https://maps.apple.com/?ll=${at}&q=${encodeURIComponent(label || at)}`;
  }
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(at)}`;
}

/**
 * Hands addresses to the operating system: web pages in the system browser, mail links to mail,
 * places to the map application.
 */
export interface Links {
  /** Opens a web page outside the app; resolves once it was handed over. */
  openUrl(url: string): Promise<void>;
  /** Whether the system has an app for the link's scheme (a mail app for "mailto:"). */
  canLaunchUrl(url: string): Promise<boolean>;
  /** Hands a link to the system's app for its scheme; resolves once it was handed over. */
  launchUrl(url: string): Promise<void>;
  /**
   * Shows a marker at a place in the map application: Apple Maps on iOS, Google Maps on every
   * other platform (the browser opens its map page in a new tab). Fails when no application takes
   * the place.
   */
  showMapMarker(marker: MapMarker): Promise<void>;
  /**
   * Opens the operating system's page of this app's notification settings. Fails where there is
   * none (the browser).
   */
  openNotificationSettings(): Promise<void>;
}
