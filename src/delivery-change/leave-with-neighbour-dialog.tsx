import { IonIcon } from '@ionic/react';
import { chevronDown, close } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { LoqateAddress } from '@/account/loqate-address';
import { LoqateProvider } from '@/account/loqate-provider';
import type { LoqateResult } from '@/account/loqate-result';
import type { NeighbourAddress } from '@/account/neighbour-address';
import {
  type CandidateFilter,
  hitText,
  isSameAddress,
  neighbourCandidates,
  neighbourNotSavedText,
  noNeighbourFoundText,
  retrieveNeighbourAddress,
} from '@/account/neighbour-candidates';
import { useApp } from '@/core/app-context';
import { LoadingState } from '@/core/loading-state';
import { useNavigator } from '@/core/navigation/navigator-context';
import { QEXTheme, themeColors } from '@/core/theme';
import { useProvider, useWatch } from '@/core/use-provider';
import { describeError, stackOf } from '@/platform/crash-reporter/crash-reporter';
import { CTAButton } from '@/ui/cta-button';
import { openDialog } from '@/ui/dialog-handle';
import { anchorOf, DropDownMenu, DropDownRow } from '@/ui/drop-down-menu';
import { ProgressIndicator } from '@/ui/progress-indicator';
import { QEXCheckBox } from '@/ui/qex-check-box';
import { RadioButton } from '@/ui/radio-button';
import { useDialogName } from '@/ui/use-dialog-name';
import './leave-with-neighbour-dialog.css';

/** A leave-with-neighbour setting, as the parcel, the profile and this dialog pass it. */
export const LeaveWithNeighbourSetting = {
  anyNeighbour: 'Leave with any Neighbour',
  preferredNeighbour: 'Leave with Preferred Neighbour',
  none: '',
} as const;
export type LeaveWithNeighbourSetting =
  (typeof LeaveWithNeighbourSetting)[keyof typeof LeaveWithNeighbourSetting];

export const ChooseNeighbour = {
  anyNeighbour: 'anyNeighbour',
  preferredNeighbour: 'preferredNeighbour',
} as const;
export type ChooseNeighbour = (typeof ChooseNeighbour)[keyof typeof ChooseNeighbour];

/** What a save closes the dialog with; a dismissal closes it with nothing. */
export interface LeaveWithNeighbourResult {
  readonly active: true;
  /** The preferred neighbour to leave parcels with; null for any neighbour. */
  readonly neighbourAddressKey: NeighbourAddress | null;
}

const title = 'Leave with Neighbour';
const pickerPlaceholder = 'Preferred Neighbour';
const greyText = '#555555';
const greyRadio = '#7F7F7F';

/** A neighbour as the picker shows it: company name or first line, then city and postcode. */
export function _fetchNeighbourAddressInStringForm(neighbour: NeighbourAddress): string {
  const company = neighbour.companyName ?? '';
  const address = neighbour.address;
  const parts = [
    company,
    company === '' ? address?.address1 : '',
    address?.city,
    address?.postcode,
  ];
  return parts.filter((part): part is string => !!part).join(', ');
}

export interface LeaveWithNeighbourDialogProps {
  /** The postcode searched for neighbouring addresses. */
  postcode: string;
  /** "home", "work" or "other": whose setting is shown and, when applied, changed. */
  addressType: string;
  /** The user's do-not-deliver neighbour of the type, never offered. */
  dndNeighbour: NeighbourAddress | null;
  /** The current preferred neighbour; with one, "Leave with any Neighbour" cannot be chosen. */
  preferredNeighbour: NeighbourAddress | null;
  /** Opened for a parcel rather than from the profile. */
  fromParcel: boolean;
  /** The profile's setting for the type. */
  currentText: LeaveWithNeighbourSetting;
  /** The parcel's setting; read only when opened for a parcel. */
  parcelText: LeaveWithNeighbourSetting;
}

/**
 * How parcels for one address may be left with a neighbour: with any neighbour, or with a
 * preferred one picked from the addresses of the postcode. Its opener shows it as a dialog on the
 * root stack and awaits its `LeaveWithNeighbourResult`. From the profile a save always changes the
 * profile; from a parcel only when "Apply this to My Profile" is ticked, which is offered while
 * the profile has no setting for the type. A pick whose full address cannot be retrieved saves
 * nothing: the dialog stays open and says so.
 */
export function LeaveWithNeighbourDialog({
  postcode,
  addressType,
  dndNeighbour,
  preferredNeighbour,
  fromParcel,
  currentText,
  parcelText,
}: LeaveWithNeighbourDialogProps) {
  const app = useApp();
  const root = useNavigator();
  const loqateProvider = useProvider(LoqateProvider);
  const { userManagement } = app;
  // The dialog's own entry on the root stack: it is the top entry when it first renders.
  const [ownKey] = useState(() => root.top?.key);
  const ref = useRef<HTMLDivElement>(null);
  useDialogName(ref, title);

  const [choice, setChoice] = useState<ChooseNeighbour>(
    preferredNeighbour ? ChooseNeighbour.preferredNeighbour : ChooseNeighbour.anyNeighbour,
  );
  const [applyToProfileChecked, setApplyToProfileChecked] = useState(false);
  const [pickedResult, setPickedResult] = useState<LoqateResult | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  const [saveFailed, setSaveFailed] = useState(false);
  const saving = useRef(false);
  const mounted = useRef(true);
  const currentSettingText = fromParcel && parcelText !== '' ? parcelText : currentText;
  const pickerText = pickedResult
    ? hitText(pickedResult)
    : preferredNeighbour
      ? _fetchNeighbourAddressInStringForm(preferredNeighbour)
      : pickerPlaceholder;
  const pickerTextColor = choice === ChooseNeighbour.preferredNeighbour ? '#000000' : greyText;

  // The hit list reads the filter when it draws; the user's own address arrives after opening.
  const filter = useRef<CandidateFilter>({
    userPostcode: '',
    ownAddress: null,
    otherNeighbour: dndNeighbour,
  });
  useEffect(() => {
    mounted.current = true;
    // The user's own address of the type (its type read whatever its case): never offered, and
    // only neighbours in its postcode are.
    void userManagement.getCurrentUserAddressByType(addressType).then((ownAddress) => {
      const userPostcode = ownAddress?.address?.postcode ?? '';
      filter.current = { ...filter.current, ownAddress, userPostcode };
    });
    return () => {
      mounted.current = false;
    };
  }, [userManagement, addressType]);

  const checkIfSamePreferredNeighbourSelected = () =>
    choice === ChooseNeighbour.preferredNeighbour &&
    (pickerText.trim() === '' ||
      pickerText === pickerPlaceholder ||
      (currentSettingText === LeaveWithNeighbourSetting.preferredNeighbour &&
        preferredNeighbour !== null &&
        (pickedResult ? isSameAddress(pickedResult, preferredNeighbour) : !fromParcel)));
  const canSave =
    !(
      choice === ChooseNeighbour.anyNeighbour &&
      currentSettingText === LeaveWithNeighbourSetting.anyNeighbour
    ) && !checkIfSamePreferredNeighbourSelected();

  const closeWith = (result?: LeaveWithNeighbourResult) => {
    if (mounted.current && ownKey !== undefined) root.remove(ownKey, result);
  };

  const picker = useRef<HTMLButtonElement>(null);
  const _getAddressList = () => {
    void loqateProvider.findLoqateObjectWith(postcode);
    const list = openDialog(root, () => (
      <NeighbourHitList
        anchor={anchorOf(picker.current)}
        filter={() => filter.current}
        nothingPicked={pickedResult === null && !preferredNeighbour}
        onPick={(hit) => {
          setPickedResult(hit);
          setSaveFailed(false);
          list.close();
        }}
      />
    ));
  };

  const updateLeaveWithNeighborInDatabaseAndUserInRemote = async (
    applyToProfile: boolean,
    leaveWithNeighbour: boolean,
    leaveWithPreferredNeighbour: boolean,
    { neighbourAddress }: { neighbourAddress: NeighbourAddress | null },
  ) => {
    if (applyToProfile) {
      await userManagement.updateLeaveWithNeighborInProfile(
        addressType,
        leaveWithNeighbour,
        leaveWithPreferredNeighbour,
        { doNotDisturb: false },
      );
      const user = await userManagement.userFromLocalStorage;
      const sent = user ? await userManagement.updateUserInRemote(user) : null;
      if (sent !== true) app.showUpdateFailedSnackBar();
    }
    closeWith({ active: true, neighbourAddressKey: neighbourAddress });
  };

  /** The full address of the pick; null when it cannot be had (a failure is logged). */
  const retrievePick = async (hit: LoqateResult): Promise<LoqateAddress | null> => {
    try {
      return await retrieveNeighbourAddress(loqateProvider, hit);
    } catch (error) {
      void app.logger.logException(error, stackOf(error), describeError(error), false);
      return null;
    }
  };

  const save = async () => {
    // A grey button does nothing, and a tap while a save runs starts nothing.
    if (!canSave || saving.current) return;
    saving.current = true;
    setIsLoading(true);
    setSaveFailed(false);
    const applyToProfile = fromParcel ? applyToProfileChecked : true;
    try {
      if (choice === ChooseNeighbour.anyNeighbour) {
        await updateLeaveWithNeighborInDatabaseAndUserInRemote(applyToProfile, true, false, {
          neighbourAddress: null,
        });
      } else if (pickedResult) {
        const pickedNeighbourLoqateAddress = await retrievePick(pickedResult);
        if (!pickedNeighbourLoqateAddress) {
          // Nothing was changed: the stored preferred neighbour stays.
          if (mounted.current) setSaveFailed(true);
          return;
        }
        if (applyToProfile) {
          await userManagement.addUpdateNeighbourAddress(addressType, true, {
            loqateAddress: pickedNeighbourLoqateAddress,
          });
        }
        const neighbourAddress = await userManagement.getNeighbourAddressFromLoqateAddress(
          pickedNeighbourLoqateAddress,
        );
        await updateLeaveWithNeighborInDatabaseAndUserInRemote(applyToProfile, false, true, {
          neighbourAddress,
        });
      } else {
        await updateLeaveWithNeighborInDatabaseAndUserInRemote(applyToProfile, false, true, {
          neighbourAddress: preferredNeighbour,
        });
      }
    } finally {
      saving.current = false;
      if (mounted.current) setIsLoading(false);
    }
  };

  const radio = (option: ChooseNeighbour, label: string, enabled: boolean, color: string) => (
    <button
      type="button"
      role="radio"
      aria-checked={choice === option}
      aria-disabled={!enabled}
      className="qex-lwn__radio"
      onClick={() => {
        if (enabled && choice !== option) setChoice(option);
      }}
    >
      <RadioButton
        selected={choice === option}
        outerSize={20}
        innerSize={10}
        fillColor="#ffffff"
        borderColor={color}
      />
      <span style={QEXTheme.textStyle({ color, fontSize: 16 })}>{label}</span>
    </button>
  );
  const anyColor = preferredNeighbour ? greyRadio : '#000000';

  return (
    <div ref={ref} className="qex-lwn">
      <div className="qex-lwn__title">
        <h2 style={QEXTheme.textStyle({ fontSize: 20, fontWeight: 700 })}>{title}</h2>
        <button
          type="button"
          className="qex-lwn__close"
          aria-label="Close"
          onClick={() => closeWith()}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <div role="radiogroup" aria-label={title} className="qex-lwn__choices">
        {radio(
          ChooseNeighbour.anyNeighbour,
          LeaveWithNeighbourSetting.anyNeighbour,
          !preferredNeighbour,
          anyColor,
        )}
        {radio(
          ChooseNeighbour.preferredNeighbour,
          LeaveWithNeighbourSetting.preferredNeighbour,
          true,
          '#000000',
        )}
      </div>
      <button
        ref={picker}
        type="button"
        className="qex-drop-down-box"
        aria-haspopup="dialog"
        aria-disabled={choice !== ChooseNeighbour.preferredNeighbour}
        aria-label={`${pickerPlaceholder}: ${pickerText}`}
        onClick={() => {
          if (choice === ChooseNeighbour.preferredNeighbour) _getAddressList();
        }}
      >
        <span className="qex-lwn__picker-texts">
          {pickerText !== pickerPlaceholder && (
            <span style={QEXTheme.textStyle({ color: greyText, fontSize: 12 })}>
              {pickerPlaceholder}
            </span>
          )}
          <span
            className="qex-lwn__picker-value"
            style={QEXTheme.textStyle({ color: pickerTextColor, fontSize: 16 })}
          >
            {pickerText}
          </span>
        </span>
        <IonIcon icon={chevronDown} aria-hidden="true" />
      </button>
      {fromParcel && currentText === '' && (
        <button
          type="button"
          role="checkbox"
          aria-checked={applyToProfileChecked}
          className="qex-lwn__apply"
          onClick={() => setApplyToProfileChecked((checked) => !checked)}
        >
          <QEXCheckBox checked={applyToProfileChecked} />
          <span style={QEXTheme.textStyle({ fontSize: 16 })}>Apply this to My Profile</span>
        </button>
      )}
      {isLoading && <ProgressIndicator centred />}
      {saveFailed && (
        <p
          role="alert"
          className="qex-lwn__error"
          style={QEXTheme.textStyle({ color: themeColors.accentRed, fontSize: 14 })}
        >
          {neighbourNotSavedText}
        </p>
      )}
      <CTAButton
        text="Save your Leave with Neighbour settings"
        color={canSave ? themeColors.accentRed : themeColors.lightGrey}
        height={50}
        onPressed={() => void save()}
        textStyle={{
          ...QEXTheme.textStyle({ color: '#ffffff', fontSize: 16, fontWeight: 700 }),
          lineHeight: 1.2,
        }}
      />
    </div>
  );
}

/** The neighbours found for the postcode, redrawn as the search brings them in. */
function NeighbourHitList({
  anchor,
  filter,
  nothingPicked,
  onPick,
}: {
  anchor: ReturnType<typeof anchorOf>;
  filter: () => CandidateFilter;
  nothingPicked: boolean;
  onPick: (hit: LoqateResult) => void;
}) {
  const loqate = useWatch(LoqateProvider);
  const loading =
    loqate.addressLoadingState === LoadingState.loading ||
    loqate.addressLoadingState === LoadingState.continuing;
  const hits = neighbourCandidates(loqate.addresses, filter());
  // With rows to show, the list stands over the dialog's middle, within the dialog, whatever the
  // box's place: a quarter of the screen down, 30 in from the left, the screen less 120 wide and
  // a third of it high. The message that none was found stays under the box.
  const frame =
    hits.length > 0 || loading
      ? {
          left: 30,
          top: window.innerHeight / 4,
          width: window.innerWidth - 120,
          height: window.innerHeight / 3,
        }
      : undefined;
  return (
    <DropDownMenu name="Neighbouring addresses" anchor={anchor} frame={frame}>
      {hits.map((hit) => (
        <DropDownRow key={hit.id ?? hitText(hit)} text={hitText(hit)} onTap={() => onPick(hit)} />
      ))}
      {loading && <ProgressIndicator centred />}
      {!loading && hits.length === 0 && nothingPicked && (
        <p className="qex-lwn__empty" style={QEXTheme.textStyle({ fontSize: 14 })}>
          {noNeighbourFoundText}
        </p>
      )}
    </DropDownMenu>
  );
}
