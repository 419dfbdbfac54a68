import { DateTime } from '@/lib/date-time';
import type { ShipmentDetail } from '@/shipments/shipment-detail';

/** The time filter's labels, in the order the dialog lists them. */
export const filterLabels = [
  'Last 7 days',
  'Last 1 month',
  'Last 3 months',
  'Beyond 3 months',
] as const;

const DAY_MICROS = 24 * 3_600_000_000;

/** The delivery-date test of a label, as the bounds of a closed range; null for any other text. */
export function timeRangeOf(
  label: string,
  now: Date,
): { from: DateTime | null; to: DateTime } | null {
  const current = DateTime.fromDate(now);
  // A day is 24 hours here, also across a clock change.
  const daysAgo = (days: number) =>
    DateTime.fromMicroseconds(current.microsecondsSinceEpoch - days * DAY_MICROS);
  switch (label) {
    case 'Last 7 days':
      return { from: daysAgo(7), to: current };
    case 'Last 1 month':
      return { from: daysAgo(30), to: current };
    case 'Last 3 months':
      return { from: daysAgo(90), to: current };
    case 'Beyond 3 months':
      return { from: null, to: daysAgo(90) };
    default:
      return null;
  }
}

/**
 * The parcels, in their order, whose latest event has delivery details with a delivery date in
 * the range (both bounds inside; no lower bound: any date up to the upper one).
 */
export function shipmentsDeliveredWithin(
  shipments: readonly ShipmentDetail[],
  range: { from: DateTime | null; to: DateTime },
): ShipmentDetail[] {
  const from = range.from?.microsecondsSinceEpoch ?? -Infinity;
  const to = range.to.microsecondsSinceEpoch;
  return shipments.filter((shipment) => {
    const date = shipment.status?.deliveryEventDetails?.deliveryDate;
    if (!date) return false;
    const at = date.microsecondsSinceEpoch;
    return at >= from && at <= to;
  });
}

/**
 * The time filter of one label at `now`: the passing parcels in their order, or null for a label
 * that is not one of `filterLabels` (nothing is filtered then).
 */
export function filterByTime(
  label: string,
  now: Date,
  shipments: readonly ShipmentDetail[],
): ShipmentDetail[] | null {
  const range = timeRangeOf(label, now);
  return range ? shipmentsDeliveredWithin(shipments, range) : null;
}
