import { IonIcon } from '@ionic/react';
import { locate } from 'ionicons/icons';
import { QEXTheme } from '@/core/theme';
import { DropDownPanel } from './drop-down-panel';
import { ProgressIndicator } from './progress-indicator';
import './suggestion-list.css';

/** One suggestion: what it shows and what a tap on it does. */
export interface SuggestionRow {
  readonly key: string;
  readonly text: string;
  readonly onTap: () => void;
}

/** The red cross-hair and "Use Current Location". */
export function CurrentLocationRow() {
  return (
    <span className="qex-suggestions__location-row">
      <IonIcon icon={locate} aria-hidden="true" className="qex-suggestions__location-icon" />
      <span style={QEXTheme.textStyle({ fontSize: 16 })}>Use Current Location</span>
    </span>
  );
}

/** The white "Use Current Location" button with its red outline, under an address field. */
export function CurrentLocationButton({ onPressed }: { onPressed: () => void }) {
  return (
    <button type="button" className="qex-suggestions__location-button" onClick={onPressed}>
      <CurrentLocationRow />
    </button>
  );
}

/**
 * The suggestions under a search field, in a drop-down panel 240 high: an optional first row
 * ("Use Current Location"), one row per suggestion with dividers between them, and a last row
 * with a progress circle while the search runs.
 */
export function SuggestionList({
  rows,
  searching,
  onCurrentLocation,
}: {
  rows: readonly SuggestionRow[];
  searching: boolean;
  /** Shows "Use Current Location" as the first row, doing this when tapped. */
  onCurrentLocation?: () => void;
}) {
  return (
    <DropDownPanel>
      <div className="qex-suggestions__list">
        {onCurrentLocation && (
          <button type="button" className="qex-suggestions__row" onClick={onCurrentLocation}>
            <CurrentLocationRow />
          </button>
        )}
        {rows.map((row, index) => (
          <button
            key={row.key}
            type="button"
            className={
              index > 0 || onCurrentLocation
                ? 'qex-suggestions__row qex-suggestions__hit'
                : 'qex-suggestions__row'
            }
            onClick={row.onTap}
          >
            <span style={QEXTheme.textStyle({ fontSize: 15 })}>{row.text}</span>
          </button>
        ))}
        {searching && (
          <div className="qex-suggestions__row">
            <ProgressIndicator />
          </div>
        )}
      </div>
    </DropDownPanel>
  );
}
