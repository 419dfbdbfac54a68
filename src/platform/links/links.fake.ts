import type { Links, MapMarker } from './links';

export class FakeLinks implements Links {
  readonly opened: string[] = [];
  readonly launched: string[] = [];
  readonly markers: MapMarker[] = [];
  /** When set, showing a map marker fails with it. */
  markerError: Error | null = null;
  /** Whether the fake system has an app for links other than web pages (a mail app). */
  canLaunch = true;

  openUrl(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }

  canLaunchUrl(_url: string): Promise<boolean> {
    return Promise.resolve(this.canLaunch);
  }

  launchUrl(url: string): Promise<void> {
    this.launched.push(url);
    return Promise.resolve();
  }

  showMapMarker(marker: MapMarker): Promise<void> {
    if (this.markerError) return Promise.reject(this.markerError);
    this.markers.push(marker);
    return Promise.resolve();
  }
}
