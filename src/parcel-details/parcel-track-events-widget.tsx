import type { ShipmentEvent } from '@/shipments/shipment-event';
import { eventDateText, eventDisplayText } from './parcel-details-rules';

/** One row of the timeline: a dot, the event's sentence and its day and time. */
function trackingEvent(event: ShipmentEvent, highlighted: boolean, joined: boolean, key: number) {
  const date = eventDateText(event);
  return (
    <li
      key={key}
      className={`qex-timeline__event${joined ? ' qex-timeline__event--joined' : ''}`}
      aria-current={highlighted ? 'true' : undefined}
    >
      <span
        className={`qex-timeline__dot${highlighted ? ' qex-timeline__dot--latest' : ''}`}
        aria-hidden="true"
      />
      <span className="qex-timeline__texts">
        <span className="qex-timeline__sentence">{eventDisplayText(event)}</span>
        {date !== '' && <span className="qex-timeline__date">{date}</span>}
      </span>
    </li>
  );
}

/**
 * A parcel's tracking events as a timeline, newest first: only the newest (`upcoming`, always
 * marked), or every event with the newest marked when `highlightFirst` is set. Nothing when
 * `hidden` or without events.
 */
export function ParcelTrackEventsWidget({
  upcoming,
  highlightFirst,
  hidden,
  events,
}: {
  upcoming: boolean;
  highlightFirst: boolean;
  hidden: boolean;
  events: readonly ShipmentEvent[];
}) {
  if (hidden || events.length === 0) return null;
  const [first] = events;
  const rows =
    upcoming && first
      ? [trackingEvent(first, true, false, 0)]
      : events.map((event, index) =>
          trackingEvent(
            event,
            highlightFirst && index === 0,
            (event.status ?? '').toLowerCase() !== 'order received',
            index,
          ),
        );
  return (
    <ol className="qex-timeline" aria-label={upcoming ? 'Latest event' : 'Tracking events'}>
      {rows}
    </ol>
  );
}
