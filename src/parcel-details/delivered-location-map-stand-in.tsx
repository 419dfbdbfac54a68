import { QEXTheme } from '@/core/theme';

/** A point of the map: the event's place, or the user's address. */
export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * Stand-in of the delivered-location map, which shows where the latest event happened beside
 * the user's address: until the map comes, its box names the place by its coordinates.
 */
export function DeliveredLocationMapStandIn({
  eventLocation,
  title,
}: {
  eventLocation: MapPoint;
  userLocation: MapPoint | null;
  title: string;
}) {
  return (
    <figure className="qex-map-stand-in" aria-label={title}>
      <figcaption style={QEXTheme.textStyle({ fontSize: 14, fontWeight: 700 })}>{title}</figcaption>
      <p style={QEXTheme.textStyle({ fontSize: 14 })}>
        {eventLocation.latitude.toFixed(5)}, {eventLocation.longitude.toFixed(5)}
      </p>
      <p style={QEXTheme.textStyle({ fontSize: 12, color: '#333333' })}>
        The map of this place is on its way.
      </p>
    </figure>
  );
}
