import { decodeJson } from '@/lib/json-kinds';
import type { DateTime } from '@/lib/date-time';
import { LoadingState } from '@/core/loading-state';
import {
  noEventsAvailable,
  orderReceived,
  ShipmentEventsProvider,
} from './shipment-events-provider';

/**
 * The tracking history as the offline events cache keeps it, for when the device has no
 * connection. Loads as the online object does, but from the cache.
 */
export class OfflineEventsProvider extends ShipmentEventsProvider {
  /**
   * Builds the timeline from the kept answer of the parcel. No kept answer, or one that cannot
   * be read, ends `failed` (logged) and fails the call; without a kept answer the timeline stays
   * as it was, with an unreadable one it holds the creation event alone.
   */
  override async loadEvents(createdOn: DateTime, shipmentNumber: string): Promise<void> {
    const isLatest = this.begin(shipmentNumber);
    await this.app.platform.clock.delay(0.02);
    if (!isLatest()) return;
    this.setLoadingState(LoadingState.loading);
    try {
      const rows = await this.offlineShipmentsDb.getOfflineEventsDetail(shipmentNumber);
      if (!isLatest()) return;
      const kept = rows?.[0]?._responseData;
      if (kept === undefined) {
        throw new Error(
          rows === null
            ? 'The offline events could not be read'
            : 'No events of this parcel are kept offline',
        );
      }
      // From here on the timeline is this parcel's: a kept text that cannot be read leaves its
      // creation event, never the timeline of the parcel shown before.
      const first = orderReceived(createdOn);
      this.events = [first];
      const json = kept === noEventsAvailable ? null : decodeJson(kept, 'The kept events');
      this.show(json === null ? [first] : this.timeline(json, first), LoadingState.done);
    } catch (error) {
      if (!isLatest()) return;
      this.fail(error);
    }
  }
}
