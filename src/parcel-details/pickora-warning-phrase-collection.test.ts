/*
 * Checks how a parcel's delivery type and choices select a row of the phrase table, and what is
 * then drawn from that row: the sentence, the steps and whether leave-with-neighbour is offered.
 * All three go through the same lookup, so a parcel that matches no row has a defined answer in
 * each of them. The parcels differ only in the options given to `parcel`.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/clock.fake';
import { aDetailsParcel, type DetailsParcelOptions } from './parcel-details.test-support';
import {
  getStatusMessage,
  getWarningMessage,
  isLeaveWithNeighbourEnable,
  whatWillHappenWithMyParcelContent,
} from './pickora-warning-phrase-collection';

const clock = new FakeClock('2026-03-02T10:00:00');
const parcel = (options: DetailsParcelOptions) => aDetailsParcel(clock, options);
/**
 * Written out in full and not imported, so a change to the table's wording fails here.
 */
const atHome = 'The driver will require someone to be at home to receive the parcel.';

describe('the warning phrase table', () => {
  // A doorstep key reads neighbour, preferred neighbour, safe place, do not disturb, preferred
  // list, do-not-disturb list. The case with a neighbour and a safe place is 101011, a key held by
  // both YYY/SAFE and YYX/SAFE, and the earlier row wins; 100101 likewise gives YXY before YXX. A
  // preferred neighbour choice with an empty list is 010000, which has no row. Pickora and depot
  // parcels are found by type alone, so their choices change nothing.
  it.each<[string, DetailsParcelOptions, string | null, string]>([
    ['no choices and no safe place', { preferredLocation: '' }, 'NYN', atHome],
    // An absent safe place is no safe place either.
    ['no choices and the safe place absent', {}, 'NYN', atHome],
    [
      'a safe place, filled in by its phrase',
      { preferredLocation: 'In The Porch' },
      'NYN/SAFE',
      'If there’s no-one at home to receive your parcel, the driver will leave your parcel in the porch.',
    ],
    [
      'an unknown safe-place value, filled in as any safe place',
      { preferredLocation: 'Under the mat' },
      'NYN/SAFE',
      'If there’s no-one at home to receive your parcel, the driver will leave your parcel in a safe place.',
    ],
    [
      'a neighbour and a safe place: the first of the two rows with that key',
      {
        leaveWithNeighbour: true,
        preferredLocation: 'Other Location',
        preferredNeighbours: 1,
        doNotDisturbNeighbours: 1,
      },
      'YYY/SAFE',
      'If there’s no one at home and your neighbours are not available, the driver will leave your parcel safe as you have advised.',
    ],
    [
      'a neighbour, do not disturb and a do-not-disturb neighbour: row 20, not row 23',
      { leaveWithNeighbour: true, doNotDisturb: true, doNotDisturbNeighbours: 1 },
      'YXY',
      '',
    ],
    [
      'do not disturb with the preferred neighbour',
      {
        leaveWithPreferredNeighbour: true,
        doNotDisturb: true,
        preferredNeighbours: 1,
        preferredLocation: '',
      },
      'PXN',
      'The driver will not disturb you and will deliver to your preferred neighbour.',
    ],
    [
      'do not disturb with a safe place',
      { doNotDisturb: true, preferredLocation: 'In The Shed' },
      'NXN/SAFE',
      'The driver will not disturb you and will leave your parcel in the shed.',
    ],
    [
      'the preferred neighbour without any neighbour on record: no row',
      { leaveWithPreferredNeighbour: true },
      null,
      '',
    ],
    [
      'a Pickora parcel in capitals, whatever its choices',
      { addressType: 'PICKORA', leaveWithNeighbour: true, preferredLocation: 'In The Porch' },
      'NNN/KA',
      'Your parcel will be delivered to your local Pickora for you to collect.',
    ],
    [
      'a depot parcel, whatever its choices',
      { addressType: 'depot', doNotDisturb: true },
      'NNN/DEPOT',
      'Your parcel will be delivered to your local Depot for you to collect.',
    ],
    ['another delivery type', { addressType: 'home' }, null, ''],
  ])('%s', (_case, options, code, message) => {
    const shipment = parcel(options);
    // The code is checked as well as the sentence because "" is ambiguous: the YXY row has an
    // empty message, and a parcel without a row also yields "".
    expect(getStatusMessage(shipment)?.code ?? null).toBe(code);
    expect(getWarningMessage(shipment)).toBe(message);
  });

  it('lists the steps of the row, a new list each time, and none without a row', () => {
    // Only the safe place is set, so the key is 001000 and the row is NYN/SAFE with its two steps.
    const safePlace = parcel({ preferredLocation: 'In The Porch' });
    const steps = whatWillHappenWithMyParcelContent(safePlace);
    expect(steps).toEqual([
      'We will attempt a delivery to your home first',
      'And then, we will attempt to deliver to your safe place',
    ]);
    // The table is built once and kept, and several rows share one steps array. If that array
    // itself were returned, this pop would shorten it for every later caller and the next length
    // would be 1.
    steps.pop();
    expect(whatWillHappenWithMyParcelContent(safePlace)).toHaveLength(2);
    // This parcel does have a row, but one created without steps; the next one has no row at all.
    // Both must give an empty list.
    expect(whatWillHappenWithMyParcelContent(parcel({ addressType: 'pickora' }))).toEqual([]);
    expect(
      whatWillHappenWithMyParcelContent(parcel({ leaveWithPreferredNeighbour: true })),
    ).toEqual([]);
  });

  // The missing row is tested before the choices are read. So the last case, key 010000, is
  // offered the option although its preferred neighbour choice is set, while the case above it,
  // 010010, finds row PYY and is refused.
  it.each<[string, DetailsParcelOptions, boolean]>([
    ['no neighbour choice', {}, true],
    ['a neighbour choice', { leaveWithNeighbour: true }, false],
    [
      'the preferred neighbour',
      { leaveWithPreferredNeighbour: true, preferredNeighbours: 1 },
      false,
    ],
    [
      'a preferred neighbour choice that matches no row',
      { leaveWithPreferredNeighbour: true },
      true,
    ],
  ])('offers leave with neighbour for %s: %s', (_case, options, enabled) => {
    expect(isLeaveWithNeighbourEnable(parcel(options))).toBe(enabled);
  });
});
