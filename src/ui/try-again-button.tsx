import { QEXTheme, themeColors } from '@/core/theme';
import { CTAButton } from './cta-button';

/** "Try Again": the red call-to-action that a failure offers to run its step once more. */
export function TryAgainButton({ onPressed }: { onPressed: () => void }) {
  return (
    <CTAButton
      text="Try Again"
      color={themeColors.accentRed}
      height={48}
      textStyle={QEXTheme.textStyle({ fontSize: 16, color: '#ffffff' })}
      onPressed={onPressed}
    />
  );
}
