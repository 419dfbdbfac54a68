/*
 * Runs the decision that follows an SMS code from end to end: a real `FirebaseAuthentication` and
 * `SignInDecision` work over a test app's fake platform, with the gateway answered by msw. `setUp`
 * signs a user in, fills the secure store and puts a code screen on a navigator; `typeCode` then
 * sends a code and signs in with it. The tests read the outcome from the callbacks, the local
 * record, the requests received, the crash reports and the two navigation stacks. Server handlers
 * and planned failures must be in place before `typeCode`, because it waits for the whole
 * decision.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/core/navigation/navigator';
import type { PhoneCredential } from '@/platform/authentication/authentication';
import { setupMsw } from '@/testing/msw';
import { createTestApp } from '@/testing/test-app';
import { FirebaseAuthentication, type SignInOptions } from './firebase-authentication';
import { GetUser } from './get-user';
import { type SignInPages, SignInDecision } from './sign-in-decision';
import { User } from './user';

const v2 = 'https://prod.gateway.test/consumer/v2';
const byPhone = `${v2}/users/byPhoneNumber`;
const { server, received } = setupMsw();

/**
 * Each number comes in two forms: the signed-in user carries the international one
 * (+447700900123), while the record, the lookup and the update body carry the national one
 * (07700900123).
 */
const OLD = '07700900123';
const OLD_E164 = '+447700900123';
const NEW = '07700900456';
const NEW_E164 = '+447700900456';
const TOKEN = 'push-token-of-this-device';
const GUID = 'guid-1';

type Json = Record<string, unknown>;
/** An account in the server form, as the lookup answers it. */
const account = (fields: Json = {}): Json => ({
  id: GUID,
  name: 'Ann%Smith',
  phoneNumber: OLD,
  emailAddress: 'ann@example.com',
  devices: [`ios:${TOKEN}`],
  notificationPreferences: { inAppNotification: true, SMS: false, email: true },
  userAddresses: [
    {
      addressType: 'home',
      companyName: '',
      loqateId: 'GB|RM|A|5401',
      address: { address1: '1 Acacia Avenue', postcode: 'LS1 1AA' },
    },
  ],
  userPreferences: [{ addressType: 'home', pickoraId: 'P1', preferredLocation: 'Porch' }],
  ...fields,
});
/** The same account in the local form, as the device keeps it. */
const localRecord = (fields: Json = {}): string => {
  // The overrides go on after the conversion, so a test can store a value as it stands, such as a
  // null phone number, without it passing through `User`.
  const local: Json = { ...User.fromJson(account()).toMapLocal() };
  return JSON.stringify({ ...local, ...fields });
};

/**
 * The pages build nothing, since only their names are checked. The e-mail page writes `isChange`
 * into its name, which lets a route tell true, false and null apart.
 */
const pages: SignInPages = {
  tabsScreen: () => ({ name: '/tabs-screen', build: () => null }),
  emailVerification: (isChange) => ({
    name: `EmailVerification(isChange: ${String(isChange)})`,
    build: () => null,
  }),
};

/**
 * The flags sent once a typed code has been accepted; they clear an earlier error on the code
 * screen. `failed` below is the general error, which blames neither the code nor the number.
 */
const typedCodeCleared = { wrongOTP: false, userExists: false };
const failed = { wrongOTP: false, userExists: false, failed: true };

/**
 * The decision over a test app's parts, a signed-in user (unless `signedInAs` is null) and the
 * code screen on top of `where`: the root stack, or a tab's stack under the tab shell.
 */
function setUp(
  options: { signedInAs?: string | null; where?: 'root' | 'tab'; record?: string | null } = {},
) {
  const app = createTestApp();
  const { auth, clock, secureStore } = app.platform;
  const store = secureStore.values;
  // Undefined means the default user and null means nobody, so `??` would not do here: it would
  // turn null into the default as well.
  const signedInAs = options.signedInAs === undefined ? OLD_E164 : options.signedInAs;
  if (signedInAs !== null) auth.signInAs({ phoneNumber: signedInAs, email: 'ann@example.com' });
  // Null stores no record, while a missing or undefined `record` stores the default one. The
  // tables below rely on this when they pass undefined.
  if (options.record !== null) store.set('current_user', options.record ?? localRecord());
  store.set('user_guid', GUID);
  store.set('devices', TOKEN);
  store.set('in_app_notification_pref', 'true');
  // The home cache holds a list, so a lookup starts no Pickora search.
  store.set('pickoras', '[{"pickoraId":"P1"}]');

  const root = app.navigators.root;
  // The decision pops the navigator it is given but replaces pages on the root. In the 'tab' case
  // these are two separate stacks, so a test can see which of them was changed; in the 'root' case
  // they are the same one.
  let context: Navigator = root;
  if (options.where === 'tab') {
    void root.pushReplacement({ name: '/tabs-screen', build: () => null });
    context = new Navigator('tab-3');
    for (const name of ['profile', 'edit-mobile-number', 'code-screen']) {
      void context.push({ name, build: () => null });
    }
  } else {
    void root.push({ name: 'code-screen', build: () => null });
  }

  const showSnackBar = vi.fn();
  // The two objects need each other. Passing the decision as a function puts off reading
  // `decision` until a sign-in runs, by which time the constant below has been set.
  const fa: FirebaseAuthentication = new FirebaseAuthentication({
    auth,
    clock,
    logger: app.logger,
    signInDecision: () => decision,
  });
  const decision = new SignInDecision({
    firebaseAuthentication: fa,
    userManagement: app.userManagement,
    getUser: () => new GetUser(app),
    secureStore,
    logger: app.logger,
    showSnackBar,
    profileScreen: app.profileScreen,
    root,
    pages,
  });
  const callbacks = { updateWrongCodeUI: vi.fn(), duplicateUser: vi.fn() };

  /** A code sent to `phone`, and the credential of the code as typed. */
  async function codeFor(phone: string): Promise<{ credential: PhoneCredential; otp: string }> {
    // The order matters: the code and the verification id are read only after the clock has moved,
    // when the sending has been carried out.
    await fa.phoneSignUp(phone);
    await clock.advance(0);
    const otp = auth.lastSmsCode ?? '';
    return { credential: auth.phoneCredential(fa.verificationId ?? '', otp), otp };
  }

  /** Types the code sent to `phone` on the code screen and waits for the decision. */
  async function typeCode(phone: string, updatePhone: boolean, more: SignInOptions = {}) {
    // `more` is spread last, so a test can override the callbacks or the code as well as add
    // options.
    const { credential, otp } = await codeFor(phone);
    await fa.signInWithAuthCredential(context, updatePhone, credential, phone, {
      ...callbacks,
      otp,
      ...more,
    });
    return credential;
  }

  return {
    app,
    auth,
    clock,
    store,
    fa,
    context,
    callbacks,
    showSnackBar,
    codeFor,
    typeCode,
    // Names run from the bottom of the stack to the top, so ['/splash-screen', 'code-screen']
    // means that the root was left alone.
    routes: () => root.entries.map((entry) => entry.name),
    stack: () => context.entries.map((entry) => entry.name),
    record: () => JSON.parse(store.get('current_user') ?? 'null') as Json | null,
    reasons: () => app.platform.crashReporter.reports.map((report) => report.reason),
  };
}

/**
 * Builds a new response for each request, so one handler can answer several.
 */
const answer = (status: number, body: JsonBodyType) => () => HttpResponse.json(body, { status });

/** Answers the record update with 200 and keeps each body the server received. */
function acceptUpdates(): Json[] {
  // The array is returned while still empty and fills as requests arrive, so it should be read
  // after the sign-in has finished.
  const bodies: Json[] = [];
  server.use(
    http.post(`${v2}/users/:id`, async ({ request, params }) => {
      expect(params.id).toBe(GUID);
      bodies.push((await request.json()) as Json);
      return HttpResponse.json({ userID: GUID });
    }),
  );
  return bodies;
}

describe('sign-up or sign-in of a phone number', () => {
  // An entry counts as holding the token when it contains it, so 'ios:push-token-of-this-device'
  // matches and nothing is added in the first case. The second case appends the bare token, and
  // the third turns the in-app flag from true to false; either change is enough for an update.
  it.each([
    ['already holds the token and the answer', [`ios:${TOKEN}`], 'true', [`ios:${TOKEN}`], false],
    ['lacks this device’s token', ['android:other'], 'true', ['android:other', TOKEN], true],
    ['has another notification answer', [`ios:${TOKEN}`], 'false', [`ios:${TOKEN}`], true],
  ])(
    'an account that %s is kept on the device, sent only when changed, and the tab shell replaces the root',
    async (_case, devices, storedAnswer, expectedDevices, sent) => {
      const s = setUp({ record: null });
      s.store.set('in_app_notification_pref', storedAnswer);
      server.use(http.get(byPhone, answer(200, [account({ devices })])));
      const updates = acceptUpdates();

      await s.typeCode(OLD, false);

      const allowed = storedAnswer === 'true';
      // The full list of calls is compared, so a later failure call would break this as well.
      expect(s.callbacks.updateWrongCodeUI.mock.calls).toEqual([[typedCodeCleared]]);
      expect(s.record()).toMatchObject({
        devices: expectedDevices,
        notificationPreferences: { inAppNotification: allowed },
      });
      // `toMatchObject` also checks the array's length: one update when the account changed, none
      // when it did not.
      expect(updates).toMatchObject(
        sent
          ? [
              {
                userID: GUID,
                devices: expectedDevices,
                notificationPreferences: { inAppNotification: allowed },
              },
            ]
          : [],
      );
      expect(received[0]?.url.searchParams.get('phoneNumber')).toBe(OLD);
      expect(s.routes()).toEqual(['/tabs-screen']);
      expect(s.reasons()).toEqual([]);
    },
  );

  it('shows the snack bar when the changed account has no update form to send', async () => {
    const s = setUp({ record: null });
    // The empty device list forces a change, so sending is attempted. Without user preferences
    // there is no update form, so the lookup stays the only request and the user still reaches the
    // tab shell.
    server.use(http.get(byPhone, answer(200, [account({ devices: [], userPreferences: [] })])));

    await s.typeCode(OLD, false);

    expect(received.map((request) => request.method)).toEqual(['GET']);
    expect(s.showSnackBar).toHaveBeenCalledTimes(1);
    expect(s.routes()).toEqual(['/tabs-screen']);
  });

  it.each([
    ['a typed code', true, false],
    ['a code the service detected (no code given)', false, null],
  ])(
    'with no account, %s leads to the e-mail verification',
    async (_case, typed, isUpdateEmail) => {
      // Nobody is signed in beforehand, so the number checked below can only come from the sign-in
      // with the credential.
      const s = setUp({ signedInAs: null, record: null });
      server.use(http.get(byPhone, answer(404, { error: 'not found' })));
      const { credential, otp } = await s.codeFor(OLD);

      await s.fa.signInWithAuthCredential(s.context, false, credential, OLD, {
        updateWrongCodeUI: s.callbacks.updateWrongCodeUI,
        isUpdateEmail,
        ...(typed ? { otp } : {}),
      });

      expect(s.auth.currentUser()?.phoneNumber).toBe(OLD_E164);
      // The clearing call depends on `otp` being given; a detected code leaves it out, so the
      // screen is told nothing.
      expect(s.callbacks.updateWrongCodeUI.mock.calls).toEqual(typed ? [[typedCodeCleared]] : []);
      expect(s.routes()).toEqual([`EmailVerification(isChange: ${String(isUpdateEmail)})`]);
    },
  );

  it.each([
    ['the server fails the lookup', () => server.use(http.get(byPhone, answer(500, {})))],
    [
      'no identity token can be had for it',
      (s: ReturnType<typeof setUp>) => {
        // The sign-in itself takes no token; the lookup is the next to ask.
        s.auth.failNext('getIdToken', 'network-request-failed');
      },
    ],
  ])(
    'when %s, the code screen shows a failure and nothing else happens',
    async (_case, arrange) => {
      const s = setUp({ record: null });
      arrange(s);

      await s.typeCode(OLD, false);

      // The sign-in itself succeeded, so the typed code is cleared first and the general failure
      // follows from the lookup step.
      expect(s.callbacks.updateWrongCodeUI.mock.calls).toEqual([[typedCodeCleared], [failed]]);
      expect(s.reasons()).toContain('signInWithAuthCredential:Set up Profile Again - Exception');
      expect(s.routes()).toEqual(['/splash-screen', 'code-screen']);
      // The lookup fails before the account is stored, so no half-finished record stays behind.
      expect(s.store.has('current_user')).toBe(false);
    },
  );

  it('an e-mail change from the profile goes to the e-mail verification without a lookup', async () => {
    const s = setUp({ where: 'tab' });
    // Any non-empty `emailType` sends the run to the e-mail verification before the account lookup
    // is reached.
    s.app.profileScreen.emailType = 'secondary%add';

    await s.typeCode(OLD, false, { isUpdateEmail: true });

    expect(received).toEqual([]);
    expect(s.stack()).toEqual(['profile']);
    expect(s.routes()).toEqual(['EmailVerification(isChange: true)']);
  });
});

describe('refused sign-ins', () => {
  // These runs are not number changes, so an expired session is a refusal here, unlike in the
  // number change tests below. A code without a case of its own, such as the network failure,
  // falls through to the general flags.
  it.each([
    ['credential-already-in-use', { wrongOTP: true, userExists: true }],
    ['too-many-requests', { wrongOTP: true, userExists: false, tooManyRequests: true }],
    ['invalid-verification-code', { wrongOTP: true, userExists: false }],
    ['session-expired', { wrongOTP: true, userExists: false }],
    ['network-request-failed', failed],
  ])('%s is shown on the code screen, and the run ends there', async (code, flags) => {
    const s = setUp({ signedInAs: null, record: null });
    s.auth.failNext('signInWithCredential', code);

    await s.typeCode(OLD, false);

    expect(s.callbacks.updateWrongCodeUI.mock.calls).toEqual([[flags]]);
    expect(s.reasons()).toEqual(['Sign Up Error - Exception']);
    expect(s.routes()).toEqual(['/splash-screen', 'code-screen']);
    expect(received).toEqual([]);
  });

  it('a failure without a code is shown as a failure too', async () => {
    const s = setUp({ signedInAs: null, record: null });
    // A `TypeError` is no `AuthError`, so it yields no code and ends in the general flags.
    vi.spyOn(s.auth, 'signInWithCredential').mockRejectedValueOnce(new TypeError('broken'));

    await s.typeCode(OLD, false);

    expect(s.callbacks.updateWrongCodeUI.mock.calls).toEqual([[failed]]);
    expect(s.routes()).toEqual(['/splash-screen', 'code-screen']);
  });

  it('without a decision set up, the code screen shows a failure', async () => {
    const app = createTestApp();
    const { auth, clock } = app.platform;
    const fa = new FirebaseAuthentication({ auth, clock, logger: app.logger });
    const updateWrongCodeUI = vi.fn();
    const credential = auth.phoneCredential('verification-1', '123456');

    // The null context stands for a screen that gives no navigator. The user stays signed out, so
    // the credential was not used.
    await fa.signInWithAuthCredential(null, false, credential, OLD, { updateWrongCodeUI });

    expect(updateWrongCodeUI.mock.calls).toEqual([[failed]]);
    expect(auth.currentUser()).toBeNull();
  });
});

describe('removal of the primary e-mail address', () => {
  // Removal is checked first in both branches. With `updatePhone` true the number typed equals the
  // recorded one, so the number step is skipped and both cases end alike.
  it.each([false, true])(
    '(number change: %s) gives the signed-in user the recorded address back, empties it in the record and opens the tab shell',
    async (updatePhone) => {
      const s = setUp({ where: 'tab' });
      // An address other than the recorded one makes the restoring visible; with the default user
      // the check below would hold without it.
      s.auth.signInAs({ phoneNumber: OLD_E164, email: 'later@example.com' });

      await s.typeCode(OLD, updatePhone, { deleteEmail: true });
      // The decision starts both e-mail updates without waiting for them, so the clock has to move
      // before their results can be read. The recorded address was taken at the start of the run,
      // so emptying the record does not lose it.
      await s.clock.advance(2000);

      expect(s.auth.currentUser()?.email).toBe('ann@example.com');
      expect(s.record()).toMatchObject({ emailAddress: '' });
      expect(s.stack()).toEqual(['profile']);
      expect(s.routes()).toEqual(['/tabs-screen']);
      expect(received).toEqual([]);
    },
  );
});

describe('number change', () => {
  it('moves the signed-in user, the local record and its server copy to the new number, then opens the tab shell on the root', async () => {
    const s = setUp({ where: 'tab' });
    const updates = acceptUpdates();
    // Kept for comparison by identity, because the old and the new shell share the same name.
    const shell = s.app.navigators.root.top;

    await s.typeCode(NEW, true);

    expect(s.auth.currentUser()?.phoneNumber).toBe(NEW_E164);
    expect(s.record()).toMatchObject({ phoneNumber: NEW });
    // The record is sent after the change and again after the sign-in, so the test checks the
    // number in each body instead of tying itself to a count.
    expect(updates.length).toBeGreaterThan(0);
    expect(updates.every((body) => body.phoneNumber === NEW)).toBe(true);
    expect(s.callbacks.updateWrongCodeUI.mock.calls).toEqual([[typedCodeCleared]]);
    // One shell: the code screen's tab is back at its first page and a fresh shell replaced the
    // old one on the root, rather than a second shell inside the tab.
    expect(s.stack()).toEqual(['profile']);
    expect(s.routes()).toEqual(['/tabs-screen']);
    expect(s.app.navigators.root.top).not.toBe(shell);
  });

  it('a new number that another account holds is refused as such', async () => {
    const s = setUp({ where: 'tab' });
    // Accounts are keyed by the international number. With this entry present the change itself is
    // refused, which happens before the local record is touched.
    s.auth.accounts.set(NEW_E164, {
      uid: 'someone-else',
      phoneNumber: NEW_E164,
      email: null,
      emailVerified: false,
    });

    await s.typeCode(NEW, true);

    expect(s.callbacks.updateWrongCodeUI.mock.calls).toEqual([
      [{ wrongOTP: true, userExists: true }],
    ]);
    expect(s.auth.currentUser()?.phoneNumber).toBe(OLD_E164);
    expect(s.record()).toMatchObject({ phoneNumber: OLD });
    // All three pages of the tab are still there, so the user can try another number on the code
    // screen.
    expect(s.stack()).toHaveLength(3);
  });

  it.each([
    [false, '/tabs-screen', ['profile']],
    [true, 'EmailVerification(isChange: true)', ['profile']],
  ])(
    'when the used-up credential has expired (e-mail change to follow: %s), the number is still brought up to date and the credential kept in memory',
    async (isUpdateEmail, route, stack) => {
      const s = setUp({ where: 'tab' });
      // Starting without an e-mail address shows whether the run gave the recorded one back.
      s.auth.signInAs({ phoneNumber: OLD_E164, email: null });
      // The change and the re-authentication pass and only the sign-in after them fails. By then
      // the number has moved, so the run goes on without a credential user.
      s.auth.failNext('signInWithCredential', 'session-expired');
      const updates = acceptUpdates();

      const credential = await s.typeCode(NEW, true, { isUpdateEmail });
      await s.clock.advance(2000);

      // Neither call is made: clearing needs a successful sign-in, and an expiry after the change
      // is not shown as a refusal.
      expect(s.callbacks.updateWrongCodeUI).not.toHaveBeenCalled();
      expect(s.auth.currentUser()?.phoneNumber).toBe(NEW_E164);
      expect(s.record()).toMatchObject({ phoneNumber: NEW });
      expect(updates.at(-1)).toMatchObject({ phoneNumber: NEW });
      expect(s.routes()).toEqual([route]);
      expect(s.stack()).toEqual(stack);
      // Only the sign-up path gives the user the recorded address again.
      expect(s.auth.currentUser()?.email).toBe(isUpdateEmail ? null : 'ann@example.com');
      for (const key of ['otp', 'verificationId', 'phoneAuthToken']) {
        expect(s.store.has(key)).toBe(false);
      }
      // Emptying the field first proves that the credential is also held elsewhere in memory,
      // since re-authentication still gets the same object.
      s.fa.phoneAuthCred = null;
      const reauthenticate = vi.spyOn(s.auth, 'reauthenticate');
      await s.fa.reauthenticate();
      expect(reauthenticate).toHaveBeenCalledWith(credential);
    },
  );

  // After the change, any error that carries a code counts as the credential having been used up,
  // even a network failure that would otherwise show the general error.
  it.each([
    ['the re-authentication', 'reauthenticate', 'invalid-verification-code'],
    ['the re-authentication', 'reauthenticate', 'code-expired'],
    ['the sign-in', 'signInWithCredential', 'invalid-verification-code'],
    ['the sign-in', 'signInWithCredential', 'network-request-failed'],
  ] as const)(
    'once the number has changed, %s failing on the spent code (%s: %s) still completes the change',
    async (_step, operation, code) => {
      const s = setUp({ where: 'tab' });
      s.auth.failNext(operation, code);
      const updates = acceptUpdates();

      await s.typeCode(NEW, true);

      expect(s.callbacks.updateWrongCodeUI).not.toHaveBeenCalled();
      expect(s.auth.currentUser()?.phoneNumber).toBe(NEW_E164);
      expect(s.record()).toMatchObject({ phoneNumber: NEW });
      expect(updates.at(-1)).toMatchObject({ phoneNumber: NEW });
      expect(s.stack()).toEqual(['profile']);
      expect(s.routes()).toEqual(['/tabs-screen']);
      // The swallowed failure is still logged, once, although the user sees a completed change.
      expect(s.reasons()).toEqual(['Sign Up Error - Exception']);
    },
  );

  it.each([
    ['invalid-verification-code', { wrongOTP: true, userExists: false }],
    ['session-expired', { wrongOTP: true, userExists: false }],
  ])(
    'a new number refused by the change itself (%s) is shown on the code screen and nothing changes',
    async (code, flags) => {
      const s = setUp({ where: 'tab' });
      // Failing the change instead of a later step is what makes 'session-expired' a refusal here:
      // the number has not moved, so there is nothing to complete.
      s.auth.failNext('updatePhoneNumber', code);

      await s.typeCode(NEW, true);

      expect(s.callbacks.updateWrongCodeUI.mock.calls).toEqual([[flags]]);
      expect(s.auth.currentUser()?.phoneNumber).toBe(OLD_E164);
      expect(s.record()).toMatchObject({ phoneNumber: OLD });
      expect(received).toEqual([]);
      expect(s.stack()).toHaveLength(3);
    },
  );

  // The typed number equals the recorded one, so the run skips the change and, after the sign-in,
  // finds the signed-in number matching the record too. That is why no update is sent.
  it.each([
    [false, '/tabs-screen'],
    [true, 'EmailVerification(isChange: true)'],
  ])(
    'the recorded number verified again (e-mail change to follow: %s) leads on without touching the number',
    async (isUpdateEmail, route) => {
      const s = setUp({ where: 'tab' });
      const updatePhoneNumber = vi.spyOn(s.auth, 'updatePhoneNumber');

      await s.typeCode(OLD, true, { isUpdateEmail });

      expect(updatePhoneNumber).not.toHaveBeenCalled();
      expect(received).toEqual([]);
      expect(s.routes()).toEqual([route]);
    },
  );

  it('a sign-in whose provider profile has entries is another account: duplicateUser, no navigation', async () => {
    const s = setUp({ where: 'tab' });
    // The change step sends the record before the provider profile is looked at, so the server has
    // to accept updates even though the run ends as a duplicate.
    acceptUpdates();
    s.auth.nextSignInGives({ isNewUser: false, profile: { phone: NEW_E164 } });
    const shell = s.app.navigators.root.top;

    await s.typeCode(NEW, true);

    expect(s.callbacks.duplicateUser.mock.calls).toEqual([[true]]);
    expect(s.stack()).toHaveLength(3);
    expect(s.app.navigators.root.top).toBe(shell);
  });

  // The first case changes the number and then fails for want of a profile to judge by. In the
  // second the record has no number to compare with, so the change is skipped and the run stops
  // after the sign-in.
  it.each([
    [
      'a sign-in without a provider profile',
      (s: ReturnType<typeof setUp>) => s.auth.nextSignInGives({ isNewUser: false, profile: null }),
      undefined,
    ],
    [
      'a record without a phone number, for a new user',
      (s: ReturnType<typeof setUp>) => s.auth.nextSignInGives({ isNewUser: true }),
      localRecord({ phoneNumber: null }),
    ],
  ])('%s ends with a failure on the code screen', async (_case, arrange, record) => {
    const s = setUp({ where: 'tab', record });
    acceptUpdates();
    arrange(s);

    await s.typeCode(NEW, true);

    // Only the last call is compared, because the accepted code has already caused a clearing call
    // before the failure.
    expect(s.callbacks.updateWrongCodeUI.mock.calls.at(-1)).toEqual([failed]);
    expect(s.callbacks.duplicateUser).not.toHaveBeenCalled();
    expect(s.stack()).toHaveLength(3);
    expect(s.reasons()).toContain('signInWithAuthCredential - Exception');
  });
});
