import type { JsonObject } from '@/lib/json-kinds';
import type { Clock } from '@/platform/clock/clock';
import { aStoredUser } from '@/parcels/parcels.test-support';
import { ShipmentDetail } from '@/shipments/shipment-detail';

// Small builders of active parcels for the details screen's tests: fixed numbers and invented
// names, every delivery choice settable.

export interface DetailsParcelOptions {
  /** The consignee's type; "doorstep" unless given. */
  addressType?: string;
  /** The consignee's postcode; null: the address has none. */
  postcode?: string | null;
  /**
   * How much of the consignee's address comes: all of it unless given; only its postcode, as for
   * a parcel found by Track at the user's postcode; none (null), as for anyone else's.
   */
  address?: 'postcode only' | null;
  /** The latest event's status word; null: no latest event. */
  status?: string | null;
  /** Its display text (the status word when not given). */
  description?: string;
  /** When it happened (ISO text). */
  at?: string;
  /**
   * The delivery details of the latest event: the window ("HH:mm"), the delivery day, who took
   * the parcel and where; null: no delivery details.
   */
  window?: {
    start?: string;
    end?: string;
    day?: string;
    receivedBy?: string;
    location?: { latitude: number; longitude: number };
  } | null;
  eventImage?: string | null;
  /** The due date (ISO text, local). */
  dueDate?: string;
  /** The parcel's safe place; undefined leaves the key out. */
  preferredLocation?: string | null;
  preferredLocationNotes?: string | null;
  leaveWithNeighbour?: boolean;
  leaveWithPreferredNeighbour?: boolean;
  doNotDisturb?: boolean;
  preferredNeighbours?: number;
  doNotDisturbNeighbours?: number;
  heavy?: boolean;
  /** The first sender's name; null: no senders. */
  sender?: string | null;
  items?: number;
  weight?: number;
}

/** A neighbour in the server's form, at a first line of the parcel's street. */
export const aNeighbourJson = (line: string, isPreferred: boolean): JsonObject => ({
  addressType: 'home',
  companyName: '',
  isPreferred,
  address: {
    address1: line,
    address2: null,
    address3: null,
    city: 'York',
    country: 'GB',
    postcode: 'YO1 8AS',
  },
  latitude: null,
  longitude: null,
  loqateId: null,
});

const neighbour = (index: number): JsonObject => aNeighbourJson(`${index + 2} Stonegate`, true);

/** Offers that permit every change, with one day and one collection date each. */
export const everyOfferJson: JsonObject = {
  preferredDay: { commitmentEndPeriod: '2026-03-02T18:00:00', validDays: ['2026-03-05'] },
  leaveWithNeighbour: { commitmentEndPeriod: '2026-03-02T18:00:00' },
  preferredLocation: { commitmentEndPeriod: '2026-03-02T18:00:00' },
  preferredPickora: {
    commitmentEndPeriod: '2026-03-02T18:00:00',
    collectionDates: ['2026-03-04'],
  },
  preferredDepot: { commitmentEndPeriod: '2026-03-02T18:00:00', collectionDates: ['2026-03-04'] },
};

export function aDetailsParcelJson(
  number = '15501000000001',
  options: DetailsParcelOptions = {},
): JsonObject {
  const status = options.status === undefined ? 'transit' : options.status;
  const window = options.window;
  const shipment: JsonObject = {
    emailAddress: 'ann@example.com',
    shipmentNumber: number,
    serviceName: 'qex',
    createdOn: '2026-03-01T09:00:00Z',
    dueDate: options.dueDate ?? '2026-03-03T00:00:00',
    parcels: [
      {
        barcode: `${number}01`,
        length: 30,
        width: 20,
        height: 10,
        weight: options.weight ?? 2,
        heavy: options.heavy ?? false,
      },
    ],
    numberOfItems: options.items ?? 1,
    senders:
      options.sender === null
        ? null
        : [{ firstName: null, name: options.sender ?? 'Ouse Valley Books', fullName: null }],
    consignee: {
      addressType: options.addressType ?? 'doorstep',
      ...(options.address === null
        ? {}
        : {
            address:
              options.address === 'postcode only'
                ? { postCode: options.postcode ?? 'YO1 8AS' }
                : {
                    address1: '12 Stonegate',
                    address2: null,
                    address3: null,
                    city: 'York',
                    country: 'GB',
                    postCode: options.postcode === undefined ? 'YO1 8AS' : options.postcode,
                  },
          }),
    },
    ...(options.preferredLocation === undefined
      ? {}
      : { preferredLocation: options.preferredLocation }),
    preferredLocationNotes: options.preferredLocationNotes ?? null,
    leaveWithNeighbour: options.leaveWithNeighbour ?? false,
    leaveWithPreferredNeighbour: options.leaveWithPreferredNeighbour ?? false,
    doNotDisturb: options.doNotDisturb ?? false,
    preferredNeighbour: Array.from({ length: options.preferredNeighbours ?? 0 }, (_, i) =>
      neighbour(i),
    ),
    doNotDisturbNeighbour: Array.from({ length: options.doNotDisturbNeighbours ?? 0 }, (_, i) => ({
      ...neighbour(i),
      isPreferred: false,
    })),
  };
  if (status === null) return { shipment };
  return {
    shipment,
    status: {
      shipmentID: number,
      eventDateTime: options.at ?? '2026-03-02T08:00:00Z',
      status,
      statusDescription: options.description ?? status,
      eventImage: options.eventImage ?? null,
      ...(window
        ? {
            deliveryEventDetails: {
              deliveryDate: window.day ?? '2026-03-02',
              ...(window.start === undefined ? {} : { estimatedDeliveryStartTime: window.start }),
              ...(window.end === undefined ? {} : { estimatedDeliveryEndTime: window.end }),
              deliveryReceivedBy: window.receivedBy ?? '',
              ...(window.location ? { location: window.location } : {}),
            },
          }
        : {}),
    },
  };
}

export function aDetailsParcel(
  clock: Pick<Clock, 'now'>,
  options: DetailsParcelOptions = {},
  number = '15501000000001',
): ShipmentDetail {
  return ShipmentDetail.fromJson(aDetailsParcelJson(number, options), clock);
}

/**
 * The user record kept on the device ("current_user"): one address per entry, each with a
 * delivery preference of its type unless `withPreferences` is false.
 */
export function aStoredUserRecord(
  addresses: { addressType: string; postcode: string }[],
  { withPreferences = true }: { withPreferences?: boolean } = {},
): string {
  const record = JSON.parse(aStoredUser(addresses)) as JsonObject;
  record.userPreferences = withPreferences
    ? addresses.map(({ addressType }) => ({
        addressType,
        pickoraId: '',
        preferredLocation: 'Porch',
        preferredLocationNotes: '',
        leaveWithNeighbour: false,
        leaveWithPreferredNeighbour: false,
        doNotDisturb: false,
      }))
    : [];
  return JSON.stringify(record);
}
