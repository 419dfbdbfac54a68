import type { LatLng } from '@/platform/maps/maps';
import { useMapState } from '@/ui/map-state';
import { MapTypeSwitch } from '@/ui/map-type-switch';
import { PlatformMap } from '@/ui/platform-map';
import { DeliveredLocationMapState } from './delivered-location-map-state';

/**
 * Where the parcel's latest event took place: a map on the event with its red marker, the camera
 * fitted so that the user's address is in view too, and the Map / Satellite switch at its
 * top-left corner. The map takes every drag that starts on it.
 */
export function DeliveredLocationMap({
  eventLocation,
  userLocation,
  title,
}: {
  eventLocation: LatLng;
  userLocation: LatLng | null;
  title: string;
}) {
  const state = useMapState(
    (app) => new DeliveredLocationMapState(app, eventLocation, userLocation),
  );
  return (
    <div className="qex-delivered-map">
      <PlatformMap
        className="qex-delivered-map__view"
        label={title}
        center={state.eventLocation}
        zoom={18}
        markers={state.markerList}
        mapType={state.mapType}
        showsMyLocation
        zoomControls
        topPadding={40}
        onMapCreated={(controller) => void state._onMapCreated(controller)}
      />
      <div className="qex-delivered-map__switch">
        <MapTypeSwitch
          selectedIndex={state.selectedIndex}
          onChanged={(index) => state.onSegmentChosen(index)}
        />
      </div>
    </div>
  );
}
