/*
 * Drives the parcel details view model through the do-not-disturb choices, the row that sums them
 * up, the order sent for one parcel and the copy written into the user's profile. `viewModel` puts
 * a user record into the fake secure store, holds a parcel and hands back probes for loading
 * states, snack bar and crash reports. Requests are answered by MSW handlers that a test registers
 * before it saves, and `received` lists what was sent, in order. Place names come in two wordings,
 * the server's and the app's label, so several cases check the conversion in both directions.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { readAccountList } from '@/account/get-user';
import { LoqateAddress } from '@/account/loqate-address';
import { NeighbourAddress } from '@/account/neighbour-address';
import { LoadingState } from '@/core/loading-state';
import type { JsonObject } from '@/lib/json-kinds';
import { accessibilityLabel } from '@/lib/safe-place';
import { setupMsw } from '@/testing/msw';
import { DNDOptions } from './dnd-options';
import { type DndOrderBody, ParcelDetailsViewModel } from './parcel-details-view-model';
import type { Shipment } from './shipment-detail';
import { aShipmentJson } from './shipment-fixtures';
import { answer, parcel, signedInApp, statesOf, v1, v2 } from './shipments.test-support';

/**
 * The tests read `received[0]` as the first request of their own run, so the list has to be empty
 * when a test starts. A test that saves twice empties it itself in between.
 */
const { server, received } = setupMsw();
const dndOrder = `${v1}/shipments/:number/orders/doNotDisturb`;
const latestStatus = `${v1}/shipments/:number/lateststatus`;
const userUpdate = `${v2}/users/:id`;
const updateFailed = 'The update operation could not be completed. Please try again.';

/**
 * The `loqateId` is derived from the first address line, for example `L-5 Elm Road`, so entries
 * with different lines stay distinguishable even when type and company agree.
 */
const neighbour = (
  addressType: string,
  isPreferred: boolean,
  companyName: string,
  address1: string,
) => ({
  addressType,
  companyName,
  isPreferred,
  address: {
    address1,
    address2: null,
    address3: null,
    city: 'York',
    country: 'GB',
    postcode: 'YO24 3QY',
  },
  latitude: 53.9,
  longitude: -1.1,
  loqateId: `L-${address1}`,
});
const userAddress = (addressType: string, postcode: string) => ({
  addressType,
  companyName: '',
  address: { address1: '1 High Street', city: 'York', country: 'GB', postcode },
  latitude: 53.9,
  longitude: -1.1,
  loqateId: null,
  deliveryInstructions: '',
});
/**
 * All the flags start false, so a true flag found in the stored record after a save to the profile
 * was put there by that save.
 */
const preference = (addressType: string, preferredLocation: string, notes = '') => ({
  addressType,
  pickoraId: '',
  preferredLocation,
  preferredLocationNotes: notes,
  leaveWithNeighbour: false,
  leaveWithPreferredNeighbour: false,
  doNotDisturb: false,
});

/** The record on the device: a home at the parcel's postcode (in lower case) and a work address. */
const localUser = (overrides: JsonObject = {}): JsonObject => ({
  name: 'Sam%Taylor',
  phoneNumber: '07700900123',
  address: null,
  emailAddress: 'sam@example.com',
  secondaryEmailAddress: null,
  tertiaryEmailAddress: null,
  devices: [],
  pickora: '',
  notificationPreferences: { inAppNotification: true, SMS: true, email: true },
  userAddresses: [userAddress('home', 'yo24 3qx'), userAddress('work', 'LS1 9QE')],
  neighbourAddresses: [
    neighbour('home', true, 'Acme', '3 Elm Road'),
    neighbour('home', false, '', '5 Elm Road'),
    neighbour('work', false, '', '2 Mill Street'),
  ],
  userPreferences: [preference('home', 'Porch'), preference('work', '')],
  ...overrides,
});

/**
 * The same entry as the preferred home neighbour of `localUser`, so a test can compare what the
 * view model took from the record with this object.
 */
const homeNeighbour = NeighbourAddress.fromJson(neighbour('home', true, 'Acme', '3 Elm Road'));
/**
 * The part of a neighbour that the order body carries: `addressType` and `isPreferred` are
 * dropped. Keep the keys in this order, because the body is compared as JSON text and another
 * order would fail the comparison.
 */
const neighbourPart = (json: ReturnType<typeof neighbour>) => ({
  companyName: json.companyName,
  latitude: json.latitude,
  longitude: json.longitude,
  loqateId: json.loqateId,
  address: json.address,
});

/**
 * A view model holding the parcel 15501000000001 (home, YO24 3QX), changed by `tweak`, over the
 * user record `user` (none when null).
 */
async function viewModel(
  options: { user?: JsonObject | null; tweak?: (shipment: Shipment) => void } = {},
) {
  // The record is stored and the parcel changed before `setInitialData`, so the view model starts
  // from the finished setup. Leaving `user` out stores `localUser()`; passing null stores nothing,
  // which is how the cases without a user record are made.
  const app = await signedInApp();
  if (options.user !== null) {
    await app.platform.secureStore.write(
      'current_user',
      JSON.stringify(options.user ?? localUser()),
    );
  }
  const shipment = parcel(app, '15501000000001');
  options.tweak?.(shipment.shipment);
  const vm = app.providers.get(ParcelDetailsViewModel);
  vm.setInitialData(shipment, null);
  return {
    app,
    vm,
    shipment,
    states: statesOf(vm),
    // A function rather than a value, because the message appears during the save, after this
    // object was built. The reasons below are read late for the same cause.
    snackBar: () => app.snackBarMessenger.current?.text ?? null,
    reasons: () => app.platform.crashReporter.reports.map((report) => report.reason),
  };
}

/**
 * Starts from a bare safe-place choice; `fields` is spread last, so a test can override the two
 * kind flags as well as add a label, notes or an address type.
 */
const safePlaceChoice = (fields: Partial<DNDOptions> = {}) =>
  new DNDOptions({ isSafePlaceOption: true, isPreferredNeighbourOption: false, ...fields });
const neighbourChoice = (fields: Partial<DNDOptions> = {}) =>
  new DNDOptions({ isSafePlaceOption: false, isPreferredNeighbourOption: true, ...fields });

describe('ParcelDetailsViewModel: the choices of the do-not-disturb pop-up', () => {
  // Narrows a choice to the four fields that the table compares. A missing choice gives four
  // undefined fields, so the comparison fails with a readable difference instead of a thrown
  // error.
  const pick = (option: DNDOptions | undefined) => ({
    title: option?.title,
    safePlace: option?.safePlace,
    safePlaceComments: option?.safePlaceComments,
    neighbourText: option?.neighbourText,
  });

  // A row holds its name, the setup, and the expected parts of the safe-place choice and of the
  // neighbour choice. The parts are matched with `toMatchObject`, so a key left out of a row is
  // not checked: `{}` in the "Other" row asks nothing of the second choice beyond its kind and
  // address type.
  it.each<
    [
      string,
      { user?: JsonObject; tweak?: (shipment: Shipment) => void },
      Partial<ReturnType<typeof pick>>,
      Partial<ReturnType<typeof pick>>,
    ]
  >([
    [
      'the parcel’s own safe place, and the profile’s neighbour',
      { tweak: (s) => (s.preferredLocation = 'In The Porch') },
      { title: 'Deliver to my safe place - Porch', safePlace: 'Porch', safePlaceComments: '' },
      {
        title: 'Deliver to my Preferred Neighbour at  Acme, 3 Elm Road',
        safePlace: 'Porch',
        neighbourText: 'Acme3 Elm Road',
      },
    ],
    [
      'the profile’s "Other Location" with marked notes',
      {
        user: localUser({
          userPreferences: [preference('home', 'Other Location', 'Covid/Accessibility: ring')],
        }),
      },
      { title: 'Deliver to my safe place as advised', safePlace: accessibilityLabel },
      { safePlace: accessibilityLabel },
    ],
    [
      'the profile’s "Other"',
      { user: localUser({ userPreferences: [preference('home', 'Other')] }) },
      { title: 'Deliver to my safe place as advised', safePlace: 'Other' },
      {},
    ],
    [
      'the profile’s opt-out',
      {
        user: localUser({
          userPreferences: [preference('home', 'I do not wish to set up at this time')],
        }),
      },
      { title: 'Deliver to my safe place', safePlace: '' },
      { safePlace: '' },
    ],
    [
      'a profile preference without a safe place',
      { user: localUser({ userPreferences: [preference('home', '')] }) },
      { title: 'Deliver to my safe place', safePlace: '', safePlaceComments: '' },
      { safePlace: null },
    ],
    [
      'no preferred neighbour anywhere',
      { user: localUser({ neighbourAddresses: null }) },
      { title: 'Deliver to my safe place - Porch' },
      { title: 'Deliver to my Preferred Neighbour at ', neighbourText: '' },
    ],
    [
      'the parcel’s own neighbour, without a company',
      {
        // The record still holds the preferred neighbour Acme at 3 Elm Road, yet 9 Oak Lane is
        // expected: a neighbour set on the parcel itself comes before the one in the profile.
        tweak: (s) =>
          (s.preferredNeighbour = [
            NeighbourAddress.fromJson(neighbour('home', true, '', '9 Oak Lane')),
          ]),
      },
      {},
      { title: 'Deliver to my Preferred Neighbour at  9 Oak Lane', neighbourText: '9 Oak Lane' },
    ],
  ])('for %s', async (_case, setup, first, second) => {
    const { vm } = await viewModel(setup);
    const options = await vm.getDNDOptions('home');
    // The order is part of the contract, as other tests take the safe place by position 0 and the
    // neighbour by position 1. Both choices carry the address type that was asked for.
    expect(options?.map((option) => [option.isSafePlaceOption, option.addressType])).toEqual([
      [true, 'home'],
      [false, 'home'],
    ]);
    expect(pick(options?.[0])).toMatchObject({ neighbourText: '', ...first });
    expect(pick(options?.[1])).toMatchObject(second);
  });

  it('gives the neighbour choice a preferred copy of the neighbour without its type', async () => {
    const { vm } = await viewModel();
    const [, choice] = (await vm.getDNDOptions('home')) ?? [];
    // The copy differs from the profile's entry in its type: `home` becomes null, while address,
    // company and coordinates stay. The equality covers the whole object, so a field lost in
    // copying fails here.
    expect(choice?.preferredNeighbourAddress).toEqual(
      new NeighbourAddress({ ...homeNeighbour, addressType: null, isPreferred: true }),
    );
  });

  it('loads the do-not-deliver neighbours: by type in any case, anything else the other one', async () => {
    const { vm } = await viewModel();
    // Called for its side effect: it loads the neighbours that the lookups below read. `HOME` then
    // finds 5 Elm Road and not 3 Elm Road, because the latter is the preferred one and so not a
    // do-not-deliver neighbour. The record has entries of the types home and work alone, so a
    // lookup outside these two finds nothing.
    await vm.getDNDOptions('home');
    expect(vm.getDNDNeighbourAddressBasedOnAddressType('Work')?.address?.address1).toBe(
      '2 Mill Street',
    );
    expect(vm.getDNDNeighbourAddressBasedOnAddressType('HOME')?.address?.address1).toBe(
      '5 Elm Road',
    );
    expect(vm.getDNDNeighbourAddressBasedOnAddressType('')).toBeNull();
  });

  it('gives no choices without a user record, logging it', async () => {
    const { vm, reasons } = await viewModel({ user: null });
    // The caller gets null instead of an exception, and the single report is the trace that the
    // missing record leaves.
    expect(await vm.getDNDOptions('home')).toBeNull();
    expect(reasons()).toEqual(['getDNDOptions - Exception']);
  });

  it('finds the address type by the parcel’s postcode, case ignored', async () => {
    const { vm, shipment } = await viewModel();
    // The record spells the home postcode `yo24 3qx` and the parcel `YO24 3QX`, so a match needs
    // the case ignored. Changing the parcel to `X1` matches neither address. A postcode without a
    // match and a missing user record give different answers, and callers can tell the two apart.
    expect(await vm.getAddressType(shipment)).toBe('home');
    const address = shipment.shipment.consignee?.address;
    if (address) address.postcode = 'X1';
    expect(await vm.getAddressType(shipment)).toBe('');
    expect(await (await viewModel({ user: null })).vm.getAddressType(shipment)).toBeNull();
  });
});

describe('ParcelDetailsViewModel: a safe place in the server’s words', () => {
  type Source = 'the account lookup' | 'a record stored as the server sent it' | 'the parcel';

  /**
   * The home safe place as the server words it: in the profile that the account lookup read and
   * the device stored, in a record that an earlier version stored unconverted, or the parcel's own.
   */
  async function withServerSafePlace(source: Source, place: string, notes: string) {
    // Carries the server's wording untouched. It reaches the view model either directly from the
    // store or through the account lookup, which converts it first; both ways have to end in the
    // same choice.
    const serverRecord = localUser({ userPreferences: [preference('home', place, notes)] });
    if (source === 'the parcel') {
      // The user record here is the default one with `Porch` as home safe place, so rows expecting
      // another label also show that the parcel's own place comes before the profile's.
      return viewModel({
        tweak: (s) => {
          s.preferredLocation = place;
          s.preferredLocationNotes = notes;
        },
      });
    }
    if (source === 'a record stored as the server sent it')
      return viewModel({ user: serverRecord });
    // Starts without a record, then reads the server's form from a JSON array as the lookup does
    // and stores the result. The view model reads the record when it is asked for choices, so
    // storing it after `setInitialData` is early enough.
    const model = await viewModel({ user: null });
    const [account] = readAccountList(JSON.stringify([serverRecord]));
    if (account) await model.app.userManagement.storeUserLocal(account);
    return model;
  }

  describe.each<Source>([
    'the account lookup',
    'a record stored as the server sent it',
    'the parcel',
  ])('from %s', (source) => {
    // The columns are the server's place and notes, then the label, title and comment shown to the
    // user. `Other Location` splits by its notes: with the `Covid/Accessibility: ` mark it becomes
    // the accessibility label and the comment `ramp`, without the mark it becomes `Other` and
    // keeps `by the bins`. `Front door` has no label of its own and passes through unchanged in
    // both directions.
    it.each<[string, string, string, string, string]>([
      ['In The Porch', '', 'Porch', 'Deliver to my safe place - Porch', ''],
      [
        'Other Location',
        'Covid/Accessibility: ramp',
        accessibilityLabel,
        'Deliver to my safe place as advised',
        'ramp',
      ],
      [
        'Other Location',
        'by the bins',
        'Other',
        'Deliver to my safe place as advised',
        'by the bins',
      ],
      ['Front door', '', 'Front door', 'Deliver to my safe place - Front door', ''],
    ])(
      '"%s" (notes "%s") is offered as "%s" and ordered as the server had it',
      async (place, notes, label, title, comment) => {
        const { app, vm } = await withServerSafePlace(source, place, notes);
        server.use(
          http.put(dndOrder, answer(200)),
          http.get(latestStatus, answer(200, aShipmentJson('15501000000001'))),
        );

        const [choice] = (await vm.getDNDOptions('home')) ?? [];
        expect([choice?.title, choice?.safePlace, choice?.safePlaceComments]).toEqual([
          title,
          label,
          comment,
        ]);
        // The stored record is checked for this source alone, because here the conversion happens
        // before storing. A record stored as the server sent it was written directly by the setup,
        // in the server's words.
        if (source === 'the account lookup') {
          const stored = JSON.parse(
            (await app.platform.secureStore.read('current_user')) ?? '{}',
          ) as { userPreferences: JsonObject[] };
          expect(stored.userPreferences[0]).toMatchObject({
            preferredLocation: label,
            preferredLocationNotes: comment,
          });
        }
        // Saves the very choice that was offered, so the label has to turn back into the server's
        // words: `Porch` goes out as `In The Porch`, and `ramp` gets its `Covid/Accessibility: `
        // mark again. A conversion that loses something in either direction shows up here.
        await vm.saveToShipmentDetails(choice);
        const order = JSON.parse(received[0]?.body ?? '{}') as DndOrderBody;
        expect(order.preferredLocation).toMatchObject({
          preferredLocation: place,
          preferredLocationNotes: notes,
        });
      },
    );
  });
});

describe('ParcelDetailsViewModel: the do-not-disturb row', () => {
  // Each row gives a name, the change to the parcel, the detail text, and whether the neighbour
  // and the safe place count as chosen. At most one of the two flags is true in a row.
  it.each<[string, (shipment: Shipment) => void, string, boolean, boolean]>([
    [
      'do-not-disturb off',
      () => undefined,
      'Driver will not knock or ring your doorbell',
      false,
      false,
    ],
    [
      'the preferred neighbour',
      (s) => {
        // The neighbour text needs all three settings together: do-not-disturb on, the
        // preferred-neighbour flag, and a neighbour to name. The last row of this table leaves out
        // the neighbour and gets the default text.
        s.doNotDisturb = true;
        s.leaveWithPreferredNeighbour = true;
        s.preferredNeighbour = [homeNeighbour];
      },
      'We will deliver to your Preferred Neighbour Acme, 3 Elm Road',
      true,
      false,
    ],
    [
      'the safe place',
      (s) => {
        // No neighbour flag is set here, so the preferred location decides, and its server wording
        // is shown as the label: `In The Porch` reads `Porch`.
        s.doNotDisturb = true;
        s.preferredLocation = 'In The Porch';
      },
      'We will deliver to your safe place - Porch',
      false,
      true,
    ],
    [
      'a safe place as advised',
      (s) => {
        s.doNotDisturb = true;
        s.preferredLocation = 'Other Location';
      },
      'We will deliver to your safe place as advised',
      false,
      true,
    ],
    [
      'an empty safe place, which counts',
      (s) => {
        s.doNotDisturb = true;
        s.preferredLocation = '';
      },
      'We will deliver to your safe place - ',
      false,
      true,
    ],
    [
      'the neighbour choice without a neighbour',
      (s) => {
        // The neighbour flag rules out the safe place even when no neighbour is there to name. `In
        // The Porch` is set on purpose, to show that it does not step in as a fallback.
        s.doNotDisturb = true;
        s.leaveWithPreferredNeighbour = true;
        s.preferredLocation = 'In The Porch';
      },
      'Driver will not knock or ring your doorbell',
      false,
      false,
    ],
  ])('for %s', async (_case, tweak, detail, toNeighbour, toSafePlace) => {
    const { vm } = await viewModel({ tweak });
    expect(vm.getDeliveryInstructionContent(true)).toEqual({
      title: 'Do Not Disturb During Delivery',
      detail,
      enable: true,
      accessory: 'toggle',
    });
    expect(vm.detailText).toBe(detail);
    // The argument picks the question: true asks about the preferred neighbour, false about the
    // safe place.
    expect([vm.getDNDSettings(true), vm.getDNDSettings(false)]).toEqual([toNeighbour, toSafePlace]);
  });
});

describe('ParcelDetailsViewModel.saveToShipmentDetails', () => {
  /** Saves a choice, the order answered with `status` and the reload with the parcel. */
  async function save(setup: Parameters<typeof viewModel>[0], choice: DNDOptions, status = 200) {
    const model = await viewModel(setup);
    // The reload handler answers with the number taken from the request's path, so the parcel that
    // comes back is the one that was asked for. Both handlers must be registered before the save,
    // which sends the order and, once accepted, the reload.
    server.use(
      http.put(dndOrder, answer(status)),
      http.get(latestStatus, ({ params }) => answer(200, aShipmentJson(String(params.number)))()),
    );
    return { ...model, result: await model.vm.saveToShipmentDetails(choice) };
  }

  // A row gives its name, the setup, the choice and the complete body expected. Unused parts are
  // sent as null and not left out, while a neighbour choice without a neighbour sends an empty
  // list. In the neighbour row the type `Home` finds the do-not-deliver neighbour at 5 Elm Road
  // although the record says `home`.
  it.each<[string, Parameters<typeof viewModel>[0], DNDOptions, JsonObject]>([
    [
      'the safe place with the home address’s photo',
      {},
      safePlaceChoice({ safePlace: 'Porch', safePlaceComments: 'by the door' }),
      {
        postcode: 'YO24 3QX',
        leaveWithNeighbour: false,
        preferredNeighbours: null,
        doNotDisturbNeighbours: null,
        preferredLocation: {
          preferredLocation: 'In The Porch',
          preferredLocationNotes: 'by the door',
          postcode: 'YO24 3QX',
          imageContent: 'cGhvdG8=',
          imageContentType: 'image/png',
        },
      },
    ],
    [
      'the self-isolation safe place at an address that is not the user’s',
      {
        tweak: (s) => {
          // `LS6 4JT` matches neither `yo24 3qx` nor `LS1 9QE`, so the parcel does not go to an
          // address of the user. The photo of the home address must then stay out of the order,
          // and `imageContent` is null.
          if (s.consignee?.address) s.consignee.address.postcode = 'LS6 4JT';
        },
      },
      safePlaceChoice({ safePlace: accessibilityLabel, safePlaceComments: 'ring twice' }),
      {
        postcode: 'LS6 4JT',
        leaveWithNeighbour: false,
        preferredNeighbours: null,
        doNotDisturbNeighbours: null,
        preferredLocation: {
          preferredLocation: 'Other Location',
          preferredLocationNotes: 'Covid/Accessibility: ring twice',
          postcode: 'LS6 4JT',
          imageContent: null,
          imageContentType: 'image/png',
        },
      },
    ],
    [
      'a safe-place choice without a label',
      { user: null },
      safePlaceChoice({ safePlaceComments: 'ignored' }),
      {
        postcode: 'YO24 3QX',
        leaveWithNeighbour: false,
        preferredNeighbours: null,
        doNotDisturbNeighbours: null,
        preferredLocation: {
          preferredLocation: '',
          preferredLocationNotes: '',
          postcode: 'YO24 3QX',
          imageContent: null,
          imageContentType: 'image/png',
        },
      },
    ],
    [
      'the preferred neighbour, with the do-not-deliver neighbour of its type',
      {},
      neighbourChoice({ preferredNeighbourAddress: homeNeighbour, addressType: 'Home' }),
      {
        postcode: 'YO24 3QX',
        leaveWithNeighbour: true,
        preferredNeighbours: [neighbourPart(neighbour('home', true, 'Acme', '3 Elm Road'))],
        doNotDisturbNeighbours: [neighbourPart(neighbour('home', false, '', '5 Elm Road'))],
        preferredLocation: null,
      },
    ],
    [
      'the neighbour choice without a neighbour, and a neighbour without an address',
      {
        user: localUser({ neighbourAddresses: [{ addressType: 'work', isPreferred: false }] }),
      },
      neighbourChoice({ addressType: 'work' }),
      {
        postcode: 'YO24 3QX',
        leaveWithNeighbour: true,
        preferredNeighbours: [],
        doNotDisturbNeighbours: [
          {
            companyName: null,
            latitude: null,
            longitude: null,
            loqateId: null,
            address: {
              address1: null,
              address2: null,
              address3: null,
              city: null,
              country: null,
              postcode: null,
            },
          },
        ],
        preferredLocation: null,
      },
    ],
    [
      'a choice of neither kind: the parcel’s own leave-with-neighbour',
      { tweak: (s) => (s.leaveWithNeighbour = true), user: null },
      new DNDOptions(),
      {
        postcode: 'YO24 3QX',
        leaveWithNeighbour: true,
        preferredNeighbours: null,
        doNotDisturbNeighbours: null,
        preferredLocation: null,
      },
    ],
  ])('sends all five keys for %s', async (_case, setup, choice, body) => {
    const model = await viewModel(setup);
    // The home photo is stored for every row, so a null `imageContent` means that it was held back
    // and not that none existed. The first row sends it, as its parcel goes to the home address;
    // the row without a user record cannot tell that the address is home and sends none.
    await model.app.platform.secureStore.write('safePlacePicHome', 'cGhvdG8=');
    server.use(
      http.put(dndOrder, answer(200)),
      http.get(latestStatus, answer(200, aShipmentJson('15501000000001'))),
    );
    await model.vm.saveToShipmentDetails(choice);
    // Waits for the recorded body to be filled in, so that the text comparison below does not run
    // on a body still being read.
    await expect.poll(() => received[0]?.body).not.toBe('');
    expect(received[0]?.url.pathname).toBe(
      '/consumer/v1/shipments/15501000000001/orders/doNotDisturb',
    );
    // Compared as text and not as objects, so key order and explicit nulls count too: a key with
    // an undefined value would vanish from the JSON and fail here. `payload` afterwards holds the
    // same body as an object.
    expect(received[0]?.body).toBe(JSON.stringify(body));
    expect(model.vm.payload).toEqual(body);
  });

  it('reloads the parcel after an accepted order and ends done', async () => {
    const { vm, shipment, result, states, snackBar } = await save({}, safePlaceChoice());
    expect(result).toEqual({ ok: true, outcome: 'accepted' });
    expect([vm.isSaved, vm.saveOutcome]).toEqual([true, 'accepted']);
    expect(received.map((request) => request.method)).toEqual(['PUT', 'GET']);
    // The reload puts a new object in place of the held parcel, with the same number. Code that
    // kept a reference to the old parcel would show its state from before the order.
    expect(vm.shipment).not.toBe(shipment);
    expect(vm.shipment?.shipment.shipmentNumber).toBe('15501000000001');
    expect(states).toEqual([LoadingState.loading, LoadingState.done]);
    expect(snackBar()).toBeNull();
  });

  // An order counts as accepted with 200; 204 is a failure although it is a success code in HTTP.
  // A 403 gets an outcome of its own, so that a refusal can be told from a failed attempt, but the
  // snack bar text is the same for all three.
  it.each([
    [403, 'refused'],
    [500, 'failed'],
    [204, 'failed'],
  ])('takes %i as %s: failed, the snack bar, no reload', async (status, outcome) => {
    const { vm, shipment, result, states, snackBar } = await save({}, safePlaceChoice(), status);
    expect(result).toEqual({ ok: false, outcome });
    expect([vm.isSaved, vm.saveOutcome]).toEqual([false, outcome]);
    // The order is the single request: after a failure the reload is not sent, and the held parcel
    // stays the same object.
    expect(received).toHaveLength(1);
    expect(vm.shipment).toBe(shipment);
    expect(states).toEqual([LoadingState.loading, LoadingState.failed]);
    expect(snackBar()).toBe(updateFailed);
  });

  it.each<[string, Parameters<typeof http.get>[1], string[]]>([
    ['answered 404', answer(404), ['updateShipmentDetail - Exception']],
    ['not answered', () => HttpResponse.error(), ['TypeError: Failed to fetch']],
  ])(
    'reports an accepted order as accepted when the reload is %s, keeping the parcel',
    async (_case, reload, reasons) => {
      // Built without `save`, whose reload handler answers 200; here the reload has to fail after
      // the order went through.
      const model = await viewModel();
      server.use(http.put(dndOrder, answer(200)), http.get(latestStatus, reload));

      expect(await model.vm.saveToShipmentDetails(safePlaceChoice())).toEqual({
        ok: true,
        outcome: 'accepted',
      });
      // The order already stands on the server when the reload fails, so the user is not told that
      // the update failed: the state ends done and no snack bar appears. The failed reload shows
      // up in the crash reports alone, and the parcel on screen remains the one from before.
      expect(model.vm.isSaved).toBe(true);
      expect(model.vm.shipment).toBe(model.shipment);
      expect(model.states).toEqual([LoadingState.loading, LoadingState.done]);
      expect(model.snackBar()).toBeNull();
      expect(model.reasons()).toEqual(reasons);
    },
  );

  it('sends nothing without a choice', async () => {
    const { vm, states } = await viewModel();
    // Null means that nothing was attempted, as distinct from a result with `ok: false`. The
    // loading state is not touched either, so the screen does not flicker for a dismissed pop-up.
    expect(await vm.saveToShipmentDetails(null)).toBeNull();
    expect(received).toHaveLength(0);
    expect(states).toEqual([]);
  });

  it('builds the body from the parcel held when the save started', async () => {
    const model = await viewModel();
    server.use(
      http.put(dndOrder, answer(200)),
      http.get(latestStatus, ({ params }) => answer(200, aShipmentJson(String(params.number)))()),
    );
    // Number and postcode both differ from the first parcel, so a mix-up shows in the path as well
    // as in the body.
    const other = parcel(model.app, '15501000000002');
    if (other.shipment.consignee?.address) other.shipment.consignee.address.postcode = 'LS1 9QE';

    // Not awaited on purpose: `setInitialData` on the next line swaps the parcel while the save is
    // still under way. The order must go out for 15501000000001 with YO24 3QX; reading the held
    // parcel late would send one parcel's choice to another.
    const saving = model.vm.saveToShipmentDetails(safePlaceChoice({ safePlace: 'Porch' }));
    model.vm.setInitialData(other, null);
    await saving;

    await expect.poll(() => received[0]?.body).not.toBe('');
    expect(received[0]?.url.pathname).toContain('/shipments/15501000000001/');
    expect(JSON.parse(received[0]?.body ?? '')).toMatchObject({ postcode: 'YO24 3QX' });
  });

  it('never sends an earlier body: a parcel without a postcode fails with the snack bar', async () => {
    const model = await viewModel();
    server.use(
      http.put(dndOrder, answer(200)),
      http.get(latestStatus, answer(200, aShipmentJson('15501000000001'))),
    );
    // A first save that succeeds leaves a body in `payload`. Without it the test could not show
    // that the second save, which cannot build a body, does not fall back on an old one.
    await model.vm.saveToShipmentDetails(safePlaceChoice({ safePlace: 'Porch' }));
    const earlier = model.vm.payload;
    const noPostcode = parcel(model.app, '15501000000003');
    // Without a consignee there is no postcode to put into the body, so building it fails before
    // any request is made.
    noPostcode.shipment.consignee = null;
    model.vm.setInitialData(noPostcode, null);
    // Drops the requests of the first save, so that the count of 0 below speaks of the second save
    // alone.
    received.length = 0;

    expect(await model.vm.saveToShipmentDetails(safePlaceChoice())).toEqual({
      ok: false,
      outcome: 'failed',
    });
    expect(received).toHaveLength(0);
    // The old body stays in `payload`, the very same object. So `payload` does not tell whether
    // the latest save sent anything; the returned result and the loading state do.
    expect(model.vm.payload).toBe(earlier);
    expect(model.vm.loadingState).toBe(LoadingState.failed);
    expect(model.snackBar()).toBe(updateFailed);
    expect(model.reasons()).toEqual(['loadPayloadData - Exception']);
  });
});

describe('ParcelDetailsViewModel.saveToMyProfile', () => {
  // Reads the record afresh from the secure store, so the checks see what was written to the
  // device and not what the view model holds in memory.
  const stored = async (app: Awaited<ReturnType<typeof viewModel>>['app']) =>
    JSON.parse((await app.platform.secureStore.read('current_user')) ?? '{}') as {
      userPreferences: JsonObject[];
      neighbourAddresses: JsonObject[];
    };

  it('writes a safe-place choice into the profile and sends the record', async () => {
    const { app, vm, snackBar } = await viewModel();
    server.use(http.post(userUpdate, answer(200, {})));

    await vm.saveToMyProfile(
      safePlaceChoice({ safePlace: 'Garage', applyToProfile: true, addressType: 'Home' }),
    );

    expect((await stored(app)).userPreferences[0]).toMatchObject({
      addressType: 'home',
      preferredLocation: 'Garage',
      doNotDisturb: true,
      leaveWithNeighbour: false,
    });
    // Saving to the profile sends the user record alone; no order for the parcel goes out with it.
    expect(received.map((request) => request.url.pathname)).toEqual(['/consumer/v2/users/user-1']);
    expect(snackBar()).toBeNull();
  });

  it('adds a picked neighbour and turns the neighbour choice on for do-not-disturb', async () => {
    const { app, vm } = await viewModel();
    server.use(http.post(userUpdate, answer(200, {})));
    const picked = new LoqateAddress({
      id: 'L9',
      company: 'Acme',
      line1: '7 Elm Road',
      postalCode: 'YO24 3QY',
    });

    await vm.saveToMyProfile(
      neighbourChoice({
        applyToProfile: true,
        addressType: 'home',
        pickedNeighbourLoqateAddress: picked,
      }),
    );

    const record = await stored(app);
    // The filter must leave exactly one entry, so the former preferred neighbour at 3 Elm Road may
    // no longer be marked as preferred for home. Both companies are called Acme, which leaves
    // `loqateId` to tell them apart: `L9` is the picked one, `L-3 Elm Road` the former.
    expect(
      record.neighbourAddresses.filter(
        (entry) => entry.isPreferred === true && entry.addressType === 'home',
      ),
    ).toMatchObject([{ companyName: 'Acme', loqateId: 'L9' }]);
    // A neighbour choice turns on the preferred-neighbour flag and leaves the general
    // `leaveWithNeighbour` off; the two are separate settings in the profile.
    expect(record.userPreferences[0]).toMatchObject({
      leaveWithNeighbour: false,
      leaveWithPreferredNeighbour: true,
      doNotDisturb: true,
    });
  });

  // A null resolver marks a case that registers no handler. A record without user addresses cannot
  // be turned into an update, so it fails on the device, while the first row fails at the server;
  // the user sees the same message for both.
  it.each<[string, JsonObject | undefined, Parameters<typeof http.post>[1] | null]>([
    ['the server refuses the record', undefined, answer(500, {})],
    ['the record has no update form', localUser({ userAddresses: [] }), null],
  ])('shows the snack bar when %s', async (_case, user, resolver) => {
    const { vm, snackBar } = await viewModel({ user });
    if (resolver) server.use(http.post(userUpdate, resolver));
    await vm.saveToMyProfile(
      safePlaceChoice({ safePlace: 'Garage', applyToProfile: true, addressType: 'home' }),
    );
    expect(snackBar()).toBe(updateFailed);
  });

  it('does nothing unless the user asked for it', async () => {
    const { app, vm } = await viewModel();
    // The raw text is kept, so even a rewrite of the record with the same values in another order
    // would be noticed. The choice differs from that of the saving test in lacking
    // `applyToProfile`, and this alone must keep both the store and the network untouched.
    const before = await app.platform.secureStore.read('current_user');
    await vm.saveToMyProfile(safePlaceChoice({ safePlace: 'Garage', addressType: 'home' }));
    expect(await app.platform.secureStore.read('current_user')).toBe(before);
    expect(received).toHaveLength(0);
  });
});
