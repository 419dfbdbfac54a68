/*
 * Checks which page the splash's decision ends on for each kind of user, by running
 * SplashScreenController against a fake platform with a fake clock and msw's server. splashFor
 * lays down the user's state, starts the controller and hands back run, which moves the clock, and
 * routes, which names the pages on the root stack. The pages draw nothing, and some carry their
 * arguments in their names, so comparing routes also checks what they were given. Dialogs are
 * answered by calling the callbacks they were built with, which exist only once showTop has built
 * the dialog.
 */
import { http, HttpResponse } from 'msw';
// Loaded before the tests, so that the decision's imports of them on its rarer paths settle at
// once, within the fake clock's steps.
import '@/account/firebase-api-provider';
import '@/account/get-user';
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/testing/fake-platform';
import { setupMsw } from '@/testing/msw';
import { createTestApp } from '@/testing/test-app';
import { SplashScreenController, type SplashPages } from './splash-screen-controller';

const v2 = 'https://prod.gateway.test/consumer/v2';
const identity = 'https://prod.gateway.test/identity/v1/identitymanagement/firebase/users';
/**
 * The counts and exact lists of received below hold only if it starts empty for each test.
 */
const { server, received } = setupMsw();

/**
 * The form in which the sign-in service holds the number; the record below has the same number in
 * its national form.
 */
const E164 = '+447700900123';
/** A local record with everything its forms need. */
const record = {
  name: 'Ann%Smith',
  phoneNumber: '07700900123',
  emailAddress: 'ann@example.com',
  devices: [],
  notificationPreferences: {
    inAppNotification: true,
    SMS: true,
    email: true,
    marketingMaterial: false,
  },
  userAddresses: [
    { addressType: 'home', address: { address1: '1 High St', city: 'York', postcode: 'YO1 7HH' } },
  ],
  userPreferences: [
    { addressType: 'home', preferredLocation: 'Porch', preferredLocationNotes: '' },
  ],
  neighbourAddresses: [],
};

/** A server failure, a refusal, and an answer that cannot be read (with the success status). */
const serverFailures = (successStatus: number): [string, () => Response][] => [
  ['a server failure', () => new HttpResponse(null, { status: 500 })],
  ['a refusal', () => new HttpResponse(null, { status: 401 })],
  ['an unreadable answer', () => new HttpResponse('<html>', { status: successStatus })],
];

/**
 * What is laid down before the splash starts. A field left out means Android, nobody signed in, no
 * guid and no record, but askedBefore counts as true when left out, so only the tests of the
 * question itself set it to false.
 */
interface UserState {
  platform?: 'android' | 'ios';
  /**
   * An empty object still means a signed-in user, with E164 as the number, no address and nothing
   * verified.
   */
  signedIn?: { email?: string | null; emailVerified?: boolean; phoneNumber?: string };
  userGuid?: string;
  local?: boolean;
  askedBefore?: boolean;
  /** The sign-in service restores the kept session only when the test says so. */
  restoresLate?: boolean;
}

async function splashFor(state: UserState) {
  const platform: FakePlatform = createFakePlatform();
  platform.appInfo.platform = state.platform ?? 'android';
  platform.appInfo.version = '2.3.0';
  platform.appInfo.buildNumber = '57';
  const app = createTestApp({ platform });
  // Comes before the sign-in and before the start, so that the session is still held back when the
  // decision first looks for it.
  if (state.restoresLate) platform.auth.restoreLate();
  if (state.signedIn) {
    platform.auth.signInAs({
      phoneNumber: state.signedIn.phoneNumber ?? E164,
      email: state.signedIn.email ?? null,
      emailVerified: state.signedIn.emailVerified ?? false,
    });
  }
  // The writes are awaited before the controller starts, so the decision cannot read a store that
  // is only half filled.
  if (state.userGuid) await platform.secureStore.write('user_guid', state.userGuid);
  if (state.local) await platform.secureStore.write('current_user', JSON.stringify(record));
  if (state.askedBefore ?? true)
    await platform.secureStore.write('in_app_notification_pref', 'true');
  // Each build of a dialog adds its callback here, so closes[0] belongs to the first one drawn and
  // closes[1] to the second.
  const answers: ((allow: boolean) => void)[] = [];
  const closes: (() => void)[] = [];
  const routes = () => app.navigators.root.entries.map((entry) => entry.name);
  /** The routes on screen each time the tab shell was prepared. */
  const prepared: (string | undefined)[][] = [];
  /** The routes on screen each time the device's databases were opened. */
  const opened: (string | undefined)[][] = [];
  const pages: SplashPages = {
    openDatabases: () => void opened.push(routes()),
    tabsScreen: () => ({ name: 'tabs', build: () => null }),
    // The comma expression notes the routes at the moment of the call and then gives the promise
    // as its result.
    prepareTabsScreen: () => (prepared.push(routes()), Promise.resolve(true)),
    introScreen: () => ({ name: 'intro', build: () => null }),
    privacyPolicyScreen: () => ({ name: 'privacy', build: () => null }),
    emailVerification: (isChange, email, verified) => ({
      name: `email-verification ${isChange} ${email} ${verified}`,
      build: () => null,
    }),
    profileSetupScreen: (isNewUser) => ({ name: `profile-setup ${isNewUser}`, build: () => null }),
    notificationQuestion: (answer) => (answers.push(answer), 'question'),
    noNetworkDialog: (onClose) => (closes.push(onClose), 'no network'),
  };
  const splash = new SplashScreenController(app, pages);
  // Not awaited: the decision is still under way when splashFor returns, held by its pauses until
  // run moves the clock.
  const stop = splash.start();
  // The default of 3000 ms outlasts both pauses of the decision, which are over by 2998 ms in the
  // first test. The second advance, by 0, lets work go on that the first one set off.
  const run = async (ms = 3000) => {
    await platform.clock.advance(ms);
    await platform.clock.advance(0);
  };
  /** Draws the dialog on top of the root stack, as the app would. */
  const showTop = (): void => void app.navigators.root.top?.build();
  return { app, platform, splash, stop, routes, run, answers, closes, showTop, prepared, opened };
}

describe('splash decision', () => {
  it('takes a verified account on the device straight into the tab shell', async () => {
    const { app, routes, run, splash, prepared, opened } = await splashFor({
      signedIn: { email: 'ann@example.com', emailVerified: true },
      userGuid: 'guid-1',
      local: true,
    });
    await run(0);
    // The device's databases start opening as soon as the session is restored.
    expect(opened).toEqual([['/splash-screen']]);
    // The tab shell's work starts at once, while both pauses are still to pass; its page is
    // drawn out of sight under the splash once the first has passed.
    expect(prepared).toEqual([['/splash-screen']]);
    expect(app.navigators.root.prepared).toBeUndefined();
    // At 999 ms the first pause is still 1 ms short; the run(1) below completes the 1000 ms, and
    // the page is there.
    await run(999);
    expect(app.navigators.root.prepared).toBeUndefined();
    await run(1);
    const drawnAhead = app.navigators.root.prepared;
    expect(drawnAhead?.name).toBe('tabs');
    expect(prepared).toHaveLength(1);
    // At 1000 + 998 = 1998 ms the splash is still the only page; the next step, to 2998 ms, brings
    // the tabs.
    await run(998);
    expect(routes()).toEqual(['/splash-screen']);
    await run(1000);
    expect(routes()).toEqual(['tabs']);
    // toBe compares identity: the page shown has to be the very one drawn ahead, not a second one
    // built for the switch.
    expect(app.navigators.root.top).toBe(drawnAhead);
    expect(app.firebaseUserExistence.redirectedfromSplashScreen).toBe(true);
    expect(splash.versionLabel).toBe('2.3.0(57)');
    // The guid and the record are both on the device, so this path must not ask the server
    // anything.
    expect(received).toHaveLength(0);
  });

  it.each([
    ['a verified account on the device', { userGuid: 'guid-1', local: true }, ['tabs']],
    ['an unverified user', {}, ['email-verification false ann@example.com false']],
  ])(
    'waits for the sign-in service to restore the session, however long it takes: %s',
    async (_case, extra, after) => {
      server.use(http.get(`${identity}/:email`, () => HttpResponse.json({ emailVerified: false })));
      // The row with a guid is the verified one. The flag sets up the session and, at the end,
      // says whether the tab shell should have been prepared.
      const verified = 'userGuid' in extra;
      const { platform, routes, run, prepared } = await splashFor({
        signedIn: { email: 'ann@example.com', emailVerified: verified },
        restoresLate: true,
        ...extra,
      });
      // Ten seconds are far beyond both pauses, so a decision that waited only for time to pass
      // would have left the splash by now.
      await run(10_000);
      expect(routes()).toEqual(['/splash-screen']);
      expect(prepared).toEqual([]);

      platform.auth.finishRestore();
      await run();
      expect(routes()).toEqual(after);
      // An unverified user must not set off the tab shell's work, since the decision leads
      // elsewhere.
      expect(prepared.length > 0).toBe(verified);
    },
  );

  // Each row holds a title, the state, the route it ends on and the expected
  // redirectedfromSplashScreen, which is false in just the rows that end on the email
  // verification.
  it.each<[string, UserState, string, boolean]>([
    ['nobody signed in', {}, 'privacy', true],
    [
      'unverified, with a phone number',
      { signedIn: { email: 'ann@example.com' } },
      'email-verification false ann@example.com false',
      false,
    ],
    [
      'unverified without an address, no record',
      { signedIn: {} },
      'email-verification false null false',
      false,
    ],
    [
      'a record left by a user who is no longer verified and has no number',
      { signedIn: { phoneNumber: '' }, local: true },
      'profile-setup false',
      true,
    ],
  ])('%s → %s', async (_case, state, route, redirected) => {
    // Confirms the session's own view, so these users stay unverified. With true from the same
    // address, a test below has the user count as verified.
    server.use(http.get(`${identity}/:email`, () => HttpResponse.json({ emailVerified: false })));
    const { app, routes, run, opened } = await splashFor(state);
    await run();
    expect(routes()).toEqual([route]);
    expect(app.firebaseUserExistence.redirectedfromSplashScreen).toBe(redirected);
    // The device's databases open for whoever is signed in, and for nobody else.
    expect(opened).toHaveLength(state.signedIn ? 1 : 0);
    // The type of address is kept on the shared profileScreen and not in the route's name, so it
    // is checked apart.
    if (route.startsWith('email-verification')) expect(app.profileScreen.emailType).toBe('primary');
  });

  // The phone number makes the difference here, not the failure's code: with a number the user
  // goes to the email verification, without one to the profile setup. The session still says that
  // the address is verified, hence the true at the end of the route's name.
  it.each([
    ['user-token-expired', { phoneNumber: E164 }, 'email-verification false ann@example.com true'],
    ['user-disabled', { phoneNumber: '' }, 'profile-setup false'],
    ['internal-error', { phoneNumber: E164 }, 'email-verification false ann@example.com true'],
  ])(
    'after a reload that fails with %s, decides as for an unverified user',
    async (code, signedIn, route) => {
      const { platform, routes, run } = await splashFor({
        signedIn: { email: 'ann@example.com', emailVerified: true, ...signedIn },
        local: true,
      });
      platform.auth.failNext('reload', code);
      await run();
      expect(routes()).toEqual([route]);
      // Neither the identity API nor the account creation is asked.
      expect(received).toEqual([]);
    },
  );

  it('counts an address the identity API has verified, and creates the account on the server', async () => {
    server.use(
      http.get(`${identity}/:email`, () => HttpResponse.json({ emailVerified: true })),
      http.post(`${v2}/users`, () => HttpResponse.json({ userID: 'guid-9' }, { status: 201 })),
    );
    // The session says unverified, so only the identity API can have made the user count as
    // verified. With a record but no guid on the device, the account is then created and its id
    // kept.
    const { routes, run, platform } = await splashFor({
      signedIn: { email: 'ann@example.com' },
      local: true,
    });
    await run();
    expect(routes()).toEqual(['tabs']);
    expect(await platform.secureStore.read('user_guid')).toContain('guid-9');
  });

  it('stays on the splash with the snack bar when the server does not create the account', async () => {
    server.use(http.post(`${v2}/users`, () => new HttpResponse(null, { status: 500 })));
    const { app, routes, run } = await splashFor({
      signedIn: { email: 'ann@example.com', emailVerified: true },
      local: true,
    });
    await run();
    expect(routes()).toEqual(['/splash-screen']);
    expect(app.snackBarMessenger.current?.text).toBe(
      'The update operation could not be completed. Please try again.',
    );
  });

  // 201 is the status of a successful creation, so the unreadable answer looks like a success
  // until its body is read. The lookup's tests below pass 200 for the same reason.
  it.each(serverFailures(201))(
    'offers to try again after the account creation met %s: on a tap, or once the connection is back',
    async (_case, failure) => {
      let fail = true;
      server.use(
        http.post(`${v2}/users`, () =>
          fail ? failure() : HttpResponse.json({ userID: 'guid-9' }, { status: 201 }),
        ),
      );
      const { app, platform, routes, run, splash } = await splashFor({
        signedIn: { email: 'ann@example.com', emailVerified: true },
        local: true,
      });
      await run();
      expect(routes()).toEqual(['/splash-screen']);
      expect(app.snackBarMessenger.current?.text).toBe(
        'The update operation could not be completed. Please try again.',
      );
      expect(splash.canRetry).toBe(true);

      // A tap while the server still fails ends on the splash again, with the offer kept.
      splash.retry();
      await run();
      expect(routes()).toEqual(['/splash-screen']);
      expect(splash.canRetry).toBe(true);

      // The connection comes back: the decision runs again by itself.
      fail = false;
      // Losing the connection must not start a decision: the count stays at 2 creations, one from
      // the start and one from the tap. The change to wifi brings the third, which succeeds.
      platform.connectivity.set('none');
      await run(0);
      expect(received.filter((request) => request.method === 'POST')).toHaveLength(2);
      platform.connectivity.set('wifi');
      await run();
      expect(routes()).toEqual(['tabs']);
      expect(splash.canRetry).toBe(false);
    },
  );

  it.each(serverFailures(200))(
    'does not take a lookup that met %s for "no account": it offers to look again',
    async (_case, failure) => {
      let fail = true;
      // Only the 404 means that there is no account. Were a failure taken for it, a user who has
      // an account would be welcomed as a new one.
      server.use(
        http.get(`${v2}/users`, () => (fail ? failure() : new HttpResponse(null, { status: 404 }))),
      );
      const { routes, run, splash } = await splashFor({
        signedIn: { email: 'ann@example.com', emailVerified: true },
      });
      await run();
      expect(routes()).toEqual(['/splash-screen']);
      expect(splash.canRetry).toBe(true);

      fail = false;
      // The second tap comes while the first one's attempt is under way and adds no request: 2
      // lookups in all, the failed one and this one.
      splash.retry();
      splash.retry();
      await run();
      expect(received.filter((request) => request.url.pathname.endsWith('/users'))).toHaveLength(2);
      expect(routes()).toEqual(['intro']);
    },
  );

  it.each([
    ['finds the account and keeps it on the device', true, 'tabs'],
    ['finds none and welcomes a new user', false, 'intro'],
  ])('looks a verified user without a record up: %s', async (_case, found, route) => {
    // The server answers a hit with a list of users, even for a single one, and a miss with 404.
    server.use(
      http.get(`${v2}/users`, () =>
        found
          ? HttpResponse.json([
              { ...record, id: 'guid-3', userID: 'guid-3', phoneNumber: '07700900123' },
            ])
          : new HttpResponse(null, { status: 404 }),
      ),
    );
    const { routes, run, platform } = await splashFor({
      signedIn: { email: 'ann@example.com', emailVerified: true },
    });
    await run();
    expect(routes()).toEqual([route]);
    // Exactly one lookup, with the @ encoded as %40 and the session's +447700900123 sent as
    // 07700900123.
    expect(received.map((request) => request.url.search)).toEqual([
      '?emailAddress=ann%40example.com&phoneNumber=07700900123',
    ]);
    expect((await platform.secureStore.read('current_user')) !== null).toBe(found);
  });

  it('asks once on Android, and one answer decides however often it is tapped', async () => {
    const { routes, run, answers, platform, showTop } = await splashFor({ askedBefore: false });
    await run();
    expect(routes()).toEqual(['/splash-screen', 'notification-question']);
    showTop();
    // The first answer is the one that counts: the false after it must not overwrite the stored
    // true.
    answers[0]?.(true);
    answers[0]?.(false);
    await run();
    expect(routes()).toEqual(['privacy']);
    expect(await platform.secureStore.read('in_app_notification_pref')).toBe('true');
  });

  it('keeps the Android question answerable after a decision that ended on the splash', async () => {
    // Makes the first creation fail and the second succeed, and shows at the end that each of the
    // two answers led to one attempt.
    let creations = 0;
    server.use(
      http.post(`${v2}/users`, () => {
        creations += 1;
        return creations === 1
          ? new HttpResponse(null, { status: 500 })
          : HttpResponse.json({ ...record, id: 'guid-2', userID: 'guid-2' });
      }),
    );
    const { routes, run, answers, showTop } = await splashFor({
      askedBefore: false,
      signedIn: { email: 'ann@example.com', emailVerified: true },
      local: true,
    });
    await run();
    showTop();
    answers[0]?.(true);
    await run();
    expect(routes()).toEqual(['/splash-screen', 'notification-question']);

    // The same callback as before, with no new build of the dialog. An answer blocks further ones
    // only while its decision runs or once it has led to a page; after an end on the splash it has
    // to work again, or the user would be stuck under the question.
    answers[0]?.(true);
    await run();
    expect(creations).toBe(2);
    expect(routes()).toEqual(['tabs']);
  });

  it('on iOS wipes the store of an earlier installation before asking, and shows the real version', async () => {
    server.use(http.get(`${v2}/users`, () => new HttpResponse(null, { status: 404 })));
    // Left in place, this state would lead straight to the tabs, as in the first test, so an end
    // on the intro shows that the store was wiped.
    const { platform, routes, run, splash, opened } = await splashFor({
      platform: 'ios',
      signedIn: { email: 'ann@example.com', emailVerified: true },
      userGuid: 'stale-guid',
      local: true,
    });
    // The spies are set after the start but before the clock moves. A call made earlier would go
    // unrecorded, and the comparison below would fail for want of an order.
    const deleteAll = vi.spyOn(platform.secureStore, 'deleteAll');
    const request = vi.spyOn(platform.messaging, 'requestPermission');
    await run();
    // invocationCallOrder counts across all mocks, so the smaller number is the earlier call.
    // Without a permission request the fallback of 0 makes the test fail, as no call has an order
    // below it.
    expect(deleteAll.mock.invocationCallOrder[0]).toBeLessThan(
      request.mock.invocationCallOrder[0] ?? 0,
    );
    expect(await platform.secureStore.read('user_guid')).toBeNull();
    // The true that splashFor wrote went with the wipe, so this one was stored after it.
    expect(await platform.secureStore.read('in_app_notification_pref')).toBe('true');
    expect(await platform.secureStore.read('devices')).toBe('fake-push-token-1');
    // With the earlier installation's record gone, the verified user is looked up afresh.
    expect(routes()).toEqual(['intro']);
    expect(splash.versionLabel).toBe('2.3.0(57)');
    // On this path the databases stay unopened although a user is signed in, unlike in the Android
    // tests above.
    expect(opened).toEqual([]);
  });

  it.each([
    [
      'an account on the device goes into the tab shell',
      { userGuid: 'guid-1', local: true },
      ['tabs'],
    ],
  ])('offline at the decision: closing the no-network dialog — %s', async (_case, extra, after) => {
    const { platform, routes, run, closes, showTop } = await splashFor({
      signedIn: { email: 'ann@example.com' },
      ...extra,
    });
    platform.auth.failNext('getIdToken', 'network-request-failed');
    platform.auth.failNext('reload', 'network-request-failed');
    await run();
    expect(routes()).toEqual(['/splash-screen', 'no-network']);
    showTop();
    // Called twice, as a double tap would, and the second call must change nothing: the tabs end
    // up on the stack once. The session is unverified, yet offline the guid and the record on the
    // device are enough.
    closes[0]?.();
    closes[0]?.();
    // No time passes: the pauses are not gone through again after the dialog, and the zero
    // advances only let pending work settle.
    await run(0);
    await platform.clock.advance(0);
    expect(routes()).toEqual(after);
  });

  it('offline at the decision without an account on the device: closing the dialog tries again', async () => {
    server.use(http.get(`${identity}/:email`, () => HttpResponse.json({ emailVerified: false })));
    const { platform, routes, run, closes, showTop } = await splashFor({
      signedIn: { email: 'ann@example.com' },
    });
    platform.auth.failNext('getIdToken', 'network-request-failed');
    // Start-up's own refresh of the user takes the first failure.
    for (let i = 0; i < 3; i += 1) platform.auth.failNext('reload', 'network-request-failed');
    await run();
    expect(routes()).toEqual(['/splash-screen', 'no-network']);

    // Still offline: the dialog comes back.
    showTop();
    // Closing twice starts a single retry, so one dialog stands on the stack afterwards, not two.
    closes[0]?.();
    closes[0]?.();
    await run(0);
    expect(routes()).toEqual(['/splash-screen', 'no-network']);

    // Online again: the decision goes on (this unverified user is asked for the address).
    showTop();
    // closes[1] was added when the second dialog was drawn; closes[0] belongs to the one already
    // closed and would do nothing here.
    closes[1]?.();
    await run(0);
    expect(routes()).toEqual(['email-verification false ann@example.com false']);
  });
});
