/*
 * Draws the panel in which a user picks a Pickora and confirms collection there, together with its
 * filter and confirmation dialogs. Choice, filters and the permission to confirm live in one
 * DeliveryInstructionsPickorasState; the rows and the filter dialog call into it, and the panel
 * draws from what it holds. Confirming runs through the panel order, which also supplies the
 * loading flag and the outcome message. Only after an accepted order is `onUpdate` called and the
 * confirmation opened. Both dialogs know nothing of the state: they get plain values and
 * callbacks, and the panel's callbacks decide when they close.
 */
import { IonIcon } from '@ionic/react';
import { accessibility, moon } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { Pickora } from '@/account/pickora';
import { noPickoraShopName } from '@/account/user';
import { useApp } from '@/core/app-context';
import { useNavigator } from '@/core/navigation/navigator-context';
import { QEXTheme, themeColors } from '@/core/theme';
import { useListenable, useProvider } from '@/core/use-provider';
import { CTAAlternateButton } from '@/ui/cta-alternate-button';
import { CTAButton } from '@/ui/cta-button';
import { openDialog } from '@/ui/dialog-handle';
import { ProgressIndicator } from '@/ui/progress-indicator';
import { QEXCheckBox } from '@/ui/qex-check-box';
import { useDialogName } from '@/ui/use-dialog-name';
import { ChangeDeliveryUpdateProvider } from './change-delivery-update-provider';
import {
  type DeliveryInstructionsPickorasProps,
  DeliveryInstructionsPickorasState,
} from './delivery-instructions-pickoras-state';
import { OrderOutcomeMessage } from './order-outcome-message';
import { OutlinedActionButton } from './outlined-action-button';
import { usePanelOrder } from './panel-order';
import { PickoraDetail } from './pickora-detail';
import { ResultDialogTop } from './result-dialog-top';
import './change-delivery-panels.css';

export type { DeliveryInstructionsPickorasProps } from './delivery-instructions-pickoras-state';

const red = themeColors.accentRed;
/**
 * Has no full stop of its own: the panel adds one, while the confirmation shows the text as it is.
 */
const pickUpCodeText =
  'You will receive your pick up code via email when your parcel is ready for collection';
/** The panel's own text for an order that did not get through. */
const unableToConnectText = 'Unable to connect to Preferred service.';

/**
 * Collection from a Pickora: the Pickoras stored for the address type, narrowed by amenities,
 * one chosen and confirmed. An accepted order is reported through `onUpdate` and confirmed, with
 * the offer to save the Pickora as the preferred one when the profile has none of these; a
 * refused or failed order says why. The opener closes the panel from its callbacks.
 */
export function DeliveryInstructionsPickoras(props: DeliveryInstructionsPickorasProps) {
  const app = useApp();
  const root = useNavigator();
  const updateProvider = useProvider(ChangeDeliveryUpdateProvider);
  // Carries the sending, the loading flag and the outcome of the order. The outcome is drawn at
  // the foot of the panel, so `_updateService` has no failure branch of its own.
  const order = usePanelOrder();
  // The initialiser function runs on the first render only, so one state, with its choice and
  // filters, lasts as long as the panel is mounted. It is given the app and props of that first
  // render.
  const [state] = useState(() => new DeliveryInstructionsPickorasState(app, props));
  useListenable(state);
  // Starts the state's work after mounting and disposes of it on unmounting. The promise is not
  // awaited, because an effect has to return its cleanup function at once.
  useEffect(() => {
    void state.didChangeDependencies();
    return () => state.dispose();
  }, [state]);

  // This early return has to stay below the hooks above, since React needs the same hooks in the
  // same order on each render. It tests the unfiltered list: filters that leave no rows still show
  // the full panel, so the user can change them again.
  if (state.nearestPickoras.length === 0) {
    return (
      <div className="qex-change-panel">
        <p style={QEXTheme.textStyle({ fontSize: 16 })}>{noPickoraShopName}</p>
      </div>
    );
  }

  const _filterAmenities = () => {
    // The callbacks use `dialog` although it is assigned only when openDialog returns; that works
    // because they run on a later tap, not while the dialog is being opened.
    const dialog = openDialog(root, () => (
      <FilterAmenities
        lateOpening={state.lateOpeningFilter}
        wheelchairAccess={state.wheelchairAccessFilter}
        onShowResults={(late, wheelchair) => {
          state._showResults(late, wheelchair);
          dialog.close();
        }}
        onCancel={() => {
          // Cancel tells the state to cancel the filters, whereas the close button at the top only
          // closes the dialog and leaves the state alone.
          state.cancelFilters();
          dialog.close();
        }}
        onClose={() => dialog.close()}
      />
    ));
  };

  const _updateService = async () => {
    // Kept in a constant before the request starts. The user may select another row while it runs,
    // and the order, `onUpdate`, the confirmation and the save must all concern the same Pickora.
    const chosen = state.chosenPickora;
    if (!chosen || !state.canConfirm) return;
    const result = await order.send(() =>
      updateProvider.updatePickora(state.orderBody(chosen), props.shipmentNumber),
    );
    // Stops both when there is no result and when the result is not ok, so nothing below runs for
    // an order that was not accepted.
    if (!result?.ok) return;
    // _onSuccessUpdate: the opener hears first, then the confirmation opens over the screen, also
    // when the panel was closed meanwhile (the server has taken the collection).
    try {
      // Guarded separately: an error thrown by the opener is logged and must not keep the user
      // from seeing the confirmation of an order already accepted.
      props.onUpdate(chosen);
    } catch (error) {
      order.log(error);
    }
    // Read once, so the dialog keeps the same buttons while it is open, even if saving changes the
    // state's answer.
    const offerSave = state.offersSave;
    const dialog = openDialog(root, () => (
      <PickoraConfirmation
        pickora={chosen}
        offerSave={offerSave}
        onSave={async () => {
          // Closes only after a successful save. Otherwise the dialog stays, and the user can try
          // again or decline.
          if (await state.saveAsPreferred(chosen)) dialog.close();
        }}
        onClose={() => dialog.close()}
      />
    ));
  };

  // The row keys join index and id, so rows without an id stay distinct: the first two would get
  // "0-" and "1-". Selection is compared by `pickoraId`, not by object identity.
  return (
    <div className="qex-change-panel qex-pickora-panel">
      <div className="qex-pickora-panel__filter">
        <OutlinedActionButton
          text="Filter Amenities"
          color={themeColors.darkGrey}
          onPressed={_filterAmenities}
        />
      </div>
      {state.shownPickoras.map((pickora, index) => (
        <PickoraDetail
          key={`${index}-${pickora.pickoraId ?? ''}`}
          pickora={pickora}
          isSelected={
            state.chosenPickora !== null && state.chosenPickora.pickoraId === pickora.pickoraId
          }
          isNoneOption={false}
          onSelect={(selected) => state.selectPickora(selected)}
        />
      ))}
      <div className="qex-pickora-panel__email">
        <p style={QEXTheme.textStyle({ fontSize: 15 })}>{`${pickUpCodeText}.`}</p>
        <p style={QEXTheme.textStyle({ fontSize: 15, fontWeight: 700 })}>Email Address</p>
        <p className="qex-pickora-panel__address" style={QEXTheme.textStyle({ fontSize: 15 })}>
          {props.email}
        </p>
      </div>
      <CTAButton
        text="Confirm collection from local Pickora"
        color={state.canConfirm ? red : themeColors.lightGrey}
        height={50}
        inactive={!state.canConfirm}
        textStyle={QEXTheme.textStyle({ fontSize: 16, fontWeight: 700, color: '#ffffff' })}
        onPressed={() => void _updateService()}
      />
      {order.isLoading && <ProgressIndicator centred />}
      <button type="button" className="qex-change-panel__cancel" onClick={props.onCancel}>
        <span style={QEXTheme.textStyle({ fontSize: 16, fontWeight: 700, color: red })}>
          Cancel my local Pickora collection, send to my original location
        </span>
      </button>
      <OrderOutcomeMessage outcome={order.outcome} failedText={unableToConnectText} />
    </div>
  );
}

/** The amenity filters; the ticks take effect with "Show Results" only. */
function FilterAmenities({
  lateOpening,
  wheelchairAccess,
  onShowResults,
  onCancel,
  onClose,
}: {
  lateOpening: boolean;
  wheelchairAccess: boolean;
  onShowResults: (lateOpening: boolean, wheelchairAccess: boolean) => void;
  onCancel: () => void;
  onClose: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useDialogName(ref, 'Filter by Amenities');
  // The ticks are a draft seeded from the filters in force. Opened with late opening on and
  // wheelchair access off, a tap on the second row makes the draft true and true; Show Results
  // hands over both, while closing drops the draft.
  const [late, setLate] = useState(lateOpening);
  const [wheelchair, setWheelchair] = useState(wheelchairAccess);
  // The whole row is one button with the checkbox role, so icon, box and text share a tap target
  // and `aria-checked` announces the tick. The box inside only mirrors `checked`.
  const _getCheckboxWithText = (icon: string, text: string, checked: boolean, flip: () => void) => (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      className="qex-pickora-filter__row"
      onClick={flip}
    >
      <IonIcon icon={icon} aria-hidden="true" className="qex-pickora-filter__icon" />
      <QEXCheckBox checked={checked} />
      <span style={QEXTheme.textStyle({ fontSize: 16 })}>{text}</span>
    </button>
  );
  return (
    <div ref={ref} className="qex-change-result qex-pickora-filter">
      <ResultDialogTop onClose={onClose}>
        <h2 style={QEXTheme.textStyle({ fontSize: 18, fontWeight: 700 })}>Filter by Amenities</h2>
      </ResultDialogTop>
      {_getCheckboxWithText(moon, 'Late Opening', late, () => setLate((value) => !value))}
      {_getCheckboxWithText(accessibility, 'Wheel Chair Access', wheelchair, () =>
        setWheelchair((value) => !value),
      )}
      <CTAButton
        text="Show Results"
        color={red}
        height={48}
        textStyle={QEXTheme.textStyle({ fontSize: 16, fontWeight: 700, color: '#ffffff' })}
        onPressed={() => onShowResults(late, wheelchair)}
      />
      <CTAAlternateButton
        text="Cancel"
        borderColor={red}
        backgroundColor="#ffffff"
        height={48}
        radius={5}
        showBorder
        width="100%"
        textStyle={QEXTheme.textStyle({ fontSize: 16, fontWeight: 700, color: red })}
        onPressed={onCancel}
      />
    </div>
  );
}

/** successDialogPickora: where the parcel will be held, and the offer to save the Pickora. */
function PickoraConfirmation({
  pickora,
  offerSave,
  onSave,
  onClose,
}: {
  pickora: Pickora;
  /**
   * When true, the top gets no close callback, and the user leaves by saving or by declining. When
   * false, neither button is drawn and the top's close callback is the way out.
   */
  offerSave: boolean;
  onSave: () => Promise<void>;
  onClose: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useDialogName(ref, 'Collect from local Pickora');
  const [saving, setSaving] = useState(false);
  const save = async () => {
    // Ignores further taps while a save is running, so the same Pickora is not sent twice.
    if (saving) return;
    setSaving(true);
    try {
      await onSave();
    } finally {
      // A successful save has usually closed the dialog by now, and React empties the ref on
      // unmounting, so the flag is reset only while the dialog is still there. Being in `finally`,
      // this also frees the button after a failed save.
      if (ref.current) setSaving(false);
    }
  };
  return (
    <div ref={ref} className="qex-change-result">
      <ResultDialogTop onClose={offerSave ? null : onClose}>
        <p style={QEXTheme.textStyle({ fontSize: 18 })}>
          Your parcel will be held for you to collect at the following Pickora
        </p>
      </ResultDialogTop>
      <p style={QEXTheme.textStyle({ fontSize: 18, fontWeight: 700 })}>{pickora.shopName}</p>
      <p className="qex-pickora-panel__address" style={QEXTheme.textStyle({ fontSize: 16 })}>
        {pickora.address}
      </p>
      <p style={QEXTheme.textStyle({ fontSize: 16, fontWeight: 700 })}>{pickUpCodeText}</p>
      {offerSave && (
        <>
          <CTAButton
            text="Save as my preferred Pickora location in My Profile"
            color={red}
            height={60}
            isLoading={saving}
            textStyle={QEXTheme.textStyle({ fontSize: 16, fontWeight: 700, color: '#ffffff' })}
            onPressed={() => void save()}
          />
          <button type="button" className="qex-change-result__text-button" onClick={onClose}>
            <span style={QEXTheme.textStyle({ fontSize: 16, fontWeight: 700, color: red })}>
              Do not add this Pickora location to My Profile
            </span>
          </button>
        </>
      )}
    </div>
  );
}
