import { QEXTheme, themeColors } from '@/core/theme';
import { DateFormatter } from '@/lib/dates';
import type { ShipmentDetail } from '@/shipments/shipment-detail';
import { RadioButton } from '@/ui/radio-button';
import './parcel-detail-row.css';

/**
 * The status line of a parcel card: its estimated-delivery text, else its status word; a
 * delivered parcel adds the day and date of its delivery (of its due date when the latest event
 * has none).
 */
export function parcelStatusText(shipment: ShipmentDetail): string {
  const estimated = shipment.estimatedDateString;
  const text = estimated !== '' ? estimated : shipment.statusDescription;
  if (text.trim().toLowerCase() !== 'delivered') return text;
  const day = shipment.status?.deliveryEventDetails?.deliveryDate ?? shipment.dueDate;
  return `${text} ${new DateFormatter().getDayAndDate(day)}`;
}

/** Two parcels are the same parcel when their shipment numbers are equal. */
export const isSameParcel = (a: ShipmentDetail, b: ShipmentDetail): boolean =>
  a.shipment.shipmentNumber === b.shipment.shipmentNumber;

/**
 * A selectable parcel card: the first sender's name, the shipment number and the status line,
 * with a radio mark on the right unless `hideRadio`. A tap anywhere reports the parcel.
 */
export function ParcelDetailRow({
  shipment,
  isSelected,
  onTap,
  hideRadio = false,
}: {
  shipment: ShipmentDetail;
  isSelected: boolean;
  onTap: (shipment: ShipmentDetail) => void;
  hideRadio?: boolean;
}) {
  const sender = shipment.shipment.senders?.[0]?.name;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={isSelected}
      className={`qex-parcel-row${isSelected ? ' qex-parcel-row--selected' : ''}`}
      onClick={() => onTap(shipment)}
    >
      <span className="qex-parcel-row__texts">
        {sender && (
          <>
            <span
              className="qex-parcel-row__sender"
              style={QEXTheme.textStyle({
                fontSize: 16,
                fontWeight: 700,
                color: themeColors.accentRed,
              })}
            >
              {sender}
            </span>{' '}
          </>
        )}
        <span className="qex-parcel-row__line" style={QEXTheme.textStyle({ fontSize: 14 })}>
          {shipment.shipment.shipmentNumber}
        </span>{' '}
        <span
          className="qex-parcel-row__line"
          style={QEXTheme.textStyle({ fontSize: 14, fontWeight: 700 })}
        >
          {parcelStatusText(shipment)}
        </span>
      </span>
      {!hideRadio && <RadioButton selected={isSelected} outerSize={28} innerSize={10} />}
    </button>
  );
}
