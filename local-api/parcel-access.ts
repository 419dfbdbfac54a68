import type { Caller } from './auth';
import {
  callerPostcodes,
  callerVerifiedEmails,
  isAddressedToCaller,
  postcodeKey,
} from './ownership';
import type { RequestContext } from './router';
import type { DemoEvent, DemoParcel } from './routes/demo-parcels';
import { defineTable, type Store } from './store';

// The one rule of every parcel route: lookups (by number, unified tracking, calling card), the
// lists, the events, linking and delivery orders all ask `reachOf` how far the caller reaches
// into a parcel and answer with `latestStatusAs`, `shipmentAs` and `eventAs`. README.md states
// the rule as a table.

/**
 * How far a caller reaches into one parcel:
 * - 'addressee': the parcel is addressed to the caller (its phone number is the caller's, or its
 *   e-mail address one the caller has verified): the whole parcel, private parts included;
 * - 'postcode': the postcode the parcel was addressed to is on one of the caller's profile
 *   records: what anyone sees, the consignee's postcode, and linking the parcel to a record and
 *   ordering delivery changes, which is what the app offers at that postcode;
 * - 'stranger': what tracking by number shows anyone.
 * A link only puts a parcel on a record's lists: it grants nothing.
 */
export type Reach = 'addressee' | 'postcode' | 'stranger';

/** The caller as the rule sees it: its proved e-mail addresses and its records' postcodes. */
export interface ParcelCaller {
  readonly caller: Caller;
  readonly verifiedEmails: ReadonlySet<string>;
  readonly postcodes: ReadonlySet<string>;
}

export async function parcelCallerOf(context: RequestContext<Caller>): Promise<ParcelCaller> {
  const { store, identity, caller } = context;
  return {
    caller,
    verifiedEmails: await callerVerifiedEmails(store, identity, caller),
    postcodes: callerPostcodes(store, caller),
  };
}

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The consignee's address of a shipment; empty when it has none. */
export function consigneeAddressOf(shipment: Json): Json {
  const { consignee } = shipment;
  return isObject(consignee) && isObject(consignee.address) ? consignee.address : {};
}

/**
 * The postcode each readdressed parcel was first addressed to, by shipment number: a collection
 * from a depot or a Pickora changes the consignee's address, but not whose parcel it is.
 */
const firstPostcodesTable = defineTable<string>('first-postcodes');

/** The postcode a parcel was addressed to before any change readdressed it (blanks and case aside). */
export function firstPostcodeOf(store: Store, parcel: DemoParcel): string {
  return (
    store.table(firstPostcodesTable).get(parcel.shipmentNumber) ??
    postcodeKey(consigneeAddressOf(parcel.shipment).postCode)
  );
}

/** Keeps the postcode a parcel goes to now, before a change readdresses it. */
export function keepFirstPostcode(store: Store, parcel: DemoParcel): void {
  const table = store.table(firstPostcodesTable);
  if (!table.has(parcel.shipmentNumber)) {
    table.set(parcel.shipmentNumber, firstPostcodeOf(store, parcel));
  }
}

export function reachOf(store: Store, who: ParcelCaller, parcel: DemoParcel): Reach {
  if (isAddressedToCaller(who.caller, who.verifiedEmails, parcel)) return 'addressee';
  const postcode = firstPostcodeOf(store, parcel);
  return postcode !== '' && who.postcodes.has(postcode) ? 'postcode' : 'stranger';
}

/** Whether the caller may link the parcel to a record and order changes of its delivery. */
export const mayActOn = (reach: Reach): boolean => reach !== 'stranger';

/**
 * The parts of a shipment anyone may see: the parcel itself (number, service, dates, sender,
 * items with their sizes), never whom or where it goes to, nor how it is to be left.
 */
const publicKeys: ReadonlySet<string> = new Set([
  'shipmentNumber',
  'serviceName',
  'serviceDescription',
  'createdOn',
  'dueDate',
  'numberOfItems',
  'parcels',
  'senders',
]);

/** The shipment as the caller may see it, in the server's key order. */
export function shipmentAs(reach: Reach, shipment: Json): Json {
  if (reach === 'addressee') return shipment;
  const seen: Json = Object.fromEntries(
    Object.entries(shipment).filter(([key]) => publicKeys.has(key)),
  );
  const { consignee } = shipment;
  const addressType = isObject(consignee) ? (consignee.addressType ?? null) : null;
  const postCode = consigneeAddressOf(shipment).postCode;
  seen.consignee =
    reach === 'postcode' && typeof postCode === 'string'
      ? { addressType, address: { postCode } }
      : { addressType };
  return seen;
}

/** The parts of the delivery details anyone may see: the day and the expected window. */
const publicDeliveryKeys = [
  'deliveryDate',
  'estimatedDeliveryStartTime',
  'estimatedDeliveryEndTime',
];

/**
 * A tracking event as the caller may see it: anyone gets its time, status and display text and
 * the delivery day and window; only the addressee the photo, who received it and where.
 */
export function eventAs(reach: Reach, event: DemoEvent): Json {
  if (reach === 'addressee') return event;
  const { shipmentID, eventDateTime, status, statusDescription, deliveryEventDetails } = event;
  const seen: Json = { shipmentID, eventDateTime, status, statusDescription };
  if (isObject(deliveryEventDetails)) {
    seen.deliveryEventDetails = Object.fromEntries(
      publicDeliveryKeys
        .filter((key) => deliveryEventDetails[key] !== undefined)
        .map((key) => [key, deliveryEventDetails[key]]),
    );
  }
  return seen;
}

/** The parcel as the lookups and lists answer it: the shipment and, beside it, its latest event. */
export function latestStatusAs(reach: Reach, parcel: DemoParcel): Json {
  const latest = parcel.events.at(-1);
  return {
    shipment: shipmentAs(reach, parcel.shipment),
    status: latest ? eventAs(reach, latest) : null,
  };
}
