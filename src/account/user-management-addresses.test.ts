/*
 * Checks the edits of a user's stored addresses, delivery preferences and neighbours by running
 * them on a signed-in test app and comparing the whole stored record before and after. The
 * builders at the top make one standard record, and a test passes overrides for the part it is
 * about, so a change anywhere else in the record shows up as a difference. The service helper puts
 * that record into the secure store, answers picture deletions and gives access to the decoded
 * record, the deletions and the logged reasons. The suites then go from whole addresses to single
 * preference fields, instructions, words and neighbours, and end with the edits that fail.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { Pickora } from './pickora';
import { setupMsw } from '@/testing/msw';
import { createTestApp } from '@/testing/test-app';
import type { JsonObject } from '@/lib/json-kinds';
import { LoqateAddress } from './loqate-address';
import type { UserManagement } from './user-management';
import { userManagementOf } from './user-management.test-support';

const images = 'https://prod.gateway.test/consumer/v1/users/:id/images/:kind';
const { server, received } = setupMsw();

const postal = (address1: string, postcode: string) => ({
  address1,
  address2: null,
  address3: null,
  city: 'Leeds',
  country: 'GB',
  postcode,
});

/**
 * The what3words position (53.7901, -1.5401) differs slightly from that of the address (53.79,
 * -1.54), so a test can tell which of the two was kept.
 */
const homeAddress = {
  addressType: 'home',
  companyName: '',
  address: postal('1 Acacia Avenue', 'LS1 1AA'),
  latitude: 53.79,
  longitude: -1.54,
  loqateId: 'GB|1',
  what3words: {
    words: 'index.home.raft',
    latitude: 53.7901,
    longitude: -1.5401,
    nearestPlace: 'Leeds',
  },
  deliveryInstructions: 'Ring twice',
};
/**
 * The spread keeps the position and the words of the home address, so the two differ in type,
 * company, postal lines, lookup id and instructions.
 */
const workAddress = {
  ...homeAddress,
  addressType: 'work',
  companyName: 'Acme Ltd',
  address: postal('9 Mill Lane', 'LS9 9ZZ'),
  loqateId: 'GB|9',
  deliveryInstructions: 'Reception',
};

/**
 * The location, the notes and both neighbour flags are set to something other than a fresh
 * preference has, so a reset is visible. The given fields are spread last and win over these
 * defaults.
 */
const preference = (addressType: string, fields: JsonObject = {}): JsonObject => ({
  addressType,
  pickoraId: 'PK-1',
  preferredLocation: 'Porch',
  preferredLocationNotes: 'By the bins',
  leaveWithNeighbour: true,
  leaveWithPreferredNeighbour: true,
  doNotDisturb: false,
  ...fields,
});

/**
 * The isPreferred value is part of what identifies a neighbour: a type can have a preferred one
 * (true) and another one (false), while null stands for neither kind.
 */
const neighbour = (addressType: string, isPreferred: boolean | null, name: string): JsonObject => ({
  addressType,
  companyName: name,
  isPreferred,
  address: postal(`${name} House`, 'LS1 1AB'),
  latitude: 53.8,
  longitude: -1.5,
  loqateId: `GB|${name}`,
});

/** A stored record with a home and a work address, their preferences and neighbours. */
const record = (overrides: JsonObject = {}): JsonObject => ({
  name: 'Jane%Doe',
  phoneNumber: '07700900123',
  emailAddress: 'jane@example.com',
  devices: ['push-token-1'],
  pickora: '',
  notificationPreferences: { inAppNotification: true, SMS: false, email: true },
  userAddresses: [homeAddress, workAddress],
  userPreferences: [preference('home'), preference('work', { pickoraId: 'PK-9' })],
  neighbourAddresses: [
    neighbour('home', true, 'Ann'),
    neighbour('home', false, 'Bob'),
    neighbour('work', true, 'Cat'),
  ],
  ...overrides,
});

/** An address-lookup hit. */
const hit = new LoqateAddress({
  id: 'GB|RM|A|42',
  company: 'Elm Works',
  line1: '2 Elm Road',
  line2: 'Headingley',
  line3: '',
  line4: 'ignored',
  city: 'Leeds',
  postalCode: 'LS6 2BB',
  countryName: 'United Kingdom',
  latitude: 53.82,
  longitude: -1.58,
});
const addressOfHit = {
  address1: '2 Elm Road',
  address2: 'Headingley',
  address3: '',
  city: 'Leeds',
  country: 'GB',
  postcode: 'LS6 2BB',
};
/**
 * A reset or newly made preference: texts empty and flags off. The Pickora id is a parameter
 * because replacing an address keeps the old id, while a type without a preference starts with ''.
 */
const freshPreference = (addressType: string, pickoraId: string): JsonObject => ({
  addressType,
  pickoraId,
  preferredLocation: '',
  preferredLocationNotes: '',
  leaveWithNeighbour: false,
  leaveWithPreferredNeighbour: false,
  doNotDisturb: false,
});

/** The service over a signed-in test app with the record (if any) and a server id stored. */
function service(stored: JsonObject | null = record()) {
  const app = createTestApp();
  app.platform.auth.signInAs({ phoneNumber: '+447700900123' });
  const store = app.platform.secureStore;
  // Passing null leaves the store without a record. Passing nothing gives the standard one, since
  // a default parameter steps in for undefined but not for null.
  if (stored) store.values.set('current_user', JSON.stringify(stored));
  store.values.set('user_guid', 'srv-1');
  // Each picture key gets its own text, so a cleared picture ('') can be told from one that was
  // left alone.
  for (const key of ['homePic', 'workPic', 'othersPic', 'safePlacePicHome', 'safePlacePicWork']) {
    store.values.set(key, `cached ${key}`);
  }
  const deleted: { path: string; body: unknown }[] = [];
  server.use(
    http.delete(images, async ({ request }) => {
      // The entry is added before the answer goes out, so code that has waited for its deletion to
      // be answered finds it already listed here.
      deleted.push({ path: new URL(request.url).pathname, body: await request.json() });
      return new HttpResponse(null, { status: 200 });
    }),
  );
  return {
    userManagement: userManagementOf(app),
    store,
    /** The stored record, decoded; null when there is none. */
    current: () => {
      // Reads the map behind the store directly, so what a test sees does not depend on the code
      // under test.
      const text = store.values.get('current_user');
      return text === undefined ? null : (JSON.parse(text) as JsonObject);
    },
    /** The picture deletions the server answered, by kind. */
    deleted: (kind: 'property' | 'preferredLocation') =>
      deleted.filter((entry) => entry.path.endsWith(`/${kind}`)).map((entry) => entry.body),
    reasons: () => {
      const reports = app.platform.crashReporter.reports;
      // Every caller that reads the reasons also checks that the reports are fatal; with no
      // reports this holds trivially and the result is an empty list.
      expect(reports.every((report) => report.fatal)).toBe(true);
      return reports.map((report) => report.reason);
    },
  };
}

describe('updateUserAddress', () => {
  it('adds an address for a type without one, with a fresh preference and no Pickora', async () => {
    const { userManagement, current } = service();

    expect(await userManagement.updateUserAddress('2 Elm Road, Leeds', hit, 'Other')).toBe(true);

    // The new entry has no what3words key and null instructions. A replaced address differs in
    // both: it keeps a what3words entry and gets '' as its instructions.
    expect(current()).toEqual(
      record({
        userAddresses: [
          homeAddress,
          workAddress,
          {
            addressType: 'other',
            companyName: 'Elm Works',
            address: addressOfHit,
            latitude: 53.82,
            longitude: -1.58,
            loqateId: 'GB|RM|A|42',
            deliveryInstructions: null,
          },
        ],
        userPreferences: [
          ...(record().userPreferences as JsonObject[]),
          freshPreference('other', ''),
        ],
      }),
    );
    // Nothing is asked of the server: a type that had no address has no pictures to delete there.
    expect(received).toEqual([]);
  });

  it('replaces an address: moved last, emptied, its neighbours, pictures and preference reset', async () => {
    const { userManagement, current, store, deleted } = service();

    expect(await userManagement.updateUserAddress('2 Elm Road, Leeds', hit, 'home')).toBe(true);

    // The new home entry goes to the end instead of taking the old place, in the address list and
    // in the preference list alike. Its preference is fresh except for the Pickora id 'PK-1',
    // which is carried over, and both home neighbours, Ann and Bob, are gone whatever their kind.
    expect(current()).toEqual(
      record({
        userAddresses: [
          workAddress,
          {
            addressType: 'home',
            companyName: 'Elm Works',
            address: addressOfHit,
            latitude: 53.82,
            longitude: -1.58,
            loqateId: 'GB|RM|A|42',
            // The words go; the old position and nearest place stay with them.
            what3words: { ...homeAddress.what3words, words: '' },
            deliveryInstructions: '',
          },
        ],
        userPreferences: [
          preference('work', { pickoraId: 'PK-9' }),
          freshPreference('home', 'PK-1'),
        ],
        neighbourAddresses: [neighbour('work', true, 'Cat')],
      }),
    );
    // The property picture is checked at once, so its deletion must be finished when the edit
    // resolves. The safe-place deletion is polled for below, as it may still be running then.
    expect(deleted('property')).toEqual([{ addressType: 'home' }]);
    expect(store.values.get('homePic')).toBe('');
    // The safe-place photo goes on the server too, so the next profile load cannot bring it back.
    await expect
      .poll(() => deleted('preferredLocation'))
      .toEqual([{ addressType: 'home', preferredLocation: 'In The Porch' }]);
    await expect.poll(() => store.values.get('safePlacePicHome')).toBe('');
    // The pictures of the other type must survive; clearing every cached picture would pass the
    // checks above but not this one.
    expect(store.values.get('workPic')).toBe('cached workPic');
  });

  it('stores the type lower-cased, replacing an address and a preference spelt with capitals', async () => {
    const stored = record({
      userAddresses: [{ ...homeAddress, addressType: 'Home' }, workAddress],
      userPreferences: [preference('Home'), preference('work', { pickoraId: 'PK-9' })],
    });
    const { userManagement, current } = service(stored);

    await userManagement.updateUserAddress('2 Elm Road', hit, 'Home');

    // Type and lookup id are enough to show both the order and the replacement: 'GB|1' of the old
    // 'Home' entry is gone, and 'GB|RM|A|42' stands last under 'home'.
    const addresses = current()?.userAddresses as JsonObject[];
    expect(addresses.map((address) => [address.addressType, address.loqateId])).toEqual([
      ['work', 'GB|9'],
      ['home', 'GB|RM|A|42'],
    ]);
    // The 'PK-1' here comes from the preference spelt 'Home', so the old preference was found
    // despite its capital before it was replaced.
    expect(current()?.userPreferences).toEqual([
      preference('work', { pickoraId: 'PK-9' }),
      freshPreference('home', 'PK-1'),
    ]);
  });

  it('removes an address and a preference spelt with capitals', async () => {
    const stored = record({
      userAddresses: [homeAddress, { ...workAddress, addressType: 'Work' }],
      userPreferences: [preference('home'), preference('WORK')],
    });
    // The stored address says 'Work', the preference 'WORK' and the call 'work'; matching has to
    // ignore case on the stored side for both lists.
    const { userManagement, current } = service(stored);

    await userManagement.updateUserAddress(null, null, 'work');

    expect(current()?.userAddresses).toEqual([homeAddress]);
    expect(current()?.userPreferences).toEqual([preference('home')]);
  });

  it.each([
    ['no address text', null, hit],
    ['no lookup hit', '1 Acacia Avenue', null],
  ])(
    'with %s removes the address with its neighbours, pictures and preference',
    async (_case, text, lookup) => {
      const { userManagement, current, store, deleted } = service();

      // One missing argument is enough to turn the edit into a removal, even when the other is
      // given. The type is passed as 'HOME', yet the deletions below must carry 'home'.
      expect(await userManagement.updateUserAddress(text, lookup, 'HOME')).toBe(true);

      expect(current()).toEqual(
        record({
          userAddresses: [workAddress],
          userPreferences: [preference('work', { pickoraId: 'PK-9' })],
          neighbourAddresses: [neighbour('work', true, 'Cat')],
        }),
      );
      expect(deleted('property')).toEqual([{ addressType: 'home' }]);
      expect(store.values.get('homePic')).toBe('');
      await expect
        .poll(() => deleted('preferredLocation'))
        .toEqual([{ addressType: 'home', preferredLocation: 'In The Porch' }]);
      await expect.poll(() => store.values.get('safePlacePicHome')).toBe('');
    },
  );

  it('removing the address of a type that has none only rewrites the record', async () => {
    const { userManagement, current } = service();
    expect(await userManagement.updateUserAddress(null, null, 'other')).toBe(true);
    expect(current()).toEqual(record());
    // With no address of the type there is nothing to clean up, so no picture deletion is sent.
    expect(received).toEqual([]);
  });

  it('writes nothing for a record without an address list', async () => {
    const stored = record({ userAddresses: null });
    const { userManagement, current, reasons } = service(stored);
    expect(await userManagement.updateUserAddress('2 Elm Road', hit, 'home')).toBe(false);
    expect(current()).toEqual(stored);
    // A missing address list is a quiet refusal: false, without a report. A missing preference
    // list, in the next test, is logged as a failure.
    expect(reasons()).toEqual([]);
  });

  // The edit is not one single write. The neighbours are stored before the preference list is
  // needed, and the later failure does not bring them back: Ann and Bob are gone while both
  // addresses are still the old ones.
  it('without a preference list keeps the address; the neighbour removal is already written', async () => {
    const stored = record({ userPreferences: null });
    const { userManagement, current, reasons } = service(stored);

    expect(await userManagement.updateUserAddress('2 Elm Road', hit, 'home')).toBe(false);

    expect(current()).toEqual({ ...stored, neighbourAddresses: [neighbour('work', true, 'Cat')] });
    expect(reasons()).toEqual(['updateUserAddress - Exception']);
  });
});

describe('fillLegacyHomeAddress', () => {
  /** A home address as older versions kept it: a lookup id and no postal lines. */
  const legacyHome = { ...homeAddress, companyName: '', address: undefined, latitude: null };

  it('fills only the postal address (and the missing company and position) of a legacy home address', async () => {
    // JSON.stringify drops the undefined address, so the stored home entry has no address key at
    // all, next to an empty company and a null latitude.
    const { userManagement, current, store } = service(
      record({ userAddresses: [legacyHome, workAddress] }),
    );

    expect(await userManagement.fillLegacyHomeAddress(hit)).toBe(true);

    // Same place in the list, same instructions, words, preference, neighbours and pictures.
    expect(current()).toEqual(
      record({
        userAddresses: [
          {
            ...homeAddress,
            companyName: 'Elm Works',
            address: addressOfHit,
            // The missing latitude from the lookup; the stored longitude stays.
            latitude: 53.82,
          },
          workAddress,
        ],
      }),
    );
    // Unlike a replacement through updateUserAddress, the fill leaves the cached picture in place
    // and sends no request, since the address itself is still the same one.
    expect(store.values.get('homePic')).toBe('cached homePic');
    expect(received).toEqual([]);
  });

  // Two rows mark the limits of the rule. An address1 of '' counts as present, so just a missing
  // line is filled, and the type is compared exactly here, so 'Home' is skipped although other
  // edits treat it as 'home'.
  it.each([
    ['a home address with a first line', record()],
    [
      'an empty first line, which is a first line',
      record({
        userAddresses: [{ ...homeAddress, address: { ...postal('', 'LS1 1AA') } }, workAddress],
      }),
    ],
    ['no home address', record({ userAddresses: [workAddress] })],
    [
      'a "Home" address, which is not of the type "home"',
      record({
        userAddresses: [{ ...legacyHome, addressType: 'Home' }],
      }),
    ],
  ])('leaves the record alone for %s', async (_case, stored) => {
    const { userManagement, current } = service(stored);

    expect(await userManagement.fillLegacyHomeAddress(hit)).toBe(false);

    expect(current()).toEqual(stored);
  });
});

describe('updateSafePlace', () => {
  // A row holds the call's arguments, its options and the fields expected to change; the rest of
  // the home preference must stay. A null label keeps 'Porch' and a null comment keeps 'By the
  // bins', whereas the opt-out label overwrites the location with ''.
  it.each([
    [
      'the opt-out label stores no safe place',
      ['I do not wish to set up at this time', 'Leave it', 'home'],
      {},
      { preferredLocation: '', preferredLocationNotes: 'Leave it' },
    ],
    [
      'no label changes only the comment',
      [null, 'Under the mat', 'HOME'],
      {},
      { preferredLocationNotes: 'Under the mat' },
    ],
    [
      'the do-not-disturb choice also switches both neighbour choices off',
      ['Shed', null, 'home'],
      { isFromProfileScreenForDNDSelection: true },
      {
        preferredLocation: 'Shed',
        doNotDisturb: true,
        leaveWithNeighbour: false,
        leaveWithPreferredNeighbour: false,
      },
    ],
  ] as const)('%s', async (_case, [label, comment, type], options, change) => {
    const { userManagement, current } = service();
    expect(await userManagement.updateSafePlace(label, comment, type, options)).toBe(true);
    expect(current()?.userPreferences).toEqual([
      preference('home', change),
      preference('work', { pickoraId: 'PK-9' }),
    ]);
  });

  // These two cases reject instead of resolving to false, so a caller of updateSafePlace has to
  // handle a rejection that the other preference edits turn into a logged false.
  it.each([
    ['there is no record', null],
    ['the record has no preference list', record({ userPreferences: null })],
  ])('fails to its caller when %s', async (_case, stored) => {
    const { userManagement, current } = service(stored);
    await expect(userManagement.updateSafePlace('Shed', null, 'home')).rejects.toThrow();
    expect(current()).toEqual(stored);
  });

  it('logs a failed write and keeps the old record', async () => {
    const { userManagement, store, current, reasons } = service();
    // Reading still works and just the write fails, which takes the other path of updateSafePlace:
    // logged, and answered with false.
    store.failures.write = new Error('The store is full');
    expect(await userManagement.updateSafePlace('Shed', null, 'home')).toBe(false);
    expect(current()).toEqual(record());
    expect(reasons()).toEqual(['updateSafePlace - Exception']);
  });
});

describe('the preference flags and the Pickora', () => {
  it.each([
    ['without do-not-disturb leaves it', {}, { doNotDisturb: false }],
    ['with do-not-disturb sets it', { doNotDisturb: true }, { doNotDisturb: true }],
  ])('updateLeaveWithNeighborInProfile %s', async (_case, options, change) => {
    const { userManagement, current } = service();
    expect(
      await userManagement.updateLeaveWithNeighborInProfile('work', false, true, options),
    ).toBe(true);
    expect(current()?.userPreferences).toEqual([
      preference('home'),
      preference('work', {
        pickoraId: 'PK-9',
        leaveWithNeighbour: false,
        leaveWithPreferredNeighbour: true,
        ...change,
      }),
    ]);
  });

  // The entry is found as 'Work' and keeps that spelling. Changing a preference leaves its type as
  // stored, while replacing an address writes the type in lower case.
  it('updateLeaveWithNeighborInProfile finds a preference spelt with capitals', async () => {
    const stored = record({ userPreferences: [preference('home'), preference('Work')] });
    const { userManagement, current } = service(stored);
    expect(await userManagement.updateLeaveWithNeighborInProfile('work', false, false)).toBe(true);
    expect(current()?.userPreferences).toEqual([
      preference('home'),
      preference('Work', { leaveWithNeighbour: false, leaveWithPreferredNeighbour: false }),
    ]);
  });

  // The 'home' and 'Home' entries are both of the type asked for, so stopping at the first match
  // would leave the second with its old flags.
  it('updateDNDStatus switches leaving with a neighbour off on every preference of the type', async () => {
    const stored = record({ userPreferences: [preference('home'), preference('Home')] });
    const { userManagement, current } = service(stored);

    expect(await userManagement.updateDNDStatus('HOME', true, false)).toBe(true);

    const change = {
      leaveWithNeighbour: false,
      leaveWithPreferredNeighbour: false,
      doNotDisturb: true,
    };
    expect(current()?.userPreferences).toEqual([
      preference('home', change),
      preference('Home', change),
    ]);
  });

  // An empty id and no Pickora are different inputs: '' is stored over 'PK-1', while null leaves
  // 'PK-1' as it is. Both rewrite the record and give true.
  it.each([
    [
      'a Pickora stores its id',
      new Pickora({ pickoraId: 'PK-77', shopName: 'Corner Shop' }),
      'PK-77',
    ],
    [
      'the opt-out entry stores ""',
      new Pickora({
        pickoraId: '',
        shopName: 'I do not wish to set my Pickora location at this time.',
      }),
      '',
    ],
    ['no Pickora rewrites the record unchanged', null, 'PK-1'],
  ])('storePickora: %s', async (_case, pickora, pickoraId) => {
    const { userManagement, current } = service();
    expect(await userManagement.storePickora(pickora, 'Home')).toBe(true);
    expect(current()).toEqual(
      record({
        userPreferences: [
          preference('home', { pickoraId }),
          preference('work', { pickoraId: 'PK-9' }),
        ],
      }),
    );
  });

  // The empty list is decisive only together with null: the same list with a Pickora gets a fresh
  // preference, as the cases over an empty list below show.
  it('storePickora writes nothing for an empty preference list', async () => {
    const { userManagement, current, reasons } = service(record({ userPreferences: [] }));
    expect(await userManagement.storePickora(null, 'home')).toBe(false);
    expect(current()).toEqual(record({ userPreferences: [] }));
    expect(reasons()).toEqual([]);
  });

  // Each edit of a type's delivery preference, and what it sets on the fresh preference.
  const preferenceEdits: [string, (um: UserManagement) => Promise<boolean>, JsonObject][] = [
    [
      'updateSafePlace',
      (um) => um.updateSafePlace('Garage', 'Side door', 'Home'),
      { preferredLocation: 'Garage', preferredLocationNotes: 'Side door' },
    ],
    [
      'updateLeaveWithNeighborInProfile',
      (um) => um.updateLeaveWithNeighborInProfile('Home', true, false),
      { leaveWithNeighbour: true },
    ],
    [
      'updateDNDStatus',
      (um) => um.updateDNDStatus('Home', true, true),
      { doNotDisturb: true, leaveWithPreferredNeighbour: true },
    ],
    [
      'storePickora',
      (um) => um.storePickora(new Pickora({ pickoraId: 'PK-77', shopName: 'Corner Shop' }), 'Home'),
      { pickoraId: 'PK-77' },
    ],
  ];
  // Each of the two lists is run with each edit above, giving eight tests. In neither list is
  // there a home preference to change, so the edit has to add one.
  describe.each([
    ['an empty preference list', []],
    ['preferences of other types only', [preference('work')]],
  ])('over %s', (_list, list) => {
    it.each(preferenceEdits)(
      '%s gives the type a fresh preference first, then changes it',
      async (_edit, edit, change) => {
        const { userManagement, current } = service(record({ userPreferences: list }));
        expect(await edit(userManagement)).toBe(true);
        // The type was given as 'Home' and is stored as 'home', after the entries already there.
        // The change is spread last, so a new id such as 'PK-77' replaces the fresh ''.
        expect(current()?.userPreferences).toEqual([
          ...list,
          { ...freshPreference('home', ''), ...change },
        ]);
      },
    );
  });
});

describe('instructions and what3words', () => {
  // The call says 'WORK' and the record 'work'. The home address comes first in the list, so its
  // 'Ring twice' staying put shows that the type decides, not the position.
  it('updateDeliveryInstruction sets the first address of the type, case ignored', async () => {
    const { userManagement, current } = service();
    expect(await userManagement.updateDeliveryInstruction('Leave with the porter', 'WORK')).toBe(
      true,
    );
    expect(current()?.userAddresses).toEqual([
      homeAddress,
      { ...workAddress, deliveryInstructions: 'Leave with the porter' },
    ]);
  });

  // A missing list gives true and stays null. A list without an address of the type is a failure
  // instead: it is logged and gives false.
  it('updateDeliveryInstruction writes a record without an address list back unchanged', async () => {
    const stored = record({ userAddresses: null });
    const { userManagement, current } = service(stored);
    expect(await userManagement.updateDeliveryInstruction('Porch', 'home')).toBe(true);
    expect(current()).toEqual(stored);
  });

  it('updateWhat3Words sets the words of the type, case ignored, and keeps their position', async () => {
    const stored = record({
      userAddresses: [{ ...homeAddress, addressType: 'Home' }, workAddress],
    });
    const { userManagement, current } = service(stored);
    // Reading the words ignores case in the same way as writing them: 'home' finds the entry
    // stored as 'Home', which keeps its spelling after the update.
    expect(await userManagement.getWhat3Words('home')).toBe('index.home.raft');
    expect(await userManagement.updateWhat3Words('home', 'filled.count.soap')).toBe(true);
    expect(current()?.userAddresses).toEqual([
      {
        ...homeAddress,
        addressType: 'Home',
        what3words: { ...homeAddress.what3words, words: 'filled.count.soap' },
      },
      workAddress,
    ]);
  });

  // The words find no address to go to, yet the edit gives true. A null list comes back as [],
  // unlike updateDeliveryInstruction, which leaves it null.
  it.each([null, []])(
    'updateWhat3Words writes an address list of %j as an empty array',
    async (addresses) => {
      const { userManagement, current } = service(record({ userAddresses: addresses }));
      expect(await userManagement.updateWhat3Words('home', 'filled.count.soap')).toBe(true);
      expect(current()).toEqual(record({ userAddresses: [] }));
    },
  );

  // The empty report list shows that the record is not even looked for: with words given, the same
  // missing record is logged as a failure.
  it('updateWhat3Words without words reads and writes nothing, even without a record', async () => {
    const { userManagement, current, reasons } = service(null);
    expect(await userManagement.updateWhat3Words('home', null)).toBe(false);
    expect(current()).toBeNull();
    expect(reasons()).toEqual([]);
  });
});

describe('neighbours', () => {
  it('addUpdateNeighbourAddress replaces the preferred neighbour of the type; the other kind stays', async () => {
    const { userManagement, current } = service();

    expect(
      await userManagement.addUpdateNeighbourAddress('Home', true, { loqateAddress: hit }),
    ).toBe(true);

    // Type and kind together pick the entry to replace: Ann (home, preferred) goes, while Bob
    // (home, not preferred) and Cat (work, preferred) stay. The new neighbour is added at the end,
    // with its type in lower case.
    expect(current()?.neighbourAddresses).toEqual([
      neighbour('home', false, 'Bob'),
      neighbour('work', true, 'Cat'),
      {
        addressType: 'home',
        companyName: 'Elm Works',
        isPreferred: true,
        address: addressOfHit,
        latitude: 53.82,
        longitude: -1.58,
        loqateId: 'GB|RM|A|42',
      },
    ]);
  });

  it('without a lookup hit only removes that neighbour; one without a kind is never matched', async () => {
    const stored = record({
      neighbourAddresses: [neighbour('work', null, 'Dee'), neighbour('work', false, 'Eve')],
    });
    const { userManagement, current } = service(stored);

    expect(await userManagement.addUpdateNeighbourAddress('work', false)).toBe(true);

    // Eve, stored with false, is removed. Dee has null, which is not the same as false, so a
    // comparison by truthiness would wrongly remove her too.
    expect(current()?.neighbourAddresses).toEqual([neighbour('work', null, 'Dee')]);
  });

  it('starts a neighbour list for a record without one', async () => {
    const { userManagement, current } = service(record({ neighbourAddresses: null }));
    await userManagement.addUpdateNeighbourAddress('other', false, { loqateAddress: hit });
    // The list was null before, so the first entry can only be the neighbour just added.
    const [added] = current()?.neighbourAddresses as JsonObject[];
    expect(added).toMatchObject({
      addressType: 'other',
      isPreferred: false,
      companyName: 'Elm Works',
    });
  });

  it('getNeighbourAddressFromLoqateAddress builds a neighbour of no type or kind, in GB', async () => {
    const { userManagement, current } = service();
    const built = await userManagement.getNeighbourAddressFromLoqateAddress(hit);
    expect(built?.toJson()).toEqual({
      addressType: null,
      companyName: 'Elm Works',
      isPreferred: null,
      address: addressOfHit,
      latitude: 53.82,
      longitude: -1.58,
      loqateId: 'GB|RM|A|42',
    });
    expect(await userManagement.getNeighbourAddressFromLoqateAddress(null)).toBeNull();
    // Building a neighbour from a hit stores nothing; the record is the same after both calls.
    expect(current()).toEqual(record());
  });
});

describe('failures', () => {
  // The first item is the expected log reason, not always the method's name: the reason says
  // 'updateLeaveWithNeighbourInProfile' where the method is spelt with 'Neighbor'.
  const edits: [string, (um: UserManagement) => Promise<boolean>][] = [
    ['updateUserAddress', (um) => um.updateUserAddress('2 Elm Road', hit, 'home')],
    [
      'updateLeaveWithNeighbourInProfile',
      (um) => um.updateLeaveWithNeighborInProfile('home', true, false),
    ],
    ['updateDNDStatus', (um) => um.updateDNDStatus('home', true, false)],
    ['storePickora', (um) => um.storePickora(null, 'home')],
    ['updateDeliveryInstruction', (um) => um.updateDeliveryInstruction('Porch', 'home')],
    ['updateWhat3Words', (um) => um.updateWhat3Words('home', 'filled.count.soap')],
    ['addUpdateNeighbourAddress', (um) => um.addUpdateNeighbourAddress('home', true)],
  ];

  it.each(edits)('%s without a stored record logs and writes nothing', async (reason, edit) => {
    const { userManagement, current, reasons } = service(null);
    expect(await edit(userManagement)).toBe(false);
    expect(current()).toBeNull();
    // Only the last report is compared, so earlier reports made on the way to the failure do not
    // matter here.
    expect(reasons().at(-1)).toBe(`${reason} - Exception`);
  });

  // The standard record has a home and a work address, so the type 'other' matches nothing,
  // however it is spelt.
  it.each([
    [
      'updateDeliveryInstruction',
      (um: UserManagement) => um.updateDeliveryInstruction('Porch', 'other'),
    ],
    ['updateWhat3Words', (um: UserManagement) => um.updateWhat3Words('Other', 'filled.count.soap')],
  ])('%s without a matching address logs and writes nothing', async (reason, edit) => {
    const { userManagement, current, reasons } = service();
    expect(await edit(userManagement)).toBe(false);
    expect(current()).toEqual(record());
    expect(reasons()).toEqual([`${reason} - Exception`]);
  });

  // A null preference list is a failure for these edits, while an empty list is not: there, an
  // update of the do-not-disturb status adds a fresh preference.
  it.each([
    ['updateDNDStatus', (um: UserManagement) => um.updateDNDStatus('home', true, false)],
    ['storePickora', (um: UserManagement) => um.storePickora(null, 'home')],
  ])('%s fails for a record without a preference list', async (reason, edit) => {
    const stored = record({ userPreferences: null });
    const { userManagement, current, reasons } = service(stored);
    expect(await edit(userManagement)).toBe(false);
    expect(current()).toEqual(stored);
    expect(reasons()).toEqual([`${reason} - Exception`]);
  });

  it('a failed neighbour write is logged as such; the old record stays', async () => {
    const { userManagement, store, current, reasons } = service();
    store.failures.write = new Error('The store is full');
    expect(
      await userManagement.addUpdateNeighbourAddress('home', true, { loqateAddress: hit }),
    ).toBe(false);
    expect(current()).toEqual(record());
    // The reason depends on the step that failed: a failed write is logged as
    // 'addPreferredNeighbour', a missing record as 'addUpdateNeighbourAddress'.
    expect(reasons()).toEqual(['addPreferredNeighbour - Exception']);
  });
});
