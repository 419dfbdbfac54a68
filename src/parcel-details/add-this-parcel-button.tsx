import { QEXTheme, themeColors } from '@/core/theme';
import { CTAAlternateButton } from '@/ui/cta-alternate-button';

/**
 * "Add this parcel to My Parcels" for a parcel found by Track: active while it can be added,
 * nothing for the user's own parcel already in the list, grey (and idle) for anyone else's.
 */
export function AddThisParcelButton({
  canAdd,
  isUsersPostcode,
  onAdd,
}: {
  canAdd: boolean;
  isUsersPostcode: boolean;
  onAdd: () => void;
}) {
  if (!canAdd && isUsersPostcode) return null;
  const { accentRed: red, lightGrey } = themeColors;
  return (
    <div className="qex-parcel-details__add">
      <CTAAlternateButton
        text="Add this parcel to My Parcels"
        borderColor={canAdd ? red : lightGrey}
        backgroundColor={canAdd ? 'transparent' : lightGrey}
        height={70}
        onPressed={() => {
          if (canAdd) onAdd();
        }}
        radius={5}
        showBorder
        width="100%"
        inactive={!canAdd}
        textStyle={QEXTheme.textStyle({
          color: canAdd ? red : '#FFFFFF',
          fontSize: 16,
          fontWeight: canAdd ? 700 : 400,
        })}
      />
    </div>
  );
}
