/*
 * Drives the change of a signed-in user's phone number from the profile to the code screen and
 * back, then looks for the new number in three places. The profile is read through the screen, the
 * server's records through the control endpoint and the device's record through a helper page. The
 * steps depend on each other, and the device check comes after the last look at the app because it
 * takes the page elsewhere. The refused sign-in and the console errors expected on the way are
 * accounted for at the end.
 */
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { expectAccessible } from './accessibility';
import { appUrl, controlFetch, crashReports, journey } from './browser';
import { button, shown, visibleTab } from './locators';
import {
  demoUser,
  dropEmulatorNoise,
  dropMissingPictures,
  emulatorSmsCode,
  signInDemoUser,
} from './sign-in';

/**
 * One number in two spellings: the app shows and stores the first, and the emulator's SMS code is
 * looked up by the second.
 */
const newNumber = { phone: '07700900456', e164: '+447700900456' };

async function openProfile(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'My Profile Settings' }).click();
  await shown(page, 'My Profile').waitFor();
  return visibleTab(page);
}

/** The phone numbers of the profile records local-api holds. */
async function serverNumbers(): Promise<(string | null)[]> {
  const answer = (await (await controlFetch('/__users')).json()) as {
    users: { phoneNumber: string | null }[];
  };
  return answer.users.map((user) => user.phoneNumber);
}

/** The phone number of the user record this device keeps. */
async function deviceNumber(page: Page): Promise<string | null> {
  // This leaves the app for a helper page on the same origin, so a caller that still needs the
  // app's screens has to read them first.
  await page.goto(new URL('/e2e/host/device-state.html', appUrl).href);
  // The state element is read once, without retries, so the page has to report that it is ready
  // before that.
  await expect.poll(() => page.getByRole('status').textContent()).toBe('ready');
  const state = JSON.parse((await page.locator('#state').textContent()) ?? '{}') as {
    recordPhoneNumber: string | null;
  };
  return state.recordPhoneNumber;
}

describe('the mobile number change', () => {
  journey(
    'a user changes the mobile number through the SMS code and lands on My Parcels, with the new number everywhere',
    async (session) => {
      const { page } = session;
      await signInDemoUser(session);
      let profile = await openProfile(page);
      await profile
        .getByRole('button', { name: `Mobile Telephone ${demoUser.phone}` })
        .filter({ visible: true })
        .click();
      await page
        .getByRole('dialog', { name: 'Change your mobile number?' })
        .getByRole('button', { name: 'Change Mobile Number' })
        .click();

      await shown(page, /NEW MOBILE NUMBER/).waitFor();
      // The first two digits are left out: 07700900456 is typed as 700900456, and the field has to
      // supply the 07 for the code to be sent to +447700900456.
      await page
        .getByRole('textbox', { name: /^Mobile number/ })
        .pressSequentially(newNumber.phone.slice(2));
      await shown(page, /SIX-DIGIT CODE/).waitFor();
      await page
        .getByRole('textbox', { name: 'SMS code' })
        .pressSequentially(await emulatorSmsCode(newNumber.e164));

      // A fresh tab shell on My Parcels, with no error line left behind on the code screen.
      await shown(page, 'My Parcels').waitFor({ timeout: 20_000 });
      expect(await page.getByText(/could not check your code/).count()).toBe(0);
      await expectAccessible(page, 'My Parcels after the number change');

      // The change ended on My Parcels, so the profile has to be opened again from the menu.
      profile = await openProfile(page);
      await button(profile, `Mobile Telephone ${newNumber.phone}`).waitFor();
      await expectAccessible(page, 'My Profile with the new number');
      // The whole list is compared, so a second record, or one still under the old number, fails
      // here.
      expect(await serverNumbers()).toEqual([newNumber.phone]);
      expect(await deviceNumber(page)).toBe(newNumber.phone);

      // The spent code is refused once, when the sign-in that follows the change uses it again:
      // reported once, as every refused sign-in is.
      expect(await crashReports()).toEqual([
        expect.objectContaining({ reason: 'Sign Up Error - Exception' }),
      ]);
      await dropMissingPictures(session);
      dropEmulatorNoise(session.problems);
      const expected = [
        // The check that the new number belongs to no account.
        /status of 404 .*\/users\/byPhoneNumber\?phoneNumber=07700900456/,
        /status of 400 .*accounts:signInWithPhoneNumber/,
      ];
      // Drops just the lines that match one of the two patterns; other console errors stay in the
      // session's problems.
      session.problems.consoleErrors = session.problems.consoleErrors.filter(
        (text) => !expected.some((pattern) => pattern.test(text)),
      );
    },
    { timeout: 120_000, allowedCrashReasons: ['Sign Up Error - Exception'] },
  );
});
