import { DateTime } from '@/lib/date-time';
import { DateFormatter, DateHelpers } from '@/lib/dates';
import type { Shipment } from './shipment-detail';

// The status and date rules of a shipment, as the screens read them. Each takes the current local
// date-time, so a parcel's texts change at the cut-off and at midnight without a reload.

/** From this local hour on, an out-for-delivery parcel counts as not delivered today. */
const CUT_OFF_HOUR = 20;
const OUT_FOR_DELIVERY = 'out for delivery';

const lower = (value: string | null | undefined): string => (value ?? '').toLowerCase();

/** Display texts (lower-cased) that are exceptional when they are the whole text. */
const EXCEPTIONAL_TEXTS: readonly string[] = [
  'delivery refused',
  'parcel on way to the pickora',
  'driver unable to  locate the delivery address',
  'driver unable to locate the delivery address',
  'calling card left',
  'parcel is at the local depot for collection',
  'parcel is at the pickora for collection',
];

const REFUSED_CALL = 'your driver called today at';
const REFUSED_DELIVERY =
  'to deliver your parcel but it was refused.\nplease contact the sender directly to rearrange delivery';
const ADDRESS_NOT_FOUND =
  'your driver has been unable to locate the delivery address. \nwe will deliver to you as soon as possible';

/** Sentences that make a parcel exceptional wherever they appear in its text. */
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
const EXCEPTIONAL_PARTS = EXCEPTIONAL_SENTENCES.map((sentence) => sentence.toLowerCase());

/**
 * Whether a lower-cased status text tells of a refusal, an address problem, a delay or a failed
 * attempt anywhere in it. The parcel card goes by this alone.
 */
export function mentionsExceptionalEvent(detailed: string): boolean {
  return (
    (detailed.includes(REFUSED_CALL) && detailed.includes(REFUSED_DELIVERY)) ||
    detailed.includes(ADDRESS_NOT_FOUND) ||
    EXCEPTIONAL_PARTS.some((part) => detailed.includes(part))
  );
}

const isCutOff = (now: Date): boolean => now.getHours() >= CUT_OFF_HOUR;

/** The latest event's time falls on today (an event without a time does not). */
function isEventToday(shipment: Shipment, now: Date): boolean {
  const time = shipment.status?.eventDateTime;
  return time != null && DateHelpers.isToday(time, now);
}

/** The due date, in local time, falls on a calendar day before today. */
function isDueDayBeforeToday(shipment: Shipment, now: Date): boolean {
  const dueDay = shipment.dueDate.toLocal().format('yyyy-MM-dd');
  return dueDay < DateTime.fromDate(now).format('yyyy-MM-dd');
}

/**
 * Whether an out-for-delivery parcel reads as "we still have it": past the cut-off, or when its
 * event is from an earlier day and its due day has gone. For any other display text, and for
 * today's event before the cut-off, the event's own texts hold.
 */
function isHeldBack(shipment: Shipment, now: Date): boolean {
  if (lower(shipment.status?.statusDescription) !== OUT_FOR_DELIVERY) return false;
  if (isCutOff(now)) return true;
  if (isEventToday(shipment, now)) return false;
  return isDueDayBeforeToday(shipment, now);
}

export function statusDescription(shipment: Shipment, now: Date): string {
  if (isHeldBack(shipment, now)) return 'collected';
  return shipment.status?.status ?? '';
}

export function statusDetailedDescription(shipment: Shipment, now: Date): string {
  if (isHeldBack(shipment, now)) return 'We have your parcel';
  return shipment.status?.statusDescription || 'Order received';
}

export function hasExceptionalEvent(shipment: Shipment, now: Date): boolean {
  const addressType = lower(shipment.consignee?.addressType);
  if (addressType !== 'doorstep' && addressType !== 'depot') return false;
  const detailed = statusDetailedDescription(shipment, now).toLowerCase();
  return EXCEPTIONAL_TEXTS.includes(detailed) || mentionsExceptionalEvent(detailed);
}

export function hasDeliveryMissed(shipment: Shipment, now: Date): boolean {
  const end = shipment.status?.deliveryEventDetails?.estimatedDeliveryEndTime;
  return (
    lower(statusDescription(shipment, now)) === OUT_FOR_DELIVERY &&
    !isEventToday(shipment, now) &&
    end != null &&
    end.isBefore(DateTime.fromDate(now))
  );
}

/** The first parcel's weight as the shortest text that reads back, whole values with ".0". */
export function parcelWeight(shipment: Shipment): string {
  const weight = shipment.parcels?.[0]?.weight;
  if (weight === undefined) return '--';
  const textForm = String(weight);
  return Number.isInteger(weight) && !/e/i.test(textForm) ? `${textForm}.0` : textForm;
}

/** The day the parcel card names as the estimated delivery. */
function estimatedDay(shipment: Shipment, now: Date): DateTime {
  const due = shipment.dueDate;
  if (lower(shipment.status?.statusDescription) !== OUT_FOR_DELIVERY) return due;
  const current = DateTime.fromDate(now);
  const cutOff = isCutOff(now);
  const eventTime = shipment.status?.eventDateTime ?? null;
  const eventToday = isEventToday(shipment, now);
  if (DateHelpers.isToday(due, now) && cutOff) return DateHelpers.nextWorkingDay(due);
  if (DateHelpers.isToday(due.toLocal(), now) && !cutOff) return current;
  if (eventToday && !cutOff) return current;
  if (eventToday && cutOff && eventTime) return DateHelpers.nextWorkingDay(eventTime);
  if (eventTime?.isAfter(due)) return DateHelpers.nextWorkingDay(eventTime);
  if (due.isBefore(current)) return DateHelpers.nextWorkingDay(due);
  return cutOff ? due : current;
}

/**
 * The estimated delivery day of the parcel details screen: the parcel card's day for a parcel
 * out for delivery, the due date in local time for any other.
 */
export function estimatedDeliveryDate(shipment: Shipment, now: Date): DateTime {
  if (lower(shipment.status?.statusDescription) !== OUT_FOR_DELIVERY) {
    return shipment.dueDate.toLocal();
  }
  return estimatedDay(shipment, now);
}

export function estimatedDateString(shipment: Shipment, now: Date): string {
  const day = estimatedDay(shipment, now);
  let line = new DateFormatter().getDayAndDate(day);
  const outForDelivery = lower(statusDescription(shipment, now)) === OUT_FOR_DELIVERY;
  const details = shipment.status?.deliveryEventDetails;
  const start = details?.estimatedDeliveryStartTime;
  const end = details?.estimatedDeliveryEndTime;
  if (outForDelivery) {
    if (
      hasExceptionalEvent(shipment, now) ||
      end == null ||
      DateTime.fromDate(now).isAfter(end) ||
      hasDeliveryMissed(shipment, now)
    ) {
      return '';
    }
    const atPickora =
      statusDetailedDescription(shipment, now).toLowerCase() ===
        'parcel is at the pickora for collection' ||
      lower(shipment.consignee?.addressType) === 'pickora';
    if (atPickora) return '';
    if (DateHelpers.isToday(day, now) && start != null) {
      line = `${start.format('HH:mm')} - ${end.format('HH:mm')}`;
    }
  }
  const isDelivered = shipment.status?.isDelivered ?? false;
  return isDelivered ? 'Delivered ' : `Estimated delivery:\n${line}`;
}
