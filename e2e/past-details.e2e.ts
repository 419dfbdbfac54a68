/*
 * Drives a browser through the details screen of parcels that were delivered the day before. Two
 * journeys reach that screen from the Past tab through openPastParcel, and the third looks a
 * parcel up by its number in the Track sheet. The expected delivery day is worked out from the
 * clock by yesterday(), so the demo data and the test process must agree on what day it is. Checks
 * that something is absent come after a wait for other content of the same screen, since a count
 * of zero would also hold on a page that has not loaded yet.
 */
import type { Locator, Request } from 'playwright-core';
import { describe, expect } from 'vitest';
import { expectAccessible } from './accessibility';
import { journey, type Session } from './browser';
import { button, shown, tab, visibleTab } from './locators';
import { demoUser, signInDemoUser } from './sign-in';

/** The weekday and the day-and-month line of the day before today, as the screen writes them. */
function yesterday(): { weekday: string; day: RegExp } {
  const date = new Date();
  // setDate rolls over month and year ends: on 1 March 2025 it is given 0, which makes the date 28
  // February 2025, and on 1 January it lands on 31 December of the year before. The date is in the
  // time zone of the test process.
  date.setDate(date.getDate() - 1);
  const weekday = date.toLocaleDateString('en-GB', { weekday: 'long' });
  const month = date.toLocaleDateString('en-GB', { month: 'short' });
  // The pattern takes whichever English ordinal ending the screen writes, so no suffix has to be
  // worked out here: for 28 February 2025 it is ^28(st|nd|rd|th) Feb 2025$. The anchors keep 8
  // from matching inside 28.
  return {
    weekday,
    day: new RegExp(`^${date.getDate()}(st|nd|rd|th) ${month} ${date.getFullYear()}$`),
  };
}

/** Signs the demo user in and opens one of the parcels of the Past tab; its details' tab. */
async function openPastParcel(session: Session, card: RegExp): Promise<Locator> {
  const { page } = session;
  await signInDemoUser(session);
  await shown(page, 'My Parcels').waitFor();
  // The tab is looked up again for the return value, once the details heading shows, so that
  // callers search the details screen rather than the list.
  const parcels = visibleTab(page);
  await parcels.getByRole('tab', { name: 'Past' }).filter({ visible: true }).click();
  // The card pattern is anchored at the start and ends with the comma after the parcel number, so
  // a longer number with the same beginning does not match.
  await button(parcels, card).click();
  await shown(page, 'Parcel Details').waitFor();
  return visibleTab(page);
}

describe('past parcel details', () => {
  journey(
    'a user opens a delivered parcel from the Past tab: the delivered day, the photo, how it was delivered, the map of where it was left in both styles, and its events',
    async (session) => {
      const { page } = session;
      const details = await openPastParcel(session, /^Ouse Valley Books 15501000000101,/);
      const { weekday, day } = yesterday();
      await details.getByText('Delivered on:').filter({ visible: true }).waitFor();
      await details.getByText(weekday, { exact: true }).filter({ visible: true }).waitFor();
      await details.getByText(day).filter({ visible: true }).waitFor();
      await details.getByText('OUSE VALLEY BOOKS').filter({ visible: true }).waitFor();
      const photo = details.getByRole('img', { name: 'The parcel where it was left' });
      await photo.filter({ visible: true }).waitFor();
      expect(await photo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(
        1,
      );
      await details
        .getByText('Delivered to 12 Larkspur Terrace. Received by Ann')
        .filter({ visible: true })
        .waitFor();
      const steps = details.getByRole('list', { name: 'Parcel progress' });
      // count() answers at once without waiting, so it is polled until the four steps have been
      // drawn.
      await expect.poll(() => steps.getByRole('listitem').count()).toBe(4);
      await expectAccessible(page, 'the past details of a delivered parcel');

      // Where it was left: the offline map of the local build, with its marker described.
      await button(details, 'Show event on map').click();
      const map = details.getByRole('group', { name: 'Delivery location' });
      await map.waitFor();
      // The coordinates describe the marker and need not be visible, so being in the DOM is
      // enough; waitFor would otherwise wait for them to show.
      await map.getByText(/^Delivery location, 53\.94618° N, 1\.10452° W$/).waitFor({
        state: 'attached',
      });
      // The map's style is read from its data-map-type attribute. It starts as normal, goes to
      // satellite and comes back, and each change is polled because it may follow the click with a
      // delay.
      await expect.poll(() => map.getAttribute('data-map-type')).toBe('normal');
      await expectAccessible(page, 'the map of where the parcel was left');
      await map.scrollIntoViewIfNeeded();
      await button(details, 'Satellite').click();
      await expect.poll(() => map.getAttribute('data-map-type')).toBe('satellite');
      expect(await button(details, 'Satellite').getAttribute('aria-pressed')).toBe('true');
      await expectAccessible(page, 'the map of where the parcel was left, in satellite style');
      await button(details, 'Map').click();
      await expect.poll(() => map.getAttribute('data-map-type')).toBe('normal');
      await button(details, 'Hide event on map').click();
      // Hiding has to take the map out of the DOM; a map that was merely invisible would let this
      // wait run out.
      await map.waitFor({ state: 'detached' });

      // Its events, all of them behind the button.
      await button(details, 'View Parcel Tracking Details').click();
      const events = details.getByRole('list', { name: 'Tracking events' });
      await events.getByText('Delivered to address').waitFor();
      await events.getByText('Out for delivery').waitFor();
      await events.getByText('Order received').waitFor();
      await expectAccessible(page, 'the past details with the tracking events shown');
      await button(details, 'Hide Parcel Tracking Details').click();
      await events.waitFor({ state: 'detached' });

      await button(details, 'Back').click();
      await shown(page, 'My Parcels').waitFor();
    },
    { timeout: 120_000 },
  );

  journey(
    'a user sends a query about a delivered parcel from its details screen, the parcel already chosen',
    async (session) => {
      const { page } = session;
      const details = await openPastParcel(session, /^York Tea Company 15501000000103,/);
      await details
        .getByText('Delivered to your neighbour at No. 12')
        .filter({ visible: true })
        .waitFor();
      // This parcel has no delivery photo. The count does not wait, so it follows the neighbour
      // text, which shows that the details are in.
      expect(await details.getByRole('img', { name: 'The parcel where it was left' }).count()).toBe(
        0,
      );
      await button(details, 'Get Support').click();

      await shown(page, 'Send a Query').waitFor();
      const form = visibleTab(page);
      const chosen = form.getByRole('radiogroup', { name: 'Which parcel?' });
      const parcel = chosen.getByRole('radio', { name: /15501000000103/ });
      await parcel.waitFor();
      // The form opened from the details offers one parcel, already checked, and no button to
      // bring in others. The radio is waited for first because the three checks after it read the
      // page once.
      expect(await chosen.getByRole('radio').count()).toBe(1);
      expect(await parcel.getAttribute('aria-checked')).toBe('true');
      expect(await button(form, 'View more parcels').count()).toBe(0);
      await expectAccessible(page, 'the query form opened from the past details');
      await form.getByLabel('Reason').selectOption('Parcel was delivered late');
      await form
        .getByRole('textbox', { name: 'Please provide details of your query' })
        .fill('The neighbour was away for a week.');
      // The wait is set up before the click and awaited after it; started later, it could miss a
      // request that had already gone out.
      const query = page.waitForRequest(
        (request: Request) => request.method() === 'POST' && request.url().endsWith('/queries'),
      );
      await button(form, 'Submit Query').click();
      const sent = await query;
      // toMatchObject lets the body carry further fields and checks these five. The shipmentID
      // ties the query to the parcel the details were opened for.
      expect(sent.postDataJSON()).toMatchObject({
        emailaddress: demoUser.email,
        inquiryType: 'CSD',
        shipmentID: '15501000000103',
        subject: 'Parcel was delivered late',
        description: 'The neighbour was away for a week.',
      });
      // response() gives null when the request failed, and then the status is undefined and the
      // comparison with 201 fails.
      expect((await sent.response())?.status()).toBe(201);
      await form.getByText('Your message has been sent successfully.').waitFor();
      await expectAccessible(page, 'the query confirmation after a query from the past details');
      // The browser's own back step, not a button of the screen, must lead from the confirmation
      // to the details again.
      await page.goBack();
      await shown(page, 'Parcel Details').waitFor();
    },
    { timeout: 120_000 },
  );

  journey(
    'a user tracks someone else’s delivered parcel: its day, sender and events show, and nothing private does',
    async (session) => {
      const { page } = session;
      await signInDemoUser(session);
      await shown(page, 'My Parcels').waitFor();
      // The parcel is not opened from the user's own lists, so this journey searches for its
      // number instead of using openPastParcel.
      await tab(page, 'Track').click();
      const sheet = page.getByRole('dialog').filter({ hasText: 'Search by Shipment Number' });
      await sheet.getByRole('textbox', { name: 'Shipment Number' }).fill('15509000000005');
      await sheet.getByRole('button', { name: 'Search' }).click();
      await shown(page, 'Parcel Details').waitFor();
      const details = visibleTab(page);

      const { weekday } = yesterday();
      await details.getByText('Delivered on:').filter({ visible: true }).waitFor();
      await details.getByText(weekday, { exact: true }).filter({ visible: true }).waitFor();
      await details.getByText('HEWORTH HARDWARE').filter({ visible: true }).waitFor();
      // Not the user's: greyed out.
      const add = button(details, 'Add this parcel to My Parcels');
      await expect.poll(() => add.getAttribute('aria-disabled')).toBe('true');
      await button(details, 'View Parcel Tracking Details').click();
      const events = details.getByRole('list', { name: 'Tracking events' });
      // These two events are the sign that the tracking data has arrived. The absence checks below
      // read the page once and would prove nothing before this point.
      await events.getByText('Delivered to address').waitFor();
      await events.getByText('Your parcel is on its way').waitFor();

      // Its events are in: neither its photo, nor where it was left, nor its address or receiver.
      expect(await details.getByRole('img', { name: 'The parcel where it was left' }).count()).toBe(
        0,
      );
      expect(await button(details, 'Show event on map').count()).toBe(0);
      // The statement element has to exist, since innerText waits for it, but it must hold no
      // text.
      expect(await details.locator('.qex-past-details__statement').innerText()).toBe('');
      const text = await details.innerText();
      for (const secret of ['Fern Bank', 'YO24 4HF', 'Sam', 'Received by', 'sam@example.com']) {
        // The second argument of expect is its failure message, so a failing run names the word
        // that was found.
        expect(text, secret).not.toContain(secret);
      }
      await expectAccessible(page, 'the past details of someone else’s parcel');
    },
    { timeout: 120_000 },
  );
});
