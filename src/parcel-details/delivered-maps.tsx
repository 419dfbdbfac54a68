import { useEffect, useId, useState } from 'react';
import { useApp } from '@/core/app-context';
import { LoadingState } from '@/core/loading-state';
import { QEXTheme, themeColors } from '@/core/theme';
import { useWatch } from '@/core/use-provider';
import type { User } from '@/account/user';
import type { LatLng } from '@/platform/maps/maps';
import type { ShipmentDetail } from '@/shipments/shipment-detail';
import { ShipmentMapProvider } from '@/shipments/shipment-map-provider';
import { ProgressIndicator } from '@/ui/progress-indicator';
import { DeliveredLocationMap } from './delivered-location-map';

/**
 * The map section: where the parcel's latest event took place, folded away behind a link. It
 * follows the app-wide map state object, which the screen asked to load: a progress circle
 * while it loads (unless `showsProgress` is false), nothing when the event has no place or the
 * load failed. The state object is shared by the details screens: until it holds this parcel's
 * event the section waits, never showing another parcel's place.
 */
export function DeliveredMaps({
  shipment,
  showsProgress = true,
}: {
  shipment: ShipmentDetail;
  showsProgress?: boolean;
}) {
  const map = useWatch(ShipmentMapProvider);
  const [expanded, setExpanded] = useState(false);
  const sectionId = useId();
  const ours = map.shipmentNumber === shipment.shipment.shipmentNumber;
  const state = ours ? map.loadingState : LoadingState.loading;
  if (state === LoadingState.failed) return null;
  if (state !== LoadingState.done) return showsProgress ? <ProgressIndicator centred /> : null;
  const location = map.events[0]?.deliveryEventDetails?.location;
  if (!location) return null;
  return (
    <section className="qex-delivered-maps" aria-label="Event location">
      <button
        type="button"
        className="qex-delivered-maps__toggle"
        aria-expanded={expanded}
        aria-controls={sectionId}
        onClick={() => setExpanded(!expanded)}
        style={QEXTheme.textStyle({
          color: themeColors.accentRed,
          decoration: 'underline',
          fontSize: 16,
        })}
      >
        {expanded ? 'Hide event on map' : 'Show event on map'}
      </button>
      <div id={sectionId} hidden={!expanded}>
        {expanded && (
          <EventMap location={{ latitude: location.latitude, longitude: location.longitude }} />
        )}
      </div>
    </section>
  );
}

/** The map of the event beside the user's first address, once the user record has been read. */
function EventMap({ location }: { location: LatLng }) {
  const { userManagement } = useApp();
  const [user, setUser] = useState<User | null | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    void userManagement.userFromLocalStorage.then((record) => {
      if (shown) setUser(record);
    });
    return () => {
      shown = false;
    };
  }, [userManagement]);
  if (!user) return null;
  const [first] = user.userAddresses ?? [];
  const userLocation =
    first?.latitude != null && first.longitude != null
      ? { latitude: first.latitude, longitude: first.longitude }
      : null;
  return (
    <div className="qex-delivered-maps__map">
      <DeliveredLocationMap
        eventLocation={location}
        userLocation={userLocation}
        title="Delivery location"
      />
    </div>
  );
}
