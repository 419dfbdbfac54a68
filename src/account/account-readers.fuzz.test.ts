import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  anyJson,
  asObject,
  fuzzRuns,
  readOrRefuse,
  recordSnapshot,
  throughJsonText,
  validOrNear,
} from '@/testing/fuzz';
import { FirebaseResponseUserModel } from './firebase-api-provider';
import { readAccountList } from './get-user';
import { LoqateAddress } from './loqate-address';
import { LoqateGeolocation } from './loqate-geolocation';
import { LoqateResult } from './loqate-result';
import { Pickora } from './pickora';
import { User } from './user';
import { userFromLocalForm } from './user-management';

const address = {
  address1: '12 Larkspur Terrace',
  address2: 'Flat 2',
  address3: null,
  city: 'York',
  country: 'GB',
  postcode: 'YO24 3QX',
};
const pickora = {
  pickoraId: 'PK-1',
  shopName: 'Wrenfield News',
  houseNo: '14',
  name: 'Wrenfield News & Post',
  line1: '14 Wrenfield Road',
  line2: null,
  area: null,
  town: 'York',
  postcode: 'YO1 7ZP',
  country: 'GB',
  geo: {
    location: { type: 'Point', coordinates: [-1.08, 53.95] },
    dop: 1,
    accuracy: 5,
    dateTime: '2026-03-02T10:00:00Z',
  },
  distance: '1609.3',
  serviceTypes: { hasHandicappedAccess: true },
  openingTimes: [{ day: 'Monday', startTime: '09:00:00', endTime: '17:30:00' }],
};
/** A user in the server form, with every part filled. */
const serverUser = {
  id: 'u-1',
  name: 'Ann%Smith',
  phoneNumber: '07700900123',
  emailAddress: 'ann@example.com',
  secondaryEmailAddress: 'ann.work@example.com',
  tertiaryEmailAddress: null,
  devices: ['push-token-1'],
  notificationPreferences: {
    inAppNotification: true,
    SMS: false,
    email: true,
    marketingMaterial: false,
  },
  userAddresses: [
    {
      addressType: 'home',
      companyName: '',
      address,
      latitude: 53.9,
      longitude: -1.1,
      loqateId: 'GB|RM|A|1',
      what3words: {
        words: 'index.home.raft',
        latitude: 53.9,
        longitude: -1.1,
        nearestPlace: 'York',
      },
      deliveryInstructions: 'Ring twice',
    },
  ],
  neighbourAddresses: [
    {
      addressType: 'home',
      companyName: 'No. 14',
      isPreferred: true,
      address,
      latitude: 53.9,
      longitude: -1.1,
      loqateId: 'GB|RM|A|3',
    },
  ],
  userPreferences: [
    {
      addressType: 'home',
      pickoraId: 'PK-1',
      preferredLocation: 'Porch',
      preferredLocationNotes: 'Behind the pot',
      leaveWithNeighbour: false,
      leaveWithPreferredNeighbour: true,
      doNotDisturb: false,
    },
  ],
};
/** The same user in the local form, as the device keeps it. */
const localUser = (() => {
  const { id: _id, ...rest } = serverUser;
  return { ...rest, address: '12 Larkspur Terrace, York', pickora };
})();
const loqateResult = {
  id: 'GB|RM|A|1',
  type: 'Address',
  text: '12 Larkspur Terrace',
  highlight: '0-2',
  description: 'York YO24 3QX',
};
const loqateAddress = {
  id: 'GB|RM|A|1',
  line1: '12 Larkspur Terrace',
  city: 'York',
  postalCode: 'YO24 3QX',
  latitude: 53.9,
  longitude: -1.1,
};
const identityAnswer = {
  userId: 'uid-1',
  emailAddress: 'ann.work@example.com',
  phoneNumber: null,
  displayName: 'Ann%Smith',
  emailVerified: false,
};

/** The JSON text of a value; for one nested deeper than JSON.stringify goes, such a text. */
function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value);
  } catch {
    return `${'['.repeat(20_000)}${']'.repeat(20_000)}`;
  }
}

/** Each reader with a valid record and, where it has one, the writer of its stored form. */
const readers: {
  name: string;
  valid: unknown;
  read: (json: unknown) => unknown;
  write?: (record: never) => unknown;
}[] = [
  {
    name: 'a Pickora',
    valid: pickora,
    read: (json) => {
      const read = Pickora.fromJson(asObject(json));
      // The getters the cards show must hold too, on any distance or time text.
      void [read.distanceString, read.openUntill, read.address, read.coordinates];
      return read;
    },
    write: (record: Pickora) => record.toJson(),
  },
  {
    name: 'a user in the server form',
    valid: serverUser,
    // Its writer is the body sent to the server (safe places in the server's values), not a
    // stored form: the device keeps the local form below.
    read: (json) => User.fromJson(asObject(json)),
  },
  {
    name: 'a user in the local form',
    valid: localUser,
    read: (json) => userFromLocalForm(asObject(json)),
    write: (record: User) => record.toMapLocal(),
  },
  {
    name: 'an address search hit',
    valid: loqateResult,
    read: (json) => LoqateResult.fromJson(asObject(json)),
    write: (record: LoqateResult) => record.toJson(),
  },
  {
    name: 'a retrieved address',
    valid: loqateAddress,
    read: (json) => LoqateAddress.fromJson(asObject(json)),
    write: (record: LoqateAddress) => record.toJson(),
  },
  {
    name: 'a searched location',
    valid: { name: 'York', latitude: 53.9, longitude: -1.1 },
    read: (json) => LoqateGeolocation.fromJson(asObject(json)),
    write: (record: LoqateGeolocation) => record.toJson(),
  },
  {
    name: 'an account list',
    valid: [serverUser],
    read: (json) => readAccountList(jsonText(json)),
  },
  {
    name: 'an identity answer',
    valid: identityAnswer,
    read: (json) => FirebaseResponseUserModel.fromJson(json),
  },
];

describe('the account readers under fuzzed answers and stored records', () => {
  it.each(readers)('$name: arbitrary JSON is read or refused with a read error', ({ read }) => {
    fc.assert(
      fc.property(anyJson, (json) => void readOrRefuse(() => read(json))),
      fuzzRuns,
    );
  });

  it.each(readers)(
    '$name near a valid one is refused with a read error or kept as it reads',
    ({ valid, read, write }) => {
      fc.assert(
        fc.property(validOrNear(valid), (json) => {
          const record = readOrRefuse(() => read(json));
          if (record === undefined || !write) return;
          const written = readOrRefuse(() => write(record as never));
          // A record the writer refuses (a user without the parts a server body needs) is not kept.
          if (written == null) return;
          // What the device keeps reads back to a record that writes the same again (a writer
          // may settle a value once, as the local form writes an absent company name as "").
          const stored = throughJsonText(written);
          const again = read(stored);
          expect(throughJsonText(write(again as never))).toEqual(stored);
          expect(recordSnapshot(read(throughJsonText(write(again as never))))).toEqual(
            recordSnapshot(again),
          );
        }),
        fuzzRuns,
      );
    },
  );

  it('reads an account answer of any text, JSON or not, or refuses it with a read error', () => {
    fc.assert(
      fc.property(fc.string(), (body) => void readOrRefuse(() => readAccountList(body))),
      fuzzRuns,
    );
  });
});
