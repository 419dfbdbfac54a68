/*
 * Checks how a Pickora and its nested parts are read from JSON, written back and turned into
 * display texts. The first group covers round trips, absent parts and rejected kinds. The second
 * covers the getters, which compute their result from the fields at each call and answer absent
 * input with a fallback and not an error.
 */
import { describe, expect, it } from 'vitest';
import { GeoLocation, Location, OpeningTimes, Pickora } from './pickora';

/** A collection point as the search answers it, every part present. */
const fullJson = () => ({
  pickoraId: 'PK-0042',
  shopName: 'Corner Shop',
  houseNo: '12',
  name: 'Unit 3',
  line1: '12 High Street',
  line2: 'Headingley',
  area: 'West Yorkshire',
  town: 'Leeds',
  postcode: 'LS6 1AA',
  country: 'GB',
  geo: {
    location: { type: 'Point', coordinates: [-1.5, 52.5] },
    dop: 1,
    accuracy: 10,
    dateTime: '2026-03-01T10:00:00Z',
  },
  distance: '1609',
  serviceTypes: { hasHandicappedAccess: true },
  openingTimes: [
    { day: 'Monday', startTime: '09:00', endTime: '17:30:00' },
    { day: 'Tuesday', startTime: '09:00:00', endTime: '18:00' },
  ],
});

describe('Pickora JSON', () => {
  it('writes back exactly what it read, keys in order', () => {
    const json = fullJson();
    // Comparing the texts makes the key order count, which toEqual would ignore. It works because
    // fullJson has every optional part and lists its keys in the order toJson writes them.
    expect(JSON.stringify(Pickora.fromJson(json).toJson())).toBe(JSON.stringify(json));
  });

  it('reads back what it wrote', () => {
    const pickora = new Pickora({
      pickoraId: 'PK-1',
      geo: new GeoLocation({ location: new Location({ coordinates: [0.1, 51.5] }) }),
      openingTimes: [new OpeningTimes({ day: 'Friday', endTime: '16:00' })],
    });
    expect(Pickora.fromJson(pickora.toJson()).toJson()).toEqual(pickora.toJson());
  });

  it('leaves out absent geo, service types and opening times and writes absent texts as null', () => {
    const json = Pickora.fromJson({ shopName: 'Corner Shop', geo: null }).toJson();
    expect(json).toEqual({
      pickoraId: null,
      shopName: 'Corner Shop',
      houseNo: null,
      name: null,
      line1: null,
      line2: null,
      area: null,
      town: null,
      postcode: null,
      country: null,
      distance: null,
    });
    expect(new GeoLocation({ dop: 2 }).toJson()).toEqual({
      dop: 2,
      accuracy: null,
      dateTime: null,
    });
  });

  // Each row holds one wrong value and leaves the other keys out. Absent keys are read as null, so
  // the error can only come from the value named. The coordinates are the exception: a location
  // without them is refused too.
  it.each([
    ['a number as the distance', { distance: 1609 }],
    ['a number as a text field', { postcode: 123 }],
    ['geo that is not an object', { geo: 'LS6' }],
    ['a fractional dop', { geo: { dop: 1.5 } }],
    ['a location without coordinates', { geo: { location: { type: 'Point' } } }],
    ['coordinates given as texts', { geo: { location: { coordinates: ['-1.5', '52.5'] } } }],
    ['a text as the access flag', { serviceTypes: { hasHandicappedAccess: 'yes' } }],
    ['opening times that are not a list', { openingTimes: { day: 'Monday' } }],
    ['an opening time that is not an object', { openingTimes: ['Monday 9-5'] }],
  ])('rejects %s', (_case, json) => {
    expect(() => Pickora.fromJson(json)).toThrow();
  });
});

describe('Pickora derived texts', () => {
  // The separators stay when the parts are missing: an empty Pickora still gives the blank, the
  // line break and the comma with its blank.
  it.each([
    [
      { line1: '12 High Street', line2: 'Headingley', town: 'Leeds', postcode: 'LS6 1AA' },
      '12 High Street Headingley\nLeeds, LS6 1AA',
    ],
    [{ town: 'Leeds', postcode: 'LS6 1AA' }, ' \nLeeds, LS6 1AA'],
    [{}, ' \n, '],
  ])('address of %o', (fields, address) => {
    expect(new Pickora(fields).address).toBe(address);
  });

  // The metres are multiplied by 6.2137e-4 and rounded to two decimals: 1609 gives 0.9998, shown
  // as 1.00, and 1.6e3 gives 0.9942, shown as 0.99. The empty text needs the pattern to refuse it,
  // since Number('') is 0 and would read as "0.00 miles".
  it.each([
    ['0', '0.00 miles'],
    ['1609', '1.00 miles'],
    ['2500.5', '1.55 miles'],
    [null, ''],
    ['near', ''],
    ['', ''],
    [' 1.6e3 ', '0.99 miles'],
    ['1.', '0.00 miles'],
    ['.5e', ''],
    // A long run of digits that fails at its end is refused at once, not after seconds.
    [`${'1'.repeat(200_000)}x`, ''],
    [`${'1'.repeat(200_000)}.${'1'.repeat(200_000)}e`, ''],
  ])('distance %o reads %o', (distance, text) => {
    expect(new Pickora({ distance }).distanceString).toBe(text);
  });

  // The list holds longitude first, so a single 7 is the longitude and the missing latitude
  // becomes 0.
  it.each([
    [[-1.5, 52.5], { latitude: 52.5, longitude: -1.5 }],
    [[7], { latitude: 0, longitude: 7 }],
    [[], { latitude: 0, longitude: 0 }],
  ])('coordinates %o give %o', (coordinates, expected) => {
    const geo = new GeoLocation({ location: new Location({ coordinates }) });
    expect(new Pickora({ geo }).coordinates).toEqual(expected);
  });

  // A missing location gives null, unlike a location with an empty list, which gives 0 and 0.
  it('has no coordinates without a position', () => {
    expect(new Pickora().coordinates).toBeNull();
    expect(new Pickora({ geo: new GeoLocation() }).coordinates).toBeNull();
  });

  // Only a time with more than two parts is cut, so "17:30" and a text without colons pass through
  // unchanged.
  it.each([
    ['17:30:00', '17:30'],
    ['17:30', '17:30'],
    ['1730', '1730'],
  ])('closing time %o is shown as %o', (endTime, shown) => {
    expect(new Pickora({ openingTimes: [new OpeningTimes({ endTime })] }).openUntill).toBe(shown);
  });

  it('has no closing time without opening times', () => {
    expect(new Pickora({ openingTimes: [] }).openUntill).toBe('');
    expect(new Pickora().openUntill).toBe('');
  });
});
