/*
 * Checks the two rules for the parcel card's texts: how the placeholders of the status line are
 * filled, and which texts count as exceptional events. `withText` builds a parcel in transit from
 * a text and an event time, the inputs that the cases vary.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/clock.fake';
import { aParcel } from './parcels.test-support';
import { EXCEPTIONAL_SENTENCES } from '@/shipments/shipment-status-rules';
import { eventDisplayText, hasExceptionalEvent } from './shipment-tile-texts';

const clock = new FakeClock('2026-03-09T10:00:00');
const withText = (description: string, at = '2026-03-02T14:05:00Z') =>
  aParcel(clock, 'P1', { status: 'transit', description, at });

/**
 * The code looks for this sentence as a whole, so the line break and the placeholder must stand
 * exactly as here.
 */
const PICKORA =
  "We've not been able to deliver your parcel to your local Pickora today\nWe will now deliver on (date)";
const REFUSED =
  'Your driver called today at (time) to deliver your parcel but it was refused.\nPlease contact the sender directly to rearrange delivery.';

describe('the status line', () => {
  // The Monday row gives the 3rd although the clock stands at the 9th, so the day is counted from
  // the event. Friday the 6th, Saturday and Sunday all lead to Monday the 9th.
  it.each([
    ['a Monday', '2026-03-02T09:00:00Z', '3rd Mar 2026'],
    ['a Friday', '2026-03-06T09:00:00Z', '9th Mar 2026'],
    ['a Saturday', '2026-03-07T09:00:00Z', '9th Mar 2026'],
    ['a Sunday', '2026-03-08T09:00:00Z', '9th Mar 2026'],
  ])('puts the next working day after an event on %s in place of "(date)"', (_day, at, date) => {
    expect(eventDisplayText(withText(PICKORA, at))).toBe(
      `We've not been able to deliver your parcel to your local Pickora today\nWe will now deliver on ${date}`,
    );
  });

  it('puts the event’s local hour and minute in place of "(time)"', () => {
    // 13:05 UTC is 14:05 in London in summer time.
    expect(eventDisplayText(withText(REFUSED, '2026-06-02T13:05:00Z'))).toBe(
      'Your driver called today at 14:05 to deliver your parcel but it was refused.\nPlease contact the sender directly to rearrange delivery.',
    );
  });

  it('leaves the placeholders of sentences in another letter case, and every other text', () => {
    expect(eventDisplayText(withText(PICKORA.toUpperCase()))).toBe(PICKORA.toUpperCase());
    // The placeholder alone is not enough: without the full sentence around it, "(date)" stays in
    // the text.
    expect(eventDisplayText(withText('Parcel is on its way (date)'))).toBe(
      'Parcel is on its way (date)',
    );
  });
});

describe('the card’s exceptional-event test', () => {
  it.each(EXCEPTIONAL_SENTENCES.map((sentence) => [sentence]))(
    'holds for %j, also in capitals and within a longer text',
    (sentence) => {
      expect(hasExceptionalEvent(withText(sentence))).toBe(true);
      // The text is put in lower case before the test, and the sentence may stand anywhere in it.
      expect(hasExceptionalEvent(withText(`Update: ${sentence.toUpperCase()}.`))).toBe(true);
    },
  );

  it.each([
    [REFUSED.replace('(time)', '14:05'), true],
    [
      'Your driver has been unable to locate the delivery address. \nWe will deliver to you as soon as possible',
      true,
    ],
    // Without the blank before the break, and with "(date)", it is not the failed-attempt sentence.
    [PICKORA, false],
    ['Your driver called today at 14:05', false],
    ['Parcel is at the local Depot for collection', false],
  ])('for %j is %s', (text, expected) => {
    // The bare "Your driver called today at 14:05" is false because the opening of the refusal
    // sentence does not count without the rest.
    expect(hasExceptionalEvent(withText(text))).toBe(expected);
  });
});
