import type { AccountDataHolder } from '@/core/account-data';
import type { Logger } from '@/core/logger';
import type { Navigator } from '@/core/navigation/navigator';
import {
  AuthError,
  type Authentication,
  type PhoneCredential,
  type VerifyPhoneNumberHandlers,
} from '@/platform/authentication/authentication';
import type { Clock } from '@/platform/clock/clock';
import { stackOf } from '@/platform/crash-reporter/crash-reporter';
import type { SignInDecision } from './sign-in-decision';

export const OtpScreenProcessState = {
  none: 'none',
  codeSent: 'codeSent',
  verificationFailed: 'verificationFailed',
  otpVerified: 'otpVerified',
} as const;
export type OtpScreenProcessState =
  (typeof OtpScreenProcessState)[keyof typeof OtpScreenProcessState];

/** What the mobile-number screen learns of a verification request. */
export interface WrongPhoneFlags {
  /** The number was refused as not a valid phone number. */
  wrongOTP: boolean;
  userExists: boolean;
  /** The service refused for too many requests from this device or number. */
  tooManyRequests?: boolean;
  /** The service refused for another reason; no code is on its way. */
  failed?: boolean;
}
export type UpdateWrongPhoneUI = (flags: WrongPhoneFlags) => void;

/** What the code screen learns of a sign-in with a typed code. */
export interface WrongCodeFlags {
  /** The code was refused (wrong, expired, or the number belongs to another account). */
  wrongOTP: boolean;
  /** The number belongs to another account. */
  userExists: boolean;
  /** The service refused for too many requests from this device or number. */
  tooManyRequests?: boolean;
  /** The sign-in, or what has to follow it, failed for another reason; the user stays here. */
  failed?: boolean;
}
export type UpdateWrongCodeUI = (flags: WrongCodeFlags) => void;

export type CallBackOtpVerification = (smsCode: string | null) => void;

/** How a request to send the code again ended. */
export type ResendResult =
  { readonly sent: true } | { readonly sent: false; readonly tooManyRequests: boolean };

/** The navigator of the screen that asked, for the navigation that follows a sign-in. */
export type ScreenContext = Navigator | null;

export interface SignInOptions {
  updateWrongCodeUI?: UpdateWrongCodeUI;
  duplicateUser?: (flag: boolean) => void;
  otp?: string;
  isUpdateEmail?: boolean | null;
  deleteEmail?: boolean | null;
}

export interface FirebaseAuthenticationDeps {
  auth: Authentication;
  clock: Clock;
  logger: Logger;
  /**
   * Where the user goes once a phone credential exists (built after this service; its code may
   * come when it is first asked for).
   */
  signInDecision?: () =>
    | Pick<SignInDecision, 'signInWithAuthCredential'>
    | Promise<Pick<SignInDecision, 'signInWithAuthCredential'>>;
}

const AUTO_RETRIEVAL_TIMEOUT_MS = 30_000;
const RELOAD_PAUSE_MS = 2000;

const codeOf = (error: unknown): string | undefined =>
  error instanceof AuthError ? error.code : undefined;

/**
 * The one authentication service: phone-number verification by SMS code, the identity token of
 * every request, the signed-in user's e-mail address and its verification, and re-authentication.
 * Outcomes reach the screens through the callbacks they pass and through `otpScreenProcessState`,
 * never through exceptions. The SMS code and the credential's handle are kept in memory only.
 */
export class FirebaseAuthentication implements AccountDataHolder {
  /** The sign-in service of the default app. */
  readonly auth: Authentication;
  otpScreenProcessState: OtpScreenProcessState = OtpScreenProcessState.none;
  verificationId: string | null = null;
  /** The last phone credential: detected by the service, built from a typed code, or rebuilt. */
  phoneAuthCred: PhoneCredential | null = null;
  resendToken: number | null = null;
  /** The verification id and code of the last typed code, for a later re-authentication. */
  private typedVerificationId: string | null = null;
  private typedOtp: string | null = null;
  /** The handle of the last credential the service detected by itself. */
  private phoneAuthHandle: number | null = null;

  constructor(private readonly deps: FirebaseAuthenticationDeps) {
    this.auth = deps.auth;
  }

  /** National form ("07700900123") to E.164 ("+447700900123"). */
  getFormattedPhoneNumberToStore(phone: string): string {
    if (phone.startsWith('0')) return `+44${phone.slice(1)}`;
    if (phone.startsWith('9')) return `+91${phone.slice(1)}`;
    return phone;
  }

  /** E.164 back to the national form, assuming a three-character country prefix. */
  getFormattedPhoneNumberToRetrieve(phone: string): string {
    return `0${phone.slice(3)}`;
  }

  /** Asks for an SMS code for a national number; completes when the request has been taken. */
  async phoneSignUp(
    phone: string,
    callbacks: {
      callBackOtpVerification?: CallBackOtpVerification;
      updateWrongPhoneUI?: UpdateWrongPhoneUI;
    } = {},
  ): Promise<void> {
    const handlers = this.handlers(callbacks.updateWrongPhoneUI, callbacks.callBackOtpVerification);
    try {
      await this.auth.verifyPhoneNumber(
        {
          phoneNumber: this.getFormattedPhoneNumberToStore(phone),
          autoRetrievalTimeoutMs: AUTO_RETRIEVAL_TIMEOUT_MS,
          forceResendingToken: null,
        },
        handlers,
      );
    } catch (error) {
      this.log(error, 'phoneSignUp - Exception');
      // A request that was not even taken runs no handler later: report it as a failed
      // verification, or the mobile-number screen would wait for an outcome that never comes.
      handlers.verificationFailed(
        error instanceof AuthError ? error : new AuthError('internal-error'),
      );
    }
  }

  /**
   * Sends the code again, with the resend token of the last code. Completes with the outcome once
   * the service has answered: sent (or the number verified by itself), or refused.
   */
  async resendCode(phone: string): Promise<ResendResult> {
    let settle: (result: ResendResult) => void = () => undefined;
    const outcome = new Promise<ResendResult>((resolve) => (settle = resolve));
    const refused = (error: unknown): ResendResult => ({
      sent: false,
      tooManyRequests: codeOf(error) === 'too-many-requests',
    });
    const handlers = this.handlers(undefined, undefined);
    try {
      await this.auth.verifyPhoneNumber(
        {
          phoneNumber: this.getFormattedPhoneNumberToStore(phone),
          autoRetrievalTimeoutMs: AUTO_RETRIEVAL_TIMEOUT_MS,
          forceResendingToken: this.resendToken,
        },
        {
          ...handlers,
          codeSent: (verificationId, resendToken) => {
            handlers.codeSent(verificationId, resendToken);
            settle({ sent: true });
          },
          verificationFailed: (error) => {
            handlers.verificationFailed(error);
            settle(refused(error));
          },
          verificationCompleted: (credential) => {
            handlers.verificationCompleted(credential);
            settle({ sent: true });
          },
        },
      );
    } catch (error) {
      this.log(error, 'Resend code - Exception');
      settle(refused(error));
    }
    return outcome;
  }

  /** Turns a typed code into a credential and starts the sign-in decision without waiting for it. */
  performSignInAfterSMS(
    otp: string,
    context: ScreenContext,
    updateWrongCodeUI: UpdateWrongCodeUI | undefined,
    updatePhone: boolean,
    duplicateUser: ((flag: boolean) => void) | undefined,
    phoneNumber: string | undefined,
    deleteEmail: boolean | null | undefined,
    isUpdateEmail: boolean | null | undefined,
  ): Promise<void> {
    try {
      if (this.verificationId === null) {
        updateWrongCodeUI?.({ wrongOTP: true, userExists: false });
        return Promise.resolve();
      }
      const credential = this.auth.phoneCredential(this.verificationId, otp);
      if (!updatePhone) {
        this.phoneAuthCred = credential;
        this.typedVerificationId = this.verificationId;
        this.typedOtp = otp;
      }
      this.signInWithAuthCredential(context, updatePhone, credential, phoneNumber, {
        updateWrongCodeUI,
        duplicateUser,
        otp,
        isUpdateEmail,
        deleteEmail,
      }).catch((error: unknown) => {
        this.log(error, 'Perform SignIn after SMS - Exception');
        updateWrongCodeUI?.({ wrongOTP: false, userExists: false, failed: true });
      });
    } catch (error) {
      this.log(error, 'Perform SignIn after SMS - Exception');
      const code = codeOf(error);
      // The code screen waits for an answer: one that fits no other text is a general failure.
      if (code === 'invalid-verification-code' || code === 'session-expired') {
        updateWrongCodeUI?.({ wrongOTP: true, userExists: false });
      } else {
        updateWrongCodeUI?.({ wrongOTP: false, userExists: false, failed: true });
      }
    }
    return Promise.resolve();
  }

  /**
   * Signs in with a phone credential and sends the user where they belong (the sign-in decision).
   * Completes when the decision has ended; outcomes reach the code screen through the callbacks.
   */
  async signInWithAuthCredential(
    context: ScreenContext,
    updatePhone: boolean,
    credential: PhoneCredential,
    phoneNumber: string | undefined,
    options: SignInOptions = {},
  ): Promise<void> {
    let decision: Pick<SignInDecision, 'signInWithAuthCredential'> | undefined;
    try {
      decision = await this.deps.signInDecision?.();
    } catch (error) {
      // Its code could not be fetched: the code screen ends busy with a failure.
      this.log(error, 'signInWithAuthCredential - Exception');
    }
    if (!decision) {
      if (!this.deps.signInDecision) {
        this.log(
          new Error('No sign-in decision is set up'),
          'signInWithAuthCredential - Exception',
        );
      }
      options.updateWrongCodeUI?.({ wrongOTP: false, userExists: false, failed: true });
      return;
    }
    await decision.signInWithAuthCredential(context, updatePhone, credential, phoneNumber, options);
  }

  /**
   * The account's data is wiped: the codes and credentials of its sign-in go, so that nothing of
   * them is used for the next account's.
   */
  forgetAccountData(): void {
    this.otpScreenProcessState = OtpScreenProcessState.none;
    this.verificationId = null;
    this.phoneAuthCred = null;
    this.resendToken = null;
    this.typedVerificationId = null;
    this.typedOtp = null;
    this.phoneAuthHandle = null;
  }

  /**
   * Keeps a credential's verification id, SMS code and handle for a later re-authentication, in
   * memory only. The held `phoneAuthCred`, which `reauthenticate` prefers, stays as it is.
   */
  keepCredential(credential: PhoneCredential): void {
    this.typedVerificationId = credential.verificationId;
    this.typedOtp = credential.smsCode;
    if (credential.handle !== null) this.phoneAuthHandle = credential.handle;
  }

  /**
   * The signed-in user's identity token, without forcing a refresh; null when signed out or on
   * failure. It waits for the kept session to be restored, so an early request is not sent
   * without a token that the user has.
   */
  async getCurrentUserIdToken(): Promise<string | null> {
    try {
      await this.auth.whenRestored();
      if (!this.auth.currentUser()) return null;
      return await this.auth.getIdToken();
    } catch (error) {
      this.log(error, 'getCurrentUserIdToken - Exception');
      return null;
    }
  }

  getCurrentUserEmail(): string | null {
    return this.auth.currentUser()?.email ?? null;
  }

  /** The signed-in user's number in national form; throws without a signed-in user with a number. */
  getCurrentUserPhoneNumber(): string {
    const phoneNumber = this.auth.currentUser()?.phoneNumber;
    if (!phoneNumber) throw new Error('The signed-in user has no phone number');
    return this.getFormattedPhoneNumberToRetrieve(phoneNumber);
  }

  /**
   * Waits 2 s, then reloads the signed-in user. A refused reload is logged (and an expired
   * sign-in reported through `requireRecentLogin`); with nobody signed in it fails.
   */
  async reloadUserStatus(options: { requireRecentLogin?: () => void } = {}): Promise<void> {
    await this.deps.clock.delay(RELOAD_PAUSE_MS);
    if (!this.auth.currentUser()) throw new Error('Nobody is signed in');
    try {
      await this.auth.reload();
    } catch (error) {
      const code = codeOf(error);
      if (code === 'user-token-expired' || code === 'no-current-user')
        options.requireRecentLogin?.();
      this.log(error, 'reloadUserStatus - Exception');
    }
  }

  /**
   * Changes the signed-in user's e-mail address, re-authenticating once when the service asks
   * for a recent sign-in. Exactly one outcome is reported: `emailInUse(false)` when the address
   * was changed, `emailInUse(true)` when another account holds it, `emailChangeFailed()` when the
   * change was refused for any other reason.
   */
  async updateEmailAddress(
    email: string,
    callbacks: {
      emailInUse?: (inUse: boolean) => void;
      requireRecentLogin?: () => void;
      emailChangeFailed?: () => void;
    } = {},
  ): Promise<void> {
    try {
      await this.reloadUserStatus({ requireRecentLogin: callbacks.requireRecentLogin });
      await this.auth.updateEmail(email);
      callbacks.emailInUse?.(false);
      return;
    } catch (error) {
      const code = codeOf(error);
      if (code === 'email-already-in-use') {
        callbacks.emailInUse?.(true);
        return;
      }
      if (code !== 'requires-recent-login') {
        callbacks.emailChangeFailed?.();
        return;
      }
    }
    try {
      // After a failed re-authentication the change is not tried again: the sign-in may no longer
      // be the one the change was meant for.
      if (!(await this.reauthenticated())) throw new Error('The re-authentication failed');
      await this.auth.updateEmail(email);
      callbacks.emailInUse?.(false);
    } catch (error) {
      this.log(error, 'Update Email  - Exception');
      callbacks.emailChangeFailed?.();
    }
  }

  /** Re-authenticates the signed-in user with the last credential (or one rebuilt from memory). */
  async reauthenticate(): Promise<void> {
    await this.reauthenticated();
  }

  /** `reauthenticate`, telling whether the signed-in user was re-authenticated. */
  private async reauthenticated(): Promise<boolean> {
    try {
      if (!this.phoneAuthCred) {
        if (this.typedVerificationId !== null && this.typedOtp !== null) {
          this.phoneAuthCred = this.auth.phoneCredential(this.typedVerificationId, this.typedOtp);
        } else if (this.phoneAuthHandle !== null) {
          this.phoneAuthCred = this.auth.credentialFromHandle(this.phoneAuthHandle);
        }
      }
      if (!this.auth.currentUser()) return false;
      if (!this.phoneAuthCred)
        throw new AuthError('missing-credential', 'No credential to re-authenticate with');
      await this.auth.reauthenticate(this.phoneAuthCred);
      return true;
    } catch (error) {
      this.log(error, 'FirebaseAuth:Reauthenicate - Exception');
      return false;
    }
  }

  /** Sends the verification e-mail; when that fails, reloads and, with `onRetry`, tries once more. */
  async verifyEmail(onRetry: (() => void) | null | undefined): Promise<void> {
    try {
      await this.auth.sendEmailVerification();
      return;
    } catch {
      // Reload and retry below.
    }
    try {
      await this.reloadUserStatus();
    } catch {
      return;
    }
    if (!onRetry) return;
    onRetry();
    try {
      await this.auth.sendEmailVerification();
    } catch (error) {
      this.log(error, 'Update Email - Exception');
    }
  }

  /** Whether the signed-in user's e-mail address is verified (after a reload); null when unknown. */
  async getEmailVerificationStatus(): Promise<boolean | null> {
    try {
      await this.reloadUserStatus();
      return this.auth.currentUser()?.emailVerified ?? null;
    } catch (error) {
      this.log(error, 'getEmailVerificationStatus - Exception');
      return null;
    }
  }

  private handlers(
    updateWrongPhoneUI: UpdateWrongPhoneUI | undefined,
    callBackOtpVerification: CallBackOtpVerification | undefined,
  ): VerifyPhoneNumberHandlers {
    return {
      codeSent: (verificationId, resendToken) => {
        this.otpScreenProcessState = OtpScreenProcessState.codeSent;
        updateWrongPhoneUI?.({ wrongOTP: false, userExists: false });
        this.verificationId = verificationId;
        this.resendToken = resendToken;
      },
      verificationFailed: (error) => {
        this.otpScreenProcessState = OtpScreenProcessState.verificationFailed;
        if (!updateWrongPhoneUI) return;
        if (error.code === 'invalid-phone-number') {
          updateWrongPhoneUI({ wrongOTP: true, userExists: false });
        } else if (error.code === 'too-many-requests') {
          updateWrongPhoneUI({ wrongOTP: false, userExists: false, tooManyRequests: true });
        } else {
          updateWrongPhoneUI({ wrongOTP: false, userExists: false, failed: true });
        }
      },
      verificationCompleted: (credential) => {
        this.otpScreenProcessState = OtpScreenProcessState.otpVerified;
        this.phoneAuthCred = credential;
        if (credential.handle !== null) this.phoneAuthHandle = credential.handle;
        callBackOtpVerification?.(credential.smsCode);
      },
      codeAutoRetrievalTimeout: () => undefined,
    };
  }

  private log(error: unknown, reason: string): void {
    void this.deps.logger.logException(error, stackOf(error), reason, true);
  }
}
