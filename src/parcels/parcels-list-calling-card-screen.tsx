import { IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useApp } from '@/core/app-context';
import { InternetConnectionType } from '@/core/network-utils';
import type { ShipmentDetail } from '@/shipments/shipment-detail';
import { CustomScaffold } from '@/ui/custom-scaffold';
import type { OnDrawerOptionTap } from '@/ui/drawer-option';
import { QEXAppBar } from '@/ui/qex-app-bar';
import { QEXSafeArea } from '@/ui/qex-safe-area';
import { ScaffoldKey } from '@/ui/scaffold-key';
import { ShipmentTile } from './shipment-tile';
import './parcels-list-calling-card-screen.css';

export interface ParcelsListCallingCardScreenProps {
  /** The parcels behind one calling card, in the order of the lookup's answer. */
  shipmentsList: readonly ShipmentDetail[];
  /** Runs with the parcel the user picks. */
  foundShipment: (shipment: ShipmentDetail) => void;
  onDrawerOptionTap?: OnDrawerOptionTap;
}

/**
 * The parcels found behind one calling card, as parcel cards; a tap hands the parcel to
 * `foundShipment`. The list is the lookup's, never reloaded, so it needs no connection; without
 * one the no-network dialog is shown over it once, when the screen is created.
 */
export function ParcelsListCallingCardScreen({
  shipmentsList,
  foundShipment,
  onDrawerOptionTap,
}: ParcelsListCallingCardScreenProps) {
  const { networkUtils } = useApp();
  const [scaffoldKey] = useState(() => new ScaffoldKey());
  const asked = useRef(false);

  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    void networkUtils.getInternetConnectionType().then((connection) => {
      if (connection === InternetConnectionType.none) networkUtils.noNetworkAlert();
    });
  }, [networkUtils]);

  return (
    <IonPage>
      <QEXSafeArea bottom={false}>
        <CustomScaffold
          scaffoldKey={scaffoldKey}
          // Both texts go on, so that a notification tapped in the inbox opens its parcel.
          onDrawerOptionTap={onDrawerOptionTap}
          body={
            <>
              <QEXAppBar title="" scaffoldKey={scaffoldKey} showInbox />
              <ul className="qex-calling-card-list" aria-label="Parcels found">
                {shipmentsList.map((shipment, index) => (
                  <li key={`${index}-${shipment.shipment.shipmentNumber ?? ''}`}>
                    <ShipmentTile shipment={shipment} onTap={() => foundShipment(shipment)} />
                  </li>
                ))}
              </ul>
            </>
          }
        />
      </QEXSafeArea>
    </IonPage>
  );
}
