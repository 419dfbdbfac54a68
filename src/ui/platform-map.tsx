import { useEffect, useRef, useState } from 'react';
import { useApp } from '@/core/app-context';
import { QEXTheme } from '@/core/theme';
import { describeError, stackOf } from '@/platform/crash-reporter/crash-reporter';
import type { LatLng, MapMarker, MapType, MapView } from '@/platform/maps/maps';
import './platform-map.css';

export interface PlatformMapProps {
  /** Names the map for assistive technology. */
  label: string;
  /** The first camera; later values do not move it. */
  center: LatLng;
  zoom: number;
  /** Exactly the markers shown. */
  markers: readonly MapMarker[];
  mapType: MapType;
  showsMyLocation?: boolean;
  zoomControls?: boolean;
  /** Keeps the map's own controls this far from its top edge. */
  topPadding?: number;
  /** Called once, when the map is ready, with its controller. */
  onMapCreated: (controller: MapView) => void;
  className?: string;
}

/**
 * A map of the platform in a box sized by the caller's class: made when the box is first drawn,
 * removed with it. A failed map call is logged and changes nothing on screen; a map that cannot
 * be made at all leaves a short line in its place.
 */
export function PlatformMap({
  label,
  center,
  zoom,
  markers,
  mapType,
  showsMyLocation = false,
  zoomControls = false,
  topPadding = 0,
  onMapCreated,
  className,
}: PlatformMapProps) {
  const app = useApp();
  const box = useRef<HTMLDivElement>(null);
  const [controller, setController] = useState<MapView | null>(null);
  const [failed, setFailed] = useState(false);
  // What the map was made with: read once, when it is made.
  const first = useRef({
    label,
    center,
    zoom,
    mapType,
    showsMyLocation,
    zoomControls,
    topPadding,
    onMapCreated,
  });
  const shownType = useRef(mapType);

  useEffect(() => {
    const container = box.current;
    if (!container) return;
    const log = (error: unknown) =>
      void app.logger.logException(error, stackOf(error), describeError(error), false);
    let shown = true;
    let made: MapView | null = null;
    const { onMapCreated: ready, ...options } = first.current;
    shownType.current = options.mapType;
    app.platform.maps.create({ container, ...options }).then(
      (view) => {
        if (!shown) {
          void view.destroy().catch(log);
          return;
        }
        made = view;
        setController(view);
        ready(view);
      },
      (error: unknown) => {
        log(error);
        if (shown) setFailed(true);
      },
    );
    return () => {
      shown = false;
      setController(null);
      void made?.destroy().catch(log);
    };
  }, [app]);

  useEffect(() => {
    if (!controller) return;
    controller
      .setMarkers(markers)
      .catch((error: unknown) =>
        app.logger.logException(error, stackOf(error), describeError(error), false),
      );
  }, [app, controller, markers]);

  useEffect(() => {
    if (!controller || shownType.current === mapType) return;
    shownType.current = mapType;
    controller
      .setMapType(mapType)
      .catch((error: unknown) =>
        app.logger.logException(error, stackOf(error), describeError(error), false),
      );
  }, [app, controller, mapType]);

  return (
    <div ref={box} className={className}>
      {failed && (
        <p className="qex-map-failed" style={QEXTheme.textStyle({ fontSize: 14 })}>
          The map could not be shown.
        </p>
      )}
    </div>
  );
}
