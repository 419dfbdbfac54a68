/*
 * Pins down how a profile record is read from the server's JSON and written back out in three
 * shapes: the local form, the create body and the update body. Most cases start from one complete
 * server record, override the few keys under test, pass it through User.fromJson and then inspect
 * the record or one of its written forms. The nested records are also round-tripped on their own,
 * with key order compared. Safe places run through the whole suite: the record holds display
 * labels, and only the bodies for the server carry server values. The fixtures are shared between
 * tests, so a change to one alters both inputs and expected results in many places.
 */
import { describe, expect, it } from 'vitest';
import { accessibilityLabel } from '@/lib/safe-place';
import { Pickora } from './pickora';
import { Address } from './address';
import { DeliveryDetails } from './delivery-details';
import { DeliveryPreferences } from './delivery-preferences';
import { EmailAddresses } from './email-addresses';
import type { JsonObject } from '@/lib/json-kinds';
import { NeighbourAddress } from './neighbour-address';
import { NotificationPreference } from './notification-preference';
import { optOutPickoraShopName, User } from './user';
import { UserAddress } from './user-address';
import { UserPreferences } from './user-preferences';
import { What3words } from './what3words';

/**
 * SMS is false here because a missing "SMS" reads as true; with true, a reader that lost the key
 * would still pass.
 */
const notificationPreferences = {
  inAppNotification: true,
  SMS: false,
  email: true,
  marketingMaterial: false,
};
/**
 * The keys stand in the order UserAddress writes them. The round-trip table compares JSON text, so
 * moving a key here breaks that case even though the values stay equal.
 */
const homeAddress = {
  addressType: 'home',
  companyName: '',
  address: {
    address1: '1 Acacia Avenue',
    address2: 'Flat 2',
    address3: '',
    city: 'Leeds',
    country: 'GB',
    postcode: 'LS1 1AA',
  },
  latitude: 53.8,
  longitude: -1.55,
  loqateId: 'GB|RM|A|1',
  what3words: { words: 'index.home.raft', latitude: 53.8, longitude: -1.55, nearestPlace: 'Leeds' },
  deliveryInstructions: 'Ring twice',
};
/**
 * "Porch" is a display label, so it survives reading and the local form unchanged, while the
 * server bodies carry "In The Porch" instead. The id is not "", so this preference does not
 * trigger the opt-out Pickora.
 */
const homePreference = {
  addressType: 'home',
  pickoraId: 'PK-1',
  preferredLocation: 'Porch',
  preferredLocationNotes: 'Behind the pot',
  leaveWithNeighbour: false,
  leaveWithPreferredNeighbour: false,
  doNotDisturb: false,
};
/**
 * Overriding address1 after the spread keeps the key in its original first position, so this
 * nested address still matches the written key order.
 */
const preferredNeighbour = {
  addressType: 'home',
  companyName: 'Acme Ltd',
  isPreferred: true,
  address: { ...homeAddress.address, address1: '3 Acacia Avenue' },
  latitude: 53.8,
  longitude: -1.55,
  loqateId: 'GB|RM|A|3',
};

/** A user as the server sends it. */
const serverUser = (overrides: JsonObject = {}): JsonObject => ({
  id: 'u-123',
  name: '  Jane%Doe ',
  phoneNumber: '07700900123',
  emailAddress: 'jane@example.com',
  secondaryEmailAddress: null,
  tertiaryEmailAddress: null,
  devices: ['push-token-1'],
  notificationPreferences,
  userAddresses: [homeAddress],
  neighbourAddresses: [preferredNeighbour],
  userPreferences: [homePreference],
  ...overrides,
});

/**
 * Gives the keys in insertion order, which is what the order checks rely on. A null body yields an
 * empty list, so such a check fails on the comparison rather than by throwing.
 */
const keysOf = (json: object | null): string[] => Object.keys(json ?? {});

describe('User.fromJson (server form)', () => {
  it('reads every field, the name trimmed and the id from "id"', () => {
    // The extra "userID" must lose to "id", which is why the expected id is "u-123" and not
    // "other".
    const user = User.fromJson(serverUser({ userID: 'other', address: '1 Acacia Avenue' }));
    expect(user).toMatchObject({
      name: 'Jane%Doe',
      userID: 'u-123',
      phoneNumber: '07700900123',
      emailAddress: 'jane@example.com',
      secondaryEmailAddress: null,
      devices: ['push-token-1'],
      address: '1 Acacia Avenue',
      pickora: null,
    });
    // The nested parts are class instances, so they are compared with the plain fixtures through
    // their written form.
    expect(user.notificationPreferences?.toJson()).toEqual(notificationPreferences);
    expect(user.userAddresses?.map((entry) => entry.toJson())).toEqual([homeAddress]);
    expect(user.neighbourAddresses?.map((entry) => entry.toJson())).toEqual([preferredNeighbour]);
    expect(user.userPreferences?.map((entry) => entry.toJson())).toEqual([homePreference]);
  });

  // The fallback applies to an absent or null "id" only. In the last row the undefined override
  // replaces the fixture's "u-123", and with no "userID" either the id ends as null.
  it.each([
    ['"id" and "userID"', { id: 'a', userID: 'b' }, 'a'],
    ['"id" null and "userID"', { id: null, userID: 'b' }, 'b'],
    ['neither', { id: undefined }, null],
  ])('takes the id from %s', (_case, ids, expected) => {
    expect(User.fromJson(serverUser(ids)).userID).toBe(expected);
  });

  it('reads a record without a name as having none', () => {
    expect(User.fromJson(serverUser({ name: undefined })).name).toBeNull();
    expect(User.fromJson(serverUser({ name: null })).name).toBeNull();
  });

  // The addresses arrive as text in both rows, so the first row also shows that each list's form
  // is decided separately within one record.
  it.each([
    ['an array', [homePreference]],
    ['the JSON text of an array', JSON.stringify([homePreference])],
  ])('reads lists given as %s', (_case, userPreferences) => {
    const user = User.fromJson(
      serverUser({ userPreferences, userAddresses: JSON.stringify([homeAddress]) }),
    );
    expect(user.userPreferences?.map((entry) => entry.pickoraId)).toEqual(['PK-1']);
    expect(user.userAddresses?.[0]?.address?.postcode).toBe('LS1 1AA');
  });

  // Null and an empty list are different states: toMapLocal fails on null addresses or preferences
  // but accepts empty ones, whereas the server bodies treat both as nothing to send.
  it.each([undefined, null])('keeps lists absent when they are %o', (value) => {
    const user = User.fromJson(
      serverUser({ userAddresses: value, neighbourAddresses: value, userPreferences: value }),
    );
    expect([user.userAddresses, user.neighbourAddresses, user.userPreferences]).toEqual([
      null,
      null,
      null,
    ]);
  });

  // Two conditions must hold: the raw value is an array, and its first entry has the id "". The
  // second row fails because only entry 0 is looked at, the fourth because null is not "", and the
  // last because the raw value is a string, although its decoded first id is "".
  it.each([
    ['first id "" then an id', [{ pickoraId: '' }, { pickoraId: 'PK-1' }], true],
    ['an id then ""', [{ pickoraId: 'PK-1' }, { pickoraId: '' }], false],
    ['an empty list', [], false],
    ['a first id of null', [{ pickoraId: null }], false],
    ['the first id "" given as JSON text', JSON.stringify([{ pickoraId: '' }]), false],
  ])('sets the opt-out Pickora for preferences with %s: %o', (_case, userPreferences, optOut) => {
    const user = User.fromJson(serverUser({ userPreferences }));
    if (optOut) {
      expect(user.pickora?.toJson()).toMatchObject({
        pickoraId: '',
        shopName: optOutPickoraShopName,
      });
    } else {
      expect(user.pickora).toBeNull();
    }
  });

  it('gives an empty list for an empty preference array', () => {
    expect(User.fromJson(serverUser({ userPreferences: [] })).userPreferences).toEqual([]);
  });

  // Reading the server form can only produce null or the opt-out entry. The fixture's preference
  // has the id "PK-1", so null is expected even with a full Pickora object in the input.
  it('ignores the local form\'s "pickora"', () => {
    const user = User.fromJson(serverUser({ pickora: { pickoraId: 'PK-9', shopName: 'Shop' } }));
    expect(user.pickora).toBeNull();
  });

  // Absence is an error for "devices" and "notificationPreferences" but not for the name, id or
  // lists; a wrong type is an error everywhere in this table. The two text rows for addresses fail
  // at different points: "home" does not decode as JSON, while the text of an object decodes but
  // is not an array.
  it.each([
    ['no "devices"', { devices: undefined }],
    ['"devices" holding a number', { devices: ['push-token-1', 7] }],
    ['no "notificationPreferences"', { notificationPreferences: undefined }],
    ['"notificationPreferences" as text', { notificationPreferences: 'on' }],
    ['a number as the name', { name: 42 }],
    ['a number as the id', { id: 42 }],
    ['addresses as a number', { userAddresses: 5 }],
    ['an address that is not an object', { userAddresses: ['1 Acacia Avenue'] }],
    ['addresses as text that is not JSON', { userAddresses: 'home' }],
    ['addresses as the text of an object', { userAddresses: JSON.stringify(homeAddress) }],
    ['a text as a flag', { userPreferences: [{ ...homePreference, doNotDisturb: 'no' }] }],
    ['a text as a coordinate', { userAddresses: [{ ...homeAddress, latitude: '53.8' }] }],
    ['an "SMS" text', { notificationPreferences: { SMS: 'yes' } }],
  ])('rejects a record with %s', (_case, overrides) => {
    expect(() => User.fromJson(serverUser(overrides))).toThrow();
  });

  // The rejected value is an email address, the kind of personal data that must not leak into
  // messages. The pattern is anchored at both ends, so any text added to the message, the value
  // included, fails the test.
  it('names the key but not the value in its error', () => {
    expect(() => User.fromJson(serverUser({ userAddresses: 'jane@example.com' }))).toThrow(
      /^"userAddresses" is not JSON text$/,
    );
  });
});

describe('element records', () => {
  // Each object is read with the record's fromJson and written back with toJson; the JSON text
  // is compared, so the order of the keys counts too.
  it.each([
    ['UserAddress, complete', UserAddress, homeAddress, homeAddress],
    [
      'UserAddress without what3words, address and company',
      UserAddress,
      { addressType: 'work', latitude: 1, longitude: 2, loqateId: 'L', deliveryInstructions: null },
      {
        addressType: 'work',
        companyName: '',
        latitude: 1,
        longitude: 2,
        loqateId: 'L',
        what3words: { words: '', latitude: 0, longitude: 0, nearestPlace: '' },
        deliveryInstructions: null,
      },
    ],
    ['Address, complete', Address, homeAddress.address, homeAddress.address],
    [
      'Address with "postCode" only',
      Address,
      { address1: '1 Acacia Avenue', postCode: 'LS1 1AA' },
      {
        address1: '1 Acacia Avenue',
        address2: null,
        address3: null,
        city: null,
        country: null,
        postcode: 'LS1 1AA',
      },
    ],
    [
      'Address with both spellings',
      Address,
      { postcode: 'LS1 1AA', postCode: 'LS9 9ZZ' },
      {
        address1: null,
        address2: null,
        address3: null,
        city: null,
        country: null,
        postcode: 'LS1 1AA',
      },
    ],
    [
      'What3words, empty',
      What3words,
      {},
      { words: '', latitude: 0, longitude: 0, nearestPlace: '' },
    ],
    ['NeighbourAddress, complete', NeighbourAddress, preferredNeighbour, preferredNeighbour],
    [
      'NeighbourAddress without flag, company and address',
      NeighbourAddress,
      { addressType: 'home', latitude: 1, longitude: 2, loqateId: 'L' },
      {
        addressType: 'home',
        companyName: '',
        isPreferred: null,
        latitude: 1,
        longitude: 2,
        loqateId: 'L',
      },
    ],
    ['UserPreferences, complete', UserPreferences, homePreference, homePreference],
    [
      'UserPreferences without flags',
      UserPreferences,
      { addressType: 'home', pickoraId: '', preferredLocation: '', preferredLocationNotes: '' },
      {
        addressType: 'home',
        pickoraId: '',
        preferredLocation: '',
        preferredLocationNotes: '',
        leaveWithNeighbour: null,
        leaveWithPreferredNeighbour: false,
        doNotDisturb: false,
      },
    ],
    [
      'NotificationPreference without "SMS"',
      NotificationPreference,
      { inAppNotification: false, email: true, marketingMaterial: null },
      { inAppNotification: false, SMS: true, email: true, marketingMaterial: null },
    ],
  ])(
    '%s',
    (_case, record: { fromJson(json: JsonObject): { toJson(): unknown } }, json, written) => {
      // JSON.stringify drops keys whose value is undefined, so a case that expects no "address"
      // key passes whether the writer omits it or sets it to undefined.
      expect(JSON.stringify(record.fromJson(json).toJson())).toBe(JSON.stringify(written));
    },
  );

  it('writes the profile setup records with their fixed values', () => {
    // The inputs differ from the fixed values on purpose of the comparison: the secondary address,
    // the true flag and the coordinates would show up in the output if they were passed through.
    // Only primary, preferredLocation, loqateId and postcode are carried over.
    const emails = new EmailAddresses({ primary: 'a@example.com', secondary: 'b@example.com' });
    const preferences = new DeliveryPreferences({
      preferredLocation: 'Shed',
      leaveWithNeighbour: true,
    });
    const details = new DeliveryDetails({
      latitude: 53.8,
      longitude: -1.5,
      loqateId: 'L',
      postcode: 'LS1 1AA',
    });
    expect([emails.toJson(), preferences.toJson(), details.toJson()]).toEqual([
      { primary: 'a@example.com', secondary: null, tertiary: null },
      {
        pickoraId: '',
        leaveWithNeighbour: false,
        preferredLocation: 'Shed',
        preferredLocationNotes: null,
      },
      { latitude: 0, longitude: 0, loqateId: 'L', postcode: 'LS1 1AA' },
    ]);
  });
});

describe('User.toMapLocal', () => {
  it('writes the local form in its key order, without id, safe places as labels', () => {
    const user = User.fromJson(serverUser({ address: '1 Acacia Avenue' }));
    const local = user.toMapLocal();
    // Comparing the whole key list checks order and absence together: an added "userID" would fail
    // here, although the record holds one.
    expect(keysOf(local)).toEqual([
      'name',
      'phoneNumber',
      'address',
      'emailAddress',
      'secondaryEmailAddress',
      'tertiaryEmailAddress',
      'devices',
      'pickora',
      'notificationPreferences',
      'userAddresses',
      'neighbourAddresses',
      'userPreferences',
    ]);
    // The fixture's preference names "PK-1", yet "pickora" is "": the local form writes the
    // record's own Pickora and does not derive one from the preferences.
    expect(local).toMatchObject({ address: '1 Acacia Avenue', pickora: '' });
    expect(local.userPreferences).toEqual([homePreference]);
  });

  it('writes the chosen Pickora as its own object and absent neighbours as null', () => {
    const pickora = new Pickora({ pickoraId: 'PK-1', shopName: 'Corner Shop' });
    const user = User.fromJson(serverUser({ neighbourAddresses: undefined }));
    // The choice is assigned after reading because fromJson never takes a chosen Pickora from its
    // input.
    user.pickora = pickora;
    const local = user.toMapLocal();
    expect(local.pickora).toEqual(pickora.toJson());
    expect(local.neighbourAddresses).toBeNull();
  });

  // The literal types from "as const" let the null assignment below type-check for each field.
  // Neighbours and the Pickora are not listed because their absence has a written form, null and
  // "".
  it.each(['notificationPreferences', 'userAddresses', 'userPreferences'] as const)(
    'fails without %s',
    (field) => {
      const user = User.fromJson(serverUser());
      user[field] = null;
      expect(() => user.toMapLocal()).toThrow();
    },
  );
});

describe('User.toMapRemote and toMapUpdateRemote', () => {
  // "address" and "pickora" are missing because they belong to the local form only; the first test
  // sets both on the record to show that neither reaches a body.
  const createKeys = [
    'name',
    'phoneNumber',
    'emailAddress',
    'secondaryEmailAddress',
    'tertiaryEmailAddress',
    'devices',
    'notificationPreferences',
    'userAddresses',
    'neighbourAddresses',
    'userPreferences',
  ];

  it('writes the create body, and the update body with "userID" after "phoneNumber"', () => {
    const user = User.fromJson(serverUser({ address: '1 Acacia Avenue' }));
    user.pickora = new Pickora({ pickoraId: 'PK-1' });
    const create = user.toMapRemote();
    const update = user.toMapUpdateRemote('u-456');

    expect(keysOf(create)).toEqual(createKeys);
    // The first two keys, then "userID", then the remaining eight. This check is needed beside the
    // next one, since toEqual ignores key order.
    expect(keysOf(update)).toEqual([...createKeys.slice(0, 2), 'userID', ...createKeys.slice(2)]);
    // The id comes from the argument, not from the record, whose own id is "u-123".
    expect(update).toEqual({ ...create, userID: 'u-456' });
    expect(create?.userAddresses).toEqual([homeAddress]);
  });

  // The same absent list is written as null in the local form, so the two writers must not share
  // this default.
  it('sends an empty neighbour list when the record has none', () => {
    const user = User.fromJson(serverUser({ neighbourAddresses: undefined }));
    expect(user.toMapRemote()?.neighbourAddresses).toEqual([]);
    expect(user.toMapUpdateRemote('u-1')?.neighbourAddresses).toEqual([]);
  });

  // One missing or empty list is enough to suppress the body; the other list is still filled in
  // each row.
  it.each([
    ['no addresses', { userAddresses: undefined }],
    ['an empty address list', { userAddresses: [] }],
    ['no preferences', { userPreferences: undefined }],
    ['an empty preference list', { userPreferences: [] }],
  ])('gives no body for a record with %s', (_case, overrides) => {
    const user = User.fromJson(serverUser(overrides));
    expect(user.toMapRemote()).toBeNull();
    expect(user.toMapUpdateRemote('u-1')).toBeNull();
  });

  // The record still has an address and a preference, so it gets past the early null return and
  // reaches the check on the flags. Without either list the result would be null, not an error.
  it('fails without notification flags', () => {
    const user = User.fromJson(serverUser());
    user.notificationPreferences = null;
    expect(() => user.toMapRemote()).toThrow();
  });

  // Columns are label, notes, value sent and notes sent. Known labels are mapped, unknown ones and
  // values already in the server's words pass unchanged, and the opt-out label becomes "". Two
  // labels share "Other Location", so only the comment's prefix tells the accessibility option
  // apart. A null label stays null, but null notes are sent as "".
  it.each([
    ['Porch', 'Behind the pot', 'In The Porch', 'Behind the pot'],
    ['I do not wish to set up at this time', null, '', ''],
    ['Under the bench', 'Left side', 'Under the bench', 'Left side'],
    ['In The Porch', 'Already converted', 'In The Porch', 'Already converted'],
    [accessibilityLabel, 'Knock loudly', 'Other Location', 'Covid/Accessibility: Knock loudly'],
    ['Other', 'By the bins', 'Other Location', 'By the bins'],
    [null, null, null, ''],
  ])('sends the safe place %o with %o as %o with %o', (label, notes, sent, sentNotes) => {
    const user = User.fromJson(serverUser());
    // The preference is built directly because UserPreferences.fromJson would first turn the safe
    // place into display words, and the rows could not then control the exact label being
    // converted.
    const preference = new UserPreferences({
      addressType: 'home',
      preferredLocation: label,
      preferredLocationNotes: notes,
    });
    user.userPreferences = [preference];

    expect(user.toMapRemote()?.userPreferences[0]).toMatchObject({
      preferredLocation: sent,
      preferredLocationNotes: sentNotes,
    });
    // The body is built from copies: the record keeps its labels for the device.
    expect([preference.preferredLocation, preference.preferredLocationNotes]).toEqual([
      label,
      notes,
    ]);
  });

  it('converts a preference in place, and a second conversion changes nothing', () => {
    const preference = new UserPreferences({
      preferredLocation: accessibilityLabel,
      preferredLocationNotes: 'Knock loudly',
    });
    // Identity matters here: the method changes its argument, so callers that must keep the labels
    // have to pass a copy, as the body builder does.
    expect(User.getUpdatedPrefLocationValues(preference)).toBe(preference);
    // toJson returns a new plain object, so this snapshot is unaffected by the second in-place
    // conversion.
    const once = preference.toJson();
    // On this pass the input is already "Other Location" with the prefixed comment. Both must stay
    // as they are; a repeated "Covid/Accessibility: " prefix would fail the comparison.
    User.getUpdatedPrefLocationValues(preference);
    expect(preference.toJson()).toEqual(once);
    expect(once).toMatchObject({
      preferredLocation: 'Other Location',
      preferredLocationNotes: 'Covid/Accessibility: Knock loudly',
    });
  });
});
