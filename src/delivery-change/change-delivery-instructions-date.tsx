import { useId, useState } from 'react';
import { QEXTheme } from '@/core/theme';
import { useProvider } from '@/core/use-provider';
import { isoCalendarDay } from '@/lib/date-time';
import { DateFormatter } from '@/lib/dates';
import { ProgressIndicator } from '@/ui/progress-indicator';
import { RadioButton } from '@/ui/radio-button';
import { ChangeDeliveryUpdateProvider } from './change-delivery-update-provider';
import type { DeliveryOffers } from './offers';
import { OrderOutcomeMessage } from './order-outcome-message';
import { usePanelOrder } from './panel-order';
import { PanelSaveButton } from './panel-save-button';
import './change-delivery-panels.css';

export interface ChangeDeliveryInstructionsDateProps {
  /** Told of an accepted order with the chosen day exactly as the offer lists it. */
  onUpdate: (date: string) => void;
  /** The parcel's offers: the days that may be chosen are `preferredDay.validDays`. */
  offers: DeliveryOffers;
  shipmentNumber: string;
  /** The postcode the opener holds for the parcel. */
  postcode: string;
  /** The parcel's current delivery day, already written as "Monday, 21st Jun 2021". */
  currentDateText: string;
}

/** An offered day as the rows show it; the entry as it is when it cannot be read. */
const dayText = (entry: string): string => {
  const day = isoCalendarDay(entry);
  return day ? new DateFormatter().getDayAndDate(day) : entry;
};

/**
 * Another delivery day for one parcel, among those the sender permits: the user marks one and
 * saves, the date order goes out, and an accepted order is handed back through `onUpdate`. A
 * refused or failed order keeps the panel open with its choice and says why.
 */
export function ChangeDeliveryInstructionsDate({
  onUpdate,
  offers,
  shipmentNumber,
  postcode,
  currentDateText,
}: ChangeDeliveryInstructionsDateProps) {
  const updateProvider = useProvider(ChangeDeliveryUpdateProvider);
  const order = usePanelOrder();
  const [selectedDate, setSelectedDate] = useState<string | null>(null);
  const headingId = useId();
  const validDays = offers.preferredDay?.validDays ?? [];
  const canSave = selectedDate !== null && selectedDate !== '';

  const _updateDateChange = async (chosen: string) => {
    const day = isoCalendarDay(chosen);
    if (!day) {
      order.log(new RangeError('The chosen delivery day is not a date'));
      return;
    }
    const result = await order.send(() =>
      updateProvider.updateDateChange({ postcode, date: day.format('yyyy-MM-dd') }, shipmentNumber),
    );
    // _updateView: the day as the offer lists it, not the text sent; also when the panel was
    // closed meanwhile, since the server has taken the new day.
    if (result?.ok) onUpdate(chosen);
  };

  return (
    <div className="qex-change-panel">
      <p style={QEXTheme.textStyle({ fontSize: 16 })}>
        {`Your parcel is due for delivery on ${currentDateText}`}
      </p>
      <p id={headingId} style={QEXTheme.textStyle({ fontSize: 18, fontWeight: 700 })}>
        Select an alternative delivery date.
      </p>
      <div role="radiogroup" aria-labelledby={headingId} className="qex-change-panel__choices">
        {validDays.map((entry, index) => (
          <button
            key={`${index}-${entry}`}
            type="button"
            role="radio"
            aria-checked={entry === selectedDate}
            className="qex-change-panel__choice"
            onClick={() => setSelectedDate(entry)}
          >
            <RadioButton
              selected={entry === selectedDate}
              outerSize={20}
              innerSize={10}
              fillColor="#ffffff"
            />
            <span style={QEXTheme.textStyle({ fontSize: 16 })}>{dayText(entry)}</span>
          </button>
        ))}
      </div>
      {order.isLoading && <ProgressIndicator centred />}
      <PanelSaveButton
        text="Save this parcel's updated delivery date"
        enabled={canSave}
        onPressed={() => {
          if (canSave) void _updateDateChange(selectedDate);
        }}
      />
      <OrderOutcomeMessage outcome={order.outcome} />
    </div>
  );
}
