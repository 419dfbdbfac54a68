import { describe, expect, it } from 'vitest';
import { ShipmentDetail } from '@/shipments/shipment-detail';
import { FakeClock } from '@/platform/clock/clock.fake';
import { aParcelJson, type ParcelOptions } from './hidden-parcels.test-support';
import { matchesSearch } from './qex-search-feild-state';

const clock = new FakeClock();
const parcel = (options: ParcelOptions = {}) =>
  ShipmentDetail.fromJson(aParcelJson('QX123456', options), clock);

describe('matchesSearch', () => {
  it.each([
    ['a run of the sender name', {}, 'CME', true],
    ['a run of the number', {}, '2345', true],
    ['a run of the status word', { status: 'out for delivery' }, 'FOR D', true],
    ['a trailing blank inside the text', {}, 'ACME ', true],
    ['a trailing blank the text lacks', {}, 'LTD ', false],
    ['the number without a sender', { sender: null }, 'X123', true],
    ['a sender name that is absent', { sender: null }, 'ACME', false],
    ['the sender without a latest event', { status: null }, 'ACME', true],
    ['a status word without a latest event', { status: null }, 'DELIVERED', false],
    ['text of none of the three', {}, 'YORK', false],
  ] satisfies [string, ParcelOptions, string, boolean][])(
    '%s',
    (_case, options, query, expected) => {
      expect(matchesSearch(parcel(options), query)).toBe(expected);
    },
  );

  it('looks at the first sender only', () => {
    const json = aParcelJson('QX1');
    (json.shipment as { senders: unknown[] }).senders.push({ name: 'Zeta Goods' });
    expect(matchesSearch(ShipmentDetail.fromJson(json, clock), 'ZETA')).toBe(false);
  });
});
