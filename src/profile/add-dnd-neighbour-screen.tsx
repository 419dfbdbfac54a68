import type { NeighbourAddress } from '@/account/neighbour-address';
import { themeColors } from '@/core/theme';
import {
  NeighbourPickerFrame,
  type NeighbourPickerTexts,
  useNeighbourPicker,
} from './neighbour-picker';

export const dndNeighbourPlaceholder = 'Please select your DND Neighbour';

const texts: NeighbourPickerTexts = {
  title: 'Add Do Not Disturb Neighbour',
  introBold: 'Tell us which Neighbour you prefer to not disturb',
  optOutLabel: 'I do not wish to set Do Not Disturb Neighbour',
  alert: {
    title: 'Save Do Not Disturb Neighbour?',
    text: 'You have updated your Neighbour location which you prefer not to disturb. Would you like to save it?',
  },
};

export interface AddDNDNeighbourScreenProps {
  /** "home", "work" or "other". */
  addressType: string;
  dndNeighbourAddress: NeighbourAddress | null;
  /** Never offered as the neighbour not to deliver to. */
  preferredNeighbourAddress: NeighbourAddress | null;
  postcode: string | undefined;
}

/**
 * The neighbour of one address type to whom the courier must not deliver, opened from the
 * profile. Save stores the choice (or, with the opt-out ticked, removes it), sends the record and
 * closes with true; the system back action closes it with no value.
 */
export function AddDNDNeighbourScreen({
  addressType,
  dndNeighbourAddress,
  preferredNeighbourAddress,
  postcode,
}: AddDNDNeighbourScreenProps) {
  const picker = useNeighbourPicker({
    addressType,
    postcode,
    storedNeighbour: dndNeighbourAddress,
    otherNeighbour: preferredNeighbourAddress,
    placeholder: dndNeighbourPlaceholder,
  });
  const { app, navigator, mounted } = picker;

  const _navigateBack = () => {
    if (!mounted.current || !navigator.canPop()) return;
    navigator.pop(true);
    picker.popRootOnce();
  };

  const _initiateAddDNDPreferredNeighbourSave = () => {
    const selected = picker.isOptOutChecked ? null : picker.selectedNeighbour;
    void picker.runSave(async () => {
      if (selected) {
        const address = await picker.fetchAddressWithLoqateId(
          selected,
          'CTAAddDNDNeighbour - Exception',
        );
        if (!address) return false;
        await app.userManagement.addUpdateNeighbourAddress(addressType, false, {
          loqateAddress: address,
        });
      } else {
        await app.userManagement.addUpdateNeighbourAddress(addressType, false);
      }
      await picker.pushRecord();
      picker.close(true);
      return true;
    }, 'CTAAddDNDNeighbour - Exception');
  };

  return (
    <NeighbourPickerFrame
      picker={picker}
      texts={texts}
      showOptOut
      saveColor={picker.canSave ? themeColors.accentRed : themeColors.lightGrey}
      onSave={() => {
        if (picker.canSave) _initiateAddDNDPreferredNeighbourSave();
      }}
      onBack={() =>
        picker.onBackLink(_navigateBack, texts.alert, _initiateAddDNDPreferredNeighbourSave)
      }
      listensToShell
    />
  );
}
