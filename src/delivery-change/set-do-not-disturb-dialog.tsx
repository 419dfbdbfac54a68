import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { DialogStack } from '@/core/navigation/dialog-stack';
import { DialogStackView } from '@/core/navigation/dialog-stack-view';
import type { QexApp } from '@/core/qex-app';
import { QEXTheme } from '@/core/theme';
import type { DialogHandle } from '@/ui/dialog-handle';
import { DNDSelectionPopup } from './dnd-selection-popup';
import type { DNDSelectionPopupProps } from './dnd-selection-popup-state';
import './set-do-not-disturb-dialog.css';

export interface SetDoNotDisturbDialogOptions {
  /** What the close cross closes the dialog with (the parcel's {"activateSwitch": false}). */
  closeResult?: unknown;
  /** Whether a tap outside closes the dialog: for a parcel it does, in the profile not. */
  barrierDismissible: boolean;
}

function SetDoNotDisturbFrame({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  return (
    <div className="qex-set-dnd">
      <div className="qex-set-dnd__header">
        <h2 style={QEXTheme.textStyle({ fontSize: 20, fontWeight: 700 })}>Set Do Not Disturb</h2>
        <button type="button" className="qex-set-dnd__close" aria-label="Close" onClick={onClose}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      {children}
    </div>
  );
}

/**
 * Shows the "Set Do Not Disturb" dialog with the do-not-disturb pop-up in it. The dialog holds a
 * stack of its own: the editors the pop-up opens cover the screen over it, and pop back to it.
 * Answers the dialog's handle, through which the opener closes it after a save.
 */
export function showSetDoNotDisturbDialog<R = unknown>(
  app: Pick<QexApp, 'navigators' | 'dndEditorRoutes'>,
  popup: DNDSelectionPopupProps,
  options: SetDoNotDisturbDialogOptions,
): DialogHandle<R> {
  const stack = new DialogStack('set-do-not-disturb', app.navigators.root, app.dndEditorRoutes);
  const closed = stack.show<R>(
    { name: 'dnd-selection-popup', build: () => <DNDSelectionPopup {...popup} /> },
    () => (
      <DialogStackView
        stack={stack}
        frame={(page) => (
          <SetDoNotDisturbFrame onClose={() => stack.pop(options.closeResult)}>
            {page}
          </SetDoNotDisturbFrame>
        )}
      />
    ),
    { barrierDismissible: options.barrierDismissible, name: 'Set Do Not Disturb' },
  );
  return {
    closed,
    close: (result) => {
      if (!stack.isShown) return;
      stack.popUntilFirst();
      stack.pop(result);
    },
  };
}
