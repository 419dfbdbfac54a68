import { mapPosition, type LatLng, type MapType, type MapView } from '@/platform/maps/maps';
import { MapState, type MapStateDeps } from '@/ui/map-state';

/** The id, title and place of the one marker of the delivered-location map. */
export const deliveryMarkerId = 'Delivery location';

/**
 * The delivered-location map's state: the marker where the latest event took place, the map
 * type and the position of the Map / Satellite switch (0 = Map, 1 = Satellite).
 */
export class DeliveredLocationMapState extends MapState {
  mapType: MapType = 'normal';
  selectedIndex = 0;
  readonly eventLocation: LatLng;
  readonly userLocation: LatLng | null;

  constructor(app: MapStateDeps, eventLocation: LatLng, userLocation: LatLng | null) {
    super(app);
    this.eventLocation = mapPosition(eventLocation.latitude, eventLocation.longitude);
    this.userLocation = userLocation && mapPosition(userLocation.latitude, userLocation.longitude);
  }

  /**
   * The map is ready: the red marker at the event's place, then the camera fitted to the event
   * and the user's address. Without an address the camera stays on the event and nothing is
   * logged.
   */
  async _onMapCreated(controller: MapView): Promise<void> {
    try {
      this._add(this.eventLocation);
      await this.updateCameraLocation(this.eventLocation, this.userLocation, controller);
    } catch (error) {
      this.log(error);
    }
  }

  _add(point: LatLng): void {
    this.putMarker({
      id: deliveryMarkerId,
      position: point,
      hue: 0,
      title: deliveryMarkerId,
      snippet: '',
    });
  }

  /** A segment of the switch was chosen: 1 shows the satellite view, 0 the road map. */
  onSegmentChosen(index: number): void {
    this.selectedIndex = index;
    this.mapType = index === 1 ? 'satellite' : 'normal';
    this.notifyListeners();
  }
}
