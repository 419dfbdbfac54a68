import type { AddressKind } from '@/account/profile-pictures';
import type { QexApp } from '@/core/qex-app';
import type { DNDSelectionPopupProps } from '@/delivery-change/dnd-selection-popup-state';
import { SafePlaceOption } from '@/lib/safe-place';
import { describeError, stackOf } from '@/platform/crash-reporter/crash-reporter';
import { DNDOptions, safePlaceChoiceTitle } from '@/shipments/dnd-options';
import {
  coordinatesOf,
  isDNDWithSafePlaceSelected,
  postcodeForTheAddress,
} from './delivery-address-rows';
import type { ProfileScreenState } from './profile-screen-state';
import { preferredNeighbourTextForDND, safePlaceTextOf } from './profile-values';
import { sendUserRecord } from './send-user-record';

/** What the Delivery Addresses section's two switches do when flipped. */
export interface ProfileSwitches {
  onDoNotDisturbChanged(addressType: string, value: boolean): void | Promise<void>;
  onLeaveWithNeighbourChanged(addressType: string, value: boolean): void | Promise<void>;
}

export type ProfileSwitchesDeps = Pick<
  QexApp,
  'networkUtils' | 'userManagement' | 'showUpdateFailedSnackBar' | 'logger'
>;

/** The part of My Profile's state the switches read and refresh. */
export type ProfileSwitchesHost = Pick<
  ProfileScreenState,
  | 'user'
  | 'types'
  | 'isOffline'
  | 'entryOf'
  | 'loadData'
  | 'quietReload'
  | 'notifyListeners'
  | '_onLeaveWithNeighbourTapped'
>;

/** Shows the "Set Do Not Disturb" dialog around the pop-up; settles when it has closed. */
export type ShowDoNotDisturbDialog = (popup: DNDSelectionPopupProps) => Promise<unknown>;

const neighbourChoiceTitle = 'Deliver to my preferred neighbour';

/**
 * The do-not-disturb and leave-with-neighbour switches of each address group. Switching either
 * off changes the type's delivery preference in the local record at once and sends the record;
 * switching do-not-disturb on goes through the "Set Do Not Disturb" dialog with its two choices,
 * and leave-with-neighbour through its dialog. Every flow ends with the profile refreshed, and
 * the only flag combinations they leave are: none, any neighbour, the preferred neighbour, and
 * do-not-disturb to the safe place or to the preferred neighbour.
 */
export class ProfileDNDSwitches implements ProfileSwitches {
  /** A switch's flow runs: taps on either switch start nothing until it has ended. */
  private running = false;

  constructor(
    private readonly app: ProfileSwitchesDeps,
    private readonly state: ProfileSwitchesHost,
    private readonly showDialog: ShowDoNotDisturbDialog,
  ) {}

  /** Settles when the flow has ended (the caller need not wait). */
  async onDoNotDisturbChanged(addressType: string, value: boolean): Promise<void> {
    if (this.running || this.stopsOffline()) return;
    await this.guard(() => this._onDNDTapped(addressType, value));
  }

  /** Settles when the flow has ended (the caller need not wait). */
  async onLeaveWithNeighbourChanged(addressType: string, value: boolean): Promise<void> {
    if (this.running || this.stopsOffline()) return;
    await this.guard(() => this.leaveWithNeighbourChanged(addressType.toLowerCase(), value));
  }

  /** Switched off, the switch shows off at once; the record follows. */
  async _onDNDTapped(addressType: string, value: boolean): Promise<void> {
    const lowered = addressType.toLowerCase();
    if (!value) {
      this.state.types[lowered as AddressKind].doNotDisturb = false;
      this.state.notifyListeners();
    }
    await this._initiateDNDStatusUpdateForAddress(lowered, value);
  }

  async _initiateDNDStatusUpdateForAddress(addressType: string, value: boolean): Promise<void> {
    if (value) {
      await this.showDialog(this.popupFor(addressType));
      // Whether it was saved, closed with its cross, or saved by an editor it opened.
      await this.state.quietReload();
      return;
    }
    // Do-not-disturb to the preferred neighbour becomes leave-with-preferred-neighbour while the
    // neighbour is there; do-not-disturb to the safe place leaves no neighbour choice.
    const neighbourText = this._fetchPreferredNeighbourForDNDBasedOnAddressType(addressType);
    const keepNeighbour =
      !isDNDWithSafePlaceSelected(this.state.user, addressType) && neighbourText !== '';
    try {
      await this._changeDNDStatusForTheAddress(addressType, false, keepNeighbour);
    } finally {
      await this.state.quietReload();
    }
  }

  /** The two choices of the pop-up: the safe place first, then the preferred neighbour. */
  _getDNDOptions(addressType: string): DNDOptions[] {
    const { user } = this.state;
    const stored = user ? safePlaceTextOf(user, addressType) : '';
    const label = stored === SafePlaceOption.doNotSetup ? '' : stored;
    const neighbourText = this._fetchPreferredNeighbourForDNDBasedOnAddressType(addressType);
    return [
      new DNDOptions({
        title: safePlaceChoiceTitle(label),
        safePlace: label,
        neighbourText: '',
        isSafePlaceOption: true,
        isPreferredNeighbourOption: false,
      }),
      new DNDOptions({
        title:
          neighbourText === ''
            ? neighbourChoiceTitle
            : `${neighbourChoiceTitle} - ${neighbourText}`,
        safePlace: label,
        neighbourText,
        isSafePlaceOption: false,
        isPreferredNeighbourOption: true,
        preferredNeighbourAddress: this.state.types[addressType as AddressKind].preferredNeighbour,
      }),
    ];
  }

  _fetchPreferredNeighbourForDNDBasedOnAddressType(addressType: string): string {
    const { user } = this.state;
    return user ? preferredNeighbourTextForDND(user, addressType) : '';
  }

  private popupFor(addressType: string): DNDSelectionPopupProps {
    const kind = addressType as AddressKind;
    const coordinates = coordinatesOf(this.state.user, addressType);
    return {
      options: this._getDNDOptions(addressType),
      onConfirm: async (choice) =>
        this._changeDNDStatusForTheAddress(
          addressType,
          true,
          choice.isPreferredNeighbourOption === true,
        ),
      addressType,
      latitude: coordinates?.latitude,
      longitude: coordinates?.longitude,
      postcode: postcodeForTheAddress(this.state.user, addressType) ?? '',
      fromProfile: true,
      preferredNeighbour: this.state.types[kind].preferredNeighbour,
      dndNeighbour: this.state.types[kind].doNotDeliverNeighbour,
    };
  }

  /**
   * Sets the type's do-not-disturb and preferred-neighbour flags (leaving with any neighbour off)
   * in the local record, then sends the record. Answers whether the server took it; the local
   * change stays either way.
   */
  async _changeDNDStatusForTheAddress(
    addressType: string,
    doNotDisturb: boolean,
    leaveWithPreferredNeighbour: boolean,
  ): Promise<boolean> {
    const { userManagement } = this.app;
    if (
      !(await userManagement.updateDNDStatus(
        addressType,
        doNotDisturb,
        leaveWithPreferredNeighbour,
      ))
    ) {
      throw new Error('The do-not-disturb setting could not be stored on the device');
    }
    return (await sendUserRecord(this.app)) === true;
  }

  private async leaveWithNeighbourChanged(addressType: string, value: boolean): Promise<void> {
    if (value) {
      // Its dialog saves the choice itself; nothing opens while parcels go to the safe place.
      await this.state._onLeaveWithNeighbourTapped(addressType);
      return;
    }
    // Without a safe place to deliver to, do-not-disturb goes off too.
    const safePlace = this.state.entryOf(addressType)?.[0]['safe place'];
    const doNotDisturb = safePlace !== undefined && safePlace.trim() === '' ? false : null;
    try {
      const stored = await this.app.userManagement.updateLeaveWithNeighborInProfile(
        addressType,
        false,
        false,
        { doNotDisturb },
      );
      if (!stored) throw new Error('The neighbour setting could not be stored on the device');
      await sendUserRecord(this.app);
    } finally {
      await this.state.loadData();
    }
  }

  private stopsOffline(): boolean {
    if (!this.state.isOffline) return false;
    this.app.networkUtils.noNetworkAlert();
    return true;
  }

  /** Runs one switch's flow, logging its failure; the switches take no tap meanwhile. */
  private async guard(run: () => Promise<void>): Promise<void> {
    this.running = true;
    try {
      await run();
    } catch (error) {
      void this.app.logger.logException(error, stackOf(error), describeError(error), false);
    } finally {
      this.running = false;
    }
  }
}
