import { type JsonObject, form, kinds } from '@/lib/json-form';
import type { FieldsOf } from '@/lib/json-kinds';

// A depot's opening times. They are not the opening entries of the Pickora record, which bear
// the same name in another module.

export type OpeningTimeJson = {
  day: string | null;
  openTime: string | null;
  closeTime: string | null;
  openforBusiness: string | null;
};

const openingTimeForm = form({
  day: kinds.text,
  openTime: kinds.text,
  closeTime: kinds.text,
  openforBusiness: kinds.text,
});

/** One day's hours: the day as the server spells it and the times as they are shown. */
export class OpeningTime {
  readonly day: string | null;
  readonly openTime: string | null;
  readonly closeTime: string | null;
  /** Carried, but no screen reads it. */
  readonly openforBusiness: string | null;

  constructor(fields: Partial<FieldsOf<OpeningTime>> = {}) {
    this.day = fields.day ?? null;
    this.openTime = fields.openTime ?? null;
    this.closeTime = fields.closeTime ?? null;
    this.openforBusiness = fields.openforBusiness ?? null;
  }

  static fromJson(json: JsonObject): OpeningTime {
    return new OpeningTime(openingTimeForm.parse(json));
  }

  toJson(): OpeningTimeJson {
    return {
      day: this.day,
      openTime: this.openTime,
      closeTime: this.closeTime,
      openforBusiness: this.openforBusiness,
    };
  }
}

export type OpeningTimesJson = { openingTime?: OpeningTimeJson };

/** One element of a depot's "openingTimes" list; its entry may be absent. */
export class OpeningTimes {
  readonly openingTime: OpeningTime | null;

  constructor(fields: Partial<FieldsOf<OpeningTimes>> = {}) {
    this.openingTime = fields.openingTime ?? null;
  }

  static fromJson(json: JsonObject): OpeningTimes {
    const entry = kinds.optionalObject(json.openingTime, 'openingTime');
    return new OpeningTimes({ openingTime: entry ? OpeningTime.fromJson(entry) : null });
  }

  toJson(): OpeningTimesJson {
    return this.openingTime ? { openingTime: this.openingTime.toJson() } : {};
  }
}

/** The day and hours of one opening entry, as the depot views turn them into rows. */
export class OpeningClosingTime {
  constructor(
    readonly day: string | null,
    readonly openTime: string | null,
    readonly closeTime: string | null,
  ) {}

  static fromOpeningTime(entry: OpeningTime): OpeningClosingTime {
    return new OpeningClosingTime(entry.day, entry.openTime, entry.closeTime);
  }

  /** "open  - close": two blanks, a hyphen and a blank; an absent time shows as nothing. */
  get hours(): string {
    return `${this.openTime ?? ''}  - ${this.closeTime ?? ''}`;
  }
}

/** The texts of the "M - F: " and "Sat: " rows; null where no entry gave one. */
export interface DepotHours {
  readonly weekdayHours: string | null;
  readonly saturdayHours: string | null;
}

/**
 * The hour rows of a depot, as the depot panel and the parcel details depot view show them. A
 * Saturday entry (any letter case) gives the Saturday row, every other day the weekday row; within
 * a row each distinct pair of hours counts once, with the day that first had it (elements without
 * an entry are skipped), a later pair overwriting an earlier one. So a Saturday with the weekdays'
 * hours still shows them on its own row, and a Sunday with hours of its own gives the weekday row.
 * The Sunday row is fixed by the views ("Not Open").
 */
export function depotHours(openingTimes: readonly OpeningTimes[] | null | undefined): DepotHours {
  const isSaturday = (entry: OpeningClosingTime) => entry.day?.toLowerCase() === 'saturday';
  // The pairs of hours each row has had so far, so that a repeat is found at once however long
  // the list is (a depot answer is the server's to size).
  const seen = new Set<string>();
  let weekdayHours: string | null = null;
  let saturdayHours: string | null = null;
  for (const { openingTime } of openingTimes ?? []) {
    if (!openingTime) continue;
    const entry = OpeningClosingTime.fromOpeningTime(openingTime);
    const saturday = isSaturday(entry);
    // A repeat only within its own row: Saturday's hours are shown even when the weekdays share them.
    const key = JSON.stringify([saturday, entry.openTime, entry.closeTime]);
    if (seen.has(key)) continue;
    seen.add(key);
    if (saturday) saturdayHours = entry.hours;
    else weekdayHours = entry.hours;
  }
  return { weekdayHours, saturdayHours };
}
