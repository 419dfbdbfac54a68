import type { QexApp } from '@/core/qex-app';
import { DatabaseController } from '@/shipments/database-controller';
import { ActiveShipmentsProvider } from '@/shipments/shipments-provider';

/**
 * Starts what My Parcels shows first, before the screen is up: the device's shipment database
 * opens and, online, the active list is loaded, for the screen to be drawn with it and for its
 * first load to take. The inbox's database opens too, which the tab shell reads as it starts.
 */
export async function prepareMyParcels(app: QexApp): Promise<void> {
  openDeviceDatabases(app);
  if ((await app.platform.connectivity.getKind()) === 'none') return;
  void app.providers.get(ActiveShipmentsProvider).loadAhead();
}

/** Starts opening the shipment database and the inbox's; a failure is met again on first use. */
export function openDeviceDatabases(app: QexApp): void {
  void app.dbHelper.database().catch(() => undefined);
  void app.providers
    .get(DatabaseController)
    .openShipmentDatabase()
    .catch(() => undefined);
}
