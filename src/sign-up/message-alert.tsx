import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useNavigator } from '@/core/navigation/navigator-context';
import { QEXTheme } from '@/core/theme';
import '@/ui/no-network-dialog.css';
import './sign-up-screens.css';

/**
 * A pop-up of the sign-up screens: a message, and a cross that closes the pop-up. A `title` names
 * the pop-up for assistive technology without being drawn.
 */
export function MessageAlert({ text, title }: { text: string; title?: string }) {
  const navigator = useNavigator();
  return (
    <div className="qex-no-network">
      {title !== undefined && <h2 className="qex-sign-up__unseen">{title}</h2>}
      <p
        className="qex-resend-alert__text"
        role="status"
        style={QEXTheme.textStyle({ fontSize: 16 })}
      >
        {text}
      </p>
      <button
        type="button"
        className="qex-no-network__close"
        aria-label="Close"
        onClick={() => navigator.pop()}
      >
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}
