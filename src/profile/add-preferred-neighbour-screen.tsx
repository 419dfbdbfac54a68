import type { LoqateResult } from '@/account/loqate-result';
import type { NeighbourAddress } from '@/account/neighbour-address';
import { useRefuseSystemBack } from '@/core/navigation/refuse-system-back';
import { themeColors } from '@/core/theme';
import { DNDOptions } from '@/shipments/dnd-options';
import {
  NeighbourPickerFrame,
  type NeighbourPickerTexts,
  useNeighbourPicker,
} from './neighbour-picker';

export const preferredNeighbourPlaceholder = 'Please select your Preferred Neighbour';

const texts: NeighbourPickerTexts = {
  title: 'Add Preferred Neighbour',
  introBold:
    'Please note we can only deliver your parcel to a Neighbour if the sender permits us to do so.',
  optOutLabel: 'I do not wish to set my Preferred Neighbour',
  alert: {
    title: 'Save Preferred Neighbour?',
    text: 'You have updated your Preferred Neighbour location. Would you like to save it?',
  },
};

export interface AddPreferredNeighbourScreenProps {
  /** "home", "work" or "other". */
  addressType: string;
  preferredNeighbourAddress: NeighbourAddress | null;
  /** Never offered as the preferred neighbour. */
  dndNeighbourAddress: NeighbourAddress | null;
  postcode: string | undefined;
  /** Opened by the do-not-disturb pop-up of the profile. */
  isFromProfileScreenForDNDSelection: boolean;
  /**
   * Opened by the do-not-disturb pop-up of a parcel: whether its "Apply this to My Profile" box
   * was ticked. Absent everywhere else.
   */
  saveToMyProfile?: boolean | null;
  /** Hides the row with which the user says no preferred neighbour is wanted. */
  shouldSkipIdoNotWishOption: boolean;
}

/**
 * The preferred neighbour of one address type: where parcels may be left when nobody is in. Who
 * opened it decides what Save stores and what the screen closes with:
 * - the profile: it stores the choice and closes with true;
 * - the profile's do-not-disturb pop-up: it also turns do-not-disturb on with the preferred
 *   neighbour, and closes the pop-up beneath with true as well;
 * - a parcel's pop-up: it closes with a `DNDOptions` carrying the neighbour's full address, having
 *   stored the neighbour first when the pop-up's "Apply this to My Profile" was ticked.
 * The system back action is refused; the back link asks before it drops a change.
 */
export function AddPreferredNeighbourScreen({
  addressType,
  preferredNeighbourAddress,
  dndNeighbourAddress,
  postcode,
  isFromProfileScreenForDNDSelection,
  saveToMyProfile = null,
  shouldSkipIdoNotWishOption,
}: AddPreferredNeighbourScreenProps) {
  useRefuseSystemBack();
  const picker = useNeighbourPicker({
    addressType,
    postcode,
    storedNeighbour: preferredNeighbourAddress,
    otherNeighbour: dndNeighbourAddress,
    placeholder: preferredNeighbourPlaceholder,
  });
  const { app, navigator, mounted } = picker;
  const userManagement = app.userManagement;
  const isProfileMode = !isFromProfileScreenForDNDSelection && saveToMyProfile === null;
  const closesTwice = isFromProfileScreenForDNDSelection || saveToMyProfile !== null;

  /** Leaves with true: with the pop-up beneath too, or else once more on the root stack. */
  const _navigateBack = (closeTwice: boolean) => {
    if (!mounted.current || !navigator.canPop()) return;
    navigator.pop(true);
    if (closeTwice) {
      if (navigator.canPop()) navigator.pop(true);
    } else {
      picker.popRootOnce();
    }
  };

  /** The profile's own save (from the profile, or from its pop-up). */
  const _savePreferredNeighbourAddressToProfile = async (
    fromProfilePopup: boolean,
    selected: LoqateResult | null,
  ): Promise<boolean> => {
    try {
      if (selected) {
        const address = await picker.fetchAddressWithLoqateId(
          selected,
          'fetchAddressWithLoqateId - Exception',
        );
        if (!address) return false;
        await userManagement.addUpdateNeighbourAddress(addressType, true, {
          loqateAddress: address,
        });
        if (fromProfilePopup) {
          await userManagement.updateLeaveWithNeighborInProfile(addressType, false, true, {
            doNotDisturb: true,
          });
        }
      } else {
        await userManagement.addUpdateNeighbourAddress(addressType, true);
        if (fromProfilePopup) {
          await userManagement.updateLeaveWithNeighborInProfile(addressType, true, false);
        }
      }
      await picker.pushRecord();
      _navigateBack(fromProfilePopup);
    } catch (error) {
      picker.log(error, 'savePreferredNeighbourAddressToProfile - Exception');
    }
    return true;
  };

  /** A parcel's pop-up: the neighbour's full address, stored first when the box was ticked. */
  const saveForParcel = async (selected: LoqateResult | null): Promise<boolean> => {
    if (!selected) {
      // Only the opt-out comes here without a neighbour.
      if (!saveToMyProfile) return true;
      await userManagement.addUpdateNeighbourAddress(addressType, true);
      await userManagement.updateLeaveWithNeighborInProfile(addressType, true, false);
      await picker.pushRecord();
      picker.close();
      return true;
    }
    const pickedNeighbourLoqateAddress = await picker.fetchAddressWithLoqateId(
      selected,
      'fetchAddressWithLoqateId - Exception',
    );
    if (!pickedNeighbourLoqateAddress) return false;
    if (saveToMyProfile) {
      await userManagement.addUpdateNeighbourAddress(addressType, true, {
        loqateAddress: pickedNeighbourLoqateAddress,
      });
      await userManagement.updateLeaveWithNeighborInProfile(addressType, true, true);
      await picker.pushRecord();
    }
    picker.close(new DNDOptions({ pickedNeighbourLoqateAddress }));
    return true;
  };

  const _initiateAddPreferredNeighbourSave = () => {
    // The opt-out drops a pick: saving it removes the stored neighbour.
    const selected = picker.isOptOutChecked ? null : picker.selectedNeighbour;
    void picker.runSave(
      () =>
        // The profile's pop-up does not read the box of a parcel's pop-up.
        isFromProfileScreenForDNDSelection || saveToMyProfile === null
          ? _savePreferredNeighbourAddressToProfile(isFromProfileScreenForDNDSelection, selected)
          : saveForParcel(selected),
      'CTAButtonAddPreferredNeighbour - Exception',
    );
  };

  return (
    <NeighbourPickerFrame
      picker={picker}
      texts={texts}
      showOptOut={isProfileMode && !shouldSkipIdoNotWishOption}
      saveColor={picker.hasChange ? themeColors.accentRed : themeColors.lightGrey}
      onSave={() => {
        if (picker.canSave) _initiateAddPreferredNeighbourSave();
      }}
      onBack={() =>
        picker.onBackLink(
          () => _navigateBack(closesTwice),
          texts.alert,
          _initiateAddPreferredNeighbourSave,
        )
      }
      listensToShell={false}
    />
  );
}
