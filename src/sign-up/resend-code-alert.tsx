import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useNavigator } from '@/core/navigation/navigator-context';
import { QEXTheme } from '@/core/theme';
import '@/ui/no-network-dialog.css';
import './sign-up-screens.css';

export const resendCodeTexts = {
  resent:
    'Code has been resent.\nIf you do not receive, please check that the mobile number you have entered is correct.',
  failed: 'Sorry, we could not send a new code just now. Please try again.',
} as const;

/** The pop-up after "Resend Code to": what became of the request, and a cross that closes it. */
export function ResendCodeAlert({ text }: { text: string }) {
  const navigator = useNavigator();
  return (
    <div className="qex-no-network">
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
