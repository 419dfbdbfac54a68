import { DateTime } from '@/lib/date-time';
import { DateFormatter, DateHelpers } from '@/lib/dates';
import type { ShipmentDetail } from '@/shipments/shipment-detail';
import { ShipmentEvent } from '@/shipments/shipment-event';
import { EXCEPTIONAL_SENTENCES } from '@/shipments/shipment-status-rules';
import { getWarningMessage } from './pickora-warning-phrase-collection';

// The rules of the parcel details screen, read from the parcel and the screen's own choices at
// every draw: which header shows, the delivery note, the Change button with its reason, the
// events section, the share text and the progress through the delivery window.

const OUT_FOR_DELIVERY = 'out for delivery';
const AT_LOCAL_DEPOT = 'parcel is at the local depot for collection';
const AT_PICKORA = 'parcel is at the pickora for collection';

const lower = (value: string | null | undefined): string => (value ?? '').toLowerCase();

/** S, D and T of a parcel: its status word, its display text and its delivery type, lower-cased. */
export function statusTermsOf(shipment: ShipmentDetail): { S: string; D: string; T: string } {
  return {
    S: shipment.statusDescription.toLowerCase(),
    D: shipment.statusDetailedDescription.toLowerCase(),
    T: lower(shipment.consignee?.addressType),
  };
}

/** Postcodes compared as people write them: blanks at the ends and letter case do not count. */
const postcodeKey = (postcode: string | null | undefined): string =>
  (postcode ?? '').trim().toLowerCase();

/** The same postcode, and not an empty one: a parcel without a postcode is nobody's. */
export function samePostcode(a: string | null | undefined, b: string | null | undefined): boolean {
  return postcodeKey(a) !== '' && postcodeKey(a) === postcodeKey(b);
}

/** The delivery changes arranged on the screen itself, which the rules take into account. */
export interface ArrangedChanges {
  /** "Pickora" after a collection from a Pickora was arranged here. */
  readonly changedCollectionType: string;
  /** "depot" after a collection from the local depot was arranged here. */
  readonly changedDeliveryType: string;
  readonly changedDepotPostcode: string;
}

export const noArrangedChanges: ArrangedChanges = {
  changedCollectionType: '',
  changedDeliveryType: '',
  changedDepotPostcode: '',
};

/** The parcel goes to the local depot: its own type, or a collection arranged on the screen. */
export function isDepotDelivery(shipment: ShipmentDetail, changes: ArrangedChanges): boolean {
  return (
    (changes.changedDeliveryType === 'depot' && changes.changedDepotPostcode !== '') ||
    statusTermsOf(shipment).T === 'depot'
  );
}

export type HeaderKind = 'depot' | 'today' | 'later';

/** Which of the three headers the screen shows. */
export function headerKind(
  shipment: ShipmentDetail,
  changes: ArrangedChanges,
  estimatedDate: DateTime,
  now: Date,
): HeaderKind {
  if (isDepotDelivery(shipment, changes)) return 'depot';
  if (DateHelpers.isToday(estimatedDate, now) && statusTermsOf(shipment).S === OUT_FOR_DELIVERY) {
    return 'today';
  }
  return 'later';
}

/** Display texts (lower-cased) for which the screen offers the latest event on a map. */
const MAP_TEXTS = [
  AT_LOCAL_DEPOT,
  AT_PICKORA,
  'calling card left',
  'parcel on its way to delivery depot',
] as const;

export function showsEventMap(shipment: ShipmentDetail): boolean {
  return (MAP_TEXTS as readonly string[]).includes(statusTermsOf(shipment).D);
}

/**
 * The refusal sentence of a driver's call, in any letter case: "Your driver called today at
 * (time) to deliver your parcel but it was refused.\nPlease contact the sender ...".
 */
export function isExceptionalEventRefused(text: string): boolean {
  const textLower = text.toLowerCase();
  return (
    textLower.includes('your driver called today at') &&
    textLower.includes(
      'to deliver your parcel but it was refused.\nplease contact the sender directly to rearrange delivery',
    )
  );
}

/** A parcel at a Pickora for collection, refused at the door, or refused on the driver's call. */
export function isRefusedOrCarded(shipment: ShipmentDetail): boolean {
  const { D, T } = statusTermsOf(shipment);
  const W = lower(shipment.status?.status);
  return (
    (W === OUT_FOR_DELIVERY && D === AT_PICKORA) ||
    (T === 'doorstep' && W === OUT_FOR_DELIVERY && D === 'delivery refused') ||
    isExceptionalEventRefused(shipment.statusDetailedDescription)
  );
}

const hoursMinutes = (date: DateTime | null | undefined): string =>
  date ? date.toLocal().format('HH:mm') : '';

/** The note under the progress: what happens with the parcel next (first rule that holds). */
export function setDetailedDeliveryNotes(
  currentShipment: ShipmentDetail,
  changes: ArrangedChanges,
): string {
  const { S, D, T } = statusTermsOf(currentShipment);
  const detailed = currentShipment.statusDetailedDescription;
  const P = T === 'pickora' || lower(changes.changedCollectionType) === 'pickora';
  const Q = T === 'depot' || lower(changes.changedDeliveryType) === 'depot';
  const beforeDelivery = S === 'collected' || S === 'transit' || S === 'we have your parcel';
  if (S === '') {
    return "We've received the details of your order and are waiting to receive the parcel. As soon as we have it, we'll get it on its way to you.";
  }
  if (isExceptionalEventRefused(detailed)) {
    return detailed
      .replaceAll('(time)', hoursMinutes(currentShipment.status?.eventDateTime))
      .replaceAll('\n', ' ');
  }
  if (S === OUT_FOR_DELIVERY && D === AT_LOCAL_DEPOT) return depotReadyText;
  if (beforeDelivery && P) {
    return 'We have your parcel. Your parcel is being delivered to your local Pickora.';
  }
  if (S === OUT_FOR_DELIVERY && D === AT_PICKORA && P) {
    return 'Parcel is at the Pickora  for collection.';
  }
  if (S === OUT_FOR_DELIVERY && P) {
    return 'Your parcel is being delivered to your local Pickora. You will receive a notification with your pick up code when your parcel is ready to be collected.';
  }
  if (S === OUT_FOR_DELIVERY && Q) return depotOnItsWayText;
  if (S === 'collected' && Q) return depotCollectedText;
  if (S === OUT_FOR_DELIVERY && currentShipment.hasExceptionalEvent()) return detailed;
  return getWarningMessage(currentShipment);
}

const depotReadyText =
  'Your parcel has been delivered to your local depot and is now ready for collection.';
const depotOnItsWayText =
  'Your parcel is being delivered to your local QEX depot. You will receive a notification when your parcel is ready to be collected.';
const depotCollectedText = 'Your parcel is being delivered to your local QEX depot.';

/** The message of the depot header (first rule that holds); "" when none applies. */
export function depotMsgs(shipment: ShipmentDetail, changes: ArrangedChanges): string {
  const { S, D, T } = statusTermsOf(shipment);
  const depotChosen = T === 'depot' || lower(changes.changedDeliveryType) === 'depot';
  if (S === OUT_FOR_DELIVERY && D === AT_LOCAL_DEPOT) return depotReadyText;
  if (S === OUT_FOR_DELIVERY && depotChosen) return depotOnItsWayText;
  if (S === 'collected' && depotChosen) return depotCollectedText;
  return '';
}

/** The state of the screen that the Change button reads. */
export interface ChangeButtonState extends ArrangedChanges {
  readonly fromTrack: boolean;
  readonly isUsersPostcode: boolean;
  /** The answer of the last offers request. */
  readonly offersLoaded: boolean;
  readonly pickoraArranged: boolean;
}

/** How the Change button looks. */
export type ChangeButtonLook =
  /** Red with a white label: a tap opens the change-delivery dialog. */
  | 'active'
  /** White with a dark grey label: eligible, but the sender's offers did not arrive. */
  | 'waiting'
  /** Light grey with a white label. */
  | 'disabled'
  /** Light grey with a dark grey label: a Pickora collection was arranged here. */
  | 'disabledPickora';

export interface ChangeButton {
  readonly eligible: boolean;
  readonly look: ChangeButtonLook;
  /** Whether a tap opens the change-delivery dialog. */
  readonly acts: boolean;
  /** The reason line under the button; null for none. */
  readonly reason: string | null;
}

const pickoraReason =
  'You are unable to change delivery instructions as your shipment is being delivered to a Pickora.';

/**
 * The "Change Delivery Instructions" button. It is eligible for the user's own doorstep parcel
 * with a status that was neither refused nor carded. An ineligible button is decided as if the
 * offers had arrived, so it never gives the reason about the sender's offers; nothing is written
 * back to the screen for that.
 */
export function changeDeliveryButton(
  shipment: ShipmentDetail,
  state: ChangeButtonState,
): ChangeButton {
  const { S, D, T } = statusTermsOf(shipment);
  const refusedOrCarded = isRefusedOrCarded(shipment);
  const eligible = state.isUsersPostcode && T === 'doorstep' && S !== '' && !refusedOrCarded;
  const offersLoaded = eligible ? state.offersLoaded : true;
  let look: ChangeButtonLook;
  if (!eligible) look = state.pickoraArranged ? 'disabledPickora' : 'disabled';
  else look = offersLoaded && !state.pickoraArranged ? 'active' : 'waiting';

  let reason: string | null = null;
  if (refusedOrCarded && D === AT_PICKORA) reason = pickoraReason;
  else if (refusedOrCarded) {
    reason = 'You cannot change delivery instructions as your parcel has been refused';
  } else if (state.fromTrack && !state.isUsersPostcode && T === 'pickora') reason = pickoraReason;
  else if (state.fromTrack && !state.isUsersPostcode) {
    reason =
      'You are unable to add this parcel to My Parcels or change delivery instructions as the delivery postcode is not the same yours.';
  } else if (S === '') {
    reason = 'You can only change delivery instructions once we have received the parcel.';
  } else if (T === 'pickora' || state.changedCollectionType === 'Pickora') reason = pickoraReason;
  else if (!offersLoaded) {
    reason = 'Sender does not permit any change in delivery instructions for this shipment.';
  } else if (isDepotDelivery(shipment, state)) {
    reason = 'You cannot change delivery instructions as your parcel is being delivered to depot.';
  }
  return { eligible, look, acts: eligible && offersLoaded && !state.pickoraArranged, reason };
}

/** The parts of the "TODAY" header. */
export interface TodayView {
  /** A doorstep delivery on its way: not at or going to a Pickora, nothing exceptional. */
  readonly onCourse: boolean;
  /** The delivery window has ended, or has no end. */
  readonly windowPassed: boolean;
}

export function todayView(shipment: ShipmentDetail, now: Date): TodayView {
  const { D, T } = statusTermsOf(shipment);
  const end = shipment.status?.deliveryEventDetails?.estimatedDeliveryEndTime ?? null;
  return {
    onCourse: D !== AT_PICKORA && T !== 'pickora' && !shipment.hasExceptionalEvent(),
    windowPassed: end === null || DateTime.fromDate(now).isAfter(end),
  };
}

/** The window line's times, "HH:mm - HH:mm"; "" when either end is missing. */
export function windowText(shipment: ShipmentDetail): string {
  const details = shipment.status?.deliveryEventDetails;
  const start = details?.estimatedDeliveryStartTime;
  const end = details?.estimatedDeliveryEndTime;
  return start && end ? `${hoursMinutes(start)} - ${hoursMinutes(end)}` : '';
}

/** The weekday-date header shows its date block: not for a Pickora parcel or an exceptional one. */
export function showsDateBlock(shipment: ShipmentDetail): boolean {
  return statusTermsOf(shipment).T !== 'pickora' && !shipment.hasExceptionalEvent();
}

/** The step of the progress indicator, counted from 1 ("Order Received") to 4 ("Delivered"). */
export function currentStepOf(shipment: ShipmentDetail): number {
  return ShipmentEvent.currentPorgressOfStatus(shipment.statusDescription).number;
}

export const progressLabels = [
  'Order Received',
  'We Have \nYour Parcel',
  'Out For \nDelivery',
  'Delivered',
] as const;

/** The first sender's name in capitals, "" without one. */
export function senderName(shipment: ShipmentDetail): string {
  return (shipment.shipment.senders?.[0]?.name ?? '').toUpperCase();
}

/** The events section: which of its cards and buttons show, for an events state and the toggle. */
export interface EventsSection {
  /** The card with the summary and the newest event. */
  readonly latestCard: boolean;
  /** The "View / Hide Parcel Tracking Details" button. */
  readonly toggle: boolean;
  /** The card with the whole list: shown while the toggle is on. */
  readonly fullCard: boolean;
  /** The whole list's card carries the summary and the newest event (out for delivery). */
  readonly fullCardHasHeader: boolean;
}

/**
 * The events section of a parcel: for a parcel out for delivery (any letter case) the list comes
 * whole behind the toggle; otherwise the newest event shows at once and the toggle unfolds the
 * rest. The toggle needs a finished load with real events (one event alone is the order's).
 */
export function eventsSection(
  shipment: ShipmentDetail,
  events: { readonly done: boolean; readonly count: number },
  showTrackingDetails: boolean,
): EventsSection {
  const outForDelivery = shipment.statusDescription.toLowerCase() === OUT_FOR_DELIVERY;
  return {
    latestCard: !outForDelivery,
    toggle: events.done && events.count !== 1,
    fullCard: showTrackingDetails,
    fullCardHasHeader: outForDelivery,
  };
}

const PICKORA_DELAY =
  "We've not been able to deliver your parcel to your local Pickora today\nWe will now deliver on (date)";
const REFUSED_CALL =
  'Your driver called today at (time) to deliver your parcel but it was refused.\nPlease contact the sender directly to rearrange delivery.';

/**
 * The sentence of an event row: the day after the event in the Pickora delay sentence, the time
 * of the event in the refusal sentence; any other text as it is. Without an event time the text
 * stays as it is.
 */
export function eventDisplayText(event: ShipmentEvent): string {
  const text = event.statusDescription ?? '';
  const at = event.eventDateTime;
  if (!at) return text;
  if (text.includes(PICKORA_DELAY)) {
    const nextDay = new DateFormatter().getDayAndDate(at.toLocal().addHours(24), {
      includeDayname: false,
    });
    return text.replaceAll('(date)', nextDay);
  }
  if (text.includes(REFUSED_CALL)) return text.replaceAll('(time)', hoursMinutes(at));
  return text;
}

/** The date line of an event row: "21st Jun 2021 at 14:05"; "" without an event time. */
export function eventDateText(event: ShipmentEvent): string {
  const at = event.eventDateTime?.toLocal();
  if (!at) return '';
  const day = new DateFormatter().getDayAndDate(at, { includeDayname: false });
  return `${day} at ${at.format('HH:mm')}`;
}

/** "Today", "Tomorrow" or "". */
export function getDayStatus(date: DateTime, now: Date): string {
  if (DateHelpers.isToday(date, now)) return 'Today';
  if (DateHelpers.isTomorrow(date, now)) return 'Tomorrow';
  return '';
}

/** Display texts that the share text quotes as they are, with the day of the event. */
const QUOTED_SENTENCES: ReadonlySet<string> = new Set([
  ...EXCEPTIONAL_SENTENCES,
  'Your driver has been unable to locate the delivery address. \nWe will deliver to you as soon as possible',
]);

export interface ShareContent {
  /** The share sheet's title. */
  readonly title: string;
  /** The whole message, the link last. */
  readonly text: string;
  readonly link: string;
}

/**
 * The share text of a parcel: its number, weight and count, what is expected of its delivery,
 * and the link to its tracking page (`shareBaseUrl` with the shipment number as its query value).
 */
export function shareContent(
  shipment: ShipmentDetail,
  estimatedDate: DateTime,
  shareBaseUrl: string,
  now: Date,
): ShareContent {
  const number = shipment.shipment.shipmentNumber ?? '';
  const formatter = new DateFormatter();
  const title = `Shipment Number: ${number} \nWeight: ${shipment.parcelWeight}Kg  `;
  const link = shareBaseUrl + encodeURIComponent(number);
  let dayWord = getDayStatus(estimatedDate, now);
  if (dayWord !== '') dayWord += ' ,';
  const eventDay = formatter.getDayAndDate(shipment.status?.eventDateTime ?? estimatedDate);
  const detailed = shipment.statusDetailedDescription;
  const statusLine = QUOTED_SENTENCES.has(detailed)
    ? `${detailed} ${eventDay}`
    : `Expected delivery: ${dayWord} ${formatter.getDayAndDate(estimatedDate)}`;
  const text = `${title} \nNo of Parcels: ${shipment.numberOfParcels} \n\n${statusLine} \n\n${link}`;
  return { title, text, link };
}

/** Where the van stands in the delivery window. */
export interface WindowProgress {
  /** The elapsed share of the window; above 1 once it has ended. */
  readonly fraction: number;
  /** When the count started: the event's time, or 06:00 today for an event still to come. */
  readonly start: DateTime;
  readonly end: DateTime;
}

/**
 * The progress through the latest event's delivery window at `now`, counted in whole seconds
 * from the event's time (06:00 today when that lies after now); none without a window end. When
 * the start, now and the end fall into the same second the van stands at the start.
 */
export function windowProgress(shipment: ShipmentDetail, now: Date): WindowProgress | null {
  const event = shipment.status;
  const end = event?.deliveryEventDetails?.estimatedDeliveryEndTime;
  if (!event || !end) return null;
  const current = DateTime.fromDate(now);
  const eventTime = event.eventDateTime;
  const start =
    eventTime && !eventTime.isAfter(current)
      ? eventTime
      : DateTime.local(current.year, current.month, current.day, 6);
  const seconds = (date: DateTime) => Math.floor(date.millisecondsSinceEpoch / 1000);
  const span = seconds(end) - seconds(start);
  const elapsed = seconds(current) - seconds(start);
  const fraction = span === 0 ? (elapsed === 0 ? 0 : Infinity) : Math.abs(elapsed / span);
  return { fraction, start, end };
}
