/*
 * Checks reading, zone handling, day steps and writing of `DateTime`, mostly by parsing a text and
 * comparing what is written back. The last group holds the two readers behind
 * `parseIso8601Fields`, the quick one and the pattern, to the same answers. Several expectations
 * hold only where the local zone is London, as they count on its clocks going back on 25 October
 * 2026.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime, parseIso8601Fields } from '@/lib/date-time';

describe('DateTime.local', () => {
  it('takes years below 100 as written', () => {
    expect(DateTime.local(50, 3, 1, 8).toIso8601String()).toBe('0050-03-01T08:00:00.000');
  });
});

describe('DateTime.parse', () => {
  // Text with any zone comes back in UTC with a "Z", text without one comes back local. An offset
  // is subtracted: 10:05 at -01:30 is 11:35 UTC. The seventh fraction digit is cut, not rounded,
  // so .1234569 gives .123456 rather than .123457.
  it.each([
    ['UTC with microseconds', '2021-06-21T10:05:00.120456Z', '2021-06-21T10:05:00.120456Z'],
    ['UTC without a fraction', '2021-06-21T10:05:00Z', '2021-06-21T10:05:00.000Z'],
    ['local', '2021-06-21T10:05:00.120', '2021-06-21T10:05:00.120'],
    ['a local date alone', '2021-06-21', '2021-06-21T00:00:00.000'],
    ['a blank before the time', '2021-06-21 10:05', '2021-06-21T10:05:00.000'],
    ['an offset, converted to UTC', '2021-06-21T10:05:00+01:00', '2021-06-21T09:05:00.000Z'],
    ['a basic offset', '2021-06-21T10:05:00-0130', '2021-06-21T11:35:00.000Z'],
    ['an offset of whole hours', '2021-06-21T10:05+02', '2021-06-21T08:05:00.000Z'],
    ['the basic form', '20210621T100500z', '2021-06-21T10:05:00.000Z'],
    [
      'digits past the microsecond dropped',
      '2021-06-21T10:05:00,1234569Z',
      '2021-06-21T10:05:00.123456Z',
    ],
    ['a leap day', '2024-02-29T12:00:00Z', '2024-02-29T12:00:00.000Z'],
    ['a year below 100', '0099-03-01T00:00:00Z', '0099-03-01T00:00:00.000Z'],
    ['a local year below 100', '0050-03-01T08:00:00', '0050-03-01T08:00:00.000'],
    // Microseconds since 1970 as one number would lose their last digits this far away.
    ['microseconds in a far year', '9000-06-21T10:05:00.120457Z', '9000-06-21T10:05:00.120457Z'],
    ['microseconds in an early year', '1200-06-21T10:05:00.000001Z', '1200-06-21T10:05:00.000001Z'],
  ])('reads %s', (_case, text, written) => {
    expect(DateTime.parse(text).toIso8601String()).toBe(written);
  });

  it('keeps the zone it was given and reads its fields there', () => {
    // The clocks go back at 01:00 UTC that night, so 00:30 UTC is still 01:30 in London, while the
    // same text without the "Z" is 00:30 there.
    const utc = DateTime.parse('2026-10-25T00:30:00Z');
    const local = DateTime.parse('2026-10-25T00:30:00');
    expect([utc.isUtc, utc.hour, utc.toLocal().hour]).toEqual([true, 0, 1]);
    expect([local.isUtc, local.hour, local.day]).toEqual([false, 0, 25]);
    // Half past one happens twice in London that night; the text names the first (BST) one.
    expect(DateTime.parse('2026-10-25T01:30:00').toUtc().toIso8601String()).toBe(
      '2026-10-25T00:30:00.000Z',
    );
  });

  // The local noon row tells a calendar day from 24 hours: noon on the 24th is 11:00 UTC, and 24
  // hours on would be 11:00 in London, not 12:00.
  it.each([
    // Late in the evening in UTC is the next day in London in summer.
    ['2026-07-01T23:30:00Z', 'Wednesday 1 Jul 23:30', '2026-07-02T23:30:00.000Z'],
    ['2026-07-01T23:30:00', 'Wednesday 1 Jul 23:30', '2026-07-02T23:30:00.000'],
    // A day across the end of summer time is 24 hours in UTC, 25 in London.
    ['2026-10-24T23:30:00Z', 'Saturday 24 Oct 23:30', '2026-10-25T23:30:00.000Z'],
    ['2026-10-24T12:00:00', 'Saturday 24 Oct 12:00', '2026-10-25T12:00:00.000'],
  ])('formats %s and steps a day in its own zone', (text, written, dayLater) => {
    const value = DateTime.parse(text);
    expect(value.format('EEEE d MMM HH:mm')).toBe(written);
    expect(value.addDays(1).toIso8601String()).toBe(dayLater);
  });

  // Impossible fields are refused rather than rolled over, so 29 February 2021 does not become 1
  // March. Hyphens must be used in both places or neither, and a zone needs a time before it. The
  // last two rows are well formed but leave the four-digit years once in UTC: 23:30 at -05:00 on
  // the last day of 9999 is 04:30 in the year 10000.
  it.each([
    '',
    'today',
    '21/06/2021',
    '2021-6-21',
    '2021-0621',
    '2021-13-01',
    '2021-02-29',
    '2021-04-31',
    '2021-06-21T',
    '2021-06-21T24:00:00',
    '2021-06-21T10:60',
    '2021-06-21T10:05:60',
    '2021-06-21T10:05:00.',
    '2021-06-21T10:05:00+24:00',
    '2021-06-21Z',
    '2021-06-21T10:05:00 GMT',
    ' 2021-06-21',
    // Moments outside the years 0000 to 9999, which could not be written back in four digits.
    '+010000-01-01T00:00:00Z',
    '-000001-06-01T00:00:00Z',
    '9999-12-31T23:30:00-05:00',
    '0000-01-01T00:30:00+01:00',
  ])('refuses %j', (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
    expect(() => DateTime.parse(text)).toThrow(RangeError);
  });
});

describe('parseIso8601Fields', () => {
  // The usual "2026-03-02T08:00:00.000Z" form is read without the pattern; written with a "t" the
  // same text goes through the pattern, which must give the same fields, or refuse alike.
  const digits = (count: number) =>
    fc.array(fc.constantFrom(...'0123456789'), { minLength: count, maxLength: count });
  // Digits are drawn freely, so month 57 or offset +99:99 can turn up, and both readers must then
  // answer null.
  const usualForm = fc
    .record({
      date: fc.tuple(digits(4), digits(2), digits(2)),
      time: fc.tuple(digits(2), digits(2), digits(2)),
      fraction: fc.option(fc.array(fc.constantFrom(...'0123456789'), { maxLength: 9 })),
      zone: fc.oneof(
        fc.constantFrom('', 'Z', '+00:00', '-00:00'),
        fc
          .tuple(fc.constantFrom('+', '-'), digits(2), digits(2))
          .map(([s, h, m]) => `${s}${h.join('')}:${m.join('')}`),
      ),
    })
    .map(({ date, time, fraction, zone }) => {
      const [year, month, day] = date.map((part) => part.join(''));
      const [hour, minute, second] = time.map((part) => part.join(''));
      // Null leaves the fraction out, while an empty list writes a bare dot, which both readers
      // refuse.
      const rest = fraction === null ? '' : `.${fraction.join('')}`;
      return `${year}-${month}-${day}T${hour}:${minute}:${second}${rest}${zone}`;
    });

  it('reads the usual form as the pattern does', () => {
    fc.assert(
      fc.property(usualForm, (text) => {
        // The quick reader insists on a capital "T" at index 10 and otherwise passes the text on,
        // so the lower-case copy is sure to reach the pattern.
        expect(parseIso8601Fields(text)).toEqual(parseIso8601Fields(text.replace('T', 't')));
      }),
      { numRuns: 2000 },
    );
  });

  // The fraction is cut or filled to six digits, then split: .1234567 gives 123456, so 123 and
  // 456, and .5 gives 500000, so 500. The sign covers hours and minutes together: -01:15 is -(60 +
  // 15) = -75.
  it.each([
    [
      '2026-03-02T08:00:00.1234567+05:30',
      { millisecond: 123, microsecond: 456, offsetMinutes: 330 },
    ],
    ['2026-03-02T08:00:00-01:15', { millisecond: 0, offsetMinutes: -75 }],
    ['2026-03-02T08:00:00.5', { millisecond: 500, offsetMinutes: null }],
  ])('reads %j', (text, expected) => {
    expect(parseIso8601Fields(text)).toMatchObject(expected);
  });
});
