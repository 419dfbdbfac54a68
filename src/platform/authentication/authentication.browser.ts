import type { Auth, PhoneAuthCredential, RecaptchaVerifier, User } from 'firebase/auth';
import type * as SdkModule from 'firebase/auth';
import type { BrowserFirebaseCore } from '../firebase/firebase.browser';
import { retryingImport } from '../retrying-import';
import { SealedSecureStore } from '../secure-store/secure-store.browser';
import { sealedAuthPersistence } from './sealed-auth-persistence';
import type { PlatformSettings } from '../platform-settings';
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
import {
  phoneCredentialParts,
  toAuthError,
  toAuthUser,
  toSignInResult,
} from './authentication-mapping';

/** The sealed store of the Firebase client's session, apart from the app's own secure store. */
const authStoreName = 'qex-secure-store-auth';

type Sdk = typeof SdkModule;

/**
 * The SDK's code, fetched on first use rather than with the first screen (which is drawn while it
 * comes); a fetch that fails for want of a connection is made again once the browser is online.
 */
let sdkCode: Promise<Sdk> | null = null;
const loadSdk = (): Promise<Sdk> => (sdkCode ??= retryingImport(() => import('firebase/auth')));

/**
 * Authentication through the Firebase JS SDK, connected to the Auth emulator when the settings
 * name one. The SDK is set up on first use, after the Firebase app, and keeps the signed-in user in
 * IndexedDB (local storage where IndexedDB is missing).
 *
 * Phone numbers are verified with an invisible reCAPTCHA on a hidden element of the page (the
 * emulator switches app verification off). The browser cannot read SMS messages: it never reports
 * an automatic verification or its time-out, gives no resend token, and has no credential handles.
 */
export class BrowserAuthentication implements Authentication {
  private auth_: Promise<Auth> | null = null;
  private ready: Auth | null = null;
  private sdk_: Sdk | null = null;
  private verifier: RecaptchaVerifier | null = null;
  private container: HTMLElement | null = null;
  /** Listeners told of changes the SDK does not announce (a new e-mail address or number). */
  private readonly changeListeners = new Set<(user: AuthUser | null) => void>();

  constructor(
    private readonly core: BrowserFirebaseCore,
    private readonly settings: PlatformSettings['firebase'],
    private readonly document: Document | undefined = globalThis.document,
  ) {
    // Its code is asked for at once, while the first screen is drawn: the kept session is the
    // first thing start-up needs of it.
    loadSdk().catch(() => undefined);
  }

  async verifyPhoneNumber(
    options: VerifyPhoneNumberOptions,
    handlers: VerifyPhoneNumberHandlers,
  ): Promise<void> {
    await this.run((auth, sdk) => {
      const verifier = this.freshVerifier(auth, sdk);
      void new sdk.PhoneAuthProvider(auth).verifyPhoneNumber(options.phoneNumber, verifier).then(
        (verificationId) => handlers.codeSent(verificationId, null),
        (error: unknown) => handlers.verificationFailed(toAuthError(error)),
      );
    });
  }

  phoneCredential(verificationId: string, smsCode: string): PhoneCredential {
    return { verificationId, smsCode, handle: null };
  }

  credentialFromHandle(_handle: number): PhoneCredential {
    throw new AuthError('invalid-credential');
  }

  signInWithCredential(credential: PhoneCredential): Promise<SignInResult> {
    return this.run(async (auth, sdk) => {
      const result = await sdk.signInWithCredential(auth, sdkCredential(sdk, credential));
      return toSignInResult(result.user, sdk.getAdditionalUserInfo(result));
    });
  }

  /** The SDK restores the kept session while it is set up (its first auth-state answer). */
  whenRestored(): Promise<void> {
    return this.auth().then(
      () => undefined,
      () => undefined,
    );
  }

  currentUser(): AuthUser | null {
    const user = this.ready?.currentUser;
    return user ? toAuthUser(user) : null;
  }

  getIdToken(): Promise<string | null> {
    return this.run(async (auth) => (auth.currentUser ? auth.currentUser.getIdToken(false) : null));
  }

  reload(): Promise<AuthUser> {
    return this.withUser(async (user, sdk) => {
      await sdk.reload(user);
      return toAuthUser(user);
    });
  }

  updatePhoneNumber(credential: PhoneCredential): Promise<void> {
    return this.withUser(async (user, sdk) => {
      await sdk.updatePhoneNumber(user, sdkCredential(sdk, credential));
      this.announce(user);
    });
  }

  reauthenticate(credential: PhoneCredential): Promise<void> {
    return this.withUser(async (user, sdk) => {
      await sdk.reauthenticateWithCredential(user, sdkCredential(sdk, credential));
    });
  }

  /**
   * Sets the address at once (unverified); the caller sends the verification e-mail next. The
   * SDK's verify-before-update route cannot serve here: it refuses a user who has no address yet.
   */
  updateEmail(email: string): Promise<void> {
    return this.withUser(async (user, sdk) => {
      await sdk.updateEmail(user, email);
      this.announce(user);
    });
  }

  sendEmailVerification(): Promise<void> {
    return this.withUser((user, sdk) => sdk.sendEmailVerification(user));
  }

  signOut(): Promise<void> {
    return this.run((auth, sdk) => sdk.signOut(auth));
  }

  onUserChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    let subscribed = true;
    let stopSdk: Unsubscribe | null = null;
    this.changeListeners.add(listener);
    // When the SDK cannot be set up nothing is known of the user: nothing is emitted, rather than
    // a "signed out" that would make the app drop the user's data.
    this.auth().then(
      (auth) => {
        if (subscribed) {
          const { onAuthStateChanged } = this.sdk;
          stopSdk = onAuthStateChanged(auth, (user) => listener(user ? toAuthUser(user) : null));
        }
      },
      () => undefined,
    );
    return () => {
      subscribed = false;
      this.changeListeners.delete(listener);
      stopSdk?.();
      stopSdk = null;
    };
  }

  private auth(): Promise<Auth> {
    this.auth_ ??= (async () => {
      const [sdk] = await Promise.all([loadSdk(), this.core.initialize()]);
      const { browserLocalPersistence, connectAuthEmulator, indexedDBLocalPersistence } = sdk;
      this.sdk_ = sdk;
      // The session is kept sealed; the client's own stores serve only where the browser has no
      // IndexedDB or WebCrypto, and to move a session kept by an earlier build into the seal.
      const auth = sdk.initializeAuth(this.core.app, {
        persistence: [
          sealedAuthPersistence(() => new SealedSecureStore({ databaseName: authStoreName })),
          indexedDBLocalPersistence,
          browserLocalPersistence,
        ],
      });
      if (this.settings.authEmulatorUrl) {
        connectAuthEmulator(auth, this.settings.authEmulatorUrl, { disableWarnings: true });
      }
      await auth.authStateReady();
      this.ready = auth;
      return auth;
    })();
    return this.auth_;
  }

  /** The SDK's code; there once `auth()` has settled successfully. */
  private get sdk(): Sdk {
    if (!this.sdk_) throw new Error('The sign-in SDK is not loaded yet');
    return this.sdk_;
  }

  /** Runs an SDK call; whatever it throws reaches the caller as an `AuthError`. */
  private async run<T>(body: (auth: Auth, sdk: Sdk) => T | Promise<T>): Promise<T> {
    try {
      const auth = await this.auth();
      return await body(auth, this.sdk);
    } catch (error) {
      throw toAuthError(error);
    }
  }

  private withUser<T>(body: (user: User, sdk: Sdk) => Promise<T>): Promise<T> {
    return this.run((auth, sdk) => {
      const user = auth.currentUser;
      if (!user) throw new AuthError('no-current-user');
      return body(user, sdk);
    });
  }

  private announce(user: User): void {
    const changed = toAuthUser(user);
    for (const listener of [...this.changeListeners]) listener(changed);
  }

  /**
   * A new invisible verifier on a new element for each verification: a reCAPTCHA widget serves
   * one element once, and the previous attempt's widget is cleared away.
   */
  private freshVerifier(auth: Auth, sdk: Sdk): RecaptchaVerifier {
    const document = this.document;
    if (!document) throw new AuthError('operation-not-supported-in-this-environment');
    try {
      this.verifier?.clear();
    } catch {
      // Already cleared, or never rendered.
    }
    if (!this.container || !this.container.isConnected) {
      this.container = document.createElement('div');
      this.container.hidden = true;
      this.container.setAttribute('aria-hidden', 'true');
      this.container.dataset.role = 'phone-verification';
      document.body.append(this.container);
    }
    const element = document.createElement('div');
    this.container.replaceChildren(element);
    this.verifier = new sdk.RecaptchaVerifier(auth, element, { size: 'invisible' });
    return this.verifier;
  }
}

function sdkCredential(sdk: Sdk, credential: PhoneCredential): PhoneAuthCredential {
  const { verificationId, smsCode } = phoneCredentialParts(credential);
  return sdk.PhoneAuthProvider.credential(verificationId, smsCode);
}
