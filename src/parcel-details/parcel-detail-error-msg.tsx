import { IonIcon } from '@ionic/react';
import { informationCircle } from 'ionicons/icons';
import { QEXTheme } from '@/core/theme';

/** The reason under the "Change Delivery Instructions" button: an information mark and the text. */
export function ParcelDetailErrorMsg({ message }: { message: string }) {
  return (
    <p className="qex-parcel-details__reason">
      <IonIcon icon={informationCircle} aria-hidden="true" />
      <span style={QEXTheme.textStyle({ fontSize: 15 })}>{message}</span>
    </p>
  );
}
