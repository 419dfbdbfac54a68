import type { Unsubscribe } from '../unsubscribe';

/**
 * A refusal of the authentication service. `code` is the service's code without any prefix,
 * e.g. "invalid-verification-code", "session-expired", "too-many-requests",
 * "requires-recent-login", "email-already-in-use", "network-request-failed".
 */
export class AuthError extends Error {
  readonly code: string;

  constructor(code: string, message?: string) {
    super(message ?? code);
    this.name = 'AuthError';
    this.code = code;
  }
}

/** A phone credential, built from a verification id and a code or detected by the service. */
export interface PhoneCredential {
  readonly verificationId: string | null;
  /** The SMS code, when the service detected it or it was typed. */
  readonly smsCode: string | null;
  /** The service's numeric handle of a detected credential, when it gives one. */
  readonly handle: number | null;
}

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  /** In E.164 form, e.g. "+447700900123". */
  readonly phoneNumber: string | null;
  readonly emailVerified: boolean;
}

export interface SignInResult {
  readonly user: AuthUser;
  readonly isNewUser: boolean;
  /** The provider profile of the additional user information; may be empty or absent. */
  readonly profile: Readonly<Record<string, unknown>> | null;
}

export interface VerifyPhoneNumberHandlers {
  codeSent(verificationId: string, resendToken: number | null): void;
  verificationFailed(error: AuthError): void;
  /** The service verified the number by itself (Android's automatic code retrieval). */
  verificationCompleted(credential: PhoneCredential): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

export interface VerifyPhoneNumberOptions {
  /** In E.164 form. */
  phoneNumber: string;
  /** How long the service may try to read the SMS by itself. */
  autoRetrievalTimeoutMs: number;
  forceResendingToken?: number | null;
}

/**
 * The authentication service of the default Firebase app. Operations on the current user reject
 * with an `AuthError` "no-current-user" when nobody is signed in.
 */
export interface Authentication {
  /** Starts verification; resolves when the request has been taken. The handlers run later. */
  verifyPhoneNumber(
    options: VerifyPhoneNumberOptions,
    handlers: VerifyPhoneNumberHandlers,
  ): Promise<void>;
  phoneCredential(verificationId: string, smsCode: string): PhoneCredential;
  /** Restores a credential that the service detected, from its numeric handle. */
  credentialFromHandle(handle: number): PhoneCredential;
  signInWithCredential(credential: PhoneCredential): Promise<SignInResult>;
  /**
   * Settles once the service has given its first answer on who is signed in: the session kept on
   * the device has been restored, or there is none. Until then `currentUser` answers null even
   * for a user who is signed in. It never fails: a service that cannot start settles it too.
   */
  whenRestored(): Promise<void>;
  /** The signed-in user as last known, or null (also before `whenRestored` has settled). */
  currentUser(): AuthUser | null;
  /** The current user's identity token, without forcing a refresh; null when nobody is signed in. */
  getIdToken(): Promise<string | null>;
  /** Reloads the current user from the service; resolves with the fresh user. */
  reload(): Promise<AuthUser>;
  updatePhoneNumber(credential: PhoneCredential): Promise<void>;
  reauthenticate(credential: PhoneCredential): Promise<void>;
  /** Changes the current user's e-mail address. */
  updateEmail(email: string): Promise<void>;
  /** Sends the verification e-mail to the current user's address. */
  sendEmailVerification(): Promise<void>;
  /** Ends the sign-in on this device; nothing happens when nobody is signed in. */
  signOut(): Promise<void>;
  /** Emits the signed-in user (or null) whenever it changes, and once on subscription. */
  onUserChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
}
