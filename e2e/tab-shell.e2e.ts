/*
 * Checks how the tabs, the sheets laid over them and the pages inside a tab work together for one
 * signed-in user. The steps build on each other: the pages opened in the More tab form the history
 * that the back actions at the end walk through, so reordering them changes what those should
 * find.
 */
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { expectAccessible } from './accessibility';
import { journey } from './browser';
import { dropMissingPictures, signInDemoUser } from './sign-in';

/**
 * The visible filter leaves out a heading of the same name on a page that is in the document but
 * hidden.
 */
const shown = (page: Page, name: string | RegExp) =>
  page.getByRole('heading', { level: 1, name }).filter({ visible: true });
/**
 * Scoped to the tab bar, as a label such as "Support" can also name a button elsewhere on the
 * page.
 */
const tab = (page: Page, label: string) =>
  page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: label });

describe('tab shell', () => {
  journey(
    'a signed-in user moves between the tabs, the sheets and the pages of a tab',
    async (session) => {
      const { page } = session;
      await signInDemoUser(session);
      await shown(page, 'My Parcels').waitFor();

      await tab(page, 'Support').click();
      await shown(page, 'Support').waitFor();
      await expectAccessible(page, 'the Support tab');
      await tab(page, 'Track').click();
      await page
        .getByRole('dialog')
        .getByText('Search by Shipment Number or Calling Card')
        .waitFor();
      await expectAccessible(page, 'the Track sheet over the Support tab');
      await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
      // Closing the Track sheet must reveal Support again: Track opens over the current tab and
      // does not replace it.
      await shown(page, 'Support').waitFor();

      // The More sheet opens Hidden Parcels in the More tab.
      await tab(page, 'More').click();
      await page.getByRole('dialog').getByRole('button', { name: 'Hidden Parcels' }).click();
      await shown(page, 'Hidden Parcels').waitFor();
      await expectAccessible(page, 'Hidden Parcels in the More tab');

      // Away to My Parcels, then the profile from the menu: the More tab's pages are still there.
      await tab(page, 'My Parcels').click();
      await shown(page, 'My Parcels').waitFor();
      await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
      await page.getByRole('dialog', { name: 'Menu' }).waitFor();
      await expectAccessible(page, 'the menu drawer');
      await page.getByRole('button', { name: 'My Profile Settings' }).click();
      await shown(page, 'My Profile').waitFor();
      await expectAccessible(page, 'My Profile');

      // The system back action goes through the More tab's pages (Hidden Parcels has no back
      // control of its own).
      await page.goBack();
      await shown(page, 'Hidden Parcels').waitFor();
      // My Profile comes up a second time because it also lies beneath Hidden Parcels: the tab's
      // pages run My Profile, Hidden Parcels, My Profile. The visit to My Parcels in between is
      // not a stop on the way back.
      await page.goBack();
      await shown(page, 'My Profile').waitFor();
      // Going back must not bring the More sheet or the menu drawer up again.
      expect(await page.getByRole('dialog').count()).toBe(0);
      await dropMissingPictures(session);
    },
  );
});
