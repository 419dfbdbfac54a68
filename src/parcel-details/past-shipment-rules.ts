import type { DateTime } from '@/lib/date-time';
import { DateFormatter } from '@/lib/dates';
import type { ShipmentDetail } from '@/shipments/shipment-detail';
import type { ShipmentEvent } from '@/shipments/shipment-event';
import type { ShareContent } from './parcel-details-rules';

// The rules of the past shipment details screen, read from the delivered parcel and its events:
// the day and time it was delivered, the sentence of how it was delivered, and its share text.

const AT_LOCAL_DEPOT = 'parcel is at the local depot for collection';
const NOT_COLLECTED_FROM_PICKORA = 'Parcel not collected from the Pickora';

/** The day the parcel was delivered: its latest event's delivery day, else its due date. */
export function deliveredDateOf(shipment: ShipmentDetail): DateTime {
  return shipment.status?.deliveryEventDetails?.deliveryDate ?? shipment.dueDate;
}

/** "HH:mm" of the latest event's time; "00:00" without an event or a time. */
export function deliveredTimeText(shipment: ShipmentDetail): string {
  return shipment.status?.eventDateTime?.toLocal().format('HH:mm') ?? '00:00';
}

/**
 * A parcel sent to a Pickora and never collected there: its display text (any letter case) is
 * "Parcel not collected from the Pickora", its status word "delivered" and its consignee type
 * exactly "Pickora" ("pickora" does not count). The screen then shows neither the delivered day
 * nor the progress.
 */
export function checkPickoraNotCollected(shipment: ShipmentDetail): boolean {
  return (
    shipment.statusDetailedDescription.toLowerCase() === NOT_COLLECTED_FROM_PICKORA.toLowerCase() &&
    shipment.consignee?.addressType === 'Pickora' &&
    shipment.statusDescription.toLowerCase() === 'delivered'
  );
}

/**
 * The sentence of how the parcel was delivered, once its events are loaded ("" before): collected
 * from the depot when its history holds the depot's collection event, delivered to the address
 * (with whom it was received by, when known) for "Delivered to address", else the display text as
 * it is written. The courier shows the address and the receiver to the parcel's addressee only:
 * without a receiver the sentence names nobody, and without the address lines there is no
 * sentence of where it was delivered.
 */
export function deliveryStatement(
  shipment: ShipmentDetail,
  events: { readonly done: boolean; readonly events: readonly ShipmentEvent[] },
): string {
  if (!events.done) return '';
  const receivedBy = shipment.status?.deliveryEventDetails?.deliveryReceivedBy ?? '';
  const named = receivedBy.trim() !== '';
  if (events.events.some((event) => event.statusDescription?.toLowerCase() === AT_LOCAL_DEPOT)) {
    return named
      ? `Collected from local QEX depot by ${receivedBy}.`
      : 'Collected from local QEX depot.';
  }
  const detailed = shipment.statusDetailedDescription;
  if (detailed.toLowerCase() === 'delivered to address') {
    const address = shipment.consignee?.addressString ?? '';
    if (address === '') return '';
    return named ? `Delivered to ${address}. Received by ${receivedBy}` : `Delivered to ${address}`;
  }
  return detailed;
}

/**
 * The share text of a delivered parcel: its number, weight and count, the day it was delivered
 * and the link to its tracking page (`shareBaseUrl` with the number as its query value).
 */
export function pastShareContent(
  shipment: ShipmentDetail,
  deliveredDate: DateTime,
  shareBaseUrl: string,
): ShareContent {
  const number = shipment.shipment.shipmentNumber ?? '';
  const title = `Shipment Number: ${number} \nWeight: ${shipment.parcelWeight}Kg  `;
  const link = shareBaseUrl + encodeURIComponent(number);
  const day = new DateFormatter().getDayAndDate(deliveredDate);
  const text = `${title} \nNo of Parcels: ${shipment.numberOfParcels} \n\nDelivered Date:${day} \n\n${link}`;
  return { title, text, link };
}
