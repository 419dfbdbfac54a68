import type { ReactNode } from 'react';
import { User } from '@/account/user';
import { AuthError } from '@/platform/authentication/authentication';
import type { TimerHandle } from '@/platform/clock/clock';
import type { Unsubscribe } from '@/platform/unsubscribe';
import { describeError, stackOf } from '@/platform/crash-reporter/crash-reporter';
import { CustomSnackBar } from '@/ui/custom-snack-bar';
import { readVersionText } from '@/core/app-version';
import { ChangeNotifier } from '@/core/change-notifier';
import type { QexApp } from '@/core/qex-app';
import type { PageSpec } from '@/core/navigation/navigator';
import { InternetConnectionType } from '@/core/network-utils';
import { markStartUpStep } from '@/lib/start-up-timeline';

/** The pages the splash leads to and the dialogs it shows; the screen supplies them. */
export interface SplashPages {
  tabsScreen(): PageSpec;
  /**
   * Fetches the tab shell's code and starts its first list, for the way in to be quick; settles
   * with whether the code is here.
   */
  prepareTabsScreen(app: QexApp): Promise<boolean>;
  /** Starts opening the device's databases, which the tab shell reads as it starts. */
  openDatabases(app: QexApp): void;
  introScreen(): PageSpec;
  privacyPolicyScreen(): PageSpec;
  emailVerification(isChange: boolean, email: string | null, emailVerified: boolean): PageSpec;
  profileSetupScreen(isNewUser: boolean): PageSpec;
  /** "Can we send you notifications?"; `answer` gets true for "OK", false for "Don't Allow". */
  notificationQuestion(answer: (allow: boolean) => void): ReactNode;
  /** The no-network dialog whose close button runs `onClose`. */
  noNetworkDialog(onClose: () => void): ReactNode;
}

const PAUSE_MS = 1000;

/**
 * The start-up decision of the splash: it settles the notification permission and the push token,
 * then sends the user into the tab shell when a verified account is on the device, or else to the
 * privacy-policy acceptance, the e-mail verification, the profile setup or the intro screen.
 */
export class SplashScreenController extends ChangeNotifier {
  versionLabel = '';
  /**
   * The decision ended on the splash (the account could not be created or looked up): the page
   * offers to try again, and the decision runs again by itself once the connection is back.
   */
  canRetry = false;
  private shown = true;
  private decided = false;
  private readonly timers = new Set<TimerHandle>();
  private connectionWatch: Unsubscribe | null = null;
  /** The check for the way straight in, started with the splash (see `start`). */
  private straightIn: Promise<boolean> | null = null;
  /** The tab shell's page, once it is being drawn ahead under the splash. */
  private tabsPage: PageSpec | null = null;
  /** The fetch of the tab shell's code, once started (see `startTabs`). */
  private tabsCode: Promise<boolean> | null = null;

  constructor(
    private readonly app: QexApp,
    private readonly pages: SplashPages,
  ) {
    super();
    app.profileScreen.emailType = null;
  }

  /** Starts the splash; returns its end. */
  start(): () => void {
    markStartUpStep('splash up');
    this.app.firebaseUserExistence.redirectedfromSplashScreen = false;
    this.app.platform.firebase
      .initialize()
      .then(() => this.readVersion())
      .catch((error: unknown) => this.app.zone.handleUncaught(error));
    this.later(() => void this.permissionStep());
    // The way straight in is looked up while the first pause passes, the tab shell's code and
    // first list come while it passes too, and the shell is drawn while the second one passes.
    // The device's databases open as soon as the kept session shows someone signed in: their
    // opening is the longest piece of work, and done early it holds up neither pause's end (a
    // first start, with nobody signed in, fetches nothing for them). Not on iOS, whose
    // permission step may first wipe the kept data of an earlier installation.
    if (this.app.platform.appInfo.platform !== 'ios') {
      const { auth } = this.app.platform;
      auth.whenRestored().then(
        () => {
          if (this.shown && auth.currentUser()) this.pages.openDatabases(this.app);
        },
        // The straight-in check meets the failure too.
        () => undefined,
      );
      const straightIn = this.checkStraightIn();
      this.straightIn = straightIn;
      straightIn.then(
        (yes) => {
          if (yes) void this.startTabs();
        },
        // The permission step meets the failure again, and logs it.
        () => undefined,
      );
    }
    return () => {
      this.shown = false;
      if (this.tabsPage) this.app.navigators.root.discardPrepared(this.tabsPage);
      for (const timer of this.timers) this.app.platform.clock.clearTimer(timer);
      this.timers.clear();
      this.connectionWatch?.();
      this.connectionWatch = null;
    };
  }

  /** "Try Again": the decision runs again; nothing happens while one runs. */
  retry(): void {
    if (!this.canRetry || this.decided || !this.shown) return;
    this.canRetry = false;
    this.notifyListeners();
    void this.decisionStep();
  }

  /**
   * Whether the user goes straight into the tab shell: signed in with a verified address, a token
   * and the server's id for the account on the device. Starts reloading the user's status.
   */
  private async checkStraightIn(): Promise<boolean> {
    const { platform, userManagement, firebaseAuthentication } = this.app;
    // Nothing about the user is known before the kept session has been restored.
    await platform.auth.whenRestored();
    const token = await firebaseAuthentication.getCurrentUserIdToken();
    const id = await userManagement.getCurrentUserGUID();
    const user = platform.auth.currentUser();
    if (user) firebaseAuthentication.reloadUserStatus().catch(() => undefined);
    const straightIn = Boolean(id && token && user?.emailVerified);
    if (straightIn) markStartUpStep('decided');
    return straightIn;
  }

  private async readVersion(): Promise<void> {
    this.versionLabel = await readVersionText(this.app.platform.appInfo);
    this.notifyListeners();
  }

  /** Settles the iOS permission, then takes the fast path in or asks and decides. */
  async permissionStep(): Promise<void> {
    const { app } = this;
    const { platform, userManagement } = app;
    app.profileScreen.emailType = null;
    if (platform.appInfo.platform === 'ios') {
      try {
        // The first start after an installation: nothing of an earlier one may stay.
        if ((await platform.messaging.getPermissionStatus()) === 'notDetermined') {
          await platform.secureStore.deleteAll();
        }
        const answer = await platform.messaging.requestPermission({
          alert: true,
          badge: true,
          sound: true,
        });
        const authorized = answer === 'authorized';
        void userManagement.storeNotificationPreference(authorized);
        if (authorized) void userManagement.getFCMToken();
      } catch (error) {
        this.log(error);
      }
    }
    try {
      const straightIn = this.straightIn ?? this.checkStraightIn();
      this.straightIn = null;
      if (await straightIn) {
        this.drawTabsAhead();
        this.later(() => this.leaveForTabs());
        return;
      }
    } catch (error) {
      this.log(error);
    }
    if (this.shown) await this.questionStep();
  }

  /** Android asks once whether it may send notifications; iOS has asked already. */
  private async questionStep(): Promise<void> {
    const { platform, userManagement, navigators } = this.app;
    if (platform.appInfo.platform === 'ios') {
      await this.decisionStep();
      return;
    }
    void userManagement.getFCMToken();
    const stored = await userManagement.getUserNotificationPreference();
    if (stored !== null) {
      await this.decisionStep();
      return;
    }
    if (!this.shown) return;
    void navigators.root.showDialog(
      () =>
        this.pages.notificationQuestion((allow) => {
          // One answer decides; further taps while the decision runs do nothing. When the
          // decision ends on the splash (the account could not be created), the dialog is still
          // there and a tap decides again.
          if (this.decided) return;
          void userManagement.storeNotificationPreference(allow);
          void this.decisionStep();
        }),
      { barrierDismissible: false, name: 'notification-question' },
    );
  }

  /** Where the user goes. Runs once. */
  async decisionStep(): Promise<void> {
    if (this.decided) return;
    this.decided = true;
    const { app } = this;
    const { platform, userManagement, firebaseAuthentication, networkUtils } = app;
    try {
      let isEmailVerified = false;
      await platform.auth.whenRestored();
      if (!platform.auth.currentUser()) {
        this.later(() => this.leave(this.pages.privacyPolicyScreen(), true));
        return;
      }
      // After a failed reload the user's verified flag may be stale: it is not trusted, and the
      // decision goes on as for an unverified user.
      let reloaded = true;
      try {
        await platform.auth.reload();
      } catch (error) {
        reloaded = false;
        void app.logger.logException(
          error,
          stackOf(error),
          `User reload failed due to : ${describeError(error)}`,
          false,
        );
        if (error instanceof AuthError && error.code === 'network-request-failed') {
          this.showNoNetworkDialog();
          return;
        }
      }
      const user = platform.auth.currentUser();
      if (!user) {
        this.later(() => this.leave(this.pages.privacyPolicyScreen(), true));
        return;
      }
      if (!reloaded) {
        isEmailVerified = false;
      } else if (!user.emailVerified && user.email) {
        if ((await networkUtils.getInternetConnectionType()) !== InternetConnectionType.none) {
          try {
            // The identity service's code comes only for the few who reach this check.
            const { FirebaseApiProvider } = await import('@/account/firebase-api-provider');
            const identity = await app.providers
              .get(FirebaseApiProvider)
              .firebaseGetUserDetailsByEmailAddress(user.email);
            isEmailVerified = identity?.emailVerified ?? false;
          } catch {
            isEmailVerified = false;
          }
        }
      } else {
        isEmailVerified = user.emailVerified;
      }
      const record = await userManagement.getCurrentUserInfo();

      if (record && isEmailVerified) {
        const id = await userManagement.createUserInRemote(User.fromJson(record));
        if (id) this.later(() => this.leaveForTabs());
        else {
          CustomSnackBar.createSnackBar(app.snackBarMessenger);
          this.endOnSplash();
        }
        return;
      }
      if (!isEmailVerified && user.phoneNumber) {
        app.profileScreen.emailType = 'primary';
        this.leave(this.pages.emailVerification(false, user.email, user.emailVerified), false);
        return;
      }
      if (!record && isEmailVerified) {
        app.navigators.root.popUntilFirst();
        const phone = user.phoneNumber ? firebaseAuthentication.getCurrentUserPhoneNumber() : '';
        // The account lookup's code comes only for those whose account is not on the device.
        const { GetUser } = await import('@/account/get-user');
        const found = await new GetUser(app).getUsers(
          firebaseAuthentication.getCurrentUserEmail() ?? '',
          phone,
        );
        // A lookup that failed says nothing about the account: only a clean answer may send
        // the user on, to the tab shell or (no account) to the intro of a new profile.
        if (GetUser.isFailedLookupRecord(found)) {
          this.endOnSplash();
          return;
        }
        if (found) {
          void userManagement.storeUserLocal(found);
          this.leave(this.pages.tabsScreen(), true);
        } else {
          this.leave(this.pages.introScreen(), true);
        }
        return;
      }
      app.firebaseUserExistence.redirectedfromSplashScreen = true;
      if (!record) this.later(() => this.leave(this.pages.privacyPolicyScreen(), true));
      else this.later(() => this.leave(this.pages.profileSetupScreen(false), true));
    } catch (error) {
      this.log(error);
      this.endOnSplash();
    }
  }

  /** The decision ended with the user still on the splash: offer the way on. */
  private endOnSplash(): void {
    this.decided = false;
    if (!this.shown) return;
    this.canRetry = true;
    this.connectionWatch ??= this.app.platform.connectivity.onChange((kind) => {
      if (kind !== 'none') this.retry();
    });
    this.notifyListeners();
  }

  /**
   * Offline: the no-network dialog. Closing it leads into the tab shell only for a user whose
   * account is on this device (signed in, a stored server id and a local record), who can use the
   * stored parcels; for anyone else closing it tries the decision again, which shows the dialog
   * again while the device is still offline.
   */
  private showNoNetworkDialog(): void {
    const { app } = this;
    this.decided = false;
    let closing = false;
    void app.navigators.root.showDialog(
      () =>
        this.pages.noNetworkDialog(() => {
          if (closing) return;
          closing = true;
          app.navigators.root.pop();
          void this.hasAccountOnDevice().then((has) =>
            has ? this.leaveForTabs() : this.decisionStep(),
          );
        }),
      { barrierDismissible: false, name: 'no-network' },
    );
  }

  private async hasAccountOnDevice(): Promise<boolean> {
    const { platform, userManagement } = this.app;
    if (!platform.auth.currentUser()) return false;
    const [id, record] = await Promise.all([
      userManagement.getCurrentUserGUID(),
      userManagement.getCurrentUserInfo(),
    ]);
    return Boolean(id) && record !== null;
  }

  /**
   * The way in is the tab shell: its code is fetched and its first list started, for it to be up
   * at once when the splash ends. Settles with whether the code is here.
   */
  private startTabs(): Promise<boolean> {
    if (!this.shown) return Promise.resolve(false);
    // Once: the first list's request and the shell's code are asked for one time; only a fetch
    // of the code that failed is made again by a later call.
    if (!this.tabsCode) {
      const code = this.pages.prepareTabsScreen(this.app);
      this.tabsCode = code;
      void code.then((here) => {
        if (here) markStartUpStep('shell code in');
        else if (this.tabsCode === code) this.tabsCode = null;
      });
    }
    return this.tabsCode;
  }

  /**
   * Draws the tab shell out of sight under the splash once its code is here, so that it is up at
   * once when the splash ends. Called once the first pause has passed: drawing the shell is the
   * longest piece of the splash's work, and done then it cannot hold up that pause's end.
   */
  private drawTabsAhead(): void {
    void this.startTabs().then((here) => {
      if (!here || !this.shown) return;
      this.tabsPage ??= this.pages.tabsScreen();
      this.app.navigators.root.prepare(this.tabsPage);
    });
  }

  private leaveForTabs(): void {
    this.leave(this.tabsPage ?? this.pages.tabsScreen(), true);
  }

  /** Makes the page the root stack's only route (closing any dialog over the splash). */
  private leave(page: PageSpec, redirected: boolean): void {
    if (!this.shown) return;
    this.shown = false;
    markStartUpStep('splash left');
    if (redirected) this.app.firebaseUserExistence.redirectedfromSplashScreen = true;
    const { root } = this.app.navigators;
    if (this.tabsPage && page !== this.tabsPage) root.discardPrepared(this.tabsPage);
    root.popUntilFirst();
    void root.pushReplacement(page);
  }

  private later(step: () => void): void {
    const timer = this.app.platform.clock.setTimeout(() => {
      this.timers.delete(timer);
      step();
    }, PAUSE_MS);
    this.timers.add(timer);
  }

  private log(error: unknown): void {
    void this.app.logger.logException(error, stackOf(error), describeError(error), false);
  }
}
