import { QEXTheme, themeColors } from '@/core/theme';
import { CTAButton } from './cta-button';

/**
 * The editors' "Save": red when a save is possible, light grey otherwise. It stays tappable when
 * grey (the screen's handler checks the same rule again); `busy` shows the progress circle.
 */
export function SaveButton({
  canSave,
  onPressed,
  busy = false,
}: {
  canSave: boolean;
  onPressed: () => void;
  busy?: boolean;
}) {
  return (
    <CTAButton
      text="Save"
      color={canSave ? themeColors.accentRed : themeColors.lightGrey}
      inactive={!canSave}
      isLoading={busy}
      height={50}
      onPressed={onPressed}
      textStyle={QEXTheme.textStyle({ fontSize: 18, fontWeight: 700, color: '#ffffff' })}
    />
  );
}
