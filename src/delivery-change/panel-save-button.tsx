import type { CSSProperties } from 'react';
import { QEXTheme, themeColors } from '@/core/theme';
import { CTAAlternateButton } from '@/ui/cta-alternate-button';

/**
 * The save button of the date and safe-place panels: red when a save would change something,
 * light grey otherwise; tappable in both colours (the panel checks again).
 */
export function PanelSaveButton({
  text,
  enabled,
  onPressed,
}: {
  text: string;
  enabled: boolean;
  onPressed: () => void;
}) {
  const textStyle: CSSProperties = {
    ...QEXTheme.textStyle({ fontSize: 16, fontWeight: 700, color: '#ffffff' }),
    whiteSpace: 'pre-line',
  };
  return (
    <div className="qex-change-panel__save">
      <CTAAlternateButton
        text={text}
        borderColor={themeColors.lightGrey}
        backgroundColor={enabled ? themeColors.accentRed : themeColors.lightGrey}
        height={60}
        radius={5}
        showBorder
        width="100%"
        inactive={!enabled}
        textStyle={textStyle}
        onPressed={onPressed}
      />
    </div>
  );
}
