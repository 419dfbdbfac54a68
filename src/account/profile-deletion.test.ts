/*
 * Runs whole profile deletions over a test app and checks the order of their steps. The helper
 * deletion() prepares the stored user and wraps the collaborators so that they append to one steps
 * array; a test then sets the answers of the two HTTP services and calls run(). The server's
 * answer is the turning point. Until it agrees, a failure leaves the data on the device;
 * afterwards a failure is logged and the run still ends at the splash screen.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { wipedId } from '@/core/inbox/database-helper';
import { NotificationsDataProvider } from '@/core/inbox/notifications-data-provider';
import { newNotificationRow } from '@/core/inbox/notification-data-model';
import { setupMsw } from '@/testing/msw';
import { createTestApp } from '@/testing/test-app';
import { FirebaseApiProvider } from './firebase-api-provider';
import type { JsonObject } from '@/lib/json-kinds';
import { ProfileDeletion } from './profile-deletion';
import { userManagementOf } from './user-management.test-support';

const users = 'https://prod.gateway.test/consumer/v1/users';
/**
 * Both services have paths ending in users and an id, so their requests look alike in the steps;
 * the id tells them apart, srv-1 for the server record and an e-mail address for an identity user.
 */
const identityUsers = 'https://prod.gateway.test/identity/v1/identitymanagement/firebase/users';
const { server, received } = setupMsw();
/**
 * Does nothing until deletion() replaces it. Running it after each test takes that test's request
 * listener off the shared server, so listeners don't pile up.
 */
let stopRecording = () => {};
afterEach(() => stopRecording());

/**
 * An override replaces a whole top-level key. The three e-mail addresses matter most here, since
 * they name the identity users to delete.
 */
const record = (overrides: JsonObject = {}): JsonObject => ({
  name: 'Jane%Doe',
  phoneNumber: '07700900123',
  emailAddress: 'jane@example.com',
  secondaryEmailAddress: 'jane@work.example',
  tertiaryEmailAddress: 'jane@club.example',
  devices: ['push-token-1'],
  pickora: '',
  notificationPreferences: { inAppNotification: true, SMS: true },
  userAddresses: [{ addressType: 'home', address: { address1: '1 Acacia Avenue' } }],
  neighbourAddresses: null,
  userPreferences: [{ addressType: 'home', pickoraId: 'PK-1', preferredLocation: 'Porch' }],
  ...overrides,
});

type LocalStep =
  'forget in memory' | 'wipe inbox' | 'offline events' | 'delivered shipments' | 'other shipments';

/**
 * The deletion over a test app whose signed-in user has a local record, a server id and one inbox
 * row, opened from a confirmation dialog over the tab shell. Every step it takes is written to
 * `steps` in order: the stores' calls, the requests the servers receive, the sign-out and each
 * change of the root stack.
 */
async function deletion(
  options: {
    /**
     * Left out, the default record is stored; null means that no record is stored at all. The
     * server id is stored in both cases.
     */
    stored?: JsonObject | null;
    /**
     * The one local store whose emptying fails; the others work as usual.
     */
    failAt?: LocalStep;
    signOutFails?: boolean;
    readFails?: boolean;
  } = {},
) {
  const app = createTestApp();
  app.platform.auth.signInAs({ phoneNumber: '+447700900123' });
  const values = app.platform.secureStore.values;
  const stored = options.stored === undefined ? record() : options.stored;
  if (stored) values.set('current_user', JSON.stringify(stored));
  values.set('user_guid', 'srv-1');
  const inbox = app.providers.get(NotificationsDataProvider);
  // Gives the wipe a row to work on. Its shipment id and message id return in the wiped id that
  // the first test expects.
  await inbox.addNotification(
    newNotificationRow({ shipmentId: '123', messageId: 'm1', title: 'Parcel', body: 'For Jane' }),
  );

  const root = app.navigators.root;
  void root.pushAndRemoveAll({ name: 'tabs', build: () => null });
  void root.showDialog(() => null, { name: 'confirm deletion' });

  const steps: string[] = [];
  // The listener is added after the tabs and the dialog are in place, so their opening is not
  // recorded. The first "root: tabs" in the steps is therefore the dialog closing.
  root.addListener(() => steps.push(`root: ${root.entries.map((entry) => entry.name).join(', ')}`));
  const recordRequest = ({ request }: { request: Request }) => {
    const { pathname } = new URL(request.url);
    steps.push(`${request.method} ${decodeURIComponent(pathname.split('/').slice(-2).join('/'))}`);
  };
  server.events.on('request:start', recordRequest);
  stopRecording = () => server.events.removeListener('request:start', recordRequest);
  // The name is recorded before the failure is thrown, so a store that fails still shows in the
  // steps. Being async, the failure reaches the caller as a rejection.
  const step =
    (name: LocalStep, body: () => Promise<void> = () => Promise.resolve()) =>
    async () => {
      steps.push(name);
      if (options.failAt === name) throw new Error(`${name} failed`);
      await body();
    };

  const userManagement = userManagementOf(app);
  const loading: boolean[] = [];
  const profileDeletion = new ProfileDeletion({
    root,
    networkUtils: app.networkUtils,
    watchdog: {
      // Records the call and passes it on to the real object, so that tests can also check whether
      // its listener ends up running.
      resetTimer: () => {
        steps.push('watchdog disarmed');
        app.firebaseUserExistence.resetTimer();
      },
      startTimerToListern: () => {
        steps.push('watchdog armed');
        app.firebaseUserExistence.startTimerToListern();
      },
    },
    userManagement: {
      // A getter, because the deletion reads the record as a property. Each read is recorded, and
      // the real record is returned unless the test asks for a failure.
      get userFromLocalStorage() {
        steps.push('read record');
        if (options.readFails) return Promise.reject(new Error('read failed'));
        return userManagement.userFromLocalStorage;
      },
      deleteUser: () => userManagement.deleteUser(),
    },
    inMemory: {
      // Synchronous, so its failure is thrown directly and not returned as a rejected promise like
      // those of the other stores. The deletion has to survive both kinds.
      forgetAccountData: () => {
        steps.push('forget in memory');
        if (options.failAt === 'forget in memory') throw new Error('forget in memory failed');
        app.forgetAccountData();
      },
    },
    inbox: () => ({ wipeAllNotifications: step('wipe inbox', () => inbox.wipeAllNotifications()) }),
    offlineEvents: () => ({ deleteAllShipmentsEvents: step('offline events') }),
    shipments: () => ({
      // One method serves two steps: it is called once for delivered shipments and once for the
      // others, and the flag picks the name recorded.
      deleteAllShipments: (isDelivered) =>
        step(isDelivered ? 'delivered shipments' : 'other shipments')(),
    }),
    identityApi: () => app.providers.get(FirebaseApiProvider),
    // Only records the call and settles. It leaves the app's auth alone, so the current token can
    // still be compared with the request headers after a run.
    signOut: () => {
      steps.push('signed out');
      return options.signOutFails
        ? Promise.reject(new Error('sign-out failed'))
        : Promise.resolve();
    },
    showNotDeleted: () => steps.push('told not deleted'),
    logger: app.logger,
  });
  return {
    app,
    steps,
    loading,
    values,
    // Collects every loading change in order; a run that succeeds leaves just [true], one that
    // fails leaves [true, false].
    run: () => profileDeletion.deleteProfile((on) => loading.push(on)),
    /** The inbox rows as the database holds them. */
    inboxRows: async () =>
      (await app.platform.sql.open('MyDatabase.db')).query('SELECT * FROM notifications_table'),
    reports: app.platform.crashReporter.reports,
  };
}

const serverAnswers = (status: number) =>
  server.use(http.delete(`${users}/:id`, () => new HttpResponse(null, { status })));
const identityAnswers = (answer: (email: string) => Response) =>
  server.use(http.delete(`${identityUsers}/:email`, ({ params }) => answer(String(params.email))));
const ok = () => new HttpResponse(null, { status: 200 });

/** The steps before the server deletion. */
const firstSteps = ['root: tabs', 'watchdog disarmed', 'read record'];
/** The local stores, emptied once the server let the account go. */
const localSteps: LocalStep[] = [
  'forget in memory',
  'wipe inbox',
  'offline events',
  'delivered shipments',
  'other shipments',
];
/** What a deletion that did not complete ends with: the profile stays, the user is told. */
const notDeletedEnd = ['watchdog armed', 'told not deleted'];

describe('ProfileDeletion', () => {
  it('deletes the server record first, then the local stores and identity users, signs out, then shows the splash', async () => {
    const { app, steps, loading, values, run, inboxRows } = await deletion();
    serverAnswers(200);
    identityAnswers(ok);

    expect(await run()).toBe('deleted');

    // The record is read before anything is deleted, because the e-mail addresses come from it and
    // the local stores are empty by the time the identity requests go out. Those run in the order
    // secondary, tertiary, primary.
    expect(steps).toEqual([
      ...firstSteps,
      'DELETE users/srv-1',
      ...localSteps,
      'DELETE users/jane@work.example',
      'DELETE users/jane@club.example',
      'DELETE users/jane@example.com',
      'signed out',
      'root: /splash-screen',
    ]);
    // Loading is not switched off after a success; the splash screen replaces the whole stack.
    expect(loading).toEqual([true]);
    expect(values.size).toBe(0);
    expect(app.firebaseUserExistence.isListenerInitialized).toBe(false);
    const token = app.platform.auth.currentToken;
    // every() also passes on an empty list, but the steps above already show four requests.
    expect(received.every((request) => request.headers.get('authorization') === token)).toBe(true);
    // The inbox row stays in the table with its texts emptied, its id replaced and its deleted
    // mark set.
    expect(await inboxRows()).toEqual([
      expect.objectContaining({
        _id: await wipedId('3:123m1'),
        _title: '',
        _body: '',
        _shipment_id: '',
        _deleted: 1,
      }),
    ]);
  });

  it('deletes nothing without a connection, and shows the no-network dialog', async () => {
    const { app, steps, loading, values, run } = await deletion();
    app.platform.connectivity.set('none');

    expect(await run()).toBe('noConnection');

    // The confirmation dialog closes before the connection is checked. The watchdog is not touched
    // and the record is not read, so there is nothing to undo.
    expect(steps).toEqual(['root: tabs', 'root: tabs, no-network']);
    expect(loading).toEqual([]);
    expect(values.size).toBe(2);
  });

  // An error status and a broken connection lead to the same outcome, because neither shows that
  // the account is gone.
  it.each([
    ['refuses', () => serverAnswers(500)],
    [
      'cannot be reached',
      () => server.use(http.delete(`${users}/:id`, () => HttpResponse.error())),
    ],
  ])(
    'loses nothing on the device when the server %s: the watchdog is armed again and the user told',
    async (_case, answer) => {
      const { app, steps, loading, values, run, inboxRows } = await deletion();
      answer();

      expect(await run()).toBe('notDeleted');

      expect(steps).toEqual([...firstSteps, 'DELETE users/srv-1', ...notDeletedEnd]);
      expect(loading).toEqual([true, false]);
      expect(values.size).toBe(2);
      expect(app.firebaseUserExistence.isListenerInitialized).toBe(true);
      expect(await inboxRows()).toEqual([
        expect.objectContaining({ _deleted: 0, _title: 'Parcel' }),
      ]);
      expect(app.navigators.root.entries.map((entry) => entry.name)).toEqual(['tabs']);
    },
  );

  it('deletes nothing when a step before the server deletion fails, and says so', async () => {
    const { steps, loading, values, run, reports } = await deletion({ readFails: true });

    // An error thrown before the server is asked gives "failed", while a server that does not
    // delete gives "notDeleted". Both end with the watchdog armed and the user told.
    expect(await run()).toBe('failed');

    expect(steps).toEqual([...firstSteps, ...notDeletedEnd]);
    expect(received).toHaveLength(0);
    expect(loading).toEqual([true, false]);
    expect(values.size).toBe(2);
    expect(reports).toEqual([expect.objectContaining({ reason: 'Error: read failed' })]);
  });

  it.each<LocalStep>(localSteps)(
    'empties the other stores when emptying one fails after the server deletion (%s)',
    async (failAt) => {
      const { steps, values, run, reports } = await deletion({ failAt });
      serverAnswers(200);
      identityAnswers(ok);

      expect(await run()).toBe('deleted');

      // Skips the three first steps and the server request, then takes the five local steps:
      // slice(4, 9). The failing one is among them, since a step is recorded before it fails.
      expect(steps.slice(firstSteps.length + 1, firstSteps.length + 1 + localSteps.length)).toEqual(
        localSteps,
      );
      expect(steps.at(-1)).toBe('root: /splash-screen');
      expect(values.size).toBe(0);
      expect(reports).toEqual([
        expect.objectContaining({ reason: `Error: ${failAt} failed`, fatal: false }),
      ]);
    },
  );

  it('logs an identity user the service refuses to delete and goes on with the next', async () => {
    const { steps, run, reports } = await deletion();
    // A 404 for the server record lets the deletion go on just as a 200 does.
    serverAnswers(404);
    identityAnswers((email) =>
      email === 'jane@work.example' ? new HttpResponse(null, { status: 500 }) : ok(),
    );

    expect(await run()).toBe('deleted');

    expect(steps.filter((entry) => entry.startsWith('DELETE users/jane'))).toHaveLength(3);
    expect(reports).toEqual([
      expect.objectContaining({
        reason: 'The identity user of the secondary address was not deleted',
        fatal: false,
      }),
    ]);
    // The report says which address was concerned but must not contain the address itself.
    expect(JSON.stringify(reports)).not.toContain('jane@');
  });

  it('ends the identity deletions at a failed request, and still signs out', async () => {
    const { steps, run, reports } = await deletion();
    serverAnswers(404);
    // A request that gets no answer ends the loop, so the tertiary and primary addresses are not
    // tried; an answer with an error status, as in the test before, only skips one address.
    identityAnswers((email) => (email === 'jane@work.example' ? HttpResponse.error() : ok()));

    expect(await run()).toBe('deleted');

    expect(steps.slice(firstSteps.length)).toEqual([
      'DELETE users/srv-1',
      ...localSteps,
      'DELETE users/jane@work.example',
      'signed out',
      'root: /splash-screen',
    ]);
    expect(reports.at(-1)?.fatal).toBe(false);
  });

  it('asks only for the addresses the record holds', async () => {
    const { steps, run } = await deletion({
      stored: record({ secondaryEmailAddress: '', tertiaryEmailAddress: null }),
    });
    serverAnswers(200);
    identityAnswers(ok);
    await run();
    expect(steps.filter((entry) => entry.startsWith('DELETE'))).toEqual([
      'DELETE users/srv-1',
      'DELETE users/jane@example.com',
    ]);
  });

  it('deletes no identity user when there was no local record to name them', async () => {
    const { steps, run } = await deletion({ stored: null });
    serverAnswers(200);
    expect(await run()).toBe('deleted');
    // The server id has its own entry in the store, so the server record can be deleted without a
    // local record.
    expect(steps.slice(firstSteps.length)).toEqual([
      'DELETE users/srv-1',
      ...localSteps,
      'signed out',
      'root: /splash-screen',
    ]);
  });

  it('shows the splash when the sign-out fails, logging it', async () => {
    const { steps, loading, run, reports } = await deletion({ stored: null, signOutFails: true });
    serverAnswers(200);
    expect(await run()).toBe('deleted');
    expect(steps.at(-1)).toBe('root: /splash-screen');
    expect(loading).toEqual([true]);
    expect(reports.at(-1)).toMatchObject({ reason: 'Error: sign-out failed', fatal: false });
  });
});
