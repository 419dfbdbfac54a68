/**
 * Seeded demo data of the delivery-change calls: what the sender of each demo parcel permits,
 * and the two demo depots with their opening hours. Dates are set relative to the moment of
 * seeding, like the parcels'.
 *
 * The offers are chosen so that every row of the app's change-delivery menu can be seen both
 * permitted and not permitted: a part absent, a list part with an empty list, a list part
 * without its end period, a part whose end period is "", and a neighbour or safe-place part
 * that is present without an end period (which permits the change).
 */

import { localDay } from './demo-parcels';

type Json = Record<string, unknown>;

/** The next `count` days after today that are not Sundays, as "yyyy-MM-dd". */
function workingDays(now: Date, count: number): string[] {
  const days: string[] = [];
  for (let offset = 1; days.length < count; offset += 1) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    if (day.getDay() !== 0) days.push(localDay(now, offset));
  }
  return days;
}

/** The offers of each demo parcel, by shipment number; a parcel not listed permits nothing. */
export function demoOffers(now: Date): Map<string, Json> {
  const endPeriod = `${localDay(now, 0)}T18:00:00`;
  const [first = '', second = '', third = ''] = workingDays(now, 3);
  const end = { commitmentEndPeriod: endPeriod };
  const everything: Json = {
    preferredDay: { ...end, validDays: [first, second, third] },
    leaveWithNeighbour: end,
    preferredLocation: end,
    // Out of order on purpose: the panels take the earliest date.
    preferredPickora: { ...end, collectionDates: [second, first] },
    preferredDepot: { ...end, collectionDates: [first, second] },
  };
  return new Map<string, Json>([
    // Everything permitted.
    ['15501000000001', everything],
    ['15501000000007', everything],
    ['15501000000008', everything],
    ['15501000000009', everything],
    ['15501000000013', everything],
    ['15501000000014', everything],
    // Parcels of nobody's lists, opened from the Track sheet.
    ['15509000000001', everything],
    ['15509000000002', everything],
    ['15509000000003', everything],
    ['15509000000004', everything],
    // No day to choose, a safe place with an empty end period, a neighbour part without an end
    // period (permitted), no Pickora, the depot permitted.
    [
      '15501000000002',
      {
        preferredDay: { ...end, validDays: [] },
        leaveWithNeighbour: {},
        preferredLocation: { commitmentEndPeriod: '' },
        preferredDepot: { ...end, collectionDates: [first] },
      },
    ],
    // Nothing permitted.
    ['15501000000003', {}],
    // Days permitted; a depot part without an end period and a Pickora part whose end period is
    // "" (neither permitted); no neighbour, no safe place.
    [
      '15501000000004',
      {
        preferredDay: { ...end, validDays: [first, second] },
        preferredPickora: { commitmentEndPeriod: '', collectionDates: [first] },
        preferredDepot: { collectionDates: [first] },
      },
    ],
    // No day (null), a neighbour part with an empty end period (not permitted), a safe-place part
    // without one (permitted).
    [
      '15501000000005',
      {
        preferredDay: null,
        leaveWithNeighbour: { commitmentEndPeriod: '' },
        preferredLocation: {},
      },
    ],
  ]);
}

const opening = (day: string, openTime: string, closeTime: string): Json => ({
  openingTime: { day, openTime, closeTime, openforBusiness: 'true' },
});
const weekdays = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'];

export interface DemoDepot {
  /** The postcode areas (the leading letters of a postcode) the depot serves. */
  readonly areas: readonly string[];
  /** The depot in the server's form. */
  readonly body: Json;
}

/**
 * The York depot opens on Saturday with the weekdays' hours; the Leeds depot has shorter
 * Saturday hours and opens on Sunday too.
 */
export const demoDepots: readonly DemoDepot[] = [
  {
    areas: ['YO'],
    body: {
      name: 'QEX York Depot',
      depotId: 'YRK01',
      depotAddress: {
        address1: 'Unit 7, Foss Islands Road',
        address2: 'Layerthorpe',
        address3: null,
        postalTown: 'York',
        county: 'North Yorkshire',
        postcode: 'YO31 7UT',
      },
      openingTimes: [...weekdays, 'Saturday'].map((day) => opening(day, '08:00', '18:00')),
      latitude: 53.96233,
      longitude: -1.06862,
    },
  },
  {
    areas: ['LS'],
    body: {
      name: 'QEX Leeds Depot',
      depotId: 'LDS01',
      depotAddress: {
        address1: '4 Canal Wharf',
        address2: 'Holbeck',
        address3: 'Wharf Approach',
        postalTown: 'Leeds',
        county: 'West Yorkshire',
        postcode: 'LS11 5PS',
      },
      openingTimes: [
        ...weekdays.map((day) => opening(day, '07:30', '19:00')),
        opening('Saturday', '09:00', '13:00'),
        opening('Sunday', '10:00', '14:00'),
      ],
      latitude: 53.79012,
      longitude: -1.55744,
    },
  },
];
