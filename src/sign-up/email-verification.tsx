/*
 * Renders the e-mail step and its pop-ups, while the decisions are left to an
 * EmailVerificationState. The screen creates one state object per mount, starts it after the first
 * render and disposes of it on unmount. It redraws whenever the state or its text controller
 * notifies, and passes taps and presses back as method calls. The pop-ups travel the other way:
 * the state receives functions that build them and calls these when it wants one shown.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { close, informationCircle } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { UniqueMailProvider } from '@/account/unique-mail-provider';
import { useApp } from '@/core/app-context';
import { useNavigator } from '@/core/navigation/navigator-context';
import { QEXTheme, themeColors } from '@/core/theme';
import { useListenable, useWatch } from '@/core/use-provider';
import { boldRuns } from '@/lib/rich-text';
import { CTAButton } from '@/ui/cta-button';
import { InputFieldError } from '@/ui/input-field-error';
import { ProgressIndicator } from '@/ui/progress-indicator';
import { QEXCheckBox } from '@/ui/qex-check-box';
import { QexLogo } from '@/ui/qex-logo';
import { QEXTextField } from '@/ui/qex-text-field';
import { TimerButton } from '@/ui/timer-button';
import {
  type EmailVerificationDialogs,
  type EmailVerificationProps,
  EmailVerificationState,
  EmailVerificationTexts,
  type VerificationPopupView,
} from './email-verification-state';
import { MessageAlert } from './message-alert';
import './sign-up-screens.css';
import './email-verification.css';

const red = themeColors.accentRed;
const redText = { color: red };

/** The verification pop-up: where the link went, the spam hint, the resend and the way back. */
function EmailVerificationPopup({
  state,
  view,
}: {
  state: EmailVerificationState;
  /**
   * Describes one opening of the pop-up: the address, whether the link has expired and the length
   * of the countdown. What changes while it is open, such as a failed resend, comes from the
   * state.
   */
  view: VerificationPopupView;
}) {
  // The pop-up is built by a function handed to the state and not as a child of the screen, so it
  // subscribes for itself. Without this, resendFailed could change while the failure line stayed
  // as it was.
  useListenable(state);
  const text = (fontSize: number) => QEXTheme.textStyle({ fontSize });
  // An expired link changes the title and the first paragraph and drops the deadline, but resend
  // and edit stay available. The countdown is given in seconds and the button takes milliseconds,
  // so 90 becomes 90,000. The alert container is rendered even without a failure, because screen
  // readers announce text reliably only when it appears in a live region that already exists.
  return (
    <div className="qex-email-popup">
      <h2 style={QEXTheme.textStyle({ fontSize: 23, fontWeight: 700 })}>
        {view.expired ? 'Email Expired.' : 'Check your email.'}
      </h2>
      {view.expired ? (
        <p style={text(16)}>The link to verify your email address has now expired.</p>
      ) : (
        <p style={text(16)}>
          {'An email has been sent to '}
          <b className="qex-email-popup__address">{view.address}</b>
        </p>
      )}
      <p style={text(16)}>
        {'We will use your email address to link your parcels to your account. '}
      </p>
      {!view.expired && (
        <p style={text(16)}>
          {boldRuns('Please verify your email address within (b)five minutes(/b) to continue.').map(
            (run, index) => (run.bold ? <b key={index}>{run.text}</b> : run.text),
          )}
        </p>
      )}
      <p className="qex-email-popup__hint" style={text(14)}>
        <IonIcon icon={informationCircle} aria-hidden="true" className="qex-email-popup__icon" />
        <span>Haven&apos;t received your email? Be sure to check your spam folder.</span>
      </p>
      <TimerButton
        duration={view.resendSeconds * 1000}
        countdownLabel="Resend available in"
        onPressed={state.resend}
      />
      <div role="alert" className="qex-email-popup__failure">
        <InputFieldError message={EmailVerificationTexts.sendFailed} visible={state.resendFailed} />
      </div>
      <button
        type="button"
        className="qex-sign-up__text-button qex-email-popup__edit"
        onClick={() => void state.editEmailAddress()}
      >
        <span
          style={QEXTheme.textStyle({
            fontSize: 16,
            fontWeight: 700,
            color: red,
            decoration: 'underline',
          })}
        >
          Edit email address
        </span>
      </button>
    </div>
  );
}

/**
 * One constant can serve every mount, because the state comes in as an argument and nothing here
 * is tied to a particular screen.
 */
const dialogs: EmailVerificationDialogs = {
  verification: (state, view) => <EmailVerificationPopup state={state} view={view} />,
  info: () => (
    <MessageAlert
      title="Why do we need this?"
      text="We use your email address to identify your deliveries."
    />
  ),
};

/**
 * The e-mail step: the address of the sign-up (or an address added or changed from the profile),
 * checked and sent a verification link; a pop-up waits while the address is polled until it is
 * verified, and then the screen gives way.
 */
export function EmailVerification(props: EmailVerificationProps) {
  const app = useApp();
  const navigator = useNavigator();
  useWatch(UniqueMailProvider);
  // The initialiser keeps the state object the same across renders, so typed text, consent and a
  // running poll survive a redraw. It also means that props changed after the first render do not
  // reach the state.
  const [state] = useState(() => new EmailVerificationState(app, navigator, props, dialogs));
  useListenable(state);
  // Subscribes to the text separately, as the colour and the inactive look of the main button
  // depend on whether the field is empty.
  const field = useListenable(state.emailController);
  // Starting in an effect keeps pop-ups and polling out of the render itself. The cleanup is what
  // ends the poll when the screen goes; without it, the requests would continue for a page nobody
  // sees. As the state object does not change, this runs with the mount and not with each redraw.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // True for the address of the sign-up itself, false for one added or changed from the profile.
  const primary = state.isPrimaryMode;
  // The sign-up address gets the explanation link, the consent box and the warning about starting
  // again, but no close mark; an additional address gets only the close mark. With an empty field
  // the main button looks inactive but still calls submit, which then shows the error line. The
  // consent box is a button with the checkbox role, so aria-checked has to follow the state for
  // assistive technology to report it.
  return (
    <IonPage>
      <div className="qex-sign-up qex-sign-up--with-bar">
        <header className="qex-sign-up__bar qex-email__bar">
          <QexLogo />
          {!primary && (
            <button
              type="button"
              className="qex-email__close"
              aria-label="Close"
              onClick={() => state.close()}
            >
              <IonIcon icon={close} aria-hidden="true" />
            </button>
          )}
        </header>
        <main className="qex-sign-up__scroll qex-page-background">
          <div className="qex-sign-up__list qex-email__list">
            <h1
              className="qex-sign-up__heading"
              style={QEXTheme.textStyle({ fontSize: 30, fontWeight: 900 })}
            >
              <span style={redText}>PLEASE ENTER YOUR</span> <br />
              <span>EMAIL</span> <span style={redText}>ADDRESS</span>
            </h1>
            <p className="qex-email__note" style={QEXTheme.textStyle({ fontSize: 16 })}>
              {'Please confirm your email address within the next '}
              <b>five minutes</b>
              {primary
                ? ', after which time you will be required to start the sign-up process again.'
                : ''}
            </p>
            {primary && (
              <button
                type="button"
                className="qex-sign-up__text-button qex-email__why"
                onClick={() => state.showInfo()}
              >
                <span style={QEXTheme.textStyle({ fontSize: 16, color: red })}>
                  Why do we need this?
                </span>
              </button>
            )}
            <QEXTextField
              controller={state.emailController}
              label="Email Address"
              maxLines={1}
              keyboardType="emailAddress"
              autofillHints={['email']}
              autocorrect={false}
              showClear={false}
              maxLength={40}
              isError={state.showError}
              verticalMargin
            />
            <div className="qex-email__error" aria-live="polite">
              <InputFieldError message={state.errorText} visible={state.showError} />
            </div>
            {primary && (
              <button
                type="button"
                role="checkbox"
                aria-checked={state.marketingConsent}
                className="qex-email__consent"
                onClick={() => state.toggleMarketingConsent()}
              >
                <QEXCheckBox checked={state.marketingConsent} />
                <span style={QEXTheme.textStyle({ fontSize: 14 })}>
                  I would like to receive relevant marketing offers and updates. We never share your
                  details with 3rd parties.
                </span>
              </button>
            )}
            <div className="qex-email__action">
              {state.isLoading && <ProgressIndicator centred />}
              <CTAButton
                text={state.mainButtonLabel}
                color={field.text.length > 0 ? red : themeColors.lightGrey}
                inactive={field.text.length === 0}
                height={60}
                textStyle={QEXTheme.textStyle({ fontSize: 16, fontWeight: 700, color: '#ffffff' })}
                onPressed={() => void state.submit()}
              />
            </div>
          </div>
        </main>
      </div>
    </IonPage>
  );
}
