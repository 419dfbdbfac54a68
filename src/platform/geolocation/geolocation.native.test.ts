/*
 * Checks how NativeGeolocation translates the plugin's permission states, and when it goes on to
 * read a position. setUp puts mocks behind a real NativeGeolocation, with one answer for the
 * permission check and another for the request. The tests then compare the result and look at
 * which mocks were called.
 */
import type { PermissionStatus } from '@capacitor/geolocation';
import { describe, expect, it, vi } from 'vitest';
import {
  type GeolocationPluginLike,
  NativeGeolocation,
  toLocationPermissionStatus,
} from './geolocation.native';

/**
 * timestamp and accuracy must not reach the result: toEqual below accepts latitude and longitude
 * alone.
 */
const position = {
  timestamp: 0,
  coords: { latitude: 53.97134, longitude: -1.06221, accuracy: 5 },
};

/**
 * With one argument, asking the user changes nothing: the request gives the same answer as the
 * check.
 */
function setUp(checked: PermissionStatus, requested: PermissionStatus = checked) {
  const plugin = {
    checkPermissions: vi.fn(() => Promise.resolve(checked)),
    requestPermissions: vi.fn(() => Promise.resolve(requested)),
    getCurrentPosition: vi.fn(() => Promise.resolve(position)),
  };
  const settings = { open: vi.fn(() => Promise.resolve()) };
  const geolocation = new NativeGeolocation(plugin as unknown as GeolocationPluginLike, settings);
  return { plugin, settings, geolocation };
}

const both = (state: PermissionStatus['location']): PermissionStatus => ({
  location: state,
  coarseLocation: state,
});

describe('NativeGeolocation', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('reads the plugin state %s as %s', (state, status) => {
    expect(toLocationPermissionStatus(state)).toBe(status);
  });

  // The coarse state is looked at first; the precise state "denied" by itself would read as
  // deniedForever.
  it('counts an approximate location alone as granted', async () => {
    const { geolocation } = setUp({ location: 'denied', coarseLocation: 'granted' });
    expect(await geolocation.checkPermission()).toBe('granted');
  });

  it('asks for the permission while the system still may, then reads the position at the best accuracy', async () => {
    const { geolocation, plugin } = setUp(both('prompt'), both('granted'));
    expect(await geolocation.getCurrentPosition()).toEqual({
      latitude: 53.97134,
      longitude: -1.06221,
    });
    expect(plugin.requestPermissions).toHaveBeenCalledOnce();
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith(
      expect.objectContaining({ enableHighAccuracy: true }),
    );
  });

  // The first row reads as `denied`, so the user is asked and the answer ends as deniedForever.
  // The second is deniedForever from the start and skips the request. Both meet the same throw.
  it.each([
    ['refused when asked', both('prompt'), both('denied')],
    ['denied forever', both('denied'), both('denied')],
  ])('fails without reading a position when the permission is %s', async (_, checked, asked) => {
    const { geolocation, plugin } = setUp(checked, asked);
    await expect(geolocation.getCurrentPosition()).rejects.toThrow(/refused/);
    expect(plugin.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('opens the app page of the system settings', async () => {
    const { geolocation, settings } = setUp(both('granted'));
    await geolocation.openLocationSettings();
    expect(settings.open).toHaveBeenCalledOnce();
  });
});
