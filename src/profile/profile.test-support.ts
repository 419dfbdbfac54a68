/*
 * Supplies profile tests with a filled user record and with msw handlers that play the server. By
 * default profileHandlers serves the same data that fullRecord builds, so a local copy and the
 * server's answer agree unless a test passes its own record. Both build their objects anew on each
 * call, so a test may change its record without affecting another.
 */
import { http, type HttpHandler } from 'msw';
import type { JsonObject } from '@/lib/json-kinds';
import { answer, v1, v2 } from '@/shipments/shipments.test-support';

export const PHONE = '07700900123';
export const EMAIL = 'ann@example.com';

/**
 * extra is spread last and replaces the defaults, as the work address does with its companyName.
 */
const address = (addressType: string, address1: string, postcode: string, extra = {}) => ({
  addressType,
  companyName: '',
  address: { address1, address2: '', address3: '', city: 'York', country: 'GB', postcode },
  latitude: 53.96,
  longitude: -1.08,
  loqateId: `id-${addressType}`,
  deliveryInstructions: '',
  ...extra,
});

const preference = (addressType: string, extra: JsonObject = {}) => ({
  addressType,
  pickoraId: '',
  preferredLocation: '',
  preferredLocationNotes: '',
  leaveWithNeighbour: false,
  leaveWithPreferredNeighbour: false,
  doNotDisturb: false,
  ...extra,
});

/**
 * A record with every row of every group filled: three addresses with instructions and three
 * words, preferences with a safe place and a Pickora, and the home neighbours.
 */
export function fullRecord(overrides: JsonObject = {}): JsonObject {
  // The overrides are merged at the top level only. `userPreferences: []` empties that list and
  // keeps the addresses and neighbours, but `notificationPreferences: { email: false }` would drop
  // inAppNotification and SMS. The work preference is typed "Work" while its address says "work",
  // so finding both takes a comparison that ignores case.
  return {
    name: 'Ann%Smith',
    phoneNumber: PHONE,
    emailAddress: EMAIL,
    devices: [],
    notificationPreferences: { inAppNotification: true, SMS: true, email: true },
    userAddresses: [
      address('home', '12 Stonegate', 'YO1 8AS', {
        deliveryInstructions: 'Gate code 1234',
        what3words: { words: 'index.home.raft' },
      }),
      address('work', '10 Copper Beech Close', 'YO31 8WD', { companyName: 'Beechwood Studio' }),
      address('other', '3 Kiln Yard', 'LS2 7QH'),
    ],
    userPreferences: [
      preference('home', { preferredLocation: 'Porch', pickoraId: 'P1', leaveWithNeighbour: true }),
      preference('Work', { doNotDisturb: true, preferredLocation: 'In Conservatory' }),
      preference('other'),
    ],
    neighbourAddresses: [
      {
        addressType: 'home',
        companyName: '',
        isPreferred: true,
        address: { address1: '14 Stonegate', postcode: 'YO1 8AS' },
      },
      {
        addressType: 'home',
        companyName: 'Corner Shop',
        isPreferred: false,
        address: { address1: '16 Stonegate', postcode: 'YO1 8AS' },
      },
    ],
    ...overrides,
  };
}

export const userLookupUrl = `${v2}/users`;
/**
 * `:id` matches whatever user id the request carries.
 */
export const userUpdateUrl = `${v2}/users/:id`;
const images = `${v1}/users/:id/images`;

/** The server's answers for the profile: the lookup, the update and no pictures anywhere. */
export function profileHandlers(serverRecord: JsonObject | null = fullRecord()): HttpHandler[] {
  // Passing null makes the lookup answer 404, while leaving the argument out serves fullRecord. A
  // found user comes as a list of one, and userID is set after the spread, so it replaces one in
  // the given record. The update answers 200 whatever the body holds.
  return [
    http.get(
      userLookupUrl,
      serverRecord ? answer(200, [{ ...serverRecord, userID: 'user-1' }]) : answer(404),
    ),
    http.post(userUpdateUrl, answer(200, { userID: 'user-1' })),
    http.get(`${images}/profile`, answer(404)),
    http.get(`${images}/preferredLocation`, answer(404)),
    http.get(`${images}/property`, answer(404)),
    http.get(`${v1}/pickoras`, answer(200, [])),
    http.get(`${v1}/addresses/retrieve`, answer(200, [])),
  ];
}
