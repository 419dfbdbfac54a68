/*
 * Checks when a user's parcels leave the device: after the sign-in watchdog finds the account
 * gone, and after a profile deletion, but not when the server answers that deletion with 500. The
 * tests seed both databases with the same parcels, set off one of the two routes, then query the
 * tables directly.
 */
import { http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { setupMsw } from '@/testing/msw';
import type { TestApp } from '@/testing/test-app';
import { databaseName } from './database-controller';
import { DatabaseHelperOfflineShipments } from './offline-shipments-database-helper';
import { answer, databaseOf, parcel, signedInApp, v1 } from './shipments.test-support';

// The sign-in watchdog and the profile deletion, run over the real shipment databases.

const { server } = setupMsw();

/** A signed-in app with parcels of both kinds (one hidden) and a kept history on the device. */
async function appWithParcels(): Promise<TestApp> {
  const app = await signedInApp();
  const db = databaseOf(app);
  // Leaves three rows in the shipments table, as hiding parcel 2 does not remove its row, and one
  // row of events for parcel 1.
  await db.addShipments(false, [parcel(app, '1'), parcel(app, '2')]);
  await db.addShipments(true, [parcel(app, '3')]);
  await db.hideShipment(false, parcel(app, '2'));
  await app.offlineShipmentsDb.insertEvents('[]', '1');
  await app.platform.secureStore.write('current_user', '{"name":"Ann%Smith"}');
  return app;
}

async function expectNothingKept(app: TestApp): Promise<void> {
  const db = databaseOf(app);
  const shipments = await app.platform.sql.open(databaseName);
  const events = await app.platform.sql.open(DatabaseHelperOfflineShipments._databaseName);
  // Retried because the wipe may still be running when the step that set it off returns.
  await vi.waitFor(async () => {
    expect(await shipments.query('SELECT id FROM shipments')).toEqual([]);
    expect(await events.query('SELECT _shipmentId FROM offline_shipments_table')).toEqual([]);
  });
  // Two lists for each of the two kinds give four, and all must be empty: cleared tables alone
  // would not show that the lists in memory were dropped.
  expect(
    [true, false].flatMap((kind) => [db.offlineShipments(kind), db.hiddenShipments(kind)]),
  ).toEqual([[], [], [], []]);
}

describe('wiping a user’s parcels from the device', () => {
  it('the watchdog empties both databases and the device’s lists once the account is gone', async () => {
    const app = await appWithParcels();
    void app.navigators.root.push({ name: '/tabs-screen', build: () => null });
    await app.connectionStatus.initialize();
    app.firebaseUserExistence.startTimerToListern();
    // Lets the watchdog run once while the account still exists; the second advance, after the
    // deletion, lets it see the change.
    await app.platform.clock.advance(0);

    app.platform.auth.deleteAccount('+447700900123');
    await app.platform.clock.advance(0);

    await expectNothingKept(app);
    expect(app.firebaseUserExistence.isListenerInitialized).toBe(false);
    expect(app.platform.crashReporter.reports).toEqual([]);
  });

  it('the profile deletion empties them once the server let the account go', async () => {
    const app = await appWithParcels();
    // A 404 means the server has no such user, which counts as deleted just as a success would.
    server.use(http.delete(`${v1}/users/:id`, answer(404)));

    expect(await app.profileDeletion.deleteProfile(() => undefined)).toBe('deleted');

    await expectNothingKept(app);
  });

  it('the profile deletion keeps them when the server keeps the record', async () => {
    const app = await appWithParcels();
    server.use(http.delete(`${v1}/users/:id`, answer(500)));

    expect(await app.profileDeletion.deleteProfile(() => undefined)).toBe('notDeleted');

    const shipments = await app.platform.sql.open(databaseName);
    const events = await app.platform.sql.open(DatabaseHelperOfflineShipments._databaseName);
    // All three seeded parcels remain, the hidden one included.
    expect(await shipments.query('SELECT id FROM shipments')).toHaveLength(3);
    expect(await events.query('SELECT _shipmentId FROM offline_shipments_table')).toHaveLength(1);
  });
});
