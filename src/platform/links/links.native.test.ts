/*
 * Checks the map address that showMapMarker is expected to hand to the launcher on each platform,
 * and that it fails when the launcher reports that nothing opened it. The launcher is a mock, so
 * no map opens.
 */
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import { describe, expect, it, vi } from 'vitest';
import { NativeLinks } from './links.native';

const shop = {
  latitude: 53.9479,
  longitude: -1.10118,
  title: 'Acomb Corner Store',
  description: 'Foxglove Parade',
};

function links(platform: 'ios' | 'android', completed = true) {
  const launcher = { openUrl: vi.fn(() => Promise.resolve({ completed })) };
  const subject = new NativeLinks(
    {} as BrowserPlugin,
    launcher as unknown as AppLauncherPlugin,
    platform,
    { openNotificationSettings: () => Promise.resolve() },
  );
  return { launcher, subject };
}

describe('NativeLinks.showMapMarker', () => {
  // The iOS address carries the coordinates plus title and description, joined by an encoded
  // comma; the Android one carries the coordinates alone.
  it.each([
    [
      'ios',
      'https://maps.apple.com/?ll=53.9479,-1.10118&q=Acomb%20Corner%20Store%2C%20Foxglove%20Parade',
    ],
    ['android', 'https://www.google.com/maps/search/?api=1&query=53.9479%2C-1.10118'],
  ] as const)('on %s opens %s', async (platform, url) => {
    const { launcher, subject } = links(platform);
    await subject.showMapMarker(shop);
    expect(launcher.openUrl).toHaveBeenCalledWith({ url });
  });

  // The mock resolves with `completed` false instead of rejecting, so the launcher call itself
  // does not fail.
  it('fails when no application took the map page', async () => {
    await expect(links('android', false).subject.showMapMarker(shop)).rejects.toThrow();
  });
});
