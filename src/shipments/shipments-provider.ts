import { ChangeNotifier } from '@/app/change-notifier';
import type { LoadingState } from '@/app/loading-state';
import type { ShipmentDetail } from './shipment-detail';

/**
 * Minimal stand-in of the shipment list state objects: their lists stay empty and no shipment is
 * found yet. The loading state holds no value until a first load.
 */
export class ShipmentsProvider extends ChangeNotifier {
  loadingState: LoadingState | undefined = undefined;
  shipments: ShipmentDetail[] = [];
  /** How many entries are shown at first. */
  itemsShown = 6;

  /** The shipment's latest state from the server, or nothing when it is not known. */
  loadShipmentWith(_shipmentId: string): Promise<ShipmentDetail | null> {
    return Promise.resolve(null);
  }
}

/** The parcels not yet delivered. */
export class ActiveShipmentsProvider extends ShipmentsProvider {}
/** The delivered parcels. */
export class PastShipmentsProvider extends ShipmentsProvider {}
/** The hidden parcels not yet delivered. */
export class HiddenActiveShipmentsProvider extends ShipmentsProvider {}
/** The hidden delivered parcels. */
export class HiddenPastShipmentsProvider extends ShipmentsProvider {}
/** The stored parcels not yet delivered, shown offline. */
export class OfflineActiveShipmentsProvider extends ShipmentsProvider {}
/** The stored delivered parcels, shown offline. */
export class OfflinePastShipmentsProvider extends ShipmentsProvider {}
/** The hidden delivered parcels for the filter. */
export class HiddenFilterProvider extends ShipmentsProvider {}
