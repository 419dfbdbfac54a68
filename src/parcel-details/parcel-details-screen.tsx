/*
 * Renders one parcel's details from a single long-lived state object, which does the loading,
 * sharing, adding and navigating while the components here only lay out what it exposes. The
 * screen creates that object on mount, starts it after the first render and disposes of it on
 * unmount. At each render it picks one of three headers from the state, then adds map, buttons and
 * events around it. Wording and case decisions come from plain functions in the rules module, fed
 * with the shipment. User taps travel back as method calls on the state object.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { warningOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useApp } from '@/core/app-context';
import { useNavigator } from '@/core/navigation/navigator-context';
import { QEXTheme, themeColors } from '@/core/theme';
import { useListenable } from '@/core/use-provider';
import { DateFormatter } from '@/lib/dates';
import { AddressTypePicture } from '@/parcels/address-type-picture';
import type { ShipmentDetail } from '@/shipments/shipment-detail';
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
import { ParcelDetailErrorMsg } from './parcel-detail-error-msg';
import {
  currentStepOf,
  depotMsgs,
  progressLabels,
  senderName,
  setDetailedDeliveryNotes,
  showsDateBlock,
  showsEventMap,
  todayView,
  windowText,
} from './parcel-details-rules';
import { ParcelDetailsScreenState } from './parcel-details-screen-state';
import { ParcelEventsColumn } from './parcel-events-column';
import { ParcelProgress } from './parcel-progress';
import { ShareWidget } from './share-widget';
import { ShipmentProgressIndicator } from './shipment-progress-indicator';
import { useShownAgain } from './use-shown-again';
import './parcel-details-screen.css';

export interface ParcelDetailsScreenProps {
  shipment: ShipmentDetail;
  /**
   * Handed on untouched to the scaffold; nothing in this component calls it.
   */
  onDrawerOptionTap?: OnDrawerOptionTap;
  /** Opened from the Track sheet: the parcel may not be in the user's list yet. */
  fromTrack?: boolean;
}

/**
 * These three are read once, when the module loads, and shared by the components below. A value
 * changed in themeColors afterwards would not reach them.
 */
const darkGrey = themeColors.darkGrey;
const red = themeColors.accentRed;
const lightGrey = themeColors.lightGrey;

/**
 * The details of one parcel that is not yet delivered: when and how it arrives (the depot, the
 * "TODAY" or the weekday-date header), where its latest event was, its progress and delivery
 * note, "Add this parcel to My Parcels" for a parcel found by Track, the "Change Delivery
 * Instructions" button with the reason it cannot act, and the tracking events.
 */
export function ParcelDetailsScreen({
  shipment,
  onDrawerOptionTap,
  fromTrack = false,
}: ParcelDetailsScreenProps) {
  const app = useApp();
  const navigator = useNavigator();
  // The function form of useState builds the state object only on mount; calling the constructor
  // inline would make a fresh one at every render and throw it away. It also means that shipment
  // and fromTrack are taken at their first values, together with the app and navigator of that
  // moment.
  const [state] = useState(
    () => new ParcelDetailsScreenState(app, { shipment, fromTrack }, navigator),
  );
  // The state object keeps one identity for the life of the screen, so React sees no change when
  // its fields do. This subscription is what ties the component to those changes, and the plain
  // field reads below rely on it.
  useListenable(state);
  // Effects run after the first commit, so the first render reads header, changeButton, isLoading
  // and the rest before start() has been called. Those members must therefore give usable values
  // straight after construction. Because state is the only dependency and never changes, ordinary
  // re-renders do not start it again.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useShownAgain(() => state.takeBackSharedState());
  const scrollController = useScrollController();

  // At most one of the three header widgets matches this value. Any other value simply leaves the
  // header out, and the rest of the page still renders.
  const header = state.header;
  // The look and the ability to act are separate: look picks the colours, acts decides whether the
  // button is inactive, and reason adds a message whenever it is not null. An "active" look gives
  // white on red, "waiting" gives dark grey on white, and "disabled" gives white on light grey.
  const button = state.changeButton;
  // While loading, the spinner stands in for the add and change buttons, but the header, map and
  // events stay visible. The add button's component is mounted for every parcel from Track once
  // loading ends, and canAdd is passed down for it to deal with.
  const body = (
    <div className="qex-parcel-details">
      <QEXAppBar title="Parcel Details" scaffoldKey={state.scaffoldKey} showInbox />
      <div className="qex-parcel-details__back">
        <ProfileBackButton />
      </div>
      <div className="qex-parcel-details__content">
        {header === 'depot' && <DepotSuccessWidget state={state} />}
        {header === 'today' && <TodayWidget state={state} />}
        {header === 'later' && <LaterWidget state={state} />}
        {showsEventMap(shipment) && <DeliveredMaps shipment={shipment} />}
        {state.isLoading && <ProgressIndicator centred />}
        {!state.isLoading && fromTrack && (
          <AddThisParcelButton
            canAdd={state.showAddParcelButton}
            isUsersPostcode={state.isUsersPostcode}
            onAdd={() => void state.addShipment()}
          />
        )}
        {!state.isLoading && (
          <div className="qex-parcel-details__change">
            <CTAButton
              text="Change Delivery Instructions"
              color={
                button.look === 'active' ? red : button.look === 'waiting' ? '#FFFFFF' : lightGrey
              }
              height={60}
              inactive={!button.acts}
              onPressed={() => state.onChangeDeliveryTap()}
              textStyle={QEXTheme.textStyle({
                color:
                  button.look === 'active' || button.look === 'disabled' ? '#FFFFFF' : darkGrey,
                fontSize: 16,
                fontWeight: 700,
              })}
            />
            {button.reason !== null && <ParcelDetailErrorMsg message={button.reason} />}
          </div>
        )}
        <ParcelEventsColumn
          shipment={shipment}
          provider={state.eventsProvider}
          showTrackingDetails={state.showTrackingDetails}
          onToggle={() => state.toggleTrackingDetails()}
        />
      </div>
    </div>
  );
  // The scaffold gets the same scaffoldKey as the app bar inside body; keep the two identical, as
  // this key is the link between them here.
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
 * The widgets below receive the whole state object and do not subscribe to it themselves, so they
 * refresh because the screen re-renders. Wrapping one in React.memo would freeze it, since the
 * state prop is the same object every time.
 */
type WidgetProps = { state: ParcelDetailsScreenState };

function Share({ state }: WidgetProps) {
  return <ShareWidget onShare={() => void state._onShareData()} />;
}

/**
 * The number sits on the inner shipment of the detail object. When it is null or undefined, the
 * label is still shown with nothing after it.
 */
function ShipmentNumberLine({ shipment }: { shipment: ShipmentDetail }) {
  return (
    <p
      className="qex-parcel-details__number"
      style={QEXTheme.textStyle({ color: darkGrey, fontSize: 16 })}
    >
      Shipment Number: {shipment.shipment.shipmentNumber ?? ''}
    </p>
  );
}

/** The note under the progress, computed afresh from the parcel the screen works on. */
function DeliveryNotes({ state }: WidgetProps) {
  // Reads currentShipment and the arranged changes, not the shipment the headers use. Only an
  // exactly empty text removes the paragraph; a text of spaces would still render one.
  const notes = setDetailedDeliveryNotes(state.currentShipment, state.arrangedChanges);
  if (notes === '') return null;
  return (
    <p className="qex-parcel-details__notes" style={QEXTheme.textStyle({ fontSize: 14 })}>
      {notes}
    </p>
  );
}

/**
 * The labels and the current step both come from the rules module, so a change to the order or
 * number of labels has to be matched in currentStepOf.
 */
function StepProgress({ shipment }: { shipment: ShipmentDetail }) {
  return (
    <ShipmentProgressIndicator labels={progressLabels} currentStep={currentStepOf(shipment)} />
  );
}

/** "Out For Delivery:" or "Estimated delivery:", with the address-type icon at the right. */
function StatusLabelRow({ state }: WidgetProps) {
  // Case is ignored, but the whole text must match: "Out For Delivery" passes, while "Out for
  // delivery today" falls back to "Estimated delivery:".
  const outForDelivery = state.shipment.statusDescription.toLowerCase() === 'out for delivery';
  return (
    <div className="qex-parcel-details__row">
      <span style={QEXTheme.textStyle({ color: darkGrey, fontSize: 18 })}>
        {outForDelivery ? 'Out For Delivery:' : 'Estimated delivery:'}
      </span>
      <AddressTypePicture path={state.addressTypeIcon} size={18} />
    </div>
  );
}

/** The header of a parcel out for delivery today: the window, the van or the steps, the note. */
function TodayWidget({ state }: WidgetProps) {
  const { platform } = useApp();
  const { shipment } = state;
  // The clock is read at render and no timer is set here, so a window that ends while the screen
  // is open shows as passed only at the next render. On course with the window open gives TODAY,
  // the window and ParcelProgress; on course with it passed keeps TODAY but swaps in the steps;
  // off course shows just the steps. The two progress conditions are exact opposites, so one of
  // them always renders, and Share likewise appears once, beside TODAY or beside the sender.
  const { onCourse, windowPassed } = todayView(shipment, platform.clock.now());
  const name = senderName(shipment);
  return (
    <div className="qex-parcel-details__header">
      {onCourse && (
        <>
          <StatusLabelRow state={state} />
          <div className="qex-parcel-details__row">
            <span className="qex-parcel-details__today">TODAY</span>
            <Share state={state} />
          </div>
        </>
      )}
      {onCourse && !windowPassed && (
        <p className="qex-parcel-details__window" style={QEXTheme.textStyle({ fontSize: 16 })}>
          between{' '}
          <strong style={QEXTheme.textStyle({ color: red, fontSize: 16, fontWeight: 700 })}>
            {windowText(shipment)}
          </strong>
        </p>
      )}
      <div className="qex-parcel-details__row qex-parcel-details__row--top">
        <div className="qex-parcel-details__sender">
          {name.trim() !== '' && <FromLine name={name} />}
          <ShipmentNumberLine shipment={shipment} />
        </div>
        {!onCourse && <Share state={state} />}
      </div>
      <DeliveryPhoto base64={shipment.status?.eventImage} />
      {(!onCourse || windowPassed) && <StepProgress shipment={shipment} />}
      <DeliveryNotes state={state} />
      {onCourse && !windowPassed && <ParcelProgress shipment={shipment} />}
    </div>
  );
}

/** The header of a parcel expected on a later day: the weekday and date, the steps, the note. */
function LaterWidget({ state }: WidgetProps) {
  // The date comes from the state, not from the shipment. It is printed in two parts, the weekday
  // through format('EEEE') and the rest with includeDayname false, so that a Tuesday is not named
  // twice.
  const { shipment, estimatedDate } = state;
  // Also decides where Share goes: beside the date when the block is shown, otherwise on the
  // sender's row.
  const dateBlock = showsDateBlock(shipment);
  const name = senderName(shipment);
  const heavy = shipment.hasHeavyParcel;
  return (
    <div className="qex-parcel-details__header">
      {dateBlock && (
        <>
          <StatusLabelRow state={state} />
          <div className="qex-parcel-details__row qex-parcel-details__row--top">
            <p className="qex-parcel-details__date">
              <span className="qex-parcel-details__weekday">{estimatedDate.format('EEEE')},</span>
              <br />
              <span>
                {new DateFormatter().getDayAndDate(estimatedDate, { includeDayname: false })}
              </span>
            </p>
            <span className="qex-parcel-details__share-slot">
              <Share state={state} />
            </span>
          </div>
        </>
      )}
      {name.trim() !== '' && (
        <>
          <div className="qex-parcel-details__row qex-parcel-details__row--top">
            <FromLine name={name} />
            {!dateBlock && <Share state={state} />}
          </div>
          <div className="qex-parcel-details__row qex-parcel-details__row--top">
            <ShipmentNumberLine shipment={shipment} />
            {heavy && (
              <button
                type="button"
                className="qex-parcel-details__heavy"
                aria-label="Heavy parcel"
                onClick={() => state._showHeavyParcelAlert()}
              >
                <IonIcon icon={warningOutline} aria-hidden="true" />
                <span style={QEXTheme.textStyle({ fontSize: 14 })}>Heavy</span>
              </button>
            )}
          </div>
        </>
      )}
      <DeliveryPhoto base64={shipment.status?.eventImage} />
      <StepProgress shipment={shipment} />
      <DeliveryNotes state={state} />
    </div>
  );
}

/** The header of a parcel for collection at the local depot: the message, address and hours. */
function DepotSuccessWidget({ state }: WidgetProps) {
  // Until depotDetails is present, only the shipment number and Share are shown, and the message
  // computed below stays unused. Weekday and Saturday hours come from the state, whereas the
  // Sunday text is fixed in the markup.
  const { shipment, depotDetails } = state;
  const message = depotMsgs(shipment, state.arrangedChanges);
  const bold = QEXTheme.textStyle({ fontSize: 16, fontWeight: 700 });
  const plain = QEXTheme.textStyle({ fontSize: 16 });
  return (
    <div className="qex-parcel-details__header">
      <div className="qex-parcel-details__row qex-parcel-details__row--top">
        <ShipmentNumberLine shipment={shipment} />
        <Share state={state} />
      </div>
      {depotDetails && (
        <div className="qex-parcel-details__depot">
          {message !== '' && <p style={bold}>{message}</p>}
          <p style={bold}>QEX</p>
          <p className="qex-parcel-details__depot-address" style={plain}>
            {depotDetails.address}
          </p>
          <p style={bold}>Parcel collection opening times:</p>
          <p className="qex-parcel-details__depot-hours" style={plain}>
            <strong>M - F: </strong>
            {state.depotWeekdayHours}
            <br />
            <strong>Sat: </strong>
            {state.depotSaturdayHours}
            <br />
            <strong>Sun: </strong>Not Open
          </p>
        </div>
      )}
    </div>
  );
}
