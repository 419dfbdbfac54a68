import { IonPage } from '@ionic/react';
import { useState } from 'react';
import { useApp } from '@/core/app-context';
import { QEXTheme, themeColors } from '@/core/theme';
import { QexLogo } from '@/ui/qex-logo';
import { GetStartedHand } from './get-started-hand';
import { SignupCodeEntry } from './signup-code-entry';
import { clearOtpScreenProcessState } from './signup-code-entry-state';
import './sign-up-screens.css';

export interface EnterPhoneNumberProps {
  /** A change of the registered number, not a sign-up. */
  updatePhone?: boolean;
  updateEmail?: boolean;
}

const red = themeColors.accentRed;
const heavy = { fontSize: 36, fontWeight: 900 } as const;

/**
 * The mobile-number entry of the sign-up and of a number change: a heading, what happens next,
 * and the number field, which asks for the SMS code as soon as the number is complete.
 */
export function EnterPhoneNumber({
  updatePhone = false,
  updateEmail = false,
}: EnterPhoneNumberProps) {
  const { firebaseAuthentication } = useApp();
  // A code detected in an earlier attempt does not carry over to this one.
  useState(() => {
    clearOtpScreenProcessState(firebaseAuthentication);
  });
  return (
    <IonPage>
      <main className="qex-sign-up qex-page-background">
        <div className="qex-sign-up__list qex-sign-up__list--number">
          <QexLogo />
          <div className="qex-sign-up__picture">
            <GetStartedHand />
          </div>
          <h1 className="qex-sign-up__heading">
            {updatePhone ? (
              <>
                <span style={{ ...QEXTheme.textStyle({ ...heavy, color: red }) }}>
                  PLEASE ENTER YOUR
                </span>
                <br />
                <span style={QEXTheme.textStyle(heavy)}>NEW MOBILE NUMBER </span>
              </>
            ) : (
              <>
                <span style={QEXTheme.textStyle({ fontSize: 28, color: red })}>
                  LET&apos;S GET STARTED
                </span>
                <br />
                <span style={QEXTheme.textStyle({ ...heavy, color: red })}>PLEASE ENTER YOUR</span>
                <br />
                <span style={QEXTheme.textStyle(heavy)}>MOBILE NUMBER </span>
                <span style={QEXTheme.textStyle({ ...heavy, color: red })}>TO SIGN UP</span>
              </>
            )}
          </h1>
          <p className="qex-sign-up__explanation" style={QEXTheme.textStyle({ fontSize: 20 })}>
            {updatePhone
              ? 'We will send a code via SMS to complete the change.'
              : 'We will send a code via SMS to complete your sign up.'}
          </p>
          <SignupCodeEntry mode="Signup" updatePhone={updatePhone} updateEmail={updateEmail} />
        </div>
      </main>
    </IonPage>
  );
}
