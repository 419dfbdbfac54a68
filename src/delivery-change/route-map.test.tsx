/*
 * Renders the route map inside a fresh test app and checks what the app's map received: options,
 * markers and camera moves. Each case goes through `showRouteMap`, which renders, lets the work
 * already due run, and hands back the app, the view and the last map created. Time passes only
 * when a case advances the app's clock, so repeated camera fits can be counted exactly.
 */
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { LatLng } from '@/platform/maps/maps';
import { renderInApp } from '@/testing/render';
import { createTestApp } from '@/testing/test-app';
import { RouteMap } from './route-map';
import type { RouteMapPlaces } from './route-map-state';

const home = { latitude: 53.95, longitude: -1.1 };
const depot = { latitude: 53.96233, longitude: -1.06862 };
/**
 * The depot lies both north and east of home (53.96233 over 53.95, -1.06862 over -1.1), so in the
 * fitted box home is the southwest corner and the depot the northeast one.
 */
const places: RouteMapPlaces = {
  currentLocation: home,
  depotLocation: depot,
  currentLocationName: 'Home',
  depotAddress: 'Unit 7, Foss Islands Road, York, YO31 7UT',
};

/** The route map as the depot panel shows it, once the map has reported ready. */
async function showRouteMap(given: Partial<RouteMapPlaces> = {}, unlaidReads = 0) {
  const app = createTestApp();
  // Has to be set before rendering, because the map is created and first fitted before this
  // function returns.
  app.platform.maps.unlaidReads = unlaidReads;
  const view = renderInApp(<RouteMap {...places} {...given} />, app);
  // Advancing by 0 runs only what is due now, so a fit repeated after a delay has not happened yet
  // when a case starts.
  await act(() => app.platform.clock.advance(0));
  return { app, view, map: app.platform.maps.last };
}

describe('RouteMap', () => {
  it('shows the user’s place in red and the depot in green, starts on the user and fits both', async () => {
    const { map } = await showRouteMap();
    expect(map.options).toMatchObject({ center: home, zoom: 7, mapType: 'normal' });
    expect(map.markers).toEqual([
      { id: 'Home', position: home, hue: 0, title: 'Home', snippet: 'Your address' },
      {
        id: places.depotAddress,
        position: depot,
        hue: 120,
        title: places.depotAddress,
        snippet: 'Depot',
      },
    ]);
    expect(map.cameraMoves).toEqual([
      {
        bounds: {
          southwest: { latitude: 53.95, longitude: -1.1 },
          northeast: { latitude: 53.96233, longitude: -1.06862 },
        },
        margin: 30,
      },
    ]);
  });

  it('names a location stored without a name by the empty text, and keeps one marker when its name is the depot’s', async () => {
    expect((await showRouteMap({ currentLocationName: '' })).map.markers.map((m) => m.id)).toEqual([
      '',
      places.depotAddress,
    ]);
    // Marker ids come from the names, so equal names give equal ids; the depot's marker is the one
    // that stays.
    const { map } = await showRouteMap({ currentLocationName: places.depotAddress });
    expect(map.markers).toMatchObject([{ position: depot, hue: 120, snippet: 'Depot' }]);
  });

  // Latitude is clamped to the nearest pole, while longitude wraps by whole turns into -180
  // (included) to 180 (excluded): 190 - 360 = -170, and 540 - 720 = -180.
  it.each([
    ['a latitude above 90', { latitude: 95, longitude: 10 }, { latitude: 90, longitude: 10 }],
    ['a latitude below −90', { latitude: -91, longitude: 10 }, { latitude: -90, longitude: 10 }],
    ['longitude 180', { latitude: 1, longitude: 180 }, { latitude: 1, longitude: -180 }],
    ['longitude 190', { latitude: 1, longitude: 190 }, { latitude: 1, longitude: -170 }],
    ['longitude −190', { latitude: 1, longitude: -190 }, { latitude: 1, longitude: 170 }],
    ['longitude 540', { latitude: 1, longitude: 540 }, { latitude: 1, longitude: -180 }],
    ['longitude −180, kept', { latitude: 1, longitude: -180 }, { latitude: 1, longitude: -180 }],
  ] satisfies [string, LatLng, LatLng][])(
    'puts a position with %s into range',
    async (_, given, placed) => {
      const { map } = await showRouteMap({ currentLocation: given, depotLocation: given });
      expect(map.options.center).toEqual(placed);
      expect(map.markers.map((marker) => marker.position)).toEqual([placed, placed]);
      // Both positions equal: the box shrinks to the one point.
      expect(map.cameraMoves[0]?.bounds).toEqual({ southwest: placed, northeast: placed });
    },
  );

  it('fits again while the map reports no region, never after it was closed, and logs a failed call', async () => {
    // With no region ever reported, the fitting would not end by itself, so only the unmount can
    // stop it.
    const { app, view, map } = await showRouteMap({}, Number.POSITIVE_INFINITY);
    await act(() => app.platform.clock.advance(200));
    expect(map.cameraMoves).toHaveLength(2);
    view.unmount();
    await act(() => app.platform.clock.advance(5000));
    expect(map.cameraMoves).toHaveLength(2);
    expect(app.platform.crashReporter.reports).toEqual([]);

    // One read without a region makes a second fit due. The failure is set after the first fit has
    // gone through, so it strikes the repeated one, and must end as a non-fatal report.
    const again = await showRouteMap({}, 1);
    again.map.failure = new Error('The map has gone');
    await act(() => again.app.platform.clock.advance(200));
    expect(again.app.platform.crashReporter.reports).toMatchObject([
      { reason: 'Error: The map has gone', fatal: false },
    ]);
  });
});
