/*
 * Drives the authentication service against a fake platform whose sign-in service, clock and crash
 * reporter the tests control. A test usually queues an outcome with `nextVerification` or
 * `failNext`, starts an operation, advances the fake clock so that handlers and pauses run, then
 * checks callbacks, state and logged reasons. The order matters: a typed code can be used only
 * after a code was sent, and operations that reload the user stay pending until the clock has
 * moved 2 s. The sign-in decision is replaced by a stub that merely signs in, so navigation is not
 * covered here.
 */
import { describe, expect, it, vi } from 'vitest';
import { Logger } from '@/core/logger';
import { Navigator } from '@/core/navigation/navigator';
import type { PhoneCredential } from '@/platform/authentication/authentication';
import { createFakePlatform, type FakePlatform } from '@/testing/fake-platform';
import { FirebaseAuthentication, OtpScreenProcessState } from './firebase-authentication';

const PHONE = '07700900123';
/**
 * `PHONE` as the service sends it: the leading 0 is replaced by +44.
 */
const E164 = '+447700900123';

/**
 * Builds a fresh service with its own fake platform, so queued failures, reports and the signed-in
 * user do not leak between tests. Pass a platform to prepare it beforehand.
 */
function service(platform: FakePlatform = createFakePlatform()) {
  // The decision that follows is tested on its own; here it only signs in.
  const decision = {
    signInWithAuthCredential: vi.fn(
      async (_context: unknown, _updatePhone: boolean, credential: PhoneCredential) => {
        // A refused credential is swallowed, so the stub resolves even for a wrong code. A test
        // that needs a failing decision has to make the mock reject.
        await platform.auth.signInWithCredential(credential).catch(() => undefined);
      },
    ),
  };
  const firebaseAuthentication = new FirebaseAuthentication({
    auth: platform.auth,
    clock: platform.clock,
    logger: new Logger(platform.crashReporter),
    signInDecision: () => decision,
  });
  // A function, not a list, because the reports grow while a test runs and have to be read at the
  // moment of the check.
  const reasons = () => platform.crashReporter.reports.map((report) => report.reason);
  return {
    platform,
    decision,
    fa: firebaseAuthentication,
    auth: platform.auth,
    clock: platform.clock,
    reasons,
  };
}

/** Lets the fake's handlers (which run after the request) and pending promises run. */
const settle = (platform: FakePlatform, ms = 0) => platform.clock.advance(ms);

/**
 * The common start for tests that need a signed-in user with a held credential. The first `settle`
 * lets `codeSent` store the verification id, without which the typed code would be reported as
 * wrong. `updatePhone` is false, so the credential stays in `phoneAuthCred` for a later
 * re-authentication.
 */
async function signedInWithTypedCode() {
  const s = service();
  await s.fa.phoneSignUp(PHONE);
  await settle(s.platform);
  await s.fa.performSignInAfterSMS(
    s.auth.lastSmsCode ?? '',
    null,
    undefined,
    false,
    undefined,
    PHONE,
    false,
    false,
  );
  // `performSignInAfterSMS` resolves before the sign-in has ended, so the pending work must run
  // before the user is checked.
  await settle(s.platform);
  expect(s.auth.currentUser()?.phoneNumber).toBe(E164);
  return s;
}

describe('phone-number forms', () => {
  const { fa } = service();

  it.each([
    ['07700900123', '+447700900123'],
    ['9876543210x', '+91876543210x'],
    ['+447700900123', '+447700900123'],
    ['7700900123', '7700900123'],
  ])('%s is sent as %s', (national, e164) => {
    expect(fa.getFormattedPhoneNumberToStore(national)).toBe(e164);
  });

  it('reads a UK number back in national form', () => {
    // Reading back cuts three characters and puts a 0 in front: "+447700900123" becomes
    // "7700900123", then "07700900123".
    expect(fa.getFormattedPhoneNumberToRetrieve(fa.getFormattedPhoneNumberToStore(PHONE))).toBe(
      PHONE,
    );
  });
});

describe('phoneSignUp and resendCode', () => {
  it('asks for a code in E.164 form and reports it sent', async () => {
    const { fa, auth, platform } = service();
    const updateWrongPhoneUI = vi.fn();

    await fa.phoneSignUp(PHONE, { updateWrongPhoneUI });
    await settle(platform);

    expect(auth.verifyRequests).toEqual([
      { phoneNumber: E164, autoRetrievalTimeoutMs: 30_000, forceResendingToken: null },
    ]);
    // With all flags false this callback means success: the screen learns that a code is on its
    // way.
    expect(updateWrongPhoneUI).toHaveBeenCalledWith({ wrongOTP: false, userExists: false });
    expect(fa.otpScreenProcessState).toBe(OtpScreenProcessState.codeSent);
    expect(fa.verificationId).not.toBeNull();
  });

  it.each([
    ['invalid-phone-number', { wrongOTP: true, userExists: false }],
    ['too-many-requests', { wrongOTP: false, userExists: false, tooManyRequests: true }],
    ['quota-exceeded', { wrongOTP: false, userExists: false, failed: true }],
    ['network-request-failed', { wrongOTP: false, userExists: false, failed: true }],
  ])('reports a refusal with %s as a failure, never as a code sent', async (code, flags) => {
    const { fa, auth, platform } = service();
    // The request itself is accepted and the refusal arrives through the `verificationFailed`
    // handler, unlike `failNext`, which makes the call reject.
    auth.nextVerification = { kind: 'failed', code };
    const updateWrongPhoneUI = vi.fn();

    await fa.phoneSignUp(PHONE, { updateWrongPhoneUI });
    await settle(platform);

    // Comparing the whole call list also proves that the screen was told once, with no earlier
    // "code sent" report.
    expect(updateWrongPhoneUI.mock.calls).toEqual([[flags]]);
    expect(fa.otpScreenProcessState).toBe(OtpScreenProcessState.verificationFailed);
  });

  it('follows the latest event for the process state', async () => {
    const { fa, auth, platform } = service();
    auth.nextVerification = { kind: 'failed', code: 'too-many-requests' };
    await fa.phoneSignUp(PHONE);
    await settle(platform);
    auth.nextVerification = { kind: 'codeSent' };
    await fa.phoneSignUp(PHONE);
    await settle(platform);
    // The state is overwritten by each event, so an earlier refusal does not stick once a new
    // request succeeds.
    expect(fa.otpScreenProcessState).toBe(OtpScreenProcessState.codeSent);
  });

  it.each([false, true])(
    'Android: a code detected by itself (without the message: %s) sets the credential and tells the screen',
    async (withoutSmsCode) => {
      const { fa, auth, platform } = service();
      // With `withoutSmsCode` the credential carries a handle but no code, so the callback gets
      // null and the screen has nothing to fill in.
      auth.nextVerification = { kind: 'completed', withoutSmsCode };
      const callBackOtpVerification = vi.fn();

      await fa.phoneSignUp(PHONE, { callBackOtpVerification });
      await settle(platform);

      expect(fa.otpScreenProcessState).toBe(OtpScreenProcessState.otpVerified);
      expect(fa.phoneAuthCred?.handle).not.toBeNull();
      expect(callBackOtpVerification).toHaveBeenCalledWith(
        withoutSmsCode ? null : auth.lastSmsCode,
      );
      expect(platform.secureStore.values.size).toBe(0);
    },
  );

  it('resends with the last resend token, none before any code was sent', async () => {
    const { fa, auth, platform } = service();
    await fa.resendCode(PHONE);
    await settle(platform);
    await fa.resendCode(PHONE);
    await settle(platform);

    // The first request has no token because none was stored yet; its `codeSent` stored 1, which
    // the second request passes on.
    expect(auth.verifyRequests.map((request) => request.forceResendingToken)).toEqual([null, 1]);
    expect(fa.otpScreenProcessState).toBe(OtpScreenProcessState.codeSent);
  });

  it.each([
    ['too-many-requests', { wrongOTP: false, userExists: false, tooManyRequests: true }],
    ['internal-error', { wrongOTP: false, userExists: false, failed: true }],
  ])('reports a request refused before it was taken (%s) as a failure', async (code, flags) => {
    const { fa, auth, platform, reasons } = service();
    // The request rejects, so the service would run no handler. `phoneSignUp` catches this, logs
    // it and calls `verificationFailed` itself, which is why the screen still gets its flags. A
    // refusal through the handler is not logged by that method; this one is.
    auth.failNext('verifyPhoneNumber', code);
    const updateWrongPhoneUI = vi.fn();

    await fa.phoneSignUp(PHONE, { updateWrongPhoneUI });
    await settle(platform);

    expect(updateWrongPhoneUI.mock.calls).toEqual([[flags]]);
    expect(fa.otpScreenProcessState).toBe(OtpScreenProcessState.verificationFailed);
    expect(reasons()).toEqual(['phoneSignUp - Exception']);
  });

  it.each([
    ['a code sent', { kind: 'codeSent' }, null, { sent: true }],
    ['a number verified by itself', { kind: 'completed' }, null, { sent: true }],
    [
      'a refusal for too many requests',
      { kind: 'failed', code: 'too-many-requests' },
      null,
      { sent: false, tooManyRequests: true },
    ],
    [
      'another refusal',
      { kind: 'failed', code: 'quota-exceeded' },
      null,
      { sent: false, tooManyRequests: false },
    ],
    [
      'a request not taken',
      { kind: 'codeSent' },
      'network-request-failed',
      { sent: false, tooManyRequests: false },
    ],
  ] as const)('tells the resend’s caller of %s', async (_case, outcome, thrown, expected) => {
    const { fa, auth } = service();
    auth.nextVerification = outcome;
    // The rejection takes precedence over the queued outcome, so the "request not taken" case ends
    // as refused although `codeSent` is set.
    if (thrown) auth.failNext('verifyPhoneNumber', thrown);
    // No `settle` is needed, since `resendCode` completes only once one of its handlers, or its
    // catch, has delivered the outcome.
    expect(await fa.resendCode(PHONE)).toEqual(expected);
  });

  it('logs a request that fails to go out', async () => {
    const { fa, auth, reasons } = service();
    auth.failNext('verifyPhoneNumber', 'internal-error');
    // Neither call passes a callback, so this also shows that a failure without a listening screen
    // is logged and does not reject.
    await fa.phoneSignUp(PHONE);
    auth.failNext('verifyPhoneNumber', 'internal-error');
    await fa.resendCode(PHONE);
    expect(reasons()).toEqual(['phoneSignUp - Exception', 'Resend code - Exception']);
  });
});

describe('performSignInAfterSMS', () => {
  it('reports a typed code as wrong when no code was sent in this run', async () => {
    const { fa } = service();
    const updateWrongCodeUI = vi.fn();
    await fa.performSignInAfterSMS(
      '123456',
      null,
      updateWrongCodeUI,
      false,
      undefined,
      PHONE,
      null,
      null,
    );
    // Without a verification id no credential can be built, so the method answers at once and
    // never reaches the sign-in decision.
    expect(updateWrongCodeUI).toHaveBeenCalledWith({ wrongOTP: true, userExists: false });
  });

  it('signs in with the typed code and keeps the credential in memory only', async () => {
    const { fa, platform } = await signedInWithTypedCode();
    expect(fa.phoneAuthCred?.smsCode).toBe(platform.auth.lastSmsCode);
    expect(platform.secureStore.values.size).toBe(0);
  });

  it('hands the typed code to the sign-in decision with the code screen’s arguments', async () => {
    const { fa, platform, decision } = service();
    await fa.phoneSignUp(PHONE);
    await settle(platform);
    const context = new Navigator('tab-3');
    const updateWrongCodeUI = vi.fn();
    const duplicateUser = vi.fn();

    await fa.performSignInAfterSMS(
      '000000',
      context,
      updateWrongCodeUI,
      true,
      duplicateUser,
      PHONE,
      false,
      true,
    );

    // The last two arguments of the call are `deleteEmail` and `isUpdateEmail`, in that order:
    // false and true have to land under the right names. The handle is null because this
    // credential comes from a typed code.
    expect(decision.signInWithAuthCredential).toHaveBeenCalledWith(
      context,
      true,
      { verificationId: fa.verificationId, smsCode: '000000', handle: null },
      PHONE,
      { updateWrongCodeUI, duplicateUser, otp: '000000', isUpdateEmail: true, deleteEmail: false },
    );
  });

  it.each([
    ['the sign-in fails unexpectedly', 'decision'],
    ['the credential cannot be built', 'credential'],
  ])('ends the code screen’s wait with a general failure when %s', async (_case, where) => {
    const { fa, platform, decision, reasons } = service();
    await fa.phoneSignUp(PHONE);
    await settle(platform);
    // The two cases fail on different paths: a rejected decision reaches the `catch` on the
    // promise, whereas a throwing `phoneCredential` reaches the surrounding `try`. Both errors are
    // plain ones without a code, so both must end as `failed` and not as a wrong code.
    if (where === 'decision')
      decision.signInWithAuthCredential.mockRejectedValueOnce(new Error('x'));
    else
      vi.spyOn(platform.auth, 'phoneCredential').mockImplementation(() => {
        throw new Error('no credential');
      });
    const updateWrongCodeUI = vi.fn();

    await fa.performSignInAfterSMS(
      '000000',
      null,
      updateWrongCodeUI,
      false,
      undefined,
      PHONE,
      null,
      null,
    );
    // The returned promise does not wait for the decision, so its rejection is handled only after
    // this step.
    await settle(platform);

    expect(updateWrongCodeUI.mock.calls).toEqual([
      [{ wrongOTP: false, userExists: false, failed: true }],
    ]);
    expect(reasons()).toEqual(['Perform SignIn after SMS - Exception']);
  });

  it('leaves the held credential alone for a number change', async () => {
    const { fa, platform } = await signedInWithTypedCode();
    const held = fa.phoneAuthCred;
    await fa.phoneSignUp('07700900999');
    await settle(platform);
    await fa.performSignInAfterSMS(
      platform.auth.lastSmsCode ?? '',
      null,
      undefined,
      true,
      undefined,
      '07700900999',
      null,
      null,
    );
    // Compared by identity: with `updatePhone` true the new credential goes to the decision but
    // does not replace the one from the first sign-in.
    expect(fa.phoneAuthCred).toBe(held);
  });
});

describe('identity token and e-mail', () => {
  it('gives the token of the signed-in user only, and none when fetching it fails', async () => {
    const signedOut = service();
    expect(await signedOut.fa.getCurrentUserIdToken()).toBeNull();
    expect(signedOut.fa.getCurrentUserEmail()).toBeNull();

    const { fa, auth, reasons } = await signedInWithTypedCode();
    expect(await fa.getCurrentUserIdToken()).toBe(auth.currentToken);
    // One queued failure is enough: the error is caught and logged, and the caller gets null, the
    // same answer as when signed out.
    auth.failNext('getIdToken', 'network-request-failed');
    expect(await fa.getCurrentUserIdToken()).toBeNull();
    expect(reasons()).toEqual(['getCurrentUserIdToken - Exception']);
    expect(fa.getCurrentUserPhoneNumber()).toBe(PHONE);
  });

  it('reloads after 2 s, reporting an expired sign-in', async () => {
    const { fa, auth, clock, reasons } = await signedInWithTypedCode();
    const reload = vi.spyOn(auth, 'reload');
    auth.failNext('reload', 'user-token-expired');
    const requireRecentLogin = vi.fn();

    const pending = fa.reloadUserStatus({ requireRecentLogin });
    // One millisecond short of the 2 s pause, so a shorter pause would be noticed; the next
    // millisecond releases the reload.
    await clock.advance(1999);
    expect(reload).not.toHaveBeenCalled();
    await clock.advance(1);
    // Resolves although the reload was refused, since `reloadUserStatus` logs that error and does
    // not rethrow it.
    await pending;

    expect(requireRecentLogin).toHaveBeenCalledTimes(1);
    expect(reasons()).toEqual(['reloadUserStatus - Exception']);
  });

  // Starts the change without awaiting it, because awaiting before the clock moves would hang on
  // the 2 s pause. A single advance is enough even with a second attempt, since re-authenticating
  // does not reload again.
  async function changeEmail(s: Awaited<ReturnType<typeof signedInWithTypedCode>>, email: string) {
    const callbacks = { emailInUse: vi.fn(), emailChangeFailed: vi.fn() };
    const pending = s.fa.updateEmailAddress(email, callbacks);
    await s.clock.advance(2000);
    await pending;
    return callbacks;
  }

  it('changes the address and reports it once', async () => {
    const s = await signedInWithTypedCode();
    const { emailInUse, emailChangeFailed } = await changeEmail(s, 'ann@example.co.uk');
    // False is the success report: the address was free and has been changed.
    expect(emailInUse.mock.calls).toEqual([[false]]);
    expect(emailChangeFailed).not.toHaveBeenCalled();
    expect(s.fa.getCurrentUserEmail()).toBe('ann@example.co.uk');
  });

  it('re-authenticates once when a recent sign-in is required, then changes the address', async () => {
    const s = await signedInWithTypedCode();
    const reauthenticate = vi.spyOn(s.auth, 'reauthenticate');
    // Only the first attempt is refused. The second, after the re-authentication, goes through,
    // and nothing is logged because the first refusal is an expected step.
    s.auth.failNext('updateEmail', 'requires-recent-login');

    const { emailInUse } = await changeEmail(s, 'ann@example.co.uk');

    expect(reauthenticate).toHaveBeenCalledWith(s.fa.phoneAuthCred);
    expect(emailInUse.mock.calls).toEqual([[false]]);
    expect(s.reasons()).toEqual([]);
  });

  it('reports an address held by another account as in use, logging nothing', async () => {
    const s = await signedInWithTypedCode();
    // Gives the address to a second account, so that the fake refuses the change by itself with no
    // queued error.
    s.auth.accounts.set('+447700900999', {
      uid: 'other',
      phoneNumber: '+447700900999',
      email: 'taken@example.com',
      emailVerified: true,
    });
    const { emailInUse, emailChangeFailed } = await changeEmail(s, 'taken@example.com');
    expect(emailInUse.mock.calls).toEqual([[true]]);
    expect(emailChangeFailed).not.toHaveBeenCalled();
    expect(s.reasons()).toEqual([]);
  });

  it.each([
    ['a refusal for another reason', ['invalid-email'], []],
    [
      'a failed second attempt',
      ['requires-recent-login', 'requires-recent-login'],
      ['Update Email  - Exception'],
    ],
  ])('reports %s as a failed change, not as changed', async (_case, codes, logged) => {
    const s = await signedInWithTypedCode();
    // Failures are used up in order, one per attempt. 'invalid-email' ends the change at the first
    // attempt without a log entry; two 'requires-recent-login' refuse both attempts, and only the
    // second is logged.
    for (const code of codes) s.auth.failNext('updateEmail', code);
    const { emailInUse, emailChangeFailed } = await changeEmail(s, 'ann@example.co.uk');
    expect(emailInUse).not.toHaveBeenCalled();
    expect(emailChangeFailed).toHaveBeenCalledTimes(1);
    expect(s.reasons()).toEqual(logged);
  });

  it.each([
    ['the re-authentication is refused', true],
    ['there is no credential to re-authenticate with (a new run)', false],
  ])(
    'reports a change needing a recent sign-in as failed when %s, without trying it again',
    async (_case, withCredential) => {
      const s = withCredential ? await signedInWithTypedCode() : service();
      if (withCredential) s.auth.failNext('reauthenticate', 'user-mismatch');
      else s.auth.signInAs({ phoneNumber: E164, email: 'ann@example.com' });
      s.auth.failNext('updateEmail', 'requires-recent-login');
      const updateEmail = vi.spyOn(s.auth, 'updateEmail');
      const callbacks = { emailInUse: vi.fn(), emailChangeFailed: vi.fn() };

      const pending = s.fa.updateEmailAddress('new@example.com', callbacks);
      await s.clock.advance(2000);
      await pending;

      expect(updateEmail).toHaveBeenCalledTimes(1);
      expect(callbacks.emailInUse).not.toHaveBeenCalled();
      expect(callbacks.emailChangeFailed).toHaveBeenCalledTimes(1);
      expect(s.fa.getCurrentUserEmail()).not.toBe('new@example.com');
      // Two entries for one failure: the re-authentication logs its own error and returns false,
      // then the change throws on that result and logs again. The double space in the second
      // reason is part of the text and sets it apart from the one `verifyEmail` logs.
      expect(s.reasons()).toEqual([
        'FirebaseAuth:Reauthenicate - Exception',
        'Update Email  - Exception',
      ]);
    },
  );

  it('cannot re-authenticate without any credential, and says so', async () => {
    const { fa, platform } = service();
    platform.auth.signInAs({ phoneNumber: E164 });
    // Resolves in spite of the missing credential; the failure shows only in the log.
    await fa.reauthenticate();
    expect(fa.phoneAuthCred).toBeNull();
    expect(platform.crashReporter.reports.map((report) => report.reason)).toEqual([
      'FirebaseAuth:Reauthenicate - Exception',
    ]);
  });

  it('re-authenticates with a credential the service detected, after a new start of the service', async () => {
    const { fa, auth, platform } = service();
    auth.nextVerification = { kind: 'completed' };
    await fa.phoneSignUp(PHONE);
    await settle(platform);
    if (!fa.phoneAuthCred) throw new Error('no credential');
    await auth.signInWithCredential(fa.phoneAuthCred);
    // Drops the held credential but not the separately kept handle. As no code was typed in this
    // test, the rebuild has only that handle to use, and the check below expects it as 1.
    fa.phoneAuthCred = null;
    const reauthenticate = vi.spyOn(auth, 'reauthenticate');

    await fa.reauthenticate();

    expect(reauthenticate).toHaveBeenCalledWith(expect.objectContaining({ handle: 1 }));
    expect(platform.crashReporter.reports).toEqual([]);
  });

  it('retries a failed verification e-mail only when the screen offers a retry', async () => {
    const s = await signedInWithTypedCode();
    s.auth.failNext('sendEmailVerification', 'too-many-requests');
    // The first send fails and the user is reloaded, but without a retry callback the method stops
    // there and logs nothing.
    const quiet = s.fa.verifyEmail(null);
    await s.clock.advance(2000);
    await quiet;
    // Set up after the quiet run, so the two sends counted below are the first attempt and the
    // retry of the second run alone.
    const sends = vi.spyOn(s.auth, 'sendEmailVerification');
    expect(s.reasons()).toEqual([]);

    s.auth.failNext('sendEmailVerification', 'too-many-requests');
    s.auth.failNext('sendEmailVerification', 'too-many-requests');
    const onRetry = vi.fn();
    const retried = s.fa.verifyEmail(onRetry);
    await s.clock.advance(2000);
    await retried;

    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(sends).toHaveBeenCalledTimes(2);
    // Only the failed retry is logged; the failure that led to it is swallowed.
    expect(s.reasons()).toEqual(['Update Email - Exception']);
  });

  it('tells whether the address is verified, and nothing when nobody is signed in', async () => {
    const s = await signedInWithTypedCode();
    const first = s.fa.getEmailVerificationStatus();
    await s.clock.advance(2000);
    expect(await first).toBe(false);
    // Marks the address as verified on the service's side; the next status call picks it up after
    // its reload.
    s.auth.verifyEmailOf(E164);
    const second = s.fa.getEmailVerificationStatus();
    await s.clock.advance(2000);
    expect(await second).toBe(true);

    const signedOut = service();
    const none = signedOut.fa.getEmailVerificationStatus();
    await signedOut.clock.advance(2000);
    // Null means unknown, as opposed to false for "not verified": with nobody signed in the reload
    // step throws, which is caught and logged.
    expect(await none).toBeNull();
    expect(signedOut.reasons()).toEqual(['getEmailVerificationStatus - Exception']);
  });
});
