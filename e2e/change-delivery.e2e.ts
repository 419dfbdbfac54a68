import type { Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { expectAccessible } from './accessibility';
import { appUrl, controlFetch, journey } from './browser';
import { shown, visibleTab } from './locators';
import { signInDemoUser } from './sign-in';

const visible = (locator: Locator) => locator.filter({ visible: true });
const changeDialog = (page: Page) =>
  page.getByRole('dialog', { name: 'Change This Parcel’s Delivery Preferences' });

/** The demo user's parcel to the door of the home address, whose sender permits every change. */
async function openHomeParcel(page: Page): Promise<Locator> {
  await shown(page, 'My Parcels').waitFor();
  const parcels = visibleTab(page);
  await visible(parcels.getByRole('button', { name: 'Load more' })).click();
  await visible(parcels.getByRole('button', { name: 'Minster Books 15501000000008' })).click();
  await shown(page, 'Parcel Details').waitFor();
  return visibleTab(page);
}

async function openChangeDialog(page: Page, details: Locator): Promise<Locator> {
  const change = visible(details.getByRole('button', { name: 'Change Delivery Instructions' }));
  await expect.poll(() => change.getAttribute('aria-disabled')).toBeNull();
  await change.click();
  const dialog = changeDialog(page);
  await dialog.waitFor();
  return dialog;
}

const note = (details: Locator, text: string) => visible(details.getByText(text)).waitFor();

describe('change delivery', () => {
  journey(
    'a user leaves a parcel with any neighbour and takes it back, turns do not disturb on with the safe place and off again; a refused order changes nothing; every change survives a reload',
    async (session) => {
      const { page } = session;
      await signInDemoUser(session);
      await page.goto(appUrl);
      let details = await openHomeParcel(page);
      await note(details, 'The driver will require someone to be at home to receive the parcel.');
      await expectAccessible(page, 'parcel details');

      // The dialog: what the driver will do, and the changes the sender permits.
      let dialog = await openChangeDialog(page, details);
      const box = dialog.getByRole('region', { name: 'What will happen with my parcel?' });
      await box.getByText('We will attempt to deliver your parcel to your home').waitFor();
      await box
        .getByText("If you'd like us to do something different, select Change Delivery Preference.")
        .waitFor();
      for (const name of [
        'Select your new delivery date',
        'Collect from local Pickora',
        'Collect from local QEX depot',
      ]) {
        expect(await dialog.getByRole('button', { name }).isEnabled(), name).toBe(true);
      }
      await expectAccessible(page, 'change-delivery dialog');

      // Leave with any neighbour.
      const neighbourSwitch = dialog.getByRole('switch', { name: 'Leave with Neighbour' });
      expect(await neighbourSwitch.isChecked()).toBe(false);
      await neighbourSwitch.click({ force: true });
      const neighbours = page.getByRole('dialog', { name: 'Leave with Neighbour' });
      await neighbours.waitFor();
      await expectAccessible(page, 'leave-with-neighbour dialog');
      await neighbours
        .getByRole('button', { name: 'Save your Leave with Neighbour settings' })
        .click();
      await neighbours.waitFor({ state: 'detached' });
      await expect.poll(() => neighbourSwitch.isChecked()).toBe(true);
      await dialog.getByRole('button', { name: 'Close' }).click();
      await dialog.waitFor({ state: 'detached' });
      await note(
        details,
        'If there’s no-one at home to receive your parcel, the driver will try and deliver to your neighbour.',
      );

      // And back off: the driver needs someone at home again.
      dialog = await openChangeDialog(page, details);
      const again = dialog.getByRole('switch', { name: 'Leave with Neighbour' });
      expect(await again.isChecked()).toBe(true);
      await again.click({ force: true });
      await expect.poll(() => again.isChecked()).toBe(false);
      await dialog.getByRole('button', { name: 'Close' }).click();
      await note(details, 'The driver will require someone to be at home to receive the parcel.');

      // Do not disturb, with the profile's safe place.
      dialog = await openChangeDialog(page, details);
      await dialog
        .getByRole('switch', { name: 'Driver will not knock or ring your doorbell' })
        .click({ force: true });
      const setDnd = page.getByRole('dialog', { name: 'Set Do Not Disturb' });
      await setDnd.waitFor();
      await setDnd.getByRole('radio', { name: 'Deliver to my safe place - Porch' }).click();
      await expectAccessible(page, 'set do not disturb');
      await setDnd.getByRole('button', { name: 'Save your Do Not Disturb settings' }).click();
      const confirmation = page.getByRole('dialog').filter({
        hasText: 'We will deliver to your safe place - Porch',
      });
      await confirmation.waitFor();
      await expectAccessible(page, 'do not disturb confirmed');
      await confirmation.getByRole('button', { name: 'Close' }).click();
      await confirmation.waitFor({ state: 'detached' });
      const dndNote = 'The driver will not disturb you and will leave your parcel in the porch.';
      await note(details, dndNote);

      // A refused switch-off leaves do not disturb on, with the snack bar.
      const armed = await controlFetch('/__faults', {
        method: 'POST',
        body: {
          method: 'PUT',
          path: '/consumer/v1/shipments/:number/orders/preferredLocation',
          status: 500,
          body: '{"error":"internal error"}',
        },
      });
      expect(armed.status).toBe(200);
      dialog = await openChangeDialog(page, details);
      const dndSwitch = dialog.getByRole('switch', {
        name: 'We will deliver to your safe place - Porch',
      });
      expect(await dndSwitch.isChecked()).toBe(true);
      await dndSwitch.click({ force: true });
      await page
        .getByText('The update operation could not be completed. Please try again.')
        .waitFor();
      await dialog.waitFor({ state: 'detached' });
      await expectAccessible(page, 'refused switch-off');
      await note(details, dndNote);
      // The browser reports the injected answer itself; only that line is expected.
      const refusedLine = /status of 500 .*\/orders\/preferredLocation\)$/;
      const { consoleErrors } = session.problems;
      expect(consoleErrors.filter((line) => refusedLine.test(line))).toHaveLength(1);
      consoleErrors.splice(
        0,
        consoleErrors.length,
        ...consoleErrors.filter((line) => !refusedLine.test(line)),
      );

      // The switch-off taken: the safe place stays, do not disturb goes.
      dialog = await openChangeDialog(page, details);
      expect(await dndSwitch.isChecked()).toBe(true);
      await dndSwitch.click({ force: true });
      await dialog.waitFor({ state: 'detached' });
      const safePlaceNote =
        'If there’s no-one at home to receive your parcel, the driver will leave your parcel in the porch.';
      await note(details, safePlaceNote);

      // Everything came from the server: a fresh start shows the same.
      await page.reload();
      details = await openHomeParcel(page);
      await note(details, safePlaceNote);
      dialog = await openChangeDialog(page, details);
      expect(
        await dialog
          .getByRole('switch', { name: 'Driver will not knock or ring your doorbell' })
          .isChecked(),
      ).toBe(false);
      await dialog
        .getByRole('button', { name: /Change Safe Place location.*in the porch/s })
        .waitFor();
    },
    { timeout: 180_000 },
  );
});
