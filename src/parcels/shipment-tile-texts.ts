import { DateFormatter, DateHelpers } from '@/lib/dates';
import type { ShipmentDetail } from '@/shipments/shipment-detail';

// The texts of the parcel card that depend on the parcel's detailed status text.

const PICKORA_DATE_SENTENCE =
  "We've not been able to deliver your parcel to your local Pickora today\nWe will now deliver on (date)";
const REFUSED_SENTENCE =
  'Your driver called today at (time) to deliver your parcel but it was refused.\nPlease contact the sender directly to rearrange delivery.';

const REFUSED_CALL = 'your driver called today at';
const REFUSED_DELIVERY =
  'to deliver your parcel but it was refused.\nplease contact the sender directly to rearrange delivery';
const ADDRESS_NOT_FOUND =
  'your driver has been unable to locate the delivery address. \nwe will deliver to you as soon as possible';

/** Sentences that tell of a delay or a failed attempt: the card then shows no estimated day. */
export const EXCEPTIONAL_SENTENCES: readonly string[] = [
  "Your parcel has been delayed by 24hrs. As soon as it's out for delivery we'll let you know",
  "Your parcel has been delayed. As soon as it's out for delivery we'll let you know",
  "Your parcel has been delayed due to adverse weather conditions. We will deliver to you as soon as possible.\nAs soon as it's out for delivery we'll let you know",
  "Your driver has been delayed and is unable to deliver your parcel today.\nAs soon as it's out for delivery we'll let you know",
  "Your parcel has been delayed by 24hrs due to a road traffic accident. \nAs soon as it's out for delivery we'll let you know",
  'Your driver has been unable to access the delivery address. \nWe will deliver to you as soon as possible',
  "We've not been able to deliver your parcel to your local Pickora today \nWe will now deliver on the next working day",
  "As soon as the remaining parcels in your shipment are out for delivery we'll let you know",
];
const exceptionalLower = EXCEPTIONAL_SENTENCES.map((sentence) => sentence.toLowerCase());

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
  const detailed = shipment.statusDetailedDescription.toLowerCase();
  if (detailed.includes(REFUSED_CALL) && detailed.includes(REFUSED_DELIVERY)) return true;
  if (detailed.includes(ADDRESS_NOT_FOUND)) return true;
  return exceptionalLower.some((sentence) => detailed.includes(sentence));
}
