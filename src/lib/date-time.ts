import { UTCDate } from '@date-fns/utc';
import { format } from 'date-fns';

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/**
 * A point in time that remembers whether it is a UTC or a local date-time, with microseconds.
 * Its fields (year, day, hour, ...) read in its own zone, so a UTC value is compared and written
 * with its UTC fields, never converted to local time first.
 */
export class DateTime {
  private constructor(
    /** Microseconds since 1970-01-01T00:00:00Z. */
    readonly microsecondsSinceEpoch: number,
    readonly isUtc: boolean,
  ) {}

  static fromDate(date: Date, isUtc = false): DateTime {
    return new DateTime(date.getTime() * 1000, isUtc);
  }

  static fromMicroseconds(microseconds: number, isUtc = false): DateTime {
    return new DateTime(microseconds, isUtc);
  }

  /** A local date-time from its wall-clock fields; `month` counts from 1. */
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
    const ms = new Date(year, month - 1, day, hour, minute, second, millisecond).getTime();
    return new DateTime(ms * 1000 + microsecond, false);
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
    return new DateTime(ms * 1000 + microsecond, true);
  }

  get millisecondsSinceEpoch(): number {
    return Math.floor(this.microsecondsSinceEpoch / 1000);
  }

  /** A Date whose own fields are this value's fields (a UTC date for UTC values). */
  private zoned(): Date {
    const ms = this.millisecondsSinceEpoch;
    return this.isUtc ? new UTCDate(ms) : new Date(ms);
  }

  get year(): number {
    return this.zoned().getFullYear();
  }

  /** 1 to 12. */
  get month(): number {
    return this.zoned().getMonth() + 1;
  }

  get day(): number {
    return this.zoned().getDate();
  }

  get hour(): number {
    return this.zoned().getHours();
  }

  get minute(): number {
    return this.zoned().getMinutes();
  }

  get second(): number {
    return this.zoned().getSeconds();
  }

  get millisecond(): number {
    return this.zoned().getMilliseconds();
  }

  /** 0 to 999, the part below the millisecond. */
  get microsecond(): number {
    return ((this.microsecondsSinceEpoch % 1000) + 1000) % 1000;
  }

  /** 1 (Monday) to 7 (Sunday). */
  get weekday(): number {
    return this.zoned().getDay() || 7;
  }

  /** The same moment plus a number of milliseconds (whole hours keep minutes across clock changes). */
  add(milliseconds: number): DateTime {
    return new DateTime(this.microsecondsSinceEpoch + milliseconds * 1000, this.isUtc);
  }

  addHours(hours: number): DateTime {
    return this.add(hours * 3_600_000);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.microsecondsSinceEpoch, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.microsecondsSinceEpoch, true);
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  isBefore(other: DateTime): boolean {
    return this.microsecondsSinceEpoch < other.microsecondsSinceEpoch;
  }

  isAfter(other: DateTime): boolean {
    return this.microsecondsSinceEpoch > other.microsecondsSinceEpoch;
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
    const year = this.year;
    const yearText =
      year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
    return (
      `${yearText}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}` +
      `.${pad(this.millisecond, 3)}${micro === 0 ? '' : pad(micro, 3)}` +
      (this.isUtc ? 'Z' : '')
    );
  }

  toString(): string {
    return this.toIso8601String();
  }
}
