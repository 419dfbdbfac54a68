/*
 * Checks how `DeliveryOffers` reads an offers body with `fromJson` and writes it back with
 * `toJson`. The cases separate three outcomes: an absent part becomes null, a present but
 * incomplete part is kept with null or an empty list filled in, and a wrongly typed value rejects
 * the whole body. Reads are compared through `partsOf`, which copies the parts into plain objects,
 * and writes against plain JSON. The sample body and the all-null baseline are shared, so no test
 * may change them.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/lib/json-form';
import { DeliveryOffers } from './offers';

/**
 * Key order matters, because one test compares serialised text with this object. Both two-entry
 * date lists run latest first, so a read that sorted them would change that text.
 */
const fullOffers = {
  preferredDay: {
    commitmentEndPeriod: '2026-03-02T18:00:00',
    validDays: ['2026-03-04', '2026-03-03'],
  },
  leaveWithNeighbour: { commitmentEndPeriod: '2026-03-02T18:00:00' },
  preferredLocation: { commitmentEndPeriod: '2026-03-02T18:00:00' },
  preferredPickora: {
    commitmentEndPeriod: '2026-03-02T18:00:00',
    collectionDates: ['2026-03-05', '2026-03-04T09:00:00'],
  },
  preferredDepot: {
    commitmentEndPeriod: '2026-03-02T18:00:00',
    collectionDates: ['2026-03-04'],
  },
};

/** What a record holds, part by part: absent parts as null. */
const partsOf = (offers: DeliveryOffers) => ({
  preferredDay: offers.preferredDay && { ...offers.preferredDay },
  leaveWithNeighbour: offers.leaveWithNeighbour && { ...offers.leaveWithNeighbour },
  preferredLocation: offers.preferredLocation && { ...offers.preferredLocation },
  preferredPickora: offers.preferredPickora && { ...offers.preferredPickora },
  preferredDepot: offers.preferredDepot && { ...offers.preferredDepot },
});

/**
 * Table rows name just the parts they expect; spread over this baseline, they also require null
 * for the others.
 */
const noParts = {
  preferredDay: null,
  leaveWithNeighbour: null,
  preferredLocation: null,
  preferredPickora: null,
  preferredDepot: null,
};

describe('DeliveryOffers', () => {
  it.each<[string, JsonObject, Partial<ReturnType<typeof partsOf>>]>([
    ['an empty object: no change permitted', {}, {}],
    ['null parts as missing ones', { preferredDay: null, preferredDepot: null }, {}],
    ['other keys ignored', { somethingElse: { commitmentEndPeriod: 'x' } }, {}],
    [
      'a neighbour part without an end period: present, so permitted',
      { leaveWithNeighbour: {} },
      { leaveWithNeighbour: { commitmentEndPeriod: null } },
    ],
    [
      'an end period "" as it comes',
      { preferredLocation: { commitmentEndPeriod: '' } },
      { preferredLocation: { commitmentEndPeriod: '' } },
    ],
    [
      'a day part with an end period and no days: an empty list',
      { preferredDay: { commitmentEndPeriod: 'e', validDays: [] } },
      { preferredDay: { commitmentEndPeriod: 'e', validDays: [] } },
    ],
    [
      'a day part whose list key is missing: an empty list',
      { preferredDay: { commitmentEndPeriod: 'e' } },
      { preferredDay: { commitmentEndPeriod: 'e', validDays: [] } },
    ],
    [
      'a depot part with dates but no end period: its list is not read',
      { preferredDepot: { collectionDates: ['2026-03-04'] } },
      { preferredDepot: { commitmentEndPeriod: null, collectionDates: [] } },
    ],
    [
      'a Pickora part whose end period is null and list is null',
      { preferredPickora: { commitmentEndPeriod: null, collectionDates: null } },
      { preferredPickora: { commitmentEndPeriod: null, collectionDates: [] } },
    ],
  ])('reads %s', (_case, json, parts) => {
    // `toEqual` tells null from undefined, so a missing part has to be read as null itself.
    expect(partsOf(DeliveryOffers.fromJson(json))).toEqual({ ...noParts, ...parts });
  });

  // One bad value is enough: in the last row the first date is valid and the number 4 after it
  // still fails the read.
  it.each<[string, JsonObject]>([
    ['a part that is a list', { preferredDay: [] }],
    ['a part that is a text', { leaveWithNeighbour: 'yes' }],
    ['an end period that is a number', { preferredLocation: { commitmentEndPeriod: 3 } }],
    ['a day list that is a text', { preferredDay: { commitmentEndPeriod: 'e', validDays: 'x' } }],
    [
      'a collection date that is not a text',
      { preferredDepot: { commitmentEndPeriod: 'e', collectionDates: ['2026-03-04', 4] } },
    ],
  ])('fails as a whole on %s', (_case, json) => {
    // The call is wrapped in a function so that `expect` can catch the throw; called directly, it
    // would end the test first.
    expect(() => DeliveryOffers.fromJson(json)).toThrow(TypeError);
  });

  it('writes the present parts in the order of the offers body, and reads them back alike', () => {
    const offers = DeliveryOffers.fromJson(fullOffers);
    // Compared as text because `toEqual` ignores key order.
    expect(JSON.stringify(offers.toJson())).toBe(JSON.stringify(fullOffers));
    for (const json of [
      {},
      { leaveWithNeighbour: {} },
      { preferredDay: { commitmentEndPeriod: 'e' } },
    ]) {
      const read = DeliveryOffers.fromJson(json);
      // Compared with the first read, not with the input, since reading fills gaps: a day part
      // with just the end period 'e' gains an empty `validDays`, which is then written too.
      expect(DeliveryOffers.fromJson(read.toJson())).toEqual(read);
    }
  });

  it('writes a list part without an end period as an empty object, and a day part with both keys', () => {
    const offers = DeliveryOffers.fromJson({
      preferredDepot: { collectionDates: ['2026-03-04'] },
      preferredDay: {},
    });
    // The depot's date is already dropped on reading, as its list is skipped without an end
    // period, so nothing is left to write.
    expect(offers.toJson()).toEqual({
      preferredDay: { commitmentEndPeriod: null, validDays: [] },
      preferredDepot: {},
    });
  });

  it('sorts collection dates on a copy: the shared record keeps the sender’s order', () => {
    const offers = DeliveryOffers.fromJson(fullOffers);
    const pickora = offers.preferredPickora;
    // The two entries first differ at the day, 04 before 05, so the one with a time comes first;
    // each text is returned unaltered.
    expect(pickora?.sortedCollectionDates()).toEqual(['2026-03-04T09:00:00', '2026-03-05']);
    // Has to follow the sorting call, or an in-place sort would go unnoticed.
    expect(pickora?.collectionDates).toEqual(['2026-03-05', '2026-03-04T09:00:00']);
    // A reader that sorts the shared list itself is stopped.
    expect(() => (pickora?.collectionDates as string[]).sort()).toThrow(TypeError);
  });
});
