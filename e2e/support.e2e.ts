/*
 * Walks a signed-in user through the support screens, once from the Support tab and once from a
 * parcel's card in My Parcels, and checks both the screens and the requests they send. Each step
 * waits for its screen before it acts or runs an accessibility check, since counts and attributes
 * are read once and not retried. Each form is sent in the same order: start listening for the
 * POST, tap the button, then check the body, the 201 status and the confirmation.
 */
import type { Locator, Page, Request } from 'playwright-core';
import { describe, expect } from 'vitest';
import { expectAccessible } from './accessibility';
import { journey } from './browser';
import { button, shown, tab, visibleTab } from './locators';
import { demoUser, signInDemoUser } from './sign-in';

/**
 * The number may stand anywhere in the radio's accessible name, so the row is found whatever text
 * surrounds it. The scope matters, as the form and its picker can both list the same parcel.
 */
const parcelRow = (scope: Locator, number: string) =>
  scope.getByRole('radio', { name: new RegExp(number) });

/** The next POST to one of the user's support resources, with the body it carried. */
function nextPost(page: Page, resource: 'feedback' | 'queries'): Promise<Request> {
  // Only requests that start after this call are seen, so it must run before the tap that sends.
  // It resolves once the request goes out, not when it is answered. The match is on the end of the
  // whole URL, so a query string after the resource would not match.
  return page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().endsWith(`/${resource}`),
  );
}

/**
 * Waits for the answer. A request that fails without one gives undefined, so the caller's check
 * against 201 fails with a plain mismatch.
 */
async function statusOf(request: Request): Promise<number | undefined> {
  return (await request.response())?.status();
}

describe('support', () => {
  journey(
    'a signed-in user reads a FAQ, sends feedback, sends a query about a delivered parcel picked in the picker, and reads the release notes',
    async (session) => {
      const { page } = session;
      await signInDemoUser(session);
      await shown(page, 'My Parcels').waitFor();
      await tab(page, 'Support').click();
      await shown(page, 'Support').waitFor();
      const support = visibleTab(page);
      await expectAccessible(page, 'the support hub');

      // A FAQ.
      await button(support, 'Frequently Asked Questions').click();
      await shown(page, 'FAQs').waitFor();
      await expectAccessible(page, 'the FAQs');
      await button(support, 'What is my shipment number?').click();
      await support.getByText(/typically 14 numerical digits/).waitFor();
      await expectAccessible(page, 'the FAQs with an answer open');
      await button(support, 'Back').click();
      await shown(page, 'Support').waitFor();

      // Feedback.
      await button(support, 'Help Improve Our App Experience').click();
      await shown(page, 'Feedback').waitFor();
      await expectAccessible(page, 'the feedback form');
      await support.getByRole('textbox', { name: 'Comments' }).fill('  Clear and quick.  ');
      // Kept as a promise and awaited only after the tap; awaiting it here would block until the
      // time-out, as nothing has been sent yet.
      const feedback = nextPost(page, 'feedback');
      await button(support, 'Send Feedback').click();
      const feedbackSent = await feedback;
      // The spaces typed at both ends are expected in the body: the comments go to the server
      // untrimmed.
      expect(feedbackSent.postDataJSON()).toEqual({ feedbackText: '  Clear and quick.  ' });
      expect(await statusOf(feedbackSent)).toBe(201);
      await support.getByText('We have received your feedback.').waitFor();
      await expectAccessible(page, 'the feedback confirmation');
      await page.goBack();
      await shown(page, 'Support').waitFor();

      // A query about a delivered parcel, picked in the picker.
      await button(support, 'Send Query About Your Parcel').click();
      await shown(page, 'Send a Query').waitFor();
      const parcels = support.getByRole('radiogroup', { name: 'Which parcel?' });
      await parcelRow(parcels, '15501000000101').waitFor();
      expect(await parcels.getByRole('radio').count()).toBe(3);
      await expectAccessible(page, 'the query form');
      await button(support, 'View more parcels').click();
      const picker = page.getByRole('radiogroup', { name: 'Your parcels' });
      const whitby = parcelRow(picker, '15501000000104');
      // Polled because the row's text may still be filling in. The pattern wants two spaces after
      // "Delivered" and then any weekday, so "Delivered  Monday, " matches and the test does not
      // depend on the date.
      await expect
        .poll(() => whitby.textContent())
        .toMatch(/^Whitby Jet Jewellers 15501000000104 Delivered {2}\w+day, /);
      await expectAccessible(page, 'the query parcel picker');
      await whitby.click();
      // The next check reads aria-checked just once, so the picker has to be gone first.
      await picker.waitFor({ state: 'detached' });
      expect(await parcelRow(parcels, '15501000000104').getAttribute('aria-checked')).toBe('true');
      await support.getByLabel('Reason').selectOption('Parcel was delivered damaged');
      await support
        .getByRole('textbox', { name: 'Please provide details of your query' })
        .fill('The box was crushed.');
      const query = nextPost(page, 'queries');
      await button(support, 'Submit Query').click();
      const querySent = await query;
      const body = querySent.postDataJSON() as Record<string, unknown>;
      // Arrays are compared in order, so this fixes the order of the body's fields as well as
      // their names, and an extra field fails it.
      expect(Object.keys(body)).toEqual([
        'emailaddress',
        'inquiryType',
        'shipmentID',
        'postcode',
        'description',
        'name',
        'subject',
      ]);
      // The name is left out here, so only its presence is checked, by the key list above. The
      // postcode was never typed: it has to come with the picked parcel.
      expect(body).toMatchObject({
        emailaddress: demoUser.email,
        inquiryType: 'CSD',
        shipmentID: '15501000000104',
        postcode: 'YO24 3QX',
        description: 'The box was crushed.',
        subject: 'Parcel was delivered damaged',
      });
      expect(await statusOf(querySent)).toBe(201);
      await support.getByText('Your message has been sent successfully.').waitFor();
      await support.getByText(demoUser.email).waitFor();
      await expectAccessible(page, 'the query confirmation');
      await page.goBack();
      await shown(page, 'Support').waitFor();

      // The release notes under the version.
      await button(support, /^About this app: QEX v\d/).click();
      // Needs the full version and a build number in brackets, such as "QEX v1.2.3(45)", where the
      // button before it is matched only as far as the first digit.
      await shown(page, /^QEX v\d+\.\d+\.\d+\(\d+\)$/).waitFor();
      await support.getByText('My Parcels', { exact: true }).waitFor();
      await expectAccessible(page, 'the release notes');
      await button(support, 'Back').click();
      await shown(page, 'Support').waitFor();
    },
    { timeout: 120_000 },
  );

  journey(
    'a signed-in user sends a query about a parcel chosen in My Parcels, the parcel already selected',
    async (session) => {
      const { page } = session;
      await signInDemoUser(session);
      await shown(page, 'My Parcels').waitFor();
      const myParcels = visibleTab(page);
      await myParcels.getByRole('tab', { name: 'Past' }).filter({ visible: true }).click();
      const card = button(myParcels, /^Pennine Pets 15501000000102,/);
      await card.waitFor();
      // The keyboard's way to slide the card open: its first action takes the focus.
      await card.focus();
      await page.keyboard.press('ArrowLeft');
      // Enter acts on whatever has the focus, so the journey first waits until the focus has moved
      // from the card to its Support action.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.textContent))
        .toBe('Support');
      await page.keyboard.press('Enter');

      await shown(page, 'Send a Query').waitFor();
      // The form opens inside the My Parcels tab, so the locators stay scoped to that tab, and
      // going back at the end returns to the parcel list.
      const parcels = myParcels.getByRole('radiogroup', { name: 'Which parcel?' });
      await parcelRow(parcels, '15501000000102').waitFor();
      // Opened from a card, the form offers that one parcel, already checked, and no way to the
      // picker, unlike the three radios of the journey above. The wait for the row comes first
      // because a count of 0 for "View more parcels" would also hold before the form is drawn.
      expect(await parcels.getByRole('radio').count()).toBe(1);
      expect(await parcelRow(parcels, '15501000000102').getAttribute('aria-checked')).toBe('true');
      expect(await button(myParcels, 'View more parcels').count()).toBe(0);
      await expectAccessible(page, 'the query form with its parcel preselected');
      await myParcels.getByLabel('Reason').selectOption('Parcel was delivered late');
      await myParcels
        .getByRole('textbox', { name: 'Please provide details of your query' })
        .fill('It came a day late.');
      const query = nextPost(page, 'queries');
      await button(myParcels, 'Submit Query').click();
      const sent = await query;
      expect(sent.postDataJSON()).toMatchObject({
        shipmentID: '15501000000102',
        postcode: 'LS1 9QE',
        subject: 'Parcel was delivered late',
      });
      expect(await statusOf(sent)).toBe(201);
      await myParcels.getByText('Your message has been sent successfully.').waitFor();
      await page.goBack();
      await shown(page, 'My Parcels').waitFor();
    },
  );
});
