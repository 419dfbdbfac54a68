import { logStateFailure } from './shipment-answers';
import type { ShipmentDetail } from './shipment-detail';
import {
  ActiveShipmentsProvider,
  PastShipmentsProvider,
  ShipmentsProvider,
  type ShipmentsProviderDeps,
} from './shipments-provider';

/**
 * The parcel picker of the support query form: the user's past parcels, then the active ones,
 * from list objects of its own, so that loading them leaves the lists of My Parcels alone. The
 * picker pages the rows itself with `resetOffset` and `loadMore`; neither notifies.
 */
export class SendQueryShipmentsProvider extends ShipmentsProvider {
  readonly activeShipmentsProvider: ActiveShipmentsProvider;
  readonly pastShipmentsProvider: PastShipmentsProvider;

  constructor(app: ShipmentsProviderDeps) {
    super(app);
    this.activeShipmentsProvider = new ActiveShipmentsProvider(app);
    this.pastShipmentsProvider = new PastShipmentsProvider(app);
  }

  /**
   * Loads the active list, then the past one. Never fails: a failure is logged and ends the
   * call, and the past list is not asked for when the active one failed.
   */
  override async loadShipments(): Promise<void> {
    this.offset = 0;
    this.activeShipmentsProvider.clearShipments();
    this.pastShipmentsProvider.clearShipments();
    try {
      await this.activeShipmentsProvider.loadShipments();
      await this.pastShipmentsProvider.loadShipments();
    } catch (error) {
      logStateFailure(this.app.logger, error);
    }
  }

  override get allShipments(): ShipmentDetail[] {
    return [
      ...this.pastShipmentsProvider.allShipments,
      ...this.activeShipmentsProvider.allShipments,
    ];
  }

  override get shipments(): ShipmentDetail[] {
    return this.allShipments.slice(0, this.offset);
  }

  override get calLoadMore(): boolean {
    return this.offset < this.allShipments.length;
  }

  override loadMore(options: { limit?: number } = {}): void {
    this.offset += options.limit ?? 6;
  }

  resetOffset(offset: number): void {
    this.offset = offset;
  }

  override forgetAccountData(): void {
    this.activeShipmentsProvider.forgetAccountData();
    this.pastShipmentsProvider.forgetAccountData();
    super.forgetAccountData();
  }
}
