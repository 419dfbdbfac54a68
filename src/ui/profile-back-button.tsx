/*
 * Draws a chevron and a label as one button that leaves through the navigator taken from context,
 * unless the caller supplies its own handler.
 */
import { IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useNavigator } from '@/core/navigation/navigator-context';
import { QEXTheme } from '@/core/theme';
import './profile-back-button.css';

/** The small "Back" link of the profile editors and support screens. */
export function ProfileBackButton({ onBack }: { onBack?: () => void }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="qex-back-link"
      onClick={() => {
        // `onBack` replaces the pop, so a handler that should leave the screen must navigate
        // itself.
        if (onBack) onBack();
        else navigator.pop();
      }}
    >
      <IonIcon icon={chevronBack} aria-hidden="true" />
      <span style={QEXTheme.textStyle({ fontSize: 12 })}>Back</span>
    </button>
  );
}
