/*
 * Turns a place into a map page address and hands it to the system through the launcher plugin.
 * The map application is fixed at construction, and both public methods end in the same private
 * step, which turns a refusal into a rejection.
 */
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { DevicePlatform } from '../app-info/app-info';
import {
  directionsUrl,
  type ExternalMaps,
  type MapApplication,
  type MapPlace,
  markerUrl,
} from './external-maps';

/** The map application's address opened through the system, which hands it to its map app. */
export class NativeExternalMaps implements ExternalMaps {
  private readonly maps: MapApplication;

  constructor(
    private readonly launcher: Pick<AppLauncherPlugin, 'openUrl'>,
    platform: DevicePlatform,
  ) {
    this.maps = platform === 'ios' ? 'apple' : 'google';
  }

  showMarker(place: MapPlace): Promise<void> {
    return this.open(markerUrl(this.maps, place));
  }

  showDirections(destination: MapPlace): Promise<void> {
    return this.open(directionsUrl(this.maps, destination));
  }

  private async open(url: string): Promise<void> {
    // The launcher can resolve with completed set to false, so without this check a refusal would
    // look like success.
    const { completed } = await this.launcher.openUrl({ url });
    if (!completed) throw new Error('No application took the map address');
  }
}
