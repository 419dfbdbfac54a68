import { describe, expect, it, vi } from 'vitest';
import { commands } from 'vitest/browser';
import { FirebaseApiProvider } from '@/account/firebase-api-provider';
import type { WrongCodeFlags, WrongPhoneFlags } from '@/account/firebase-authentication';
import type { BrowserCrashReporter } from '@/platform/crash-reporter/crash-reporter.browser';
import { startApp } from './start-app.chromium';

const PHONE = '07700900123';
const E164 = '+447700900123';

describe('sign-in against the Auth emulator and local-api', () => {
  it('verifies a number by SMS code, verifies an e-mail by its link, and wipes the account once it is gone', async () => {
    await commands.resetStandIns();
    const { app, platform, settings } = await startApp();
    const fa = app.firebaseAuthentication;

    // The code is sent, a wrong code is refused, the right one signs in.
    const sent = new Promise<WrongPhoneFlags>((resolve) => {
      // The promise settles on the callback's flags, not on the call itself. Waiting for them
      // means the code is looked up only after the sending has been reported.
      void fa.phoneSignUp(PHONE, { updateWrongPhoneUI: resolve });
    });
    expect(await sent).toEqual({ wrongOTP: false, userExists: false });
    const code = await commands.emulatorSmsCode(E164);
    // The wrong code must differ from the real one: '000000' is used unless that happens to be the
    // code sent, and then '111111'.
    const refused = new Promise<WrongCodeFlags>((resolve) => {
      void fa.performSignInAfterSMS(
        code === '000000' ? '111111' : '000000',
        null,
        resolve,
        false,
        undefined,
        PHONE,
        false,
        false,
      );
    });
    expect(await refused).toEqual({ wrongOTP: true, userExists: false });
    await fa.performSignInAfterSMS(code, null, undefined, false, undefined, PHONE, false, false);
    await vi.waitFor(() => expect(platform.auth.currentUser()?.phoneNumber).toBe(E164));
    // The app gives the number back in national form, although the signed-in user holds it as
    // +447700900123.
    expect(fa.getCurrentUserPhoneNumber()).toBe(PHONE);

    // Every request carries the identity token, which local-api checks with the emulator.
    const token = await fa.getCurrentUserIdToken();
    const whoami = await fetch(`${settings.platform.localApiUrl}/__whoami`, {
      headers: { authorization: token ?? '' },
    });
    const caller = (await whoami.json()) as { uid: string; phoneNumber: string };
    expect(caller.phoneNumber).toBe(E164);

    // The first e-mail address is set, mailed and verified through its link.
    const changed = new Promise<boolean | 'failed'>((resolve) => {
      // Either callback settles the promise: emailInUse passes its boolean on, and a failure
      // becomes 'failed'. The false expected below therefore means that the change went through
      // and the address was not in use.
      void fa.updateEmailAddress('ann@example.com', {
        emailInUse: resolve,
        emailChangeFailed: () => resolve('failed'),
      });
    });
    expect(await changed).toBe(false);
    await fa.verifyEmail(null);
    // Read before and after the link is opened, so the change to true can only come from the link.
    expect(await fa.getEmailVerificationStatus()).toBe(false);
    await commands.clickEmulatorVerificationLink('ann@example.com');
    expect(await fa.getEmailVerificationStatus()).toBe(true);

    // The identity API manages the users of the caller's addresses.
    const identity = app.providers.get(FirebaseApiProvider);
    expect(
      (await identity.firebaseGetUserDetailsByEmailAddress('ann@example.com'))?.emailVerified,
    ).toBe(true);
    expect(
      await identity.firebaseCreateUserDetailsByEmailAddress('ann.work@example.com', 'Ann%Smith'),
    ).toBe(true);
    expect(
      await identity.firebaseResendEmailVerificationByEmailAddress('ann.work@example.com'),
    ).toBe(true);
    await commands.clickLocalApiVerificationLink('ann.work@example.com');
    expect(
      (await identity.firebaseGetUserDetailsByEmailAddress('ann.work@example.com'))?.emailVerified,
    ).toBe(true);
    expect(await identity.firebaseDeleteUserDetailsByEmailAddress('ann.work@example.com')).toBe(
      true,
    );
    // After the deletion the lookup gives null for an unknown address and does not throw.
    expect(await identity.firebaseGetUserDetailsByEmailAddress('ann.work@example.com')).toBeNull();

    // The account disappears behind the app's back: the armed watchdog wipes the device.
    await platform.secureStore.write('current_user', '{"name":"Ann%Smith"}');
    // Gives the wipe something to undo: a stored user and a page other than the splash screen.
    void app.navigators.root.push({ name: '/tabs-screen', build: () => null });
    app.firebaseUserExistence.startTimerToListern();
    await commands.deleteEmulatorAccount(caller.uid);
    // Nothing announces the wipe, so the root stack is checked every 250 ms for up to 30 seconds,
    // until the splash screen is its one entry.
    await vi.waitFor(
      () =>
        expect(app.navigators.root.entries.map((entry) => entry.name)).toEqual(['/splash-screen']),
      { timeout: 30_000, interval: 250 },
    );
    expect(platform.auth.currentUser()).toBeNull();
    expect(await platform.secureStore.read('current_user')).toBeNull();

    // Nothing secret reached the crash reporter on the way.
    const reports = JSON.stringify((platform.crashReporter as BrowserCrashReporter).reports);
    expect(reports).not.toContain(token);
    expect(reports).not.toContain(code);
  }, 60_000);
});
