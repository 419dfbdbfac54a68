/*
 * Runs two journeys in which the demo user changes how parcels are delivered and checks that every
 * change is shown. The helpers follow the path of a change: a card in My Parcels opens the
 * details, the details open the change-delivery dialog, and a row of the dialog opens a panel that
 * ends in a confirmation. The note in the details, and in the second journey the card too, then
 * has to read the result. Steps build on each other, because each change stays in force for the
 * next, and every dialog must be closed before the page beneath is used. Each journey ends with a
 * reload, after which the state has to be the same.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { expectAccessible } from './accessibility';
import { appUrl, controlFetch, journey } from './browser';
import { shown, visibleTab } from './locators';
import { atMidMorning, listedParcel, openChangeDialog } from './parcel-steps';
import { signInDemoUser } from './sign-in';

/**
 * Playwright refuses to click or wait on a locator that matches several elements, so copies that
 * are in the page but not drawn are filtered out first.
 */
const visible = (locator: Locator) => locator.filter({ visible: true });

// The demo user's parcels to the door of the home and the work address; their senders permit
// every change.
const homeParcel = 'Minster Books 15501000000008';
/**
 * The first journey touches only the home parcel. The second has the home parcel held at a Pickora
 * and gives the new day, the safe place and the depot to this one, so that both outcomes can be
 * checked after one reload.
 */
const workParcel = 'Dales Garden Supplies 15501000000009';

/** The parcel's card in My Parcels (the second page holds the doorstep parcels). */
async function parcelCard(page: Page, name: string): Promise<Locator> {
  // The list has to be on screen before a card is looked for, as callers come here from a fresh
  // load or from the Back button.
  await shown(page, 'My Parcels').waitFor();
  return listedParcel(page, name);
}

/**
 * Must start from My Parcels. It returns the shown tab, which callers use as the scope for the
 * notes and for opening the dialog.
 */
async function openParcel(page: Page, name = homeParcel): Promise<Locator> {
  await (await parcelCard(page, name)).click();
  await shown(page, 'Parcel Details').waitFor();
  return visibleTab(page);
}
const openHomeParcel = (page: Page) => openParcel(page);

/**
 * The wait is itself the check: it throws if the text does not appear in time. A string matches as
 * part of a longer text, so the note may have other words around it.
 */
const note = (details: Locator, text: string) => visible(details.getByText(text)).waitFor();

/** Opens a row's panel from the change-delivery dialog and checks it. */
async function openPanel(page: Page, details: Locator, row: string | RegExp, title: string) {
  // The panel is found by its own title, because that can differ from the row that opens it:
  // "Collect from local QEX depot" opens "Collect from QEX depot".
  const dialog = await openChangeDialog(page, details);
  await dialog.getByRole('button', { name: row }).click();
  const panel = page.getByRole('dialog', { name: title });
  await panel.waitFor();
  await expectAccessible(page, `${title} panel`);
  return panel;
}

/** The message a change ends with, checked and closed. */
async function closeConfirmation(page: Page, text: string | RegExp, state: string) {
  // Found by its message, which sets it apart from any other dialog still open.
  const confirmation = page.getByRole('dialog').filter({ hasText: text });
  await confirmation.waitFor();
  await expectAccessible(page, state);
  await confirmation.getByRole('button', { name: 'Close' }).click();
  // Waits until the dialog has left the page, so that it cannot cover what the next step clicks.
  await confirmation.waitFor({ state: 'detached' });
}

/** Back to My Parcels: the parcel's card reads the change. */
async function expectCard(page: Page, name: string, text: string | RegExp) {
  // Must be called with the details open, and leaves the page on My Parcels, from where the next
  // parcel can be opened.
  await visible(page.getByRole('button', { name: 'Back' })).click();
  const card = await parcelCard(page, name);
  await visible(card.getByText(text)).waitFor();
  // Read only after the expected text has shown, so it is the updated card. Callers use it to
  // check what the card no longer says.
  return card.innerText();
}

describe('change delivery', () => {
  journey(
    'a user leaves a parcel with any neighbour and takes it back, turns do not disturb on with the safe place and off again; a refused order changes nothing; every change survives a reload',
    async (session) => {
      const { page } = session;
      await signInDemoUser(session);
      await atMidMorning(page);
      await page.goto(appUrl);
      let details = await openHomeParcel(page);
      // The starting point: the same note has to return once the neighbour choice is taken back.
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
        // The row's name is passed as the message, so a failure says which change was not offered.
        expect(await dialog.getByRole('button', { name }).isEnabled(), name).toBe(true);
      }
      await expectAccessible(page, 'change-delivery dialog');

      // Leave with any neighbour.
      const neighbourSwitch = dialog.getByRole('switch', { name: 'Leave with Neighbour' });
      expect(await neighbourSwitch.isChecked()).toBe(false);
      // `force` skips Playwright's own checks before a click, such as whether another element
      // would receive it. The same is done for every switch here.
      await neighbourSwitch.click({ force: true });
      // The dialog has the same name as the switch, so the role is what tells them apart.
      const neighbours = page.getByRole('dialog', { name: 'Leave with Neighbour' });
      await neighbours.waitFor();
      await expectAccessible(page, 'leave-with-neighbour dialog');
      await neighbours
        .getByRole('button', { name: 'Save your Leave with Neighbour settings' })
        .click();
      await neighbours.waitFor({ state: 'detached' });
      // Polled, because the switch may turn on a moment after the dialog has gone.
      await expect.poll(() => neighbourSwitch.isChecked()).toBe(true);
      await dialog.getByRole('button', { name: 'Close' }).click();
      await dialog.waitFor({ state: 'detached' });
      // The curly apostrophes are part of the app's text; straight ones would not match.
      await note(
        details,
        'If there’s no-one at home to receive your parcel, the driver will try and deliver to your neighbour.',
      );

      // And back off: the driver needs someone at home again.
      dialog = await openChangeDialog(page, details);
      const again = dialog.getByRole('switch', { name: 'Leave with Neighbour' });
      expect(await again.isChecked()).toBe(true);
      await again.click({ force: true });
      // Turning the switch off asks nothing further: no second dialog is expected, only the switch
      // changing.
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
      // Kept in a constant because the same note must still be there after the refused switch-off.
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
      // Makes sure the fault is in place. Otherwise the switch-off would go through, and the
      // failure would show up later and look like something else. The second switch-off below
      // succeeds with nothing clearing the fault, so the journey counts on it answering once.
      expect(armed.status).toBe(200);
      dialog = await openChangeDialog(page, details);
      // The switch is named after its state: "Driver will not knock or ring your doorbell" while
      // off, and the chosen safe place while on.
      const dndSwitch = dialog.getByRole('switch', {
        name: 'We will deliver to your safe place - Porch',
      });
      expect(await dndSwitch.isChecked()).toBe(true);
      await dndSwitch.click({ force: true });
      await page
        .getByText('The update operation could not be completed. Please try again.')
        .waitFor();
      // The dialog closes on a refusal too, so the unchanged note can be read in the details.
      await dialog.waitFor({ state: 'detached' });
      await expectAccessible(page, 'refused switch-off');
      await note(details, dndNote);
      // The browser reports the injected answer itself; only that line is expected.
      const refusedLine = /status of 500 .*\/orders\/preferredLocation\)$/;
      // Recorded console lines end with the request's URL in brackets, which is why the pattern
      // closes with `\)$`.
      const { consoleErrors } = session.problems;
      expect(consoleErrors.filter((line) => refusedLine.test(line))).toHaveLength(1);
      // Emptied and refilled in place, because the clean-run check at the end reads this same
      // array. Any other console error stays in it and still fails the journey.
      consoleErrors.splice(
        0,
        consoleErrors.length,
        ...consoleErrors.filter((line) => !refusedLine.test(line)),
      );

      // The switch-off taken: the safe place stays, do not disturb goes.
      dialog = await openChangeDialog(page, details);
      // Locators are looked up anew at each use, so `dndSwitch` finds the switch in the reopened
      // dialog. It is still on, as the refused order changed nothing.
      expect(await dndSwitch.isChecked()).toBe(true);
      await dndSwitch.click({ force: true });
      await dialog.waitFor({ state: 'detached' });
      const safePlaceNote =
        'If there’s no-one at home to receive your parcel, the driver will leave your parcel in the porch.';
      await note(details, safePlaceNote);

      // Everything came from the server: a fresh start shows the same.
      await page.reload();
      // The reload lands on My Parcels again, so the parcel has to be reopened from the list.
      details = await openHomeParcel(page);
      await note(details, safePlaceNote);
      dialog = await openChangeDialog(page, details);
      // Finding the switch under its "off" name already shows that do not disturb is gone; the
      // safe place is checked on its own row below.
      expect(
        await dialog
          .getByRole('switch', { name: 'Driver will not knock or ring your doorbell' })
          .isChecked(),
      ).toBe(false);
      // The `s` flag lets `.` match line breaks, so the row's title and the place may stand on
      // separate lines.
      await dialog
        .getByRole('button', { name: /Change Safe Place location.*in the porch/s })
        .waitFor();
    },
    { timeout: 180_000 },
  );

  journey(
    'a user changes the delivery day, sets a safe place and keeps it in the profile, has one parcel held at a Pickora and another at the depot; the details and My Parcels show each change, also after a reload',
    async (session) => {
      const { page } = session;
      await signInDemoUser(session);
      await atMidMorning(page);
      await page.goto(appUrl);
      let details = await openParcel(page);

      // A Pickora for the home parcel: it is held there, with no delivery day any more.
      let panel = await openPanel(
        page,
        details,
        'Collect from local Pickora',
        'Collect from local Pickora',
      );
      // Counting starts at 0, so this picks the second Pickora offered, which the confirmation
      // must name as Monkgate Late Shop.
      await panel.getByRole('button', { name: 'Select this Pickora' }).nth(1).click();
      await panel.getByRole('button', { name: 'Confirm collection from local Pickora' }).click();
      const held = page.getByRole('dialog').filter({
        hasText: 'Your parcel will be held for you to collect at the following Pickora',
      });
      await held.waitFor();
      await held.getByText('Monkgate Late Shop').waitFor();
      await expectAccessible(page, 'Pickora confirmed');
      // Turns down the offer to keep the Pickora, so that this change concerns the parcel alone.
      await held
        .getByRole('button', { name: 'Do not add this Pickora location to My Profile' })
        .click();
      await held.waitFor({ state: 'detached' });
      const pickoraNote = 'Your parcel is being delivered to your local Pickora.';
      await note(details, pickoraNote);
      // A parcel held at a Pickora has no delivery day, so the "Estimated" line must be gone from
      // its card.
      expect(await expectCard(page, homeParcel, 'Out for delivery')).not.toContain('Estimated');

      // Another day for the work parcel.
      details = await openParcel(page, workParcel);
      panel = await openPanel(
        page,
        details,
        'Select your new delivery date',
        'Change Parcel Delivery Date',
      );
      // The second day offered. Its name is read from the panel rather than written here, and is
      // taken while the panel is still open.
      const day = panel.getByRole('radio').nth(1);
      const dayName = (await day.textContent()) ?? '';
      await day.click();
      await panel.getByRole('button', { name: "Save this parcel's updated delivery date" }).click();
      await closeConfirmation(page, 'Your parcel will be delivered on', 'delivery date changed');
      // The details are searched for the part after the first comma: "Monday, 3 June" gives "3
      // June". A name without ", " is searched for whole.
      await visible(details.getByText(dayName.split(', ')[1] ?? dayName)).waitFor();
      // The card shows the day's full name, unlike the details. The line is used again after the
      // reload.
      const dayLine = `Estimated delivery: ${dayName}`;
      await expectCard(page, workParcel, dayLine);

      // A safe place, kept in the profile.
      details = await openParcel(page, workParcel);
      panel = await openPanel(
        page,
        details,
        /Change Safe Place location/,
        'Change Safe Place Location',
      );
      await panel.getByRole('radio', { name: 'Garage' }).click();
      // Only the start of the button's name is matched, so the wording after it is left open.
      await panel.getByRole('button', { name: /Save this parcel's preferred/ }).click();
      const offer = page
        .getByRole('dialog')
        .filter({ hasText: 'Save as my preferred Safe Place location' });
      await offer.waitFor();
      await expectAccessible(page, 'save safe place to the profile');
      // Accepts the offer this time, where the Pickora's was turned down.
      await offer.getByRole('button', { name: 'Save as my preferred Safe Place location' }).click();
      await offer.waitFor({ state: 'detached' });
      const garageNote =
        'If there’s no-one at home to receive your parcel, the driver will leave your parcel in the garage.';
      await note(details, garageNote);

      // Then the depot.
      panel = await openPanel(
        page,
        details,
        'Collect from local QEX depot',
        'Collect from QEX depot',
      );
      await panel.getByRole('button', { name: 'Confirm collection from Depot' }).click();
      // The panel has to go before the confirmation is handled, as both are dialogs.
      await panel.waitFor({ state: 'detached' });
      await closeConfirmation(
        page,
        'Your parcel will be held for you to collect from tomorrow.',
        'depot confirmed',
      );
      const depotNote = 'QEX York Depot Unit 7, Foss Islands Road';
      // From here the depot replaces the garage as what the details say about this parcel.
      await note(details, depotNote);

      // All of it came from the server.
      await page.reload();
      await note(await openParcel(page), pickoraNote);
      // This also takes the page back to My Parcels, which opening the work parcel next depends
      // on.
      expect(await expectCard(page, homeParcel, 'Out for delivery')).not.toContain('Estimated');
      await note(await openParcel(page, workParcel), depotNote);
      // The depot does not remove the chosen day from the card, whereas the Pickora did for the
      // home parcel.
      await expectCard(page, workParcel, dayLine);
    },
    { timeout: 180_000 },
  );
});
