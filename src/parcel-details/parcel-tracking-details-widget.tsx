import { IonIcon } from '@ionic/react';
import { cubeOutline } from 'ionicons/icons';
import { LoadingState } from '@/core/loading-state';
import type { ShipmentDetail } from '@/shipments/shipment-detail';
import type { ShipmentEvent } from '@/shipments/shipment-event';
import { ProgressIndicator } from '@/ui/progress-indicator';
import { ParcelTrackEventsWidget } from './parcel-track-events-widget';

/** The card's line in place of the events when they could not be loaded. */
export const eventsFailedText = 'The tracking details could not be loaded. Please try again later.';

/**
 * A card of the events section: the parcel's summary (`showHeader`, which also marks the newest
 * event listed) above its events, without the newest one unless `keepLatest` is set. A progress
 * circle stands for the events while they load; after a failed load a line says so.
 */
export function ParcelTrackingDetailsWidget({
  shipment,
  upcoming,
  showHeader,
  hideEvents,
  keepLatest,
  loadingState,
  events,
}: {
  shipment: ShipmentDetail;
  upcoming: boolean;
  showHeader: boolean;
  hideEvents: boolean;
  keepLatest: boolean;
  loadingState: LoadingState;
  events: readonly ShipmentEvent[];
}) {
  const listed = keepLatest ? events : events.slice(1);
  const loading = loadingState === LoadingState.loading;
  const number = shipment.shipment.shipmentNumber ?? '';
  const orderOnly = shipment.statusDetailedDescription.toLowerCase() === 'order received';
  let body = null;
  if (loadingState === LoadingState.failed) {
    if (!hideEvents) {
      body = (
        <p className="qex-tracking-card__failed" role="status">
          {eventsFailedText}
        </p>
      );
    }
  } else {
    if (loading && !hideEvents) body = <ProgressIndicator centred />;
    else {
      body = (
        <ParcelTrackEventsWidget
          upcoming={upcoming}
          highlightFirst={showHeader}
          hidden={hideEvents}
          events={listed}
        />
      );
    }
  }
  return (
    <div className="qex-tracking-card">
      {showHeader && (
        <div className="qex-tracking-card__summary">
          <IonIcon icon={cubeOutline} className="qex-tracking-card__box" aria-hidden="true" />
          <div className="qex-tracking-card__lines">
            <p className="qex-tracking-card__number">Shipment Number: {number}</p>
            <p>Weight: {shipment.parcelWeight} kg</p>
            {!orderOnly && <p>Number of Parcels: {shipment.shipment.numberOfItems}</p>}
          </div>
        </div>
      )}
      {showHeader && !hideEvents && (listed.length > 0 || loading) && (
        <hr className="qex-tracking-card__divider" />
      )}
      {body}
    </div>
  );
}
