/*
 * Draws a line of text in the accent red, after a dot that assistive technology does not announce.
 */
import { QEXTheme, themeColors } from '@/core/theme';
import './rows.css';

/** One red bullet line. */
export function Bullets({ text }: { text: string }) {
  return (
    <div className="qex-bullets">
      <span className="qex-bullets__dot" aria-hidden="true" />
      <span
        className="qex-bullets__text"
        style={QEXTheme.textStyle({ fontSize: 16, color: themeColors.accentRed })}
      >
        {text}
      </span>
    </div>
  );
}
