import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useApp } from '@/core/app-context';
import { useNavigator } from '@/core/navigation/navigator-context';
import { InternetConnectionType } from '@/core/network-utils';
import { QexConfigConstants } from '@/core/project-constants';
import { QEXTheme, themeColors } from '@/core/theme';
import { allowFilter, lengthLimitingFilter, type InputFilter } from '@/lib/input-filters';
import { ShipmentDetail } from '@/shipments/shipment-detail';
import { ShipmentSpecificWithServiceName } from '@/shipments/shipment-specific-with-service-name';
import { ActiveShipmentsProvider } from '@/shipments/shipments-provider';
import { CTAButton } from '@/ui/cta-button';
import { QEXTextField } from '@/ui/qex-text-field';
import { RadioButton } from '@/ui/radio-button';
import { useTextEditingController } from '@/ui/text-editing-controller';
import { NonQexUkShipmentTrackingPopup } from './non-qex-uk-shipment-tracking-popup';
import './tracker-screen.css';

export const TrackOption = {
  shipmentNumber: 'Shipment Number',
  callingCard: 'Calling Card',
} as const;
export type TrackOption = (typeof TrackOption)[keyof typeof TrackOption];

const options: readonly TrackOption[] = [TrackOption.shipmentNumber, TrackOption.callingCard];

const CALLING_CARD_LENGTH = 7;
const SHIPMENT_NUMBER_MAX_LENGTH = 40;
/** The pause between the sheet closing and the shell hearing of the parcels found. */
const FOUND_DELAY_MS = 300;

export const noMatchText =
  'We are unable to find a match for the shipment number/calling card you have entered.';
export const invalidCardText = 'Please enter a valid calling card reference number of 7 digits.';
/** Shown after a lookup that failed (not one that found nothing): the user may simply retry. */
export const searchFailedText = 'Sorry, we could not search just now. Please try again.';

/**
 * What a field of each option keeps of an edit: a calling card its digits, a shipment number its
 * letters and digits. The characters are sifted before the length is cut, so a pasted reference
 * with blanks or dashes keeps as many of its digits as fit.
 */
export function getInputFormatterArrayForTrackingShipment(option: TrackOption): InputFilter[] {
  return option === TrackOption.callingCard
    ? [allowFilter(/[0-9]/), lengthLimitingFilter(CALLING_CARD_LENGTH)]
    : [allowFilter(/[a-zA-Z0-9]/), lengthLimitingFilter(SHIPMENT_NUMBER_MAX_LENGTH)];
}

/** Whether the Search button is active for a text of the field. */
export function isSearchEnabled(option: TrackOption, text: string): boolean {
  const trimmed = text.trim();
  return option === TrackOption.callingCard
    ? trimmed.length === CALLING_CARD_LENGTH
    : trimmed.length > 0;
}

/** Which message a search that found nothing shows. */
export function emptyResultMessage(option: TrackOption, text: string): 'noMatch' | 'invalidCard' {
  if (option === TrackOption.shipmentNumber) return 'noMatch';
  return text.length === CALLING_CARD_LENGTH &&
    QexConfigConstants.numericRegExpOnlyNumeric.test(text)
    ? 'noMatch'
    : 'invalidCard';
}

// Whether the on-screen keyboard covers the bottom of the screen: the visual viewport then ends
// well above the layout viewport. A zoomed page also shrinks the visual viewport, so only an
// unzoomed one counts.
const KEYBOARD_MIN_HEIGHT_PX = 120;

function subscribeToViewport(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  viewport?.addEventListener('resize', onChange);
  viewport?.addEventListener('scroll', onChange);
  window.addEventListener('resize', onChange);
  return () => {
    viewport?.removeEventListener('resize', onChange);
    viewport?.removeEventListener('scroll', onChange);
    window.removeEventListener('resize', onChange);
  };
}

function keyboardCoversBottom(): boolean {
  const viewport = window.visualViewport;
  if (!viewport || Math.abs(viewport.scale - 1) > 0.01) return false;
  return window.innerHeight - (viewport.offsetTop + viewport.height) > KEYBOARD_MIN_HEIGHT_PX;
}

function useKeyboardShown(): boolean {
  return useSyncExternalStore(subscribeToViewport, keyboardCoversBottom, () => false);
}

interface TrackerState {
  option: TrackOption;
  enabled: boolean;
  loading: boolean;
  noMatch: boolean;
  invalidCard: boolean;
  /** The last lookup failed with an error. */
  failed: boolean;
}

/** What a lookup gave: the parcels found, or a parcel of another of the courier's services. */
type SearchAnswer = { found: ShipmentDetail[] } | { otherService: ShipmentSpecificWithServiceName };

const initialState: TrackerState = {
  option: TrackOption.shipmentNumber,
  enabled: false,
  loading: false,
  noMatch: false,
  invalidCard: false,
  failed: false,
};

/**
 * The Track sheet's content: finds a parcel by shipment number (through unified tracking) or by
 * calling card, closes the sheet and hands the parcels found to `onFound` 300 ms later. A parcel
 * of another of the courier's services opens the other-service pop-up over the sheet instead.
 */
export function TrackerScreen({ onFound }: { onFound: (shipments: ShipmentDetail[]) => void }) {
  const app = useApp();
  const navigator = useNavigator();
  const controller = useTextEditingController();
  const keyboardShown = useKeyboardShown();
  const [state, setState] = useState<TrackerState>(initialState);
  // The state as last changed, which the search reads between its awaits, before a redraw.
  // Every change goes through `update`, so it and the drawn state never part.
  const current = useRef(state);
  // Each search and each option switch is a run; an answer of an older run is dropped.
  const runs = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // The sheet's own entry on the root stack, so that closing never takes another page with it.
  const [ownEntryKey] = useState(() => {
    const top = navigator.top;
    return top?.kind === 'sheet' ? top.key : undefined;
  });

  const update = (changes: Partial<TrackerState>): void => {
    current.current = { ...current.current, ...changes };
    setState(current.current);
  };

  /** Closes the sheet; false when it had been closed already. */
  const closeSheet = (): boolean =>
    ownEntryKey === undefined ? navigator.pop() : navigator.remove(ownEntryKey);

  const _onOptionTapped = (option: TrackOption): void => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    runs.current += 1;
    controller.clear();
    update({ ...initialState, option });
  };

  const onTextChanged = (text: string): void => {
    update({ enabled: isSearchEnabled(current.current.option, text) });
  };

  const lookUp = async (option: TrackOption, text: string): Promise<SearchAnswer> => {
    const provider = app.providers.get(ActiveShipmentsProvider);
    if (option === TrackOption.callingCard) {
      const userId = await app.userManagement.getCurrentUserGUID();
      return { found: (await provider.loadCallingCardShipment(text, userId)) ?? [] };
    }
    const answer = await provider.getShipmentDetailsByUnifiedShipmentId(text);
    if (answer instanceof ShipmentSpecificWithServiceName) return { otherService: answer };
    if (answer instanceof ShipmentDetail && (answer.shipment.serviceName ?? '') === 'qex') {
      return { found: [answer] };
    }
    return { found: [] };
  };

  const onTapOfSearchShipmentButton = async (): Promise<void> => {
    if ((await app.networkUtils.getInternetConnectionType()) === InternetConnectionType.none) {
      app.networkUtils.noNetworkAlert();
      return;
    }
    if (current.current.loading || !current.current.enabled) return;
    const run = ++runs.current;
    update({ noMatch: false, failed: false, loading: true });
    const { option } = current.current;
    const text = controller.text;
    const isCurrent = (): boolean => alive.current && runs.current === run;
    let answer: SearchAnswer;
    try {
      answer = await lookUp(option, text);
    } catch {
      // The lookup has reported its failure itself.
      if (isCurrent()) update({ loading: false, noMatch: false, invalidCard: false, failed: true });
      return;
    }
    if (!isCurrent()) return;
    if ('otherService' in answer) {
      void NonQexUkShipmentTrackingPopup.showPopup(app, answer.otherService);
      update({ noMatch: false, invalidCard: false, loading: false });
      return;
    }
    const { found } = answer;
    if (found.length === 0) {
      const message = emptyResultMessage(option, text);
      update({
        loading: false,
        noMatch: message === 'noMatch',
        invalidCard: message === 'invalidCard',
      });
      return;
    }
    if (!closeSheet()) return;
    app.platform.clock.setTimeout(() => onFound(found), FOUND_DELAY_MS);
  };

  const { option, enabled, loading, noMatch, invalidCard, failed } = state;
  const messageStyle = QEXTheme.textStyle({ color: themeColors.accentRed });
  return (
    <div className={`qex-tracker${keyboardShown ? ' qex-tracker--keyboard' : ''}`}>
      <div className="qex-tracker__header">
        <h2
          className="qex-tracker__title"
          style={QEXTheme.textStyle({ fontSize: 20, fontWeight: 700 })}
        >
          Search by Shipment Number or Calling Card
        </h2>
        <button
          type="button"
          className="qex-tracker__close"
          aria-label="Close"
          onClick={() => closeSheet()}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <p className="qex-tracker__intro" style={QEXTheme.textStyle({ fontSize: 14 })}>
        If our driver has left a calling card, you can enter your card reference number which is
        shown on the reverse of the card.
      </p>
      <div role="radiogroup" aria-label="Search by" className="qex-tracker__options">
        {options.map((candidate) => (
          <button
            key={candidate}
            type="button"
            role="radio"
            aria-checked={candidate === option}
            className="qex-tracker__option"
            onClick={() => _onOptionTapped(candidate)}
          >
            <RadioButton
              selected={candidate === option}
              outerSize={20}
              innerSize={8}
              fillColor="#ffffff"
            />
            <span style={QEXTheme.textStyle({ fontSize: 14 })}>{candidate}</span>
          </button>
        ))}
      </div>
      <QEXTextField
        controller={controller}
        onChanged={onTextChanged}
        label={
          option === TrackOption.callingCard
            ? 'A calling card reference is 7 digits'
            : 'Shipment Number'
        }
        maxLines={1}
        inputFormatters={getInputFormatterArrayForTrackingShipment(option)}
        showClear={false}
        // References are codes, not words: nothing may correct or complete them.
        autocorrect={false}
        keyboardType={option === TrackOption.callingCard ? 'number' : 'text'}
        capitalizeCharacters={option === TrackOption.shipmentNumber}
        isError={false}
        verticalMargin
        maxLength={SHIPMENT_NUMBER_MAX_LENGTH}
      />
      {noMatch && (
        <p className="qex-tracker__message" role="alert" style={messageStyle}>
          {noMatchText}
        </p>
      )}
      {failed && (
        <p className="qex-tracker__message" role="alert" style={messageStyle}>
          {searchFailedText}
        </p>
      )}
      {invalidCard ? (
        <p className="qex-tracker__message" role="alert" style={messageStyle}>
          {invalidCardText}
        </p>
      ) : (
        <div className="qex-tracker__gap" />
      )}
      <CTAButton
        text="Search"
        color={enabled ? themeColors.accentRed : themeColors.lightGrey}
        inactive={!enabled}
        height={60}
        isLoading={loading}
        textStyle={QEXTheme.textStyle({ fontSize: 16, color: '#ffffff' })}
        onPressed={() => void onTapOfSearchShipmentButton()}
      />
      {keyboardShown && <div className="qex-tracker__gap" />}
    </div>
  );
}
