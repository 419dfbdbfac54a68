import type { Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { expectAccessible } from './accessibility';
import { appUrl, controlFetch, journey } from './browser';
import { shown, tab, visibleTab } from './locators';
import { atMidMorning, listedParcel, openChangeDialog, slideLeft } from './parcel-steps';
import { dropMissingPictures, signInDemoUser } from './sign-in';

const visible = (locator: Locator) => locator.filter({ visible: true });
const back = (page: Page) => visible(page.getByRole('button', { name: 'Back' })).click();

// The demo user's parcels to the door of the home address (out for delivery today) and of the
// work address (in transit); their senders permit every change.
const homeParcel = 'Minster Books 15501000000008';
const workParcel = 'Dales Garden Supplies 15501000000009';

async function openParcel(page: Page, name: string): Promise<Locator> {
  await (await listedParcel(page, name)).click();
  await shown(page, 'Parcel Details').waitFor();
  return visibleTab(page);
}

/** A tap at the centre of the envelope of the app bar's inbox button opens the inbox. */
async function tapInboxIcon(page: Page, state: string): Promise<void> {
  const icon = visible(
    page.getByRole('button', { name: /^Notifications, \d+ unread$/ }).locator('.qex-inline-icon'),
  );
  // Where it stands once the page has slid in.
  const centre = async () => {
    const box = await icon.boundingBox();
    return box ? `${box.x + box.width / 2},${box.y + box.height / 2}` : '';
  };
  let last = '';
  await expect
    .poll(async () => {
      const now = await centre();
      const settled = now !== '' && now === last;
      last = now;
      return settled;
    })
    .toBe(true);
  const box = await icon.boundingBox();
  if (!box) throw new Error('The inbox icon is not on the screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const drawer = page.getByRole('dialog', { name: 'Notifications' });
  await drawer.waitFor();
  await expectAccessible(page, `the inbox drawer over ${state}`);
  await drawer.getByRole('button', { name: 'Close notifications' }).click();
  await drawer.waitFor({ state: 'detached' });
}

/** The work parcel is heavy: its details say so a second after they open. */
async function closeHeavyParcelAlert(page: Page): Promise<void> {
  const heavy = page.getByRole('dialog').filter({ hasText: 'Caution - heavy parcel.' });
  await heavy.getByRole('button', { name: 'Close' }).click();
  await heavy.waitFor({ state: 'detached' });
}

/** Hidden Parcels from the More sheet, in the More tab. */
async function openHiddenParcels(page: Page): Promise<void> {
  await tab(page, 'More').click();
  await page
    .getByRole('dialog', { name: 'More' })
    .getByRole('button', { name: 'Hidden Parcels' })
    .click();
  await shown(page, 'Hidden Parcels').waitFor();
}

/** Chooses the first offered day in the change-date panel and saves it; answers the day's text. */
async function saveAnotherDay(
  page: Page,
  details: Locator,
): Promise<{ panel: Locator; day: string }> {
  const dialog = await openChangeDialog(page, details);
  await dialog.getByRole('button', { name: 'Select your new delivery date' }).click();
  const panel = page.getByRole('dialog', { name: 'Change Parcel Delivery Date' });
  await panel.waitFor();
  const choice = panel.getByRole('radio').first();
  const day = (await choice.textContent()) ?? '';
  await choice.click();
  await panel.getByRole('button', { name: "Save this parcel's updated delivery date" }).click();
  return { panel, day };
}

/** The header of a parcel on its way on another day: the label and the day, weekday first. */
async function expectEstimatedDay(details: Locator, day: string): Promise<void> {
  const [weekday = '', date = ''] = day.split(', ');
  await visible(details.getByText('Estimated delivery:')).waitFor();
  await visible(details.getByText(`${weekday},`)).waitFor();
  await visible(details.getByText(date)).waitFor();
  expect(await visible(details.getByText('Out For Delivery:')).count()).toBe(0);
}

describe('details screens and delivery changes', () => {
  journey(
    'the inbox button answers a tap at its centre on both details screens; a parcel shown again after another parcel’s changes only itself',
    async (session) => {
      const { page } = session;
      await signInDemoUser(session);
      await atMidMorning(page);
      await page.goto(appUrl);
      await shown(page, 'My Parcels').waitFor();

      // The inbox over both details screens, tapped in the middle of its envelope.
      await openParcel(page, homeParcel);
      await tapInboxIcon(page, 'the parcel details');
      await back(page);
      await visible(visibleTab(page).getByRole('tab', { name: 'Past' })).click();
      await openParcel(page, 'Pennine Pets 15501000000102');
      await tapInboxIcon(page, 'the past parcel details');
      await back(page);
      await visible(visibleTab(page).getByRole('tab', { name: 'Active' })).click();

      // The home parcel hidden, then opened from Hidden Parcels in the More tab.
      const home = await listedParcel(page, homeParcel);
      await slideLeft(page, home);
      await visible(visibleTab(page).getByRole('button', { name: 'Hide' }))
        .first()
        .click();
      const hide = page.getByRole('dialog').filter({ hasText: 'Hide parcel?' });
      await hide.getByRole('button', { name: 'Hide parcel' }).click();
      await home.waitFor({ state: 'detached' });
      await openHiddenParcels(page);
      const hidden = await openParcel(page, homeParcel);

      // The work parcel from My Parcels, then Hidden Parcels again and back to the home parcel.
      await tab(page, 'My Parcels').click();
      await shown(page, 'My Parcels').waitFor();
      await openParcel(page, workParcel);
      await closeHeavyParcelAlert(page);
      await openHiddenParcels(page);
      // The system back action, as Hidden Parcels has no back link of its own.
      await page.goBack();
      await visible(hidden.getByText('Shipment Number: 15501000000008')).waitFor();

      // Do not disturb for the home parcel, with its own safe place: it goes to this parcel.
      const dialog = await openChangeDialog(page, hidden);
      await dialog
        .getByRole('switch', { name: 'Driver will not knock or ring your doorbell' })
        .click({ force: true });
      const setDnd = page.getByRole('dialog', { name: 'Set Do Not Disturb' });
      // The profile's own safe place by its label, also now that My Profile, at the root of the
      // More tab, has put the server's copy of the profile (which words it "In The Porch") on
      // the device.
      await setDnd.getByRole('radio', { name: 'Deliver to my safe place - Porch' }).click();
      await setDnd.getByRole('button', { name: 'Save your Do Not Disturb settings' }).click();
      const confirmation = page
        .getByRole('dialog')
        .filter({ hasText: 'We will deliver to your safe place - Porch' });
      await confirmation.waitFor();
      await expectAccessible(page, 'do not disturb set for the parcel shown again');
      await confirmation.getByRole('button', { name: 'Close' }).click();
      await confirmation.waitFor({ state: 'detached' });
      // The parcel read again from the server: the order carried the safe place in its words.
      const again = await openChangeDialog(page, hidden);
      expect(
        await again
          .getByRole('switch', { name: 'We will deliver to your safe place - Porch' })
          .isChecked(),
      ).toBe(true);
      await again.getByRole('button', { name: 'Close' }).click();
      await again.waitFor({ state: 'detached' });

      // The work parcel, read again from the server, kept its own choices.
      await tab(page, 'My Parcels').click();
      await shown(page, 'My Parcels').waitFor();
      const workAgain = await openParcel(page, workParcel);
      await closeHeavyParcelAlert(page);
      const workDialog = await openChangeDialog(page, workAgain);
      expect(
        await workDialog
          .getByRole('switch', { name: 'Driver will not knock or ring your doorbell' })
          .isChecked(),
      ).toBe(false);
      await workDialog.getByRole('button', { name: 'Close' }).click();
      // My Profile, at the root of the More tab, asked for pictures the account has none of.
      await dropMissingPictures(session);
    },
    { timeout: 180_000 },
  );

  journey(
    'a new day saved and its panel closed while the order runs is still confirmed, no second order starts meanwhile, and the header reads the estimated day',
    async (session) => {
      const { page } = session;
      await signInDemoUser(session);
      await atMidMorning(page);
      await page.goto(appUrl);
      await shown(page, 'My Parcels').waitFor();
      const details = await openParcel(page, homeParcel);
      await visible(details.getByText('Out For Delivery:')).waitFor();
      const dayOrders: string[] = [];
      page.on('request', (request) => {
        if (request.method() === 'PUT' && request.url().endsWith('/orders/preferredDay')) {
          dayOrders.push(request.url());
        }
      });

      // A slow date order: the user closes the panel before it answers.
      const armed = await controlFetch('/__faults', {
        method: 'POST',
        body: {
          method: 'PUT',
          path: '/consumer/v1/shipments/:number/orders/preferredDay',
          delayMs: 4000,
        },
      });
      expect(armed.status).toBe(200);
      const { panel, day } = await saveAnotherDay(page, details);
      await panel.getByRole('button', { name: 'Close' }).first().click();
      await panel.waitFor({ state: 'detached' });
      // Asked again meanwhile, the dialog shows the order running and opens no panel.
      const dialog = await openChangeDialog(page, details);
      await dialog.getByRole('progressbar').waitFor();
      await dialog.getByRole('button', { name: 'Select your new delivery date' }).click();
      expect(await page.getByRole('dialog', { name: 'Change Parcel Delivery Date' }).count()).toBe(
        0,
      );
      const confirmation = page
        .getByRole('dialog')
        .filter({ hasText: 'Your parcel will be delivered on' });
      await confirmation.waitFor();
      await expectAccessible(page, 'a new day confirmed after its panel was closed');
      await confirmation.getByRole('button', { name: 'Close' }).click();
      expect(dayOrders).toHaveLength(1);
      await dialog.getByRole('progressbar').waitFor({ state: 'detached' });
      await dialog.getByRole('button', { name: 'Close' }).click();
      await expectEstimatedDay(details, day);
      // Still so once the parcel was read again from the server.
      await page.reload();
      await shown(page, 'My Parcels').waitFor();
      await expectEstimatedDay(await openParcel(page, homeParcel), day);
    },
    { timeout: 180_000 },
  );

  journey(
    'a new day for a parcel found by Track reads as the estimated day',
    async (session) => {
      const { page } = session;
      await signInDemoUser(session);
      await atMidMorning(page);
      await page.goto(appUrl);
      await shown(page, 'My Parcels').waitFor();
      await tab(page, 'Track').click();
      const sheet = page.getByRole('dialog').filter({ hasText: 'Search by Shipment Number' });
      await sheet.getByRole('textbox', { name: 'Shipment Number' }).fill('15501000000008');
      await sheet.getByRole('button', { name: 'Search' }).click();
      await shown(page, 'Parcel Details').waitFor();
      const details = visibleTab(page);
      await visible(details.getByText('Out For Delivery:')).waitFor();
      const { day } = await saveAnotherDay(page, details);
      const confirmation = page
        .getByRole('dialog')
        .filter({ hasText: 'Your parcel will be delivered on' });
      await confirmation.getByRole('button', { name: 'Close' }).click();
      await expectEstimatedDay(details, day);
    },
    { timeout: 120_000 },
  );
});
