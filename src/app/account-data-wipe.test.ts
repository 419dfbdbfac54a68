/*
 * Checks that two ways of wiping an account, the profile deletion and the sign-in watchdog, leave
 * none of it in memory. Each case builds its own app with Ann signed in, fills the holders, takes
 * a snapshot, wipes, and compares a second snapshot with the empty one. A holder is covered only
 * if it is filled in `fillWithAnnsData`, read in `heldInMemory` and given its empty value in
 * `nothingHeld`, so the three have to change together.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { LoqateAddress } from '@/account/loqate-address';
import { LoqateProvider } from '@/account/loqate-provider';
import { pickoraJson } from '@/account/pickora.test-support';
import { User } from '@/account/user';
import { newNotificationRow } from '@/core/inbox/notification-data-model';
import { NotificationsDataProvider } from '@/core/inbox/notifications-data-provider';
import { ChangeDeliveryGetMethodProvider } from '@/delivery-change/change-delivery-get-provider';
import { aParcelJson } from '@/parcels/parcels.test-support';
import { DatabaseController } from '@/shipments/database-controller';
import { OfflineEventsProvider } from '@/shipments/offline-events-provider';
import { ParcelDetailsViewModel } from '@/shipments/parcel-details-view-model';
import { SendQueryShipmentsProvider } from '@/shipments/send-query-shipments-provider';
import { ShipmentEvent } from '@/shipments/shipment-event';
import { ShipmentEventsProvider } from '@/shipments/shipment-events-provider';
import { ShipmentMapProvider } from '@/shipments/shipment-map-provider';
import { ShipmentsFilterProvider } from '@/shipments/shipments-filter-provider';
import {
  ActiveShipmentsProvider,
  HiddenActiveShipmentsProvider,
  OfflineActiveShipmentsProvider,
  PastShipmentsProvider,
} from '@/shipments/shipments-provider';
import { answer, numbersOf, parcel, v1 } from '@/shipments/shipments.test-support';
import { setupMsw } from '@/testing/msw';
import { createTestApp, type TestApp } from '@/testing/test-app';

// What the app holds of an account in memory, once the account's data is wiped.

const { server } = setupMsw();

const ANN = { phone: '+447700900123', guid: 'user-ann', parcels: ['QXANN1', 'QXANN2'] };

const listUrl = (guid: string) => `${v1}/users/${guid}/shipments/lateststatus`;

/** Ann signed in on the device, her lists answered by the server. */
async function annSignedIn(): Promise<TestApp> {
  const app = createTestApp();
  app.platform.auth.signInAs({ phoneNumber: ANN.phone });
  // The list handler below matches this guid alone, so the stored guid and the one in the URL have
  // to stay the same.
  await app.platform.secureStore.write('user_guid', ANN.guid);
  // The delivered list is answered empty and the other one with both parcels. `answer` returns a
  // handler, which is called on the spot here because the choice depends on each request's query.
  // The delete handler accepts whichever id is sent.
  server.use(
    http.get(listUrl(ANN.guid), ({ request }) =>
      new URL(request.url).searchParams.get('isdelivered') === 'true'
        ? answer(200, { shipments: [] })()
        : answer(200, { shipments: ANN.parcels.map((number) => aParcelJson(number)) })(),
    ),
    http.delete(`${v1}/users/:id`, answer(200)),
  );
  return app;
}

/** Gives every in-memory holder of account data something of Ann's. */
async function fillWithAnnsData(app: TestApp): Promise<void> {
  const { providers } = app;
  // `map` yields an array of unknown length, so the cast tells the compiler that both entries
  // exist. It holds as long as `ANN.parcels` has two numbers.
  const [first, second] = ANN.parcels.map((number) => parcel(app, number)) as [
    ReturnType<typeof parcel>,
    ReturnType<typeof parcel>,
  ];
  // Awaited, so that the load has finished before the holders below are filled by hand.
  await providers.get(ActiveShipmentsProvider).loadAhead();
  providers.get(PastShipmentsProvider).addShipment(second, 0);
  const db = providers.get(DatabaseController);
  await db.addShipments(false, [first, second]);
  await db.hideShipment(false, second);
  providers.get(ShipmentsFilterProvider).loadedShipments = [first];
  providers.get(SendQueryShipmentsProvider).activeShipmentsProvider.addShipment(first, 0);
  const event = new ShipmentEvent({ status: 'Out for delivery' });
  // These three holders share the same two fields, so one loop fills them. Each gets an array of
  // its own around the same event, and the snapshot later reads [1, 'QXANN1'] for each.
  for (const events of [
    providers.get(ShipmentEventsProvider),
    providers.get(OfflineEventsProvider),
    providers.get(ShipmentMapProvider),
  ]) {
    events.events = [event];
    events.shipmentNumber = 'QXANN1';
  }
  const details = providers.get(ParcelDetailsViewModel);
  details.setInitialData(first, null);
  details.user = User.fromJson({
    name: 'Ann%Smith',
    phoneNumber: '07700900123',
    devices: [],
    notificationPreferences: {},
    userAddresses: [],
    userPreferences: [],
  });

  // Registered before the lookups below, which need these answers. The offers and the depots can
  // be empty objects, since the snapshot only has to differ from null there, while the address and
  // pickora lists need an entry to have a length above 0.
  server.use(
    http.get(`${v1}/shipments/:number/offers`, answer(200, {})),
    http.get(`${v1}/locations/depots`, answer(200, {})),
    http.get(`${v1}/addresses/find`, () =>
      HttpResponse.json([{ id: 'GB|1', type: 'Address', text: '12 Stonegate', description: '' }]),
    ),
    http.get(`${v1}/pickoras`, () => HttpResponse.json([pickoraJson(1)])),
  );
  const changes = providers.get(ChangeDeliveryGetMethodProvider);
  await changes.getOffers('YO1 8AS', 'QXANN1');
  await changes.depotDetailsResponse('YO1 8AS');
  const places = providers.get(LoqateProvider);
  await places.findLoqateObjectWith('12 Stonegate');
  await places.getPickorasWithPostalCode(
    new LoqateAddress({ latitude: 53.961, longitude: -1.083, postalCode: 'YO1 8AS' }),
  );
  await providers
    .get(NotificationsDataProvider)
    .addNotification(
      newNotificationRow({ shipmentId: 'QXANN1', messageId: 'm1', title: 'For Ann', body: '' }),
    );
  // The profile screen's statics and the sign-in service hang directly on the app, outside the
  // registry, so a wipe that only cleared the registry would leave these values behind.
  app.profileScreen.emailType = 'secondary%add';
  const fa = app.firebaseAuthentication;
  fa.verificationId = 'verification-of-ann';
  fa.phoneAuthCred = app.platform.auth.phoneCredential('verification-of-ann', '123456');
}

/** Everything of an account that the app holds in memory, holder by holder. */
function heldInMemory(app: TestApp) {
  // Holders are looked up again on each call instead of being passed in, so the second snapshot
  // reads whatever the registry hands out after the wipe. The lookup creates a holder that does
  // not exist yet, which is fine here because a fresh one should be empty too.
  const { providers } = app;
  const active = providers.get(ActiveShipmentsProvider);
  const db = providers.get(DatabaseController);
  const details = providers.get(ParcelDetailsViewModel);
  const changes = providers.get(ChangeDeliveryGetMethodProvider);
  const places = providers.get(LoqateProvider);
  const fa = app.firebaseAuthentication;
  // Lists are reduced to parcel numbers or lengths, so that a failed comparison names the holder
  // and what it still has.
  return {
    active: numbersOf(active.allShipments),
    loadedAhead: active.hasLoadAhead,
    past: numbersOf(providers.get(PastShipmentsProvider).allShipments),
    hidden: numbersOf(providers.get(HiddenActiveShipmentsProvider).shipments),
    offline: numbersOf(providers.get(OfflineActiveShipmentsProvider).shipments),
    stored: [db.storedShipment('QXANN1'), db.storedShipment('QXANN2')],
    filter: numbersOf(providers.get(ShipmentsFilterProvider).shipments),
    queryPicker: numbersOf(providers.get(SendQueryShipmentsProvider).allShipments),
    events: [
      providers.get(ShipmentEventsProvider),
      providers.get(OfflineEventsProvider),
      providers.get(ShipmentMapProvider),
    ].map((events) => [events.events.length, events.shipmentNumber]),
    details: [details.shipment, details.user],
    changes: [changes.offers, changes.depotDetails, changes.depotPostcode],
    places: [places.addresses.length, places.pickoras.length, places.currentLocation],
    inbox: providers.get(NotificationsDataProvider).notifications.length,
    emailType: app.profileScreen.emailType,
    credentials: [fa.verificationId, fa.phoneAuthCred],
  };
}

/**
 * Typed by the snapshot's own return type, so a key added there does not compile until its empty
 * value is added here.
 */
const nothingHeld: ReturnType<typeof heldInMemory> = {
  active: [],
  loadedAhead: false,
  past: [],
  hidden: [],
  offline: [],
  stored: [null, null],
  filter: [],
  queryPicker: [],
  events: [
    [0, null],
    [0, null],
    [0, null],
  ],
  details: [null, null],
  changes: [null, null, null],
  places: [0, 0, null],
  inbox: 0,
  emailType: null,
  credentials: [null, null],
};

/**
 * The keys end up in the test titles, and each function has to return only when its wipe is done,
 * because the snapshot follows directly.
 */
const wipes = {
  'the profile deletion': async (app: TestApp) => {
    // The result is checked here, so a deletion that stops early fails with its own outcome and
    // not with a long difference between snapshots. The loading callback has nothing to show in
    // this test.
    expect(await app.profileDeletion.deleteProfile(() => undefined)).toBe('deleted');
  },
  'the sign-in watchdog': async (app: TestApp) => {
    // The watchdog is built with this connection status, so it is started before the timer.
    await app.connectionStatus.initialize();
    app.firebaseUserExistence.startTimerToListern();
    // The account disappears at the sign-in service only, while the app still holds everything of
    // Ann's. That is the state the watchdog has to notice by itself.
    app.platform.auth.deleteAccount(ANN.phone);
    await app.platform.clock.advance(0);
    await vi.waitFor(() => expect(app.navigators.root.top?.name).toBe('/splash-screen'));
  },
};

describe('wiping an account’s data', () => {
  // Each entry is a pair of name and function: the name fills `%s` in the title, and the function
  // arrives as the second argument.
  it.each(Object.entries(wipes))(
    'after %s, nothing of the account is held in memory',
    async (_wipe, wipe) => {
      const app = await annSignedIn();
      await fillWithAnnsData(app);
      // Without this check, a fill that stored nothing would let the final comparison pass without
      // testing a wipe. A single differing entry satisfies it.
      expect(heldInMemory(app)).not.toEqual(nothingHeld);

      await wipe(app);

      expect(heldInMemory(app)).toEqual(nothingHeld);
    },
  );
});
