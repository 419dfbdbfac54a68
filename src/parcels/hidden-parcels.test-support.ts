import type { JsonObject } from '@/account/json-kinds';
import { DatabaseController } from '@/shipments/database-controller';
import { ShipmentDetail } from '@/shipments/shipment-detail';
import { aShipmentJson, anEventJson } from '@/shipments/shipment-fixtures';
import type { TestApp } from '@/testing/test-app';

// Parcels for the tests of the search field and the Hidden Parcels screen, and a way to put
// them on the device as a list load does.

export interface ParcelOptions {
  /** The first sender's name; null: the parcel has no sender. */
  sender?: string | null;
  /** The latest event's status word; null: the parcel has no latest event. */
  status?: string | null;
  /** The latest event's delivery day ("2026-02-28"); none: no delivery details. */
  deliveredOn?: string;
}

export function aParcelJson(number: string, options: ParcelOptions = {}): JsonObject {
  const json = aShipmentJson(number, {
    status: options.status ?? 'delivered',
    sender: options.sender ?? 'Acme Ltd',
  });
  const shipment = json.shipment as JsonObject;
  if (options.sender === null) delete shipment.senders;
  if (options.status === null) {
    delete json.status;
  } else if (options.deliveredOn !== undefined) {
    json.status = {
      ...anEventJson(number, { status: options.status ?? 'delivered' }),
      deliveryEventDetails: { deliveryDate: options.deliveredOn, deliveryReceivedBy: 'Sam' },
    };
  }
  return json;
}

export const aParcel = (app: TestApp, number: string, options?: ParcelOptions): ShipmentDetail =>
  ShipmentDetail.fromJson(aParcelJson(number, options), app.platform.clock);

/**
 * Stores parcels of one kind on the device in the given order, as a list load writes them, and
 * then hides `hidden` in that order (so the last of them is the first of the hidden list).
 */
export async function storeParcels(
  app: TestApp,
  delivered: boolean,
  parcels: readonly ShipmentDetail[],
  hidden: readonly ShipmentDetail[] = [],
): Promise<void> {
  const db = app.providers.get(DatabaseController);
  await db.addShipments(delivered, parcels);
  for (const shipment of hidden) await db.hideShipment(delivered, shipment);
}
