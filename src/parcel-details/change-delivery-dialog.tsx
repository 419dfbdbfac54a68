/*
 * Draws the change-delivery dialog from one content input taken from the screen state at each
 * draw. That input feeds both the explanation of what the driver will do and the list of option
 * rows, so the two describe the same parcel and offers. Taps travel the other way: the row's text
 * is reduced to an option and handed to the state, whose changes cause the next draw. The dialog
 * keeps no state of its own.
 */
import { IonIcon } from '@ionic/react';
import { close, informationCircle } from 'ionicons/icons';
import { QEXTheme, themeColors } from '@/core/theme';
import { useListenable } from '@/core/use-provider';
import { ProgressIndicator } from '@/ui/progress-indicator';
import {
  _getDeliveryListContent,
  type ChangeDeliveryContentInput,
  doSomethingDifferntText,
  getInflightMessage,
  safePlaceOption,
} from './change-delivery-content';
import { whatWillHappenWithMyParcelContent } from './pickora-warning-phrase-collection';
import type { ParcelDetailsScreenState } from './parcel-details-screen-state';
import { QEXListView } from './qex-list-view';
import './change-delivery-dialog.css';

const red = themeColors.accentRed;

/** "What will happen with my parcel?": the driver's steps and the fall-back sentences. */
function WhatWillHappenWithMyParcel({ input }: { input: ChangeDeliveryContentInput }) {
  // The steps follow the record the screen works on, while the choice between Pickora and depot in
  // the next sentence reads the route's shipment.
  const steps = whatWillHappenWithMyParcelContent(input.currentShipment);
  // An empty string means the phrase table has no row for this parcel; the paragraph is then left
  // out, but the closing sentence below is still drawn.
  const inflight = getInflightMessage(input);
  return (
    <section className="qex-what-will-happen" aria-label="What will happen with my parcel?">
      <h3 style={QEXTheme.textStyle({ fontSize: 16, fontWeight: 700 })}>
        What will happen with my parcel?
      </h3>
      <p style={QEXTheme.textStyle({ fontSize: 14 })}>
        Here&apos;s what our driver will do, if the sender permits us to do so:
      </p>
      {steps.length > 0 && (
        <ol className="qex-what-will-happen__steps">
          {steps.map((step, index) => (
            <li key={index}>
              <span className="qex-what-will-happen__number" aria-hidden="true">
                {index + 1}
              </span>
              <span style={QEXTheme.textStyle({ color: red, fontSize: 14 })}>{step}</span>
            </li>
          ))}
        </ol>
      )}
      {inflight !== '' && <p style={QEXTheme.textStyle({ fontSize: 14 })}>{inflight}</p>}
      <p style={QEXTheme.textStyle({ fontSize: 14, fontWeight: 700 })}>
        {doSomethingDifferntText(input)}
      </p>
    </section>
  );
}

/**
 * The change-delivery dialog of a parcel: what the driver will do, and every kind of change in
 * two sections, each enabled only when the sender permits it. A tap goes to the screen's option
 * dispatcher. It is drawn afresh from the screen's state at every change of it.
 */
export function ChangeDeliveryDialog({
  state,
  onClose,
}: {
  state: ParcelDetailsScreenState;
  onClose: () => void;
}) {
  // Must stay above the early return, as React needs the same hooks to run in the same order on
  // every render. It also keeps the dialog listening while there is no input yet.
  useListenable(state);
  const input = state.changeDeliveryContentInput();
  // Without input nothing is drawn, not even the title or the close button.
  if (!input) return null;
  return (
    <div className="qex-change-delivery">
      <div className="qex-change-delivery__top">
        <h2 style={QEXTheme.textStyle({ fontSize: 18, fontWeight: 700 })}>
          Change This Parcel’s Delivery Preferences
        </h2>
        <button type="button" className="qex-dialog-close" aria-label="Close" onClick={onClose}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <div className="qex-change-delivery__info">
        <IonIcon icon={informationCircle} aria-hidden="true" />
        <p style={QEXTheme.textStyle({ fontSize: 14, color: '#000000' })}>
          Changing your preferences here affects this parcel only. Visit your profile to change
          permanently.
        </p>
      </div>
      <WhatWillHappenWithMyParcel input={input} />
      <QEXListView
        sections={_getDeliveryListContent(input)}
        leaveWithNeighbourValue={state.leaveWithNeighbourActive}
        doNotDisturbValue={state.doNotDisturb}
        rowHeight={65}
        onRowTap={(text, value) => {
          // The safe-place row's text can carry the current place, as in "Change Safe Place
          // location \n(in the porch)". Matching on the shared beginning, trailing space included,
          // turns it back into the plain option; other rows pass their text unchanged, so
          // rewording a row also changes what the dispatcher receives.
          const option = text.includes(safePlaceOption) ? safePlaceOption : text;
          // The promise is not awaited; progress shows through `showsOrderProgress` on the state
          // instead.
          void state._onOptiontapped(option, value);
        }}
      />
      {state.showsOrderProgress && (
        <div className="qex-change-delivery__loading">
          <ProgressIndicator />
        </div>
      )}
    </div>
  );
}
