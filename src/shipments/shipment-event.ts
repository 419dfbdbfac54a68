import type { FieldsOf } from '@/lib/json-kinds';
import {
  type FieldKind,
  isJsonObject,
  type JsonObject,
  kinds,
  requireRecord,
} from '@/lib/json-form';
import { DateTime, parseIso8601Fields } from '@/lib/date-time';
import type { Clock } from '@/platform/clock/clock';

/** Lower-cased text, absent text as "". */
const lower = (value: string | null | undefined): string => (value ?? '').toLowerCase();

const { text, real, optionalObject } = kinds;

/** An ISO 8601 date-time text, read as a `DateTime` (UTC with a zone designator, else local). */
const isoDateTime: FieldKind<DateTime | null> = (value, key) => {
  if (value == null) return null;
  const date = typeof value === 'string' ? DateTime.tryParse(value) : null;
  if (!date) throw new TypeError(`"${key}": expected ISO 8601 text`);
  return date;
};

/** The four steps of the progress indicator, numbered from 1 as the indicator counts them. */
export class ShipmentProgress {
  static readonly orderReceived = new ShipmentProgress('orderReceived', 1);
  static readonly collected = new ShipmentProgress('collected', 2);
  static readonly outForDelivery = new ShipmentProgress('outForDelivery', 3);
  static readonly delivered = new ShipmentProgress('delivered', 4);

  static readonly values: readonly ShipmentProgress[] = [
    ShipmentProgress.orderReceived,
    ShipmentProgress.collected,
    ShipmentProgress.outForDelivery,
    ShipmentProgress.delivered,
  ];

  private constructor(
    readonly name: string,
    /** The step number the progress indicator compares with its current step. */
    readonly number: number,
  ) {}

  /** "ShipmentProgress.collected". */
  toString(): string {
    return `ShipmentProgress.${this.name}`;
  }
}

export type LocationJson = { latitude: number; longitude: number };

/** Where an event happened (not the Pickora geometry of the same name). */
export class Location {
  constructor(
    public latitude: number,
    public longitude: number,
  ) {}

  /** A location only when both coordinates hold numbers; nothing otherwise. */
  static fromJson(json: JsonObject): Location | null {
    const record = requireRecord(json);
    const latitude = real(record.latitude, 'latitude');
    const longitude = real(record.longitude, 'longitude');
    return latitude === null || longitude === null ? null : new Location(latitude, longitude);
  }

  toJson(): LocationJson {
    return { latitude: this.latitude, longitude: this.longitude };
  }
}

export type DeliveryEventDetailsJson = {
  deliveryDate?: string;
  estimatedDeliveryStartTime?: string;
  estimatedDeliveryEndTime?: string;
  deliveryReceivedBy: string;
  location?: LocationJson;
};

/** "yyyy-M-dd": a year, a month and a day of one or two digits; what follows is ignored. */
const DELIVERY_DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})/;
/**
 * The stored form of a moment (`toStoredText`): UTC to the millisecond or microsecond, with "Z".
 * A delivery day in this form is read whole, so that a day taken from the event's own time or
 * from the clock keeps its time of day when the record is read back from the device.
 */
const STORED_MOMENT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(?:\d{3})?Z$/;

/**
 * A moment as the stored record keeps it: in UTC, so that a time in the hour that the autumn
 * clock change repeats reads back as the same moment (local text could name either).
 */
const toStoredText = (date: DateTime): string => date.toUtc().toIso8601String();
/** "HH:mm": hours and minutes of one or two digits; what follows (seconds) is ignored. */
const HOURS_MINUTES = /^(\d{1,2}):(\d{1,2})/;

const OUT_FOR_DELIVERY = 'out for delivery';
const DELIVERED = 'delivered';

function readDeliveryDay(value: string): DateTime {
  const stored = STORED_MOMENT.test(value) ? DateTime.tryParse(value) : null;
  if (stored) return stored.toLocal();
  const match = DELIVERY_DAY.exec(value);
  const fields = match && parseIso8601Fields(`${match[1]}-${pad2(match[2])}-${pad2(match[3])}`);
  if (!fields) throw new RangeError('"deliveryDate" does not start with a date');
  return DateTime.local(fields.year, fields.month, fields.day);
}

const pad2 = (digits: string | undefined): string => (digits ?? '').padStart(2, '0');

/** The delivery part of an event: the day, the estimated window, who took it and where. */
export class DeliveryEventDetails {
  deliveryDate: DateTime | null;
  estimatedDeliveryStartTime: DateTime | null;
  estimatedDeliveryEndTime: DateTime | null;
  deliveryReceivedBy: string;
  location: Location | null;

  constructor(fields: Partial<FieldsOf<DeliveryEventDetails>> = {}) {
    this.deliveryDate = fields.deliveryDate ?? null;
    this.estimatedDeliveryStartTime = fields.estimatedDeliveryStartTime ?? null;
    this.estimatedDeliveryEndTime = fields.estimatedDeliveryEndTime ?? null;
    this.deliveryReceivedBy = fields.deliveryReceivedBy ?? '';
    this.location = fields.location ?? null;
  }

  /**
   * Reads the delivery part of an event whose own time and status word are `eventTime` and
   * `status`: without a delivery day a delivered event takes its own time and any other event
   * today (from `clock`); an out-for-delivery event without window ends gets 08:00 to 20:00.
   * An absent status word counts as "", so it never fails the event.
   */
  static fromJson(
    json: JsonObject,
    eventTime: DateTime | null,
    status: string | null,
    clock: Pick<Clock, 'now'>,
  ): DeliveryEventDetails {
    const record = requireRecord(json);
    // Each field checked with its kind, in the order of the keys as written.
    const form = {
      deliveryDate: text(record.deliveryDate, 'deliveryDate'),
      estimatedDeliveryStartTime: text(
        record.estimatedDeliveryStartTime,
        'estimatedDeliveryStartTime',
      ),
      estimatedDeliveryEndTime: text(record.estimatedDeliveryEndTime, 'estimatedDeliveryEndTime'),
      deliveryReceivedBy: text(record.deliveryReceivedBy, 'deliveryReceivedBy'),
      location: optionalObject(record.location, 'location'),
    };
    const statusWord = lower(status);
    const deliveryDate = form.deliveryDate
      ? readDeliveryDay(form.deliveryDate)
      : statusWord === DELIVERED
        ? eventTime
        : DateTime.fromDate(clock.now());
    const windowEnd = (value: string | null, fallback: string): DateTime | null => {
      const given = value || (statusWord === OUT_FOR_DELIVERY ? fallback : null);
      if (!given) return null;
      // Parsed even without a delivery day, so that a malformed window fails the event alike.
      const time = DeliveryEventDetails.parseStartEndTiming(given);
      if (!deliveryDate) return null;
      return DateTime.local(
        deliveryDate.year,
        deliveryDate.month,
        deliveryDate.day,
        time.hour,
        time.minute,
      );
    };
    return new DeliveryEventDetails({
      deliveryReceivedBy: form.deliveryReceivedBy ?? '',
      deliveryDate,
      estimatedDeliveryStartTime: windowEnd(form.estimatedDeliveryStartTime, '08:00'),
      estimatedDeliveryEndTime: windowEnd(form.estimatedDeliveryEndTime, '20:00'),
      location: form.location ? Location.fromJson(form.location) : null,
    });
  }

  /**
   * A window end: "HH:mm" (as the server sends it), else ISO 8601 text (as `toJson` writes it).
   * Only the hour and minute of the result are meant; they read as the text writes them, also
   * for ISO text with a zone.
   */
  static parseStartEndTiming(value: string): DateTime {
    const match = HOURS_MINUTES.exec(value);
    if (match) {
      const hour = Number(match[1]);
      const minute = Number(match[2]);
      if (hour <= 23 && minute <= 59) return DateTime.local(1970, 1, 1, hour, minute);
    }
    const fields = parseIso8601Fields(value);
    if (!fields) throw new RangeError('A delivery window end is neither HH:mm nor ISO 8601');
    return DateTime.local(fields.year, fields.month, fields.day, fields.hour, fields.minute);
  }

  /**
   * Puts the delivery day into `json`, the object this was read from, in its stored form, so
   * that the object reads back to this record whatever the clock says then. The window ends are
   * left as given: the same day and the same hour and minute read back from them.
   */
  storeMomentsIn(json: JsonObject): void {
    if (this.deliveryDate) json.deliveryDate = toStoredText(this.deliveryDate);
  }

  /**
   * The stored form. The delivery day is written as its moment (see `toStoredText`); the window
   * ends as local text, whose hour and minute are what `parseStartEndTiming` reads back.
   */
  toJson(): DeliveryEventDetailsJson {
    // Absent values are left undefined, so that JSON leaves their keys out.
    const iso = (date: DateTime | null) => (date ? date.toLocal().toIso8601String() : undefined);
    return {
      deliveryDate: this.deliveryDate ? toStoredText(this.deliveryDate) : undefined,
      estimatedDeliveryStartTime: iso(this.estimatedDeliveryStartTime),
      estimatedDeliveryEndTime: iso(this.estimatedDeliveryEndTime),
      deliveryReceivedBy: this.deliveryReceivedBy,
      location: this.location?.toJson(),
    };
  }
}

export type ShipmentEventJson = {
  shipmentID: string | null;
  eventDateTime?: string;
  status: string | null;
  statusDescription: string | null;
  eventImage: string | null;
  deliveryEventDetails?: DeliveryEventDetailsJson;
};

/** One entry of a parcel's tracking history. */
export class ShipmentEvent {
  shipmentID: string | null;
  /** When it happened, in local time. */
  eventDateTime: DateTime | null;
  /** The status word ("collected", "transit", "out for delivery", "delivered", ...). */
  status: string | null;
  /** The display text ("Parcel is at the local Depot for collection", ...). */
  statusDescription: string | null;
  /** The delivery photo as base64 text. */
  eventImage: string | null;
  deliveryEventDetails: DeliveryEventDetails | null;

  constructor(fields: Partial<FieldsOf<ShipmentEvent>> = {}) {
    this.shipmentID = fields.shipmentID ?? null;
    this.eventDateTime = fields.eventDateTime ?? null;
    this.status = fields.status ?? null;
    this.statusDescription = fields.statusDescription ?? null;
    this.eventImage = fields.eventImage ?? null;
    this.deliveryEventDetails = fields.deliveryEventDetails ?? null;
  }

  /**
   * Reads an event as the server sends it or as `toJson` wrote it (its time in UTC). The event
   * time is converted to local time; `clock` gives the delivery day of an event that has none. Fails as a whole on
   * a value of the wrong JSON kind, a time that is not ISO 8601 or a malformed delivery day or
   * window; an absent or null status word reads as "" and does not fail it.
   */
  static fromJson(json: JsonObject, clock: Pick<Clock, 'now'>): ShipmentEvent {
    // Each field checked with its kind, in the order of the keys as written, by name: a list of
    // thousands of records is read at every load.
    const record = requireRecord(json);
    const shipmentID = text(record.shipmentID, 'shipmentID');
    const eventDateTime = isoDateTime(record.eventDateTime, 'eventDateTime')?.toLocal() ?? null;
    const status = text(record.status, 'status') ?? '';
    const statusDescription = text(record.statusDescription, 'statusDescription');
    const eventImage = text(record.eventImage, 'eventImage');
    const details = optionalObject(record.deliveryEventDetails, 'deliveryEventDetails');
    return new ShipmentEvent({
      shipmentID,
      eventDateTime,
      status,
      statusDescription,
      eventImage,
      deliveryEventDetails: details
        ? DeliveryEventDetails.fromJson(details, eventDateTime, status, clock)
        : null,
    });
  }

  /**
   * Puts the event's moments into `json`, the object this was read from and untouched since, in
   * their stored forms (see `toJson`): that object then reads back to this record, as the stored
   * form does.
   */
  storeMomentsIn(json: JsonObject): void {
    // A time given in UTC ("...Z") is in its stored form already.
    const given = json.eventDateTime;
    const inUtc = typeof given === 'string' && given.endsWith('Z');
    if (this.eventDateTime && !inUtc) json.eventDateTime = toStoredText(this.eventDateTime);
    const details = json.deliveryEventDetails;
    if (this.deliveryEventDetails && isJsonObject(details)) {
      this.deliveryEventDetails.storeMomentsIn(details);
    }
  }

  toJson(): ShipmentEventJson {
    // Absent values are left undefined, so that JSON leaves their keys out.
    return {
      shipmentID: this.shipmentID,
      eventDateTime: this.eventDateTime ? toStoredText(this.eventDateTime) : undefined,
      status: this.status,
      statusDescription: this.statusDescription,
      eventImage: this.eventImage,
      deliveryEventDetails: this.deliveryEventDetails?.toJson(),
    };
  }

  /** The status word is "delivered", in any letter case. */
  get isDelivered(): boolean {
    return lower(this.status) === DELIVERED;
  }

  /** The progress step of a status word, in any letter case; any other word is the first step. */
  static currentPorgressOfStatus(status: string | null | undefined): ShipmentProgress {
    switch (lower(status)) {
      case 'collected':
      case 'transit':
      case 'we have your parcel':
        return ShipmentProgress.collected;
      case OUT_FOR_DELIVERY:
        return ShipmentProgress.outForDelivery;
      case DELIVERED:
        return ShipmentProgress.delivered;
      default:
        return ShipmentProgress.orderReceived;
    }
  }
}
