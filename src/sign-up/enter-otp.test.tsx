/*
 * Drives the six-digit code screen in a test app whose phone sign-in, stored record and HTTP
 * answers a test can set beforehand. The helper `open` sends a code to the number first and then
 * shows the screen, so that a test can type the very code that was sent. Results are read from the
 * page on top, from the auth double, from the navigator's entries and from the value the page
 * closes with. The last suite works on SignupCodeEntryState directly, without rendering, to follow
 * what happens when the number belongs to another account.
 */
import { act } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
// Loaded before the tests, so that the sign-in's import of the decision on first use settles at
// once, as the steps of each test expect.
import '@/account/sign-in-decision';
import { describe, expect, it, vi } from 'vitest';
import { OtpScreenProcessState } from '@/account/firebase-authentication';
import { Navigator } from '@/core/navigation/navigator';
import { setupMsw } from '@/testing/msw';
import { createTestApp } from '@/testing/test-app';
import { EnterOTP, type EnterOTPProps } from './enter-otp';
import { resendCodeTexts } from './resend-code-alert';
import {
  codeField,
  findCodeScreen,
  onTop,
  PHONE,
  renderScreen,
  screen,
  shownHeading,
} from './sign-up.test-support';
import { SignupCodeEntryState, SignupCodeEntryTexts as texts } from './signup-code-entry-state';

/**
 * The account lookup that follows a successful sign-in. The tests below answer it with 404,
 * meaning no account has this number, which leads on to the e-mail step.
 */
const byPhone = 'https://prod.gateway.test/consumer/v2/users/byPhoneNumber';
const { server } = setupMsw();

/**
 * The pattern needs at least one character, so an error element that is present but empty counts
 * as no error.
 */
const errorLine = () => onTop().queryByText(/./, { selector: '.qex-input-error__message' });
const progress = () => onTop().queryByRole('progressbar');
const button = (name: string | RegExp) => onTop().queryByRole('button', { name });

/**
 * The code screen over a page of the number entry, as the number form opens it, after an SMS
 * code was sent to the number; `record` is the user record on the device.
 */
async function open(
  props: EnterOTPProps = {},
  {
    record,
    detected = false,
    alone = false,
  }: { record?: object; detected?: boolean; alone?: boolean } = {},
) {
  // The record and the outcome of the verification are set before anything runs: the screen
  // compares the record in its mount effect, and the outcome applies to the request that
  // phoneSignUp makes.
  const app = createTestApp();
  if (record) app.platform.secureStore.values.set('current_user', JSON.stringify(record));
  if (detected) app.platform.auth.nextVerification = { kind: 'completed' };
  await app.firebaseAuthentication.phoneSignUp(PHONE);
  // The code request has to be finished before the screen renders, because EnterOTP reads
  // otpScreenProcessState while rendering and the code is taken from lastSmsCode below.
  await app.platform.clock.advance(0);
  const view = renderScreen(() => <p>The number entry</p>, app);
  const page = { build: () => <EnterOTP phoneNumber={PHONE} {...props} /> };
  // With `alone` the code screen is the only entry, so there is nothing to go back to; otherwise
  // the promise resolves with the value the screen is popped with.
  const closed = alone ? view.root.pushAndRemoveAll(page) : view.root.push<boolean>(page);
  await view.settle();
  // `closed` travels inside the object, still pending. Returned by itself from this async function
  // it would be awaited, and `open` would not finish until the screen closed.
  return { ...view, closed, code: app.platform.auth.lastSmsCode ?? '' };
}

describe('the code field', () => {
  it('checks the sixth digit with the progress circle; a wrong code shows its text until a digit goes', async () => {
    const { app, user, settle, code } = await open();
    expect(codeField()).toHaveFocus();
    // Guarantees a code that differs from the one sent: if that happens to be 000000, 111111 is
    // typed instead.
    const wrong = code === '000000' ? '111111' : '000000';
    // The service answers when the test lets it.
    let answer = () => undefined as void;
    // The method is taken before the spy replaces it, and bound so that it still runs on the auth
    // double.
    const signIn = app.platform.auth.signInWithCredential.bind(app.platform.auth);
    vi.spyOn(app.platform.auth, 'signInWithCredential').mockImplementationOnce(
      (credential) =>
        new Promise((resolve, reject) => {
          // Only stores the step. The sign-in stays pending until the test calls `answer`, which
          // leaves time to see the progress circle.
          answer = () => void signIn(credential).then(resolve, reject);
        }),
    );
    // Five digits must not start a check; the sixth, typed separately, does.
    await user.type(codeField(), wrong.slice(0, 5));
    expect(progress()).toBeNull();
    await user.type(codeField(), wrong.slice(5));
    await settle();
    expect(progress()).not.toBeNull();
    answer();
    await settle();
    expect(progress()).toBeNull();
    expect(errorLine()).toHaveTextContent(texts.wrongCode);

    await user.type(codeField(), '{Backspace}');
    expect(errorLine()).toBeNull();
  });

  // An expired session is shown with the same text as a wrong code, so the user sees no difference
  // between the two.
  it.each([
    ['credential-already-in-use', texts.codeUserExists],
    ['too-many-requests', texts.tooManyRequests],
    ['session-expired', texts.wrongCode],
    // No other text fits: the wait still ends, with a general line.
    ['internal-error', texts.codeFailed],
  ])(
    'a sign-in refused with %s shows its text and ends the progress circle',
    async (refusal, text) => {
      const { app, user, settle, code } = await open();
      // The code typed next is the right one, so the refusal can come only from the failure set
      // here.
      app.platform.auth.failNext('signInWithCredential', refusal);
      await user.type(codeField(), code);
      await settle();
      expect(progress()).toBeNull();
      expect(errorLine()).toHaveTextContent(text);
    },
  );

  // On 13.4.1 all seven digits stay in the field, and since seven is not a complete code nothing
  // is checked. On 9.3 the paste is cut to 123456, which is complete and goes to the check at
  // once.
  it.each([
    ['13.4.1', '1234567', 'not checked'],
    ['9.3', '123456', 'checked'],
  ])('on iOS %s a pasted 1234567 stands as %s and is %s', async (version, kept, outcome) => {
    // `open` is not used here: the platform and version have to be set before the field renders,
    // and no code may have been sent.
    const app = createTestApp();
    app.platform.appInfo.platform = 'ios';
    app.platform.appInfo.osVersion = version;
    const { user, settle } = renderScreen(() => <EnterOTP phoneNumber={PHONE} />, app);
    await settle();
    await user.click(codeField());
    await user.paste('1234567');
    await settle();
    expect(codeField()).toHaveValue(kept);
    // No code was sent in this run: a checked code is refused at once.
    if (outcome === 'checked') expect(errorLine()).toHaveTextContent(texts.wrongCode);
    else expect(errorLine()).toBeNull();
  });

  it('the right code signs in and leads to the e-mail step', async () => {
    server.use(http.get(byPhone, () => new HttpResponse(null, { status: 404 })));
    const { app, user, settle, code, root } = await open();
    await user.type(codeField(), code);
    await settle();
    expect(app.platform.auth.currentUser()?.phoneNumber).toBe('+447700900123');
    expect(
      await screen.findByRole('heading', { name: 'PLEASE ENTER YOUR EMAIL ADDRESS' }),
    ).toBeVisible();
    // The sign-in replaces the whole stack, so neither the number entry nor the code screen can be
    // reached by going back.
    expect(root.entries).toHaveLength(1);
  });
});

describe('the SMS code screen', () => {
  it('not detected: the note, the resend button and, for a new sign-up, "Edit my mobile number"', async () => {
    // No record is stored, so the number does not count as the stored one, and the edit button is
    // offered instead of the cancel.
    await open({ screenRefresh: vi.fn() });
    expect(
      onTop().getByText('Dependent on your device you may not need to complete this step.'),
    ).toBeVisible();
    expect(button(`Resend Code to\n${PHONE}`)).toBeVisible();
    expect(button('Edit my mobile number')).toBeVisible();
    expect(button('Cancel')).toBeNull();
    expect(button('Continue')).toBeNull();
  });

  it('detected: the code stands in a disabled field, and "Continue" signs in with it', async () => {
    server.use(http.get(byPhone, () => new HttpResponse(null, { status: 404 })));
    // The verification completes by itself during phoneSignUp, so the screen already finds a
    // credential when it first renders.
    const { app, user, settle, code } = await open({}, { detected: true });
    expect(app.firebaseAuthentication.otpScreenProcessState).toBe(
      OtpScreenProcessState.otpVerified,
    );
    expect(codeField()).toHaveValue(code);
    expect(codeField()).toBeDisabled();
    expect(onTop().getByText(/Your code was detected automatically\./)).toBeVisible();
    expect(onTop().queryByText(/Dependent on your device/)).toBeNull();
    expect(button(/Resend Code/)).toBeNull();

    await user.click(button('Continue') as HTMLElement);
    await settle();
    expect(
      await screen.findByRole('heading', { name: 'PLEASE ENTER YOUR EMAIL ADDRESS' }),
    ).toBeVisible();
  });

  // The stored number decides between the two buttons only in a sign-up or re-login. The e-mail
  // cases have no record either, which alone would give "edit", but their flags override it and
  // give "cancel".
  it.each([
    ['a new sign-up (no record)', {}, undefined, 'edit'],
    ['a record of another number', {}, { phoneNumber: '07700900999' }, 'edit'],
    ['a re-login with the stored number', {}, { phoneNumber: PHONE }, 'cancel'],
    ['an e-mail change', { updateEmail: true }, undefined, 'cancel'],
    ['the removal of the primary address', { deleteEmail: true }, undefined, 'cancel'],
  ] as const)('for %s offers %s', async (_case, props, record, offered) => {
    await open(props, { record });
    expect(button('Edit my mobile number') !== null).toBe(offered === 'edit');
    expect(button('Cancel') !== null).toBe(offered === 'cancel');
  });

  it('"Cancel" closes the screen with false, does nothing as the only page, and ends an e-mail change in the tab shell', async () => {
    const first = await open({}, { record: { phoneNumber: PHONE } });
    await first.user.click(button('Cancel') as HTMLElement);
    expect(await first.closed).toBe(false);
    // Removes this screen before the next one opens, so that the queries do not find the buttons
    // of both.
    first.unmount();

    const alone = await open({}, { record: { phoneNumber: PHONE }, alone: true });
    await alone.user.click(button('Cancel') as HTMLElement);
    expect(alone.root.entries).toHaveLength(1);
    alone.unmount();

    // Two entries are open here. The cancel pops down to the first and replaces that one, so the
    // tab shell alone is left.
    const change = await open({ updateEmail: true });
    await change.user.click(button('Cancel') as HTMLElement);
    expect(change.root.entries.map((entry) => entry.name)).toEqual(['/tabs-screen']);
  });

  it('"Edit my mobile number" resets the number form and closes, or opens a new number entry', async () => {
    const screenRefresh = vi.fn();
    const opened = await open({ screenRefresh });
    await opened.user.click(button('Edit my mobile number') as HTMLElement);
    expect(screenRefresh).toHaveBeenCalledOnce();
    expect(await opened.closed).toBe(false);
    opened.unmount();

    // No screenRefresh is passed, so there is no form to return to: the stack is cut to its first
    // page, and that page is replaced by a new number entry which keeps updatePhone.
    const relogin = await open({ updatePhone: true });
    await relogin.user.click(button('Edit my mobile number') as HTMLElement);
    await relogin.settle();
    expect(relogin.root.entries).toHaveLength(1);
    expect(shownHeading()).toBe('PLEASE ENTER YOURNEW MOBILE NUMBER ');
  });

  it.each([
    ['sent', null, resendCodeTexts.resent],
    ['refused for too many requests', 'too-many-requests', texts.tooManyRequests],
    ['refused', 'network-request-failed', resendCodeTexts.failed],
  ])(
    '"Resend Code to" tells once the new code is %s; the cross closes the pop-up',
    async (_c, refusal, text) => {
      const { app, user, settle, root } = await open();
      // Set only after `open`, whose own code request would otherwise use up the failure.
      if (refusal) app.platform.auth.failNext('verifyPhoneNumber', refusal);
      await user.click(button(/Resend Code to/) as HTMLElement);
      await settle();
      const dialog = screen.getByRole('dialog');
      // The matcher collapses white space in the dialog's text, so the line break in the expected
      // text has to become a space.
      expect(dialog).toHaveTextContent(text.replace('\n', ' '));
      // One request came from `open` and one from the resend button.
      expect(app.platform.auth.verifyRequests).toHaveLength(2);
      await user.click(screen.getByRole('button', { name: 'Close' }));
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(root.entries).toHaveLength(2);
    },
  );

  it('opened by the number form by its route, reads its arguments', async () => {
    const { root } = renderScreen(() => <p>The number entry</p>);
    // The promise of pushNamed is dropped with `void`, so `act` gets no promise to wait for; the
    // page stays open throughout the test.
    act(
      () => void root.pushNamed('/signup-otp-screen', { phoneNumber: PHONE, updatePhone: false }),
    );
    await findCodeScreen();
    expect(button(`Resend Code to\n${PHONE}`)).toBeVisible();
  });
});

describe('a number of another account', () => {
  it.each([
    ['with the owner’s handler', true],
    ['without one', false],
  ])(
    '%s: the handler runs, or the form resets and closes its page with true',
    (_c, withHandler) => {
      const app = createTestApp();
      const navigator = new Navigator('root');
      // A page below the one under test, so that closing it shows as two entries becoming one.
      void navigator.push({ build: () => null });
      const closed = navigator.push({ build: () => null });
      const onExistingUser = vi.fn();
      const state = new SignupCodeEntryState(app, navigator, {
        mode: 'OTP',
        onExistingUser: withHandler ? onExistingUser : undefined,
      });
      // With false nothing may happen: no handler runs and no page closes.
      state.errorExistingUser(false);
      expect(navigator.entries).toHaveLength(2);
      state.errorExistingUser(true);
      expect(onExistingUser).toHaveBeenCalledTimes(withHandler ? 1 : 0);
      expect(navigator.entries).toHaveLength(withHandler ? 2 : 1);
      // Returning the assertion makes the runner wait for the page's promise.
      if (!withHandler) return expect(closed).resolves.toBe(true);
    },
  );
});
