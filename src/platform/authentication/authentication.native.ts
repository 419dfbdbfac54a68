import type {
  FirebaseAuthenticationPlugin,
  PhoneVerificationCompletedEvent,
  SignInResult as PluginSignInResult,
  SignInWithPhoneNumberOptions,
  User as PluginUser,
} from '@capacitor-firebase/authentication';
import type { DevicePlatform } from '../app-info/app-info';
import type { Clock, TimerHandle } from '../clock/clock';
import { Listeners } from '@/lib/listeners';
import type { Unsubscribe } from '../unsubscribe';
import {
  AuthError,
  type Authentication,
  type AuthUser,
  type PhoneCredential,
  type SignInResult,
  type VerifyPhoneNumberHandlers,
  type VerifyPhoneNumberOptions,
} from './authentication';

export type AuthenticationPluginLike = Pick<
  FirebaseAuthenticationPlugin,
  | 'addListener'
  | 'signInWithPhoneNumber'
  | 'signOut'
  | 'confirmVerificationCode'
  | 'getCurrentUser'
  | 'getIdToken'
  | 'reload'
  | 'updateEmail'
  | 'sendEmailVerification'
>;

/** Codes that a native side names differently from the rest of the app. */
const CODE_ALIASES: Readonly<Record<string, string>> = {
  // iOS's name for an expired verification session.
  'code-expired': 'session-expired',
};

/**
 * Failures that reach the app as a message only: the verification-failed event carries no code,
 * and Android gives none for its network and rate-limit exceptions, nor for the plugin's own
 * "No user is signed in.".
 */
const MESSAGE_CODES: readonly (readonly [RegExp, string])[] = [
  [/no user is signed in/i, 'no-current-user'],
  [
    /network error|unreachable host|internet connection appears to be offline/i,
    'network-request-failed',
  ],
  [/blocked all requests|unusual activity|too many requests/i, 'too-many-requests'],
  [/format of the phone number|invalid phone number/i, 'invalid-phone-number'],
  [/(sms|verification) code has expired|session (has )?expired/i, 'session-expired'],
  [/verification code .*is invalid|invalid verification code/i, 'invalid-verification-code'],
  [/quota/i, 'quota-exceeded'],
];

/** The error code of a plugin failure, without the "auth/" prefix; "unknown" when none is known. */
export function authErrorCode(error: unknown): string {
  const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  if (typeof code === 'string' && code.startsWith('auth/')) {
    const bare = code.slice('auth/'.length);
    return CODE_ALIASES[bare] ?? bare;
  }
  const text = typeof message === 'string' ? message : typeof error === 'string' ? error : '';
  const known = MESSAGE_CODES.find(([pattern]) => pattern.test(text));
  if (known) return known[1];
  return typeof code === 'string' && code !== '' ? code.toLowerCase() : 'unknown';
}

export function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  const message = error instanceof Error ? error.message : undefined;
  return new AuthError(authErrorCode(error), message);
}

export function toAuthUser(user: PluginUser | null | undefined): AuthUser | null {
  if (!user) return null;
  return {
    uid: user.uid,
    email: user.email ?? null,
    phoneNumber: user.phoneNumber ?? null,
    emailVerified: user.emailVerified === true,
  };
}

export function sameUser(a: AuthUser | null, b: AuthUser | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.uid === b.uid &&
    a.email === b.email &&
    a.phoneNumber === b.phoneNumber &&
    a.emailVerified === b.emailVerified
  );
}

export function toSignInResult(result: PluginSignInResult): SignInResult {
  const user = toAuthUser(result.user);
  if (!user) throw new AuthError('internal-error', 'The sign-in gave no user');
  return {
    user,
    isNewUser: result.additionalUserInfo?.isNewUser === true,
    profile: result.additionalUserInfo?.profile ?? null,
  };
}

/**
 * The plugin's verification request. Android takes the retrieval time-out in seconds (0 to 120)
 * and resends with the token it keeps itself. With a user signed in, the verification serves a
 * re-authentication or a number change: Android's automatic retrieval is then switched off,
 * because the plugin signs in with a detected credential at once, which would replace the
 * signed-in user with the owner of the number being verified.
 */
export function phoneNumberRequest(
  options: VerifyPhoneNumberOptions,
  platform: DevicePlatform,
  signedIn: boolean,
): SignInWithPhoneNumberOptions {
  if (platform !== 'android') return { phoneNumber: options.phoneNumber };
  const seconds = Math.min(120, Math.max(0, Math.round(options.autoRetrievalTimeoutMs / 1000)));
  return {
    phoneNumber: options.phoneNumber,
    timeout: signedIn ? 0 : seconds,
    resendCode: options.forceResendingToken != null,
  };
}

interface Verification {
  readonly handlers: VerifyPhoneNumberHandlers;
  readonly timeoutMs: number;
  verificationId: string | null;
  timer: TimerHandle | undefined;
}

const handleKey = (handle: number): string => `handle:${handle}`;
const codeKey = (verificationId: string, smsCode: string): string =>
  `code:${verificationId}:${smsCode}`;

/**
 * Firebase Authentication through @capacitor-firebase/authentication, with native sign-in.
 *
 * Phone verification: the plugin's "phoneCodeSent", "phoneVerificationFailed" and (Android only)
 * "phoneVerificationCompleted" events go to the handlers of the verification in progress. The
 * plugin keeps Android's resend token itself; the number handed out as the resend token only
 * says that a resend is possible. Android's "retrieval timed out" has no event: it is reported
 * when the requested time-out has passed after the code was sent.
 *
 * Credentials: the plugin signs in as soon as it detects a credential by itself, and a typed
 * code is confirmed with `confirmVerificationCode`, which also signs in. A detected credential
 * gets a numeric handle (unique across runs) that restores it within this run; each sign-in's
 * result is kept for the signed-in user, so that re-authenticating with a credential and then
 * signing in with it (a verification code serves one sign-in only) gives that same result.
 * Re-authentication is a fresh sign-in with the credential: it must give the signed-in user,
 * else it fails with "user-mismatch" (by then the plugin has signed in the other account).
 * A handle of an earlier run restores a credential that fails with "invalid-credential": the
 * plugin offers nothing to rebuild it from. Changing the phone number is not offered by the
 * plugin and fails with "operation-not-allowed".
 */
export class NativeAuthentication implements Authentication {
  private user: AuthUser | null = null;
  private userReported = false;
  private readonly users = new Listeners<AuthUser | null>();
  private verification: Verification | null = null;
  private readonly signIns = new Map<string, PluginSignInResult>();
  private readonly detected = new Map<number, PhoneCredential>();
  private lastHandle = 0;
  private resendTokens = 0;
  private markRestored: () => void = () => undefined;
  private readonly restored = new Promise<void>((resolve) => (this.markRestored = resolve));

  constructor(
    private readonly plugin: AuthenticationPluginLike,
    private readonly platform: DevicePlatform,
    private readonly clock: Clock,
  ) {}

  /** Subscribes to the plugin's events and reads the user signed in at start. */
  async start(): Promise<void> {
    await this.plugin.addListener('authStateChange', ({ user }) => {
      this.userReported = true;
      this.setUser(toAuthUser(user));
      this.markRestored();
    });
    await this.plugin.addListener('phoneCodeSent', ({ verificationId }) =>
      this.onCodeSent(verificationId),
    );
    await this.plugin.addListener('phoneVerificationCompleted', (event) =>
      this.onVerificationCompleted(event),
    );
    await this.plugin.addListener('phoneVerificationFailed', ({ message }) =>
      this.onVerificationFailed(message),
    );
    try {
      const { user } = await this.plugin.getCurrentUser();
      // A state change reported while the user was being read is newer than that answer.
      if (!this.userReported) this.setUser(toAuthUser(user));
    } finally {
      this.markRestored();
    }
  }

  async verifyPhoneNumber(
    options: VerifyPhoneNumberOptions,
    handlers: VerifyPhoneNumberHandlers,
  ): Promise<void> {
    this.endVerification();
    const verification: Verification = {
      handlers,
      timeoutMs: options.autoRetrievalTimeoutMs,
      verificationId: null,
      timer: undefined,
    };
    this.verification = verification;
    try {
      await this.plugin.signInWithPhoneNumber(
        phoneNumberRequest(options, this.platform, this.user !== null),
      );
    } catch (error) {
      if (this.verification === verification) this.verification = null;
      throw toAuthError(error);
    }
  }

  phoneCredential(verificationId: string, smsCode: string): PhoneCredential {
    return { verificationId, smsCode, handle: null };
  }

  credentialFromHandle(handle: number): PhoneCredential {
    return this.detected.get(handle) ?? { verificationId: null, smsCode: null, handle };
  }

  async signInWithCredential(credential: PhoneCredential): Promise<SignInResult> {
    return toSignInResult(await this.signIn(credential));
  }

  /** Settles once `start` has read the signed-in user, or the plugin has reported one. */
  whenRestored(): Promise<void> {
    return this.restored;
  }

  currentUser(): AuthUser | null {
    return this.user;
  }

  async getIdToken(): Promise<string | null> {
    if (!this.user) return null;
    try {
      const { token } = await this.plugin.getIdToken({ forceRefresh: false });
      return token || null;
    } catch (error) {
      const authError = toAuthError(error);
      if (authError.code !== 'no-current-user') throw authError;
      await this.refreshUser();
      return null;
    }
  }

  async reload(): Promise<AuthUser> {
    this.requireUser();
    try {
      await this.plugin.reload();
    } catch (error) {
      // A reload that finds the account gone signs the user out natively.
      await this.refreshUser();
      throw toAuthError(error);
    }
    const user = await this.refreshUser();
    if (!user) throw new AuthError('user-not-found');
    return user;
  }

  updatePhoneNumber(_credential: PhoneCredential): Promise<void> {
    try {
      this.requireUser();
    } catch (error) {
      return Promise.reject(error as AuthError);
    }
    return Promise.reject(
      new AuthError('operation-not-allowed', 'Changing the phone number is not available here'),
    );
  }

  async reauthenticate(credential: PhoneCredential): Promise<void> {
    const before = this.requireUser();
    const result = await this.signIn(credential);
    if (result.user?.uid !== before.uid) throw new AuthError('user-mismatch');
  }

  async updateEmail(email: string): Promise<void> {
    this.requireUser();
    try {
      await this.plugin.updateEmail({ newEmail: email });
    } catch (error) {
      throw toAuthError(error);
    }
    await this.refreshUser();
  }

  async sendEmailVerification(): Promise<void> {
    this.requireUser();
    try {
      await this.plugin.sendEmailVerification();
    } catch (error) {
      throw toAuthError(error);
    }
  }

  async signOut(): Promise<void> {
    try {
      await this.plugin.signOut();
    } catch (error) {
      throw toAuthError(error);
    }
    this.setUser(null);
  }

  onUserChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    const unsubscribe = this.users.add(listener);
    let subscribed = true;
    queueMicrotask(() => {
      if (subscribed) listener(this.user);
    });
    return () => {
      subscribed = false;
      unsubscribe();
    };
  }

  /** A sign-in with the credential, or the kept result of the one already made with it. */
  private async signIn(credential: PhoneCredential): Promise<PluginSignInResult> {
    const { verificationId, smsCode, handle } = credential;
    const kept =
      handle !== null
        ? this.signIns.get(handleKey(handle))
        : verificationId && smsCode
          ? this.signIns.get(codeKey(verificationId, smsCode))
          : undefined;
    if (kept) return kept;
    if (!verificationId || !smsCode) throw new AuthError('invalid-credential');
    let result: PluginSignInResult;
    try {
      result = await this.plugin.confirmVerificationCode({
        verificationId,
        verificationCode: smsCode,
      });
    } catch (error) {
      throw toAuthError(error);
    }
    this.setUser(toAuthUser(result.user));
    this.signIns.set(codeKey(verificationId, smsCode), result);
    return result;
  }

  private onCodeSent(verificationId: string): void {
    const verification = this.verification;
    if (!verification) return;
    verification.verificationId = verificationId;
    const resendToken = this.platform === 'android' ? ++this.resendTokens : null;
    verification.handlers.codeSent(verificationId, resendToken);
    if (this.platform !== 'android') return;
    this.clock.clearTimer(verification.timer);
    verification.timer = this.clock.setTimeout(() => {
      verification.timer = undefined;
      if (this.verification === verification) {
        verification.handlers.codeAutoRetrievalTimeout(verificationId);
      }
    }, verification.timeoutMs);
  }

  private onVerificationCompleted(event: PhoneVerificationCompletedEvent): void {
    const verification = this.verification;
    if (!verification) return;
    this.clock.clearTimer(verification.timer);
    verification.timer = undefined;
    this.setUser(toAuthUser(event.user));
    const handle = this.nextHandle();
    const credential: PhoneCredential = {
      verificationId: verification.verificationId,
      smsCode: event.verificationCode ?? null,
      handle,
    };
    this.detected.set(handle, credential);
    this.signIns.set(handleKey(handle), event);
    if (credential.verificationId && credential.smsCode) {
      this.signIns.set(codeKey(credential.verificationId, credential.smsCode), event);
    }
    verification.handlers.verificationCompleted(credential);
  }

  private onVerificationFailed(message: string): void {
    const verification = this.verification;
    if (!verification) return;
    this.clock.clearTimer(verification.timer);
    verification.timer = undefined;
    verification.handlers.verificationFailed(new AuthError(authErrorCode({ message }), message));
  }

  private endVerification(): void {
    if (this.verification) this.clock.clearTimer(this.verification.timer);
    this.verification = null;
  }

  /** A handle greater than any handed out before, in this run or an earlier one. */
  private nextHandle(): number {
    this.lastHandle = Math.max(this.lastHandle + 1, this.clock.now().getTime());
    return this.lastHandle;
  }

  private requireUser(): AuthUser {
    if (!this.user) throw new AuthError('no-current-user');
    return this.user;
  }

  /** Reads the user again (e-mail and its verification change without a state-change event). */
  private async refreshUser(): Promise<AuthUser | null> {
    try {
      const { user } = await this.plugin.getCurrentUser();
      this.setUser(toAuthUser(user));
    } catch {
      // The last known user stands.
    }
    return this.user;
  }

  private setUser(user: AuthUser | null): void {
    if (sameUser(this.user, user)) return;
    // Kept sign-ins belong to the user they signed in.
    for (const [key, result] of this.signIns) {
      if (result.user?.uid !== user?.uid) this.signIns.delete(key);
    }
    this.user = user;
    this.users.emit(user);
  }
}
