import { IonIcon, IonPage } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { LoqateAddress } from '@/account/loqate-address';
import { LoqateProvider } from '@/account/loqate-provider';
import type { LoqateResult } from '@/account/loqate-result';
import type { NeighbourAddress } from '@/account/neighbour-address';
import {
  hitText,
  isSameAddress,
  neighbourCandidates,
  neighbourNotSavedText,
  noNeighbourFoundText,
  retrieveNeighbourAddress,
} from '@/account/neighbour-candidates';
import type { UserAddress } from '@/account/user-address';
import { useApp } from '@/core/app-context';
import { LoadingState } from '@/core/loading-state';
import { useNavigator } from '@/core/navigation/navigator-context';
import { InternetConnectionType } from '@/core/network-utils';
import { ObserverState } from '@/core/state-provider';
import { QEXTheme, themeColors } from '@/core/theme';
import { useWatch } from '@/core/use-provider';
import { useStateListener } from '@/core/use-state-listener';
import { stackOf } from '@/platform/crash-reporter/crash-reporter';
import { CTAAlternateButton } from '@/ui/cta-alternate-button';
import { CTAButton } from '@/ui/cta-button';
import { CustomScaffold } from '@/ui/custom-scaffold';
import { openDialog } from '@/ui/dialog-handle';
import { anchorOf, DropDownMenu, DropDownRow } from '@/ui/drop-down-menu';
import { ProfileBackButton } from '@/ui/profile-back-button';
import { ProgressIndicator } from '@/ui/progress-indicator';
import { QEXAppBar } from '@/ui/qex-app-bar';
import { QEXCheckBox } from '@/ui/qex-check-box';
import { QEXSafeArea } from '@/ui/qex-safe-area';
import { ScaffoldKey } from '@/ui/scaffold-key';
import { useDialogName } from '@/ui/use-dialog-name';
import { sendUserRecord } from './send-user-record';
import './neighbour-picker.css';

/** The two neighbours of one address type, as the profile keeps them. */
export interface NeighbourPickerArguments {
  readonly addressType: string;
  /** The search text of the lookup; the user's own postcode of the type when not given. */
  readonly postcode: string | undefined;
  /** The neighbour being edited. */
  readonly storedNeighbour: NeighbourAddress | null;
  /** The neighbour of the other kind, never offered. */
  readonly otherNeighbour: NeighbourAddress | null;
  /** The box's text while no neighbour is set. */
  readonly placeholder: string;
}

/** The box's text for a stored neighbour: its company name, else its first address line. */
export function storedNeighbourText(neighbour: NeighbourAddress | null, placeholder: string) {
  if (!neighbour) return placeholder;
  const company = neighbour.companyName?.trim() ?? '';
  return company !== '' ? company : neighbour.address?.address1 || placeholder;
}

/**
 * The state of a neighbour editor: the candidates of the postcode search, the neighbour chosen
 * (picked by the user, or the stored one found among the candidates), the opt-out tick, the
 * connection found at opening, and the steps that store and leave. Each step that follows an
 * awaited answer is dropped once the screen has closed.
 */
export function useNeighbourPicker({
  addressType,
  postcode,
  storedNeighbour,
  otherNeighbour,
  placeholder,
}: NeighbourPickerArguments) {
  const app = useApp();
  const navigator = useNavigator();
  const loqateProvider = useWatch(LoqateProvider);
  const [connectionType, setConnectionType] = useState<InternetConnectionType | undefined>(
    InternetConnectionType.none,
  );
  const [userPostcode, setUserPostcode] = useState('');
  const [userPostcodeKnown, setUserPostcodeKnown] = useState(false);
  const [ownAddress, setOwnAddress] = useState<UserAddress | null>(null);
  const [picked, setPicked] = useState<LoqateResult | null>(null);
  const [isOptOutChecked, setOptOutChecked] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const [saveFailed, setSaveFailed] = useState(false);
  const saving = useRef(false);
  const mounted = useRef(true);
  const [scaffoldKey] = useState(() => new ScaffoldKey());

  const log = (error: unknown, reason: string) =>
    void app.logger.logException(error, stackOf(error), reason, true);

  useEffect(() => {
    mounted.current = true;
    const { userManagement, networkUtils } = app;
    // The user's own address of the type (its type read whatever its case): never offered as a
    // neighbour, and its postcode is the one searched and kept to.
    void userManagement.getCurrentUserAddressByType(addressType).then((value) => {
      if (!mounted.current) return;
      setOwnAddress(value);
      setUserPostcode(value?.address?.postcode ?? '');
      setUserPostcodeKnown(true);
    });
    // handleInternetAvailability
    void (async () => {
      try {
        const kind = await networkUtils.getInternetConnectionType();
        if (!mounted.current) return;
        setConnectionType(kind);
        if (kind === InternetConnectionType.none) networkUtils.noNetworkAlert();
      } catch (error) {
        log(error, 'handleInternetAvailability - Exception');
      }
    })();
    return () => {
      mounted.current = false;
    };
    // Once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The search runs once, with the given postcode or, without one, the user's own postcode of
  // the type. It starts before the first paint, so the hits of an earlier search elsewhere are
  // never shown here; without any postcode there is nothing to search, and none are shown.
  const searchText = postcode?.trim() || (userPostcodeKnown ? userPostcode.trim() : null);
  useLayoutEffect(() => {
    if (searchText) void loqateProvider.findLoqateObjectWith(searchText);
  }, [searchText, loqateProvider]);

  const busy =
    searchText === null ||
    (searchText !== '' &&
      (loqateProvider.addressLoadingState === LoadingState.loading ||
        loqateProvider.addressLoadingState === LoadingState.continuing));
  const candidates =
    searchText && !busy
      ? neighbourCandidates(loqateProvider.addresses, {
          userPostcode,
          ownAddress,
          otherNeighbour,
        })
      : [];

  // The stored neighbour, when the search found it: shown as the choice, which saves nothing.
  const storedMatch =
    candidates.find((candidate) => isSameAddress(candidate, storedNeighbour)) ?? null;
  const selectedNeighbour = picked ?? storedMatch;
  const selectedNeighbourText = selectedNeighbour
    ? hitText(selectedNeighbour)
    : storedNeighbourText(storedNeighbour, placeholder);
  const isNeighbourChosen = selectedNeighbour !== null;
  const isExistingNeighbourChosenAgain =
    selectedNeighbour !== null && isSameAddress(selectedNeighbour, storedNeighbour);
  const isOnline = connectionType !== InternetConnectionType.none;
  const hasNewNeighbour = isNeighbourChosen && !isExistingNeighbourChosenAgain;
  /** Whether the screen holds a change the user made and has not saved. */
  const hasChange = hasNewNeighbour || isOptOutChecked;
  /** Whether a tap on Save saves: a new neighbour while online, or the opt-out at any time. */
  const canSave = (isOnline && hasNewNeighbour) || isOptOutChecked;

  /** The opened drop-down of the candidates; a pick closes it. */
  const openDropDown = (box: HTMLElement | null, name: string) => {
    const list = candidates;
    const dialog = openDialog(app.navigators.root, () => (
      <DropDownMenu name={name} anchor={anchorOf(box)}>
        {list.map((candidate) => (
          <DropDownRow
            key={candidate.id ?? hitText(candidate)}
            text={hitText(candidate)}
            onTap={() => {
              setPicked(candidate);
              setSaveFailed(false);
              dialog.close();
            }}
          />
        ))}
      </DropDownMenu>
    ));
  };

  const toggleOptOut = () => {
    setOptOutChecked((checked) => !checked);
    setSaveFailed(false);
  };

  /** The full address of the chosen neighbour; null when it cannot be had (logged when it failed). */
  const fetchAddressWithLoqateId = async (
    hit: LoqateResult,
    reason: string,
  ): Promise<LoqateAddress | null> => {
    try {
      return await retrieveNeighbourAddress(loqateProvider, hit);
    } catch (error) {
      log(error, reason);
      return null;
    }
  };

  /** Sends the whole local record; the snack bar unless the server took it. */
  const pushRecord = async () => {
    await sendUserRecord(app);
  };

  /**
   * Runs one save at a time: a tap while one runs starts nothing. `save` answers false when the
   * neighbour's address could not be retrieved, which nothing was stored for.
   */
  const runSave = async (save: () => Promise<boolean>, reason: string) => {
    if (saving.current) return;
    saving.current = true;
    setIsLoading(true);
    setSaveFailed(false);
    try {
      const saved = await save();
      if (!saved && mounted.current) setSaveFailed(true);
    } catch (error) {
      log(error, reason);
    } finally {
      saving.current = false;
      if (mounted.current) setIsLoading(false);
    }
  };

  /** Closes the screen with `result`, only while it is shown. */
  const close = (result?: unknown) => {
    if (mounted.current) navigator.pop(result);
  };

  /** After the screen has closed: the root stack once more, when it can close a route. */
  const popRootOnce = () => {
    const root = app.navigators.root;
    if (root.canPop()) root.pop();
  };

  /** "Do Not Save": the alert, the screen (no value) and the root stack once more. */
  const leaveWithoutSaving = () => {
    if (!mounted.current) return;
    navigator.pop();
    popRootOnce();
  };

  /** The alert asked by the back link when there is a change to save. */
  const _showDataLossAlert = (texts: AlertTexts, onSave: () => void) => {
    const alert = openDialog(app.navigators.root, () => (
      <SaveNeighbourAlert
        {...texts}
        onDoNotSave={() => {
          alert.close();
          leaveWithoutSaving();
        }}
        onSave={() => {
          alert.close();
          onSave();
        }}
      />
    ));
  };

  /**
   * The back link: leaves at once when there is no change to save or no connection to save it
   * with; otherwise asks first.
   */
  const onBackLink = (navigateBack: () => void, alert: AlertTexts, save: () => void) => {
    if (connectionType === InternetConnectionType.none || !hasChange) navigateBack();
    else _showDataLossAlert(alert, save);
  };

  return {
    app,
    log,
    navigator,
    scaffoldKey,
    mounted,
    busy,
    candidates,
    selectedNeighbour,
    selectedNeighbourText,
    isNeighbourChosen,
    isExistingNeighbourChosenAgain,
    isOptOutChecked,
    isOnline,
    hasChange,
    canSave,
    isLoading,
    saveFailed,
    openDropDown,
    toggleOptOut,
    fetchAddressWithLoqateId,
    pushRecord,
    runSave,
    close,
    popRootOnce,
    onBackLink,
  };
}

export type NeighbourPicker = ReturnType<typeof useNeighbourPicker>;

interface AlertTexts {
  readonly title: string;
  readonly text: string;
}

/** The back link's question whether to save the change before leaving. */
function SaveNeighbourAlert({
  title,
  text,
  onDoNotSave,
  onSave,
}: AlertTexts & { onDoNotSave: () => void; onSave: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useDialogName(ref, title);
  const red = themeColors.accentRed;
  return (
    <div ref={ref} className="qex-neighbour-alert">
      <h2 style={QEXTheme.textStyle({ fontSize: 20, fontWeight: 700 })}>{title}</h2>
      <p style={QEXTheme.textStyle({ fontSize: 16 })}>{text}</p>
      <div className="qex-neighbour-alert__buttons">
        <button
          type="button"
          className="qex-neighbour-alert__text-button"
          style={QEXTheme.textStyle({ color: red, fontSize: 16 })}
          onClick={onDoNotSave}
        >
          Do Not Save
        </button>
        <CTAAlternateButton
          text="Save"
          borderColor={red}
          backgroundColor="#ffffff"
          height={44}
          radius={5}
          showBorder
          width={100}
          textStyle={QEXTheme.textStyle({ color: red, fontSize: 16 })}
          onPressed={onSave}
        />
      </div>
    </div>
  );
}

export interface NeighbourPickerTexts {
  readonly title: string;
  readonly introBold: string;
  readonly optOutLabel: string;
  readonly alert: AlertTexts;
}

/**
 * The frame of the neighbour editors: the app bar, the back link, the intro, the selection box
 * with its drop-down, and at the bottom the opt-out row (when shown) over Save.
 */
export function NeighbourPickerFrame({
  picker,
  texts,
  showOptOut,
  saveColor,
  onSave,
  onBack,
  listensToShell,
}: {
  picker: NeighbourPicker;
  texts: NeighbourPickerTexts;
  showOptOut: boolean;
  saveColor: string;
  onSave: () => void;
  onBack: () => void;
  /** Closes the open menu drawer when the tab bar is tapped. */
  listensToShell: boolean;
}) {
  const { scaffoldKey } = picker;
  const box = useRef<HTMLButtonElement>(null);
  useStateListener((state) => {
    if (listensToShell && state === ObserverState.CLOSE_DRAWER && scaffoldKey.isDrawerOpen) {
      scaffoldKey.closeDrawer();
    }
  });

  let selection: ReactNode;
  if (picker.busy) {
    selection = <ProgressIndicator centred />;
  } else if (picker.candidates.length === 0) {
    selection = (
      <p className="qex-neighbour__empty" style={QEXTheme.textStyle({ fontSize: 16 })}>
        {noNeighbourFoundText}
      </p>
    );
  } else {
    selection = (
      <button
        ref={box}
        type="button"
        className="qex-drop-down-box"
        aria-haspopup="dialog"
        aria-label={`${texts.title}: ${picker.selectedNeighbourText}`}
        onClick={() => picker.openDropDown(box.current, texts.title)}
      >
        <span className="qex-neighbour__box-text" style={QEXTheme.textStyle({ fontSize: 16 })}>
          {picker.selectedNeighbourText}
        </span>
        <IonIcon icon={chevronDown} aria-hidden="true" />
      </button>
    );
  }

  const bottom = (
    <div className="qex-neighbour__bottom">
      {showOptOut && (
        <button
          type="button"
          role="checkbox"
          aria-checked={picker.isOptOutChecked}
          className="qex-neighbour__opt-out"
          onClick={picker.toggleOptOut}
        >
          <QEXCheckBox checked={picker.isOptOutChecked} />
          <span style={QEXTheme.textStyle({ fontSize: 14 })}>{texts.optOutLabel}</span>
        </button>
      )}
      {picker.saveFailed && (
        <p
          role="alert"
          className="qex-neighbour__error"
          style={QEXTheme.textStyle({ fontSize: 14, color: themeColors.accentRed })}
        >
          {neighbourNotSavedText}
        </p>
      )}
      {picker.isLoading ? (
        <ProgressIndicator centred />
      ) : (
        <CTAButton
          text="Save"
          color={saveColor}
          height={50}
          onPressed={onSave}
          textStyle={QEXTheme.textStyle({ color: '#ffffff', fontSize: 18, fontWeight: 700 })}
        />
      )}
    </div>
  );

  return (
    <IonPage>
      <QEXSafeArea bottom={false}>
        <CustomScaffold
          scaffoldKey={scaffoldKey}
          bottomSheet={bottom}
          body={
            <>
              <QEXAppBar title={texts.title} scaffoldKey={scaffoldKey} showInbox />
              <div className="qex-neighbour">
                <ProfileBackButton onBack={onBack} />
                <p className="qex-neighbour__intro" style={QEXTheme.textStyle({ fontSize: 16 })}>
                  Tell us where to leave your parcels if you’re not at home.{' '}
                  <strong>{texts.introBold}</strong>
                </p>
                {selection}
              </div>
            </>
          }
        />
      </QEXSafeArea>
    </IonPage>
  );
}
