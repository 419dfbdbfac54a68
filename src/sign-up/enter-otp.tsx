/*
 * Shows the SMS code screen and decides which ways out of it are offered. On mount it compares the
 * number with the stored user record, and that result together with the e-mail flags selects
 * between editing the number and cancelling. Whether the platform has detected the code selects
 * between a "Continue" that signs in with the held credential and a button that sends the code
 * again. Pages close with true when the number belongs to another account and with false when the
 * user turns back. Answers that arrive after unmounting are dropped through a shared ref.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { OtpScreenProcessState, type WrongCodeFlags } from '@/account/firebase-authentication';
import { useApp } from '@/core/app-context';
import { useNavigator } from '@/core/navigation/navigator-context';
import { QEXTheme, themeColors } from '@/core/theme';
import { describeError, stackOf } from '@/platform/crash-reporter/crash-reporter';
import { CTAButton } from '@/ui/cta-button';
import { InputFieldError } from '@/ui/input-field-error';
import { QexLogo } from '@/ui/qex-logo';
import { EnterPhoneNumber } from './enter-phone-number';
import { ResendCodeAlert, resendCodeTexts } from './resend-code-alert';
import { SignupCodeEntry } from './signup-code-entry';
import {
  SignupCodeEntryTexts,
  clearOtpScreenProcessState,
  codeErrorText,
} from './signup-code-entry-state';
import './sign-up-screens.css';

export interface EnterOTPProps {
  /** The number the code was sent to, in national form. */
  phoneNumber?: string;
  /** The number form's reset, when the screen was opened from it. */
  screenRefresh?: () => void;
  /**
   * Marks a change of number. It is handed to the code entry and the sign-in, and to a new number
   * form if one is opened from here.
   */
  updatePhone?: boolean;
  /**
   * Marks an e-mail change: the number cannot be edited, and the cancel leads to the tab shell
   * rather than one page back.
   */
  updateEmail?: boolean;
  /**
   * Marks the removal of an address: the number cannot be edited, and the cancel goes one page
   * back.
   */
  deleteEmail?: boolean;
}

const red = themeColors.accentRed;
/**
 * `pre-line` turns the newline in the resend label into a visible line break before the number.
 */
const buttonText = {
  ...QEXTheme.textStyle({ fontSize: 16, color: '#ffffff' }),
  whiteSpace: 'pre-line',
} as const;

function TextButton({
  label,
  underline = false,
  onPressed,
}: {
  label: string;
  underline?: boolean;
  onPressed: () => void;
}) {
  return (
    <button type="button" className="qex-sign-up__text-button" onClick={onPressed}>
      <span
        style={QEXTheme.textStyle({
          fontSize: 15,
          color: red,
          decoration: underline ? 'underline' : 'none',
        })}
      >
        {label}
      </span>
    </button>
  );
}

/**
 * The SMS code entry: the six-digit field, which checks the code as soon as it is complete, with
 * a resend, a way back to the number, a cancel, and a continue for a code the platform detected
 * by itself. A successful check leads on through the sign-in service, not from here.
 */
export function EnterOTP({
  phoneNumber,
  screenRefresh,
  updatePhone = false,
  updateEmail = false,
  deleteEmail = false,
}: EnterOTPProps) {
  const app = useApp();
  const { firebaseAuthentication: fa, userManagement, logger, signUpPages } = app;
  const navigator = useNavigator();
  // Tells late answers whether the screen is still mounted. A ref is used because the callbacks
  // must read the current value, not the one from the render that created them.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount: React's strict mode runs the cleanup once and then the effect
    // again, which would otherwise leave the ref false for a visible screen.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Whether the number is the one the stored record holds; null until known or when unknown.
  const [sameNumber, setSameNumber] = useState<boolean | null>(null);
  useEffect(() => {
    // An undefined result leaves the state null, so after a failed read neither the edit button
    // nor, outside the e-mail flows, the cancel is shown.
    void isEditPhoneNumberCaptionVisibleBasedOnPhoneNumbers().then((same) => {
      if (shown.current && same !== undefined) setSameNumber(same);
    });
    // Resolves with true when the number equals the stored one, which hides the edit button and
    // shows the cancel.
    async function isEditPhoneNumberCaptionVisibleBasedOnPhoneNumbers(): Promise<
      boolean | undefined
    > {
      try {
        const record = await userManagement.getCurrentUserInfo();
        // Without a record or a number there is nothing to match, so the user is treated as a new
        // sign-up and may edit the number.
        if (record === null || !phoneNumber) return false;
        // Plain string equality: 07700900123 and +447700900123 would count as different, so both
        // sides have to be in national form.
        return phoneNumber === record.phoneNumber;
      } catch (error) {
        void logger.logException(error, stackOf(error), describeError(error), false);
        return undefined;
      }
    }
  }, [userManagement, logger, phoneNumber]);

  const [resending, setResending] = useState(false);
  const [continuing, setContinuing] = useState(false);
  const [continueError, setContinueError] = useState<string | null>(null);

  // Read from the service at each render and not kept in state, so a change becomes visible only
  // when something else renders the screen again.
  const detected = fa.otpScreenProcessState === OtpScreenProcessState.otpVerified;
  // The comparison with false matters: while the record is still being read the value is null, and
  // the button must not flash up.
  const showEdit = !deleteEmail && !updateEmail && sameNumber === false;
  const showCancel = updateEmail || deleteEmail || sameNumber === true;

  /** The dialog comes once the service has answered: a new code is on its way, or it is not. */
  const resend = async () => {
    setResending(true);
    const result = await fa.resendCode(phoneNumber ?? '');
    // The user may have left while the request was running; a dialog would then open over an
    // unrelated page.
    if (!shown.current) return;
    setResending(false);
    const text = result.sent
      ? resendCodeTexts.resent
      : result.tooManyRequests
        ? SignupCodeEntryTexts.tooManyRequests
        : resendCodeTexts.failed;
    void navigator.showDialog(() => <ResendCodeAlert text={text} />, {
      barrierDismissible: false,
      label: 'Resend code',
    });
  };

  const editNumber = () => {
    // A detected code belongs to the old number. If the state stayed at otpVerified, the next code
    // screen would open with its "Continue" branch.
    clearOtpScreenProcessState(fa);
    // Opened from the number form, which still lies underneath: reset it and return. Closing with
    // false keeps it apart from the true that reports another account's number.
    if (screenRefresh) {
      screenRefresh();
      navigator.pop(false);
      return;
    }
    // Without a form to return to, the stack is cut to its first page and that page is replaced,
    // so nothing of the old attempt is left to go back to.
    navigator.popUntilFirst();
    void app.navigators.root.pushReplacement({
      build: () => <EnterPhoneNumber updatePhone={updatePhone} updateEmail={updateEmail} />,
    });
  };

  const cancel = () => {
    if (updateEmail) {
      navigator.popUntilFirst();
      void navigator.pushReplacement(signUpPages.tabsScreen(3));
      return;
    }
    // As the only page the screen stays open, since popping it would leave nothing to show.
    if (navigator.canPop()) navigator.pop(false);
  };

  /** Signs in with the detected code; a failure ends the wait with its text. */
  const continueWithDetectedCode = () => {
    const credential = fa.phoneAuthCred;
    // Checked before the wait starts, as no callback would come to end it.
    if (!credential) return;
    setContinuing(true);
    setContinueError(null);
    // Ends the wait when the service reports flags. After a success the service navigates on, and
    // the button keeps its progress until the screen goes.
    const updateWrongCodeUI = (flags: WrongCodeFlags) => {
      if (!shown.current) return;
      setContinuing(false);
      // Flags with neither a wrong code nor a failure end the wait without any text.
      if (flags.wrongOTP || flags.failed === true) setContinueError(codeErrorText(flags));
    };
    void fa.signInWithAuthCredential(navigator, updatePhone, credential, phoneNumber, {
      updateWrongCodeUI,
    });
  };

  // Closes with true, which the number form takes as its cue to show that the number belongs to
  // another account. The reset comes first, while the form is still covered.
  const errorExistingUser = () => {
    screenRefresh?.();
    navigator.pop(true);
  };

  // The cancel can appear in both branches, but the edit button only while no code is detected,
  // even if showEdit is true.
  return (
    <IonPage>
      <div className="qex-sign-up qex-sign-up--with-bar">
        <header className="qex-sign-up__bar">
          <QexLogo />
        </header>
        <main className="qex-sign-up__scroll qex-page-background">
          <div className="qex-sign-up__list qex-sign-up__list--code">
            <h1
              className="qex-sign-up__heading"
              style={QEXTheme.textStyle({ fontSize: 30, fontWeight: 900 })}
            >
              <span style={{ color: red }}>PLEASE ENTER YOUR</span>
              <br />
              <span>SIX-DIGIT </span>
              <span style={{ color: red }}>CODE</span>
            </h1>
            {!detected && (
              <p className="qex-sign-up__note">
                <IonIcon icon={alertCircle} className="qex-sign-up__note-icon" aria-hidden="true" />
                <span style={QEXTheme.textStyle({ fontSize: 14 })}>
                  Dependent on your device you may not need to complete this step.
                </span>
              </p>
            )}
            <div className="qex-sign-up__form">
              <SignupCodeEntry
                mode="OTP"
                updatePhone={updatePhone}
                onExistingUser={errorExistingUser}
                phoneNumber={phoneNumber}
                updateEmail={updateEmail}
                deleteEmail={deleteEmail}
              />
            </div>
            {detected ? (
              <div className="qex-sign-up__actions">
                <p className="qex-sign-up__detected" style={QEXTheme.textStyle({ fontSize: 15 })}>
                  {'Your code was detected automatically.\nPlease select continue.'}
                </p>
                <CTAButton
                  text="Continue"
                  color={red}
                  height={60}
                  textStyle={buttonText}
                  isLoading={continuing}
                  onPressed={continueWithDetectedCode}
                />
                <InputFieldError message={continueError ?? ''} visible={continueError !== null} />
                {showCancel && <TextButton label="Cancel" onPressed={cancel} />}
              </div>
            ) : (
              <div className="qex-sign-up__actions">
                <CTAButton
                  text={`Resend Code to\n${phoneNumber ?? ''}`}
                  color={red}
                  height={60}
                  textStyle={buttonText}
                  isLoading={resending}
                  onPressed={() => void resend()}
                />
                {showEdit && (
                  <TextButton label="Edit my mobile number" underline onPressed={editNumber} />
                )}
                {showCancel && <TextButton label="Cancel" onPressed={cancel} />}
              </div>
            )}
          </div>
        </main>
      </div>
    </IonPage>
  );
}
