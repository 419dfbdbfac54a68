import { DateTime } from '@/lib/date-time';

const sameDay = (date: DateTime, other: DateTime): boolean =>
  date.day === other.day && date.month === other.month && date.year === other.year;

/** Questions about a date-time, asked against the current local date-time `now`. */
export const DateHelpers = {
  /** Whether `date` falls on today's calendar day (read in its own zone). */
  isToday(date: DateTime, now: Date): boolean {
    return sameDay(date, DateTime.fromDate(now));
  },

  /** Whether `date` falls on the calendar day of the moment 24 hours from now. */
  isTomorrow(date: DateTime, now: Date): boolean {
    return sameDay(date, DateTime.fromDate(now).addHours(24));
  },

  /**
   * The next working day: Friday and Saturday move on to Monday, any other day to the next. The
   * time of day stays as it was, also across a clock change, so that the day never slips (a
   * midnight time plus 72 hours across the autumn change would land on the Sunday).
   */
  nextWorkingDay(date: DateTime): DateTime {
    switch (date.format('EEEE').toLowerCase()) {
      case 'friday':
        return date.addDays(3);
      case 'saturday':
        return date.addDays(2);
      default:
        return date.addDays(1);
    }
  },
} as const;

function ordinalSuffix(day: number): string {
  if (day >= 11 && day <= 13) return 'th';
  switch (day % 10) {
    case 1:
      return 'st';
    case 2:
      return 'nd';
    case 3:
      return 'rd';
    default:
      return 'th';
  }
}

export class DateFormatter {
  /** "Monday, 21st Jun 2021", or "21st Jun 2021" without the day name. */
  getDayAndDate(
    date: DateTime,
    { includeDayname = true }: { includeDayname?: boolean } = {},
  ): string {
    const first = date.format(includeDayname ? 'EEEE, d' : 'd');
    return `${first}${ordinalSuffix(date.day)} ${date.format('MMM yyyy')}`;
  }
}
