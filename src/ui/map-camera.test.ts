// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/clock.fake';
import { FakeMaps } from '@/platform/maps/maps.fake';
import type { LatLng } from '@/platform/maps/maps';
import { cameraBounds, checkCameraLocation, fitBoth } from './map-camera';

/**
 * York lies both north and east of Leeds, so the box of the two has Leeds as its south-west corner
 * and York as its north-east one, whichever is passed first.
 */
const york = { latitude: 53.96, longitude: -1.08 };
const leeds = { latitude: 53.8, longitude: -1.55 };
const box = { southwest: leeds, northeast: york };

describe('cameraBounds', () => {
  it.each([
    ['the first point north-east of the second', york, leeds, box],
    ['the first point south-west of the second', leeds, york, box],
    [
      'the first point only further east',
      { latitude: 53.8, longitude: -1.08 },
      { latitude: 53.96, longitude: -1.55 },
      box,
    ],
    [
      'the first point only further north',
      { latitude: 53.96, longitude: -1.55 },
      { latitude: 53.8, longitude: -1.08 },
      box,
    ],
    ['two equal points: a box without size', york, york, { southwest: york, northeast: york }],
    [
      'points on both sides of the 180° meridian: no wrap',
      { latitude: -17, longitude: 179 },
      { latitude: -18, longitude: -179 },
      {
        southwest: { latitude: -18, longitude: -179 },
        northeast: { latitude: -17, longitude: 179 },
      },
    ],
  ] satisfies [string, LatLng, LatLng, unknown][])('%s', (_, first, second, expected) => {
    expect(cameraBounds(first, second)).toEqual(expected);
  });

  it('fits the box with a margin of 30 on every side', () => {
    expect(fitBoth(york, leeds)).toEqual({ bounds: box, margin: 30 });
  });
});

describe('checkCameraLocation', () => {
  async function fitting({
    unlaidReads = 0,
    isShown = (): boolean => true,
    failure = null as Error | null,
  } = {}) {
    const clock = new FakeClock();
    const maps = new FakeMaps();
    // The number of region reads that answer a south-west latitude of −90 before real ones come;
    // an infinite count makes a map that is never laid out.
    maps.unlaidReads = unlaidReads;
    const view = await maps.create({
      container: document.createElement('div'),
      label: 'Map',
      center: york,
      zoom: 18,
      mapType: 'normal',
      showsMyLocation: false,
      zoomControls: false,
      topPadding: 0,
    });
    maps.last.failure = failure;
    // The fit starts here and runs without being awaited. The promise is returned inside an
    // object, because an async function that returned it directly would settle only with it, and a
    // test could then never advance the clock that ends the pauses.
    const fitted = checkCameraLocation(fitBoth(york, leeds), view, { clock, isShown });
    return { clock, view: maps.last, fitted };
  }

  it('moves the camera once and reads the region twice on a laid-out map', async () => {
    const { view, fitted } = await fitting();
    expect(await fitted).toBe(true);
    expect(view.cameraMoves).toEqual([{ bounds: box, margin: 30 }]);
    // One try reads the region twice and succeeds only if both answers are real, so a single
    // successful try costs exactly two reads.
    expect(view.regionReads).toBe(2);
  });

  it('moves the camera again, 200 ms apart, while either read answers −90', async () => {
    // Both reads of the first try and the first of the second answer −90: three tries in all.
    const { clock, view, fitted } = await fitting({ unlaidReads: 3 });
    // One millisecond short of the pause there is still only the first move; the next millisecond
    // completes the 200 ms and starts the second try.
    await clock.advance(199);
    expect(view.cameraMoves).toHaveLength(1);
    await clock.advance(1);
    expect(view.cameraMoves).toHaveLength(2);
    await clock.advance(200);
    expect(await fitted).toBe(true);
    expect(view.cameraMoves).toHaveLength(3);
    // Three tries of two reads each: reads 1 and 2 fail the first try, read 3 fails the second
    // although read 4 is real, and reads 5 and 6 pass the third.
    expect(view.regionReads).toBe(6);
  });

  it('gives up quietly after ten tries on a map that never reports its region', async () => {
    const { clock, view, fitted } = await fitting({ unlaidReads: Number.POSITIVE_INFINITY });
    // Ten tries have nine pauses between them, 1,800 ms in all, so this is well past the last one;
    // no timer may be left waiting afterwards.
    await clock.advance(10_000);
    expect(await fitted).toBe(false);
    expect(view.cameraMoves).toHaveLength(10);
    expect(clock.pendingTimers).toBe(0);
  });

  it('tries no more once the map is no longer shown', async () => {
    let shown = true;
    const { clock, view, fitted } = await fitting({
      unlaidReads: Number.POSITIVE_INFINITY,
      // A closure over the variable, so the assignment below is seen the next time the loop asks.
      isShown: () => shown,
    });
    await clock.advance(200);
    expect(view.cameraMoves).toHaveLength(2);
    shown = false;
    // The third try is already in its pause when the map goes. The check after the pause ends the
    // fit with false, before a third move.
    await clock.advance(1000);
    expect(await fitted).toBe(false);
    expect(view.cameraMoves).toHaveLength(2);
  });

  it('passes a failed map call on', async () => {
    const { fitted } = await fitting({ failure: new Error('The map has gone') });
    // The fit catches nothing itself, so the caller must handle the rejection, as MapState does by
    // logging it.
    await expect(fitted).rejects.toThrow('The map has gone');
  });
});
