import { mapPosition, type LatLng, type MapView } from '@/platform/maps/maps';
import { MapState, type MapStateDeps } from '@/ui/map-state';

/** What the collect-from-depot panel gives the route map. */
export interface RouteMapPlaces {
  /** The user's last known location: the camera starts there and the first marker stands there. */
  readonly currentLocation: LatLng;
  /** The depot's position: the second marker. */
  readonly depotLocation: LatLng;
  /** The name stored with the user's location ("" for none): id and title of the first marker. */
  readonly currentLocationName: string;
  /** The depot's display text: id and title of the second marker. */
  readonly depotAddress: string;
}

/** Red, the user's marker; green, the depot's. */
export const userHue = 0;
export const depotHue = 120;

/**
 * The route map's state: the user's and the depot's markers, put once when the map is ready,
 * and the camera fitted to both. Markers are known by their titles, so a location named like
 * the depot's address leaves one marker, the depot's.
 */
export class RouteMapState extends MapState {
  readonly currentLocation: LatLng;
  readonly depotLocation: LatLng;

  constructor(
    app: MapStateDeps,
    private readonly places: RouteMapPlaces,
  ) {
    super(app);
    const position = ({ latitude, longitude }: LatLng) => mapPosition(latitude, longitude);
    this.currentLocation = position(places.currentLocation);
    this.depotLocation = position(places.depotLocation);
  }

  /** The map is ready: both markers, then the camera fit (once for each map made). */
  async _onMapCreated(controller: MapView): Promise<void> {
    try {
      this._add(this.currentLocation, userHue, this.places.currentLocationName, 'Your address');
      this._add(this.depotLocation, depotHue, this.places.depotAddress, 'Depot');
      await this.updateCameraLocation(this.currentLocation, this.depotLocation, controller);
    } catch (error) {
      this.log(error);
    }
  }

  _add(position: LatLng, hue: number, title: string, snippet: string): void {
    this.putMarker({ id: title, position, hue, title, snippet });
  }
}
