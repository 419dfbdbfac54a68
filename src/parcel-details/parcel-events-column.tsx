import { LoadingState } from '@/core/loading-state';
import type { ShipmentDetail } from '@/shipments/shipment-detail';
import type { ShipmentEventsProvider } from '@/shipments/shipment-events-provider';
import { eventsSection } from './parcel-details-rules';
import { ParcelTrackingDetailsWidget } from './parcel-tracking-details-widget';
import { TrackingDetailsToggle } from './tracking-details-toggle';
import { useParcelEvents } from './use-parcel-events';

/**
 * The events section of the details screen, drawn from an events state object (live or kept on
 * the device): the newest event at once and the rest behind "View Parcel Tracking Details", or,
 * for a parcel out for delivery, the whole list with its summary behind the button.
 */
export function ParcelEventsColumn({
  shipment,
  provider,
  showTrackingDetails,
  onToggle,
}: {
  shipment: ShipmentDetail;
  provider: ShipmentEventsProvider;
  showTrackingDetails: boolean;
  onToggle: () => void;
}) {
  const { loadingState, events } = useParcelEvents(provider, shipment);
  const section = eventsSection(
    shipment,
    { done: loadingState === LoadingState.done, count: events.length },
    showTrackingDetails,
  );
  return (
    <section className="qex-events-column" aria-label="Tracking">
      {section.latestCard && (
        <ParcelTrackingDetailsWidget
          shipment={shipment}
          upcoming
          showHeader
          hideEvents={false}
          keepLatest
          loadingState={loadingState}
          events={events}
        />
      )}
      {section.toggle && (
        <TrackingDetailsToggle showTrackingDetails={showTrackingDetails} onToggle={onToggle} />
      )}
      {section.fullCard && (
        <ParcelTrackingDetailsWidget
          shipment={shipment}
          upcoming={false}
          showHeader={section.fullCardHasHeader}
          hideEvents={false}
          keepLatest={section.fullCardHasHeader}
          loadingState={loadingState}
          events={events}
        />
      )}
    </section>
  );
}
