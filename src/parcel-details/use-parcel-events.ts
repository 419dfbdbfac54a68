import { LoadingState } from '@/core/loading-state';
import { useListenable } from '@/core/use-provider';
import type { ShipmentDetail } from '@/shipments/shipment-detail';
import type { ShipmentEvent } from '@/shipments/shipment-event';
import type { ShipmentEventsProvider } from '@/shipments/shipment-events-provider';

/**
 * The parcel's events as an events state object holds them, redrawn whenever it notifies. The
 * state object is shared by every details screen: until it holds this parcel's events they count
 * as loading, never as another parcel's.
 */
export function useParcelEvents(
  provider: ShipmentEventsProvider,
  shipment: ShipmentDetail,
): { loadingState: LoadingState; events: readonly ShipmentEvent[] } {
  useListenable(provider);
  const ours = provider.shipmentNumber === shipment.shipment.shipmentNumber;
  return ours
    ? { loadingState: provider.loadingState, events: provider.events }
    : { loadingState: LoadingState.loading, events: [] };
}
