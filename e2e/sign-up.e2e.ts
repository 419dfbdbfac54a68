import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { expectAccessible } from './accessibility';
import { appUrl, crashReports, journey, resetServer } from './browser';
import { demoUser, dropEmulatorNoise, emulatorSmsCode } from './sign-in';

const shown = (page: Page, name: string | RegExp) =>
  page.getByRole('heading', { level: 1, name }).filter({ visible: true });

describe('sign-up', () => {
  journey(
    'a new user accepts the privacy policy, enters a mobile number and the SMS code, and reaches the e-mail step',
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
      await expect
        .poll(() => box.boundingBox().then((b) => (b?.y ?? 0) + (b?.height ?? 0)))
        .toBeLessThan(((await accept.boundingBox())?.y ?? 0) + 1);
      await expectAccessible(page, 'the privacy policy acceptance, scrolled to the box');
      await box.click();
      await accept.click();

      // The ninth digit after "07" asks for the code.
      await shown(page, /PLEASE ENTER YOUR\s*MOBILE NUMBER TO SIGN UP/).waitFor();
      const number = page.getByRole('textbox', { name: 'Mobile number, after 07' });
      await expect
        .poll(() => number.evaluate((element) => element === document.activeElement))
        .toBe(true);
      await expectAccessible(page, 'the mobile number entry');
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
      const resent = page.getByRole('dialog').filter({ hasText: 'Code has been resent.' });
      await resent.waitFor();
      await expectAccessible(page, 'the code-resent pop-up');
      await resent.getByRole('button', { name: 'Close' }).click();
      await resent.waitFor({ state: 'detached' });
      const code = await emulatorSmsCode(demoUser.e164);
      expect(code).not.toBe(first);
      expect(await field.getAttribute('autocomplete')).toBe('one-time-code');
      expect(await field.getAttribute('inputmode')).toBe('numeric');

      // A wrong code is refused with its error line; deleting a digit hides it again.
      const wrong = code === '000000' ? '111111' : '000000';
      await field.pressSequentially(wrong);
      await page.getByText('The code you entered is incorrect.').waitFor();
      await expectAccessible(page, 'the SMS code screen with its error line');
      await field.focus();
      await field.press('Backspace');
      await page.getByText('The code you entered is incorrect.').waitFor({ state: 'hidden' });

      await field.fill('');
      await field.pressSequentially(code);
      await shown(page, 'Verify Your Email').waitFor({ timeout: 20_000 });

      // The browser logs the two refusals this journey causes on purpose: the wrong code, and
      // the lookup that finds no account for the new number.
      dropEmulatorNoise(session.problems);
      const expected = [
        /status of 400 .*accounts:signInWithPhoneNumber/,
        /status of 404 .*\/users\/byPhoneNumber/,
      ];
      session.problems.consoleErrors = session.problems.consoleErrors.filter(
        (text) => !expected.some((pattern) => pattern.test(text)),
      );
      // The refused code is reported, as every refused sign-in is, without the codes.
      const reports = await crashReports();
      expect(reports).toEqual([
        expect.objectContaining({
          error: 'AuthError: invalid-verification-code',
          reason: 'Sign Up Error - Exception',
        }),
      ]);
      expect(JSON.stringify(reports)).not.toContain(code);
      expect(JSON.stringify(reports)).not.toContain(wrong);
      await resetServer();
    },
  );
});
