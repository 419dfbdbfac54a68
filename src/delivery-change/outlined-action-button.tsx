import { QEXTheme } from '@/core/theme';
import { CTAAlternateButton } from '@/ui/cta-alternate-button';

/** The small outlined button of the panels and cards ("Launch Map", "Filter Amenities"). */
export function OutlinedActionButton({
  text,
  color,
  onPressed,
}: {
  text: string;
  color: string;
  onPressed: () => void;
}) {
  return (
    <CTAAlternateButton
      text={text}
      borderColor={color}
      backgroundColor="#ffffff"
      height={44}
      radius={5}
      showBorder
      width="auto"
      textStyle={{
        ...QEXTheme.textStyle({ fontSize: 15, color, fontWeight: 700 }),
        padding: '0 14px',
      }}
      onPressed={onPressed}
    />
  );
}
