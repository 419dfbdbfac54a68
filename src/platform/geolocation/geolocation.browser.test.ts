/*
 * Drives BrowserGeolocation with a hand-made navigator, so that no real permission prompt or
 * position lookup takes part. The tests cover how permission states and error codes are
 * translated, and which options the position request carries.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserGeolocation } from './geolocation.browser';

type PositionCallback = (position: { coords: { latitude: number; longitude: number } }) => void;
type ErrorCallback = (error: { code: number }) => void;

/**
 * A null state leaves out the permissions object altogether, as in a browser without that API.
 * Unless a test passes its own answer, a position request succeeds at once with fixed coordinates.
 */
function browser(
  state: PermissionState | null,
  answer: (ok: PositionCallback, fail: ErrorCallback, options?: PositionOptions) => void = (ok) =>
    ok({ coords: { latitude: 51.5, longitude: -0.12 } }),
) {
  const getCurrentPosition = vi.fn(answer);
  const navigator_ = {
    ...(state === null ? {} : { permissions: { query: vi.fn(() => Promise.resolve({ state })) } }),
    geolocation: { getCurrentPosition },
  } as unknown as Navigator;
  return { geolocation: new BrowserGeolocation(navigator_), getCurrentPosition };
}

describe('BrowserGeolocation', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    // A site the user blocked is not asked again.
    ['denied', 'deniedForever'],
    // Without the Permissions API the position request asks.
    [null, 'denied'],
  ] as const)('reads the permission %s as %s', async (state, status) => {
    expect(await browser(state).geolocation.checkPermission()).toBe(status);
  });

  it('asks for a precise position and hands back its coordinates', async () => {
    const { geolocation, getCurrentPosition } = browser('granted');
    expect(await geolocation.getCurrentPosition()).toEqual({ latitude: 51.5, longitude: -0.12 });
    // The options are the third argument of the browser call, after the success and error
    // callbacks.
    expect(getCurrentPosition.mock.calls[0]?.[2]).toMatchObject({ enableHighAccuracy: true });
  });

  it.each([
    [1, 'permission-denied'],
    [2, 'position-unavailable'],
    [3, 'timeout'],
  ])('turns the browser error code %i into a failure (%s)', async (code, reason) => {
    // The stub calls only the error callback. The "prompt" state plays no part, since
    // getCurrentPosition does not read the permission first.
    const { geolocation } = browser('prompt', (_, fail) => fail({ code }));
    await expect(geolocation.getCurrentPosition()).rejects.toMatchObject({ reason });
  });

  it('has no settings page to open', async () => {
    await expect(browser('denied').geolocation.openLocationSettings()).resolves.toBeUndefined();
  });
});
