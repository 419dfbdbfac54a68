/*
 * Checks the exact addresses that the phone and browser adapters open, using stubs for the
 * launcher and for window.open. The address builders are not stubbed, so a change in their
 * encoding or label rules shows up here as well.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserExternalMaps } from './external-maps.browser';
import { NativeExternalMaps } from './external-maps.native';

const shop = {
  latitude: 53.9479,
  longitude: -1.10118,
  title: 'Acomb Corner Store',
  description: 'Foxglove Parade',
};
/**
 * The untidy title and empty description exercise the label rules: the double space and each line
 * break with its surrounding spaces become one space (%20), and the empty description adds no
 * trailing comma.
 */
const depot = {
  latitude: 53.7712,
  longitude: -1.5511,
  title: 'QEX Leeds  Unit 4 \nRing Road  \nLS11 5PS',
  description: '',
};

/**
 * Returns the launcher stub with the adapter so that a test can inspect the call; completed is the
 * answer the stub gives.
 */
function native(platform: 'ios' | 'android', completed = true) {
  const launcher = { openUrl: vi.fn(() => Promise.resolve({ completed })) };
  return { launcher, maps: new NativeExternalMaps(launcher, platform) };
}

describe('the external maps on phones', () => {
  // Apple addresses keep the comma between the coordinates bare and encode only the label, while
  // Google ones encode the whole pair, which turns the comma into %2C.
  it.each([
    [
      'ios',
      'marker',
      shop,
      'https://maps.apple.com/?ll=53.9479,-1.10118&q=Acomb%20Corner%20Store%2C%20Foxglove%20Parade',
    ],
    [
      'android',
      'marker',
      shop,
      'https://www.google.com/maps/search/?api=1&query=53.9479%2C-1.10118',
    ],
    [
      'ios',
      'directions',
      depot,
      'https://maps.apple.com/?daddr=53.7712,-1.5511&dirflg=d&q=QEX%20Leeds%20Unit%204%20Ring%20Road%20LS11%205PS',
    ],
    [
      'android',
      'directions',
      depot,
      'https://www.google.com/maps/dir/?api=1&destination=53.7712%2C-1.5511',
    ],
  ] as const)(
    'on %s a %s opens the map address through the launcher',
    async (platform, kind, place, url) => {
      const { launcher, maps } = native(platform);
      await (kind === 'marker' ? maps.showMarker(place) : maps.showDirections(place));
      expect(launcher.openUrl).toHaveBeenCalledWith({ url });
    },
  );

  it('fails when no application took the map address', async () => {
    const { maps } = native('android', false);
    await expect(maps.showMarker(shop)).rejects.toThrow();
    await expect(maps.showDirections(depot)).rejects.toThrow();
  });
});

describe('the external maps in the browser', () => {
  it('opens the Google Maps page in a new tab without a handle on the app', async () => {
    // Null is what a browser returns under "noopener", so this also shows that null does not count
    // as a failure.
    const open = vi.fn(() => null);
    const maps = new BrowserExternalMaps({ open });
    await maps.showDirections(depot);
    expect(open).toHaveBeenCalledWith(
      'https://www.google.com/maps/dir/?api=1&destination=53.7712%2C-1.5511',
      '_blank',
      'noopener,noreferrer',
    );
  });
});
