/*
 * Tests the matching rule of the parcel search as a table: each row gives changes to a default
 * parcel, a query and whether they match.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/clock.fake';
import { aParcel, type ParcelOptions } from './parcels.test-support';
import { matchesSearch } from './qex-search-feild-state';

const clock = new FakeClock();
/**
 * The options are spread last, so a row replaces just the defaults it names; `senders: null`
 * removes the sender list.
 */
const parcel = (options: ParcelOptions = {}) =>
  aParcel(clock, 'QX123456', { senders: ['Acme Ltd'], status: 'delivered', ...options });

describe('matchesSearch', () => {
  // Queries are in capitals because `matchesSearch` upper-cases the parcel's texts but not the
  // query. Blanks count: "ACME " is found in "ACME LTD", "LTD " is not.
  it.each([
    ['a run of the sender name', {}, 'CME', true],
    ['a run of the number', {}, '2345', true],
    ['a run of the status word', { status: 'out for delivery' }, 'FOR D', true],
    ['a trailing blank inside the text', {}, 'ACME ', true],
    ['a trailing blank the text lacks', {}, 'LTD ', false],
    ['the number without a sender', { senders: null }, 'X123', true],
    ['a sender name that is absent', { senders: null }, 'ACME', false],
    ['a sender without a name', { senders: [null] }, 'X123', true],
    ['the sender without a latest event', { noEvent: true }, 'ACME', true],
    ['a status word without a latest event', { noEvent: true }, 'DELIVERED', false],
    ['a later sender', { senders: ['Acme Ltd', 'Zeta Goods'] }, 'ZETA', false],
    ['text of none of the three', {}, 'YORK', false],
  ] satisfies [string, ParcelOptions, string, boolean][])(
    '%s',
    (_case, options, query, expected) => {
      expect(matchesSearch(parcel(options), query)).toBe(expected);
    },
  );
});
