import { SafePlaceConverter } from '@/lib/safe-place';
import type { ShipmentDetail } from '@/shipments/shipment-detail';

// What the driver will do with a parcel, by its delivery type and the delivery choices recorded
// on it: a sentence for the details screen and the steps that the change-delivery dialog lists
// under "What will happen with my parcel?". The table is fixed; the first row that matches wins.

/** The key of a row: the delivery type and the six choices of the parcel. */
export interface DeliveryChoicePreferances {
  readonly addressType: string;
  readonly leaveWithNeighbour: boolean;
  readonly leaveWithPreferredNeighbour: boolean;
  readonly hasSafePlace: boolean;
  readonly doNotDisturb: boolean;
  readonly hasPreferredNeighbours: boolean;
  readonly hasDoNotDisturbNeighbours: boolean;
}

/** One row of the table. */
export interface StatusMessage {
  /** Short code of the row, which the change-delivery dialog compares. */
  readonly code: string;
  /** The sentence; "<safeplace>" stands for the parcel's safe place. */
  readonly message: string;
  readonly deliveryChoicePreferances: DeliveryChoicePreferances;
  readonly steps: readonly string[];
}

/** Stands in a message for the parcel's safe place. */
export const safePlaceMarker = '<safeplace>';

const M1 = 'The driver will require someone to be at home to receive the parcel.';
const M2 =
  'If there’s no-one at home to receive your parcel, the driver will try and deliver to your neighbour.';
const M3 =
  'If there’s no one at home and your neighbours are not available, the driver will leave your parcel <safeplace>.';
const M4 =
  'If there’s no-one at home to receive your parcel, the driver will leave your parcel <safeplace>.';
const M5 = 'Your parcel will be delivered to your local Pickora for you to collect.';
const M6 = 'The driver will not disturb you and will deliver to your preferred neighbour.';
const M7 = 'The driver will not disturb you and will leave your parcel <safeplace>.';
const M8 = 'Your parcel will be delivered to your local Depot for you to collect.';
const M9 =
  'If there’s no-one at home to receive your parcel, the driver will try and deliver to your preferred neighbour.';

const homeFirst = 'We will attempt a delivery to your home first';
const notDisturbed = 'We will not disturb you at home';
const S1 = ['We will attempt to deliver your parcel to your home'];
const S2 = [homeFirst, 'And then, If you are not available, we will deliver to your neighbour'];
const S3 = [
  homeFirst,
  'If you are not available, we will deliver to your neighbour',
  'And then, we will attempt to deliver to your safe place',
];
const S4 = [homeFirst, 'And then, we will attempt to deliver to your safe place'];
const S5 = [notDisturbed, 'We will attempt to deliver to your preferred neighbour'];
const S6 = [notDisturbed, 'We will attempt to deliver to your safe place'];
const S7 = [
  homeFirst,
  'And then, If you are not available, we will deliver to your preferred neighbour',
];
const S8 = [
  homeFirst,
  'If you are not available, we will deliver to your preferred neighbour',
  'And then, we will attempt to deliver to your safe place',
];

/** The six choices of a row, in the key's order: 1 set, 0 not set. */
type Flags = `${0 | 1}${0 | 1}${0 | 1}${0 | 1}${0 | 1}${0 | 1}`;

const row = (
  addressType: string,
  flags: Flags,
  code: string,
  message: string,
  steps: readonly string[] = [],
): StatusMessage => {
  const [lwn, lwpn, safe, dnd, preferred, dndNeighbours] = [...flags].map((flag) => flag === '1');
  return {
    code,
    message,
    steps,
    deliveryChoicePreferances: {
      addressType,
      leaveWithNeighbour: lwn === true,
      leaveWithPreferredNeighbour: lwpn === true,
      hasSafePlace: safe === true,
      doNotDisturb: dnd === true,
      hasPreferredNeighbours: preferred === true,
      hasDoNotDisturbNeighbours: dndNeighbours === true,
    },
  };
};

const doorstep = 'doorstep';

let table: readonly StatusMessage[] | null = null;

/** The table, built on its first use. Later rows with the key of an earlier one never match. */
function _warningPhraseCollectionBasedOnDeliveryChoice(): readonly StatusMessage[] {
  table ??= [
    row(doorstep, '000000', 'NYN', M1, S1),
    row(doorstep, '000010', 'NYN', M1, S1),
    row(doorstep, '000001', 'NYN', M1, S1),
    row(doorstep, '000011', 'NYN', M1, S1),
    row(doorstep, '100000', 'YYY', M2, S2),
    row(doorstep, '100010', 'YYY', M2, S2),
    row(doorstep, '100001', 'YYY', M2, S2),
    row(doorstep, '100011', 'YYY', M2, S2),
    row(doorstep, '101000', 'YYY/SAFE', M3, S3),
    row(doorstep, '101010', 'YYY/SAFE', M3, S3),
    row(doorstep, '101001', 'YYY/SAFE', M3, S3),
    row(doorstep, '101011', 'YYY/SAFE', M3, S3),
    row(doorstep, '001000', 'NYN/SAFE', M4, S4),
    row(doorstep, '001001', 'NYN/SAFE', M4, S4),
    row(doorstep, '001010', 'NYN/SAFE', M4, S4),
    row(doorstep, '001011', 'NYN/SAFE', M4, S4),
    row('Pickora', '000000', 'NNN/KA', M5),
    row(doorstep, '100100', 'YXY', ''),
    row(doorstep, '100110', 'YXY', ''),
    row(doorstep, '100101', 'YXY', ''),
    row(doorstep, '100111', 'YXY', ''),
    row(doorstep, '010110', 'PXN', M6, S5),
    row(doorstep, '100101', 'YXX', ''),
    row(doorstep, '010111', 'PXX', M6, S5),
    row(doorstep, '001100', 'NXN/SAFE', M7, S6),
    row('Depot', '000000', 'NNN/DEPOT', M8),
    row(doorstep, '010010', 'PYY', M9, S7),
    row(doorstep, '011010', 'PYY/SAFE', M3, S8),
    row(doorstep, '010011', 'PYX', M9, S7),
    row(doorstep, '011011', 'PYX/SAFE', M3, S8),
    row(doorstep, '100011', 'YYX', M2, S2),
    row(doorstep, '101011', 'YYX/SAFE', M3, S3),
  ];
  return table;
}

const nonEmptyList = (list: readonly unknown[] | null | undefined): boolean =>
  list != null && list.length > 0;

/**
 * The parcel's own choices as a key. A parcel without any safe place (absent or "") has none, so
 * it never gets a sentence about leaving it in a safe place.
 */
function choicesOf(shipment: ShipmentDetail): Omit<DeliveryChoicePreferances, 'addressType'> {
  const { shipment: inner } = shipment;
  return {
    leaveWithNeighbour: inner.leaveWithNeighbour === true,
    leaveWithPreferredNeighbour: inner.leaveWithPreferredNeighbour === true,
    hasSafePlace: inner.preferredLocation != null && inner.preferredLocation !== '',
    doNotDisturb: inner.doNotDisturb === true,
    hasPreferredNeighbours: nonEmptyList(inner.preferredNeighbour),
    hasDoNotDisturbNeighbours: nonEmptyList(inner.doNotDisturbNeighbour),
  };
}

const sameChoices = (
  row: DeliveryChoicePreferances,
  parcel: Omit<DeliveryChoicePreferances, 'addressType'>,
): boolean =>
  row.leaveWithNeighbour === parcel.leaveWithNeighbour &&
  row.leaveWithPreferredNeighbour === parcel.leaveWithPreferredNeighbour &&
  row.hasSafePlace === parcel.hasSafePlace &&
  row.doNotDisturb === parcel.doNotDisturb &&
  row.hasPreferredNeighbours === parcel.hasPreferredNeighbours &&
  row.hasDoNotDisturbNeighbours === parcel.hasDoNotDisturbNeighbours;

/**
 * The row of a parcel: a doorstep parcel by its six choices, a Pickora or depot parcel by its
 * type alone (any letter case); none for any other type and for a parcel without one.
 */
export function getStatusMessage(shipment: ShipmentDetail): StatusMessage | null {
  const type = (shipment.consignee?.addressType ?? '').toLowerCase();
  const rows = _warningPhraseCollectionBasedOnDeliveryChoice();
  const ofType = (entry: StatusMessage) =>
    entry.deliveryChoicePreferances.addressType.toLowerCase() === type;
  if (type === doorstep) {
    const choices = choicesOf(shipment);
    return (
      rows.find(
        (entry) => ofType(entry) && sameChoices(entry.deliveryChoicePreferances, choices),
      ) ?? null
    );
  }
  if (type === 'pickora' || type === 'depot') return rows.find(ofType) ?? null;
  return null;
}

const safePlaces = new SafePlaceConverter();

/** The row's sentence with the parcel's safe place filled in; "" without a row. */
export function getWarningMessage(shipment: ShipmentDetail): string {
  const message = getStatusMessage(shipment)?.message ?? '';
  if (!message.includes(safePlaceMarker)) return message;
  const place =
    safePlaces.getSafePlaceText(
      shipment.preferredLocation ?? '',
      shipment.preferredLocationNotes ?? '',
    ) || 'in a safe place';
  return message.replaceAll(safePlaceMarker, place);
}

/** The steps of the parcel's row, in order, as a new list; empty without a row. */
export function whatWillHappenWithMyParcelContent(shipment: ShipmentDetail): string[] {
  return [...(getStatusMessage(shipment)?.steps ?? [])];
}

/** Whether leave-with-neighbour may be offered: always without a row, else when neither neighbour choice is set. */
export function isLeaveWithNeighbourEnable(shipment: ShipmentDetail): boolean {
  if (!getStatusMessage(shipment)) return true;
  return shipment.leaveWithNeighbour !== true && shipment.leaveWithPreferredNeighbour !== true;
}
