import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useNavigator } from '@/app/navigation/navigator-context';
import { QEXTheme } from '@/app/theme';
import type { ShipmentDetail } from '@/shipments/shipment-detail';
import './tracker-screen.css';

/**
 * Minimal stand-in of the Track sheet's content: the search by shipment number or calling card
 * is not part of the app yet, so it finds nothing.
 */
export function TrackerScreen(_props: { onFound: (shipments: ShipmentDetail[]) => void }) {
  const navigator = useNavigator();
  return (
    <div className="qex-tracker" aria-label="Track">
      <div className="qex-tracker__header">
        <h2 style={QEXTheme.textStyle({ fontSize: 20, fontWeight: 700 })}>Track a parcel</h2>
        <button
          type="button"
          className="qex-tracker__close"
          aria-label="Close"
          onClick={() => navigator.pop()}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <p style={QEXTheme.textStyle({ fontSize: 16 })}>This part of the app is on its way.</p>
    </div>
  );
}
