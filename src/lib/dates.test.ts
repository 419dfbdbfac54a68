/*
 * Pins the calendar answers of `DateHelpers`, the texts of `DateFormatter` and the zone behaviour
 * of `DateTime` beneath them. Expected dates are built with `DateTime` too, so the last suite, on
 * its ISO text and conversions, backs the working-day comparisons above it. Cases at 23:30 UTC
 * rely on local time being London's, an hour ahead in June.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date-time';
import { DateFormatter, DateHelpers } from './dates';

/**
 * A date-time text without an offset is read as local time, so both helpers mean the same wall
 * clock.
 */
const at = (iso: string): Date => new Date(iso);
const local = (text: string): DateTime => DateTime.fromDate(new Date(text));

describe('DateHelpers', () => {
  // The answer follows the calendar day, not the hours between: at 23:30 on the 21st, 00:10 on the
  // 22nd is tomorrow though 40 minutes away, while midnight starting the 23rd, 24.5 hours away, is
  // not.
  it.each([
    ['2026-06-21T00:00:00', '2026-06-21T12:00:00', true, false],
    ['2026-06-21T23:59:00', '2026-06-21T12:00:00', true, false],
    ['2026-06-20T12:00:00', '2026-06-21T12:00:00', false, false],
    ['2026-06-22T00:10:00', '2026-06-21T23:30:00', false, true],
    ['2026-06-22T23:59:00', '2026-06-21T00:00:01', false, true],
    ['2026-06-23T00:00:00', '2026-06-21T23:30:00', false, false],
    ['2026-01-01T09:00:00', '2025-12-31T22:00:00', false, true],
  ])('%s, when it is %s: today %s, tomorrow %s', (date, now, today, tomorrow) => {
    expect(DateHelpers.isToday(local(date), at(now))).toBe(today);
    expect(DateHelpers.isTomorrow(local(date), at(now))).toBe(tomorrow);
  });

  it('reads a UTC date-time with its UTC fields', () => {
    // 23:30 UTC on 21 June is already 00:30 on the 22nd in London.
    const utc = DateTime.utc(2026, 6, 21, 23, 30);
    expect(DateHelpers.isToday(utc, at('2026-06-21T12:00:00'))).toBe(true);
    // The converted value reads 00:30 on the 22nd, so this fails where local time is UTC.
    expect(DateHelpers.isToday(utc.toLocal(), at('2026-06-21T12:00:00'))).toBe(false);
  });

  // Friday moves three days, Saturday two, the rest one. The October midnight case guards against
  // adding elapsed hours: 23 October 00:00 plus 72 hours is 25 October 23:00, still Sunday.
  it.each([
    ['Friday 18:00', DateTime.local(2026, 6, 19, 18), DateTime.local(2026, 6, 22, 18)],
    ['Saturday 09:00', DateTime.local(2026, 6, 20, 9), DateTime.local(2026, 6, 22, 9)],
    ['Sunday 09:00', DateTime.local(2026, 6, 21, 9), DateTime.local(2026, 6, 22, 9)],
    ['Thursday 10:00', DateTime.local(2026, 6, 18, 10), DateTime.local(2026, 6, 19, 10)],
    // Clocks go forward on Sunday 29 March 2026 and back on Sunday 25 October 2026: the day and
    // the time of day stay right across both.
    ['Saturday before summer time', DateTime.local(2026, 3, 28, 9), DateTime.local(2026, 3, 30, 9)],
    [
      'Friday before winter time',
      DateTime.local(2026, 10, 23, 18),
      DateTime.local(2026, 10, 26, 18),
    ],
    [
      'Friday midnight before winter time',
      DateTime.local(2026, 10, 23),
      DateTime.local(2026, 10, 26),
    ],
    ['a UTC Friday', DateTime.utc(2026, 6, 19, 23, 30), DateTime.utc(2026, 6, 22, 23, 30)],
  ])('the next working day after %s', (_day, date, next) => {
    const result = DateHelpers.nextWorkingDay(date);
    expect(result.toIso8601String()).toBe(next.toIso8601String());
    expect(result.isUtc).toBe(date.isUtc);
  });
});

describe('DateFormatter.getDayAndDate', () => {
  const formatter = new DateFormatter();

  // 11 to 13 take "th" before the last digit is looked at; 21, 22 and 23 then follow theirs.
  it.each([
    [1, 'Monday, 1st Jun 2026'],
    [2, 'Tuesday, 2nd Jun 2026'],
    [3, 'Wednesday, 3rd Jun 2026'],
    [4, 'Thursday, 4th Jun 2026'],
    [11, 'Thursday, 11th Jun 2026'],
    [12, 'Friday, 12th Jun 2026'],
    [13, 'Saturday, 13th Jun 2026'],
    [21, 'Sunday, 21st Jun 2026'],
    [22, 'Monday, 22nd Jun 2026'],
    [23, 'Tuesday, 23rd Jun 2026'],
    [30, 'Tuesday, 30th Jun 2026'],
  ])('day %i of June 2026 is %s', (day, text) => {
    expect(formatter.getDayAndDate(DateTime.local(2026, 6, day, 15))).toBe(text);
  });

  it('writes the day without its name when asked, and 31st', () => {
    expect(formatter.getDayAndDate(DateTime.local(2021, 6, 21), { includeDayname: false })).toBe(
      '21st Jun 2021',
    );
    expect(formatter.getDayAndDate(DateTime.local(2022, 3, 12))).toBe('Saturday, 12th Mar 2022');
    expect(formatter.getDayAndDate(DateTime.local(2026, 12, 31))).toBe('Thursday, 31st Dec 2026');
  });

  it('writes a UTC date-time with its UTC fields', () => {
    expect(formatter.getDayAndDate(DateTime.utc(2026, 6, 21, 23, 30))).toBe(
      'Sunday, 21st Jun 2026',
    );
  });
});

describe('DateTime', () => {
  // Microseconds lengthen the fraction to six digits when they are not zero; otherwise three are
  // written. A local value carries no "Z".
  it.each([
    [DateTime.utc(2021, 6, 21, 10, 5, 0, 120, 456), '2021-06-21T10:05:00.120456Z'],
    [DateTime.utc(2021, 6, 21, 10, 5), '2021-06-21T10:05:00.000Z'],
    [DateTime.local(2021, 1, 2, 3, 4, 5, 6), '2021-01-02T03:04:05.006'],
  ])('writes %s as ISO text', (date, text) => {
    expect(date.toIso8601String()).toBe(text);
  });

  it('keeps its zone when moved and converts on request', () => {
    const utc = DateTime.utc(2026, 6, 21, 23, 30);
    // 23:30 UTC becomes 00:30 local on the 22nd, while the UTC value keeps its own fields.
    expect([utc.hour, utc.toLocal().hour, utc.toLocal().day]).toEqual([23, 0, 22]);
    expect(utc.toLocal().toUtc().toIso8601String()).toBe(utc.toIso8601String());
    expect(utc.weekday).toBe(7);
  });
});
