/*
 * Checks the rules that read a delivered parcel: its day, its time, the test for a parcel never
 * collected, and the sentence on how it was delivered. Parcels come from `delivered`, which fills
 * in the status word and lets a case override it. The event history for the sentence is passed in
 * beside the parcel with its own `done` flag, so a case can set the history and the parcel's
 * latest event independently.
 */
import { describe, expect, it } from 'vitest';
import { ShipmentEvent } from '@/shipments/shipment-event';
import { aDetailsParcel, type DetailsParcelOptions } from './parcel-details.test-support';
import {
  checkPickoraNotCollected,
  deliveredDateOf,
  deliveredTimeText,
  deliveryStatement,
} from './past-shipment-rules';

/**
 * Each call makes a new Date, so changing one reading cannot shift the next. The text has no zone,
 * so JavaScript reads it as local time.
 */
const clock = { now: () => new Date('2026-03-10T12:00:00') };
/**
 * The options are spread last, so `{ status: null }` replaces the default word and gives a parcel
 * without a latest event.
 */
const delivered = (options: DetailsParcelOptions = {}) =>
  aDetailsParcel(clock, { status: 'delivered', ...options });
/**
 * Only the description varies, because that is the one field of an event that `deliveryStatement`
 * reads.
 */
const anEvent = (description: string) =>
  ShipmentEvent.fromJson(
    {
      shipmentID: '15501000000001',
      eventDateTime: '2026-03-02T08:00:00Z',
      status: 'delivered',
      statusDescription: description,
    },
    clock,
  );

describe('the delivered day and time', () => {
  it.each([
    [
      'the delivery day of the latest event, not the due date',
      { window: { day: '2026-03-04' } },
      '2026-03-04',
    ],
    ['the due date when the latest event has no delivery details', { window: null }, '2026-03-07'],
    ['the due date without a latest event', { status: null }, '2026-03-07'],
  ] satisfies [string, DetailsParcelOptions, string][])('%s', (_, options, day) => {
    // The due date, 7 March, differs from the window's day, 4 March, so the result shows which
    // source was used. A null window and a null status both end the optional chain early and fall
    // through to the due date.
    const parcel = delivered({ dueDate: '2026-03-07T00:00:00', ...options });
    expect(deliveredDateOf(parcel).format('yyyy-MM-dd')).toBe(day);
  });

  // These expected hours hold only where `toLocal()` gives London time.
  it('writes the time of the latest event in local time, or midnight without one', () => {
    // 08:05 UTC is 08:05 in London in March, 09:05 once summer time has begun.
    expect(deliveredTimeText(delivered({ at: '2026-03-02T08:05:00Z' }))).toBe('08:05');
    expect(deliveredTimeText(delivered({ at: '2026-06-02T08:05:00Z' }))).toBe('09:05');
    // The fallback text is the same as that of an event at midnight, so callers cannot tell the
    // two apart.
    expect(deliveredTimeText(delivered({ status: null }))).toBe('00:00');
  });
});

describe('checkPickoraNotCollected', () => {
  const notCollected = 'Parcel not collected from the Pickora';
  // The display text and status word are lower-cased before comparing, but the consignee type must
  // match exactly, so "pickora" fails. The text is compared whole, so an added " yet" fails too.
  it.each([
    ['as written', 'delivered', notCollected, 'Pickora', true],
    [
      'the display text in other letter cases',
      'Delivered',
      notCollected.toUpperCase(),
      'Pickora',
      true,
    ],
    ['a consignee type "pickora"', 'delivered', notCollected, 'pickora', false],
    ['a consignee type "PICKORA"', 'delivered', notCollected, 'PICKORA', false],
    ['a parcel not delivered yet', 'out for delivery', notCollected, 'Pickora', false],
    ['a text that only begins like it', 'delivered', `${notCollected} yet`, 'Pickora', false],
    [
      'a parcel collected from the Pickora',
      'delivered',
      'Collected from the Pickora',
      'Pickora',
      false,
    ],
  ])('%s: %s', (_, status, description, addressType, expected) => {
    expect(checkPickoraNotCollected(delivered({ status, description, addressType }))).toBe(
      expected,
    );
  });
});

describe('deliveryStatement', () => {
  // The capital D matches only because the rule lower-cases the event's description first.
  const atDepot = anEvent('Parcel is at the local Depot for collection');
  const toAddress = 'Delivered to address';
  // The rows follow the order of the checks: loading gives "" even with the depot event present,
  // then a depot event anywhere in the history wins over "Delivered to address", then comes the
  // address, then the plain display text. In the last row Bo is left out, since that branch never
  // adds a receiver.
  it.each([
    ['nothing while the events load', {}, { done: false, events: [atDepot] }, ''],
    [
      'collected at the depot when any event says so, whatever the display text',
      { description: toAddress, window: { receivedBy: 'Ann' } },
      { done: true, events: [anEvent('Collected'), atDepot] },
      'Collected from local QEX depot by Ann.',
    ],
    [
      'collected at the depot with nobody named: no receiver either',
      { description: 'Collected from the depot' },
      { done: true, events: [anEvent('PARCEL IS AT THE LOCAL DEPOT FOR COLLECTION')] },
      'Collected from local QEX depot.',
    ],
    [
      'to the address, received by someone',
      { description: 'delivered to ADDRESS', window: { receivedBy: 'Reception' } },
      { done: true, events: [] },
      'Delivered to 12 Stonegate. Received by Reception',
    ],
    [
      'to the address, received by blanks only',
      { description: toAddress, window: { receivedBy: '  ' } },
      { done: true, events: [] },
      'Delivered to 12 Stonegate',
    ],
    [
      'to the address without delivery details',
      { description: toAddress, window: null },
      { done: true, events: [] },
      'Delivered to 12 Stonegate',
    ],
    [
      'to an address the parcel does not show: no statement',
      { description: toAddress, address: 'postcode only', window: { receivedBy: 'Ann' } },
      { done: true, events: [] },
      '',
    ],
    [
      'any other way: the display text as it is written',
      { description: 'Delivered to your neighbour at No. 12', window: { receivedBy: 'Bo' } },
      { done: true, events: [anEvent('Out for delivery')] },
      'Delivered to your neighbour at No. 12',
    ],
  ] satisfies [string, DetailsParcelOptions, { done: boolean; events: ShipmentEvent[] }, string][])(
    '%s',
    (_, options, events, statement) => {
      // The match is exact to the last full stop: depot sentences end with one, address sentences
      // do not.
      expect(deliveryStatement(delivered(options), events)).toBe(statement);
    },
  );
});
