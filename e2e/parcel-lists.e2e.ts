/*
 * Walks one signed-in session through the parcel lists, with each part starting from the state the
 * previous one left. A parcel hidden from Past is found in Hidden Parcels and put back, and the
 * same parcel is looked for again when the stored lists are read offline. The local helpers find
 * what is visible in the tab on screen, since pages of other tabs stay in the document.
 * Accessibility is checked at the stops along the way, after a wait for the screen, dialog or row
 * in question where one is needed.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { expectAccessible } from './accessibility';
import { journey } from './browser';
import { slideLeft } from './parcel-steps';
import { dropMissingPictures, signInDemoUser } from './sign-in';

/**
 * Headings of pages that are kept but not shown are filtered out, so waiting on this locator means
 * waiting for the page to be on screen.
 */
const shown = (page: Page, name: string | RegExp) =>
  page.getByRole('heading', { level: 1, name }).filter({ visible: true });
const tab = (page: Page, label: string) =>
  page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: label });
/** The section of the tab shown, so that pages kept in other tabs are never matched. */
const visibleTab = (page: Page) => page.locator('section.qex-tabs__panel:not([hidden])');
/**
 * A text name matches in part here, so the sender and number find the card even when its
 * accessible name goes on with more, such as a status.
 */
const card = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name }).filter({ visible: true });
/**
 * My Parcels and Hidden Parcels both have an Active and a Past tab, so the search is limited to
 * the panel shown.
 */
const listTab = (page: Page, name: 'Active' | 'Past') =>
  visibleTab(page).getByRole('tab', { name }).filter({ visible: true });

/** Pulls the list down from its top, as a finger does, far enough to refresh it. */
async function pullDown(page: Page, list: Locator): Promise<void> {
  // Back to the top first, with the wheel over the list's scrolling area (the list itself may
  // start far above the screen): only a list scrolled to its top can be pulled.
  const area = await list.locator('xpath=ancestor::ion-content[1]').boundingBox();
  // Without a box there are no coordinates to move the mouse to, so the helper stops with a clear
  // message.
  if (!area) throw new Error('The list is not on the screen');
  const x = area.x + area.width / 2;
  await page.mouse.move(x, area.y + area.height / 2);
  // The distance is far more than the lists need; scrolling stops at the top by itself.
  await page.mouse.wheel(0, -10_000);
  // The list is at its top once its upper edge is no higher than the area's, give or take a pixel.
  // With the area at 100, a list at -400 keeps the poll going and one at 99 ends it. A list
  // without a box counts as -Infinity, so it is waited for too.
  await expect
    .poll(async () => (await list.boundingBox())?.y ?? -Infinity)
    .toBeGreaterThanOrEqual(area.y - 1);
  // Measured again, because the scroll has moved the list since the poll began.
  const top = (await list.boundingBox())?.y ?? area.y;
  await page.mouse.move(x, top + 10);
  await page.mouse.down();
  // Thirty steps of 10 pixels: with the list's top at 150, the pointer goes from 160 to 460.
  for (let step = 1; step <= 30; step += 1) {
    await page.mouse.move(x, top + 10 + step * 10);
    // One move a frame, as a finger gives them.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  // The button stays down through the whole drag, and letting go ends the pull.
  await page.mouse.up();
}

describe('parcel lists', () => {
  journey(
    'a signed-in user sees, refreshes, hides, shows again, searches, filters and tracks parcels, and reads the stored lists offline',
    async (session) => {
      const { page, context } = session;
      await signInDemoUser(session);
      await shown(page, 'My Parcels').waitFor();
      // A locator is looked up afresh at each use, and this one means the panel shown at that
      // moment. It stands for My Parcels again after the visit to Hidden Parcels, but must not be
      // used for My Parcels while another tab is open.
      const parcels = visibleTab(page);

      // Active: a page of 6 and "Load more" for the seventh.
      await card(parcels, 'Ouse Valley Books 15501000000001').waitFor();
      // A count does not wait, so it comes after the first card has appeared; on a list still
      // loading, zero would prove nothing.
      expect(await card(parcels, 'Harrogate Gifts 15501000000007').count()).toBe(0);
      await expectAccessible(page, 'My Parcels, the Active list');
      await parcels.getByRole('button', { name: 'Load more' }).click();
      await card(parcels, 'Harrogate Gifts 15501000000007').waitFor();
      await expectAccessible(page, 'My Parcels, the Active list after Load more');

      // Pull to refresh loads both lists again.
      const reloaded = page.waitForRequest((request) =>
        request.url().includes('/shipments/lateststatus?isdelivered=false'),
      );
      // The wait for the request was started before the pull, because a request sent before the
      // wait begins would be missed. It is awaited afterwards, and it watches the request for
      // undelivered parcels.
      await pullDown(page, parcels.getByRole('list').first());
      await reloaded;
      await card(parcels, 'Ouse Valley Books 15501000000001').waitFor();

      // Past: hide a delivered parcel.
      await listTab(page, 'Past').click();
      const pets = card(parcels, 'Pennine Pets 15501000000102');
      await pets.waitFor();
      await slideLeft(page, pets);
      await expectAccessible(page, 'My Parcels, a row of the Past list slid open');
      await parcels.getByRole('button', { name: 'Hide' }).filter({ visible: true }).first().click();
      const hideDialog = page.getByRole('dialog').filter({ hasText: 'Hide parcel?' });
      await hideDialog.waitFor();
      await expectAccessible(page, 'the Hide parcel dialog');
      await hideDialog.getByRole('button', { name: 'Hide parcel' }).click();
      // Waits for the row to leave the document, which also covers the time the request and the
      // redraw take.
      await pets.waitFor({ state: 'detached' });
      // Hiding a parcel must leave the user on Past and not send them back to Active.
      await expect.poll(() => listTab(page, 'Past').getAttribute('aria-selected')).toBe('true');

      // Hidden Parcels, from the More sheet, holds it; "Show" puts it back.
      await tab(page, 'More').click();
      await page.getByRole('dialog', { name: 'More' }).waitFor();
      await expectAccessible(page, 'the More sheet');
      await page.getByRole('dialog').getByRole('button', { name: 'Hidden Parcels' }).click();
      await shown(page, 'Hidden Parcels').waitFor();
      const hidden = visibleTab(page);
      // The panel shown is now Hidden Parcels, so the same helper picks that page's own Past tab.
      await listTab(page, 'Past').click();
      const hiddenPets = card(hidden, 'Pennine Pets 15501000000102');
      await hiddenPets.waitFor();
      await expectAccessible(page, 'Hidden Parcels, the Past list');
      await slideLeft(page, hiddenPets);
      await hidden.getByRole('button', { name: 'Show' }).filter({ visible: true }).first().click();
      const showDialog = page.getByRole('dialog').filter({ hasText: 'Show Parcel?' });
      await showDialog.waitFor();
      await expectAccessible(page, 'the Show Parcel dialog');
      await showDialog.getByRole('button', { name: 'Show Parcel' }).click();
      await hiddenPets.waitFor({ state: 'detached' });
      // The parcel put back was the one hidden delivered parcel, so the empty message has to take
      // its place.
      await hidden.getByText('No hidden deliveries available.').filter({ visible: true }).waitFor();
      await expectAccessible(page, 'Hidden Parcels, no hidden delivered parcel');

      await tab(page, 'My Parcels').click();
      await shown(page, 'My Parcels').waitFor();
      // Past is chosen again, so the check below does not depend on which list the page shows
      // after the tab switch.
      await listTab(page, 'Past').click();
      await card(parcels, 'Pennine Pets 15501000000102').waitFor();

      // Search of the past parcels.
      await parcels.getByRole('button', { name: 'Search' }).click();
      const search = page.getByRole('region', { name: 'Search' });
      await search.getByRole('textbox', { name: 'Search Past Parcels' }).waitFor();
      await expectAccessible(page, 'the search panel');
      await search.getByRole('textbox', { name: 'Search Past Parcels' }).fill('tea');
      const results = search.getByRole('list', { name: 'Search results' });
      await card(results, 'York Tea Company 15501000000103').waitFor();
      // The count is read once the expected card is there, so it shows that "tea" found York Tea
      // Company and nothing else.
      expect(await results.getByRole('button').count()).toBe(1);
      await expectAccessible(page, 'the search panel with a result');
      await card(results, 'York Tea Company 15501000000103').click();
      await shown(page, 'Parcel Details').waitFor();
      await expectAccessible(page, 'Parcel Details of a delivered parcel');
      await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
      await shown(page, 'My Parcels').waitFor();

      // The time filter: the last 7 days leave out the parcel delivered forty days ago.
      await listTab(page, 'Past').click();
      // Seen here before the filter is applied, so that its absence later can be put down to the
      // filter.
      await card(parcels, 'Whitby Jet Jewellers 15501000000104').waitFor();
      await parcels.getByRole('button', { name: 'Filter' }).click();
      const filter = page.getByRole('dialog').filter({ hasText: 'Filter By Time' });
      await filter.waitFor();
      await expectAccessible(page, 'the time filter dialog');
      await filter.getByRole('radio', { name: 'Last 7 days' }).click();
      await filter.getByRole('button', { name: 'Apply' }).click();
      await parcels.getByRole('status').filter({ hasText: 'Last 7 days' }).waitFor();
      await card(parcels, 'York Tea Company 15501000000103').waitFor();
      // Checked after the York Tea card has appeared in the filtered list; otherwise a list that
      // is empty while it redraws would pass.
      await expect.poll(() => card(parcels, 'Whitby Jet Jewellers 15501000000104').count()).toBe(0);
      await expectAccessible(page, 'My Parcels, the Past list filtered to the last 7 days');
      await parcels.getByRole('button', { name: 'Clear filter Last 7 days' }).click();
      // Clearing the filter has to bring the older parcel back without a reload of the page.
      await card(parcels, 'Whitby Jet Jewellers 15501000000104').waitFor();

      // The Track sheet, by shipment number and by calling card.
      await tab(page, 'Track').click();
      // This locator is used again after Calling Card is chosen, so it relies on the "Search by
      // Shipment Number" text still being in the sheet then.
      const sheet = page.getByRole('dialog').filter({ hasText: 'Search by Shipment Number' });
      await sheet.waitFor();
      await expectAccessible(page, 'the Track sheet');
      await sheet.getByRole('textbox', { name: 'Shipment Number' }).fill('15509000000001');
      await sheet.getByRole('button', { name: 'Search' }).click();
      await shown(page, 'Parcel Details').waitFor();
      await expectAccessible(page, 'Parcel Details of a parcel found by the Track sheet');
      await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
      await shown(page, 'My Parcels').waitFor();

      await tab(page, 'Track').click();
      // The sheet was closed by the first search and has been opened again; the choice of Calling
      // Card is what brings up the 7-digit field.
      await sheet.getByRole('radio', { name: 'Calling Card' }).click();
      await expectAccessible(page, 'the Track sheet, by calling card');
      await sheet
        .getByRole('textbox', { name: 'A calling card reference is 7 digits' })
        .fill('2026001');
      await sheet.getByRole('button', { name: 'Search' }).click();
      const found = page.getByRole('list', { name: 'Parcels found' }).filter({ visible: true });
      await found.waitFor();
      await expectAccessible(page, 'the parcels behind a calling card');
      // A calling card leads to a list of parcels first, where a shipment number goes straight to
      // Parcel Details.
      await card(found, 'Ouse Valley Dental 15509000000002').click();
      await shown(page, 'Parcel Details').waitFor();
      await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
      await shown(page, 'My Parcels').waitFor();

      // Offline: the lists kept on the device, whole.
      await context.setOffline(true);
      await listTab(page, 'Active').click();
      await card(parcels, 'Harrogate Gifts 15501000000007').waitFor();
      // Online, the Harrogate Gifts card needed "Load more"; offline it is there without it,
      // because the stored list is drawn without pages.
      expect(await parcels.getByRole('button', { name: 'Load more' }).count()).toBe(0);
      await expectAccessible(page, 'My Parcels offline, the stored Active list');
      // With the network off, a refresh cannot load anything and has to say so in a dialog.
      await parcels.getByRole('button', { name: 'Refresh' }).click();
      const noNetwork = page.getByRole('dialog').filter({ hasText: 'Unable to connect.' });
      await noNetwork.waitFor();
      await expectAccessible(page, 'the no-network dialog');
      await noNetwork.getByRole('button').first().click();
      // The dialog has to be gone before the next click, as it would lie over the list tabs.
      await noNetwork.waitFor({ state: 'detached' });
      await listTab(page, 'Past').click();
      await card(parcels, 'Pennine Pets 15501000000102').waitFor();
      // The stored Past list holds both the parcel that was hidden and shown again and the one the
      // 7-day filter left out, so neither step has cut down the copy on the device.
      await card(parcels, 'Whitby Jet Jewellers 15501000000104').waitFor();
      await context.setOffline(false);
      // The More tab's My Profile loaded beneath Hidden Parcels.
      await dropMissingPictures(session);
    },
    { timeout: 120_000 },
  );
});
