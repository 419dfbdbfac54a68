import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './change-delivery-panels.css';

/** The top row of a panel's own dialog: its first text and, when it can be closed so, the cross. */
export function ResultDialogTop({
  children,
  onClose,
}: {
  children: ReactNode;
  onClose: (() => void) | null;
}) {
  return (
    <div className="qex-change-result__top">
      {children}
      {onClose && (
        <button
          type="button"
          className="qex-change-result__close"
          aria-label="Close"
          onClick={onClose}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
