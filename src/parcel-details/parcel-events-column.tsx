import { themeColors, QEXTheme } from '@/core/theme';
import { LoadingState } from '@/core/loading-state';
import { useListenable } from '@/core/use-provider';
import type { ShipmentDetail } from '@/shipments/shipment-detail';
import type { ShipmentEventsProvider } from '@/shipments/shipment-events-provider';
import { CTAAlternateButton } from '@/ui/cta-alternate-button';
import { eventsSection } from './parcel-details-rules';
import { ParcelTrackingDetailsWidget } from './parcel-tracking-details-widget';

/**
 * The events section of the details screen, drawn from an events state object (live or kept on
 * the device): the newest event at once and the rest behind "View Parcel Tracking Details", or,
 * for a parcel out for delivery, the whole list with its summary behind the button. The state
 * object is shared by every details screen; until it holds this parcel's events the section
 * shows them as loading, never another parcel's.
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
  useListenable(provider);
  const ours = provider.shipmentNumber === shipment.shipment.shipmentNumber;
  const loadingState = ours ? provider.loadingState : LoadingState.loading;
  const events = ours ? provider.events : [];
  const section = eventsSection(
    shipment,
    { done: loadingState === LoadingState.done, count: events.length },
    showTrackingDetails,
  );
  const red = themeColors.accentRed;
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
        <div className="qex-events-column__toggle">
          <CTAAlternateButton
            text={
              showTrackingDetails ? 'Hide Parcel Tracking Details' : 'View Parcel Tracking Details'
            }
            borderColor={red}
            backgroundColor="#FFF8DC"
            height={60}
            onPressed={onToggle}
            radius={5}
            showBorder
            width="100%"
            textStyle={QEXTheme.textStyle({ color: red, fontSize: 16, fontWeight: 700 })}
          />
        </div>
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
