/*
 * Checks how a depot's JSON is read, written back and shown as an address, and how its opening
 * entries are condensed into a weekday and a Saturday text. The inputs are plain JSON bodies, and
 * the opening-hours cases also pass through `DepotDetails.fromJson`, so `depotHours` gets parsed
 * entries as it would from a real body. The shared constants are only read, which keeps the cases
 * independent of each other.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/lib/json-form';
import { DepotDetails } from './depot-details';
import { depotHours, OpeningTimes } from './opening-time';

const leedsAddress = {
  address1: '1 Canal Wharf',
  address2: 'Holbeck',
  address3: 'Unit 4',
  postalTown: 'Leeds',
  county: 'West Yorkshire',
  postcode: 'LS11 5PS',
};

/**
 * Wraps the entry in `openingTime`, the nesting the parser expects. `openforBusiness` is the text
 * 'true', not a boolean.
 */
const day = (name: string, openTime: string | null, closeTime: string | null) => ({
  openingTime: { day: name, openTime, closeTime, openforBusiness: 'true' },
});

const leedsDepot = {
  name: 'Leeds Depot',
  depotId: 'LDS1',
  depotAddress: leedsAddress,
  openingTimes: [day('Monday', '08:00', '18:00'), day('Saturday', '09:00', '12:00')],
  latitude: 53.7905,
  longitude: -1.5571,
};

describe('DepotDetails', () => {
  it('reads the depot body and writes it back in the same form', () => {
    const depot = DepotDetails.fromJson(leedsDepot);
    expect(depot.depotAddress?.postcode).toBe('LS11 5PS');
    expect(depot.openingTimes?.map((entry) => entry.openingTime?.day)).toEqual([
      'Monday',
      'Saturday',
    ]);
    // Compared as text because `toEqual` ignores key order: this also pins address and opening
    // times between `depotId` and `latitude`.
    expect(JSON.stringify(depot.toJson())).toBe(JSON.stringify(leedsDepot));
    expect(DepotDetails.fromJson(depot.toJson())).toEqual(depot);
  });

  // Absent and null both read as null, but an empty list stays a list, and an element without an
  // entry is kept rather than dropped.
  it.each<[string, JsonObject, readonly OpeningTimes[] | null]>([
    ['no "openingTimes": none', {}, null],
    ['null "openingTimes": none', { openingTimes: null }, null],
    ['an empty list', { openingTimes: [] }, []],
    ['an element without an entry', { openingTimes: [{}] }, [new OpeningTimes()]],
  ])('reads opening times of %s', (_case, json, expected) => {
    expect(DepotDetails.fromJson(json).openingTimes).toEqual(expected);
  });

  it('reads a depot without an address or coordinates, and leaves them out when writing', () => {
    const depot = DepotDetails.fromJson({ name: 'Leeds Depot', depotAddress: null });
    expect(depot).toMatchObject({ depotAddress: null, latitude: null, longitude: null });
    // Only the address and opening times lose their keys when absent; the other absent fields are
    // written as null.
    expect(depot.toJson()).toEqual({
      name: 'Leeds Depot',
      depotId: null,
      latitude: null,
      longitude: null,
    });
  });

  // Each row has one value of the wrong kind. The last needs `as never`, since `day` accepts only
  // text or null.
  it.each<[string, JsonObject]>([
    ['an address that is a text', { depotAddress: '1 Canal Wharf' }],
    ['a town that is a number', { depotAddress: { postalTown: 5 } }],
    ['a coordinate that is a text', { latitude: '53.79' }],
    ['an opening element that is not an object', { openingTimes: ['Monday'] }],
    ['an opening list that is an object', { openingTimes: { day: 'Monday' } }],
    ['an opening time that is a number', { openingTimes: [day('Monday', 8 as never, '18:00')] }],
  ])('fails as a whole on %s', (_case, json) => {
    expect(() => DepotDetails.fromJson(json)).toThrow(TypeError);
  });

  // The blanks are part of the expected text. Without a name, line one is a blank for the name,
  // the separator and the blank before the line break, making three; with 'Leeds Depot' and no
  // address, two follow the name.
  it.each<[string, JsonObject, string]>([
    [
      'every piece present: three lines, the third address line left out',
      leedsDepot,
      'Leeds Depot 1 Canal Wharf \nHolbeck Leeds  West Yorkshire\nLS11 5PS',
    ],
    ['no name, only a postcode', { depotAddress: { postcode: 'LS11 5PS' } }, '   \n   \nLS11 5PS'],
    ['no address at all', { name: 'Leeds Depot' }, 'Leeds Depot  \n   \n'],
  ])('shows its address with %s', (_case, json, text) => {
    expect(DepotDetails.fromJson(json).address).toBe(text);
  });
});

describe('depotHours', () => {
  const weekdays = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'].map((name) =>
    day(name, '08:00', '18:00'),
  );
  // Null goes straight to `depotHours`; a list is parsed first.
  const hoursOf = (entries: JsonObject[] | null) =>
    depotHours(
      entries === null ? null : DepotDetails.fromJson({ openingTimes: entries }).openingTimes,
    );

  // The hours have two blanks before the dash and one after, so an entry without hours gives '  -
  // ' and not null. In the Sunday case five entries of 08:00 to 18:00 come first and 10:00 to
  // 14:00 is expected: the last entry that is not a Saturday wins.
  it.each<[string, JsonObject[] | null, string | null, string | null]>([
    [
      'weekdays and a shorter Saturday',
      [...weekdays, day('Saturday', '09:00', '12:00')],
      '08:00  - 18:00',
      '09:00  - 12:00',
    ],
    [
      'a Saturday with the weekdays’ hours: shown on its own row all the same',
      [...weekdays, day('Saturday', '08:00', '18:00')],
      '08:00  - 18:00',
      '08:00  - 18:00',
    ],
    ['a Saturday in capitals', [day('SATURDAY', '09:00', '12:00')], null, '09:00  - 12:00'],
    [
      'the same hours every day, Saturday first',
      [day('saturday', '08:00', '18:00'), ...weekdays],
      '08:00  - 18:00',
      '08:00  - 18:00',
    ],
    [
      'a Sunday with hours of its own: the weekday row takes them',
      [...weekdays, day('Saturday', '09:00', '12:00'), day('Sunday', '10:00', '14:00')],
      '10:00  - 14:00',
      '09:00  - 12:00',
    ],
    ['an entry without hours', [day('Monday', null, null)], '  - ', null],
    [
      'elements without an entry, skipped',
      [{}, day('Monday', '08:00', '18:00')],
      '08:00  - 18:00',
      null,
    ],
    ['an empty list', [], null, null],
    ['no list', null, null, null],
  ])('for %s', (_case, entries, weekdayHours, saturdayHours) => {
    expect(hoursOf(entries)).toEqual({ weekdayHours, saturdayHours });
  });
});
