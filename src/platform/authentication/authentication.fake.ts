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

/** What the fake does with the next verification request. */
export type FakeVerificationOutcome =
  | { kind: 'codeSent' }
  | { kind: 'failed'; code: string }
  /**
   * Android's automatic retrieval: the code is detected and the credential handed over (without
   * the code when the platform verified the number without reading a message).
   */
  | { kind: 'completed'; withoutSmsCode?: boolean }
  | { kind: 'timeout' };

type Operation =
  | 'verifyPhoneNumber'
  | 'signInWithCredential'
  | 'getIdToken'
  | 'reload'
  | 'updatePhoneNumber'
  | 'reauthenticate'
  | 'updateEmail'
  | 'sendEmailVerification';

interface FakeAccount {
  uid: string;
  phoneNumber: string;
  email: string | null;
  emailVerified: boolean;
}

/**
 * A scriptable authentication service. Each verification sends a fresh six-digit code (readable
 * in `lastSmsCode`); `failNext` makes the next call of an operation fail with an error code.
 */
export class FakeAuthentication implements Authentication {
  /** Accounts by E.164 phone number. */
  readonly accounts = new Map<string, FakeAccount>();
  nextVerification: FakeVerificationOutcome = { kind: 'codeSent' };
  /** Every SMS code sent so far. */
  readonly smsCodes: string[] = [];
  readonly sentVerificationEmails: string[] = [];
  /** Every verification request, as it was asked for. */
  readonly verifyRequests: VerifyPhoneNumberOptions[] = [];
  private readonly failures = new Map<Operation, string[]>();
  private readonly signInInfo: Partial<Pick<SignInResult, 'isNewUser' | 'profile'>>[] = [];
  private readonly pending = new Map<string, { phoneNumber: string; code: string }>();
  private signedIn: FakeAccount | null = null;
  private tokenSerial = 0;
  private token: string | null = null;
  private listeners = new Set<(user: AuthUser | null) => void>();
  private counter = 0;
  /** Whether the kept session has been restored; until then nobody seems signed in. */
  private restored = true;
  private restoredGate: { promise: Promise<void>; resolve: () => void } = settledGate();

  get lastSmsCode(): string | undefined {
    return this.smsCodes.at(-1);
  }

  /** The identity token currently handed out, or null. */
  get currentToken(): string | null {
    return this.token;
  }

  failNext(operation: Operation, code: string): void {
    this.failures.set(operation, [...(this.failures.get(operation) ?? []), code]);
  }

  /**
   * What the next sign-in with a credential reports as new user and provider profile, in place
   * of what the fake works out (a user new when the number had no account, an empty profile).
   */
  nextSignInGives(info: Partial<Pick<SignInResult, 'isNewUser' | 'profile'>>): void {
    this.signInInfo.push(info);
  }

  /** Signs a user in directly, as a previous run of the app would have left them. */
  signInAs(account: Partial<FakeAccount> & { phoneNumber: string }): AuthUser {
    const stored = this.account(account.phoneNumber);
    Object.assign(stored, account);
    this.setSignedIn(stored);
    return this.toUser(stored);
  }

  /**
   * The kept session is restored late, as a slow device restores it: until `finishRestore`,
   * nobody seems signed in (`currentUser` and `getIdToken` answer null), `whenRestored` waits
   * and listeners hear nothing.
   */
  restoreLate(): void {
    if (!this.restored) return;
    this.restored = false;
    let resolve: () => void = () => undefined;
    const promise = new Promise<void>((done) => (resolve = done));
    this.restoredGate = { promise, resolve };
  }

  /** The late restore completes: the signed-in user appears and listeners hear of them. */
  finishRestore(): void {
    if (this.restored) return;
    this.restored = true;
    this.restoredGate.resolve();
    this.emit();
  }

  /** The account disappears on the service side (deleted elsewhere). */
  deleteAccount(phoneNumber: string): void {
    const account = this.accounts.get(phoneNumber);
    this.accounts.delete(phoneNumber);
    if (account && this.signedIn === account) this.setSignedIn(null);
  }

  /** Marks the signed-in user's e-mail as verified, as a click on the link would. */
  verifyEmailOf(phoneNumber: string): void {
    const account = this.accounts.get(phoneNumber);
    if (account) account.emailVerified = true;
  }

  async verifyPhoneNumber(
    options: VerifyPhoneNumberOptions,
    handlers: VerifyPhoneNumberHandlers,
  ): Promise<void> {
    this.verifyRequests.push({ ...options });
    await this.maybeFail('verifyPhoneNumber');
    const outcome = this.nextVerification;
    const verificationId = `verification-${++this.counter}`;
    const code = String(100000 + ((this.counter * 7919) % 900000));
    this.pending.set(verificationId, { phoneNumber: options.phoneNumber, code });
    queueMicrotask(() => {
      switch (outcome.kind) {
        case 'codeSent':
          this.smsCodes.push(code);
          handlers.codeSent(verificationId, this.counter);
          break;
        case 'failed':
          handlers.verificationFailed(new AuthError(outcome.code));
          break;
        case 'completed':
          this.smsCodes.push(code);
          handlers.codeSent(verificationId, this.counter);
          handlers.verificationCompleted({
            verificationId,
            smsCode: outcome.withoutSmsCode ? null : code,
            handle: this.counter,
          });
          break;
        case 'timeout':
          this.smsCodes.push(code);
          handlers.codeSent(verificationId, this.counter);
          handlers.codeAutoRetrievalTimeout(verificationId);
          break;
      }
    });
  }

  phoneCredential(verificationId: string, smsCode: string): PhoneCredential {
    return { verificationId, smsCode, handle: null };
  }

  credentialFromHandle(handle: number): PhoneCredential {
    const verificationId = `verification-${handle}`;
    return { verificationId, smsCode: this.pending.get(verificationId)?.code ?? null, handle };
  }

  async signInWithCredential(credential: PhoneCredential): Promise<SignInResult> {
    await this.maybeFail('signInWithCredential');
    const phoneNumber = this.checkCredential(credential);
    const isNewUser = !this.accounts.has(phoneNumber);
    const account = this.account(phoneNumber);
    this.setSignedIn(account);
    const info = this.signInInfo.shift() ?? {};
    return {
      user: this.toUser(account),
      isNewUser: info.isNewUser ?? isNewUser,
      profile: info.profile === undefined ? {} : info.profile,
    };
  }

  whenRestored(): Promise<void> {
    return this.restoredGate.promise;
  }

  currentUser(): AuthUser | null {
    return this.restored && this.signedIn ? this.toUser(this.signedIn) : null;
  }

  async getIdToken(): Promise<string | null> {
    await this.maybeFail('getIdToken');
    return this.restored && this.signedIn ? this.token : null;
  }

  async reload(): Promise<AuthUser> {
    await this.maybeFail('reload');
    const account = this.requireUser();
    if (!this.accounts.has(account.phoneNumber)) {
      this.setSignedIn(null);
      throw new AuthError('user-token-expired');
    }
    return this.toUser(account);
  }

  async updatePhoneNumber(credential: PhoneCredential): Promise<void> {
    await this.maybeFail('updatePhoneNumber');
    const account = this.requireUser();
    const phoneNumber = this.checkCredential(credential);
    if (this.accounts.has(phoneNumber)) throw new AuthError('credential-already-in-use');
    this.accounts.delete(account.phoneNumber);
    account.phoneNumber = phoneNumber;
    this.accounts.set(phoneNumber, account);
    this.emit();
  }

  async reauthenticate(credential: PhoneCredential): Promise<void> {
    await this.maybeFail('reauthenticate');
    this.requireUser();
    this.checkCredential(credential);
  }

  async updateEmail(email: string): Promise<void> {
    await this.maybeFail('updateEmail');
    const account = this.requireUser();
    const taken = [...this.accounts.values()].some(
      (other) => other !== account && other.email === email,
    );
    if (taken) throw new AuthError('email-already-in-use');
    account.email = email;
    account.emailVerified = false;
    this.emit();
  }

  async sendEmailVerification(): Promise<void> {
    await this.maybeFail('sendEmailVerification');
    const account = this.requireUser();
    if (account.email) this.sentVerificationEmails.push(account.email);
  }

  signOut(): Promise<void> {
    this.setSignedIn(null);
    return Promise.resolve();
  }

  onUserChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    this.listeners.add(listener);
    // The first answer comes once the session is restored (a late restore emits it then).
    if (this.restored) {
      const user = this.currentUser();
      queueMicrotask(() => {
        if (this.listeners.has(listener)) listener(user);
      });
    }
    return () => void this.listeners.delete(listener);
  }

  private checkCredential(credential: PhoneCredential): string {
    const pending = credential.verificationId
      ? this.pending.get(credential.verificationId)
      : undefined;
    if (!pending) throw new AuthError('session-expired');
    // A credential the service detected by itself carries its handle and needs no typed code.
    const detected = credential.handle !== null;
    if (!detected && credential.smsCode !== pending.code) {
      throw new AuthError('invalid-verification-code');
    }
    return pending.phoneNumber;
  }

  private account(phoneNumber: string): FakeAccount {
    let account = this.accounts.get(phoneNumber);
    if (!account) {
      account = { uid: `uid-${++this.counter}`, phoneNumber, email: null, emailVerified: false };
      this.accounts.set(phoneNumber, account);
    }
    return account;
  }

  private requireUser(): FakeAccount {
    if (!this.signedIn) throw new AuthError('no-current-user');
    return this.signedIn;
  }

  private setSignedIn(account: FakeAccount | null): void {
    this.signedIn = account;
    this.token = account ? `fake-id-token-${account.uid}-${++this.tokenSerial}` : null;
    this.emit();
  }

  private emit(): void {
    if (!this.restored) return;
    const user = this.currentUser();
    for (const listener of [...this.listeners]) listener(user);
  }

  private toUser(account: FakeAccount): AuthUser {
    return {
      uid: account.uid,
      email: account.email,
      phoneNumber: account.phoneNumber,
      emailVerified: account.emailVerified,
    };
  }

  private async maybeFail(operation: Operation): Promise<void> {
    const codes = this.failures.get(operation);
    const code = codes?.shift();
    await Promise.resolve();
    if (code !== undefined) throw new AuthError(code);
  }
}

function settledGate(): { promise: Promise<void>; resolve: () => void } {
  return { promise: Promise.resolve(), resolve: () => undefined };
}
