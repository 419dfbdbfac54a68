/*
 * Draws a confirmation dialog entirely from the `variant` it is given and keeps no state of its
 * own. Taps are only reported through the two callbacks.
 */
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useRef } from 'react';
import { QEXTheme, themeColors } from '@/core/theme';
import { CTAAlternateButton } from '@/ui/cta-alternate-button';
import { useDialogName } from '@/ui/use-dialog-name';
import type { EditAlertButton, EditAlertVariant } from './contact-information';
import './profile-sections.css';

/**
 * Neither callback closes anything here; the owner of the dialog has to do that. `onButton`
 * receives the tapped entry of `variant.buttons`, which serves as label and React key as well, so
 * a variant must not list the same button twice.
 */
export interface EditAlertDialogProps {
  variant: EditAlertVariant;
  onButton: (button: EditAlertButton) => void;
  onClose: () => void;
}

/**
 * The profile's confirmation dialog: a close cross, the bold centred title, the body when there
 * is one, and its outlined buttons one above the other.
 */
export function EditAlertDialog({ variant, onButton, onClose }: EditAlertDialogProps) {
  // The hook gets the ref object and not the element, since `current` is still null during the
  // first render.
  const ref = useRef<HTMLDivElement>(null);
  useDialogName(ref, variant.title);
  const red = themeColors.accentRed;
  return (
    <div ref={ref} className="qex-edit-alert">
      <button type="button" className="qex-edit-alert__close" aria-label="Close" onClick={onClose}>
        <IonIcon icon={close} aria-hidden="true" />
      </button>
      <h2 style={QEXTheme.textStyle({ fontSize: 20, fontWeight: 700 })}>{variant.title}</h2>
      {variant.body !== null && <p style={QEXTheme.textStyle({ fontSize: 16 })}>{variant.body}</p>}
      <div className="qex-edit-alert__buttons">
        {variant.buttons.map((button) => (
          <CTAAlternateButton
            key={button}
            text={button}
            borderColor={red}
            backgroundColor="#ffffff"
            height={50}
            radius={5}
            showBorder
            width="100%"
            textStyle={QEXTheme.textStyle({ color: red, fontSize: 16, fontWeight: 700 })}
            onPressed={() => onButton(button)}
          />
        ))}
      </div>
    </div>
  );
}
