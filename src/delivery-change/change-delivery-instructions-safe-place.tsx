import { useLayoutEffect, useRef, useState } from 'react';
import type { NeighbourAddress } from '@/account/neighbour-address';
import { QEXTheme } from '@/core/theme';
import { useProvider } from '@/core/use-provider';
import type { OrderResult } from '@/lib/order-outcome';
import {
  accessibilityLabel,
  accessibilityMarker,
  SafePlaceConverter,
  SafePlaceOption,
} from '@/lib/safe-place';
import type { ShipmentDetail } from '@/shipments/shipment-detail';
import { ProgressIndicator } from '@/ui/progress-indicator';
import { SafePlacePreferences } from '@/ui/safe-place-preferences';
import {
  ChangeDeliveryUpdateProvider,
  type PreferredLocationPart,
} from './change-delivery-update-provider';
import { OrderOutcomeMessage, orderOutcomeText } from './order-outcome-message';
import { usePanelOrder } from './panel-order';
import { PanelSaveButton } from './panel-save-button';
import './change-delivery-panels.css';

/**
 * The details screen's leave-with-neighbour operation, which the panel hands a parcel's new safe
 * place to when the parcel is to be left with a neighbour:
 *
 *   (shipmentNumber, leaveWithNeighbour, preferredLocation, rebuild,
 *    { doNotDisturbNeighbour, preferredNeighbourAddress }) => Promise<OrderResult>
 *
 * It sends the leave-with-neighbour order with `preferredLocation` as its safe place (the panel
 * passes true, the safe place, no rebuild callback, and the first do-not-disturb and preferred
 * neighbours of the parcel, null when it has none), keeps the screen's own state as the order
 * went, and resolves with the order's result, so that the panel can report a refusal or a failure
 * instead of the new safe place. A rejection counts as a failed order.
 */
export type UpdateLeaveWithNeighbour = (
  shipmentNumber: string,
  leaveWithNeighbour: boolean,
  preferredLocation: PreferredLocationPart | null,
  rebuild: (() => void) | null,
  neighbours: {
    doNotDisturbNeighbour: NeighbourAddress | null;
    preferredNeighbourAddress: NeighbourAddress | null;
  },
) => Promise<OrderResult>;

export interface ChangeDeliveryInstructionsSafePlaceProps {
  /**
   * Told of the outcome: the chosen safe place (a display label) and its notes once the change was
   * accepted; "" and the message to show when it was refused or failed.
   */
  onUpdate: (safePlace: string, notes: string) => void | Promise<void>;
  /** The display label of the safe place that now applies to the parcel. */
  currentSafePlace: string;
  /** The postcode the opener holds for the parcel. */
  postcode: string;
  shipmentNumber: string;
  /** The parcel's notes as stored, possibly marked "Covid/Accessibility:"; none for none. */
  currentNotes: string | null | undefined;
  /** The parcel: whether it is left with a neighbour, and its neighbours. */
  shipment: ShipmentDetail;
  /** The screen's leave-with-neighbour operation (see `UpdateLeaveWithNeighbour`). */
  updateLeaveWithNeighbour: UpdateLeaveWithNeighbour;
}

const converter = new SafePlaceConverter();

/** The stored notes without their accessibility mark: the text after its last ":", trimmed. */
export function unmarkedNotes(notes: string | null | undefined): string {
  const text = notes ?? '';
  return text.includes(accessibilityMarker) ? text.slice(text.lastIndexOf(':') + 1).trim() : text;
}

const takesNotes = (label: string | null) =>
  label === SafePlaceOption.other || label === accessibilityLabel;

/**
 * Whether the save would change anything: another place, or, for "Other" and the accessibility
 * option, notes that are not empty (blanks alone count as none) and either another place or other
 * notes than the stored ones.
 */
export function safePlaceButtonEnableCheck(state: {
  selectedSafePlace: string | null;
  notes: string;
  currentSafePlace: string;
  initialNotes: string;
}): boolean {
  const { selectedSafePlace, notes, currentSafePlace, initialNotes } = state;
  if (takesNotes(selectedSafePlace)) {
    return (
      notes.trim() !== '' && (selectedSafePlace !== currentSafePlace || notes !== initialNotes)
    );
  }
  return selectedSafePlace !== currentSafePlace;
}

/**
 * Where one parcel may be left safe, with notes for the options that need them. The safe-place
 * order goes out from here; for a parcel that is to be left with a neighbour, the new safe place
 * goes with the screen's leave-with-neighbour order instead. Either way the outcome reaches
 * `onUpdate`: the new place, or a refusal or failure with its message.
 */
export function ChangeDeliveryInstructionsSafePlace({
  onUpdate,
  currentSafePlace,
  postcode,
  shipmentNumber,
  currentNotes,
  shipment,
  updateLeaveWithNeighbour,
}: ChangeDeliveryInstructionsSafePlaceProps) {
  const updateProvider = useProvider(ChangeDeliveryUpdateProvider);
  const order = usePanelOrder();
  // Copied once, when the panel is first shown.
  const [initialNotes] = useState(() => unmarkedNotes(currentNotes));
  const [notes, setNotes] = useState(initialNotes);
  const [selectedSafePlace, setSelectedSafePlace] = useState<string | null>(currentSafePlace);
  const save = useRef<HTMLDivElement>(null);
  const enabled = safePlaceButtonEnableCheck({
    selectedSafePlace,
    notes,
    currentSafePlace,
    initialNotes,
  });

  // The panel opens at its end, so that the button stays in view with the keyboard up.
  // (Newer browsers answer the scroll with a promise, which must not become the effect's cleanup.)
  const keepSaveInView = (): void => {
    save.current?.scrollIntoView?.({ block: 'nearest' });
  };
  useLayoutEffect(keepSaveInView, []);

  const safeLocationplace = async (label: string) => {
    const preferredLocation = converter.getKelvoSafePlaceValue(label);
    const preferredLocationNotes = converter.getFormattedSafePlaceComment(label, notes);
    const { leaveWithNeighbour, leaveWithPreferredNeighbour } = shipment.shipment;
    const result = await order.send(() =>
      leaveWithNeighbour === true || leaveWithPreferredNeighbour === true
        ? updateLeaveWithNeighbour(
            shipmentNumber,
            true,
            { preferredLocation, preferredLocationNotes, postcode },
            null,
            {
              doNotDisturbNeighbour: shipment.shipment.doNotDisturbNeighbour?.[0] ?? null,
              preferredNeighbourAddress: shipment.shipment.preferredNeighbour?.[0] ?? null,
            },
          )
        : updateProvider.updateSafePlace(
            { postcode, preferredLocation, preferredLocationNotes },
            shipmentNumber,
          ),
    );
    // An accepted change reaches the opener also when the panel was closed meanwhile; a refusal
    // is told only while the panel is there.
    if (!result || (!result.ok && !order.isShown())) return;
    const reported = result.ok
      ? onUpdate(label, notes)
      : onUpdate('', orderOutcomeText(result.outcome));
    void Promise.resolve(reported).catch(order.log);
  };

  return (
    <div
      className="qex-change-panel"
      onFocus={(event) => {
        // The notes field brings up the keyboard; a tap on a place must not move the list.
        const { target } = event;
        if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) {
          keepSaveInView();
        }
      }}
    >
      <p style={QEXTheme.textStyle({ fontSize: 16 })}>
        Where would you like your parcel left safe?
      </p>
      <SafePlacePreferences
        selectedSafePlace={selectedSafePlace}
        comments={initialNotes}
        showDoNotSetup={false}
        hideDoNotSetup={false}
        fontSize={16}
        onSelected={(label) => {
          if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
          setSelectedSafePlace(label);
          setNotes('');
        }}
        onCommentsChanged={setNotes}
      />
      {order.isLoading && <ProgressIndicator centred />}
      <div ref={save}>
        <PanelSaveButton
          text={"Save this parcel's preferred \nSafe Place location"}
          enabled={enabled}
          onPressed={() => {
            if (enabled && selectedSafePlace !== null) void safeLocationplace(selectedSafePlace);
          }}
        />
      </div>
      <OrderOutcomeMessage outcome={order.outcome} />
    </div>
  );
}
