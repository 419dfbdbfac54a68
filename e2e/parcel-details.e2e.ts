import type { Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { appUrl, journey } from './browser';
import { atMidMorning } from './parcel-steps';
import { signInDemoUser } from './sign-in';

const shown = (page: Page, name: string) =>
  page.getByRole('heading', { level: 1, name }).filter({ visible: true });
const tab = (page: Page, label: string) =>
  page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: label });
/** The section of the tab shown, so that pages kept in other tabs are never matched. */
const visibleTab = (page: Page) => page.locator('section.qex-tabs__panel:not([hidden])');
const visible = (locator: Locator) => locator.filter({ visible: true });
const back = (page: Page) => visible(page.getByRole('button', { name: 'Back' })).click();

/** Finds a parcel by its number through the Track sheet. */
async function track(page: Page, number: string): Promise<void> {
  await tab(page, 'Track').click();
  const sheet = page.getByRole('dialog').filter({ hasText: 'Search by Shipment Number' });
  await sheet.getByRole('textbox', { name: 'Shipment Number' }).fill(number);
  await sheet.getByRole('button', { name: 'Search' }).click();
  await shown(page, 'Parcel Details').waitFor();
}

describe('parcel details', () => {
  journey(
    'a user opens a parcel from My Parcels and from the Track sheet, reads its status, window, progress and events, shares it and adds a parcel found by Track',
    async (session) => {
      const { page } = session;
      await signInDemoUser(session);
      // The window of the parcel out for delivery today is 10:00 to 12:00.
      await atMidMorning(page);
      await page.goto(appUrl);
      await shown(page, 'My Parcels').waitFor();
      const parcels = visibleTab(page);

      // From My Parcels: the parcel out for delivery today, to the user's home.
      await visible(parcels.getByRole('button', { name: 'Load more' })).click();
      await visible(parcels.getByRole('button', { name: 'Minster Books 15501000000008' })).click();
      await shown(page, 'Parcel Details').waitFor();
      const details = visibleTab(page);
      await visible(details.getByText('TODAY')).waitFor();
      await visible(details.getByText('Out For Delivery:')).waitFor();
      await visible(details.getByText('10:00 - 12:00', { exact: true }).first()).waitFor();
      await visible(details.getByRole('img', { name: 'Home address' })).waitFor();
      const van = visible(details.getByRole('progressbar', { name: 'Delivery window' }));
      expect(await van.getAttribute('aria-valuetext')).toBe('10:30, delivery window 10:00 - 12:00');

      // Out for delivery, its events come all together behind the button.
      await visible(details.getByRole('button', { name: 'View Parcel Tracking Details' })).click();
      const all = visible(details.getByRole('list', { name: 'Tracking events' }));
      await all.getByText('Out for delivery').waitFor();
      await all.getByText('Your parcel is on its way').waitFor();
      await all.getByText('Order received').waitFor();
      await visible(details.getByRole('button', { name: 'Hide Parcel Tracking Details' })).click();
      await all.waitFor({ state: 'detached' });

      // Sharing: this browser has no share sheet, so the link is copied.
      await visible(details.getByRole('button', { name: 'Share tracking link' })).click();
      await page.getByText('Tracking link copied').waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
        /\/\?con=15501000000008$/,
      );

      // The sender permits changes: the button opens the change-delivery dialog.
      const change = visible(details.getByRole('button', { name: 'Change Delivery Instructions' }));
      await expect.poll(() => change.getAttribute('aria-disabled')).toBeNull();
      await change.click();
      const dialog = page
        .getByRole('dialog')
        .filter({ hasText: 'Change This Parcel’s Delivery Preferences' });
      await dialog.getByRole('button', { name: 'Close' }).click();
      await dialog.waitFor({ state: 'detached' });
      await back(page);
      await shown(page, 'My Parcels').waitFor();

      // From the Track sheet, someone else's parcel: greyed out, with the reason.
      await track(page, '15509000000004');
      const addOther = visible(page.getByRole('button', { name: 'Add this parcel to My Parcels' }));
      expect(await addOther.getAttribute('aria-disabled')).toBe('true');
      await visible(
        page.getByText(
          'You are unable to add this parcel to My Parcels or change delivery instructions as the delivery postcode is not the same yours.',
        ),
      ).waitFor();
      await visible(page.getByText('Estimated delivery:')).waitFor();
      // On its way, its newest event shows at once.
      await visible(page.getByRole('list', { name: 'Latest event' }))
        .getByText('We have your parcel')
        .waitFor();
      await back(page);

      // From the Track sheet, a parcel to the user's work address: added to My Parcels.
      await track(page, '15509000000003');
      await visible(page.getByRole('img', { name: 'Work address' })).waitFor();
      await visible(page.getByRole('button', { name: 'Add this parcel to My Parcels' })).click();
      await expect
        .poll(() =>
          visible(page.getByRole('button', { name: 'Add this parcel to My Parcels' })).count(),
        )
        .toBe(0);
      await back(page);
      await shown(page, 'My Parcels').waitFor();
      for (const _ of [1, 2]) {
        await visible(parcels.getByRole('button', { name: 'Load more' })).click();
      }
      await visible(
        parcels.getByRole('button', { name: 'Copper Beech Florist 15509000000003' }),
      ).waitFor();
    },
    { timeout: 120_000, context: { permissions: ['clipboard-read', 'clipboard-write'] } },
  );
});
