/*
 * Checks the texts and decisions that a ShipmentDetail derives from its latest event, due date,
 * address type, delivery window and clock. Each table row names only what differs from one base
 * parcel, which parcel() builds together with a fake clock. Many rows sit on either side of 20:00,
 * when a parcel still out for delivery starts to read as collected and its estimate moves to
 * another day. Others cover weekends, due dates given in UTC and the October clock change.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '@/lib/date-time';
import { FakeClock } from '@/platform/clock/clock.fake';
import { Consignee, Parcels, Shipment, ShipmentDetail } from './shipment-detail';
import { DeliveryEventDetails, ShipmentEvent, ShipmentProgress } from './shipment-event';

// Days of June 2026 (British Summer Time): Wednesday 17th to Monday 22nd.
const june = (day: number, hour = 0, minute = 0) => DateTime.local(2026, 6, day, hour, minute);

/**
 * A field left out takes the base parcel's value, while null, where the type allows it, means that
 * the value is absent. The two must stay distinct, or the rows for missing data would quietly test
 * the base parcel.
 */
type Case = {
  /** The clock, "2026-06-19T19:59" and the like. */
  now: string;
  /**
   * The event's status word. It is returned as the short status, but the 20:00 rule does not look
   * at it.
   */
  word?: string | null;
  /**
   * The event's display text, which decides whether the 20:00 rule applies.
   */
  display?: string | null;
  /** The latest event's time; null for an event without one. */
  at?: DateTime | null;
  /**
   * Midnight at the start of Friday 19th when left out. There is no null form, so no row covers a
   * parcel without a due date.
   */
  due?: DateTime;
  /**
   * Doorstep when left out; null reaches the consignee as null.
   */
  addressType?: string | null;
  /** The delivery window; null for an event without delivery details. */
  window?: [DateTime, DateTime] | null;
  /** No latest event at all. */
  noEvent?: boolean;
};

/**
 * A parcel due on Friday 19th whose latest event, from 07:30 that day, has it out for delivery
 * between 08:00 and 20:00 to a doorstep; each case changes what it names.
 */
function parcel(c: Case): ShipmentDetail {
  // Compared with undefined instead of using ??, because a null window has to survive: it produces
  // an event without delivery details.
  const window: [DateTime, DateTime] | null =
    c.window === undefined ? [june(19, 8), june(19, 20)] : c.window;
  // The delivery date is the midnight of the day the window starts, so a window from the 18th at
  // 08:00 to the 19th at 09:00 is dated the 18th. It is built with june(), so windows have to
  // start in June 2026.
  const event = new ShipmentEvent({
    status: c.word === undefined ? 'Out For Delivery' : c.word,
    statusDescription: c.display === undefined ? 'Out for delivery' : c.display,
    eventDateTime: c.at === undefined ? june(19, 7, 30) : c.at,
    deliveryEventDetails: window
      ? new DeliveryEventDetails({
          deliveryDate: june(window[0].day),
          estimatedDeliveryStartTime: window[0],
          estimatedDeliveryEndTime: window[1],
        })
      : null,
  });
  // With noEvent set, the shipment gets no status at all and the event built above is dropped, so
  // word, display, at and window have no effect in such a row.
  const shipment = new Shipment({
    createdOn: june(17, 9),
    dueDate: c.due ?? june(19),
    status: c.noEvent ? null : event,
    consignee: new Consignee({
      addressType: c.addressType === undefined ? 'doorstep' : c.addressType,
    }),
    parcels: [new Parcels({ weight: 2 })],
  });
  // The clock belongs to the record, not to the shipment, so the same parcel can be judged at
  // different moments.
  return new ShipmentDetail(shipment, new FakeClock(c.now));
}

// Two situations hold an "Out for delivery" text back to "collected" here: the clock has reached
// 20:00, or both the event and the due date lie before today. Either one alone being old is not
// enough, as the rows with only yesterday's event or only yesterday's due date show.
describe('statusDescription and statusDetailedDescription', () => {
  // Each row holds a title, the case, the expected short status and the expected display text. The
  // UTC row shows that days are compared in local time: 23:30 UTC on the 18th is 00:30 on the 19th
  // in British Summer Time, so the parcel is due today and keeps its text.
  it.each<[string, Case, string, string]>([
    [
      'keep an event of today at 19:59',
      { now: '2026-06-19T19:59' },
      'Out For Delivery',
      'Out for delivery',
    ],
    ['turn to collected at 20:00', { now: '2026-06-19T20:00' }, 'collected', 'We have your parcel'],
    [
      'look at the display text in any case',
      { now: '2026-06-19T20:00', display: 'OUT FOR DELIVERY' },
      'collected',
      'We have your parcel',
    ],
    [
      'keep yesterday’s event due today before 20:00',
      { now: '2026-06-19T10:00', at: june(18, 9) },
      'Out For Delivery',
      'Out for delivery',
    ],
    [
      'keep today’s event due yesterday',
      { now: '2026-06-19T10:00', due: june(18) },
      'Out For Delivery',
      'Out for delivery',
    ],
    [
      'hold back yesterday’s event due yesterday',
      { now: '2026-06-19T10:00', at: june(18, 9), due: june(18) },
      'collected',
      'We have your parcel',
    ],
    [
      'hold it back just after midnight',
      { now: '2026-06-19T00:01', at: june(18, 9), due: june(18) },
      'collected',
      'We have your parcel',
    ],
    [
      'keep an event without a time due tomorrow',
      { now: '2026-06-19T10:00', at: null, due: june(20) },
      'Out For Delivery',
      'Out for delivery',
    ],
    [
      'read a UTC due date as its local day',
      { now: '2026-06-19T10:00', at: june(18, 9), due: DateTime.utc(2026, 6, 18, 23, 30) },
      'Out For Delivery',
      'Out for delivery',
    ],
    [
      'ignore the status word',
      { now: '2026-06-19T21:00', display: 'With the driver' },
      'Out For Delivery',
      'With the driver',
    ],
    [
      'keep other texts after 20:00',
      { now: '2026-06-19T21:00', word: 'Transit', display: 'We have your parcel' },
      'Transit',
      'We have your parcel',
    ],
    [
      'name an event without texts',
      { now: '2026-06-19T10:00', word: null, display: null },
      '',
      'Order received',
    ],
    [
      'name an empty display text',
      { now: '2026-06-19T10:00', word: '', display: '' },
      '',
      'Order received',
    ],
    [
      'name a parcel without an event',
      { now: '2026-06-19T10:00', noEvent: true },
      '',
      'Order received',
    ],
  ])('%s', (_case, c, status, detailed) => {
    const shipment = parcel(c);
    // Both texts come from the same parcel and clock, so a change that switches one without the
    // other fails.
    expect([shipment.statusDescription, shipment.statusDetailedDescription]).toEqual([
      status,
      detailed,
    ]);
  });

  it('moves the progress back a step at the cut-off', () => {
    // The progress is worked out from the derived status, not from the event's raw word. That is
    // why one minute on the clock takes the same event from outForDelivery back to collected.
    const progress = (now: string) =>
      ShipmentEvent.currentPorgressOfStatus(parcel({ now }).statusDescription);
    expect(progress('2026-06-19T19:59')).toBe(ShipmentProgress.outForDelivery);
    expect(progress('2026-06-19T20:00')).toBe(ShipmentProgress.collected);
  });

  it('changes its texts when the clock moves, without a reload', () => {
    const clock = new FakeClock('2026-06-19T19:59');
    // The event time, 06:30 UTC, is 07:30 local on the clock's own day, so before 20:00 nothing
    // holds the text back. The status is expected in the lower case it was sent in.
    const shipment = ShipmentDetail.fromJson(
      {
        shipment: { createdOn: '2026-06-17T09:00:00Z', dueDate: '2026-06-19T00:00:00' },
        status: {
          status: 'out for delivery',
          statusDescription: 'Out for delivery',
          eventDateTime: '2026-06-19T06:30:00Z',
        },
      },
      clock,
    );
    expect(shipment.statusDescription).toBe('out for delivery');
    // Only the clock moves; the record is the same object. A text worked out once at reading and
    // then kept would fail the next check.
    clock.set('2026-06-19T20:00');
    expect(shipment.statusDescription).toBe('collected');
  });
});

// A parcel is exceptional only when address type and display text both fit. The same calling-card
// text counts for a doorstep but not for a pickora or an unknown type. The wording decides, not
// the sense: being unable to locate the address counts, being unable to access it does not.
describe('hasExceptionalEvent', () => {
  // Both lines are needed: the row that has just the opening words about the driver's call is not
  // exceptional. The upper-case row shows that letter case is ignored.
  const driverCalled =
    'Your driver called today at 10:15 to deliver your parcel but it was refused.\nPlease contact the sender directly to rearrange delivery';
  // Each row holds the address type, the display text and the expected answer. The %j in the title
  // prints line breaks inside a text as escapes, which keeps each title on one line.
  it.each<[string | null, string, boolean]>([
    ['doorstep', 'Calling card left', true],
    ['DEPOT', 'Parcel is at the local Depot for collection', true],
    ['doorstep', 'Driver unable to  locate the delivery address', true],
    ['doorstep', 'Delivery refused by the customer', false],
    ['doorstep', driverCalled.toUpperCase(), true],
    ['doorstep', 'Your driver called today at 10:15', false],
    [
      'doorstep',
      'Your driver has been unable to locate the delivery address. \nWe will deliver to you as soon as possible',
      true,
    ],
    [
      'depot',
      "Sorry! Your parcel has been delayed. As soon as it's out for delivery we'll let you know.",
      true,
    ],
    [
      'doorstep',
      "We've not been able to deliver your parcel to your local Pickora today \nWe will now deliver on the next working day",
      true,
    ],
    [
      'doorstep',
      'Your driver has been unable to access the delivery address.\nWe will deliver to you as soon as possible',
      false,
    ],
    ['doorstep', 'Out for delivery', false],
    ['pickora', 'Calling card left', false],
    ['pickora', driverCalled, false],
    [null, 'Calling card left', false],
  ])('for a %s parcel reading %j: %s', (addressType, display, exceptional) => {
    expect(parcel({ now: '2026-06-19T10:00', addressType, display }).hasExceptionalEvent()).toBe(
      exceptional,
    );
  });
});

// A delivery counts as missed when an out-for-delivery event from an earlier day has a window that
// is over. With a window that ended at 20:00 on the 18th, the answer at 10:00 on the 19th is true.
// A window that ended earlier today is not yet a miss, and neither is an old event with no window
// or with one still running.
describe('hasDeliveryMissed', () => {
  it.each<[string, Case, boolean]>([
    [
      'yesterday’s window has ended',
      {
        now: '2026-06-19T10:00',
        at: june(18, 7),
        due: june(20),
        window: [june(18, 8), june(18, 20)],
      },
      true,
    ],
    [
      'today’s window has ended',
      { now: '2026-06-19T19:00', window: [june(19, 8), june(19, 18)] },
      false,
    ],
    [
      'yesterday’s event still has its window ahead',
      { now: '2026-06-19T10:00', at: june(18, 22), due: june(20) },
      false,
    ],
    [
      'yesterday’s event has no window',
      { now: '2026-06-19T10:00', at: june(18, 7), due: june(20), window: null },
      false,
    ],
    [
      'the parcel is in transit',
      {
        now: '2026-06-19T10:00',
        word: 'Transit',
        at: june(18, 7),
        window: [june(18, 8), june(18, 20)],
      },
      false,
    ],
  ])('%s: %s', (_case, c, missed) => {
    expect(parcel(c).hasDeliveryMissed()).toBe(missed);
  });
});

describe('the parcel texts', () => {
  // An empty list and a missing one both give "--". A whole number keeps one decimal, so 2 reads
  // "2.0", and other values are not rounded. Only the first parcel is weighed: 2.5 and 9 give
  // "2.5", not a sum.
  it.each<[string, Parcels[] | null, string]>([
    ['no parcels', [], '--'],
    ['no parcel list', null, '--'],
    ['a whole weight', [new Parcels({ weight: 2 })], '2.0'],
    [
      'the first parcel’s weight',
      [new Parcels({ weight: 2.5 }), new Parcels({ weight: 9 })],
      '2.5',
    ],
    ['a sum that is not exact', [new Parcels({ weight: 0.1 + 0.2 })], '0.30000000000000004'],
  ])('weighs %s as %j', (_case, parcels, weight) => {
    const shipment = parcel({ now: '2026-06-19T10:00' });
    // Case has no field for the parcel list, so it is replaced after the record is built. This
    // relies on the weight being worked out when it is read.
    shipment.shipment.parcels = parcels;
    expect(shipment.parcelWeight).toBe(weight);
  });

  it('counts the items and finds a heavy parcel', () => {
    const shipment = parcel({ now: '2026-06-19T10:00' });
    // The list still holds one parcel, so the expected "3" shows that the count comes from
    // numberOfItems and not from the length of the list.
    shipment.shipment.numberOfItems = 3;
    expect([shipment.numberOfParcels, shipment.hasHeavyParcel]).toEqual(['3', false]);
    // The heavy parcel stands second, after one with no heavy mark, so checking only the first
    // would fail.
    shipment.shipment.parcels = [new Parcels(), new Parcels({ heavy: true })];
    expect(shipment.hasHeavyParcel).toBe(true);
  });
});

describe('estimatedDateString', () => {
  // The heading shared by the lines that carry an estimate. The empty results and the delivered
  // line are written out without it.
  const day = (text: string) => `Estimated delivery:\n${text}`;
  // At the cut-off the estimate skips the weekend: Friday 19th gives Monday 22nd, Thursday 18th
  // gives Friday 19th. For days gone by it counts from the later one: an event on the 18th due the
  // 17th gives the 19th, an event on the 16th due the 17th gives the 18th. A due day still ahead
  // is shown as it is, even a Saturday. UTC due dates are compared by local day but printed in
  // their own zone, so 23:30 UTC on the 18th prints Thursday 18th.
  it.each<[string, Case, string]>([
    ['the window, out for delivery today', { now: '2026-06-19T14:00' }, day('08:00 - 20:00')],
    [
      'Monday after a Friday, at the cut-off',
      { now: '2026-06-19T21:00' },
      day('Monday, 22nd Jun 2026'),
    ],
    [
      'Monday after a Friday due late, for yesterday’s event at the cut-off',
      { now: '2026-06-19T21:00', at: june(18, 9), due: june(19, 23) },
      day('Monday, 22nd Jun 2026'),
    ],
    [
      'the working day after today’s event at the cut-off, due tomorrow',
      { now: '2026-06-19T21:00', due: june(20) },
      day('Monday, 22nd Jun 2026'),
    ],
    [
      'Monday after a Saturday, at the cut-off',
      {
        now: '2026-06-20T20:00',
        at: june(20, 7),
        due: june(20),
        window: [june(20, 8), june(20, 20)],
      },
      day('Monday, 22nd Jun 2026'),
    ],
    [
      'the next day after a Thursday, at the cut-off',
      {
        now: '2026-06-18T20:00',
        at: june(18, 7),
        due: june(18),
        window: [june(18, 8), june(18, 20)],
      },
      day('Friday, 19th Jun 2026'),
    ],
    [
      'the window of a UTC due date that is today only in local time',
      {
        now: '2026-06-20T10:00',
        at: june(19, 22),
        due: DateTime.utc(2026, 6, 19, 23, 30),
        window: [june(20, 8), june(20, 20)],
      },
      day('08:00 - 20:00'),
    ],
    [
      'the window of today’s event, due on a day gone by',
      { now: '2026-06-19T14:00', due: june(18) },
      day('08:00 - 20:00'),
    ],
    [
      'the next working day after an event that came after the due day',
      {
        now: '2026-06-19T10:00',
        at: june(18, 7),
        due: june(17),
        window: [june(19, 8), june(19, 20)],
      },
      day('Friday, 19th Jun 2026'),
    ],
    [
      'the next working day after a due day gone by',
      {
        now: '2026-06-19T10:00',
        at: june(16, 7),
        due: june(17, 10),
        window: [june(19, 8), june(19, 20)],
      },
      day('Thursday, 18th Jun 2026'),
    ],
    [
      'the window of today, for an event of yesterday due tomorrow',
      { now: '2026-06-19T10:00', at: june(18, 22), due: june(20) },
      day('08:00 - 20:00'),
    ],
    [
      'the due day, for that event at the cut-off',
      { now: '2026-06-19T20:30', at: june(18, 22), due: june(20) },
      day('Saturday, 20th Jun 2026'),
    ],
    [
      'nothing once the window has ended',
      { now: '2026-06-19T19:00', window: [june(19, 8), june(19, 18)] },
      '',
    ],
    [
      'nothing for a missed delivery',
      {
        now: '2026-06-19T10:00',
        at: june(18, 7),
        due: june(20),
        window: [june(18, 8), june(19, 9)],
      },
      '',
    ],
    ['nothing without a window', { now: '2026-06-19T14:00', window: null }, ''],
    [
      'nothing for an exceptional event',
      {
        now: '2026-06-19T14:00',
        display:
          "Your parcel has been delayed. As soon as it's out for delivery we'll let you know",
      },
      '',
    ],
    [
      'nothing for a Pickora parcel out for delivery',
      { now: '2026-06-19T14:00', addressType: 'pickora' },
      '',
    ],
    [
      'nothing for a parcel at a Pickora',
      {
        now: '2026-06-19T14:00',
        display: 'Parcel is at the Pickora for collection',
        addressType: 'other',
      },
      '',
    ],
    [
      'the due day of a Pickora parcel in transit',
      { now: '2026-06-19T14:00', word: 'Transit', display: 'Transit', addressType: 'pickora' },
      day('Friday, 19th Jun 2026'),
    ],
    [
      'the due day without an event',
      { now: '2026-06-17T10:00', noEvent: true },
      day('Friday, 19th Jun 2026'),
    ],
    [
      'the due day in its own zone',
      { now: '2026-06-17T10:00', noEvent: true, due: DateTime.utc(2026, 6, 18, 23, 30) },
      day('Thursday, 18th Jun 2026'),
    ],
    [
      'Delivered, for a delivered parcel',
      { now: '2026-06-19T21:00', word: 'Delivered', display: 'Delivered to address' },
      'Delivered ',
    ],
  ])('gives %s', (_case, c, line) => {
    // The match is exact, so the line break after the heading and the space that ends "Delivered "
    // are part of what is checked.
    expect(parcel(c).estimatedDateString).toBe(line);
  });

  // Sunday the 25th lasts 25 hours in British time. Counting 72 hours from Friday's midnight would
  // therefore end at 23:00 on Sunday, so a count made from midnight has to go by calendar days to
  // reach Monday.
  it('names Monday across the October clock change', () => {
    // Friday 23 October 2026 at the cut-off; the clocks go back on Sunday the 25th.
    const shipment = new Shipment({
      createdOn: DateTime.local(2026, 10, 20),
      dueDate: DateTime.local(2026, 10, 23, 12),
      status: new ShipmentEvent({
        status: 'out for delivery',
        statusDescription: 'Out for delivery',
        eventDateTime: DateTime.local(2026, 10, 23, 7),
        deliveryEventDetails: new DeliveryEventDetails({
          estimatedDeliveryEndTime: DateTime.local(2026, 10, 23, 21),
        }),
      }),
    });
    // At 20:15 the window, which ends at 21:00, is still open, so the estimate moves because of
    // the 20:00 cut-off and not because the window is over.
    const record = new ShipmentDetail(shipment, new FakeClock('2026-10-23T20:15'));
    expect(record.estimatedDateString).toBe(day('Monday, 26th Oct 2026'));
  });
});
