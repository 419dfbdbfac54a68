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
      onClick={onPressed}
    >
      <span style={textStyle}>{text}</span>
    </button>
  );
}
