import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import './buttons.css';

/** A check box mark; the screen's own row handles taps and carries the checked state. */
export function QEXCheckBox({ checked }: { checked: boolean }) {
  return (
    <span className="qex-check-box" aria-hidden="true" data-checked={checked}>
      {checked && <IonIcon icon={checkmark} />}
    </span>
  );
}
