import type { CSSProperties } from 'react';
import './buttons.css';

export interface CTAAlternateButtonProps {
  text: string;
  borderColor: string;
  backgroundColor: string;
  height: number;
  onPressed: () => void;
  radius: number;
  showBorder: boolean;
  width: CSSProperties['width'];
  textStyle: CSSProperties;
  /**
   * The screen shows the button as not available yet (grey): assistive technology is told so.
   * Taps still reach `onPressed`, which checks the screen's condition again.
   */
  inactive?: boolean;
}

/** The outlined call-to-action button; always tappable. */
export function CTAAlternateButton({
  text,
  borderColor,
  backgroundColor,
  height,
  onPressed,
  radius,
  showBorder,
  width,
  textStyle,
  inactive = false,
}: CTAAlternateButtonProps) {
  return (
    <button
      type="button"
      className="qex-cta-alternate"
      style={{
        width,
        height,
        background: backgroundColor,
        borderRadius: radius,
        border: showBorder ? `1px solid ${borderColor}` : 'none',
      }}
      aria-disabled={inactive || undefined}
      onClick={onPressed}
    >
      <span style={textStyle}>{text}</span>
    </button>
  );
}
