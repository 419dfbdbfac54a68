/*
 * Exercises BrowserAuthentication on the Firebase JS SDK, limited to paths that need no signed-in
 * user. Each test builds its own core and service through setUp, and the apps registered meanwhile
 * are deleted afterwards, so every test starts signed out. Failures are matched by bare code,
 * because the class turns whatever is thrown into an AuthError.
 */
import { deleteApp, getApps } from 'firebase/app';
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserFirebaseCore } from '../firebase/firebase.browser';
import type { AuthUser } from './authentication';
import { BrowserAuthentication } from './authentication.browser';

// The SDK's phone sign-in runs only in a browser; these cover what needs no signed-in user.
const settings = { projectId: 'demo-qex', apiKey: 'demo-key', authEmulatorUrl: '' };

function setUp() {
  const core = new BrowserFirebaseCore(settings);
  return { core, auth: new BrowserAuthentication(core, settings) };
}

// The SDK registers its apps globally, so one left behind would still be there for the next test.
afterEach(async () => {
  await Promise.all(getApps().map((app) => deleteApp(app)));
});

describe('BrowserAuthentication without a signed-in user', () => {
  it.each<[string, (auth: BrowserAuthentication) => Promise<unknown>]>([
    ['reload', (auth) => auth.reload()],
    ['updateEmail', (auth) => auth.updateEmail('a@b.example')],
    ['sendEmailVerification', (auth) => auth.sendEmailVerification()],
    ['reauthenticate', (auth) => auth.reauthenticate(auth.phoneCredential('v1', '123456'))],
    ['updatePhoneNumber', (auth) => auth.updatePhoneNumber(auth.phoneCredential('v1', '123456'))],
  ])('%s rejects with no-current-user', async (_, operation) => {
    // withUser waits for the SDK's set-up and finds no current user before the operation's own SDK
    // call, so the made-up codes are not looked at.
    const { auth } = setUp();
    await expect(operation(auth)).rejects.toMatchObject({
      name: 'AuthError',
      code: 'no-current-user',
    });
  });

  it('initialises Firebase first, has no user and no token, and emits null on subscription', async () => {
    const { core, auth } = setUp();
    expect(auth.currentUser()).toBeNull();
    // getIdToken waits for the set-up, which initialises the core; only after it can core.app be
    // read below.
    expect(await auth.getIdToken()).toBeNull();
    expect(core.app.options.projectId).toBe('demo-qex');
    const seen: (AuthUser | null)[] = [];
    const stop = auth.onUserChanged((user) => seen.push(user));
    await expect.poll(() => seen).toEqual([null]);
    stop();
    // A second call must do nothing: the first one has already dropped the SDK's unsubscribe
    // function.
    stop();
  });

  it('settles the restore once the SDK is set up, and also when it cannot be set up', async () => {
    const { auth } = setUp();
    await auth.whenRestored();
    expect(auth.currentUser()).toBeNull();

    const broken = setUp();
    // Replaced before whenRestored starts the set-up; the constructor only fetches the SDK's code.
    broken.core.initialize = () => Promise.reject(new Error('no Firebase here'));
    await expect(broken.auth.whenRestored()).resolves.toBeUndefined();
  });

  it('has no credential handles and needs a page for phone verification', async () => {
    const { auth } = setUp();
    expect(() => auth.credentialFromHandle(1)).toThrow(
      expect.objectContaining({ code: 'invalid-credential' }),
    );
    // The handle is ignored, and the verification id is checked before the code, so its error is
    // the one reported.
    await expect(
      auth.signInWithCredential({ verificationId: null, smsCode: null, handle: 1 }),
    ).rejects.toMatchObject({ code: 'missing-verification-id' });
    const noop = () => undefined;
    await expect(
      auth.verifyPhoneNumber(
        { phoneNumber: '+447700900123', autoRetrievalTimeoutMs: 0 },
        {
          codeSent: noop,
          verificationFailed: noop,
          verificationCompleted: noop,
          codeAutoRetrievalTimeout: noop,
        },
      ),
    ).rejects.toMatchObject({ code: 'operation-not-supported-in-this-environment' });
  });
});
