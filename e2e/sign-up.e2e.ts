/*
 * Drives the app in a browser through signing up and signing in by phone number, against an
 * emulator that can be asked for the SMS codes and e-mail links it sent, and a local API that
 * holds the accounts. The helpers below the journeys cover one stretch each and expect the page to
 * stand where the stretch before left it: number, SMS code, e-mail, profile. The emulator keeps
 * earlier codes and links, so lookups take the newest entry for a number or address. Console
 * errors gather in the session's problems, and a journey takes out those it causes before it ends.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { expectAccessible } from './accessibility';
import {
  appUrl,
  crashReports,
  emulatorUrl,
  expectCleanRun,
  journey,
  localApiUrl,
  openSession,
  resetServer,
  type Session,
} from './browser';
import { demoUser, dropEmulatorNoise, emulatorSmsCode, signInDemoUser } from './sign-in';
import { button, visibleTab } from './locators';

/**
 * Only visible headings count, so one that is in the document but hidden cannot satisfy a wait. A
 * string name matches as a case-insensitive part of the heading, so "Profile" would also match "My
 * Profile"; pass a regular expression where that matters.
 */
const shown = (page: Page, name: string | RegExp) =>
  page.getByRole('heading', { level: 1, name }).filter({ visible: true });

// The journey bodies use constants declared further down, such as homeParcel and pickoraCard. That
// works because the bodies run after the whole module has been evaluated.
describe('sign-up', () => {
  journey(
    'a new user signs up end to end: policy, number, SMS code, the e-mail link, a profile with a searched address, a safe place and a Pickora, then My Parcels, where a demo parcel to the new home can be changed',
    async (session) => {
      const { page } = session;
      await page.goto(appUrl);
      const question = page
        .getByRole('dialog')
        .filter({ hasText: 'Can we send you notifications?' });
      await expectAccessible(page, 'the notification question');
      await question.getByRole('button', { name: 'OK' }).click();

      // Without the tick the button only brings the box into view.
      await shown(page, 'Our Privacy Policy and Terms and Conditions').waitFor();
      await expectAccessible(page, 'the privacy policy acceptance');
      const accept = page.getByRole('button', { name: 'Accept and Continue' });
      const box = page.getByRole('checkbox', { name: 'I have read and accept the policy' });
      await accept.click();
      await expect.poll(() => box.isVisible()).toBe(true);
      // The bottom edge of the box must end at or above the top edge of the button, with less than
      // a pixel of tolerance for fractional layout. With the button's top at 600, a box at y 570
      // and 30 high ends at 600 and passes, while one ending at 602 is still covered. The button
      // is measured once, but the box again at each poll, because it may still be scrolling.
      await expect
        .poll(() => box.boundingBox().then((b) => (b?.y ?? 0) + (b?.height ?? 0)))
        .toBeLessThan(((await accept.boundingBox())?.y ?? 0) + 1);
      await expectAccessible(page, 'the privacy policy acceptance, scrolled to the box');
      await box.click();
      await accept.click();

      // The ninth digit after "07" asks for the code.
      await shown(page, /PLEASE ENTER YOUR\s*MOBILE NUMBER TO SIGN UP/).waitFor();
      const number = page.getByRole('textbox', { name: 'Mobile number, after 07' });
      // The focus is checked before any typing, because pressSequentially focuses the field itself
      // and would hide a screen that does not.
      await expect
        .poll(() => number.evaluate((element) => element === document.activeElement))
        .toBe(true);
      await expectAccessible(page, 'the mobile number entry');
      // The screen supplies the "07" itself, so "07700900123" is typed as "700900123". No button
      // is pressed afterwards: the last of these nine digits is what moves the app on.
      await number.pressSequentially(demoUser.phone.slice(2));

      await shown(page, /SIX-DIGIT CODE/).waitFor();
      await page
        .getByRole('button', { name: new RegExp(`Resend Code to\\s+${demoUser.phone}`) })
        .waitFor();
      const field = page.getByRole('textbox', { name: 'SMS code' });
      await expectAccessible(page, 'the SMS code screen');
      await expect
        .poll(() => field.evaluate((element) => element === document.activeElement))
        .toBe(true);
      // A resend reports that a new code is on its way once the service has taken the request;
      // only the newest code counts.
      const first = await emulatorSmsCode(demoUser.e164);
      await page.getByRole('button', { name: /Resend Code to/ }).click();
      // The pop-up is awaited before the emulator is asked again. emulatorSmsCode reads the list
      // once and takes its last entry, so asking too early could return the first code a second
      // time.
      const resent = page.getByRole('dialog').filter({ hasText: 'Code has been resent.' });
      await resent.waitFor();
      await expectAccessible(page, 'the code-resent pop-up');
      await resent.getByRole('button', { name: 'Close' }).click();
      await resent.waitFor({ state: 'detached' });
      const code = await emulatorSmsCode(demoUser.e164);
      // Two different codes show that the resend really produced a new one, which is the one typed
      // below.
      expect(code).not.toBe(first);
      expect(await field.getAttribute('autocomplete')).toBe('one-time-code');
      expect(await field.getAttribute('inputmode')).toBe('numeric');

      // A wrong code is refused with its error line; deleting a digit hides it again.
      const wrong = code === '000000' ? '111111' : '000000';
      // The wrong code can never equal the real one: it is "000000" unless that happens to be the
      // code sent, and then it is "111111".
      await field.pressSequentially(wrong);
      await page.getByText('The code you entered is incorrect.').waitFor();
      await expectAccessible(page, 'the SMS code screen with its error line');
      await field.focus();
      await field.press('Backspace');
      await page.getByText('The code you entered is incorrect.').waitFor({ state: 'hidden' });

      // The remaining digits of the wrong code are cleared first, since pressSequentially adds to
      // what the field already holds.
      await field.fill('');
      await field.pressSequentially(code);

      const email = 'mary-ann.oneil@example.com';
      await verifyEmail(page, email);

      await page.getByRole('textbox', { name: 'First Name' }).fill('Mary-Ann');
      await page.getByRole('textbox', { name: 'Last Name' }).fill('O’Neil');
      await page.getByRole('textbox', { name: 'Start Typing an Address' }).click();
      // The street is typed key by key, so that the field sees the input events of a user's typing
      // and offers its suggestions.
      await page
        .getByRole('textbox', { name: 'Start Typing an Address' })
        .pressSequentially('Larkspur Terrace');
      await expectAccessible(page, 'the profile setup with address suggestions');
      // Choosing a suggestion settles the home address, and the Pickora cards appear only after
      // that, so the card is awaited before anything is picked from it.
      await button(page, '5 Larkspur Terrace, York YO24 3QX').click();
      await pickoraCard(page, 'Acomb Corner Store').waitFor();
      await expectAccessible(page, 'the profile setup with its Pickora cards');
      await page.getByRole('radio', { name: 'Porch' }).click();
      await pickoraCard(page, 'Acomb Corner Store')
        .getByRole('button', { name: 'Select this Pickora' })
        .click();
      // The button changing its name to "Selected" shows that the choice was taken before the
      // profile is saved. The "Select this Pickora" button cannot match this name by accident.
      await pickoraCard(page, 'Acomb Corner Store')
        .getByRole('button', { name: 'Selected' })
        .waitFor();

      await expectAccessible(page, 'the profile setup ready to save');
      const account = await saveProfile(page);
      // toMatchObject ignores properties that are not listed, but arrays must have the same
      // length, so this also proves that there is exactly one address and one preference. The
      // first and last names arrive joined by "%", and the "Porch" choice is stored as "In The
      // Porch".
      expect(account).toMatchObject({
        name: 'Mary-Ann%O’Neil',
        phoneNumber: demoUser.phone,
        emailAddress: email,
        notificationPreferences: { marketingMaterial: true },
        userAddresses: [
          {
            addressType: 'home',
            address: { address1: '5 Larkspur Terrace', postcode: 'YO24 3QX', country: 'GB' },
          },
        ],
        userPreferences: [
          { addressType: 'home', pickoraId: 'PK-YRK-0027', preferredLocation: 'In The Porch' },
        ],
      });

      // The demo parcel to the new home's door: its delivery can be changed straight away.
      await button(visibleTab(page), /^Ouse Valley Books 15501000000001/).click();
      await shown(page, 'Parcel Details').waitFor();
      const change = button(visibleTab(page), 'Change Delivery Instructions');
      // A null here means that the attribute is absent, so the button is not marked as disabled in
      // any way. It is polled because the details may still be loading when the heading appears.
      await expect.poll(() => change.getAttribute('aria-disabled')).toBeNull();
      await change.click();
      await page
        .getByRole('dialog', { name: 'Change This Parcel’s Delivery Preferences' })
        .getByRole('button', { name: 'Select your new delivery date' })
        .waitFor();

      // The browser logs the two refusals this journey causes on purpose: the wrong code, and
      // the lookup that finds no account for the new number.
      dropEmulatorNoise(session.problems);
      // These patterns are the same as those in expectedRefusals, so a change of either endpoint
      // has to be made in both places.
      const expected = [
        /status of 400 .*accounts:signInWithPhoneNumber/,
        /status of 404 .*\/users\/byPhoneNumber/,
      ];
      session.problems.consoleErrors = session.problems.consoleErrors.filter(
        (text) => !expected.some((pattern) => pattern.test(text)),
      );
      // The refused code is reported, as every refused sign-in is, without the codes.
      const reports = await crashReports();
      // The array is compared whole, so a second report of any kind fails the journey too.
      expect(reports).toEqual([
        expect.objectContaining({
          error: 'AuthError: invalid-verification-code',
          reason: 'Sign Up Error - Exception',
        }),
      ]);
      // The whole report is searched as text, so a code would be found in whichever field it
      // turned up.
      expect(JSON.stringify(reports)).not.toContain(code);
      expect(JSON.stringify(reports)).not.toContain(wrong);
      await resetServer();
    },
    { timeout: 150_000 },
  );

  journey(
    'a new user finds the home address with "Use Current Location"',
    async (session) => {
      const { page } = session;
      await startSignUp(page);
      await page
        .getByRole('textbox', { name: 'SMS code' })
        .pressSequentially(await emulatorSmsCode(demoUser.e164));
      await verifyEmail(page, 'jo.bloggs@example.com');

      await page.getByRole('textbox', { name: 'First Name' }).fill('Jo');
      await page.getByRole('textbox', { name: 'Last Name' }).fill('Bloggs');
      // The position comes from the context options of this journey, which also grant the
      // permission, so no browser prompt gets in the way.
      await button(page, 'Use Current Location').click();
      // The houses within 50 m of the position, nearest first.
      await expectAccessible(page, 'the profile setup with the addresses near the device');
      await button(page, '2 Copper Beech Close, York YO31 8WD').click();
      await pickoraCard(page, 'Heworth Pharmacy').waitFor();
      await page.getByRole('radio', { name: 'I do not wish to set up at this time' }).click();
      await pickoraCard(page, 'I do not wish to set my Pickora location at this time.')
        .getByRole('button', { name: 'Select this option' })
        .click();

      const account = await saveProfile(page);
      // Declining both the safe place and the Pickora still stores a preference for the home
      // address, with empty strings for the two values.
      expect(account).toMatchObject({
        name: 'Jo%Bloggs',
        userAddresses: [{ address: { address1: '2 Copper Beech Close', postcode: 'YO31 8WD' } }],
        userPreferences: [{ addressType: 'home', pickoraId: '', preferredLocation: '' }],
      });
      dropExpectedRefusals(session);
    },
    {
      timeout: 150_000,
      context: {
        geolocation: { latitude: 53.97134, longitude: -1.06221 },
        permissions: ['geolocation'],
      },
    },
  );
  journey(
    'a mobile number typed from its "0" or pasted in a usual form asks for a code to that number only',
    async (session) => {
      const { page } = session;
      await page.goto(appUrl);
      await page
        .getByRole('dialog')
        .filter({ hasText: 'Can we send you notifications?' })
        .getByRole('button', { name: 'OK' })
        .click();
      await page.getByRole('checkbox', { name: 'I have read and accept the policy' }).click();
      await page.getByRole('button', { name: 'Accept and Continue' }).click();
      const signUp = /PLEASE ENTER YOUR\s*MOBILE NUMBER TO SIGN UP/;
      await shown(page, signUp).waitFor();
      // The accessible name of the field changes during this journey, from "Mobile number, after
      // 07" to "Mobile number". A locator is resolved anew at each use, so the pattern has to fit
      // both names.
      const number = page.getByRole('textbox', { name: /^Mobile number/ });
      // The emulator keeps the codes of earlier journeys.
      const earlier = (await codesSent()).length;
      // The count was taken before any digit was typed, so slicing by it leaves the codes of this
      // journey. With 4 earlier entries and 2 new ones, slice(4) answers the last two.
      const codesOfThisJourney = async () => (await codesSent()).slice(earlier);

      // The "07" typed as well: the field takes the whole number and asks at its eleventh digit.
      await number.pressSequentially(demoUser.phone.slice(0, -1));
      await expect.poll(() => number.getAttribute('aria-label')).toBe('Mobile number');
      await expectAccessible(page, 'the mobile number typed from its "0"');
      expect(await codesOfThisJourney()).toEqual([]);
      await number.pressSequentially(demoUser.phone.slice(-1));
      await shown(page, /SIX-DIGIT CODE/).waitFor();
      await page
        .getByRole('button', { name: new RegExp(`Resend Code to\\s+${demoUser.phone}`) })
        .waitFor();
      await page.getByRole('button', { name: 'Edit my mobile number' }).click();
      await shown(page, signUp).waitFor();

      // A pasted number of another country changes nothing and sends nothing.
      await paste(page, number, '+1 555 123 4567');
      await page.getByText('Please enter a valid mobile number.').waitFor();
      // The refused text must not reach the field at all, not even as its digits.
      expect(await number.inputValue()).toBe('');
      await expectAccessible(page, 'the mobile number entry refusing a pasted number');

      // The number pasted in its international form.
      await paste(page, number, '+44 (0)7700 900123');
      await shown(page, /SIX-DIGIT CODE/).waitFor();
      // One entry stems from the typed number and one from the pasted one. The list holds the
      // codes sent to every number, so a code to the refused foreign number would show up here as
      // well.
      expect(await codesOfThisJourney()).toEqual([demoUser.e164, demoUser.e164]);
      dropEmulatorNoise(session.problems);
    },
    { context: { permissions: ['clipboard-read', 'clipboard-write'] } },
  );

  journey(
    'a returning user signs in on a new device and is offered the Pickoras of the home address',
    async (session) => {
      // The account was made on another device: this one starts with nothing of it.
      const first = await openSession(browserOf(session));
      try {
        // The clean-run check of the first device comes after its expected refusals are dropped,
        // or they would count as faults. The context is closed in the finally block even if the
        // sign-in fails.
        await signInDemoUser(first);
        dropExpectedRefusals(first);
        await expectCleanRun(first);
      } finally {
        await first.context.close();
      }

      const { page } = session;
      await startSignUp(page);
      // The first device had a code sent to the same number, so the code is read only after
      // startSignUp has asked for a new one.
      await page
        .getByRole('textbox', { name: 'SMS code' })
        .pressSequentially(await emulatorSmsCode(demoUser.e164));
      // The account already exists, so the code leads straight to the parcels, without the e-mail
      // and profile steps.
      await shown(page, 'My Parcels').waitFor({ timeout: 20_000 });

      const parcels = visibleTab(page);
      const card = parcels.getByRole('button', { name: homeParcel }).filter({ visible: true });
      const more = parcels.getByRole('button', { name: 'Load more' }).filter({ visible: true });
      // The parcel may be on the first page of the list or behind "Load more". Waiting for either
      // one is needed because count() below answers at once, and first() keeps the wait valid when
      // both are visible.
      await card.or(more).first().waitFor();
      if (await more.count()) await more.click();
      await card.click();
      await shown(page, 'Parcel Details').waitFor();
      const change = visibleTab(page)
        .getByRole('button', { name: 'Change Delivery Instructions' })
        .filter({ visible: true });
      await expect.poll(() => change.getAttribute('aria-disabled')).toBeNull();
      await change.click();
      const dialog = page.getByRole('dialog', {
        name: 'Change This Parcel’s Delivery Preferences',
      });
      await dialog.getByRole('button', { name: 'Collect from local Pickora' }).click();
      const panel = page.getByRole('dialog', { name: 'Collect from local Pickora' });
      await panel.getByRole('article', { name: 'Monkgate Late Shop' }).waitFor();
      // This check means something only after the shop's card has appeared: count() does not wait,
      // and before the card loads the message might simply not be there yet.
      expect(
        await panel.getByText('There is not a Pickora located in your local area.').count(),
      ).toBe(0);
      await expectAccessible(page, 'the Pickoras of the home address on the new device');
      dropExpectedRefusals(session);
    },
    { timeout: 150_000 },
  );
});

const emulatorProject = `${emulatorUrl}/emulator/v1/projects/demo-qex`;

/** The numbers the emulator has sent SMS codes to, oldest first. */
async function codesSent(): Promise<string[]> {
  // The numbers are not filtered, so a caller can also see a code that went to the wrong number. A
  // reply without a list counts as no codes sent.
  const response = await fetch(`${emulatorProject}/verificationCodes`);
  const { verificationCodes } = (await response.json()) as {
    verificationCodes?: { phoneNumber: string }[];
  };
  return (verificationCodes ?? []).map((entry) => entry.phoneNumber);
}

/** Pastes a text into a field from the clipboard, as a user does. */
async function paste(page: Page, field: Locator, text: string): Promise<void> {
  // Writing to the clipboard needs the clipboard permissions in the context options of the
  // journey. The key press then causes a real paste event, which fill() would not, and
  // ControlOrMeta picks the Command key on macOS.
  await page.evaluate((copied) => navigator.clipboard.writeText(copied), text);
  await field.focus();
  await page.keyboard.press('ControlOrMeta+V');
}

/** The demo user's parcel to the door of the home address. */
const homeParcel = 'Minster Books 15501000000008';

/**
 * Playwright answers null for a context that has no browser object of its own, such as a
 * persistent one, and then no second session can be opened.
 */
function browserOf(session: Session) {
  const browser = session.context.browser();
  if (!browser) throw new Error('The session has no browser');
  return browser;
}

/** The refusals the sign-up causes on purpose, which the browser logs as console errors. */
const expectedRefusals = [
  // The wrong code the first journey types.
  /status of 400 .*accounts:signInWithPhoneNumber/,
  // The account lookups that find no account for the new number.
  /status of 404 .*\/users\/byPhoneNumber/,
];

/**
 * Call this at the end of a journey, since lines logged later stay in the problems. The patterns
 * must stay without the "g" flag, which would make test() remember its position from one line to
 * the next.
 */
function dropExpectedRefusals(session: Session): void {
  dropEmulatorNoise(session.problems);
  session.problems.consoleErrors = session.problems.consoleErrors.filter(
    (text) => !expectedRefusals.some((pattern) => pattern.test(text)),
  );
}

/** Follows the last verification link the emulator mailed to an address, as its owner would. */
async function followVerificationLink(email: string): Promise<void> {
  const response = await fetch(`${emulatorProject}/oobCodes`);
  const { oobCodes } = (await response.json()) as {
    oobCodes: { email: string; requestType: string; oobLink: string }[];
  };
  // An address may have been mailed more than once, and other kinds of mail are listed too, so the
  // newest verification link is taken. The list is read once without a retry, so the mail must
  // have been sent before this is called.
  const link = oobCodes
    .filter((entry) => entry.email === email && entry.requestType === 'VERIFY_EMAIL')
    .at(-1)?.oobLink;
  if (!link) throw new Error(`The emulator mailed no verification link to ${email}`);
  // The link is opened outside the page, so the app is not told of it and has to find out by
  // asking the service.
  expect((await fetch(link)).ok).toBe(true);
}

/** From the first start to the SMS code screen: the notification question, the policy, the number. */
async function startSignUp(page: Page): Promise<void> {
  // This needs a context in which the app has not been started before, because the notification
  // question is asked only once and its dialog is waited for here.
  await page.goto(appUrl);
  const question = page.getByRole('dialog').filter({ hasText: 'Can we send you notifications?' });
  await question.getByRole('button', { name: 'OK' }).click();
  await shown(page, 'Our Privacy Policy and Terms and Conditions').waitFor();
  await page.getByRole('checkbox', { name: 'I have read and accept the policy' }).click();
  await page.getByRole('button', { name: 'Accept and Continue' }).click();
  await shown(page, /PLEASE ENTER YOUR\s*MOBILE NUMBER TO SIGN UP/).waitFor();
  await page
    .getByRole('textbox', { name: 'Mobile number, after 07' })
    .pressSequentially(demoUser.phone.slice(2));
  await shown(page, /SIX-DIGIT CODE/).waitFor();
}

/** The e-mail step: the address sent, the link followed, and the intro screen's way to the profile. */
async function verifyEmail(page: Page, email: string): Promise<void> {
  await shown(page, 'PLEASE ENTER YOUR EMAIL ADDRESS').waitFor({ timeout: 20_000 });
  const field = page.getByRole('textbox', { name: 'Email Address' });
  expect(await field.getAttribute('inputmode')).toBe('email');
  await expectAccessible(page, 'the e-mail verification screen');
  await field.fill(email);
  // The click toggles the box, and the first journey expects marketingMaterial to be true in the
  // stored account, so the box has to start unticked.
  await page.getByRole('checkbox', { name: /marketing offers/ }).click();
  await button(page, 'Complete Sign Up').click();
  const popup = page.getByRole('dialog').filter({ hasText: 'Check your email.' });
  // The pop-up naming the address is awaited before the link is looked up, since
  // followVerificationLink throws when no mail is there yet.
  await popup.getByText(email).waitFor();
  await expectAccessible(page, 'the verification e-mail pop-up');
  await followVerificationLink(email);
  // The next poll (every 10 s, after a 2 s reload) finds the address verified.
  await shown(page, 'WE ARE SO HAPPY YOU ARE HERE!').waitFor({ timeout: 30_000 });
  await expectAccessible(page, 'the intro screen');
  await button(page, 'Take Me To My Profile').click();
  await shown(page, 'Profile').waitFor();
  await expectAccessible(page, 'the profile setup');
}

/** Saves the profile and answers the account that the server created, as the owner reads it. */
async function saveProfile(page: Page): Promise<Record<string, unknown>> {
  // The wait is set up before the click and awaited after it. Set up later, it could miss a
  // request that had already gone out and run into its timeout.
  const created = page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().endsWith('/consumer/v2/users'),
  );
  await button(page, 'Save My Profile').click();
  const request = await created;
  const response = await request.response();
  expect(response?.status()).toBe(201);
  const { userID } = (await response?.json()) as { userID: string };
  await shown(page, 'My Parcels').waitFor();
  await expectAccessible(page, 'My Parcels after sign-up');
  // The app's own authorization header is reused, so the account is read with the rights of the
  // user who made it. allHeaders() is needed because headers() leaves out security-related ones.
  const authorization = (await request.allHeaders()).authorization ?? '';
  const stored = await fetch(`${localApiUrl}/consumer/v2/users/${encodeURIComponent(userID)}`, {
    headers: { authorization, accept: 'application/json' },
  });
  expect(stored.status).toBe(200);
  return (await stored.json()) as Record<string, unknown>;
}

/** The Pickora card of a shop. */
const pickoraCard = (page: Page, shop: string) =>
  page.getByRole('article', { name: shop }).filter({ visible: true });
