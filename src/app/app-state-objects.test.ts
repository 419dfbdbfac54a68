// Loaded before the tests, so that the inbox's import of its digest on first use settles at once,
// within the fake clock's steps.
import '@/lib/sha256';
import { describe, expect, it, vi } from 'vitest';
import { DatabaseController } from '@/shipments/database-controller';
import { createFakePlatform } from '@/testing/fake-platform';
import { createTestApp } from '@/testing/test-app';
import { appStateObjects } from './app-state-objects';
import { NotificationsDataProvider } from '@/core/inbox/notifications-data-provider';

/**
 * The registry's types are listed as `unknown`, hence the cast. An object without a `loadingState`
 * field gives undefined, just like one whose field is unset.
 */
const loadingStateOf = (object: unknown): unknown =>
  (object as { loadingState?: unknown }).loadingState;

describe('app-wide state objects', () => {
  it('are 24, each made once at its first lookup and kept', () => {
    const app = createTestApp();
    expect(appStateObjects).toHaveLength(24);
    // Distinct names matter to the next test as well, which keys its states by `type.name`: a
    // repeated name would overwrite an earlier entry.
    expect(new Set(appStateObjects.map((type) => type.name)).size).toBe(24);
    for (const type of appStateObjects) {
      // One app serves the whole loop, so this also requires that making the types earlier in the
      // list has not already made this one.
      expect(app.providers.has(type), type.name).toBe(false);
      expect(app.providers.get(type)).toBe(app.providers.get(type));
    }
  });

  it('start in their loading states: unset lists, continuing for the e-mail checks, idle otherwise', () => {
    const app = createTestApp();
    const states = Object.fromEntries(
      appStateObjects.map((type) => [type.name, loadingStateOf(app.providers.get(type))]),
    );
    // `toMatchObject` compares only the types named here; the other state objects may have any
    // state.
    expect(states).toMatchObject({
      ActiveShipmentsProvider: undefined,
      PastShipmentsProvider: undefined,
      SendQueryShipmentsProvider: undefined,
      HiddenFilterProvider: undefined,
      AddShipmentProvider: 'idle',
      ShipmentEventsProvider: 'idle',
      SendQueryProvider: 'idle',
      ChangeDeliveryGetMethodProvider: 'idle',
      ChangeDeliveryUpdateProvider: 'idle',
      What3WordsSuggestionsProvider: 'idle',
      UniqueMailProvider: 'continuing',
      FirebaseApiProvider: 'continuing',
      ParcelDetailsViewModel: 'idle',
    });
  });

  it('do not exist before their first lookup: the inbox imports delivered notifications only then', async () => {
    const platform = createFakePlatform();
    platform.appInfo.platform = 'ios';
    // In place before the app is created, so an import that ran too early would find it.
    platform.localNotifications.delivered = [
      {
        request: {
          content: { title: 'T', body: 'B', userInfo: { shipmentId: '1', 'gcm.message_id': 'm' } },
        },
      },
    ];
    const app = createTestApp({ platform });
    await platform.clock.advance(0);
    const db = await platform.sql.open('MyDatabase.db');
    // Version 0 is what a SQLite database reports before a schema version is set, so nothing has
    // set up the inbox's tables yet.
    expect(await db.getVersion()).toBe(0);

    // The lookup alone starts the import. Nothing is returned to wait for, so the clock step lets
    // it settle before the list is read.
    app.providers.get(NotificationsDataProvider);
    await platform.clock.advance(0);
    expect(app.providers.get(NotificationsDataProvider).notifications).toHaveLength(1);
  });

  it('open the local shipment database at the lookup of its controller, before any call', async () => {
    const app = createTestApp();
    const controller = app.providers.get(DatabaseController);
    // The lookup returns at once while the opening goes on in the background, so the controller is
    // still closed here and the next line polls until it is open.
    expect(controller.isOpen).toBe(false);
    await vi.waitFor(() => expect(controller.isOpen).toBe(true));
  });
});
