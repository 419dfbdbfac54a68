import { directionsUrl, type ExternalMaps, type MapPlace, markerUrl } from './external-maps';

/** The map pages in a new tab, without giving them a handle on the app. */
export class BrowserExternalMaps implements ExternalMaps {
  constructor(private readonly window_: Pick<Window, 'open'> = window) {}

  showMarker(place: MapPlace): Promise<void> {
    return this.open(markerUrl('google', place));
  }

  showDirections(destination: MapPlace): Promise<void> {
    return this.open(directionsUrl('google', destination));
  }

  private open(url: string): Promise<void> {
    // With "noopener" the browser answers null even when it opened the tab: it cannot tell.
    this.window_.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  }
}
