import type { ReactNode } from 'react';
import { FirebaseApiProvider } from '@/account/firebase-api-provider';
import { GetUser } from '@/account/get-user';
import { UniqueMailProvider } from '@/account/unique-mail-provider';
import { devicesKey } from '@/account/user-management';
import { ChangeNotifier } from '@/core/change-notifier';
import { LoadingState } from '@/core/loading-state';
import type { Navigator, PageSpec } from '@/core/navigation/navigator';
import { InternetConnectionType } from '@/core/network-utils';
import type { QexApp } from '@/core/qex-app';
import { DateTime } from '@/lib/date-time';
import type { TimerHandle } from '@/platform/clock/clock';
import { describeError, stackOf } from '@/platform/crash-reporter/crash-reporter';
import { CustomSnackBar } from '@/ui/custom-snack-bar';
import { TextEditingController } from '@/ui/text-editing-controller';
import { signupOtpRoute } from './signup-code-entry-state';

/** The secure-store key of the marketing consent given here: "true" or "false". */
export const marketingUpdateKey = 'marketingUpdateKey';
/** The secure-store key written "true" when the sign-in e-mail address was found verified. */
export const emailVerifiedKey = 'emailVerified';
/** The secure-store key of the local time of the last verification request. */
export const emailVerificationRequestTimingKey = 'emailVerificationRequestTimingKey';

export const EmailVerificationTexts = {
  invalidEmail: 'Please enter a valid email address.',
  alreadyRegistered: 'This email is already registered',
  /** A send that failed in a way no other text fits: nothing was changed or sent. */
  sendFailed: 'Sorry, we could not send your verification email just now. Please try again.',
} as const;

/** How often the poll asks whether the address is verified. */
export const POLL_EVERY_MS = 10_000;
/** The countdown of the pop-up's resend button, in seconds. */
export const RESEND_SECONDS = 90;

/**
 * Characters no address may hold: control characters, and the invisible format characters
 * (bidirectional overrides and isolates, zero-width spaces and joiners), which would make the
 * address read on screen otherwise than it is sent.
 */
const INVISIBLE_OR_CONTROL = /[\p{Cc}\p{Cf}]/u;

/**
 * The entry check of an address that is already trimmed: something of the form name@domain.tld
 * without blanks, control or invisible characters, as the platforms' default e-mail check
 * accepts.
 */
export function isEmailSyntaxValid(email: string): boolean {
  if (/\s/.test(email) || INVISIBLE_OR_CONTROL.test(email)) return false;
  const at = email.indexOf('@');
  if (at <= 0 || at !== email.lastIndexOf('@')) return false;
  // The domain holds a dot with something on either side.
  return email.slice(at + 2, -1).includes('.');
}

/** The stored form of a request time: local "yyyy-MM-dd HH:mm:ss.SSS", no zone. */
export function requestTimeText(now: Date): string {
  return DateTime.fromDate(now).toIso8601String().replace('T', ' ');
}

/**
 * Whether a request made at the stored time has expired: more than five whole minutes ago (so
 * 5:59 has not, 6:00 has). A time in the future, or one that cannot be read, has not.
 */
export function isRequestExpired(stored: string, now: Date): boolean {
  const requested = DateTime.tryParse(stored);
  if (!requested) return false;
  const micros = DateTime.fromDate(now).microsecondsSinceEpoch - requested.microsecondsSinceEpoch;
  return Math.trunc(micros / 60_000_000) > 5;
}

/** Primary mode: the address is the sign-in e-mail; any other slot is an additional address. */
export const isPrimarySlot = (emailType: string | null): boolean =>
  !emailType || emailType === 'primary';

export interface EmailVerificationProps {
  /** The screen adds or changes an address rather than completing a sign-up. */
  isChange?: boolean | null;
  /** The address to start with (the splash's re-entry). */
  email?: string | null;
  /** The signed-in user's verified flag, given with `email`. */
  emailVerified?: boolean | null;
}

/** What the verification pop-up shows, fixed when it opens. */
export interface VerificationPopupView {
  readonly expired: boolean;
  readonly address: string;
  readonly resendSeconds: number;
}

/** The screen's dialogs, built by the screen. */
export interface EmailVerificationDialogs {
  verification(state: EmailVerificationState, view: VerificationPopupView): ReactNode;
  info(): ReactNode;
}

type ErrorKind = 'invalid' | 'registered' | 'failed';

/**
 * The e-mail verification: the entry check and the send step (the uniqueness check, then the
 * change of the sign-in e-mail or the identity-API record of an additional address), the
 * verification pop-up with its resend, and the poll that, once the address is verified, brings
 * the user record up to date and leaves for the tab shell or the intro screen.
 *
 * The address is trimmed once, after the entry check; that text is what the uniqueness check, the
 * identity calls, the pop-up and the user record get. At most one poll runs; the success steps
 * run once. Whatever arrives after the screen has gone changes and opens nothing.
 */
export class EmailVerificationState extends ChangeNotifier {
  readonly emailController: TextEditingController;
  marketingConsent = false;
  resendSeconds = RESEND_SECONDS;
  isEmailVerified: boolean | null;
  showError = false;
  isAlreadyRegistered = false;
  /** The error line shows the general failure text. */
  sendFailed = false;
  /** The pop-up's last resend did not go: the pop-up shows the general failure text. */
  resendFailed = false;
  isLoading = false;
  keepIdentityUser = false;
  private pollTimer: TimerHandle | undefined;
  /** The number of the running poll: ticks of a replaced poll change nothing. */
  private pollSerial = 0;
  /** The success steps have started: they run once. */
  private succeeded = false;
  /** The address of the last send that went through (trimmed). */
  private sentAddress = '';
  private popupKey: number | undefined;
  private sending = false;
  private consentTouched = false;
  private started = false;
  private mounted = true;

  constructor(
    private readonly app: QexApp,
    /** The screen's navigator: the root, whose only route the screen normally is. */
    private readonly navigator: Navigator,
    private readonly props: EmailVerificationProps,
    private readonly dialogs: EmailVerificationDialogs,
  ) {
    super();
    this.emailController = new TextEditingController(props.email ?? '');
    this.isEmailVerified = props.emailVerified ?? null;
  }

  /** The e-mail slot of the profile's add or change, read afresh at each step. */
  private get emailType(): string | null {
    return this.app.profileScreen.emailType;
  }

  get isPrimaryMode(): boolean {
    return isPrimarySlot(this.emailType);
  }

  get mainButtonLabel(): string {
    if (this.props.isChange !== true) return 'Complete Sign Up';
    return this.emailType?.includes('%add') ? 'Add Email Address' : 'Change Email Address';
  }

  get errorText(): string {
    if (this.isAlreadyRegistered) return EmailVerificationTexts.alreadyRegistered;
    if (this.sendFailed) return EmailVerificationTexts.sendFailed;
    return EmailVerificationTexts.invalidEmail;
  }

  /**
   * The opening: the consent box takes the stored consent, and a screen opened with an address
   * goes straight to the send step with a resend available at once, its pop-up expired when the
   * last request is more than five minutes old.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    const store = this.app.platform.secureStore;
    store.read(marketingUpdateKey).then((stored) => {
      if (!this.mounted || this.consentTouched) return;
      this.marketingConsent = stored === 'true';
      this.notifyListeners();
    }, this.logFailure);
    const email = this.props.email;
    if (!email) return;
    this.resendSeconds = 0;
    store
      .read(emailVerificationRequestTimingKey)
      .then((stored) => this.initCallPopup(stored))
      .catch(this.logFailure);
  }

  /** The screen has gone: the poll stops, and nothing that arrives later changes anything. */
  dispose(): void {
    this.mounted = false;
    this.cancelPoll();
  }

  initCallPopup(storedTime: string | null): Promise<void> {
    const expired =
      storedTime !== null && isRequestExpired(storedTime, this.app.platform.clock.now());
    return this.emailVerificationPopupInitiataion(true, expired, (this.props.email ?? '').trim());
  }

  /** The consent row: the keyboard goes, the box flips. */
  toggleMarketingConsent(): void {
    (globalThis.document?.activeElement as HTMLElement | null)?.blur?.();
    this.consentTouched = true;
    this.marketingConsent = !this.marketingConsent;
    this.notifyListeners();
  }

  /** The main button: the connection and entry checks, the request time, then the send step. */
  readonly submit = async (): Promise<void> => {
    if (this.sending) return;
    try {
      const { networkUtils, platform } = this.app;
      if ((await networkUtils.getInternetConnectionType()) === InternetConnectionType.none) {
        networkUtils.noNetworkAlert();
        return;
      }
      if (!this.mounted) return;
      const address = this.emailController.text.trim();
      if (address === '' || !isEmailSyntaxValid(address)) {
        this.showErrorLine('invalid');
        return;
      }
      platform.secureStore
        .write(emailVerificationRequestTimingKey, requestTimeText(platform.clock.now()))
        .catch(this.logFailure);
      await this.emailVerificationPopupInitiataion(false, false, address);
    } catch (error) {
      this.logFailure(error);
      this.showErrorLine('failed');
    }
  };

  /**
   * The send step for a trimmed address. The progress circle shows from its start until the
   * pop-up opens or an error line shows; every way out ends it.
   */
  async emailVerificationPopupInitiataion(
    fromOpening: boolean,
    isSignInRequestMoreThanFiveMinute: boolean,
    address: string,
  ): Promise<void> {
    this.sending = true;
    this.setLoading(true);
    try {
      const uniqueMail = this.app.providers.get(UniqueMailProvider);
      let taken: boolean;
      try {
        taken = await uniqueMail.isUserExistInServer(address, this.emailType);
      } catch {
        // The check logged its failure itself.
        if (this.mounted) this.showErrorLine('failed');
        return;
      }
      if (!this.mounted) return;
      // Each check starts from a state of its own, so `failed` here is this check's answer.
      if (taken || uniqueMail.loadingState === LoadingState.failed) {
        this.showErrorLine('registered');
        return;
      }
      // Only the user's own send gives consent: a re-entry keeps what was given before.
      if (!fromOpening) {
        this.app.platform.secureStore
          .write(marketingUpdateKey, String(this.marketingConsent))
          .catch(this.logFailure);
      }
      this.clearErrorLine();
      if (this.isPrimaryMode) {
        await this.sendPrimary(fromOpening, isSignInRequestMoreThanFiveMinute, address);
      } else {
        await this.sendAdditional(fromOpening, isSignInRequestMoreThanFiveMinute, address);
      }
    } finally {
      this.sending = false;
      if (this.mounted) this.setLoading(false);
    }
  }

  /**
   * The sign-in e-mail: on re-entry the poll and the pop-up; otherwise the address becomes the
   * signed-in user's, and only once that is done do the verification e-mail, the poll and the
   * pop-up follow. A change refused for any reason shows its error line and starts nothing.
   */
  private async sendPrimary(fromOpening: boolean, expired: boolean, address: string) {
    const { firebaseAuthentication: fa, firebaseUserExistence } = this.app;
    firebaseUserExistence.resetTimer();
    if (fromOpening) {
      this.sentAddress = address;
      this.timerCallbacksForEmailVerificationCode(this.emailType);
      this.openPopup(expired);
      return;
    }
    let outcome = 'failed' as 'changed' | 'inUse' | 'failed';
    try {
      await fa.updateEmailAddress(address, {
        emailInUse: (inUse) => (outcome = inUse ? 'inUse' : 'changed'),
        emailChangeFailed: () => (outcome = 'failed'),
      });
    } catch (error) {
      this.logFailure(error);
      outcome = 'failed';
    }
    if (!this.mounted) return;
    if (outcome !== 'changed') {
      this.showErrorLine(outcome === 'inUse' ? 'registered' : 'failed');
      return;
    }
    this.sentAddress = address;
    this.timerCallbacksForEmailVerificationCode(this.emailType);
    void fa.verifyEmail(() => undefined);
    this.openPopup(false);
  }

  /**
   * An additional address: its identity-API record is created (which sends the link), and only
   * once the create has answered yes do the poll and the pop-up follow; a refusal shows the
   * address as registered, a failure the general line.
   */
  private async sendAdditional(fromOpening: boolean, expired: boolean, address: string) {
    if (!fromOpening) {
      const firebaseApi = this.app.providers.get(FirebaseApiProvider);
      let created: boolean;
      try {
        const name = await this.app.userManagement.getCurrentUserName();
        created = await firebaseApi.firebaseCreateUserDetailsByEmailAddress(address, name);
      } catch {
        // The identity API logged its failure itself.
        if (this.mounted) this.showErrorLine('failed');
        return;
      }
      if (!this.mounted) return;
      if (!created) {
        this.showErrorLine('registered');
        return;
      }
      this.sentAddress = address;
      this.timerCallbacksForEmailVerificationCode(this.emailType, address);
    }
    this.openPopup(expired);
  }

  // ---------------------------------------------------------------------------------------------
  // The poll

  /** Starts the poll, in place of one that runs: a tick every 10 s until the address is verified. */
  timerCallbacksForEmailVerificationCode(emailType: string | null, emailAddress = ''): void {
    this.cancelPoll();
    const serial = ++this.pollSerial;
    this.pollTimer = this.app.platform.clock.setInterval(
      () => void this.tick(serial, emailType, emailAddress),
      POLL_EVERY_MS,
    );
  }

  private cancelPoll(): void {
    this.app.platform.clock.clearTimer(this.pollTimer);
    this.pollTimer = undefined;
    this.pollSerial += 1;
  }

  private async tick(serial: number, emailType: string | null, emailAddress: string) {
    let verified: boolean | null = false;
    try {
      verified = isPrimarySlot(emailType)
        ? await this.app.firebaseAuthentication.getEmailVerificationStatus()
        : await this.isAdditionalAddressVerified(emailAddress);
    } catch {
      verified = false;
    }
    if (verified === null) {
      this.logFailure(
        new Error('The sign-in service could not say whether the e-mail is verified'),
      );
    }
    if (verified !== true || !this.mounted || serial !== this.pollSerial || this.succeeded) return;
    this.succeeded = true;
    await this.onVerified(emailType, emailAddress);
  }

  /** The identity API's verified flag; false without a connection, a record or an answer. */
  private async isAdditionalAddressVerified(emailAddress: string): Promise<boolean> {
    const { networkUtils, providers } = this.app;
    if ((await networkUtils.getInternetConnectionType()) === InternetConnectionType.none) {
      return false;
    }
    const record = await providers
      .get(FirebaseApiProvider)
      .firebaseGetUserDetailsByEmailAddress(emailAddress);
    return record?.emailVerified === true;
  }

  /**
   * The address is verified: the record is brought up to date (a returning user's, or the
   * account found by the phone number) and the screen gives way to the tab shell, or to the intro
   * screen for a new user without an account.
   */
  private async onVerified(emailType: string | null, emailAddress: string): Promise<void> {
    const { platform, userManagement, firebaseAuthentication: fa } = this.app;
    this.isEmailVerified = true;
    this.notifyListeners();
    this.cancelPoll();
    try {
      if (isPrimarySlot(emailType)) {
        platform.secureStore.write(emailVerifiedKey, 'true').catch(this.logFailure);
      }
      const record = await userManagement.getCurrentUserInfo();
      this.keepIdentityUser = true;
      if (record) {
        await userManagement.updatePhoneNumber(this.signedInPhoneNumber() ?? '');
        if (isPrimarySlot(emailType)) {
          await userManagement.updateEmail(fa.getCurrentUserEmail() ?? '', this.navigator, {
            emailType,
          });
        } else {
          await userManagement.updateEmail(emailAddress, this.navigator, {
            emailType,
            isEmailUpdate: this.props.isChange,
          });
        }
        await this.sendRecord();
        this.leave(this.app.signUpPages.tabsScreen(0));
        return;
      }
      this.setLoading(true);
      const phone = fa.getCurrentUserPhoneNumber();
      const account = await new GetUser(this.app).getUserByPhoneNumber(phone);
      if (!this.mounted) return;
      if (account === null) {
        this.leave(this.app.signUpPages.introScreen());
        return;
      }
      if (GetUser.isFailedLookupRecord(account)) {
        // Not an account: nothing is kept or sent, and the next tick looks the account up again.
        this.setLoading(false);
        CustomSnackBar.createSnackBar(this.app.snackBarMessenger);
        this.pollAgain(emailType, emailAddress);
        return;
      }
      let changed = false;
      const token = await platform.secureStore.read(devicesKey);
      if (token && !account.devices.some((device) => device.includes(token))) {
        account.devices = [...account.devices, token];
        changed = true;
      }
      // The account learns the new address on the server too.
      if (account.emailAddress !== this.sentAddress) changed = true;
      account.emailAddress = this.sentAddress;
      await userManagement.storeUserLocal(account);
      if (changed) await this.sendRecord();
      this.setLoading(false);
      this.leave(this.app.signUpPages.tabsScreen(0));
    } catch (error) {
      // The screen stays with its pop-up and the poll goes on: its next tick tries again.
      this.logFailure(error);
      this.setLoading(false);
      CustomSnackBar.createSnackBar(this.app.snackBarMessenger);
      this.pollAgain(emailType, emailAddress);
    }
  }

  /** The success steps did not complete: the poll runs again, so that a later tick retries them. */
  private pollAgain(emailType: string | null, emailAddress: string): void {
    if (!this.mounted) return;
    this.succeeded = false;
    this.timerCallbacksForEmailVerificationCode(emailType, emailAddress);
  }

  /** Sends the local record; a send that does not report success shows the snack bar. */
  private async sendRecord(): Promise<void> {
    const { userManagement } = this.app;
    const user = await userManagement.userFromLocalStorage;
    const sent = user ? await userManagement.updateUserInRemote(user) : null;
    if (sent !== true) CustomSnackBar.createSnackBar(this.app.snackBarMessenger);
  }

  private signedInPhoneNumber(): string | null {
    try {
      return this.app.firebaseAuthentication.getCurrentUserPhoneNumber();
    } catch {
      return null;
    }
  }

  /** The screen's navigator back at its first route, then the root's top route replaced. */
  private leave(page: PageSpec): void {
    if (!this.mounted) return;
    if (this.navigator.canPop()) this.navigator.popUntilFirst();
    void this.app.navigators.root.pushReplacement(page);
  }

  // ---------------------------------------------------------------------------------------------
  // The pop-up, its resend and "Edit email address"

  private openPopup(expired: boolean): void {
    if (!this.mounted) return;
    this.closePopup();
    this.keepIdentityUser = false;
    this.resendFailed = false;
    const view: VerificationPopupView = {
      expired,
      address: this.sentAddress,
      resendSeconds: this.resendSeconds,
    };
    const closed = this.navigator.push({
      kind: 'dialog',
      barrierDismissible: false,
      onWillPop: this.onPopupBack,
      build: () => this.dialogs.verification(this, view),
    });
    const key = this.navigator.top?.key;
    this.popupKey = key;
    void closed.then(() => {
      if (this.popupKey === key) this.popupKey = undefined;
    });
  }

  /** Closes the verification pop-up when it is open; other routes stay. */
  private closePopup(): void {
    const key = this.popupKey;
    this.popupKey = undefined;
    if (key !== undefined) this.navigator.remove(key);
  }

  /** A back press on the pop-up: an additional address's identity user goes unless kept. */
  private readonly onPopupBack = async (): Promise<boolean> => {
    if (!this.keepIdentityUser && !this.isPrimaryMode && this.sentAddress !== '') {
      await this.deleteIdentityUser();
    }
    return true;
  };

  private async deleteIdentityUser(): Promise<void> {
    try {
      await this.app.providers
        .get(FirebaseApiProvider)
        .firebaseDeleteUserDetailsByEmailAddress(this.sentAddress);
    } catch {
      // Logged by the identity API; the user can go on editing all the same.
    }
  }

  /** "Edit email address": back to the field, the identity user of an additional address gone. */
  readonly editEmailAddress = async (): Promise<void> => {
    this.keepIdentityUser = true;
    if (this.isPrimaryMode) {
      this.closePopup();
      return;
    }
    const { networkUtils } = this.app;
    if ((await networkUtils.getInternetConnectionType()) === InternetConnectionType.none) {
      networkUtils.noNetworkAlert();
      return;
    }
    this.setLoading(true);
    await this.deleteIdentityUser();
    if (!this.mounted) return;
    this.setLoading(false);
    this.closePopup();
  };

  /**
   * "Resend email": an additional address's link again, with a new poll when it went; the sign-in
   * e-mail's verification again, with a fresh pop-up and countdown (the poll goes on). Answers
   * whether the link went: a resend the identity API did not take (refused, failed) says so in the
   * pop-up and answers false, so that its button offers the resend again without a countdown.
   */
  readonly resend = async (): Promise<boolean> => {
    const { networkUtils, platform, firebaseAuthentication: fa } = this.app;
    if ((await networkUtils.getInternetConnectionType()) === InternetConnectionType.none) {
      networkUtils.noNetworkAlert();
      return false;
    }
    if (!this.isPrimaryMode) {
      this.setResendFailed(false);
      let sent = false;
      try {
        sent = await this.app.providers
          .get(FirebaseApiProvider)
          .firebaseResendEmailVerificationByEmailAddress(this.sentAddress);
      } catch {
        // The identity API logged its failure itself.
      }
      if (!this.mounted) return sent;
      if (sent) this.timerCallbacksForEmailVerificationCode(this.emailType, this.sentAddress);
      else this.setResendFailed(true);
      return sent;
    }
    platform.secureStore
      .write(emailVerificationRequestTimingKey, requestTimeText(platform.clock.now()))
      .catch(this.logFailure);
    void fa.verifyEmail(this.reloginUser);
    this.resendPrimaryEmailForVerification();
    return true;
  };

  private setResendFailed(failed: boolean): void {
    if (!this.mounted || this.resendFailed === failed) return;
    this.resendFailed = failed;
    this.notifyListeners();
  }

  resendPrimaryEmailForVerification(): void {
    this.closePopup();
    this.resendSeconds = RESEND_SECONDS;
    this.openPopup(false);
  }

  /** A new SMS code for the user's number, and the code screen in place of the root's top route. */
  readonly reloginUser = (): void => {
    void (async () => {
      try {
        const { userManagement, firebaseAuthentication: fa, navigators } = this.app;
        const phoneNumber =
          (await userManagement.getCurrentuserPhoneNumber()) || fa.getCurrentUserPhoneNumber();
        void fa.phoneSignUp(phoneNumber);
        void navigators.root.pushReplacementNamed(signupOtpRoute, {
          phoneNumber,
          updatePhone: false,
        });
      } catch (error) {
        this.logFailure(error);
      }
    })();
  };

  /** "Why do we need this?". */
  showInfo(): void {
    void this.navigator.showDialog(() => this.dialogs.info(), { barrierDismissible: false });
  }

  /**
   * The close mark of an additional address: back to where the change began, or, as the only
   * route (the usual case), to the tab shell on My Profile.
   */
  close(): void {
    if (this.navigator.canPop()) {
      this.navigator.pop(false);
      return;
    }
    void this.app.navigators.root.pushReplacement(this.app.signUpPages.tabsScreen(3));
  }

  // ---------------------------------------------------------------------------------------------

  private showErrorLine(kind: ErrorKind): void {
    if (!this.mounted) return;
    this.showError = true;
    this.isAlreadyRegistered = kind === 'registered';
    this.sendFailed = kind === 'failed';
    this.isLoading = false;
    this.notifyListeners();
  }

  private clearErrorLine(): void {
    this.showError = false;
    this.isAlreadyRegistered = false;
    this.sendFailed = false;
    this.notifyListeners();
  }

  private setLoading(loading: boolean): void {
    if (!this.mounted || this.isLoading === loading) return;
    this.isLoading = loading;
    this.notifyListeners();
  }

  private readonly logFailure = (error: unknown): void => {
    void this.app.logger.logException(error, stackOf(error), describeError(error), false);
  };
}
