import { type FieldsOf, readObjects } from '@/lib/json-kinds';
import {
  type FieldKind,
  isJsonObject,
  type JsonObject,
  kinds,
  requireRecord,
} from '@/lib/json-form';
import { NeighbourAddress, type NeighbourAddressJson } from '@/account/neighbour-address';
import { DateTime } from '@/lib/date-time';
import type { Clock } from '@/platform/clock/clock';
import { ShipmentEvent, type ShipmentEventJson } from './shipment-event';
import * as rules from './shipment-status-rules';

// The readers below check each field with its kind, in the order of the keys as written, by
// name: a list of thousands of records is read at every load.
const { text, flag, optionalObject, object: jsonObject, whole, textOrNumber } = kinds;

/** A required ISO 8601 date-time text (UTC with a zone designator, else local). */
const requiredDateTime: FieldKind<DateTime> = (value, key) => {
  const date = typeof value === 'string' ? DateTime.tryParse(value) : null;
  if (!date) throw new TypeError(`"${key}": expected ISO 8601 text`);
  return date;
};
/** A list of objects when the key holds a value; each element is read by the record's reader. */
const optionalList = kinds.any;

export type SendersJson = {
  firstName: string | null;
  name: string | null;
  fullName: string | null;
};

/** One sender of a shipment (element of "senders"). */
export class Senders {
  firstName: string | null;
  name: string | null;
  fullName: string | null;

  constructor(fields: Partial<FieldsOf<Senders>> = {}) {
    this.firstName = fields.firstName ?? null;
    this.name = fields.name ?? null;
    this.fullName = fields.fullName ?? null;
  }

  static fromJson(json: JsonObject): Senders {
    const record = requireRecord(json);
    return new Senders({
      firstName: text(record.firstName, 'firstName'),
      name: text(record.name, 'name'),
      fullName: text(record.fullName, 'fullName'),
    });
  }

  toJson(): SendersJson {
    return { firstName: this.firstName, name: this.name, fullName: this.fullName };
  }
}

export type ParcelsJson = {
  barcode: string | null;
  length: number;
  width: number;
  height: number;
  weight: number;
  bulky: boolean | null;
  heavy: boolean;
};

/** One parcel of a shipment (element of "parcels"): its size in real numbers and its flags. */
export class Parcels {
  barcode: string | null;
  length: number;
  width: number;
  height: number;
  weight: number;
  /** No default: absent stays absent. */
  bulky: boolean | null;
  heavy: boolean;

  constructor(fields: Partial<FieldsOf<Parcels>> = {}) {
    this.barcode = fields.barcode ?? null;
    this.length = fields.length ?? 0;
    this.width = fields.width ?? 0;
    this.height = fields.height ?? 0;
    this.weight = fields.weight ?? 0;
    this.bulky = fields.bulky ?? null;
    this.heavy = fields.heavy ?? false;
  }

  /** Fails without one of "length", "width", "height", "weight". */
  static fromJson(json: JsonObject): Parcels {
    const record = requireRecord(json);
    return new Parcels({
      barcode: text(record.barcode, 'barcode'),
      length: kinds.number(record.length, 'length'),
      width: kinds.number(record.width, 'width'),
      height: kinds.number(record.height, 'height'),
      weight: kinds.number(record.weight, 'weight'),
      bulky: flag(record.bulky, 'bulky'),
      heavy: flag(record.heavy, 'heavy') ?? false,
    });
  }

  toJson(): ParcelsJson {
    return {
      barcode: this.barcode,
      length: this.length,
      width: this.width,
      height: this.height,
      weight: this.weight,
      bulky: this.bulky,
      heavy: this.heavy,
    };
  }
}

export type IdentifiersJson = { name: string | null; id: string | null };

/** A further identifier of a shipment (element of "identifiers"). */
export class Identifiers {
  name: string | null;
  id: string | null;

  constructor(fields: Partial<FieldsOf<Identifiers>> = {}) {
    this.name = fields.name ?? null;
    this.id = fields.id ?? null;
  }

  static fromJson(json: JsonObject): Identifiers {
    const record = requireRecord(json);
    return new Identifiers({ name: text(record.name, 'name'), id: text(record.id, 'id') });
  }

  toJson(): IdentifiersJson {
    return { name: this.name, id: this.id };
  }
}

export type DeliveryAddressJson = {
  address1: string | null;
  address2: string | null;
  address3: string | null;
  city: string | null;
  country: string | null;
  postCode: string;
};

/** A delivery address; its postcode (key "postCode") is held in upper case, "" when absent. */
export class DeliveryAddress {
  address1: string | null;
  address2: string | null;
  address3: string | null;
  city: string | null;
  country: string | null;
  postcode: string;

  constructor(fields: Partial<FieldsOf<DeliveryAddress>> = {}) {
    this.address1 = fields.address1 ?? null;
    this.address2 = fields.address2 ?? null;
    this.address3 = fields.address3 ?? null;
    this.city = fields.city ?? null;
    this.country = fields.country ?? null;
    this.postcode = fields.postcode ?? '';
  }

  static fromJson(json: JsonObject): DeliveryAddress {
    const record = requireRecord(json);
    const address1 = text(record.address1, 'address1');
    const address2 = text(record.address2, 'address2');
    const address3 = text(record.address3, 'address3');
    const city = text(record.city, 'city');
    const country = text(record.country, 'country');
    // The postcode is taken as text, a number included.
    const postCode = textOrNumber(record.postCode, 'postCode');
    return new DeliveryAddress({
      address1,
      address2,
      address3,
      city,
      country,
      postcode: postCode == null ? '' : String(postCode).toUpperCase(),
    });
  }

  toJson(): DeliveryAddressJson {
    return {
      address1: this.address1,
      address2: this.address2,
      address3: this.address3,
      city: this.city,
      country: this.country,
      postCode: this.postcode.toUpperCase(),
    };
  }
}

export type ConsigneeJson = { addressType: string | null; address?: DeliveryAddressJson };

/** Whom the shipment goes to and how: `addressType` is "doorstep", "depot", "pickora", .... */
export class Consignee {
  addressType: string | null;
  address: DeliveryAddress | null;

  constructor(fields: Partial<FieldsOf<Consignee>> = {}) {
    this.addressType = fields.addressType ?? null;
    this.address = fields.address ?? null;
  }

  static fromJson(json: JsonObject): Consignee {
    const record = requireRecord(json);
    const addressType = text(record.addressType, 'addressType');
    const address = optionalObject(record.address, 'address');
    return new Consignee({
      addressType,
      address: address ? DeliveryAddress.fromJson(address) : null,
    });
  }

  toJson(): ConsigneeJson {
    return { addressType: this.addressType, address: this.address?.toJson() };
  }

  /** "line 1, line 2"; an absent or empty line is left out with its comma, no address gives "". */
  get addressString(): string {
    return [this.address?.address1, this.address?.address2]
      .filter((line): line is string => !!line)
      .join(', ');
  }
}

export type RecipientJson = { address?: DeliveryAddressJson };

export class Recipient {
  address: DeliveryAddress | null;

  constructor(fields: Partial<FieldsOf<Recipient>> = {}) {
    this.address = fields.address ?? null;
  }

  static fromJson(json: JsonObject): Recipient {
    const address = optionalObject(requireRecord(json).address, 'address');
    return new Recipient({ address: address ? DeliveryAddress.fromJson(address) : null });
  }

  toJson(): RecipientJson {
    return { address: this.address?.toJson() };
  }
}

export type ShipmentJson = {
  emailAddress: string | null;
  shipmentNumber: string | null;
  createdOn: string;
  dueDate: string;
  numberOfItems: number;
  identifiers?: IdentifiersJson[];
  parcels?: ParcelsJson[];
  senders?: SendersJson[];
  status?: ShipmentEventJson;
  consignee?: ConsigneeJson;
  recipient?: RecipientJson;
  preferredLocation: string | null;
  preferredLocationNotes: string | null;
  leaveWithNeighbour: boolean | null;
  serviceName: string | null;
  isInFlightPickoraDeliveryEligible: boolean | null;
  leaveWithPreferredNeighbour: boolean | null;
  doNotDisturb: boolean | null;
  preferredNeighbour?: NeighbourAddressJson[];
  doNotDisturbNeighbour?: NeighbourAddressJson[];
};

const list = <T>(value: unknown, key: string, read: (json: JsonObject) => T): T[] | null =>
  value == null ? null : readObjects(value, key, read);

/** The shipment itself (`_Shipment`, the value of "shipment"), without its rules. */
export class Shipment {
  emailAddress: string | null;
  /** The shipment's identity everywhere in the app. */
  shipmentNumber: string | null;
  serviceName: string | null;
  createdOn: DateTime;
  dueDate: DateTime;
  identifiers: Identifiers[] | null;
  parcels: Parcels[] | null;
  numberOfItems: number;
  senders: Senders[] | null;
  /** The latest tracking event. */
  status: ShipmentEvent | null;
  consignee: Consignee | null;
  recipient: Recipient | null;
  /** The back end's safe-place value. */
  preferredLocation: string | null;
  preferredLocationNotes: string | null;
  isInFlightPickoraDeliveryEligible: boolean | null;
  leaveWithNeighbour: boolean | null;
  leaveWithPreferredNeighbour: boolean | null;
  doNotDisturb: boolean | null;
  preferredNeighbour: NeighbourAddress[] | null;
  doNotDisturbNeighbour: NeighbourAddress[] | null;

  constructor(
    fields: Partial<FieldsOf<Shipment>> & Pick<FieldsOf<Shipment>, 'createdOn' | 'dueDate'>,
  ) {
    this.emailAddress = fields.emailAddress ?? null;
    this.shipmentNumber = fields.shipmentNumber ?? null;
    this.serviceName = fields.serviceName ?? null;
    this.createdOn = fields.createdOn;
    this.dueDate = fields.dueDate;
    this.identifiers = fields.identifiers ?? null;
    this.parcels = fields.parcels ?? null;
    this.numberOfItems = fields.numberOfItems ?? 1;
    this.senders = fields.senders ?? null;
    this.status = fields.status ?? null;
    this.consignee = fields.consignee ?? null;
    this.recipient = fields.recipient ?? null;
    this.preferredLocation = fields.preferredLocation ?? null;
    this.preferredLocationNotes = fields.preferredLocationNotes ?? null;
    this.isInFlightPickoraDeliveryEligible = fields.isInFlightPickoraDeliveryEligible ?? false;
    this.leaveWithNeighbour = fields.leaveWithNeighbour ?? false;
    this.leaveWithPreferredNeighbour = fields.leaveWithPreferredNeighbour ?? false;
    this.doNotDisturb = fields.doNotDisturb ?? false;
    this.preferredNeighbour = fields.preferredNeighbour ?? null;
    this.doNotDisturbNeighbour = fields.doNotDisturbNeighbour ?? null;
  }

  /**
   * Reads every field but `status` (the shipment record sets that). Fails as a whole without
   * "createdOn" or "dueDate" as ISO 8601 text, and on a value of the wrong JSON kind.
   */
  static fromJson(json: JsonObject): Shipment {
    const record = requireRecord(json);
    const emailAddress = text(record.emailAddress, 'emailAddress');
    const shipmentNumber = text(record.shipmentNumber, 'shipmentNumber');
    const serviceName = text(record.serviceName, 'serviceName');
    const createdOn = requiredDateTime(record.createdOn, 'createdOn');
    const dueDate = requiredDateTime(record.dueDate, 'dueDate');
    const identifiers = optionalList(record.identifiers, 'identifiers');
    const parcels = optionalList(record.parcels, 'parcels');
    const numberOfItems = whole(record.numberOfItems, 'numberOfItems');
    const senders = optionalList(record.senders, 'senders');
    const consignee = optionalObject(record.consignee, 'consignee');
    const recipient = optionalObject(record.recipient, 'recipient');
    const preferredLocation = text(record.preferredLocation, 'preferredLocation');
    const preferredLocationNotes = text(record.preferredLocationNotes, 'preferredLocationNotes');
    const isInFlightPickoraDeliveryEligible = flag(
      record.isInFlightPickoraDeliveryEligible,
      'isInFlightPickoraDeliveryEligible',
    );
    const leaveWithNeighbour = flag(record.leaveWithNeighbour, 'leaveWithNeighbour');
    const leaveWithPreferredNeighbour = flag(
      record.leaveWithPreferredNeighbour,
      'leaveWithPreferredNeighbour',
    );
    const doNotDisturb = flag(record.doNotDisturb, 'doNotDisturb');
    const preferredNeighbour = optionalList(record.preferredNeighbour, 'preferredNeighbour');
    const doNotDisturbNeighbour = optionalList(
      record.doNotDisturbNeighbour,
      'doNotDisturbNeighbour',
    );
    const neighbours = (value: unknown, key: string) =>
      list(value, key, (element) => NeighbourAddress.fromJson(element));
    return new Shipment({
      emailAddress,
      shipmentNumber,
      serviceName,
      createdOn,
      dueDate,
      identifiers: list(identifiers, 'identifiers', (element) => Identifiers.fromJson(element)),
      parcels: list(parcels, 'parcels', (element) => Parcels.fromJson(element)),
      numberOfItems: numberOfItems ?? 1,
      senders: list(senders, 'senders', (element) => Senders.fromJson(element)),
      consignee: consignee ? Consignee.fromJson(consignee) : null,
      recipient: recipient ? Recipient.fromJson(recipient) : null,
      preferredLocation,
      preferredLocationNotes,
      isInFlightPickoraDeliveryEligible: isInFlightPickoraDeliveryEligible ?? false,
      leaveWithNeighbour: leaveWithNeighbour ?? false,
      leaveWithPreferredNeighbour: leaveWithPreferredNeighbour ?? false,
      doNotDisturb: doNotDisturb ?? false,
      preferredNeighbour: neighbours(preferredNeighbour, 'preferredNeighbour'),
      doNotDisturbNeighbour: neighbours(doNotDisturbNeighbour, 'doNotDisturbNeighbour'),
    });
  }

  /**
   * The stored form: every field the reader reads, so that a record read back from the device
   * keeps its service, do-not-disturb and neighbour settings. Lists and objects are written
   * only when set, absent texts as null; the dates as ISO 8601 text in their own zone.
   */
  toJson(): ShipmentJson {
    // One shape for every record, the keys of absent lists and objects left undefined (JSON
    // leaves them out): such objects are quick to make and to write as JSON text.
    return {
      emailAddress: this.emailAddress,
      shipmentNumber: this.shipmentNumber,
      createdOn: this.createdOn.toIso8601String(),
      dueDate: this.dueDate.toIso8601String(),
      numberOfItems: this.numberOfItems,
      identifiers: this.identifiers?.map((value) => value.toJson()),
      parcels: this.parcels?.map((value) => value.toJson()),
      senders: this.senders?.map((value) => value.toJson()),
      status: this.status?.toJson(),
      consignee: this.consignee?.toJson(),
      recipient: this.recipient?.toJson(),
      preferredLocation: this.preferredLocation,
      preferredLocationNotes: this.preferredLocationNotes,
      leaveWithNeighbour: this.leaveWithNeighbour,
      serviceName: this.serviceName,
      isInFlightPickoraDeliveryEligible: this.isInFlightPickoraDeliveryEligible,
      leaveWithPreferredNeighbour: this.leaveWithPreferredNeighbour,
      doNotDisturb: this.doNotDisturb,
      preferredNeighbour: this.preferredNeighbour?.map((value) => value.toJson()),
      doNotDisturbNeighbour: this.doNotDisturbNeighbour?.map((value) => value.toJson()),
    };
  }
}

export type ShipmentDetailJson = { shipment: ShipmentJson };

/**
 * One parcel as the app holds it: the shipment with its latest event, and the status and date
 * rules that the screens read. The record is shared by reference, so the setters change what
 * every holder sees. The rules read `clock` at every call: the 20:00 cut-off and midnight change
 * the texts without a reload.
 */
export class ShipmentDetail {
  constructor(
    readonly shipment: Shipment,
    private readonly clock: Pick<Clock, 'now'>,
  ) {}

  /**
   * Reads {"shipment": {...}, "status": {...}} (the server's form) or {"shipment": {...,
   * "status": {...}}} (the stored form); a top-level "status" wins over the nested one. `clock`
   * serves the record's rules and the reading of the event. Fails as a whole.
   */
  static fromJson(json: JsonObject, clock: Pick<Clock, 'now'>): ShipmentDetail {
    const record = requireRecord(json);
    const shipmentJson = jsonObject(record.shipment, 'shipment');
    const status = optionalObject(record.status, 'status');
    const shipment = Shipment.fromJson(shipmentJson);
    const latest = status ?? optionalObject(shipmentJson.status, 'status');
    shipment.status = latest ? ShipmentEvent.fromJson(latest, clock) : null;
    return new ShipmentDetail(shipment, clock);
  }

  /** The stored form: {"shipment": {..., "status": {...}}}. */
  toJson(): ShipmentDetailJson {
    return { shipment: this.shipment.toJson() };
  }

  /**
   * The JSON text of a row written from `entry`, the answer's entry this record was read from
   * and untouched since: the entry with the event's moments in their stored forms (the event
   * time and the delivery day in UTC, a delivery day worked out from the clock written out),
   * changed in place. The other dates read back as they did, as moments in their own zone. So
   * the row reads back to this record as the stored form does, at little more than the cost of
   * writing the entry. Null for an entry with neighbour lists, whose stored form writes what
   * their reader does not give back as it was: write `toJson` then.
   */
  storedTextFrom(entry: JsonObject): string | null {
    const shipmentJson = entry.shipment;
    if (!isJsonObject(shipmentJson)) return null;
    if (shipmentJson.preferredNeighbour != null || shipmentJson.doNotDisturbNeighbour != null) {
      return null;
    }
    // The event the reader took: the top-level one, else the shipment's own.
    const eventJson = entry.status ?? shipmentJson.status;
    if (this.shipment.status && isJsonObject(eventJson)) {
      this.shipment.status.storeMomentsIn(eventJson);
    }
    return JSON.stringify(entry);
  }

  // Setters of the delivery fields, as the parcel details screen copies them after a change.

  get status(): ShipmentEvent | null {
    return this.shipment.status;
  }

  /** Always assigns: null removes the latest event. */
  set status(value: ShipmentEvent | null) {
    this.shipment.status = value;
  }

  get consignee(): Consignee | null {
    return this.shipment.consignee;
  }

  /** Null leaves the consignee as it was. */
  set consignee(value: Consignee | null) {
    if (value != null) this.shipment.consignee = value;
  }

  get dueDate(): DateTime {
    return this.shipment.dueDate;
  }

  /** Null leaves the due date as it was. */
  set dueDate(value: DateTime | null) {
    if (value != null) this.shipment.dueDate = value;
  }

  get preferredLocation(): string | null {
    return this.shipment.preferredLocation;
  }

  /** Null leaves the safe place as it was. */
  set preferredLocation(value: string | null) {
    if (value != null) this.shipment.preferredLocation = value;
  }

  get preferredLocationNotes(): string | null {
    return this.shipment.preferredLocationNotes;
  }

  /** Null leaves the notes as they were. */
  set preferredLocationNotes(value: string | null) {
    if (value != null) this.shipment.preferredLocationNotes = value;
  }

  get leaveWithNeighbour(): boolean | null {
    return this.shipment.leaveWithNeighbour;
  }

  /** Null leaves the flag as it was. */
  set leaveWithNeighbour(value: boolean | null) {
    if (value != null) this.shipment.leaveWithNeighbour = value;
  }

  get leaveWithPreferredNeighbour(): boolean | null {
    return this.shipment.leaveWithPreferredNeighbour;
  }

  set leaveWithPreferredNeighbour(value: boolean | null) {
    this.shipment.leaveWithPreferredNeighbour = value;
  }

  get doNotDisturb(): boolean | null {
    return this.shipment.doNotDisturb;
  }

  set doNotDisturb(value: boolean | null) {
    this.shipment.doNotDisturb = value;
  }

  get preferredNeighbour(): NeighbourAddress[] | null {
    return this.shipment.preferredNeighbour;
  }

  set preferredNeighbour(value: NeighbourAddress[] | null) {
    this.shipment.preferredNeighbour = value;
  }

  get doNotDisturbNeighbour(): NeighbourAddress[] | null {
    return this.shipment.doNotDisturbNeighbour;
  }

  set doNotDisturbNeighbour(value: NeighbourAddress[] | null) {
    this.shipment.doNotDisturbNeighbour = value;
  }

  get isInFlightPickoraDeliveryEligible(): boolean | null {
    return this.shipment.isInFlightPickoraDeliveryEligible;
  }

  set isInFlightPickoraDeliveryEligible(value: boolean | null) {
    this.shipment.isInFlightPickoraDeliveryEligible = value;
  }

  // The status and date rules, read afresh at every call.

  /** The status word, "collected" for an out-for-delivery parcel past the day's cut-off. */
  get statusDescription(): string {
    return rules.statusDescription(this.shipment, this.clock.now());
  }

  /** The display text, "We have your parcel" past the cut-off, "Order received" without one. */
  get statusDetailedDescription(): string {
    return rules.statusDetailedDescription(this.shipment, this.clock.now());
  }

  get isDelivered(): boolean {
    return this.shipment.status?.isDelivered ?? false;
  }

  /** A doorstep or depot parcel whose display text tells of a refusal, a delay or a failure. */
  hasExceptionalEvent(): boolean {
    return rules.hasExceptionalEvent(this.shipment, this.clock.now());
  }

  /** Out for delivery since an earlier day, with a window that has ended. */
  hasDeliveryMissed(): boolean {
    return rules.hasDeliveryMissed(this.shipment, this.clock.now());
  }

  get hasHeavyParcel(): boolean {
    return this.shipment.parcels?.some((parcel) => parcel.heavy) ?? false;
  }

  /** The number of items as decimal text. */
  get numberOfParcels(): string {
    return String(this.shipment.numberOfItems);
  }

  /** The first parcel's weight ("2.0", "2.5"), "--" without parcels. */
  get parcelWeight(): string {
    return rules.parcelWeight(this.shipment);
  }

  /** The estimated delivery day the details screen shows, at this moment. */
  get estimatedDeliveryDate(): DateTime {
    return rules.estimatedDeliveryDate(this.shipment, this.clock.now());
  }

  /** The date line of the parcel card: "Delivered ", "" or "Estimated delivery:\n" and a day. */
  get estimatedDateString(): string {
    return rules.estimatedDateString(this.shipment, this.clock.now());
  }
}
