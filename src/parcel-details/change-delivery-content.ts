import type { DeliveryOffers, LeaveWithNeighbour } from '@/delivery-change/offers';
import { SafePlaceConverter, SafePlaceOption } from '@/lib/safe-place';
import type { ParcelDetailsViewModel } from '@/shipments/parcel-details-view-model';
import type { ShipmentDetail } from '@/shipments/shipment-detail';
import { getStatusMessage, isLeaveWithNeighbourEnable } from './pickora-warning-phrase-collection';

// What the change-delivery dialog shows, derived afresh at every draw from the screen's state
// and the do-not-disturb view model: its option rows in two sections, the in-flight sentence and
// the closing sentence of "What will happen with my parcel?".

/** One option row: its text is also the option a tap hands on (but for the switch rows). */
export interface OptionRow {
  readonly title: string;
  readonly detail: string;
  readonly enable: boolean;
  /** "toggle": a switch row; absent on the rows that open a panel. */
  readonly accessory?: 'toggle';
}

/** Section titles to their rows, in drawing order. */
export type OptionSections = ReadonlyMap<string, readonly OptionRow[]>;

export const dateOption = 'Select your new delivery date';
export const safePlaceOption = 'Change Safe Place location ';
export const leaveWithNeighbourOption = 'Leave with Neighbour';
export const pickoraOption = 'Collect from local Pickora';
export const depotOption = 'Collect from local QEX depot';
export const doNotDisturbOption = 'Do Not Disturb During Delivery';

export const changeDateSection = 'Change Date';
export const preferencesSection = 'Change Delivery Preferences ';

const leaveWithNeighbourDisabled = 'Leave with neighbour\nSender does not permit this option';

/** What the rows read of the do-not-disturb view model. */
export type DndView = Pick<
  ParcelDetailsViewModel,
  'isDNDEnabled' | 'getDNDSettings' | 'getDeliveryInstructionContent' | 'shipment'
>;

/** What the dialog's content is built from. */
export interface ChangeDeliveryContentInput {
  readonly offers: DeliveryOffers;
  /** The parcel's safe-place phrase ("In The Porch", "safe as you have advised", ...). */
  readonly safePlaceText: string | null;
  /** The route's shipment: the record the screen was opened with. */
  readonly shipment: ShipmentDetail;
  /** The record the screen works on. */
  readonly currentShipment: ShipmentDetail;
  readonly viewModel: DndView;
}

/**
 * Whether the sender permits a change whose part carries a list (days or collection dates): the
 * part is there with an end period and a non-empty list.
 */
const permitsWithList = (
  part: { readonly commitmentEndPeriod: string | null } | null,
  list: readonly string[] | undefined,
): boolean => part !== null && (part.commitmentEndPeriod ?? '') !== '' && (list?.length ?? 0) > 0;

/**
 * Whether the sender permits a safe-place or neighbour change: the part is there, and its end
 * period is not the empty text (a part without one permits the change).
 */
const permitsPart = (part: LeaveWithNeighbour | null): boolean =>
  part !== null && part.commitmentEndPeriod !== '';

/**
 * One row: the enabled text when the sender permits the change, else the disabled text; it can
 * be tapped only when permitted and `shouldDisable` is false. The neighbour rows are switches.
 */
export function getInstructionContent(
  permitted: boolean,
  enabledText: string,
  disabledText: string,
  { shouldDisable = false }: { shouldDisable?: boolean } = {},
): OptionRow {
  const toggle =
    enabledText === leaveWithNeighbourOption || disabledText === leaveWithNeighbourDisabled;
  return {
    title: '',
    detail: permitted ? enabledText : disabledText,
    enable: permitted && !shouldDisable,
    ...(toggle ? { accessory: 'toggle' as const } : {}),
  };
}

/** The permitted leave-with-neighbour row: a switch that can be turned. */
export function getInstructionContentForLeaveWithNeighbour(permitted: boolean): OptionRow {
  return {
    title: '',
    detail: permitted ? leaveWithNeighbourOption : leaveWithNeighbourDisabled,
    enable: permitted,
    accessory: 'toggle',
  };
}

/** Do-not-disturb is on with the safe-place choice (not with the preferred neighbour). */
export function _isDNDWithSafePlaceSelected(viewModel: Pick<DndView, 'shipment'>): boolean {
  const shipment = viewModel.shipment;
  return shipment?.doNotDisturb === true && shipment.leaveWithPreferredNeighbour !== true;
}

/** Do-not-disturb is on with the preferred-neighbour choice. */
const dndWithNeighbour = (viewModel: DndView): boolean =>
  viewModel.isDNDEnabled() && viewModel.getDNDSettings(true);

const safePlaces = new SafePlaceConverter();

/** The safe-place row's enabled text, by the parcel's safe-place phrase. */
function safePlaceRowText(safePlaceText: string | null): string {
  const text = safePlaceText ?? '';
  if (text.includes('safe as you have advised')) return `${safePlaceOption}\n(left ${text})`;
  if (text === SafePlaceOption.doNotSetup) return `${safePlaceOption}\n(Location not selected)`;
  if (text === 'Other Location') return `${safePlaceOption}\n(left safe as you have advised)`;
  if (text !== '') return `${safePlaceOption}\n(${safePlaces.getSafePlaceText(text, '')})`;
  return safePlaceOption;
}

function leaveWithNeighbourRow(input: ChangeDeliveryContentInput): OptionRow {
  const part = input.offers.leaveWithNeighbour;
  if (part === null) {
    return getInstructionContent(false, leaveWithNeighbourOption, leaveWithNeighbourDisabled);
  }
  // A parcel already left with a neighbour keeps its switch open, so that the choice can be
  // taken back; only do-not-disturb with the safe place closes it.
  const chosen =
    input.shipment.leaveWithNeighbour === true ||
    input.shipment.leaveWithPreferredNeighbour === true;
  if (
    (isLeaveWithNeighbourEnable(input.shipment) || chosen) &&
    !_isDNDWithSafePlaceSelected(input.viewModel)
  ) {
    return getInstructionContentForLeaveWithNeighbour(permitsPart(part));
  }
  return getInstructionContent(false, leaveWithNeighbourOption, leaveWithNeighbourOption);
}

/** The dialog's two sections of option rows. */
export function _getDeliveryListContent(input: ChangeDeliveryContentInput): OptionSections {
  const { offers, viewModel } = input;
  const location = offers.preferredLocation;
  const date = getInstructionContent(
    permitsWithList(offers.preferredDay, offers.preferredDay?.validDays),
    dateOption,
    'Delivery date \nSender does not permit this option',
  );
  const safePlace = getInstructionContent(
    permitsPart(location),
    location === null ? safePlaceOption : safePlaceRowText(input.safePlaceText),
    'Change Safe Place location \nSender does not permit this option ',
    { shouldDisable: location !== null && dndWithNeighbour(viewModel) },
  );
  const doNotDisturb = viewModel.getDeliveryInstructionContent(
    offers.preferredLocation !== null || offers.leaveWithNeighbour !== null,
  );
  const pickora = getInstructionContent(
    permitsWithList(offers.preferredPickora, offers.preferredPickora?.collectionDates),
    pickoraOption,
    'Collect from local Pickora \nSender does not permit this option',
  );
  const depot = getInstructionContent(
    permitsWithList(offers.preferredDepot, offers.preferredDepot?.collectionDates),
    depotOption,
    'Collect from local QEX depot \nSender does not permit this option',
  );
  return new Map<string, readonly OptionRow[]>([
    [changeDateSection, [date]],
    [preferencesSection, [safePlace, doNotDisturb, leaveWithNeighbourRow(input), pickora, depot]],
  ]);
}

const safeCodes: ReadonlySet<string> = new Set([
  'NYN/SAFE',
  'YYY/SAFE',
  'YYX/SAFE',
  'PYY/SAFE',
  'PYX/SAFE',
  'NXN/SAFE',
]);

/** What the driver does when the delivery cannot be made; "" without a row of the phrase table. */
export function getInflightMessage(
  input: Pick<ChangeDeliveryContentInput, 'shipment' | 'currentShipment'>,
): string {
  const status = getStatusMessage(input.currentShipment);
  if (!status) return '';
  const toPickora = input.shipment.isInFlightPickoraDeliveryEligible === true;
  if (safeCodes.has(status.code)) {
    return toPickora
      ? 'If the driver is unable to deliver or leave your parcel in a safe place, the driver will deliver your parcel to your local Pickora for you to collect.'
      : 'If the driver is unable to deliver or leave your parcel in a safe place, the driver will reattempt to deliver the following working day and your parcel will then be held at the local QEX Depot.';
  }
  return toPickora
    ? 'If the driver is unable to deliver your parcel, your parcel will be delivered to your local Pickora for you to collect.'
    : 'If the driver is unable to deliver your parcel, the driver will reattempt to deliver the following working day and your parcel will then be held at the local QEX Depot.';
}

export const changeDateText = 'If you would like to do something different then select Change Date';
export const changePreferenceText =
  "If you'd like us to do something different, select Change Delivery Preference.";

/** The box's closing sentence: which section to turn to for something different. */
export function doSomethingDifferntText(input: ChangeDeliveryContentInput): string {
  const { offers, viewModel, shipment } = input;
  const preferencesOffered =
    offers.preferredLocation !== null ||
    offers.leaveWithNeighbour !== null ||
    offers.preferredPickora !== null ||
    offers.preferredDepot !== null;
  if (!preferencesOffered) return changeDateText;
  const withNeighbour = dndWithNeighbour(viewModel);
  const neighbourClosed =
    !isLeaveWithNeighbourEnable(shipment) || _isDNDWithSafePlaceSelected(viewModel);
  if (!withNeighbour || !neighbourClosed) return changePreferenceText;
  const collection = [offers.preferredDepot, offers.preferredPickora].some(
    (part) => part !== null && part.collectionDates.length > 0,
  );
  return collection ? changePreferenceText : changeDateText;
}
