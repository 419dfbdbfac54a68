/*
 * Shows the message the messenger holds at the moment, in its own colours and size, or an empty
 * region.
 */
import { useListenable } from '@/core/use-provider';
import { fontFamily } from '@/core/theme';
import type { SnackBarMessenger } from '@/core/snack-bar-messenger';
import './snack-bar-view.css';

/** Draws the messenger's current snack bar at the bottom of the app. */
export function SnackBarView({ messenger }: { messenger: SnackBarMessenger }) {
  // Redraws on each notification; reading `current` alone would not.
  useListenable(messenger);
  const message = messenger.current;
  // The live region stays mounted while empty, so that screen readers notice text arriving in it.
  return (
    <div className="qex-snack-bar-region" role="status" aria-live="polite">
      {message && (
        <div
          key={message.key}
          className="qex-snack-bar"
          style={{ background: message.style.background }}
        >
          <span
            style={{ color: message.style.color, fontSize: message.style.fontSize, fontFamily }}
          >
            {message.text}
          </span>
        </div>
      )}
    </div>
  );
}
