/*
 * Checks the rules that turn a parcel, the changes arranged for it and the current time into what
 * the details screens say and offer: expected day, note, change button, events layout, share text
 * and window progress. Most groups are tables whose rows build a parcel on a fake clock, run one
 * rule and compare the result. Times ending in Z are UTC while expected texts are in British local
 * time, so the two agree in early March and differ by an hour in summer.
 */
import { describe, expect, it } from 'vitest';
import type { DateTime } from '@/lib/date-time';
import { DateFormatter } from '@/lib/dates';
import { FakeClock } from '@/platform/clock/clock.fake';
import { ShipmentEvent } from '@/shipments/shipment-event';
import { aDetailsParcel, type DetailsParcelOptions } from './parcel-details.test-support';
import {
  type ArrangedChanges,
  type ChangeButtonState,
  changeDeliveryButton,
  eventDateText,
  eventDisplayText,
  eventsSection,
  noArrangedChanges,
  setDetailedDeliveryNotes,
  shareContent,
  windowProgress,
} from './parcel-details-rules';

const dayAndDate = (date: DateTime) => new DateFormatter().getDayAndDate(date);

describe('the estimated delivery day', () => {
  // A row holds its name, the current time, the parcel, the expected day and, where it matters,
  // the hour. On Friday 6 March at 21:00 a parcel due that day moves past the weekend to Monday
  // the 9th. A due time of 23:30 UTC on 5 June is 00:30 on the 6th locally. From midnight on
  // Friday 27 March, adding 72 hours would give 01:00 on Monday because the clocks go forward on
  // Sunday; the expected hour 0 demands counting in calendar days.
  it.each<[string, string, DetailsParcelOptions, string, number?]>([
    [
      'out for delivery, due today, after 20:00 on a Friday: the Monday',
      '2026-03-06T21:00:00',
      { status: 'out for delivery', dueDate: '2026-03-06T00:00:00', at: '2026-03-06T08:00:00Z' },
      'Monday, 9th Mar 2026',
    ],
    [
      'out for delivery, due today, before 20:00: today',
      '2026-03-02T10:00:00',
      { status: 'out for delivery', dueDate: '2026-03-02T00:00:00' },
      'Monday, 2nd Mar 2026',
    ],
    [
      'out for delivery since this morning, due tomorrow, after 20:00: the day after the event',
      '2026-03-02T21:00:00',
      { status: 'out for delivery', dueDate: '2026-03-03T00:00:00', at: '2026-03-02T09:00:00Z' },
      'Tuesday, 3rd Mar 2026',
    ],
    [
      'out for delivery three days ago, due two days ago: the working day after the due date',
      '2026-03-02T10:00:00',
      { status: 'out for delivery', dueDate: '2026-02-28T00:00:00', at: '2026-02-27T09:00:00Z' },
      'Monday, 2nd Mar 2026',
    ],
    [
      'any other event: the due date in local time, whatever the hour',
      '2026-06-05T22:00:00',
      { status: 'transit', dueDate: '2026-06-05T23:30:00Z' },
      'Saturday, 6th Jun 2026',
      0,
    ],
    [
      'across the spring clock change: the Monday at the due time of day',
      '2026-03-27T21:00:00',
      { status: 'out for delivery', dueDate: '2026-03-27T00:00:00', at: '2026-03-27T08:00:00Z' },
      'Monday, 30th Mar 2026',
      0,
    ],
  ])('%s', (_case, now, options, expected, hour) => {
    // The parcel takes the current time from the clock it is built with, so the row's time must go
    // in here and not into the getter.
    const parcel = aDetailsParcel(new FakeClock(now), options);
    const day = parcel.estimatedDeliveryDate;
    expect(dayAndDate(day)).toBe(expected);
    // A UTC value could print the right day in most rows and still be wrong for times near
    // midnight in summer.
    expect(day.isUtc).toBe(false);
    // Compared with undefined because 0 is an hour that rows expect; a plain truth test would skip
    // exactly those rows.
    if (hour !== undefined) expect(day.hour).toBe(hour);
  });
});

describe('the delivery note', () => {
  const clock = new FakeClock('2026-03-02T10:00:00');
  // A depot choice is recorded under changedDeliveryType, a Pickora choice under
  // changedCollectionType. Both fixtures start from noArrangedChanges, so nothing else about them
  // differs from an untouched parcel.
  const depotChosen: ArrangedChanges = {
    ...noArrangedChanges,
    changedDeliveryType: 'depot',
    changedDepotPostcode: 'YO31 7UT',
  };
  const pickoraChosen: ArrangedChanges = { ...noArrangedChanges, changedCollectionType: 'Pickora' };
  // The rows fix which text wins when several could apply. Out for delivery alone does not decide
  // it: a description saying the parcel is at the depot or Pickora, or was refused, comes before
  // the general text. A change arranged here counts like the parcel's own address type, which is
  // accepted as both "pickora" and "Pickora". In the fallback, "In The Porch" is lowered to fit
  // inside the sentence.
  it.each<[string, DetailsParcelOptions, ArrangedChanges, string]>([
    [
      'no status yet',
      { status: '' },
      noArrangedChanges,
      "We've received the details of your order and are waiting to receive the parcel. As soon as we have it, we'll get it on its way to you.",
    ],
    [
      'a refused call: its time filled in and its break a blank',
      {
        status: 'out for delivery',
        at: '2026-03-02T08:05:00Z',
        description:
          'Your driver called today at (time) to deliver your parcel but it was refused.\nPlease contact the sender directly to rearrange delivery.',
      },
      noArrangedChanges,
      'Your driver called today at 08:05 to deliver your parcel but it was refused. Please contact the sender directly to rearrange delivery.',
    ],
    [
      'out for delivery and at the local depot',
      { status: 'out for delivery', description: 'Parcel is at the local Depot for collection' },
      noArrangedChanges,
      'Your parcel has been delivered to your local depot and is now ready for collection.',
    ],
    [
      'on its way to a Pickora',
      { status: 'collected', addressType: 'pickora' },
      noArrangedChanges,
      'We have your parcel. Your parcel is being delivered to your local Pickora.',
    ],
    [
      'on its way, a Pickora collection arranged here',
      { status: 'transit' },
      pickoraChosen,
      'We have your parcel. Your parcel is being delivered to your local Pickora.',
    ],
    [
      'out for delivery and at the Pickora',
      {
        status: 'out for delivery',
        addressType: 'Pickora',
        description: 'Parcel is at the Pickora for collection',
      },
      noArrangedChanges,
      'Parcel is at the Pickora  for collection.',
    ],
    [
      'out for delivery to a Pickora',
      { status: 'out for delivery', addressType: 'pickora' },
      noArrangedChanges,
      'Your parcel is being delivered to your local Pickora. You will receive a notification with your pick up code when your parcel is ready to be collected.',
    ],
    [
      'out for delivery, a depot collection arranged here',
      { status: 'out for delivery' },
      depotChosen,
      'Your parcel is being delivered to your local QEX depot. You will receive a notification when your parcel is ready to be collected.',
    ],
    [
      'collected for the depot',
      { status: 'collected', addressType: 'depot' },
      noArrangedChanges,
      'Your parcel is being delivered to your local QEX depot.',
    ],
    [
      'out for delivery and refused at the door: the event’s own text',
      { status: 'out for delivery', description: 'Delivery refused' },
      noArrangedChanges,
      'Delivery refused',
    ],
    [
      'anything else: the warning phrase of its choices',
      { status: 'transit', preferredLocation: 'In The Porch' },
      noArrangedChanges,
      'If there’s no-one at home to receive your parcel, the driver will leave your parcel in the porch.',
    ],
  ])('%s', (_case, options, changes, note) => {
    // The comparison is exact, so blanks count: the note for a parcel at the Pickora has two of
    // them before "for collection".
    expect(setDetailedDeliveryNotes(aDetailsParcel(clock, options), changes)).toBe(note);
  });
});

describe('the Change Delivery Instructions button', () => {
  const clock = new FakeClock('2026-03-02T10:00:00');
  // The state in which the button acts: the user's own postcode, offers loaded and nothing
  // arranged. Rows name just what they change, so a different result comes from those changes or
  // from the parcel.
  const own: ChangeButtonState = {
    ...noArrangedChanges,
    fromTrack: false,
    isUsersPostcode: true,
    offersLoaded: true,
    pickoraArranged: false,
  };
  const pickoraReason =
    'You are unable to change delivery instructions as your shipment is being delivered to a Pickora.';
  // The columns after the overrides are look, whether the button acts, and the reason given. The
  // rows also fix which reason wins. A Pickora parcel at someone else's postcode gets the Pickora
  // reason, not the postcode one, and a refused parcel without offers gets the refusal. Someone
  // else's parcel opened from a list is disabled with a null reason, while the same parcel found
  // by Track is given one. "waiting" and "disabled" differ in look, but neither acts.
  it.each<
    [string, DetailsParcelOptions, Partial<ChangeButtonState>, string, boolean, string | null]
  >([
    ['the user’s doorstep parcel with offers', {}, {}, 'active', true, null],
    [
      'the same without offers',
      {},
      { offersLoaded: false },
      'waiting',
      false,
      'Sender does not permit any change in delivery instructions for this shipment.',
    ],
    [
      'at the Pickora for collection, out for delivery',
      { status: 'out for delivery', description: 'Parcel is at the Pickora for collection' },
      {},
      'disabled',
      false,
      pickoraReason,
    ],
    [
      'refused at the door',
      { status: 'out for delivery', description: 'Delivery refused' },
      { offersLoaded: false },
      'disabled',
      false,
      'You cannot change delivery instructions as your parcel has been refused',
    ],
    [
      'found by Track, someone else’s Pickora parcel',
      { addressType: 'pickora' },
      { fromTrack: true, isUsersPostcode: false },
      'disabled',
      false,
      pickoraReason,
    ],
    [
      'found by Track, someone else’s parcel',
      {},
      { fromTrack: true, isUsersPostcode: false, offersLoaded: false },
      'disabled',
      false,
      'You are unable to add this parcel to My Parcels or change delivery instructions as the delivery postcode is not the same yours.',
    ],
    [
      'no status yet',
      { status: '' },
      {},
      'disabled',
      false,
      'You can only change delivery instructions once we have received the parcel.',
    ],
    // An ineligible button never gives the reason about the sender's offers.
    [
      'a Pickora parcel without offers',
      { addressType: 'pickora' },
      { offersLoaded: false },
      'disabled',
      false,
      pickoraReason,
    ],
    [
      'a Pickora collection arranged here',
      {},
      { pickoraArranged: true, changedCollectionType: 'Pickora' },
      'waiting',
      false,
      pickoraReason,
    ],
    [
      'a depot parcel',
      { addressType: 'depot' },
      { offersLoaded: false },
      'disabled',
      false,
      'You cannot change delivery instructions as your parcel is being delivered to depot.',
    ],
    [
      'someone else’s parcel opened from a list',
      {},
      { isUsersPostcode: false },
      'disabled',
      false,
      null,
    ],
  ])('%s', (_case, options, state, look, acts, reason) => {
    // The row's state is spread last so that it overrides the baseline; the other way round, each
    // row would test the same state.
    const button = changeDeliveryButton(aDetailsParcel(clock, options), { ...own, ...state });
    expect({ look: button.look, acts: button.acts, reason: button.reason }).toEqual({
      look,
      acts,
      reason,
    });
  });
});

describe('the events section', () => {
  const clock = new FakeClock('2026-03-02T10:00:00');
  // The third column is the state of the events call, whether it is done and how many events it
  // brought; the fourth is whether the user has unfolded the list. With five events on the way,
  // the newest has its own card and the second card needs no header. Out for delivery has no such
  // card, so the full card carries the header itself. A single event leaves nothing to unfold.
  it.each<[string, string, { done: boolean; count: number }, boolean, object]>([
    [
      'on its way, folded: the newest event and the button',
      'transit',
      { done: true, count: 5 },
      false,
      { latestCard: true, toggle: true, fullCard: false },
    ],
    [
      'on its way, unfolded: the rest in a second card without summary',
      'transit',
      { done: true, count: 5 },
      true,
      { latestCard: true, toggle: true, fullCard: true, fullCardHasHeader: false },
    ],
    [
      'out for delivery, in any letter case: everything behind the button',
      'Out For Delivery',
      { done: true, count: 3 },
      true,
      { latestCard: false, toggle: true, fullCard: true, fullCardHasHeader: true },
    ],
    [
      'only the order’s own event: no button',
      'transit',
      { done: true, count: 1 },
      false,
      { toggle: false },
    ],
    ['still loading: no button', 'transit', { done: false, count: 0 }, false, { toggle: false }],
  ])('%s', (_case, status, events, unfolded, expected) => {
    // The status doubles as the description, so no row depends on a special description text.
    const parcel = aDetailsParcel(clock, { status, description: status });
    // toMatchObject compares just the keys a row names, so rows can leave out the parts that do
    // not matter to them.
    expect(eventsSection(parcel, events, unfolded)).toMatchObject(expected);
  });
});

describe('an event row', () => {
  // Builds the event from JSON in the shape the courier sends, so parsing of the time is covered
  // too. The default time is a Friday afternoon, which the date case below relies on.
  const event = (statusDescription: string, at = '2026-03-06T15:07:00Z') =>
    ShipmentEvent.fromJson(
      {
        shipmentID: '1',
        eventDateTime: at,
        status: 'transit',
        statusDescription,
        eventImage: null,
      },
      new FakeClock(),
    );

  it('names the day after a Friday’s failed Pickora delivery, and a refused call’s time', () => {
    // The date filled in is the day after the event, 6 to 7 March, although the 7th is a Saturday.
    // Unlike the estimated delivery day, this text does not skip the weekend.
    expect(
      eventDisplayText(
        event(
          "We've not been able to deliver your parcel to your local Pickora today\nWe will now deliver on (date)",
        ),
      ),
    ).toBe(
      "We've not been able to deliver your parcel to your local Pickora today\nWe will now deliver on 7th Mar 2026",
    );
    // The line break stays in an event row, whereas the delivery note turns the same break into a
    // blank.
    expect(
      eventDisplayText(
        event(
          'Your driver called today at (time) to deliver your parcel but it was refused.\nPlease contact the sender directly to rearrange delivery.',
        ),
      ),
    ).toBe(
      'Your driver called today at 15:07 to deliver your parcel but it was refused.\nPlease contact the sender directly to rearrange delivery.',
    );
    // Placeholders are filled in known descriptions, not wherever they occur; an unfamiliar text
    // keeps them as they are.
    expect(eventDisplayText(event('Back on (date) at (time)'))).toBe('Back on (date) at (time)');
  });

  it('dates the event in local time', () => {
    // 13:05 UTC in June is 14:05 in British Summer Time.
    expect(eventDateText(event('Delivered', '2021-06-21T13:05:00Z'))).toBe(
      '21st Jun 2021 at 14:05',
    );
  });
});

describe('the share text', () => {
  const base = 'https://tracking.test/?con=';
  const clock = new FakeClock('2026-03-02T10:00:00');
  // The expected day and the current time come from the same clock, which keeps "Tomorrow" in step
  // with the parcel. Without a number the parcel carries 15501000000001.
  const share = (options: DetailsParcelOptions, number?: string) => {
    const parcel = aDetailsParcel(clock, options, number);
    return shareContent(parcel, parcel.estimatedDeliveryDate, base, clock.now());
  };

  it('gives the number, weight and count, the expected day and the link', () => {
    // The blanks are part of the expected text: two end the title, three follow the weight in the
    // body, and one stands before the comma after "Tomorrow".
    expect(share({ dueDate: '2026-03-03T00:00:00' })).toEqual({
      title: 'Shipment Number: 15501000000001 \nWeight: 2.0Kg  ',
      text:
        'Shipment Number: 15501000000001 \nWeight: 2.0Kg   \nNo of Parcels: 1 \n\n' +
        'Expected delivery: Tomorrow , Tuesday, 3rd Mar 2026 \n\n' +
        'https://tracking.test/?con=15501000000001',
      link: 'https://tracking.test/?con=15501000000001',
    });
  });

  it('leaves two blanks after the colon for a day that is neither today nor tomorrow', () => {
    // The 5th is three days after the clock's 2nd, so no day word is put in and the blanks on
    // either side of its place meet.
    expect(share({ dueDate: '2026-03-05T00:00:00' }).text).toContain(
      'Expected delivery:  Thursday, 5th Mar 2026 \n\n',
    );
  });

  it('quotes a delay as it stands, with the day of its event', () => {
    const delay =
      "Your parcel has been delayed. As soon as it's out for delivery we'll let you know";
    // The date follows the quoted text after a single blank, with no full stop added between them.
    expect(share({ description: delay }).text).toContain(`${delay} Monday, 2nd Mar 2026 \n\n`);
  });

  it('puts the shipment number into the link as a query value', () => {
    // Left unescaped, "&con=2" would start a second query parameter and cut the number down to "AB
    // 1". Escaping gives %20 for the blank, %26 for the ampersand and %3D for the equals sign.
    expect(share({}, 'AB 1&con=2').link).toBe('https://tracking.test/?con=AB%201%26con%3D2');
  });
});

describe('the van’s way through the delivery window', () => {
  // The window is fixed at 09:00 to 11:00 and the event time varies. The time to measure at is
  // passed to windowProgress separately, so the parcel's own clock can stay the same for all
  // cases.
  const parcel = (at: string) =>
    aDetailsParcel(new FakeClock('2026-03-02T09:00:00'), {
      status: 'out for delivery',
      at,
      window: { start: '09:00', end: '11:00' },
    });

  // With the event at 09:00 the count spans two hours, so 10:00 gives 1 / 2 = 0.5 and 12:00 gives
  // 3 / 2 = 1.5. The fraction is not capped at 1, and a caller that draws it must expect larger
  // values.
  it.each([
    ['at the start of the count', '2026-03-02T09:00:00', 0],
    ['in the middle', '2026-03-02T10:00:00', 0.5],
    ['at the end', '2026-03-02T11:00:00', 1],
    ['past the end', '2026-03-02T12:00:00', 1.5],
  ])('%s', (_case, now, fraction) => {
    // windowProgress may return nothing; the fraction is then undefined and the comparison fails
    // instead of throwing.
    expect(windowProgress(parcel('2026-03-02T09:00:00Z'), new Date(now))?.fraction).toBe(fraction);
  });

  it('counts from 06:00 today while the event lies ahead', () => {
    // At 09:00 an event of 10:30 is still to come, so it cannot serve as the start of the count.
    const progress = windowProgress(
      parcel('2026-03-02T10:30:00Z'),
      new Date('2026-03-02T09:00:00'),
    );
    expect(progress?.start.format('HH:mm')).toBe('06:00');
    // From 06:00 to 11:00 is five hours, of which three have gone by at 09:00: 3 / 5 = 0.6. That
    // value has no exact binary form, hence the approximate comparison here.
    expect(progress?.fraction).toBeCloseTo(0.6);
  });
});
