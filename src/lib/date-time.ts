// The small UTC date: the full one makes three locale formatters as its module loads, which
// takes a while on a slow phone; formatting here reads only the date's fields.
import { UTCDateMini as UTCDate } from '@date-fns/utc/date/mini';
import { format } from 'date-fns';

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/**
 * The parts as one text held in one piece: a text added up from parts is held as the parts
 * until it is read, and JSON.stringify writes records holding such texts much more slowly.
 */
const flat = (parts: string[]): string => parts.join('');

/** The fields of an ISO 8601 date-time text as written, before any zone is applied. */
export interface Iso8601Fields {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
  /** Minutes east of UTC ("Z" is 0); null when the text has no zone designator. */
  offsetMinutes: number | null;
}

// Date, then optionally a time (after "T" or a blank) with an optional zone. The date and the
// time each use the extended ("2026-03-02", "10:05:00") or the basic form ("20260302", "100500").
const ISO_8601 =
  /^([+-]\d{6}|\d{4})(-?)(\d{2})\2(\d{2})(?:[Tt ](\d{2})(?:(:?)(\d{2})(?:\6(\d{2})(?:[.,](\d+))?)?)?(?:\s?([Zz])|\s?([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

const daysInMonth = (year: number, month: number): number => {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
};

/**
 * Reads an ISO 8601 date-time text into its fields: a date, optionally followed by hours, minutes,
 * seconds, a fraction of a second (digits past the microsecond are dropped) and a zone ("Z",
 * "+01", "+0100" or "+01:00"). Returns null for any other text and for fields out of range
 * (month 13, 30 February, hour 24, minute 60), so no impossible date rolls over into another one.
 */
export function parseIso8601Fields(text: string): Iso8601Fields | null {
  const common = commonShapeFields(text);
  if (common !== undefined) return common;
  const match = ISO_8601.exec(text);
  if (!match) return null;
  const [, yearText, , monthText, dayText, hourText, , minuteText, secondText, fraction] = match;
  const [zulu, sign, offsetHourText, offsetMinuteText] = match.slice(10);
  const number = (digits: string | undefined): number => (digits ? Number(digits) : 0);
  const offsetHour = number(offsetHourText);
  const offsetMinute = number(offsetMinuteText);
  let offsetMinutes: number | null = null;
  if (zulu) offsetMinutes = 0;
  else if (sign) offsetMinutes = (sign === '-' ? -1 : 1) * (offsetHour * 60 + offsetMinute);
  return checkedFields(
    number(yearText),
    number(monthText),
    number(dayText),
    number(hourText),
    number(minuteText),
    number(secondText),
    number((fraction ?? '').slice(0, 6).padEnd(6, '0')),
    offsetHour,
    offsetMinute,
    offsetMinutes,
  );
}

/** The fields, or null when one is out of range. */
function checkedFields(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  micros: number,
  offsetHour: number,
  offsetMinute: number,
  offsetMinutes: number | null,
): Iso8601Fields | null {
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59 || offsetHour > 23 || offsetMinute > 59) return null;
  return {
    year,
    month,
    day,
    hour,
    minute,
    second,
    millisecond: Math.floor(micros / 1000),
    microsecond: micros % 1000,
    offsetMinutes,
  };
}

/** The value of `count` ASCII digits from `at`; -1 when one of them is not a digit. */
function digitsAt(text: string, at: number, count: number): number {
  let value = 0;
  for (let index = at; index < at + count; index += 1) {
    const digit = text.charCodeAt(index) - 48;
    // charCodeAt past the end gives NaN, which fails this test too.
    if (!(digit >= 0 && digit <= 9)) return -1;
    value = value * 10 + digit;
  }
  return value;
}

const HYPHEN = 45;
const COLON = 58;
const DOT = 46;
const PLUS = 43;

/**
 * The fields of the form servers and the stored records use, "2026-03-02T08:00:00", with an
 * optional ".fraction" and an optional "Z" or "+hh:mm"/"-hh:mm", read without the pattern: the
 * same fields (or null) the pattern gives, as each such text is one the pattern reads too.
 * Undefined for text of any other form, which the pattern then reads.
 */
function commonShapeFields(text: string): Iso8601Fields | null | undefined {
  const { length } = text;
  if (length < 19) return undefined;
  if (
    text.charCodeAt(4) !== HYPHEN ||
    text.charCodeAt(7) !== HYPHEN ||
    text[10] !== 'T' ||
    text.charCodeAt(13) !== COLON ||
    text.charCodeAt(16) !== COLON
  ) {
    return undefined;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  if (year < 0 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0) return undefined;
  let at = 19;
  let micros = 0;
  if (text.charCodeAt(at) === DOT) {
    const start = at + 1;
    at = start;
    while (at < length && digitsAt(text, at, 1) >= 0) {
      // Digits past the microsecond are read over and dropped.
      if (at - start < 6) micros = micros * 10 + (text.charCodeAt(at) - 48);
      at += 1;
    }
    if (at === start) return undefined;
    for (let place = at - start; place < 6; place += 1) micros *= 10;
  }
  let offsetMinutes: number | null = null;
  let offsetHour = 0;
  let offsetMinute = 0;
  if (at === length - 1 && text[at] === 'Z') offsetMinutes = 0;
  else if (at === length - 6 && text.charCodeAt(at + 3) === COLON) {
    const sign = text.charCodeAt(at);
    offsetHour = digitsAt(text, at + 1, 2);
    offsetMinute = digitsAt(text, at + 4, 2);
    if ((sign !== PLUS && sign !== HYPHEN) || offsetHour < 0 || offsetMinute < 0) return undefined;
    offsetMinutes = (sign === HYPHEN ? -1 : 1) * (offsetHour * 60 + offsetMinute);
  } else if (at !== length) return undefined;
  return checkedFields(
    year,
    month,
    day,
    hour,
    minute,
    second,
    micros,
    offsetHour,
    offsetMinute,
    offsetMinutes,
  );
}

/** The last moment a Date holds, either side of 1970. */
const MAX_DATE_MS = 8.64e15;

const isFourDigitYear = (year: number): boolean => year >= 0 && year <= 9999;

interface DateFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  weekday: number;
}

/**
 * A point in time that remembers whether it is a UTC or a local date-time, with microseconds.
 * Its fields (year, day, hour, ...) read in its own zone, so a UTC value is compared and written
 * with its UTC fields, never converted to local time first.
 */
export class DateTime {
  private constructor(
    /** Whole milliseconds since 1970-01-01T00:00:00Z. */
    private readonly ms: number,
    /**
     * The microseconds below the millisecond, 0 to 999: kept apart, because microseconds since
     * 1970 as one number lose their last digits for years before 1685 or after 2255.
     */
    private readonly micro: number,
    readonly isUtc: boolean,
  ) {}

  /** The moment's ISO 8601 text in UTC once written, handed on to the same moment in the other zone. */
  #utcText: string | undefined;

  private withUtcText(text: string | undefined): DateTime {
    this.#utcText = text;
    return this;
  }

  /** A value from milliseconds and microseconds beyond them; fractions and overflow carry over. */
  private static of(ms: number, micro: number, isUtc: boolean): DateTime {
    const whole = Math.floor(ms);
    const micros = Math.round((ms - whole) * 1000 + micro);
    const carry = Math.floor(micros / 1000);
    return new DateTime(whole + carry, micros - carry * 1000, isUtc);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return new DateTime(date.getTime(), 0, isUtc);
  }

  static fromMicroseconds(microseconds: number, isUtc = false): DateTime {
    return DateTime.of(0, microseconds, isUtc);
  }

  /** Microseconds since 1970-01-01T00:00:00Z (exact between the years 1685 and 2255). */
  get microsecondsSinceEpoch(): number {
    return this.ms * 1000 + this.micro;
  }

  /** A local date-time from its wall-clock fields; `month` counts from 1, years 0 to 99 too. */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    // The Date constructor would take years 0 to 99 for 1900 to 1999; setFullYear does not.
    const date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return DateTime.of(date.getTime(), microsecond, false);
  }

  /** A UTC date-time from its fields; `month` counts from 1. */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const ms = Date.UTC(year, month - 1, day, hour, minute, second, millisecond);
    return DateTime.of(ms, microsecond, true);
  }

  /**
   * Reads ISO 8601 text (see `parseIso8601Fields`): text with a zone designator gives a UTC
   * date-time, text without one a local date-time. Microseconds are kept. Null for other text,
   * and for a moment outside the years 0000 to 9999 in UTC or in local time: such a moment could
   * not be written back in the four-digit form every reader of the stored records takes.
   */
  static tryParse(text: string): DateTime | null {
    const fields = parseIso8601Fields(text);
    if (!fields) return null;
    const { year, month, day, hour, minute, second, millisecond, microsecond } = fields;
    let ms: number;
    if (year >= 100) {
      ms =
        fields.offsetMinutes === null
          ? new Date(year, month - 1, day, hour, minute, second, millisecond).getTime()
          : Date.UTC(year, month - 1, day, hour, minute, second, millisecond);
    } else {
      // setFullYear and setUTCFullYear take years 0 to 99 as written (the constructors do not).
      const date = new Date(0);
      if (fields.offsetMinutes === null) {
        date.setFullYear(year, month - 1, day);
        date.setHours(hour, minute, second, millisecond);
      } else {
        date.setUTCFullYear(year, month - 1, day);
        date.setUTCHours(hour, minute, second, millisecond);
      }
      ms = date.getTime();
    }
    ms -= (fields.offsetMinutes ?? 0) * 60_000;
    if (Number.isNaN(ms)) return null;
    // A year written from 0001 to 9998 is less than a day from the moment in UTC and in local
    // time, so that moment is in the four-digit years too.
    if (year < 1 || year > 9998) {
      const moment = new Date(ms);
      if (!isFourDigitYear(moment.getUTCFullYear()) || !isFourDigitYear(moment.getFullYear())) {
        return null;
      }
    }
    return DateTime.of(ms, microsecond, fields.offsetMinutes !== null);
  }

  /** As `tryParse`, but fails on text that is not an ISO 8601 date-time. */
  static parse(text: string): DateTime {
    const date = DateTime.tryParse(text);
    if (!date) throw new RangeError('Not an ISO 8601 date-time');
    return date;
  }

  get millisecondsSinceEpoch(): number {
    return this.ms;
  }

  /** A Date whose own fields are this value's fields (a UTC date for UTC values). */
  private zoned(): Date {
    const ms = this.millisecondsSinceEpoch;
    return this.isUtc ? new UTCDate(ms) : new Date(ms);
  }

  private cachedFields: DateFields | undefined;

  /** The value's fields in its own zone, read once (the value never changes). */
  private get fields(): DateFields {
    if (!this.cachedFields) {
      const date = new Date(this.millisecondsSinceEpoch);
      this.cachedFields = this.isUtc
        ? {
            year: date.getUTCFullYear(),
            month: date.getUTCMonth() + 1,
            day: date.getUTCDate(),
            hour: date.getUTCHours(),
            minute: date.getUTCMinutes(),
            second: date.getUTCSeconds(),
            millisecond: date.getUTCMilliseconds(),
            weekday: date.getUTCDay() || 7,
          }
        : {
            year: date.getFullYear(),
            month: date.getMonth() + 1,
            day: date.getDate(),
            hour: date.getHours(),
            minute: date.getMinutes(),
            second: date.getSeconds(),
            millisecond: date.getMilliseconds(),
            weekday: date.getDay() || 7,
          };
    }
    return this.cachedFields;
  }

  get year(): number {
    return this.fields.year;
  }

  /** 1 to 12. */
  get month(): number {
    return this.fields.month;
  }

  get day(): number {
    return this.fields.day;
  }

  get hour(): number {
    return this.fields.hour;
  }

  get minute(): number {
    return this.fields.minute;
  }

  get second(): number {
    return this.fields.second;
  }

  get millisecond(): number {
    return this.fields.millisecond;
  }

  /** 0 to 999, the part below the millisecond. */
  get microsecond(): number {
    return this.micro;
  }

  /** 1 (Monday) to 7 (Sunday). */
  get weekday(): number {
    return this.fields.weekday;
  }

  /** The same moment plus a number of milliseconds (whole hours keep minutes across clock changes). */
  add(milliseconds: number): DateTime {
    return DateTime.of(this.ms + milliseconds, this.micro, this.isUtc);
  }

  addHours(hours: number): DateTime {
    return this.add(hours * 3_600_000);
  }

  /** The same time of day (in the value's own zone) a number of calendar days later. */
  addDays(days: number): DateTime {
    const ms = this.millisecondsSinceEpoch;
    const date = this.isUtc ? new UTCDate(ms) : new Date(ms);
    date.setDate(date.getDate() + days);
    return new DateTime(date.getTime(), this.micro, this.isUtc);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.ms, this.micro, false).withUtcText(this.#utcText) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.ms, this.micro, true).withUtcText(this.#utcText);
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  isBefore(other: DateTime): boolean {
    return this.ms < other.ms || (this.ms === other.ms && this.micro < other.micro);
  }

  isAfter(other: DateTime): boolean {
    return other.isBefore(this);
  }

  /** Writes the value with a date-fns pattern ("yyyy-MM-dd", "HH:mm", "EEEE", "MMM yyyy", ...). */
  format(pattern: string): string {
    return format(this.zoned(), pattern);
  }

  /**
   * "2021-06-21T10:05:00.120Z" for UTC, without the "Z" for local; the microseconds follow the
   * milliseconds when there are any ("...00.120456").
   */
  toIso8601String(): string {
    const micro = this.microsecond;
    if (this.isUtc && Math.abs(this.ms) <= MAX_DATE_MS) {
      // The built-in writer gives the same text for UTC: "2021-06-21T10:05:00.120Z", and a
      // year beyond 0000 to 9999 in six digits with its sign.
      if (this.#utcText === undefined) {
        const text = new Date(this.ms).toISOString();
        this.#utcText = micro === 0 ? text : flat([text.slice(0, -1), pad(micro, 3), 'Z']);
      }
      return this.#utcText;
    }
    const year = this.year;
    const yearText =
      year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
    return flat([
      yearText,
      '-',
      pad(this.month, 2),
      '-',
      pad(this.day, 2),
      'T',
      pad(this.hour, 2),
      ':',
      pad(this.minute, 2),
      ':',
      pad(this.second, 2),
      '.',
      pad(this.millisecond, 3),
      micro === 0 ? '' : pad(micro, 3),
      this.isUtc ? 'Z' : '',
    ]);
  }

  toString(): string {
    return this.toIso8601String();
  }
}

/**
 * The calendar day an ISO 8601 date or date-time text names, as written: its year, month and day
 * as a local date at midnight, whatever time or zone follows them, so a day offered as
 * "2026-03-04T00:00:00+01:00" stays the 4th. Null for any other text.
 */
export function isoCalendarDay(text: string): DateTime | null {
  const fields = parseIso8601Fields(text.trim());
  return fields && isFourDigitYear(fields.year)
    ? DateTime.local(fields.year, fields.month, fields.day)
    : null;
}
