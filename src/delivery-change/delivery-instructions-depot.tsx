import { IonIcon } from '@ionic/react';
import { warning } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { LoqateGeolocation } from '@/account/loqate-geolocation';
import { currentLocationKey } from '@/account/pickora-caches';
import { useApp } from '@/core/app-context';
import { useNavigator } from '@/core/navigation/navigator-context';
import { QEXTheme, themeColors } from '@/core/theme';
import { useProvider } from '@/core/use-provider';
import { decodeJson, isJsonObject } from '@/lib/json-kinds';
import { Bullets } from '@/ui/bullets';
import { CTAButton } from '@/ui/cta-button';
import { openDialog } from '@/ui/dialog-handle';
import { ProgressIndicator } from '@/ui/progress-indicator';
import { ChangeDeliveryGetMethodProvider } from './change-delivery-get-provider';
import { ChangeDeliveryUpdateProvider } from './change-delivery-update-provider';
import type { DepotDetails } from './depot-details';
import { firstCollectionDate, type DeliveryOffers } from './offers';
import { type DepotHours, depotHours } from './opening-time';
import { OrderOutcomeMessage } from './order-outcome-message';
import { OutlinedActionButton } from './outlined-action-button';
import { usePanelOrder } from './panel-order';
import { ResultDialogTop } from './result-dialog-top';
import { RouteMap } from './route-map';
import './change-delivery-panels.css';

export interface DeliveryInstructionsDepotProps {
  /**
   * Told of an accepted order with "depot" and the depot's postcode (the parcel's own postcode
   * when the depot is not known); the panel does not wait for it.
   */
  onUpdate: (kind: string, postcode: string) => void | Promise<void>;
  /** Run by "Cancel my depot collection, send to my original location". */
  onCancel: () => void;
  /** The parcel's delivery postcode: the depot is looked up for it, and the order carries it. */
  postcode: string;
  shipmentNumber: string;
  /** The parcel's offers: the collection dates are `preferredDepot.collectionDates`. */
  offers: DeliveryOffers;
}

const red = themeColors.accentRed;
const heldText = 'Your parcel will be held for you to collect from tomorrow.';

/** A position both of whose coordinates are known. */
const positionOf = (place: { latitude: number | null; longitude: number | null } | null) =>
  place && place.latitude !== null && place.longitude !== null
    ? { latitude: place.latitude, longitude: place.longitude }
    : null;

/** The user's last known location ("currentLocation"); none when absent or unreadable. */
function readCurrentLocation(stored: string | null): LoqateGeolocation | null {
  if (stored === null) return null;
  const json = decodeJson(stored, 'The stored location');
  if (!isJsonObject(json)) throw new TypeError('The stored location is not a JSON object');
  return LoqateGeolocation.fromJson(json);
}

/** The depot's three hour rows; Sunday is never open for collection. */
function HourRows({ hours, fontSize }: { hours: DepotHours | null; fontSize: number }) {
  const rows: [string, string | null][] = [
    ['M - F: ', hours?.weekdayHours ?? null],
    ['Sat: ', hours?.saturdayHours ?? null],
    ['Sun: ', 'Not Open'],
  ];
  return (
    <dl className="qex-depot-panel__hours">
      {rows.map(([label, value]) => (
        <div key={label}>
          <dt style={QEXTheme.textStyle({ fontSize, fontWeight: 700 })}>{label}</dt>
          <dd style={QEXTheme.textStyle({ fontSize })}>{value ?? ''}</dd>
        </div>
      ))}
    </dl>
  );
}

/** successDialogDepot: the confirmation, with the hours when the depot is known. */
function DepotConfirmation({ hours, onClose }: { hours: DepotHours | null; onClose: () => void }) {
  return (
    <div className="qex-change-result">
      <ResultDialogTop onClose={onClose}>
        <h2 style={QEXTheme.textStyle({ fontSize: 18 })}>{heldText}</h2>
      </ResultDialogTop>
      {hours && (
        <>
          <p style={QEXTheme.textStyle({ fontSize: 18, fontWeight: 700 })}>
            Parcel collection opening times:
          </p>
          <HourRows hours={hours} fontSize={18} />
        </>
      )}
    </div>
  );
}

/**
 * Collection from the local depot: the depot of the parcel's postcode with its address, hours and
 * a route map from the user's last known location, directions in the device's map application,
 * and the preferred-depot order. An accepted order is reported through `onUpdate` and confirmed;
 * a refused or failed one says why and can be confirmed again.
 */
export function DeliveryInstructionsDepot({
  onUpdate,
  onCancel,
  postcode,
  shipmentNumber,
  offers,
}: DeliveryInstructionsDepotProps) {
  const app = useApp();
  const root = useNavigator();
  const getProvider = useProvider(ChangeDeliveryGetMethodProvider);
  const updateProvider = useProvider(ChangeDeliveryUpdateProvider);
  const order = usePanelOrder();
  const { log, isShown } = order;
  const [collectionDate] = useState(() => firstCollectionDate(offers.preferredDepot));
  const [depotDetails, setDepotDetails] = useState<DepotDetails | null>(null);
  const [currentLocation, setCurrentLocation] = useState<LoqateGeolocation | null>(null);
  const secureStore = app.platform.secureStore;

  useEffect(() => {
    // getDepotDetails: only the depot of this postcode, never one of an earlier lookup.
    void getProvider.depotDetailsResponse(postcode).then(({ depot }) => {
      if (isShown()) setDepotDetails(depot);
    });
    secureStore
      .read(currentLocationKey)
      .then((stored) => {
        const location = readCurrentLocation(stored);
        if (isShown()) setCurrentLocation(location);
      })
      .catch(log);
  }, [getProvider, secureStore, postcode, log, isShown]);

  const hours = depotDetails ? depotHours(depotDetails.openingTimes) : null;
  const depotAddress = depotDetails?.address ?? '';
  const from = positionOf(currentLocation);
  const to = positionOf(depotDetails);

  const launchMap = () => {
    if (!depotDetails || !to) {
      log(new Error('No depot position to give directions to'));
      return;
    }
    app.platform.externalMaps
      .showDirections({ ...to, title: depotAddress, description: '' })
      .catch(log);
  };

  const _updateDepot = async () => {
    const result = await order.send(() =>
      updateProvider.updateDepot({ postcode, collectionDate }, shipmentNumber),
    );
    // Accepted: reported and confirmed, also when the panel was closed meanwhile.
    if (!result?.ok) return;
    const depotPostcode = depotDetails?.depotAddress?.postcode ?? postcode;
    void Promise.resolve(onUpdate('depot', depotPostcode)).catch(log);
    const dialog = openDialog(root, () => (
      <DepotConfirmation hours={hours} onClose={() => dialog.close()} />
    ));
  };

  return (
    <div className="qex-change-panel qex-depot-panel">
      <p style={QEXTheme.textStyle({ fontSize: 16 })}>{heldText}</p>
      <p style={QEXTheme.textStyle({ fontSize: 16 })}>
        Please scroll down to confirm this selection.
      </p>
      <p style={QEXTheme.textStyle({ fontSize: 16, fontWeight: 700 })}>QEX</p>
      <p className="qex-depot-panel__address" style={QEXTheme.textStyle({ fontSize: 16 })}>
        {depotAddress}
      </p>
      <p style={QEXTheme.textStyle({ fontSize: 16, fontWeight: 700 })}>
        Parcel collection opening times:
      </p>
      <HourRows hours={hours} fontSize={16} />
      <div className="qex-depot-panel__map">
        {from && to && (
          <RouteMap
            currentLocation={from}
            depotLocation={to}
            currentLocationName={currentLocation?.name ?? ''}
            depotAddress={depotAddress}
          />
        )}
      </div>
      <div className="qex-depot-panel__launch">
        <OutlinedActionButton text="Launch Map" color={red} onPressed={launchMap} />
      </div>
      <hr className="qex-change-panel__rule" />
      <p style={QEXTheme.textStyle({ fontSize: 16 })}>
        You will need to bring full proof of identity with you otherwise we will not be able to hand
        you your item(s).
      </p>
      <p style={QEXTheme.textStyle({ fontSize: 16 })}>
        Please ensure you have the following documents:
      </p>
      <Bullets text=" Passport or drivers licence" />
      <Bullets text=" Proof of address" />
      <Bullets text=" Proof of shipment number or your calling card" />
      <hr className="qex-change-panel__rule" />
      <p className="qex-depot-panel__alert" style={QEXTheme.textStyle({ fontSize: 14 })}>
        <IonIcon icon={warning} aria-hidden="true" className="qex-depot-panel__alert-icon" />
        <span>
          Please collect your parcel within <span style={{ color: red }}>5 days </span>
          to prevent your parcel from being returned to the sender.
        </span>
      </p>
      <hr className="qex-change-panel__rule" />
      {order.isLoading && <ProgressIndicator centred />}
      <CTAButton
        text="Confirm collection from Depot"
        color={red}
        height={50}
        textStyle={QEXTheme.textStyle({ fontSize: 16, fontWeight: 700, color: '#ffffff' })}
        onPressed={() => void _updateDepot()}
      />
      <button type="button" className="qex-change-panel__cancel" onClick={onCancel}>
        <span style={QEXTheme.textStyle({ fontSize: 16, fontWeight: 700, color: red })}>
          Cancel my depot collection, send to my original location
        </span>
      </button>
      <OrderOutcomeMessage outcome={order.outcome} />
    </div>
  );
}
