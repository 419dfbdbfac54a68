import type { Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { expectAccessible } from './accessibility';
import { journey } from './browser';
import { dropMissingPictures, signInDemoUser } from './sign-in';

/** A phone with a notch: the status bar and notch above, the home indicator below. */
const insets = { top: 47, bottom: 34, left: 0, right: 0 };
const screenHeight = 844;

const shown = (page: Page, name: string) =>
  page.getByRole('heading', { level: 1, name }).filter({ visible: true });
const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Tabs' });

async function box(locator: Locator): Promise<{ top: number; bottom: number }> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('Not on the screen');
  return { top: found.y, bottom: found.y + found.height };
}

/** The app bar of the page shown: the row that holds its title. */
const appBarOf = (page: Page, title: string) =>
  page.locator('.qex-app-bar').filter({ has: shown(page, title) });

describe('a phone with a notch', () => {
  journey(
    'keeps the app bar just under the top inset and the tab bar above the bottom one',
    async (session) => {
      const { page, context } = session;
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
      await signInDemoUser(session);
      await shown(page, 'My Parcels').waitFor();
      await expectAccessible(page, 'My Parcels on a phone with a notch');

      // The top inset is kept once, by the tab shell, not again by the screen inside it.
      expect((await box(appBarOf(page, 'My Parcels'))).top).toBeCloseTo(insets.top, 0);
      // The bar reaches the bottom edge; its items stay above the home indicator.
      expect((await box(tabBar(page))).bottom).toBeCloseTo(screenHeight, 0);
      for (const item of await tabBar(page).getByRole('button').all()) {
        expect((await box(item)).bottom).toBeLessThanOrEqual(screenHeight - insets.bottom);
      }

      // A page pushed in a tab sits in the same frame.
      await tabBar(page).getByRole('button', { name: 'More' }).click();
      const more = page.getByRole('dialog', { name: 'More' });
      await more.waitFor();
      await expectAccessible(page, 'the More sheet on a phone with a notch');
      for (const option of await more.getByRole('button').all()) {
        expect((await box(option)).bottom).toBeLessThanOrEqual(screenHeight - insets.bottom);
      }
      await more.getByRole('button', { name: 'Hidden Parcels' }).click();
      await shown(page, 'Hidden Parcels').waitFor();
      await expectAccessible(page, 'Hidden Parcels on a phone with a notch');
      expect((await box(appBarOf(page, 'Hidden Parcels'))).top).toBeCloseTo(insets.top, 0);

      // The Track sheet keeps its button above the home indicator.
      await tabBar(page).getByRole('button', { name: 'Track' }).click();
      const track = page.getByRole('dialog', { name: 'Search by Shipment Number or Calling Card' });
      await track.waitFor();
      await expectAccessible(page, 'the Track sheet on a phone with a notch');
      const search = await box(track.getByRole('button', { name: 'Search' }));
      expect(search.bottom).toBeLessThanOrEqual(screenHeight - insets.bottom);
      // The More tab's My Profile loaded beneath Hidden Parcels.
      await dropMissingPictures(session);
    },
  );
});
