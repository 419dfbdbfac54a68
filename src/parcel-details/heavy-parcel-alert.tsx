/*
 * Draws a red caution heading, a line of advice and a close button for a parcel that is hard to
 * move. It keeps no state of its own and does not hide itself: the button just calls `onClose`, so
 * whoever renders the alert must stop rendering it to dismiss it.
 */
import { IonIcon } from '@ionic/react';
import { close, warning } from 'ionicons/icons';
import { QEXTheme, themeColors } from '@/core/theme';

/** The alert of a heavy parcel; its close button runs `onClose`. */
export function HeavyParcelAlert({ onClose }: { onClose: () => void }) {
  const red = themeColors.accentRed;
  return (
    <div className="qex-heavy-alert">
      <button type="button" className="qex-dialog-close" aria-label="Close" onClick={onClose}>
        <IonIcon icon={close} aria-hidden="true" />
      </button>
      <div className="qex-heavy-alert__row">
        <IonIcon icon={warning} className="qex-heavy-alert__icon" aria-hidden="true" />
        <div className="qex-heavy-alert__text">
          <h2 style={QEXTheme.textStyle({ color: red, fontSize: 18, fontWeight: 700 })}>
            Caution - heavy parcel.
          </h2>
          <p style={QEXTheme.textStyle({ color: red, fontSize: 15 })}>
            You may need help to move your parcel.
          </p>
        </div>
      </div>
    </div>
  );
}
