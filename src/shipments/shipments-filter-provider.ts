import type { AccountDataHolder } from '@/core/account-data';
import { ChangeNotifier } from '@/core/change-notifier';
import { sendRequest, urlPath } from '@/lib/http';
import { DatabaseController } from './database-controller';
import {
  bodyJson,
  failureOf,
  logStateFailure,
  readShipmentList,
  requireObject,
  statusError,
} from './shipment-answers';
import type { ShipmentDetail } from './shipment-detail';
import type { ShipmentsProviderDeps } from './shipments-provider';

/**
 * The user's delivered parcels for the time filter and the search of the past list, without the
 * parcels hidden on this device. The filter and the search each fetch a list of their own
 * (`fetchShipments`), so that a run of one never clears or overwrites the other's parcels.
 * `loadShipments` keeps the list of the run started last in `shipments`. It never notifies of a
 * load: its callers read the result once the load has ended.
 */
export class ShipmentsFilterProvider extends ChangeNotifier implements AccountDataHolder {
  loadedShipments: ShipmentDetail[] = [];
  private runs = 0;

  constructor(private readonly app: ShipmentsProviderDeps) {
    super();
  }

  get shipments(): ShipmentDetail[] {
    return [...this.loadedShipments];
  }

  clearShipments(): void {
    this.loadedShipments = [];
    this.notifyListeners();
  }

  /** The account's data is wiped: no result is kept, and a run still on its way is dropped. */
  forgetAccountData(): void {
    this.runs += 1;
    this.clearShipments();
  }

  /**
   * Loads the delivered parcels into `shipments`; true when the server's list was empty. A 404
   * or a JSON null answer yields false and changes nothing. Any failure (another status of 400 or
   * above, an answer that cannot be read) changes nothing, is logged and fails the call with its
   * text.
   */
  async loadShipments(): Promise<boolean> {
    const run = ++this.runs;
    const fetched = await this.fetch();
    if (!fetched) return false;
    if (run === this.runs) this.loadedShipments = fetched.shipments;
    return fetched.serverListEmpty;
  }

  /**
   * The delivered parcels as a list of the caller's own, which no other load touches; null for a
   * 404 or a JSON null answer. Failures as `loadShipments`.
   */
  async fetchShipments(): Promise<ShipmentDetail[] | null> {
    return (await this.fetch())?.shipments ?? null;
  }

  private async fetch(): Promise<{ shipments: ShipmentDetail[]; serverListEmpty: boolean } | null> {
    try {
      const userId = await this.app.userManagement.getCurrentUserGUID();
      const response = await sendRequest({
        method: 'GET',
        baseUrl: this.app.configuration.apiBaseURLConsumerRoute,
        path: urlPath`/users/${userId}/shipments/lateststatus`,
        query: [['isdelivered', 'true']],
        idToken: () => this.app.firebaseAuthentication.getCurrentUserIdToken(),
      });
      if (response.status === 404) return null;
      if (response.status >= 400) throw statusError(response);
      const json = bodyJson(response, 'The shipments answer');
      if (json === null) return null;
      const body = requireObject(json, 'The shipments answer');
      const read = readShipmentList(body.shipments, 'shipments', 'The shipments answer', {
        logger: this.app.logger,
        clock: this.app.platform.clock,
      });
      const db = this.app.providers.get(DatabaseController);
      // When the table cannot tell, the hidden maps still know every parcel hidden here.
      const hiddenIds = new Set(await db.hiddenShipmentsFromDatabase());
      return {
        shipments: read.filter(
          (shipment) =>
            !hiddenIds.has(shipment.shipment.shipmentNumber ?? '') && !db.isHidden(shipment),
        ),
        serverListEmpty: Array.isArray(body.shipments) && body.shipments.length === 0,
      };
    } catch (error) {
      logStateFailure(this.app.logger, error);
      throw failureOf(error);
    }
  }
}
