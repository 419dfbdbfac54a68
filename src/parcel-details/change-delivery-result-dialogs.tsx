import { IonIcon } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { QEXTheme, themeColors } from '@/core/theme';
import { type PanelOrderGate, PanelOrderGateContext } from '@/delivery-change/panel-order';
import { CTAButton } from '@/ui/cta-button';
import './change-delivery-dialog.css';

// The small dialogs of the change-delivery flows: the frame a panel is shown in, and the
// messages that tell the user how a change went.

function CloseCross({ onClose }: { onClose: () => void }) {
  return (
    <button type="button" className="qex-dialog-close" aria-label="Close" onClick={onClose}>
      <IonIcon icon={closeIcon} aria-hidden="true" />
    </button>
  );
}

/** A panel under its title, with a close cross; its order goes through the opener's gate. */
export function PanelDialog({
  title,
  onClose,
  orders,
  children,
}: {
  title: string;
  onClose: () => void;
  orders: PanelOrderGate;
  children: ReactNode;
}) {
  return (
    <div className="qex-panel-dialog">
      <div className="qex-panel-dialog__top">
        <h2 style={QEXTheme.textStyle({ fontSize: 20, fontWeight: 700, color: '#000000' })}>
          {title}
        </h2>
        <CloseCross onClose={onClose} />
      </div>
      <PanelOrderGateContext.Provider value={orders}>{children}</PanelOrderGateContext.Provider>
    </div>
  );
}

/** A message with a close cross. */
export function ResultDialog({ text, onClose }: { text: string; onClose: () => void }) {
  return (
    <div className="qex-result-dialog">
      <p style={QEXTheme.textStyle({ fontSize: 18, color: '#000000' })}>{text}</p>
      <CloseCross onClose={onClose} />
    </div>
  );
}

/**
 * The outcome of a safe-place change, with the offer to keep the place in the profile. Without
 * a cross and an offer it is closed by a tap outside it.
 */
export function SafePlaceResultDialog({
  text,
  showClose,
  offerSave,
  onClose,
  onSave,
}: {
  text: string;
  showClose: boolean;
  offerSave: boolean;
  onClose: () => void;
  onSave: () => Promise<void>;
}) {
  return (
    <div className="qex-result-dialog qex-result-dialog--column">
      <div className="qex-result-dialog__row">
        <p style={QEXTheme.textStyle({ fontSize: 18, color: '#000000' })}>{text}</p>
        {showClose && <CloseCross onClose={onClose} />}
      </div>
      {offerSave && (
        <>
          <CTAButton
            text="Save as my preferred Safe Place location"
            color={themeColors.accentRed}
            height={60}
            onPressed={() => void onSave()}
            textStyle={QEXTheme.textStyle({ color: '#FFFFFF', fontSize: 16, fontWeight: 700 })}
          />
          <button type="button" className="qex-result-dialog__skip" onClick={onClose}>
            Do not add this Safe Place location to My Profile
          </button>
        </>
      )}
    </div>
  );
}
