import type { JsonObject } from '@/lib/json-kinds';
import type { Clock } from '@/platform/clock/clock';
import { ShipmentDetail } from '@/shipments/shipment-detail';
import { aShipmentJson, anEventJson } from '@/shipments/shipment-fixtures';

// Small builders of parcels for the list screens' tests: fixed dates and invented names.

export interface ParcelOptions {
  /** The senders' names; null: no sender list. */
  senders?: (string | null)[] | null;
  /** The status word of the latest event ("delivered" for a past parcel). */
  status?: string;
  /** The display text of the latest event (the status word when not given). */
  description?: string;
  /** When the latest event happened. */
  at?: string;
  /** The delivery day of the latest event ("yyyy-MM-dd"); none: no delivery details. */
  deliveryDate?: string;
  addressType?: string;
  postcode?: string;
  /** No latest event at all. */
  noEvent?: boolean;
}

/** One entry of a list answer, as the server sends it. */
export function aParcelJson(number: string, options: ParcelOptions = {}): JsonObject {
  const json = aShipmentJson(number, {
    status: options.status,
    addressType: options.addressType,
  }) as { shipment: JsonObject & { consignee: { address: JsonObject } }; status?: JsonObject };
  if (options.senders !== undefined) {
    json.shipment.senders =
      options.senders === null
        ? null
        : options.senders.map((name) => ({ firstName: null, name, fullName: null }));
  }
  if (options.postcode !== undefined) json.shipment.consignee.address.postCode = options.postcode;
  if (options.noEvent) {
    delete json.status;
    return json;
  }
  json.status = {
    ...anEventJson(number, {
      status: options.status,
      at: options.at,
      description: options.description,
    }),
    ...(options.deliveryDate === undefined
      ? {}
      : { deliveryEventDetails: { deliveryDate: options.deliveryDate } }),
  };
  return json;
}

export function aParcel(
  clock: Pick<Clock, 'now'>,
  number: string,
  options: ParcelOptions = {},
): ShipmentDetail {
  return ShipmentDetail.fromJson(aParcelJson(number, options), clock);
}

/** A delivered parcel with its delivery day. */
export function aDeliveredParcelJson(number: string, deliveryDate = '2026-02-20'): JsonObject {
  return aParcelJson(number, {
    status: 'delivered',
    deliveryDate,
    at: `${deliveryDate}T12:00:00Z`,
  });
}

/** The user record kept on the device, with addresses of the given types and postcodes. */
export function aStoredUser(addresses: { addressType: string; postcode: string | null }[]): string {
  return JSON.stringify({
    name: 'Sam%Taylor',
    phoneNumber: '+447700900123',
    address: null,
    emailAddress: 'sam@example.com',
    secondaryEmailAddress: null,
    tertiaryEmailAddress: null,
    devices: [],
    pickora: '',
    notificationPreferences: {},
    userAddresses: addresses.map(({ addressType, postcode }) => ({
      addressType,
      companyName: '',
      address: {
        address1: '1 High Street',
        address2: null,
        address3: null,
        city: 'York',
        country: 'GB',
        postcode,
      },
      latitude: null,
      longitude: null,
      loqateId: null,
      deliveryInstructions: null,
    })),
    neighbourAddresses: null,
    userPreferences: [],
  });
}

/**
 * The part of a parcel card's accessible name that says whose parcel it is, the sender and the
 * number; the status lines follow it after a comma.
 */
export const senderAndNumberOf = (cardName: string | null | undefined): string | undefined =>
  cardName?.split(', ')[0];

/** Finds the parcel card of a sender and number (`{ name: cardNamed('Acme Ltd QX1') }`). */
export const cardNamed =
  (senderAndNumber: string) =>
  (name: string): boolean =>
    senderAndNumberOf(name) === senderAndNumber;
