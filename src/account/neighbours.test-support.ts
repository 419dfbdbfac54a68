import { http, HttpResponse } from 'msw';
import { answer, v1, v2 } from '@/shipments/shipments.test-support';
import { Address } from './address';
import { NeighbourAddress } from './neighbour-address';
import { User } from './user';

// The neighbours of a home at 11 High Street, York: look-alike houses in its postcode, a shop and
// a house of the same name in another town, with the lookup's answers for them.

export const POSTCODE = 'YO1 8AS';

/** The look-alike houses of the user's postcode, and one of the same name elsewhere. */
export const hits = [
  { id: 'HS1', text: '1 High Street', description: `York ${POSTCODE}` },
  { id: 'HS11', text: '11 High Street', description: `York ${POSTCODE}` },
  { id: 'HS21', text: '21 High Street', description: `York ${POSTCODE}` },
  { id: 'BAK', text: 'The Bakery, 1 Low Lane', description: `York ${POSTCODE}` },
  { id: 'LS1', text: '1 High Street', description: 'Leeds LS6 4JT' },
].map((hit) => ({ ...hit, type: 'Address', highlight: '' }));

/** The row text of a hit by its id. */
export const row = (id: string): string => {
  const hit = hits.find((entry) => entry.id === id);
  return `${hit?.text}, ${hit?.description}`;
};

/** The retrieve form of a hit. */
export const retrieved = (id: string) => {
  const hit = hits.find((entry) => entry.id === id);
  const company = id === 'BAK' ? 'The Bakery' : '';
  return {
    id,
    company,
    line1: company ? '1 Low Lane' : hit?.text,
    line2: '',
    line3: '',
    city: hit?.description.split(' ')[0],
    postalCode: hit?.description.split(' ').slice(1).join(' '),
    latitude: 53.96,
    longitude: -1.08,
  };
};

/** A stored neighbour at one of the hits. */
export const neighbourAt = (id: string, isPreferred: boolean): NeighbourAddress => {
  const form = retrieved(id);
  return new NeighbourAddress({
    addressType: 'home',
    isPreferred,
    companyName: form.company,
    loqateId: id,
    address: new Address({
      address1: form.line1,
      city: form.city,
      postcode: form.postalCode,
      country: 'GB',
    }),
  });
};

/** The local record: a home at 11 High Street with its preference and the given neighbours. */
export function homeRecord(neighbours: readonly NeighbourAddress[] = []): User {
  return User.fromJson({
    name: 'Ann%Smith',
    phoneNumber: '07700900123',
    emailAddress: 'ann@example.com',
    devices: [],
    notificationPreferences: { inAppNotification: true, SMS: true, email: true },
    userAddresses: [
      {
        addressType: 'home',
        companyName: '',
        address: { address1: '11 High Street', city: 'York', postcode: POSTCODE, country: 'GB' },
        latitude: 53.96,
        longitude: -1.08,
      },
    ],
    userPreferences: [
      {
        addressType: 'home',
        pickoraId: '',
        preferredLocation: 'Porch',
        preferredLocationNotes: '',
        leaveWithNeighbour: false,
        leaveWithPreferredNeighbour: false,
        doNotDisturb: false,
      },
    ],
    neighbourAddresses: neighbours.map((neighbour) => neighbour.toJson()),
  });
}

/**
 * The lookup's handlers: the postcode search answers the hits, the retrieve call each hit's full
 * address, the user update 200. A test's own handlers go before them.
 */
export function lookupHandlers() {
  return [
    http.get(`${v1}/addresses/find`, () => HttpResponse.json(hits)),
    http.get(`${v1}/addresses/retrieve`, ({ request }) =>
      HttpResponse.json([retrieved(new URL(request.url).searchParams.get('id') ?? '')]),
    ),
    http.post(`${v2}/users/:id`, answer(200, { userID: 'user-1' })),
  ];
}
