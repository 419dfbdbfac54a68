import type { JsonObject } from '@/lib/json-kinds';

// Literal builders of the server's shipment and event forms for the tests and the benchmark of
// this folder: fixed dates, numbers and invented names.

/** One entry of a list answer: {"shipment": {...}, "status": {...}}. */
export function aShipmentJson(
  shipmentNumber: string,
  options: { status?: string; sender?: string; addressType?: string } = {},
): JsonObject {
  const status = options.status ?? 'transit';
  return {
    shipment: {
      emailAddress: 'sam@example.com',
      shipmentNumber,
      serviceName: 'qex',
      createdOn: '2026-03-01T09:00:00Z',
      dueDate: '2026-03-03T00:00:00',
      identifiers: [{ name: 'reference', id: `ORD-${shipmentNumber}` }],
      parcels: [{ barcode: `B${shipmentNumber}`, length: 30, width: 20, height: 10, weight: 2 }],
      numberOfItems: 1,
      senders: [
        { firstName: 'Acme', name: options.sender ?? 'Acme Ltd', fullName: 'Acme Limited' },
      ],
      consignee: {
        addressType: options.addressType ?? 'home',
        address: {
          address1: '12 Larkspur Terrace',
          address2: null,
          address3: null,
          city: 'York',
          country: 'GB',
          postCode: 'YO24 3QX',
        },
      },
      preferredLocation: null,
      preferredLocationNotes: null,
      leaveWithNeighbour: false,
      doNotDisturb: false,
    },
    status: anEventJson(shipmentNumber, { status, at: '2026-03-02T08:00:00Z' }),
  };
}

/** A list answer with one entry per number. */
export function aShipmentsAnswer(...numbers: string[]): { shipments: JsonObject[] } {
  return { shipments: numbers.map((number) => aShipmentJson(number)) };
}

/** One tracking event as the server sends it. */
export function anEventJson(
  shipmentNumber: string,
  options: { status?: string; at?: string; description?: string } = {},
): JsonObject {
  const status = options.status ?? 'transit';
  return {
    shipmentID: shipmentNumber,
    eventDateTime: options.at ?? '2026-03-02T08:00:00Z',
    status,
    statusDescription: options.description ?? status,
    eventImage: null,
  };
}
