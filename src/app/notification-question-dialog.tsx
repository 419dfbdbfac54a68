/*
 * Draws the question whether notifications may be sent and reports the choice through the "answer"
 * callback: true for OK, false for Don't Allow. It keeps no state and never closes itself, so
 * whoever shows it must take it down after the answer.
 */
import { CTAAlternateButton } from '@/ui/cta-alternate-button';
import { QEXTheme, themeColors } from '@/core/theme';
import './notification-question-dialog.css';

/** The splash's question on Android; the buttons answer, the exit that follows closes it. */
export function NotificationQuestionDialog({ answer }: { answer: (allow: boolean) => void }) {
  // The Chromium test finds the dialog and its deny button by the heading and button texts below,
  // so rewording them means changing that test too.
  return (
    <div className="qex-question">
      <h2 style={QEXTheme.textStyle({ fontSize: 24, fontWeight: 700 })}>
        Can we send you notifications?
      </h2>
      <p style={QEXTheme.textStyle({ fontSize: 15 })}>
        Enabling Push Notification allows us to tell you when to expect your parcel.
      </p>
      <div className="qex-question__buttons">
        <button type="button" className="qex-question__deny" onClick={() => answer(false)}>
          <span
            style={QEXTheme.textStyle({
              fontSize: 15,
              fontWeight: 700,
              color: themeColors.accentRed,
            })}
          >
            Don&apos;t Allow
          </span>
        </button>
        <CTAAlternateButton
          text="OK"
          borderColor={themeColors.accentRed}
          backgroundColor="transparent"
          height={48}
          width="100%"
          radius={5}
          showBorder
          onPressed={() => answer(true)}
          textStyle={QEXTheme.textStyle({
            fontSize: 15,
            fontWeight: 700,
            color: themeColors.accentRed,
          })}
        />
      </div>
    </div>
  );
}
