import { DatabaseController } from '@/shipments/database-controller';
import type { ShipmentDetail } from '@/shipments/shipment-detail';
import type { TestApp } from '@/testing/test-app';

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
