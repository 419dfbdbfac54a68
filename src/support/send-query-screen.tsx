/*
 * Renders the query form from a state object that does the loading, checking and sending. The
 * screen creates that object, starts it after the first render and redraws whenever it notifies.
 * Within one page frame it shows a progress circle, then either a message with a link to the web
 * site or the form itself. Every input hands its value back to the state object, and the next
 * render reads it from there.
 */
import { useEffect, useId, useState } from 'react';
import { useApp } from '@/core/app-context';
import { useNavigator, usePageEntry } from '@/core/navigation/navigator-context';
import { QEXTheme, themeColors } from '@/core/theme';
import { useListenable } from '@/core/use-provider';
import { useStateListener } from '@/core/use-state-listener';
import { lengthLimitingFilter } from '@/lib/input-filters';
import type { ShipmentDetail } from '@/shipments/shipment-detail';
import { CTAButton } from '@/ui/cta-button';
import type { OnDrawerOptionTap } from '@/ui/drawer-option';
import { ProfileBackButton } from '@/ui/profile-back-button';
import { ProgressIndicator } from '@/ui/progress-indicator';
import { QEXTextField } from '@/ui/qex-text-field';
import { openWebPage } from './open-web-page';
import { ParcelDetailRow } from './parcel-detail-row';
import { queryReasons, SendQueryScreenState } from './send-query-screen-state';
import { SupportPage } from './support-page';
import './send-query-screen.css';

/**
 * Kept outside the components so that each render passes the same array to the text field.
 */
const detailsFilters = [lengthLimitingFilter(500)];
const text16 = QEXTheme.textStyle({ fontSize: 16 });
// Small and grey, dark enough to read on the white box.
const boxLabel = QEXTheme.textStyle({ fontSize: 12, color: '#707070' });

/**
 * The query form: a query about one of the user's parcels to customer service, with the user's
 * name, a reply address of the record, a reason and the details. Opened with a parcel it asks
 * about that parcel alone; otherwise the user picks one of their parcels.
 */
export function SendQueryScreen({
  onDrawerOptionTap,
  pastShipment = null,
  oneSelectedShipment = null,
}: {
  onDrawerOptionTap?: OnDrawerOptionTap;
  /**
   * Becomes the selected parcel once the user's parcels have loaded. It is not added to the rows,
   * so a row shows as checked only if it has the same shipment number, ignoring case.
   */
  pastShipment?: ShipmentDetail | null;
  /**
   * Takes the place of the whole list: no parcels are loaded, and its single row can't be
   * deselected.
   */
  oneSelectedShipment?: ShipmentDetail | null;
}) {
  const app = useApp();
  const navigator = useNavigator();
  const entry = usePageEntry();
  // Built once, so later changes of the two parcel props have no effect. The navigator and page
  // entry go along because the state needs them to put the confirmation in this page's place after
  // sending.
  const [state] = useState(
    () => new SendQueryScreenState(app, { navigator, entry }, pastShipment, oneSelectedShipment),
  );
  useListenable(state);
  // The form hears the shell's events and acts on none of them.
  useStateListener(() => undefined);
  // The loads run on after the page is left; disposing stops them from notifying a screen that is
  // gone.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  let content;
  // Loading ends after a failure too, so a failed load of the parcels leads to the message below,
  // not to an endless circle.
  if (state.isLoading) {
    content = <ProgressIndicator centred />;
  } else if (state.firstParcels.length === 0) {
    // Reached without parcels, but also when the record holds no e-mail address, since the load
    // then stops before it asks for parcels.
    content = (
      <>
        <ProfileBackButton />
        <p className="qex-support-page__text" style={text16}>
          {'You do not have active shipments. Need some help with a general query? '}
          {' If you have a general query, please visit our'}
          <button
            type="button"
            className="qex-inline-link"
            style={QEXTheme.textStyle({
              fontSize: 16,
              color: themeColors.accentRed,
              decoration: 'underline',
            })}
            onClick={() => openWebPage(app, app.settings.pages.publicFaq)}
          >
            {' web site.'}
          </button>
        </p>
      </>
    );
  } else {
    content = (
      <>
        <ProfileBackButton />
        <SendQueryForm state={state} />
      </>
    );
  }

  return (
    <SupportPage
      title="Send a Query"
      scaffoldKey={state.scaffoldKey}
      onDrawerOptionTap={onDrawerOptionTap}
      draggable
    >
      {content}
    </SupportPage>
  );
}

/**
 * Does not listen to the state itself: it redraws because `SendQueryScreen` does and renders it
 * again. Wrapping it in `memo` would freeze it, as `state` stays the same object throughout.
 */
function SendQueryForm({ state }: { state: SendQueryScreenState }) {
  const parcelsId = useId();
  // Worked out anew at each render. Changing the address, reason, details or parcel notifies, so
  // the button's colour follows at once; `_submitSendQueryForm` checks the same condition again
  // before sending.
  const cannotSend = state._validator;
  return (
    <div className="qex-send-query">
      <p className="qex-support-page__text" style={text16}>
        We apologise you have run into problems. Please submit your query and we’ll get back to you
        within 1 working day.
      </p>

      <div className="qex-send-query__box">
        <span style={boxLabel}>Name</span>
        <span className="qex-send-query__value" style={text16}>
          {state.nameController.text}
        </span>
      </div>

      <SelectBox
        label="Email Address"
        value={state.emailAddress}
        options={state.emailItems}
        onChange={(address) => state.changedEmailDropDownItem(address)}
      />
      <SelectBox
        label="Reason"
        value={state.subject}
        hint="Select"
        options={queryReasons}
        onChange={(reason) => state.changedDropDownItem(reason)}
      />

      <h2
        id={parcelsId}
        className="qex-support-page__heading"
        style={QEXTheme.textStyle({ fontSize: 18, fontWeight: 700 })}
      >
        Which parcel?
      </h2>
      <div role="radiogroup" aria-labelledby={parcelsId}>
        {state.oneSelectedShipment && state.selectedParcel ? (
          <ParcelDetailRow shipment={state.selectedParcel} isSelected hideRadio onTap={() => {}} />
        ) : (
          state.shownParcels.map((parcel, index) => (
            <ParcelDetailRow
              key={`${index}-${parcel.shipment.shipmentNumber ?? ''}`}
              shipment={parcel}
              isSelected={state.isSelected(parcel)}
              onTap={(tapped) => state.selectParcel(tapped)}
            />
          ))
        )}
      </div>
      {state.offersMoreParcels && (
        <button
          type="button"
          className="qex-send-query__more"
          style={QEXTheme.textStyle({
            fontSize: 16,
            fontWeight: 700,
            color: themeColors.accentRed,
          })}
          onClick={() => state.loadShipmentLists()}
        >
          View more parcels
        </button>
      )}

      <QEXTextField
        controller={state.detailsController}
        label="Please provide details of your query"
        maxLines={8}
        keyboardType="text"
        inputFormatters={detailsFilters}
        onChanged={(text) => state.onDetailsChanged(text)}
        verticalMargin
      />

      {state.isSubmitting && <ProgressIndicator centred />}
      <CTAButton
        text="Submit Query"
        color={cannotSend ? themeColors.lightGrey : themeColors.accentRed}
        inactive={cannotSend}
        height={50}
        textStyle={QEXTheme.textStyle({ fontSize: 16, color: '#ffffff' })}
        onPressed={() => void state._submitSendQueryForm()}
      />
    </div>
  );
}

/** A labelled drop-down box of texts; `hint` stands in while none is chosen. */
function SelectBox({
  label,
  value,
  hint,
  options,
  onChange,
}: {
  label: string;
  /**
   * Null is shown as the empty value, which selects the hint's option.
   */
  value: string | null;
  /**
   * The hint's option is disabled, so once a text is chosen the user can't go back to none. The
   * address box needs no hint: the form appears only when an address has been preselected.
   */
  hint?: string;
  /**
   * Each text serves as label, value and React key at once, so the texts should differ from one
   * another.
   */
  options: readonly string[];
  onChange: (value: string) => void;
}) {
  // Ties the label to its own select; two of these boxes are on the page, so a fixed id would
  // clash.
  const id = useId();
  return (
    <div className="qex-send-query__box">
      <label htmlFor={id} style={boxLabel}>
        {label}
      </label>
      <select
        id={id}
        className="qex-send-query__select"
        style={text16}
        value={value ?? ''}
        onChange={(event) => onChange(event.currentTarget.value)}
      >
        {hint !== undefined && (
          <option value="" disabled>
            {hint}
          </option>
        )}
        {options.map((option) => (
          <option key={option} value={option}>
            {option}
          </option>
        ))}
      </select>
    </div>
  );
}
