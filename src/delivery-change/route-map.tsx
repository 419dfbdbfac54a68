import { useEffect, useState } from 'react';
import { useApp } from '@/core/app-context';
import { useListenable } from '@/core/use-provider';
import { PlatformMap } from '@/ui/platform-map';
import { type RouteMapPlaces, RouteMapState } from './route-map-state';
import './route-map.css';

/**
 * The small map of the collect-from-depot panel: the user's last known location (red) and the
 * local depot (green), with the camera fitted to both. It has no controls of its own; a drag
 * that starts on it moves the map, never the panel.
 */
export function RouteMap(props: RouteMapPlaces) {
  const app = useApp();
  const [state] = useState(() => new RouteMapState(app, props));
  useListenable(state);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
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
