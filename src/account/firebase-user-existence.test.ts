/*
 * Runs the sign-in watchdog inside the test app and moves the platform's clock by hand. The helper
 * signs a user in, stores data for them, arms the watchdog and wraps every wipe target, so that
 * each call adds an entry to the shared steps list. The tests then delete the account, go offline
 * or let ticks pass, and read the steps, the route stack and the crash reports. Advancing the
 * clock by 0 settles pending promises without reaching a tick.
 */
import { describe, expect, it, vi } from 'vitest';
import { newNotificationRow } from '@/core/inbox/notification-data-model';
import { NotificationsDataProvider } from '@/core/inbox/notifications-data-provider';
import { DatabaseController } from '@/shipments/database-controller';
import { createTestApp } from '@/testing/test-app';

const E164 = '+447700900123';

/** An app whose user is signed in and has data on the device, with the watchdog armed. */
async function armedApp() {
  const app = createTestApp();
  const { platform } = app;
  platform.auth.signInAs({ phoneNumber: E164 });
  await platform.secureStore.write('current_user', '{"name":"Ann%Smith"}');
  const inbox = app.providers.get(NotificationsDataProvider);
  await inbox.addNotification(
    newNotificationRow({
      shipmentId: '123',
      messageId: 'abc',
      title: 'For Ann Smith',
      body: 'Delivered',
    }),
  );
  // A second route on top of the splash gives the wipe something to remove, so the routes show
  // whether it ran.
  void app.navigators.root.push({ name: '/tabs-screen', build: () => null });
  await app.connectionStatus.initialize();
  app.firebaseUserExistence.startTimerToListern();
  // No time passes here, so the first tick is still a full 15,000 ms away when a test starts.
  await platform.clock.advance(0);

  const steps: string[] = [];
  // The offline events and shipments are stubbed to record and resolve only. The secure store and
  // the inbox record and then do the real work, so tests can look at what is left in them.
  const offline = vi.spyOn(app.offlineShipmentsDb, 'deleteAllShipmentsEvents');
  offline.mockImplementation(() => (steps.push('offline events'), Promise.resolve()));
  const shipments = vi.spyOn(app.providers.get(DatabaseController), 'deleteAllShipments');
  shipments.mockImplementation(
    (isDelivered) => (steps.push(`shipments ${isDelivered}`), Promise.resolve()),
  );
  const store = platform.secureStore;
  // The real method is bound before the spy replaces it; calling store.deleteAll inside the mock
  // would call the mock again without end.
  const deleteAll = store.deleteAll.bind(store);
  vi.spyOn(store, 'deleteAll').mockImplementation(() => (steps.push('secure store'), deleteAll()));
  const wipe = inbox.wipeAllNotifications.bind(inbox);
  vi.spyOn(inbox, 'wipeAllNotifications').mockImplementation(() => (steps.push('inbox'), wipe()));
  const reload = vi.spyOn(platform.auth, 'reload');
  const routes = () => app.navigators.root.entries.map((entry) => entry.name);
  return {
    app,
    platform,
    inbox,
    steps,
    shipments,
    reload,
    routes,
    watchdog: app.firebaseUserExistence,
  };
}

describe('FirebaseUserExistence', () => {
  it('reloads the user every 15 s while armed and online, and wipes nothing while the user is there', async () => {
    const { platform, reload, steps, routes } = await armedApp();
    // One millisecond short of the interval nothing may have happened; the next millisecond brings
    // the first tick.
    await platform.clock.advance(14_999);
    expect(reload).not.toHaveBeenCalled();
    await platform.clock.advance(1);
    expect(reload).toHaveBeenCalledTimes(1);
    await platform.clock.advance(15_000);
    expect(reload).toHaveBeenCalledTimes(2);
    expect(steps).toEqual([]);
    expect(routes()).toEqual(['/splash-screen', '/tabs-screen']);
  });

  it('does nothing at its ticks while offline, and checks again once back online', async () => {
    const { platform, reload } = await armedApp();
    platform.connectivity.reachable = false;
    platform.connectivity.set('none');
    // Three ticks fall in these 45 s, and each returns at the offline check. The interval itself
    // keeps running, so coming back online needs no new arming: the tick at 60 s reloads once.
    await platform.clock.advance(45_000);
    expect(reload).not.toHaveBeenCalled();

    platform.connectivity.reachable = true;
    platform.connectivity.set('wifi');
    await platform.clock.advance(15_000);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('wipes the gone account in order and makes the splash the only route', async () => {
    const { app, platform, inbox, steps, routes, watchdog } = await armedApp();

    platform.auth.deleteAccount(E164);
    // No tick can fall in zero milliseconds, so this wipe is started by the user change alone.
    await platform.clock.advance(0);

    expect(steps).toEqual([
      'offline events',
      'shipments true',
      'shipments false',
      'secure store',
      'inbox',
    ]);
    expect(routes()).toEqual(['/splash-screen']);
    expect(platform.secureStore.values.size).toBe(0);
    expect(inbox.notifications).toEqual([]);
    const db = await platform.sql.open('MyDatabase.db');
    // The row is blanked and marked deleted rather than removed. It has to stay for the repeated
    // message below to be recognised.
    expect(
      await db.query('SELECT _title, _shipment_id, _deleted FROM notifications_table'),
    ).toEqual([{ _title: '', _shipment_id: '', _deleted: 1 }]);
    expect(watchdog.isListenerInitialized).toBe(false);
    expect(platform.clock.pendingTimers).toBe(0);
    // This has the shipment and message ids of the wiped row, so the inbox must keep it out
    // although its title and body differ.
    await inbox.addNotification(
      newNotificationRow({ shipmentId: '123', messageId: 'abc', title: 'again', body: 'again' }),
    );
    expect(inbox.notifications).toEqual([]);
    expect(app.platform.crashReporter.reports).toEqual([]);
  });

  it('finds a user gone without a user-change event at its next tick', async () => {
    const { platform, steps, routes } = await armedApp();
    // With no event sent, only the periodic check can notice. It throws its own error because
    // there is no user, logs it, then reads the user again and starts the wipe, hence one report
    // besides the five steps.
    vi.spyOn(platform.auth, 'currentUser').mockReturnValue(null);

    await platform.clock.advance(15_000);

    expect(steps).toHaveLength(5);
    expect(routes()).toEqual(['/splash-screen']);
    expect(platform.crashReporter.withReason('_getStartedTimer - Exception')).toHaveLength(1);
  });

  it('wipes nothing once disarmed', async () => {
    const { platform, steps, routes, watchdog } = await armedApp();
    watchdog.resetTimer();
    platform.auth.deleteAccount(E164);
    // Long enough for four ticks, had the timer not been cleared.
    await platform.clock.advance(60_000);
    expect(steps).toEqual([]);
    expect(routes()).toEqual(['/splash-screen', '/tabs-screen']);
  });

  it('runs every step of the wipe even when one fails, and stays armed to try again', async () => {
    const { platform, steps, shipments, routes, watchdog } = await armedApp();
    // Only the first call rejects, the one for delivered shipments. The second falls back to the
    // helper's stub and records its own entry.
    shipments.mockImplementationOnce(
      () => (steps.push('shipments true'), Promise.reject(new Error('disk full'))),
    );

    platform.auth.deleteAccount(E164);
    await platform.clock.advance(0);

    expect(steps).toEqual([
      'offline events',
      'shipments true',
      'shipments false',
      'secure store',
      'inbox',
    ]);
    expect(platform.secureStore.values.size).toBe(0);
    expect(routes()).toEqual(['/splash-screen']);
    // One failed step is enough to keep the flag set. The timer is cancelled all the same, so a
    // further attempt has to come from a later user change, not from a tick.
    expect(watchdog.isListenerInitialized).toBe(true);
    expect(platform.clock.pendingTimers).toBe(0);
    expect(platform.crashReporter.withReason('deletionOfProfile - Exception')).toHaveLength(1);
  });

  it('logs an inbox wipe the database refused, and stays armed to try again', async () => {
    const { app, platform, inbox, steps, watchdog } = await armedApp();
    const db = await platform.sql.open('MyDatabase.db');
    vi.spyOn(db, 'batch').mockRejectedValueOnce(new Error('disk I/O error'));

    platform.auth.deleteAccount(E164);
    await platform.clock.advance(0);

    expect(steps.at(-1)).toBe('inbox');
    // The file keeps the rows it could not wipe; the list shows none of them.
    expect((await db.query('SELECT _deleted FROM notifications_table')).length).toBe(1);
    expect(inbox.notifications).toEqual([]);
    expect(watchdog.isListenerInitialized).toBe(true);
    expect(app.platform.crashReporter.withReason('deletionOfProfile - Exception')).toEqual([
      expect.objectContaining({ error: 'Error: disk I/O error', fatal: true }),
    ]);
  });

  it('reloads on a user change while armed, without piling reloads up', async () => {
    const { platform, reload } = await armedApp();
    // Holds the resolver of the reload in progress, so the test decides when that reload ends.
    let finish: () => void = () => undefined;
    reload.mockImplementation(
      () =>
        new Promise(
          (resolve) =>
            (finish = () =>
              resolve({ uid: 'u', email: null, phoneNumber: E164, emailVerified: false })),
        ),
    );
    platform.auth.signInAs({ phoneNumber: E164 });
    // This second change arrives while the first reload is still open, so it is dropped and not
    // queued.
    platform.auth.signInAs({ phoneNumber: E164 });
    await platform.clock.advance(0);
    expect(reload).toHaveBeenCalledTimes(1);
    finish();
    // The in-flight mark is cleared in a promise callback, which needs this turn before the next
    // change can reload.
    await platform.clock.advance(0);
    platform.auth.signInAs({ phoneNumber: E164 });
    expect(reload).toHaveBeenCalledTimes(2);
  });
});
