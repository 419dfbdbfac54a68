import { type FieldKind, type JsonObject, kinds } from '@/lib/json-form';
import { isoCalendarDay } from '@/lib/date-time';
import type { FieldsOf } from '@/lib/json-kinds';

// What the sender of one parcel permits: the answer of the offers lookup. The records are shared
// by reference between the state object and the screens, so nothing changes them after reading:
// their fields are read-only, and a list that must be shown in another order is copied.

/**
 * A list of texts: absent or null reads as an empty list (the change is then not permitted); any
 * other value than an array of texts fails the whole read.
 */
const texts: FieldKind<readonly string[]> = (value, key) => {
  if (value == null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}": expected a list of texts`);
  const list = value.map((entry: unknown, index) => {
    if (typeof entry !== 'string') throw new TypeError(`"${key}"[${index}]: expected a text`);
    return entry;
  });
  return Object.freeze(list);
};

/** An offer part: absent (null) when the key is missing or null; any other kind but an object fails. */
const part = <T>(json: JsonObject, key: string, read: (value: JsonObject) => T): T | null => {
  const value = kinds.optionalObject(json[key], key);
  return value === null ? null : read(value);
};

export type PreferredDayJson = {
  commitmentEndPeriod: string | null;
  validDays: string[];
};

/** Delivery on another day: the days that may be chosen, ISO 8601 dates in the sender's order. */
export class PreferredDay {
  readonly commitmentEndPeriod: string | null;
  readonly validDays: readonly string[];

  constructor(fields: Partial<FieldsOf<PreferredDay>> = {}) {
    this.commitmentEndPeriod = fields.commitmentEndPeriod ?? null;
    this.validDays = fields.validDays ?? [];
  }

  /** Without an end period the part stands alone: its list is not read and is empty. */
  static fromJson(json: JsonObject): PreferredDay {
    const commitmentEndPeriod = kinds.text(json.commitmentEndPeriod, 'commitmentEndPeriod');
    if (commitmentEndPeriod === null) return new PreferredDay();
    return new PreferredDay({ commitmentEndPeriod, validDays: texts(json.validDays, 'validDays') });
  }

  toJson(): PreferredDayJson {
    return { commitmentEndPeriod: this.commitmentEndPeriod, validDays: [...this.validDays] };
  }
}

export type PreferredPickoraJson =
  { commitmentEndPeriod: string; collectionDates: string[] } | Record<string, never>;

/** Collection from a Pickora, or from the local depot: the dates the parcel can be collected on. */
export class PreferredPickora {
  readonly commitmentEndPeriod: string | null;
  readonly collectionDates: readonly string[];

  constructor(fields: Partial<FieldsOf<PreferredPickora>> = {}) {
    this.commitmentEndPeriod = fields.commitmentEndPeriod ?? null;
    this.collectionDates = fields.collectionDates ?? [];
  }

  /** Without an end period the part stands alone: its list is not read and is empty. */
  static fromJson(json: JsonObject): PreferredPickora {
    const commitmentEndPeriod = kinds.text(json.commitmentEndPeriod, 'commitmentEndPeriod');
    if (commitmentEndPeriod === null) return new PreferredPickora();
    return new PreferredPickora({
      commitmentEndPeriod,
      collectionDates: texts(json.collectionDates, 'collectionDates'),
    });
  }

  /**
   * The collection dates in ascending text order, as a new list: the panels take the first, and
   * the shared record keeps the sender's order.
   */
  sortedCollectionDates(): string[] {
    return [...this.collectionDates].sort();
  }

  /** Both keys with an end period; an empty object without one. */
  toJson(): PreferredPickoraJson {
    return this.commitmentEndPeriod === null
      ? {}
      : {
          commitmentEndPeriod: this.commitmentEndPeriod,
          collectionDates: [...this.collectionDates],
        };
  }
}

export type LeaveWithNeighbourJson = { commitmentEndPeriod: string | null };

/** Leave with a neighbour, or in a safe place: its presence alone permits the change. */
export class LeaveWithNeighbour {
  readonly commitmentEndPeriod: string | null;

  constructor(fields: Partial<FieldsOf<LeaveWithNeighbour>> = {}) {
    this.commitmentEndPeriod = fields.commitmentEndPeriod ?? null;
  }

  static fromJson(json: JsonObject): LeaveWithNeighbour {
    return new LeaveWithNeighbour({
      commitmentEndPeriod: kinds.text(json.commitmentEndPeriod, 'commitmentEndPeriod'),
    });
  }

  toJson(): LeaveWithNeighbourJson {
    return { commitmentEndPeriod: this.commitmentEndPeriod };
  }
}

export type DeliveryOffersJson = {
  preferredDay?: PreferredDayJson;
  leaveWithNeighbour?: LeaveWithNeighbourJson;
  preferredLocation?: LeaveWithNeighbourJson;
  preferredPickora?: PreferredPickoraJson;
  preferredDepot?: PreferredPickoraJson;
};

/** The delivery changes the sender permits for one parcel; an absent part is not permitted. */
export class DeliveryOffers {
  readonly preferredDay: PreferredDay | null;
  readonly leaveWithNeighbour: LeaveWithNeighbour | null;
  readonly preferredLocation: LeaveWithNeighbour | null;
  readonly preferredPickora: PreferredPickora | null;
  readonly preferredDepot: PreferredPickora | null;

  constructor(fields: Partial<FieldsOf<DeliveryOffers>> = {}) {
    this.preferredDay = fields.preferredDay ?? null;
    this.leaveWithNeighbour = fields.leaveWithNeighbour ?? null;
    this.preferredLocation = fields.preferredLocation ?? null;
    this.preferredPickora = fields.preferredPickora ?? null;
    this.preferredDepot = fields.preferredDepot ?? null;
  }

  /**
   * Reads the offers body. A part that is missing or null stays absent; a part that is not an
   * object, or a value of the wrong kind inside one, fails the whole read. Other keys are ignored.
   */
  static fromJson(json: JsonObject): DeliveryOffers {
    return new DeliveryOffers({
      preferredDay: part(json, 'preferredDay', (value) => PreferredDay.fromJson(value)),
      leaveWithNeighbour: part(json, 'leaveWithNeighbour', (value) =>
        LeaveWithNeighbour.fromJson(value),
      ),
      preferredLocation: part(json, 'preferredLocation', (value) =>
        LeaveWithNeighbour.fromJson(value),
      ),
      preferredPickora: part(json, 'preferredPickora', (value) => PreferredPickora.fromJson(value)),
      preferredDepot: part(json, 'preferredDepot', (value) => PreferredPickora.fromJson(value)),
    });
  }

  /** The present parts only, in the order of the offers body. */
  toJson(): DeliveryOffersJson {
    return {
      ...(this.preferredDay ? { preferredDay: this.preferredDay.toJson() } : {}),
      ...(this.leaveWithNeighbour ? { leaveWithNeighbour: this.leaveWithNeighbour.toJson() } : {}),
      ...(this.preferredLocation ? { preferredLocation: this.preferredLocation.toJson() } : {}),
      ...(this.preferredPickora ? { preferredPickora: this.preferredPickora.toJson() } : {}),
      ...(this.preferredDepot ? { preferredDepot: this.preferredDepot.toJson() } : {}),
    };
  }
}

/**
 * The date a collection order asks for: the first of the part's collection dates in text order,
 * as "yyyy-MM-dd" (only its date part when it carries a time); "" without a part, without dates,
 * or when that first date cannot be read.
 */
export function firstCollectionDate(part: PreferredPickora | null | undefined): string {
  const first = part?.sortedCollectionDates()[0];
  return (first === undefined ? null : isoCalendarDay(first))?.format('yyyy-MM-dd') ?? '';
}
