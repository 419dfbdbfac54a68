/*
 * Feeds generated JSON to the readers of offers and depots and checks that they either return a
 * record or refuse with a read error. Each entry of `readers` pairs a valid sample with a read
 * function and a writer, and two properties run over that table. The first uses arbitrary JSON;
 * the second uses values near the sample and also checks that writing and reading again gives an
 * equal record. A last test reads a very long list of opening times.
 */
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
import { DepotDetails } from './depot-details';
import { DeliveryOffers, firstCollectionDate } from './offers';
import { depotHours } from './opening-time';

/**
 * Spread into the offers below, or used whole where an offer has only its end period.
 */
const end = { commitmentEndPeriod: '2026-03-02T18:00:00' };
const offers = {
  preferredDay: { ...end, validDays: ['2026-03-04', '2026-03-05'] },
  leaveWithNeighbour: end,
  preferredLocation: end,
  preferredPickora: { ...end, collectionDates: ['2026-03-05', '2026-03-04T00:00:00+01:00'] },
  preferredDepot: { ...end, collectionDates: ['2026-03-04'] },
};

const openingEntry = (day: string, openTime: string | null, closeTime: string | null) => ({
  openingTime: { day, openTime, closeTime, openforBusiness: 'true' },
});
const depot = {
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
  openingTimes: [openingEntry('Monday', '08:00', '18:00'), openingEntry('Saturday', '09:00', null)],
  latitude: 53.96,
  longitude: -1.06,
};

/** Each reader with a valid record, what the screens then read of it, and its writer. */
const readers: {
  name: string;
  valid: unknown;
  /**
   * `read` also computes the values that the screens derive, so an unexpected error in those steps
   * fails the property too.
   */
  read: (json: unknown) => unknown;
  /**
   * The `never` parameter lets writers of different record types share one array; the price is the
   * cast where `write` is called.
   */
  write: (record: never) => unknown;
}[] = [
  {
    name: 'the offers of a parcel',
    valid: offers,
    read: (json) => {
      const read = DeliveryOffers.fromJson(asObject(json));
      // What the panels take from it: the first collection dates.
      void [firstCollectionDate(read.preferredPickora), firstCollectionDate(read.preferredDepot)];
      return read;
    },
    write: (record: DeliveryOffers) => record.toJson(),
  },
  {
    name: 'a depot',
    valid: depot,
    read: (json) => {
      const read = DepotDetails.fromJson(asObject(json));
      // What the depot views show of it: its address and its hour rows.
      void [read.address, depotHours(read.openingTimes)];
      return read;
    },
    write: (record: DepotDetails) => record.toJson(),
  },
];

describe('the delivery-change readers under fuzzed answers', () => {
  it.each(readers)('$name: arbitrary JSON is read or refused with a read error', ({ read }) => {
    fc.assert(
      fc.property(anyJson, (json) => void readOrRefuse(() => read(json))),
      fuzzRuns,
    );
  });

  it.each(readers)(
    '$name near a valid one is refused with a read error or written back as read',
    ({ valid, read, write }) => {
      fc.assert(
        fc.property(validOrNear(valid), (json) => {
          const record = readOrRefuse(() => read(json));
          // A refusal is a valid result, so the property holds without a round trip.
          if (record === undefined) return;
          // Going through text gives what a server or store would hand back; keys with an
          // undefined value, for example, are lost on the way.
          const written = throughJsonText(write(record as never));
          expect(recordSnapshot(read(written))).toEqual(recordSnapshot(record));
        }),
        fuzzRuns,
      );
    },
  );

  it('reads the hours of a depot with 50,000 entries of distinct hours', () => {
    // Turns a count of minutes into a time of day that wraps after 24 hours: 49,998 is 833 hours
    // and 18 minutes, and 833 % 24 is 17, so `17:18`.
    const minutes = (n: number) =>
      `${String(Math.floor(n / 60) % 24).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}`;
    // The opening times repeat every 1,440 entries, so the index as closing time keeps each pair
    // distinct. The last index, 49,999, leaves 5 when divided by 7 and is a Saturday; 49,998
    // leaves 4 and is the last Monday.
    const openingTimes = Array.from({ length: 50_000 }, (_, n) =>
      openingEntry(n % 7 === 5 ? 'Saturday' : 'Monday', minutes(n), `${n}`),
    );
    const read = DepotDetails.fromJson({ ...depot, openingTimes });
    // Every pair of hours is new, so the last entry of each row gives that row.
    expect(depotHours(read.openingTimes)).toEqual({
      weekdayHours: `${minutes(49_998)}  - 49998`,
      saturdayHours: `${minutes(49_999)}  - 49999`,
    });
  });
});
