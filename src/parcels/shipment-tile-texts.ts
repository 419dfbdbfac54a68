import { DateFormatter, DateHelpers } from '@/lib/dates';
import type { ShipmentDetail } from '@/shipments/shipment-detail';
import { mentionsExceptionalEvent } from '@/shipments/shipment-status-rules';

// The texts of the parcel card that depend on the parcel's detailed status text.

const PICKORA_DATE_SENTENCE =
  "We've not been able to deliver your parcel to your local Pickora today\nWe will now deliver on (date)";
const REFUSED_SENTENCE =
  'Your driver called today at (time) to deliver your parcel but it was refused.\nPlease contact the sender directly to rearrange delivery.';

/**
 * The card's status line: the detailed status text, with the day of the next delivery attempt
 * in place of "(date)" and the time of the driver's call in place of "(time)" in the two
 * sentences that hold them (letter case counts there). Without an event time the text stays as
 * it is.
 */
export function eventDisplayText(shipment: ShipmentDetail): string {
  const detailed = shipment.statusDetailedDescription;
  const at = shipment.status?.eventDateTime;
  if (detailed === '' || !shipment.status) return detailed;
  if (detailed.includes(PICKORA_DATE_SENTENCE)) {
    if (!at) return detailed;
    const day = new DateFormatter().getDayAndDate(DateHelpers.nextWorkingDay(at), {
      includeDayname: false,
    });
    return detailed.replaceAll('(date)', day);
  }
  if (detailed.includes(REFUSED_SENTENCE)) {
    if (!at) return detailed;
    return detailed.replaceAll('(time)', at.format('HH:mm'));
  }
  return detailed;
}

/**
 * Whether the detailed status text tells of a refusal, an address problem, a delay or a failed
 * attempt, in any letter case. The card's own rule: it differs from the record's.
 */
export function hasExceptionalEvent(shipment: ShipmentDetail): boolean {
  return mentionsExceptionalEvent(shipment.statusDetailedDescription.toLowerCase());
}
