import { IonIcon } from '@ionic/react';
import { close, search } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useApp } from '@/core/app-context';
import { useNavigator } from '@/core/navigation/navigator-context';
import { useListenable } from '@/core/use-provider';
import { ProgressIndicator } from '@/ui/progress-indicator';
import { ShipmentTile } from './shipment-tile';
import { QEXSearchFeildState, type QEXSearchFeildCallbacks } from './qex-search-feild-state';
import './qex-search-feild.css';

export interface QEXSearchFeildProps extends QEXSearchFeildCallbacks {
  /** Hidden mode (the hidden delivered parcels) when true; past mode (the user's delivered
   * parcels, from the server or, offline, from the device) when false. Read once. */
  isHidden: boolean;
}

/**
 * The search box of the parcel lists, shown as the only content of a pop-up panel: matches of
 * three characters or more appear under the box as parcel cards. The clear icon and a tap on a
 * card close the panel (the top-most entry of the field's navigator) before telling the screen.
 */
export function QEXSearchFeild({
  onResultCount,
  onClose,
  onSelect,
  isHidden,
}: QEXSearchFeildProps) {
  const app = useApp();
  const navigator = useNavigator();
  const [state] = useState(
    () => new QEXSearchFeildState(app, isHidden, { onResultCount, onClose, onSelect }),
  );
  useListenable(state);
  useEffect(() => {
    state.setWidget({ onResultCount, onClose, onSelect });
  });
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const closePanel = (): void => void navigator.pop();

  return (
    <div className="qex-search-feild">
      <div className="qex-search-feild__row">
        <label className="qex-search-feild__box">
          <IonIcon icon={search} className="qex-search-feild__icon" aria-hidden="true" />
          <input
            type="text"
            className="qex-search-feild__input"
            placeholder="Search Past Parcels"
            aria-label="Search Past Parcels"
            autoCapitalize="words"
            // A search of the user's parcels: no name to fill in, no word to correct.
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            inputMode="text"
            onChange={(event) => state.onChanged(event.target.value)}
          />
        </label>
        <button
          type="button"
          className="qex-search-feild__clear"
          aria-label="Clear search"
          onClick={() => state.onClear(closePanel)}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      {state.searchResults.length > 0 && (
        <ul className="qex-search-feild__results" aria-label="Search results">
          {state.searchResults.map((shipment, index) => (
            <li key={`${shipment.shipment.shipmentNumber ?? ''}-${index}`}>
              <ShipmentTile
                shipment={shipment}
                onTap={() => state.onResultTap(shipment, closePanel)}
              />
            </li>
          ))}
        </ul>
      )}
      {state.isLoading && (
        <div className="qex-search-feild__loading">
          <ProgressIndicator />
        </div>
      )}
    </div>
  );
}
