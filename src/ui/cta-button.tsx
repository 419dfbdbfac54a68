import { checkmark } from './start-up-icons';
import { MaskIcon } from './start-up-toolkit';
import type { CSSProperties } from 'react';
import './buttons.css';

export interface CTAButtonProps {
  text: string;
  color: string;
  height: number;
  onPressed: () => void;
  textStyle: CSSProperties;
  showCheck?: boolean;
  /** Shows a progress circle in place of the label; taps are ignored meanwhile. */
  isLoading?: boolean;
  /**
   * The screen shows the button as not available yet (grey): assistive technology is told so.
   * Taps still reach `onPressed`, which checks the screen's condition again.
   */
  inactive?: boolean;
}

/**
 * The filled call-to-action button. It is tappable whatever its colour: screens that show it grey
 * check their own condition again when it is tapped.
 */
export function CTAButton({
  text,
  color,
  height,
  onPressed,
  textStyle,
  showCheck = false,
  isLoading = false,
  inactive = false,
}: CTAButtonProps) {
  return (
    <button
      type="button"
      className="qex-cta"
      style={{ background: color, height }}
      aria-label={text}
      aria-busy={isLoading}
      aria-disabled={inactive || undefined}
      onClick={() => {
        // A tap while the action runs would submit twice.
        if (!isLoading) onPressed();
      }}
    >
      {showCheck && (
        <span className="qex-cta__check" aria-hidden="true">
          <MaskIcon icon={checkmark} />
          <span style={{ width: 10 }} />
        </span>
      )}
      <span className="qex-cta__content">
        {isLoading ? (
          <span className="qex-cta__spinner" role="progressbar" aria-label="Loading" />
        ) : (
          <span style={textStyle}>{text}</span>
        )}
      </span>
    </button>
  );
}
