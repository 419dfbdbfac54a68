/*
 * Draws the details page from a `ShipmentDetailPastScreenState`, which holds the flags and runs
 * the operations, and from the tracking events, read through the provider which that state
 * currently names. An effect starts the state on mount and disposes it on unmount; in between, its
 * notifications and changes of the past list cause redraws. Taps go back to the state's methods,
 * which change its fields and notify in turn. The two helper components get the same state object
 * and keep none of their own.
 */
import { IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useApp } from '@/core/app-context';
import { LoadingState } from '@/core/loading-state';
import { useNavigator } from '@/core/navigation/navigator-context';
import { QEXTheme, themeColors } from '@/core/theme';
import { useListenable, useWatch } from '@/core/use-provider';
import { DateFormatter } from '@/lib/dates';
import { AddressTypePicture } from '@/parcels/address-type-picture';
import type { ShipmentDetail } from '@/shipments/shipment-detail';
import { PastShipmentsProvider } from '@/shipments/shipments-provider';
import { CTAButton } from '@/ui/cta-button';
import { CustomScaffold } from '@/ui/custom-scaffold';
import { DraggableScrollBarGeneric } from '@/ui/draggable-scroll-bar-generic';
import type { OnDrawerOptionTap } from '@/ui/drawer-option';
import { ProfileBackButton } from '@/ui/profile-back-button';
import { ProgressIndicator } from '@/ui/progress-indicator';
import { QEXAppBar } from '@/ui/qex-app-bar';
import { QEXSafeArea } from '@/ui/qex-safe-area';
import { useScrollController } from '@/ui/scroll-controller';
import { AddThisParcelButton } from './add-this-parcel-button';
import { DeliveredMaps } from './delivered-maps';
import { DeliveryPhoto } from './delivery-photo';
import { FromLine } from './from-line';
import { progressLabels, senderName } from './parcel-details-rules';
import { ParcelTrackingDetailsWidget } from './parcel-tracking-details-widget';
import {
  checkPickoraNotCollected,
  deliveredTimeText,
  deliveryStatement,
} from './past-shipment-rules';
import { ShareWidget } from './share-widget';
import { ShipmentDetailPastScreenState } from './shipment-detail-past-screen-state';
import { ShipmentProgressIndicator } from './shipment-progress-indicator';
import { TrackingDetailsToggle } from './tracking-details-toggle';
import { useParcelEvents } from './use-parcel-events';
import { useShownAgain } from './use-shown-again';
import './parcel-details-screen.css';

export interface ShipmentDetailPastScreenProps {
  shipment: ShipmentDetail;
  onDrawerOptionTap?: OnDrawerOptionTap;
  /** Opened from the Track sheet: the parcel may not be in the user's list yet. */
  fromTrack?: boolean;
  /** Opened from the filtered past list: the back link answers it true. */
  fromFilter?: boolean;
}

const red = themeColors.accentRed;

/**
 * The details of a delivered parcel: the day and time it was delivered, who sent it, the
 * delivery photo, where it was left on a map, how it was delivered, the completed progress, the
 * tracking history behind its button, and "Get Support" for a query about it.
 */
export function ShipmentDetailPastScreen({
  shipment,
  onDrawerOptionTap,
  fromTrack = false,
  fromFilter = false,
}: ShipmentDetailPastScreenProps) {
  const app = useApp();
  const navigator = useNavigator();
  // The initialiser serves the first render, so one state object lives as long as the mounted
  // screen. It keeps the parcel and flags it was created with; showing another parcel therefore
  // takes a new mount, not a changed `shipment` prop.
  const [state] = useState(
    () => new ShipmentDetailPastScreenState(app, { shipment, fromTrack, fromFilter }, navigator),
  );
  useListenable(state);
  // The past list: the screen is drawn again whenever it changes.
  useWatch(PastShipmentsProvider);
  // `start` marks the state as shown, without which the icon asked for by `firstDrawn` would be
  // dropped on arrival. If React repeats the effect, as Strict Mode does in development, `start`
  // follows `dispose` on the same object: it joins the listeners and resumes tracking again, but
  // the first loads and the icon request are not repeated.
  useEffect(() => {
    state.start();
    state.firstDrawn();
    return () => state.dispose();
  }, [state]);
  // The events and map providers are shared, so a screen opened above this one may have left
  // another parcel in them.
  useShownAgain(() => state.tracking.takeBackSharedState());
  const scrollController = useScrollController();
  // `eventsProvider` is read at each render because it changes with connectivity. The statement
  // and both tracking widgets use this one result, so they agree with each other.
  const { loadingState, events } = useParcelEvents(state.eventsProvider, shipment);
  // When true, the delivered header and the progress are left out, since both would claim a
  // completed delivery.
  const notCollected = checkPickoraNotCollected(shipment);
  // `done` goes along with the events because an empty list alone does not tell a load still
  // running from a parcel without events.
  const statement = deliveryStatement(shipment, {
    done: loadingState === LoadingState.done,
    events,
  });

  // While the postcode check runs, a spinner stands where the add section would be. That section
  // then depends on `fromTrack`, not on `canAdd`: for a Track parcel with the user's postcode that
  // is not yet in the list, `canAdd` is true, and after a successful add it is false with the
  // section still rendered. Of the two tracking widgets the upper one stays, with `hideEvents`
  // set, and the lower one comes and goes with the toggle.
  const body = (
    <div className="qex-parcel-details">
      <QEXAppBar title="Parcel Details" scaffoldKey={state.scaffoldKey} showInbox />
      <div className="qex-parcel-details__back">
        <ProfileBackButton onBack={() => state.onBack()} />
      </div>
      <div className="qex-parcel-details__content qex-past-details">
        {!notCollected && <DeliveredOn state={state} />}
        <FromLine name={senderName(shipment)} />
        <DeliveryPhoto base64={state.deliveryPhoto} />
        <DeliveredMaps shipment={shipment} showsProgress={state.isOnline} />
        <p className="qex-past-details__statement" style={QEXTheme.textStyle({ fontSize: 14 })}>
          {statement}
        </p>
        {!notCollected && <ShipmentProgressIndicator labels={progressLabels} currentStep={5} />}
        {state.isLoading && <ProgressIndicator centred />}
        {!state.isLoading && fromTrack && (
          <AddThisParcelButton
            canAdd={state.showAddParcelButton}
            isUsersPostcode={state.isUsersPostcode}
            onAdd={() => void state.addShipment()}
          />
        )}
        <section className="qex-events-column" aria-label="Tracking">
          <ParcelTrackingDetailsWidget
            shipment={shipment}
            upcoming={false}
            showHeader
            hideEvents
            keepLatest
            loadingState={loadingState}
            events={events}
          />
          <TrackingDetailsToggle
            showTrackingDetails={state.showTrackingDetails}
            onToggle={() => state.toggleTrackingDetails()}
          />
          {state.showTrackingDetails && (
            <ParcelTrackingDetailsWidget
              shipment={shipment}
              upcoming={false}
              showHeader
              hideEvents={false}
              keepLatest
              loadingState={loadingState}
              events={events}
            />
          )}
        </section>
        <SupportSection state={state} />
      </div>
    </div>
  );
  // The scaffold gets the same `scaffoldKey` as the app bar inside `body`, which ties the two
  // together; both must keep using the state's key.
  return (
    <IonPage>
      <QEXSafeArea bottom={false}>
        <CustomScaffold
          scaffoldKey={state.scaffoldKey}
          onDrawerOptionTap={onDrawerOptionTap}
          body={<DraggableScrollBarGeneric controller={scrollController} child={body} />}
        />
      </QEXSafeArea>
    </IonPage>
  );
}

/**
 * The components taking this prop do not subscribe to the state: they are redrawn because the
 * screen is. Wrapping them in `memo` would freeze them, as the object's identity stays the same
 * while its fields change.
 */
type WidgetProps = { state: ShipmentDetailPastScreenState };

/** "Delivered on:" with the address-type icon, the weekday and date, the share control, the time. */
function DeliveredOn({ state }: WidgetProps) {
  // The day was fixed when the state was created, while the time is worked out from the parcel at
  // each draw. The icon path is "" until its lookup ends, and stays so if that fails.
  const { deliveredDate, shipment } = state;
  return (
    <div className="qex-parcel-details__header">
      <div className="qex-parcel-details__row">
        <span style={QEXTheme.textStyle({ fontSize: 18 })}>Delivered on:</span>
        <AddressTypePicture path={state.addressTypeIcon} size={18} />
      </div>
      <div className="qex-parcel-details__row qex-parcel-details__row--top">
        <p className="qex-parcel-details__date">
          <span className="qex-parcel-details__weekday">{deliveredDate.format('EEEE')}</span>
          <br />
          <span>{new DateFormatter().getDayAndDate(deliveredDate, { includeDayname: false })}</span>
        </p>
        <span className="qex-parcel-details__share-slot">
          <ShareWidget onShare={() => void state._onShareData()} />
        </span>
      </div>
      <p className="qex-past-details__time">
        <span style={QEXTheme.textStyle({ fontSize: 24 })}>at </span>
        <span style={QEXTheme.textStyle({ color: red, fontSize: 24 })}>
          {deliveredTimeText(shipment)}
        </span>
      </p>
    </div>
  );
}

/** "Need help with something else?", the contact line and "Get Support". */
function SupportSection({ state }: WidgetProps) {
  // The tap first asks for the connectivity, so the form or the offline dialog opens a moment
  // later. `void` can drop the promise because the method catches and logs its own errors.
  return (
    <div className="qex-past-details__support">
      <p style={QEXTheme.textStyle({ fontSize: 14 })}>Need help with something else?</p>
      <p>
        <span style={QEXTheme.textStyle({ fontSize: 14 })}>Contact our </span>
        <strong style={QEXTheme.textStyle({ fontSize: 16, fontWeight: 700 })}>
          Customer Service Team:
        </strong>
      </p>
      <CTAButton
        text="Get Support"
        color={red}
        height={60}
        onPressed={() => void state.checkInternetForSnedQuery()}
        textStyle={QEXTheme.textStyle({ color: '#FFFFFF', fontSize: 16, fontWeight: 700 })}
      />
    </div>
  );
}
