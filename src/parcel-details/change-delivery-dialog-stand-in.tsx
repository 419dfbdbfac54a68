import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { QEXTheme } from '@/core/theme';

/**
 * Stand-in of the change-delivery dialog, which lists the changes the sender permits: until it
 * comes, the dialog opens with its title and says that the changes are on their way.
 */
export function ChangeDeliveryDialogStandIn({ onClose }: { onClose: () => void }) {
  return (
    <div className="qex-change-delivery-stand-in">
      <div className="qex-change-delivery-stand-in__top">
        <h2 style={QEXTheme.textStyle({ fontSize: 20, fontWeight: 700 })}>
          Change This Parcel’s Delivery Preferences
        </h2>
        <button type="button" className="qex-dialog-close" aria-label="Close" onClick={onClose}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <p style={QEXTheme.textStyle({ fontSize: 16 })}>
        Changing this parcel’s delivery from the app is on its way.
      </p>
    </div>
  );
}
