/*
 * Draws two pop-ups for the address editor and reports the user's choice by popping them off the
 * navigator. Neither changes the user record or the Pickora caches; that work stays in
 * EditAddressScreenState, which asks for its dialogs through EditAddressDialogs.
 */
import { IonIcon } from '@ionic/react';
import { alertCircle, close } from 'ionicons/icons';
import { useNavigator } from '@/core/navigation/navigator-context';
import { QEXTheme, themeColors } from '@/core/theme';
import { CTAAlternateButton } from '@/ui/cta-alternate-button';
import { EditAddressTexts } from './edit-address-screen-state';
import '@/ui/no-network-dialog.css';
import './save-alert.css';

/** "This postcode is already added to your profile", closed by its red cross only. */
export function PostcodeTakenDialog() {
  // The pop below carries no result because onSave does not wait for this dialog: it has already
  // returned without saving, and the field keeps its text.
  const navigator = useNavigator();
  return (
    <div className="qex-no-network">
      <IonIcon icon={alertCircle} className="qex-no-network__icon" aria-hidden="true" />
      <div className="qex-no-network__texts">
        <h2 style={QEXTheme.textStyle({ fontSize: 16, fontWeight: 700 })}>
          {EditAddressTexts.postcodeTaken}
        </h2>
      </div>
      <button
        type="button"
        className="qex-no-network__close"
        aria-label="Close"
        onClick={() => navigator.pop()}
      >
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}

/** The question before a work or other address is deleted; closes with true to delete. */
export function DeleteAddressAlert({ title }: { title: string }) {
  // The popped value is the answer onDelete waits for: false ends it with nothing changed, true
  // lets it clear the address, send the record and delete the type's caches.
  const navigator = useNavigator();
  // Shared by both buttons, so a change here restyles Cancel and Delete Address together.
  const label = QEXTheme.textStyle({ fontSize: 16, fontWeight: 700, color: themeColors.accentRed });
  // The title varies with the type, for example "Delete your Work Address?" for work, while the
  // warning text stays the same.
  return (
    <div className="qex-save-alert">
      <h2 style={QEXTheme.textStyle({ fontSize: 18, fontWeight: 700 })}>{title}</h2>
      <p style={QEXTheme.textStyle({ fontSize: 16 })}>
        By deleting this address, the profile details linked to this address will be deleted.
      </p>
      <div className="qex-save-alert__buttons">
        <button
          type="button"
          className="qex-save-alert__text-button"
          onClick={() => navigator.pop(false)}
        >
          <span style={label}>Cancel</span>
        </button>
        <CTAAlternateButton
          text="Delete Address"
          borderColor={themeColors.accentRed}
          backgroundColor="transparent"
          height={44}
          width={150}
          radius={4}
          showBorder
          onPressed={() => navigator.pop(true)}
          textStyle={label}
        />
      </div>
    </div>
  );
}
