import { useMapState } from '@/ui/map-state';
import { PlatformMap } from '@/ui/platform-map';
import { type RouteMapPlaces, RouteMapState } from './route-map-state';
import './route-map.css';

/**
 * The small map of the collect-from-depot panel: the user's last known location (red) and the
 * local depot (green), with the camera fitted to both. It has no controls of its own; a drag
 * that starts on it moves the map, never the panel.
 */
export function RouteMap(props: RouteMapPlaces) {
  const state = useMapState((app) => new RouteMapState(app, props));
  return (
    <div className="qex-route-map">
      <PlatformMap
        className="qex-route-map__view"
        label="Route to the depot"
        center={state.currentLocation}
        zoom={7}
        markers={state.markerList}
        mapType="normal"
        onMapCreated={(controller) => void state._onMapCreated(controller)}
      />
    </div>
  );
}
