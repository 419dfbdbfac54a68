/*
 * Checks which delivered parcels each time label keeps, at the edges of its range and across a
 * clock change. The parcels are built by delivered and compared by number, in list order, against
 * a fixed now.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '@/lib/date-time';
import { FakeClock } from '@/platform/clock/clock.fake';
import { DeliveryEventDetails } from '@/shipments/shipment-event';
import { numbersOf } from '@/shipments/shipments.test-support';
import { aParcel } from './parcels.test-support';
import { filterByTime } from './time-filter';

const clock = new FakeClock('2026-03-09T10:00:00');

/** A delivered parcel whose delivery date is the given local date-time (none: no details). */
function delivered(number: string, date: DateTime | null) {
  const parcel = aParcel(clock, number, { status: 'delivered' });
  if (parcel.status && date) {
    parcel.status.deliveryEventDetails = new DeliveryEventDetails({ deliveryDate: date });
  }
  return parcel;
}

/**
 * Without an offset the text is read as local time, like the DateTime.local dates below.
 */
const now = new Date('2026-03-09T10:00:00');
const midnight = (day: number) => DateTime.local(2026, 3, day);
/**
 * At 10:00 on 9 March, midnight on the 3rd lies 6 days 10 hours back and midnight on the 2nd 7
 * days 10 hours. 'ninety-days' sits exactly on a bound that two labels share, so both keep it;
 * 'tomorrow' is past every upper bound.
 */
const list = [
  delivered('today', DateTime.local(2026, 3, 9, 9, 0)),
  delivered('six-days', midnight(3)),
  delivered('seven-days', midnight(2)),
  delivered('no-details', null),
  delivered(
    'ninety-days',
    DateTime.fromMicroseconds(DateTime.fromDate(now).microsecondsSinceEpoch - 90 * 86_400_000_000),
  ),
  delivered('old', DateTime.local(2025, 6, 1)),
  delivered('tomorrow', midnight(10)),
];
const withoutEvent = aParcel(clock, 'no-event', { noEvent: true });

describe('the time filter', () => {
  it.each([
    ['Last 7 days', ['today', 'six-days']],
    ['Last 1 month', ['today', 'six-days', 'seven-days']],
    ['Last 3 months', ['today', 'six-days', 'seven-days', 'ninety-days']],
    ['Beyond 3 months', ['ninety-days', 'old']],
  ])('%s keeps, in list order, the parcels delivered in its range', (label, expected) => {
    expect(numbersOf(filterByTime(label, now, [...list, withoutEvent]) ?? [])).toEqual(expected);
  });

  it.each(['', 'Last 2 days', 'last 7 days'])('filters nothing for the label %j', (label) => {
    expect(filterByTime(label, now, list)).toBeNull();
  });

  it('counts a day as 24 hours across the spring clock change', () => {
    // Seven days of 24 hours before 10:00 summer time on 1 April is 09:00 on 25 March.
    const springNow = new Date('2026-04-01T10:00:00');
    const inside = delivered('inside', DateTime.local(2026, 3, 25, 9, 0));
    // One minute before the bound. Counting calendar days would put the bound at 10:00 and drop
    // both parcels. The case needs a time zone whose clocks go forward in that week.
    const outside = delivered('outside', DateTime.local(2026, 3, 25, 8, 59));
    expect(numbersOf(filterByTime('Last 7 days', springNow, [inside, outside]) ?? [])).toEqual([
      'inside',
    ]);
  });
});
