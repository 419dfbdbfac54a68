import type { Logger } from '@/core/logger';
import type { Navigator, PageSpec } from '@/core/navigation/navigator';
import {
  AuthError,
  type PhoneCredential,
  type SignInResult,
} from '@/platform/authentication/authentication';
import { stackOf } from '@/platform/crash-reporter/crash-reporter';
import type { SecureStore } from '@/platform/secure-store/secure-store';
import type {
  FirebaseAuthentication,
  ScreenContext,
  SignInOptions,
  WrongCodeFlags,
} from './firebase-authentication';
import { GetUser } from './get-user';
import { isJsonObject, type JsonObject } from '@/lib/json-kinds';
import type { User } from './user';
import { devicesKey, type UserManagement } from './user-management';

/** The pages a sign-in leads to; the composition root supplies them. */
export interface SignInPages {
  /** The tab shell on My Parcels, with no shipment to open. */
  tabsScreen(): PageSpec;
  /** The e-mail entry and verification; `isChange` true for an address changed or added. */
  emailVerification(isChange: boolean | null): PageSpec;
}

export interface SignInDecisionDeps {
  readonly firebaseAuthentication: Pick<
    FirebaseAuthentication,
    'auth' | 'getCurrentUserPhoneNumber' | 'updateEmailAddress' | 'keepCredential'
  >;
  readonly userManagement: Pick<
    UserManagement,
    | 'getCurrentUserInfo'
    | 'userFromLocalStorage'
    | 'storeUserLocal'
    | 'updatePhoneNumber'
    | 'updateEmail'
    | 'updateUserInRemote'
    | 'getUserNotificationPreference'
  >;
  /** A fresh account lookup for one call. */
  readonly getUser: () => Pick<GetUser, 'getUserByPhoneNumber'>;
  /** Where this device's push token is kept ("devices"). */
  readonly secureStore: Pick<SecureStore, 'read'>;
  readonly logger: Logger;
  /** The snack bar that tells the user a change could not be saved. */
  readonly showSnackBar: () => void;
  /** The e-mail slot that the My Profile screen's add or change targets; null in sign-up. */
  readonly profileScreen: { readonly emailType: string | null };
  readonly root: Navigator;
  readonly pages: SignInPages;
}

/** What one run of the decision was given and found in the local record. */
interface Run {
  /** The code screen's navigator; the root when the screen gave none. */
  readonly nearest: Navigator;
  readonly context: ScreenContext;
  readonly updatePhone: boolean;
  readonly credential: PhoneCredential;
  readonly phoneNumber: string | undefined;
  readonly options: SignInOptions;
  readonly recordedPhone: string | null;
  readonly recordedEmail: string | null;
}

/** The reason logged when a run cannot go on and no step of its own names the failure. */
const unfinished = 'signInWithAuthCredential - Exception';

const failedFlags: WrongCodeFlags = { wrongOTP: false, userExists: false, failed: true };

/** What the code screen is told of a refused sign-in. */
function wrongCodeFlags(code: string | undefined): WrongCodeFlags {
  switch (code) {
    case 'credential-already-in-use':
      return { wrongOTP: true, userExists: true };
    case 'too-many-requests':
      return { wrongOTP: true, userExists: false, tooManyRequests: true };
    case 'invalid-verification-code':
    case 'session-expired':
      return { wrongOTP: true, userExists: false };
    default:
      return failedFlags;
  }
}

const nonEmptyText = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/** The primary address of a local record: "emailAddresses"."primary" when present, else "emailAddress". */
function recordedEmailOf(map: JsonObject): string | null {
  const addresses = map.emailAddresses;
  return nonEmptyText(isJsonObject(addresses) ? addresses.primary : map.emailAddress);
}

/**
 * The sign-in decision after the SMS code: signs in with a phone credential (changing the
 * signed-in user's number first in a number change) and sends the user on. A known account has
 * this device's push token and notification answer merged into it, is kept on the device and
 * sent when it changed, and the tab shell takes over; with no account the e-mail verification
 * does. A number change and the e-mail changes of the profile end in the tab shell or the
 * e-mail verification. Every way it can end without navigating tells the code screen through
 * `updateWrongCodeUI` (a refused code, a number of another account, or a general failure) or
 * `duplicateUser`, so the user is never left waiting.
 */
export class SignInDecision {
  constructor(private readonly deps: SignInDecisionDeps) {}

  async signInWithAuthCredential(
    context: ScreenContext,
    updatePhone: boolean,
    credential: PhoneCredential,
    phoneNumber: string | undefined,
    options: SignInOptions = {},
  ): Promise<void> {
    const record = await this.deps.userManagement.getCurrentUserInfo();
    const run: Run = {
      nearest: context ?? this.deps.root,
      context,
      updatePhone,
      credential,
      phoneNumber,
      options,
      recordedPhone: record === null ? null : nonEmptyText(record.phoneNumber),
      recordedEmail: record === null ? null : recordedEmailOf(record),
    };
    try {
      const signedIn = await this.signIn(run);
      if (!signedIn) return;
      if (updatePhone) await this.numberChange(run, signedIn.credentialUser);
      else await this.signUpOrSignIn(run);
    } catch (error) {
      this.fail(run, error, unfinished);
    }
  }

  /**
   * The sign-in. In a number change to another number, the signed-in user takes the new number (the
   * local record and its server copy follow) and is re-authenticated; then the sign-in with the
   * credential. Null when the run ends here. A number change goes on without a credential user
   * when the credential has expired. Once the change has taken the new number the credential is
   * spent, so whatever the re-authentication or the sign-in then answers about it (each platform
   * names that refusal its own way) counts as that expiry: the change itself has been made. A
   * refusal of the change itself is shown as a refused code.
   */
  private async signIn(run: Run): Promise<{ credentialUser: SignInResult | null } | null> {
    const { auth } = this.deps.firebaseAuthentication;
    const { updateWrongCodeUI, otp } = run.options;
    let stage: 'change' | 'spent' | 'signIn' = 'signIn';
    try {
      if (run.updatePhone && run.recordedPhone !== null && run.recordedPhone !== run.phoneNumber) {
        stage = 'change';
        await auth.updatePhoneNumber(run.credential);
        await this.deps.userManagement.updatePhoneNumber(this.currentPhone());
        await this.sendRecord();
        stage = 'spent';
        if (auth.currentUser()) await auth.reauthenticate(run.credential);
      }
      const credentialUser = await auth.signInWithCredential(run.credential);
      if (otp !== undefined) updateWrongCodeUI?.({ wrongOTP: false, userExists: false });
      return { credentialUser };
    } catch (error) {
      this.log(error, 'Sign Up Error - Exception');
      const code = error instanceof AuthError ? error.code : undefined;
      if (stage === 'spent' && code !== undefined) return { credentialUser: null };
      if (run.updatePhone && stage === 'signIn' && code === 'session-expired') {
        return { credentialUser: null };
      }
      updateWrongCodeUI?.(wrongCodeFlags(code));
      return null;
    }
  }

  /** Where a number change (`updatePhone` true) leads. */
  private async numberChange(run: Run, credentialUser: SignInResult | null): Promise<void> {
    const isUpdateEmail = run.options.isUpdateEmail === true;
    if (run.options.deleteEmail === true) {
      this.removePrimaryEmail(run);
      return;
    }
    if (credentialUser && !credentialUser.isNewUser) {
      const current = this.currentPhone();
      if (run.recordedPhone === current) {
        if (isUpdateEmail) this.toEmailVerification(run, true);
        else this.toTabShell(run);
        return;
      }
      const profile = credentialUser.profile;
      if (profile === null) {
        this.fail(run, new Error('The sign-in gave no provider profile'), unfinished);
        return;
      }
      if (Object.keys(profile).length > 0) {
        // The number belongs to another account.
        run.options.duplicateUser?.(true);
        return;
      }
      try {
        await this.deps.userManagement.updatePhoneNumber(current);
        await this.sendRecord();
        this.toTabShell(run);
      } catch (error) {
        this.fail(run, error, 'UpdatePhone Number - Exception');
      }
      return;
    }
    if (run.recordedPhone === null) {
      this.fail(run, new Error('The local user record has no phone number'), unfinished);
      return;
    }
    const current = this.currentPhone();
    this.deps.firebaseAuthentication.keepCredential(run.credential);
    if (run.recordedPhone === current) {
      if (isUpdateEmail) {
        this.toEmailVerification(run, true);
      } else {
        this.setFirebaseEmail(run);
        this.toTabShell(run);
      }
      return;
    }
    try {
      // With an e-mail change to follow, the e-mail verification is where the user goes; the
      // number is brought up to date behind it, without a second navigation.
      if (isUpdateEmail) this.toEmailVerification(run, true);
      else this.setFirebaseEmail(run);
      await this.deps.userManagement.updatePhoneNumber(current);
      await this.sendRecord();
      if (!isUpdateEmail) this.toTabShell(run);
    } catch (error) {
      this.fail(run, error, 'UpdatePhoneNumber - Exception');
    }
  }

  /** Where a sign-up or sign-in, or an e-mail change or removal, leads (`updatePhone` false). */
  private async signUpOrSignIn(run: Run): Promise<void> {
    const isChange = run.options.isUpdateEmail ?? null;
    if (run.options.deleteEmail === true) {
      this.removePrimaryEmail(run);
      return;
    }
    if (this.deps.profileScreen.emailType) {
      this.toEmailVerification(run, isChange);
      return;
    }
    try {
      const account = await this.deps.getUser().getUserByPhoneNumber(this.currentPhone());
      if (account === null) {
        // No account yet: the sign-up goes on with the e-mail address.
        this.toEmailVerification(run, isChange);
        return;
      }
      if (GetUser.isFailedLookupRecord(account)) throw new Error('The account lookup failed');
      const changed = await this.mergeThisDevice(account);
      // A record that cannot be kept on the device fails here rather than after the navigation.
      account.toMapLocal();
      await this.deps.userManagement.storeUserLocal(account);
      if (changed) await this.sendRecord();
      this.toTabShell(run);
    } catch (error) {
      this.fail(run, error, 'signInWithAuthCredential:Set up Profile Again - Exception');
    }
  }

  /**
   * Adds this device's push token to the account's devices (unless an entry already holds it)
   * and sets the account's in-app flag to the answer given on this device ("true" counts as
   * yes, anything else as no). True when either changed the account.
   */
  private async mergeThisDevice(account: User): Promise<boolean> {
    const token = await this.deps.secureStore.read(devicesKey);
    const allowed = (await this.deps.userManagement.getUserNotificationPreference()) === 'true';
    const preferences = account.notificationPreferences;
    if (!preferences) throw new TypeError('The account has no notification preferences');
    let changed = false;
    if (token && !account.devices.some((entry) => entry.includes(token))) {
      account.devices = [...account.devices, token];
      changed = true;
    }
    if (preferences.inAppNotification !== null && preferences.inAppNotification !== allowed) {
      preferences.inAppNotification = allowed;
      changed = true;
    }
    return changed;
  }

  /** The primary address's removal: the record's primary e-mail becomes "", then the tab shell. */
  private removePrimaryEmail(run: Run): void {
    this.setFirebaseEmail(run);
    void this.deps.userManagement.updateEmail('', run.context);
    this.toTabShell(run);
  }

  /** Gives the signed-in user the recorded e-mail address again, without waiting. */
  private setFirebaseEmail(run: Run): void {
    if (run.recordedEmail === null) return;
    void this.deps.firebaseAuthentication.updateEmailAddress(run.recordedEmail);
  }

  /** Sends the local record; a record without an update form shows the snack bar. */
  private async sendRecord(): Promise<void> {
    const { userManagement } = this.deps;
    const user = await userManagement.userFromLocalStorage;
    const taken = user === null ? null : await userManagement.updateUserInRemote(user);
    if (taken === null) this.deps.showSnackBar();
  }

  /** The signed-in user's number in national form; fails without one. */
  private currentPhone(): string {
    return this.deps.firebaseAuthentication.getCurrentUserPhoneNumber();
  }

  /**
   * The tab shell in place of the root's top page, after the code screen's navigator is back at
   * its first page. The shell always goes on the root: put in a tab's stack it would nest a
   * second shell inside the first.
   */
  private toTabShell(run: Run): void {
    run.nearest.popUntilFirst();
    void this.deps.root.pushReplacement(this.deps.pages.tabsScreen());
  }

  private toEmailVerification(run: Run, isChange: boolean | null): void {
    run.nearest.popUntilFirst();
    void this.deps.root.pushReplacement(this.deps.pages.emailVerification(isChange));
  }

  /** A run that ends without navigating: logged, and the code screen shows a general error. */
  private fail(run: Run, error: unknown, reason: string): void {
    this.log(error, reason);
    run.options.updateWrongCodeUI?.(failedFlags);
  }

  private log(error: unknown, reason: string): void {
    void this.deps.logger.logException(error, stackOf(error), reason, true);
  }
}
