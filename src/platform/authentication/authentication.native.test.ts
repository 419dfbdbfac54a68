/*
 * Drives NativeAuthentication through a mocked Capacitor plugin, so its handling of plugin calls
 * and events can be checked without a device. setUp ties the parts together: the mocked calls and
 * the helper that emits auth-state events share one current user, and a fake clock decides when
 * time-outs fall due. The service tests call start() before they use the service, except where the
 * restore itself is watched; they then emit events by hand and look at handlers, listeners and the
 * calls the plugin received. The two pure functions, for error codes and for the request's shape,
 * are covered first by tables.
 */
import type {
  ConfirmVerificationCodeOptions,
  SignInResult as PluginSignInResult,
  SignInWithPhoneNumberOptions,
  User as PluginUser,
} from '@capacitor-firebase/authentication';
import { describe, expect, it, vi } from 'vitest';
import { FakeClock, flushMicrotasks } from '../clock/clock.fake';
import { FakePluginEvents } from '../plugin-events.fake';
import { AuthError, type AuthUser, type PhoneCredential } from './authentication';
import {
  type AuthenticationPluginLike,
  authErrorCode,
  NativeAuthentication,
  phoneNumberRequest,
} from './authentication.native';

describe('authErrorCode', () => {
  // Each row pairs a thrown value with the code expected of it. A code loses its "auth/" prefix
  // and comes out in lower case, so UNIMPLEMENTED gives unimplemented. Where there is no code the
  // message text decides, and an unrecognised message or a bare string ends as unknown.
  it.each<[unknown, string]>([
    [
      { code: 'auth/invalid-verification-code', message: 'The sms verification code…' },
      'invalid-verification-code',
    ],
    [{ code: 'auth/requires-recent-login' }, 'requires-recent-login'],
    // iOS names an expired session differently.
    [{ code: 'auth/code-expired' }, 'session-expired'],
    // Android gives no code for these.
    [
      {
        message:
          'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
      },
      'network-request-failed',
    ],
    [
      {
        message:
          'We have blocked all requests from this device due to unusual activity. Try again later.',
      },
      'too-many-requests',
    ],
    [{ message: 'No user is signed in.' }, 'no-current-user'],
    // The verification-failed event carries only a message.
    [
      {
        message:
          'The format of the phone number provided is incorrect. Please enter the phone number in a format that can be parsed into E.164 format.',
      },
      'invalid-phone-number',
    ],
    [
      { message: 'The sms code has expired. Please re-send the verification code to try again.' },
      'session-expired',
    ],
    [{ code: 'UNIMPLEMENTED', message: 'Not implemented on web.' }, 'unimplemented'],
    [new Error('something else'), 'unknown'],
    ['text', 'unknown'],
  ])('%o gives %s', (error, code) => {
    expect(authErrorCode(error)).toBe(code);
  });
});

describe('phoneNumberRequest', () => {
  const options = { phoneNumber: '+447700900123', autoRetrievalTimeoutMs: 30_000 };

  // Rows hold the platform, whether a user is signed in, the extra options and the expected
  // request. The 30,000 ms of the options reach Android as 30 seconds, and the token 3 only
  // switches resendCode on, its value going no further. iOS gets the number alone, even when a
  // token is given. The const assertion keeps the platform names as literal types.
  it.each([
    ['android', false, {}, { phoneNumber: '+447700900123', timeout: 30, resendCode: false }],
    [
      'android',
      false,
      { forceResendingToken: 3 },
      { phoneNumber: '+447700900123', timeout: 30, resendCode: true },
    ],
    // With a user signed in, a detected credential would sign the number's owner in instead.
    ['android', true, {}, { phoneNumber: '+447700900123', timeout: 0, resendCode: false }],
    ['ios', false, { forceResendingToken: 3 }, { phoneNumber: '+447700900123' }],
  ] as const)('%s, signed in %s, %o', (platform, signedIn, extra, request) => {
    expect(phoneNumberRequest({ ...options, ...extra }, platform, signedIn)).toEqual(request);
  });
});

/**
 * Carries more fields than AuthUser has, so a test that compares a whole mapped user also proves
 * that the surplus is dropped.
 */
const userA: PluginUser = {
  uid: 'uid-a',
  email: null,
  emailVerified: false,
  phoneNumber: '+447700900123',
  displayName: null,
  isAnonymous: false,
  metadata: {},
  photoUrl: null,
  providerData: [],
  providerId: 'firebase',
  tenantId: null,
};
/**
 * Differs from userA in uid as well as number, which makes it a different account and not a
 * changed one.
 */
const userB: PluginUser = { ...userA, uid: 'uid-b', phoneNumber: '+447700900999' };

/**
 * Serves as the answer to a confirmed code and, with a verificationCode added, as the payload of
 * the phoneVerificationCompleted event.
 */
const signInResult = (user: PluginUser, isNewUser = false): PluginSignInResult => ({
  user,
  credential: { providerId: 'phone' },
  additionalUserInfo: { isNewUser, profile: {}, providerId: 'phone' },
});

function setUp(options: { platform?: 'android' | 'ios'; signedIn?: PluginUser | null } = {}) {
  const events = new FakePluginEvents();
  // The user the plugin would report, shared by getCurrentUser, signOut and nativeUser. Confirming
  // a code leaves it alone, so a user seen after a typed sign-in must come from that call's
  // result.
  let current: PluginUser | null = options.signedIn ?? null;
  // Checked with satisfies rather than a type annotation, so the interface is enforced while tests
  // keep the mock methods such as mockRejectedValueOnce.
  const plugin = {
    addListener: events.addListener,
    signInWithPhoneNumber: vi.fn((_options: SignInWithPhoneNumberOptions) => Promise.resolve()),
    confirmVerificationCode: vi.fn((_options: ConfirmVerificationCodeOptions) =>
      Promise.resolve(signInResult(userA, true)),
    ),
    getCurrentUser: vi.fn(() => Promise.resolve({ user: current })),
    getIdToken: vi.fn(() => Promise.resolve({ token: 'id-token-1' })),
    reload: vi.fn(() => Promise.resolve()),
    updateEmail: vi.fn(() => Promise.resolve()),
    sendEmailVerification: vi.fn(() => Promise.resolve()),
    signOut: vi.fn(() => {
      current = null;
      return Promise.resolve();
    }),
  } satisfies AuthenticationPluginLike;
  const clock = new FakeClock('2026-03-02T10:00:00Z');
  const auth = new NativeAuthentication(plugin, options.platform ?? 'android', clock);
  const handlers = {
    codeSent: vi.fn(),
    verificationFailed: vi.fn(),
    verificationCompleted: vi.fn(),
    codeAutoRetrievalTimeout: vi.fn(),
  };
  /** The native side signs a user in (or out), as the plugin reports it. */
  const nativeUser = (user: PluginUser | null): void => {
    // Set before the event goes out, so that a getCurrentUser call made in answer to the event
    // already sees the same user.
    current = user;
    events.emit('authStateChange', { user });
  };
  return { events, plugin, clock, auth, handlers, nativeUser };
}

const verify = { phoneNumber: '+447700900123', autoRetrievalTimeoutMs: 30_000 };

describe('NativeAuthentication', () => {
  describe('phone verification', () => {
    it('reports the code sent, then the retrieval time-out on Android', async () => {
      const { events, clock, auth, handlers } = setUp();
      await auth.start();
      await auth.verifyPhoneNumber(verify, handlers);

      events.emit('phoneCodeSent', { verificationId: 'v-1' });
      // The event carries no resend token, so the number comes from the service itself; the test
      // fixes its type and not its value.
      expect(handlers.codeSent).toHaveBeenCalledWith('v-1', expect.any(Number));
      // Checks both sides of the limit: at 29,999 ms nothing may be reported, and one more
      // millisecond completes the 30,000 asked for. The clock does not move between the request
      // and the code being sent, so either may be the starting point.
      await clock.advance(29_999);
      expect(handlers.codeAutoRetrievalTimeout).not.toHaveBeenCalled();
      await clock.advance(1);
      expect(handlers.codeAutoRetrievalTimeout).toHaveBeenCalledWith('v-1');
    });

    it('gives iOS no resend token and no retrieval time-out', async () => {
      const { events, clock, auth, handlers } = setUp({ platform: 'ios' });
      await auth.start();
      await auth.verifyPhoneNumber(verify, handlers);

      events.emit('phoneCodeSent', { verificationId: 'v-1' });
      // Twice the requested time-out, so a timer started by mistake would have fired by now.
      await clock.advance(60_000);
      expect(handlers.codeSent).toHaveBeenCalledWith('v-1', null);
      expect(handlers.codeAutoRetrievalTimeout).not.toHaveBeenCalled();
    });

    it('reports a failure with the code its message stands for', async () => {
      const { events, auth, handlers } = setUp();
      await auth.start();
      await auth.verifyPhoneNumber(verify, handlers);

      // Only the first sentence of the longer message in the table above, so recognition cannot
      // depend on the full text.
      events.emit('phoneVerificationFailed', {
        message: 'The format of the phone number provided is incorrect.',
      });
      const [error] = handlers.verificationFailed.mock.calls[0] as [AuthError];
      expect(error).toBeInstanceOf(AuthError);
      expect(error.code).toBe('invalid-phone-number');
    });

    it('rejects a request the plugin refuses, and then ignores events', async () => {
      const { events, plugin, auth, handlers } = setUp();
      await auth.start();
      plugin.signInWithPhoneNumber.mockRejectedValueOnce({ code: 'auth/invalid-phone-number' });

      await expect(auth.verifyPhoneNumber(verify, handlers)).rejects.toMatchObject({
        code: 'invalid-phone-number',
      });
      // The rejection has already told the caller that the request is over; a late event must not
      // reach its handlers as well.
      events.emit('phoneCodeSent', { verificationId: 'v-1' });
      expect(handlers.codeSent).not.toHaveBeenCalled();
    });
  });

  describe('credentials', () => {
    it('signs in with a typed code through the plugin and tells the user listeners', async () => {
      const { plugin, auth } = setUp();
      await auth.start();
      const users: (AuthUser | null)[] = [];
      auth.onUserChanged((user) => users.push(user));
      // The first answer to a new listener comes asynchronously. Letting it arrive before the
      // sign-in fixes the order of the list checked below: null, then uid-a.
      await flushMicrotasks();

      const result = await auth.signInWithCredential(auth.phoneCredential('v-1', '123456'));

      expect(plugin.confirmVerificationCode).toHaveBeenCalledWith({
        verificationId: 'v-1',
        verificationCode: '123456',
      });
      expect(result).toEqual({
        user: { uid: 'uid-a', email: null, phoneNumber: '+447700900123', emailVerified: false },
        isNewUser: true,
        profile: {},
      });
      // The mock emits no authStateChange here, so the second entry comes from the sign-in itself,
      // and listeners hear of it exactly once.
      expect(users.map((user) => user?.uid ?? null)).toEqual([null, 'uid-a']);
      expect(auth.currentUser()?.uid).toBe('uid-a');
    });

    it('maps a refused code to its bare code', async () => {
      const { plugin, auth } = setUp();
      await auth.start();
      plugin.confirmVerificationCode.mockRejectedValueOnce({
        code: 'auth/invalid-verification-code',
        message: 'The sms verification code used to create the phone auth credential is invalid.',
      });
      // The name is matched too, because the plugin rejects with a plain object and the caller
      // must receive an AuthError.
      await expect(
        auth.signInWithCredential(auth.phoneCredential('v-1', '000000')),
      ).rejects.toMatchObject({ name: 'AuthError', code: 'invalid-verification-code' });
    });

    it('hands over a detected credential by handle, already signed in by the plugin', async () => {
      const { events, plugin, auth, handlers } = setUp();
      await auth.start();
      await auth.verifyPhoneNumber(verify, handlers);
      // Has to come before the completed event: that payload holds a code but no verification id,
      // so the v-1 expected in the credential can only come from here.
      events.emit('phoneCodeSent', { verificationId: 'v-1' });
      events.emit('phoneVerificationCompleted', {
        ...signInResult(userA, true),
        verificationCode: '654321',
      });

      const [credential] = handlers.verificationCompleted.mock.calls[0] as [PhoneCredential];
      expect(credential).toMatchObject({ verificationId: 'v-1', smsCode: '654321' });
      // A missing handle becomes -1 and fails the next check instead of slipping through as null.
      const handle = credential.handle ?? -1;
      expect(handle).toBeGreaterThan(0);
      expect(auth.credentialFromHandle(handle)).toEqual(credential);

      const result = await auth.signInWithCredential(auth.credentialFromHandle(handle));
      expect(result.user.uid).toBe('uid-a');
      expect(result.isNewUser).toBe(true);
      // The plugin signed the user in when it detected the code, so the result, including
      // isNewUser, comes from the event and the code is not confirmed a second time.
      expect(plugin.confirmVerificationCode).not.toHaveBeenCalled();
    });

    it('refuses a handle it never gave out (as one from an earlier run)', async () => {
      const { auth } = setUp({ signedIn: userA });
      await auth.start();
      // An unknown handle is not refused here but when the credential is used. userA is signed in
      // so that reauthenticate fails because of the handle and not with no-current-user.
      const credential = auth.credentialFromHandle(1_700_000_000_000);

      await expect(auth.signInWithCredential(credential)).rejects.toMatchObject({
        code: 'invalid-credential',
      });
      await expect(auth.reauthenticate(credential)).rejects.toMatchObject({
        code: 'invalid-credential',
      });
    });

    it('re-authenticates with a fresh sign-in, and a sign-in with the same code reuses it', async () => {
      const { plugin, auth } = setUp({ signedIn: userA });
      await auth.start();
      const credential = auth.phoneCredential('v-2', '111111');
      plugin.confirmVerificationCode.mockResolvedValueOnce(signInResult(userA));

      await auth.reauthenticate(credential);
      const result = await auth.signInWithCredential(credential);

      // One confirmation serves both calls: the sign-in answers from the result that the
      // re-authentication obtained with this credential.
      expect(plugin.confirmVerificationCode).toHaveBeenCalledTimes(1);
      expect(result.user.uid).toBe('uid-a');
    });

    it('fails a re-authentication that signs in another account', async () => {
      const { plugin, auth } = setUp({ signedIn: userA });
      await auth.start();
      // The plugin accepts the code but answers with userB while userA is signed in; a valid code
      // alone must not count as re-authentication.
      plugin.confirmVerificationCode.mockResolvedValueOnce(signInResult(userB));

      await expect(
        auth.reauthenticate(auth.phoneCredential('v-3', '222222')),
      ).rejects.toMatchObject({ code: 'user-mismatch' });
    });

    it('does not offer a change of phone number', async () => {
      const { auth } = setUp({ signedIn: userA });
      await auth.start();
      // Refused even with a user signed in. With nobody signed in, no-current-user takes
      // precedence, as the table below expects.
      await expect(
        auth.updatePhoneNumber(auth.phoneCredential('v-4', '333333')),
      ).rejects.toMatchObject({ code: 'operation-not-allowed' });
    });
  });

  describe('the signed-in user', () => {
    it.each([
      ['reload', (auth: NativeAuthentication) => auth.reload()],
      ['updateEmail', (auth: NativeAuthentication) => auth.updateEmail('a@example.com')],
      ['sendEmailVerification', (auth: NativeAuthentication) => auth.sendEmailVerification()],
      [
        'updatePhoneNumber',
        (auth: NativeAuthentication) => auth.updatePhoneNumber(auth.phoneCredential('v', '1')),
      ],
      [
        'reauthenticate',
        (auth: NativeAuthentication) => auth.reauthenticate(auth.phoneCredential('v', '1')),
      ],
    ])('%s fails with "no-current-user" when nobody is signed in', async (_name, operation) => {
      const { plugin, auth } = setUp();
      await auth.start();
      await expect(operation(auth)).rejects.toMatchObject({ code: 'no-current-user' });
      // Confirming a code signs its owner in, so the check for a current user has to come before
      // the plugin call.
      expect(plugin.confirmVerificationCode).not.toHaveBeenCalled();
    });

    it('answers the identity token only while someone is signed in', async () => {
      const { plugin, auth, nativeUser } = setUp({ signedIn: userA });
      await auth.start();
      expect(await auth.getIdToken()).toBe('id-token-1');
      expect(plugin.getIdToken).toHaveBeenCalledWith({ forceRefresh: false });

      // The plugin can find nobody signed in while the service still holds a user; that answer
      // becomes null rather than a rejection.
      plugin.getIdToken.mockRejectedValueOnce(new Error('No user is signed in.'));
      expect(await auth.getIdToken()).toBeNull();

      nativeUser(null);
      expect(await auth.getIdToken()).toBeNull();
      // The two calls are the success and the failure above. After the sign-out event the answer
      // is null without asking the plugin again.
      expect(plugin.getIdToken).toHaveBeenCalledTimes(2);
    });

    it('reloads the user, and reports a deleted account as gone', async () => {
      const { plugin, auth } = setUp({ signedIn: userA });
      await auth.start();
      // Queued after start(), which reads the current user itself and would otherwise use up this
      // one-time answer.
      plugin.getCurrentUser.mockResolvedValueOnce({ user: { ...userA, emailVerified: true } });
      expect((await auth.reload()).emailVerified).toBe(true);

      plugin.reload.mockRejectedValueOnce({ code: 'auth/user-not-found' });
      // After the failed reload the plugin reports no user, so the held user is dropped while the
      // caller still gets the reload's own error.
      plugin.getCurrentUser.mockResolvedValueOnce({ user: null });
      await expect(auth.reload()).rejects.toMatchObject({ code: 'user-not-found' });
      expect(auth.currentUser()).toBeNull();
    });

    it('passes a network failure of a reload on with its code', async () => {
      const { plugin, auth } = setUp({ signedIn: userA });
      await auth.start();
      plugin.reload.mockRejectedValueOnce(
        new Error(
          'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
        ),
      );
      await expect(auth.reload()).rejects.toMatchObject({ code: 'network-request-failed' });
      // A failed connection says nothing about the account, so the user stays signed in.
      expect(auth.currentUser()?.uid).toBe('uid-a');
    });

    it('tells the user listeners of a changed e-mail address', async () => {
      const { plugin, auth } = setUp({ signedIn: userA });
      await auth.start();
      const emails: (string | null)[] = [];
      auth.onUserChanged((user) => emails.push(user?.email ?? null));
      await flushMicrotasks();
      plugin.getCurrentUser.mockResolvedValueOnce({ user: { ...userA, email: 'a@example.com' } });

      await auth.updateEmail('a@example.com');

      expect(plugin.updateEmail).toHaveBeenCalledWith({ newEmail: 'a@example.com' });
      // The leading null is userA's missing address, not a signed-out state; the mapping above
      // gives null for both.
      expect(emails).toEqual([null, 'a@example.com']);
    });

    it('takes a sign-out reported while the start-up user is read', async () => {
      const { events, plugin, auth } = setUp({ signedIn: userA });
      // The event arrives while the read is under way, and the read then answers with the older
      // user. The event is the newer news and must win, which needs the service to be listening
      // before it reads.
      plugin.getCurrentUser.mockImplementationOnce(() => {
        events.emit('authStateChange', { user: null });
        return Promise.resolve({ user: userA });
      });
      await auth.start();
      expect(auth.currentUser()).toBeNull();
    });

    it('is restored once the start-up user has been read, even when reading it failed', async () => {
      const answers = [
        () => Promise.resolve({ user: userA }),
        () => Promise.reject(new Error('io')),
      ];
      for (const answer of answers) {
        const { plugin, auth } = setUp();
        let release: () => void = () => undefined;
        // Holds the read of the start-up user open until release() is called, so the state before
        // the restore can be observed.
        const held = new Promise<void>((resolve) => (release = resolve));
        plugin.getCurrentUser.mockImplementationOnce(async () => {
          await held;
          return answer();
        });
        const restored = vi.fn();
        // Asked for before start() is called, so the promise must already exist then and settle
        // later.
        void auth.whenRestored().then(restored);
        // In the second round the read fails; whether start() rejects because of it is left open
        // here, since only the restore is being checked.
        const starting = auth.start().catch(() => undefined);
        // Gives a restore that settles too early the chance to show itself; without this the
        // negative check would prove little.
        await flushMicrotasks();
        expect(restored).not.toHaveBeenCalled();
        expect(auth.currentUser()).toBeNull();

        release();
        await starting;
        await flushMicrotasks();
        expect(restored).toHaveBeenCalled();
      }
      // The opposite order: asked for only after start() has finished, the restore must still
      // settle, with the user in place.
      const { auth } = setUp({ signedIn: userA });
      await auth.start();
      await auth.whenRestored();
      expect(auth.currentUser()?.uid).toBe('uid-a');
    });
  });
});
