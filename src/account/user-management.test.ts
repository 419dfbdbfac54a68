/*
 * Checks how the profile service stores the local user record, reads it back and answers queries
 * on parts of it, and how it writes a neighbour on one line. A case takes its own service over a
 * test app, typically puts a record straight into the store's values, calls the service and
 * compares the answer. Since the service's asynchronous queries turn a failure into a neutral
 * result, the log reasons are often checked as well: they tell a failure from an ordinary "nothing
 * there". Reasons accumulate in call order within one service, so moving a call changes the list
 * that later checks expect.
 */
import { describe, expect, it, vi } from 'vitest';
import { Pickora } from './pickora';
import { createTestApp } from '@/testing/test-app';
import { Address } from './address';
import type { JsonObject } from '@/lib/json-kinds';
import { NeighbourAddress } from './neighbour-address';
import { NotificationPreference } from './notification-preference';
import { User } from './user';
import { UserAddress } from './user-address';
import { userManagementOf } from './user-management.test-support';
import { UserPreferences } from './user-preferences';
import { What3words } from './what3words';

/**
 * Builds a new test app on every call, so stored values, injected failures and reports from one
 * case cannot reach another. Call it once per case: the returned helpers all work on the same app.
 */
function service() {
  const app = createTestApp();
  const platform = app.platform;
  const userManagement = userManagementOf(app);
  const store = platform.secureStore;
  return {
    userManagement,
    store,
    /** Stores `record` as the local user record: JSON text, or the text itself. */
    stored: (record: JsonObject | string) =>
      store.values.set(
        'current_user',
        typeof record === 'string' ? record : JSON.stringify(record),
      ),
    /** Log reasons so far; every log of the service is fatal. */
    reasons: () => {
      const reports = platform.crashReporter.reports;
      // This check runs whenever a case asks for the reasons, so a report that is not fatal fails
      // that case even if its reason is right. With no reports it passes, which lets cases expect
      // an empty list.
      expect(reports.every((report) => report.fatal)).toBe(true);
      return reports.map((report) => report.reason);
    },
    reports: platform.crashReporter.reports,
  };
}

/**
 * `extra` is spread last and so can replace a default, as `{ address: null }` does. An undefined
 * postcode disappears when the record is turned into JSON text, which is how a case stores an
 * address without one.
 */
const address = (addressType: string, postcode: string | undefined, extra: JsonObject = {}) => ({
  addressType,
  companyName: '',
  address: { address1: `1 ${addressType} Road`, city: 'Leeds', country: 'GB', postcode },
  latitude: 53.8,
  longitude: -1.55,
  loqateId: `L-${addressType}`,
  deliveryInstructions: '',
  ...extra,
});
/**
 * Leaves out the do-not-disturb and preferred-neighbour flags; a case that needs them has to pass
 * them in `extra`.
 */
const preference = (addressType: string, pickoraId: string, extra: JsonObject = {}) => ({
  addressType,
  pickoraId,
  preferredLocation: 'Porch',
  preferredLocationNotes: '',
  leaveWithNeighbour: false,
  ...extra,
});
/**
 * Passing undefined for `isPreferred` leaves the key out of the stored JSON, giving a neighbour
 * that has no flag rather than a false one.
 */
const neighbour = (addressType: string, isPreferred: boolean | undefined, company: string) => ({
  addressType,
  companyName: company,
  isPreferred,
  address: { address1: `${company} House` },
  latitude: 1,
  longitude: 2,
  loqateId: `L-${company}`,
});

/** A stored local record: the local form with the given lists. */
const localRecord = (overrides: JsonObject = {}): JsonObject => ({
  name: 'Jane%Doe',
  phoneNumber: '07700900123',
  address: '1 Acacia Avenue, Leeds',
  emailAddress: 'jane@example.com',
  secondaryEmailAddress: null,
  tertiaryEmailAddress: null,
  devices: ['push-token-1'],
  pickora: '',
  notificationPreferences: {
    inAppNotification: true,
    SMS: true,
    email: true,
    marketingMaterial: false,
  },
  userAddresses: [address('home', 'LS1 1AA')],
  neighbourAddresses: null,
  userPreferences: [preference('home', 'PK-1')],
  ...overrides,
});

/** A user as the app builds it, every field set. */
const aUser = () =>
  new User({
    name: 'Jane%Doe',
    phoneNumber: '07700900123',
    userID: 'u-123',
    devices: ['push-token-1'],
    address: '1 Acacia Avenue, Leeds',
    emailAddress: 'jane@example.com',
    secondaryEmailAddress: 'jane@work.example',
    tertiaryEmailAddress: null,
    pickora: new Pickora({ pickoraId: 'PK-1', shopName: 'Corner Shop', distance: '320' }),
    notificationPreferences: new NotificationPreference({ inAppNotification: true, sms: false }),
    userAddresses: [
      new UserAddress({
        addressType: 'home',
        address: new Address({ address1: '1 Acacia Avenue', postcode: 'LS1 1AA' }),
        what3words: new What3words({
          words: 'index.home.raft',
          latitude: 53.8,
          longitude: -1.55,
          nearestPlace: 'Leeds',
        }),
      }),
    ],
    neighbourAddresses: [
      new NeighbourAddress({
        addressType: 'home',
        isPreferred: true,
        address: new Address({ address1: '3 Acacia Avenue' }),
      }),
    ],
    userPreferences: [new UserPreferences({ addressType: 'home', preferredLocation: 'Porch' })],
  });

describe('UserManagement: the stored record', () => {
  it('stores the local form under "current_user" and reads every field back, the Pickora too', async () => {
    const { userManagement, store } = service();
    const user = aUser();
    await userManagement.storeUserLocal(user);

    // The text is parsed before comparing, so key order does not matter. If nothing was stored,
    // the fallback "" makes JSON.parse throw and the case fails here.
    expect(JSON.parse(store.values.get('current_user') ?? '')).toEqual(user.toMapLocal());
    const read = await userManagement.userFromLocalStorage;
    expect(read?.toMapLocal()).toEqual(user.toMapLocal());
    expect(read?.pickora?.toJson()).toEqual(user.pickora?.toJson());
    // The user was built with the id "u-123", yet it reads back as "": the id does not survive the
    // local form, and the reader falls back to "" when neither id key holds a value.
    expect(read?.userID).toBe('');
    expect(await userManagement.getCurrentUserInfo()).toEqual(user.toMapLocal());
  });

  it('keeps the chosen Pickora through a read-change-write of the record', async () => {
    const { userManagement, store } = service();
    await userManagement.storeUserLocal(aUser());
    const before = JSON.parse(store.values.get('current_user') ?? '') as JsonObject;

    // The getter decodes the store anew into a separate `User`, so the changes below reach the
    // record only through the second `storeUserLocal`.
    const user = await userManagement.userFromLocalStorage;
    if (!user) throw new Error('no user read');
    user.devices = ['push-token-2'];
    user.secondaryEmailAddress = null;
    await userManagement.storeUserLocal(user);

    const after = JSON.parse(store.values.get('current_user') ?? '') as JsonObject;
    // Storing replaces the whole record, so a Pickora that the read had dropped would be lost on
    // this write although the case never touched it.
    expect(after.pickora).toEqual(before.pickora);
    expect(after).toMatchObject({ devices: ['push-token-2'], secondaryEmailAddress: null });
  });

  // "id" wins when both keys are present; a null "id" falls through to "userID", and with neither
  // the result is "". So { id: null, userID: 'b' } gives "b".
  it.each([
    ['"id"', { id: 'a', userID: 'b' }, 'a'],
    ['only "userID"', { id: null, userID: 'b' }, 'b'],
    ['neither', {}, ''],
  ])('reads the id from %s', async (_case, ids, expected) => {
    const { userManagement, stored } = service();
    stored(localRecord(ids));
    expect((await userManagement.userFromLocalStorage)?.userID).toBe(expected);
  });

  it('reads absent or null lists as empty lists and leaves the name as stored', async () => {
    const { userManagement, stored } = service();
    // JSON.stringify drops the undefined address list but keeps the null preferences, and the
    // neighbours are null by default, so one record covers both absent and null lists. Its Pickora
    // is "", which is read as none.
    stored(localRecord({ name: ' Jane%Doe ', userAddresses: undefined, userPreferences: null }));
    const user = await userManagement.userFromLocalStorage;
    expect(user).toMatchObject({
      name: ' Jane%Doe ',
      userAddresses: [],
      neighbourAddresses: [],
      userPreferences: [],
      pickora: null,
    });
  });

  // Each record is a valid JSON object but breaks a demand of the local form: a required field is
  // missing, or a list arrives as text instead of an array.
  it.each([
    ['without "devices"', localRecord({ devices: undefined })],
    ['without "notificationPreferences"', localRecord({ notificationPreferences: undefined })],
    [
      'with a list as JSON text',
      localRecord({ userAddresses: JSON.stringify([address('home', 'X')]) }),
    ],
    ['holding only a name', { name: 'Jane%Doe' }],
  ])('cannot read a record %s as a user, but still decodes it', async (_case, record) => {
    const { userManagement, stored, reasons } = service();
    stored(record);
    // `toEqual` ignores keys whose value is undefined, so a record built with `devices: undefined`
    // equals the decoded one that lacks the key.
    expect(await userManagement.getCurrentUserInfo()).toEqual(record);
    expect(await userManagement.userFromLocalStorage).toBeNull();
    // One entry only: decoding succeeded both times, and the failure arose in turning the map into
    // a `User`, outside the guard of `getCurrentUserInfo`.
    expect(reasons()).toEqual(['userFromLocalStorage - Exception']);
  });

  it.each([
    ['text that is not JSON', '{"name": "Jane%Doe", "phoneNumber": "07700900123"'],
    ['a JSON array', '["Jane%Doe"]'],
    ['a JSON text', '"Jane%Doe"'],
  ])('treats %s as no record, logging without quoting it', async (_case, text) => {
    const { userManagement, stored, reasons, reports } = service();
    stored(text);
    expect(await userManagement.getCurrentUserInfo()).toBeNull();
    expect(await userManagement.getCurrentUserName()).toBeNull();
    // Both entries carry the decoding query's name. `getCurrentUserName` calls it, receives null
    // from its guard and answers null without failing itself, so it adds no entry of its own.
    expect(reasons()).toEqual(['getCurrentUserInfo - Exception', 'getCurrentUserInfo - Exception']);
    // A JSON parse error may quote part of its input, which here is personal data; the pattern
    // looks for pieces of the name and the phone number anywhere in the reports.
    expect(JSON.stringify(reports)).not.toMatch(/Jane|07700/);
  });

  it('logs a failing store and answers no record', async () => {
    const { userManagement, store, reasons } = service();
    store.failures.read = new Error('keystore locked');
    expect(await userManagement.userFromLocalStorage).toBeNull();
    // The inner query catches the read failure and gives null, which the getter takes for "no
    // record"; hence a single entry, and not under the getter's own name.
    expect(reasons()).toEqual(['getCurrentUserInfo - Exception']);
  });

  // Each function removes one part that the local form cannot do without, after the user has been
  // built complete.
  it.each([
    ['without preferences', (user: User) => (user.userPreferences = null)],
    ['without notification flags', (user: User) => (user.notificationPreferences = null)],
  ])('does not store a record %s and keeps the stored one', async (_case, spoil) => {
    const { userManagement, stored, store, reasons } = service();
    stored(localRecord());
    const user = aUser();
    spoil(user);
    await userManagement.storeUserLocal(user);
    // The local form is built before the store's write is called, so a failure while building it
    // leaves the earlier record in place.
    expect(JSON.parse(store.values.get('current_user') ?? '')).toEqual(localRecord());
    expect(reasons()).toEqual(['storeUserLocal - Exception']);
  });

  it('logs a failed write', async () => {
    const { userManagement, store, reasons } = service();
    store.failures.write = new Error('keystore locked');
    await userManagement.storeUserLocal(aUser());
    expect(store.values.has('current_user')).toBe(false);
    expect(reasons()).toEqual(['storeUserLocal - Exception']);
  });
});

describe('UserManagement: queries without a record', () => {
  it.each([
    ['absent', undefined],
    ['the empty text', ''],
  ])('give their neutral results when "current_user" is %s', async (_case, value) => {
    const { userManagement, stored, reasons } = service();
    // For the absent case the store is left untouched; storing undefined would not be the same as
    // having no entry.
    if (value !== undefined) stored(value);

    expect(await userManagement.getCurrentUserInfo()).toBeNull();
    expect(await userManagement.userFromLocalStorage).toBeNull();
    expect(await userManagement.getCurrentUserName()).toBeNull();
    expect(await userManagement.getCurrentuserPhoneNumber()).toBeNull();
    // For these four queries a missing record is an ordinary answer, so null comes back without a
    // log. The check must stand before the next calls, which do log.
    expect(reasons()).toEqual([]);

    // From here on the queries need a record: its lack is thrown inside each one's guard, logged
    // under that query's name and answered with its neutral value, which is "" for the postcode
    // and null for the others.
    expect(await userManagement.getCurrentUserAddressByType('home')).toBeNull();
    expect(await userManagement.getAddressPostCode('home')).toBe('');
    expect(await userManagement.getCurrentUserPickora('home')).toBeNull();
    expect(await userManagement.getWhat3Words('home')).toBeNull();
    expect(await userManagement.getNeighbourAddress('home', true)).toBeNull();
    expect(reasons()).toEqual([
      'getCurrentUserAddressByType - Exception',
      'getAddressPostCode - Exception',
      'getCurrentUserPickora - Exception',
      'getWhat3Words - Exception',
      'getNeighbourAddress - Exception',
    ]);
  });
});

describe('UserManagement: queries', () => {
  it('reads the name and phone number as stored', async () => {
    const { userManagement, stored } = service();
    // This record could not be read as a `User`, but both queries take their field from the
    // decoded map, so the missing rest does not matter to them.
    stored({ name: 'Jane%Doe', phoneNumber: '07700900123' });
    expect(await userManagement.getCurrentUserName()).toBe('Jane%Doe');
    expect(await userManagement.getCurrentuserPhoneNumber()).toBe('07700900123');
  });

  it('finds addresses: by type the last match ignoring case, the postcode the first exact match', async () => {
    const { userManagement, stored, reasons } = service();
    stored(
      localRecord({ userAddresses: [address('home', 'LS1 1AA'), address('Home', 'LS2 2BB')] }),
    );

    // Both entries match "home" when case is ignored and the last one wins, giving "LS2 2BB". The
    // postcode query below compares exactly and takes the first match, "LS1 1AA", from the same
    // list.
    expect((await userManagement.getCurrentUserAddressByType('home'))?.address?.postcode).toBe(
      'LS2 2BB',
    );
    expect(await userManagement.getCurrentUserAddressByType('work')).toBeNull();
    expect(await userManagement.getAddressPostCode('home')).toBe('LS1 1AA');
    expect(reasons()).toEqual([]);
    // No entry is spelled "HOME", and a non-empty list without an exact match is a failure: the ""
    // here is the guard's neutral result, as the log entry shows.
    expect(await userManagement.getAddressPostCode('HOME')).toBe('');
    expect(reasons()).toEqual(['getAddressPostCode - Exception']);
  });

  // The same "" can mean two things, told apart by the log: no addresses at all is a normal
  // answer, while a missing postal address or a malformed list is a failure. An address whose
  // postcode is absent gives null, unlogged.
  it.each([
    ['no address list', { userAddresses: undefined }, '', []],
    ['an empty address list', { userAddresses: [] }, '', []],
    [
      'an address without its postal address',
      { userAddresses: [address('home', 'X', { address: null })] },
      '',
      ['getAddressPostCode - Exception'],
    ],
    ['an address without a postcode', { userAddresses: [address('home', undefined)] }, null, []],
    [
      'addresses that are not a list',
      { userAddresses: 'home' },
      '',
      ['getAddressPostCode - Exception'],
    ],
  ])('gives the postcode of a record with %s', async (_case, overrides, postcode, logged) => {
    const { userManagement, stored, reasons } = service();
    stored(localRecord(overrides));
    expect(await userManagement.getAddressPostCode('home')).toBe(postcode);
    expect(reasons()).toEqual(logged);
  });

  it('fails the address query on a record whose addresses are absent or not a list', async () => {
    const { userManagement, stored, reasons } = service();
    // This query demands a list, so an absent one fails here, whereas the postcode query reads it
    // as empty. An object in place of the array fails in the same way.
    stored(localRecord({ userAddresses: undefined }));
    expect(await userManagement.getCurrentUserAddressByType('home')).toBeNull();
    stored(localRecord({ userAddresses: { home: address('home', 'X') } }));
    expect(await userManagement.getCurrentUserAddressByType('home')).toBeNull();
    expect(reasons()).toEqual([
      'getCurrentUserAddressByType - Exception',
      'getCurrentUserAddressByType - Exception',
    ]);
  });

  it.each([
    ['no addresses', { userAddresses: [] }, ''],
    ['addresses of other types only', { userAddresses: [address('work', 'X')] }, null],
    [
      'the type in other letters',
      { userAddresses: [address('Home', 'X', { what3words: { words: 'index.home.raft' } })] },
      'index.home.raft',
    ],
    [
      'a matching address with words',
      { userAddresses: [address('home', 'X', { what3words: { words: 'index.home.raft' } })] },
      'index.home.raft',
    ],
    ['a matching address without what3words', { userAddresses: [address('home', 'X')] }, ''],
  ])('gives the what3words of a record with %s', async (_case, overrides, words) => {
    const { userManagement, stored, reasons } = service();
    stored(localRecord(overrides));
    expect(await userManagement.getWhat3Words('home')).toBe(words);
    // Null comes only from the guard after a failure, so the expected log follows from the
    // expected answer: addresses of other types alone are logged, while "" for no addresses or no
    // words is not.
    expect(reasons()).toEqual(words === null ? ['getWhat3Words - Exception'] : []);
  });

  it('gives the Pickora id of the last preference of the type, ignoring case', async () => {
    const { userManagement, stored } = service();
    stored(
      localRecord({
        userPreferences: [
          preference('home', 'PK-1'),
          preference('HOME', 'PK-2'),
          preference('work', ''),
        ],
      }),
    );
    // "PK-1" and "PK-2" both match "Home" with case ignored, and the later entry is taken.
    expect(await userManagement.getCurrentUserPickora('Home')).toBe('PK-2');
    // An empty id is passed on as "", since only null or undefined becomes null; a caller can tell
    // "none chosen" from the null of a type without any preference.
    expect(await userManagement.getCurrentUserPickora('work')).toBe('');
    expect(await userManagement.getCurrentUserPickora('other')).toBeNull();
  });

  it('only reads when it answers the Pickora id', async () => {
    const { userManagement, stored, store } = service();
    // Preferences as an older release stored them, without the two newer flags.
    const text = JSON.stringify(
      localRecord({ userPreferences: [{ addressType: 'home', pickoraId: 'PK-1' }] }),
    );
    // Stored as ready text so that the final check can compare it character for character; a
    // rewrite that merely filled in the missing flags would show.
    stored(text);
    // The spy still calls the real write. The setup above puts its text into the values directly,
    // so it does not count as a write.
    const write = vi.spyOn(store, 'write');

    expect(await userManagement.getCurrentUserPickora('home')).toBe('PK-1');
    expect(await userManagement.getCurrentUserPickora('work')).toBeNull();
    expect(write).not.toHaveBeenCalled();
    expect(store.values.get('current_user')).toBe(text);
  });

  // An empty list holds no match and gives null quietly; a missing or malformed list gives the
  // same null as a logged failure.
  it.each([
    ['an empty preference list', { userPreferences: [] }, []],
    ['no preference list', { userPreferences: undefined }, ['getCurrentUserPickora - Exception']],
    [
      'preferences that are not a list',
      { userPreferences: 'PK-1' },
      ['getCurrentUserPickora - Exception'],
    ],
  ])('gives no Pickora id for a record with %s', async (_case, overrides, logged) => {
    const { userManagement, stored, reasons } = service();
    stored(localRecord(overrides));
    expect(await userManagement.getCurrentUserPickora('home')).toBeNull();
    expect(reasons()).toEqual(logged);
  });

  // The type is compared with its case and the flag by strict equality, so "Other Case" is passed
  // over although it precedes "Preferred", and an entry without a flag counts as neither kind.
  // Among equal matches the first wins.
  it('finds the neighbour of exactly that type and kind', async () => {
    const { userManagement, stored } = service();
    stored(
      localRecord({
        neighbourAddresses: [
          neighbour('home', false, 'Not Here'),
          neighbour('home', undefined, 'Unflagged'),
          neighbour('Home', true, 'Other Case'),
          neighbour('home', true, 'Preferred'),
          neighbour('home', true, 'Second Preferred'),
        ],
      }),
    );
    // Optional chaining turns a null neighbour into undefined, which is why the missing type is
    // checked with `toBeUndefined` below.
    const company = async (type: string, isPreferred: boolean) =>
      (await userManagement.getNeighbourAddress(type, isPreferred))?.companyName;

    expect(await company('home', true)).toBe('Preferred');
    expect(await company('home', false)).toBe('Not Here');
    expect(await company('work', true)).toBeUndefined();
  });

  // Each inner array is one argument list, so `[[]]` passes a single empty list. The undefined
  // case is stored as a record without the key.
  it.each([[undefined], [null], [[]]])(
    'finds no neighbour when the list is %o',
    async (neighbourAddresses) => {
      const { userManagement, stored, reasons } = service();
      stored(localRecord({ neighbourAddresses }));
      expect(await userManagement.getNeighbourAddress('home', true)).toBeNull();
      expect(reasons()).toEqual([]);
    },
  );

  // Empty and absent parts are skipped together with their separator: [null, 'Flat 2', 'Block B']
  // without a company gives "Flat 2, Block B", with no leading comma.
  it.each([
    [
      'a company and two address lines',
      'Acme Ltd',
      ['3 Acacia Avenue', 'Flat 2', ''],
      'Acme Ltd, 3 Acacia Avenue, Flat 2',
    ],
    ['no company and only the first line', '', ['3 Acacia Avenue', '', ''], '3 Acacia Avenue'],
    ['an absent first line', null, [null, 'Flat 2', 'Block B'], 'Flat 2, Block B'],
    ['every part empty', '', ['', '', ''], ''],
  ])(
    'writes a neighbour with %s on one line',
    (_case, companyName, [address1, address2, address3], line) => {
      const { userManagement } = service();
      // City and postcode are filled in on purpose: none of the expected lines contains them.
      const entry = new NeighbourAddress({
        companyName,
        address: new Address({ address1, address2, address3, city: 'Leeds', postcode: 'LS1 1AA' }),
      });
      expect(userManagement.fetchNeighbourAddressInStringForm(entry)).toBe(line);
    },
  );

  it('writes "" for no neighbour or one without an address', () => {
    const { userManagement } = service();
    expect(userManagement.fetchNeighbourAddressInStringForm(null)).toBe('');
    // A company name alone is not enough: without an address the whole line is "", not "Acme Ltd".
    expect(
      userManagement.fetchNeighbourAddressInStringForm(
        new NeighbourAddress({ companyName: 'Acme Ltd' }),
      ),
    ).toBe('');
  });
});
