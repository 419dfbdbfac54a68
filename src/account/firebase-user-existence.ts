import type { AccountDataHolder } from '@/core/account-data';
import type { GuardedZone } from '@/core/guarded-zone';
import type { ConnectionStatusSingleton } from '@/core/connection-status-singleton';
import type { Logger } from '@/core/logger';
import type { Navigator } from '@/core/navigation/navigator';
import type { AuthUser, Authentication } from '@/platform/authentication/authentication';
import type { Clock, TimerHandle } from '@/platform/clock/clock';
import { stackOf } from '@/platform/crash-reporter/crash-reporter';
import type { SecureStore } from '@/platform/secure-store/secure-store';
import type { Unsubscribe } from '@/platform/unsubscribe';
import type { FirebaseAuthentication } from './firebase-authentication';

const CHECK_EVERY_MS = 15_000;

/** What the watchdog wipes when the account is gone; looked up when the wipe runs. */
export interface WatchdogStores {
  offlineEvents(): { deleteAllShipmentsEvents(): Promise<void> };
  shipments(): { deleteAllShipments(isDelivered: boolean): Promise<void> };
  secureStore: SecureStore;
  /** The inbox: its rows become blank tombstones, so a message delivered again stays away. */
  inbox(): { wipeAllNotifications(): Promise<void> };
  /** What the app holds of the account in memory: the lists, the parcel shown, the caches. */
  inMemory: AccountDataHolder;
}

export interface FirebaseUserExistenceDeps {
  auth: Authentication;
  firebaseAuthentication: FirebaseAuthentication;
  connectionStatus: ConnectionStatusSingleton;
  clock: Clock;
  logger: Logger;
  zone: GuardedZone;
  root: Navigator;
  stores: WatchdogStores;
}

/**
 * The sign-in watchdog. While armed it checks every 15 s (when online) that the sign-in service
 * still has a signed-in user, and follows the service's user changes; when the user is gone it
 * wipes everything the app keeps for them and makes the splash the only route.
 */
export class FirebaseUserExistence {
  isListenerInitialized = false;
  isOffline = false;
  redirectedfromSplashScreen = false;
  private timerForFirebaseExistance: TimerHandle | undefined;
  private userChanges: Unsubscribe | null = null;
  private reloadInFlight = false;

  constructor(private readonly deps: FirebaseUserExistenceDeps) {}

  /** Arms the watchdog: follows reachability and starts the periodic check. */
  startTimerToListern(_context?: unknown): void {
    this.isListenerInitialized = true;
    this.deps.connectionStatus.connectionChange((online) => {
      this.isOffline = !online;
    });
    this.deps.clock.clearTimer(this.timerForFirebaseExistance);
    this.timerForFirebaseExistance = this.deps.clock.setInterval(() => {
      void this.check();
    }, CHECK_EVERY_MS);
  }

  /** Disarms the watchdog before the app itself removes or changes the account. */
  resetTimer(): void {
    this.isListenerInitialized = false;
    this.cancelTimer();
  }

  /** Follows the sign-in service's user changes for the whole run. */
  listenerInitialized(): void {
    this.userChanges ??= this.deps.auth.onUserChanged((user) => void this.onUserChanged(user));
  }

  private async check(): Promise<void> {
    if (this.isOffline) return;
    const { auth } = this.deps;
    try {
      if (!auth.currentUser()) throw new Error('Nobody is signed in to reload');
      this.reload();
    } catch (error) {
      this.log(error, '_getStartedTimer - Exception');
    }
    void this.deps.firebaseAuthentication.getCurrentUserIdToken();
    if (!auth.currentUser() && this.isListenerInitialized) {
      await this.deletionOfProfile();
      this.toSplash('NavigatetoSplash - Exception');
      this.cancelTimer();
    }
  }

  private async onUserChanged(user: AuthUser | null): Promise<void> {
    if (!user) {
      if (!this.isListenerInitialized) return;
      await this.deletionOfProfile();
      this.toSplash('listenerInitialised - Exception');
      this.cancelTimer();
      return;
    }
    if (this.isListenerInitialized && this.deps.auth.currentUser()) this.reload();
  }

  /** Reloads the user without waiting; a reload that is still running is not asked for again. */
  private reload(): void {
    if (this.reloadInFlight) return;
    this.reloadInFlight = true;
    this.deps.auth
      .reload()
      .catch((error: unknown) => this.deps.zone.handleUncaught(error))
      .finally(() => {
        this.reloadInFlight = false;
      });
  }

  /**
   * Wipes the gone account's data: first what the app holds of it in memory, so that no screen
   * draws any of it again and no answer on its way for it is taken, then the offline events, both
   * kinds of shipment rows, the secure store and the inbox. Every step runs even when an earlier
   * one failed; the watchdog is disarmed only when all of them succeeded, so a later user change
   * can try again.
   */
  private async deletionOfProfile(): Promise<void> {
    const { stores } = this.deps;
    let complete = true;
    try {
      stores.inMemory.forgetAccountData();
    } catch (error) {
      complete = false;
      this.log(error, 'deletionOfProfile - Exception');
    }
    await stores.offlineEvents().deleteAllShipmentsEvents();
    for (const step of [
      () => stores.shipments().deleteAllShipments(true),
      () => stores.shipments().deleteAllShipments(false),
      () => stores.secureStore.deleteAll(),
      () => stores.inbox().wipeAllNotifications(),
    ]) {
      try {
        await step();
      } catch (error) {
        complete = false;
        this.log(error, 'deletionOfProfile - Exception');
      }
    }
    if (complete) this.isListenerInitialized = false;
  }

  private toSplash(reason: string): void {
    try {
      void this.deps.root.pushNamedAndRemoveAll('/splash-screen');
    } catch (error) {
      this.log(error, reason);
    }
  }

  private cancelTimer(): void {
    this.deps.clock.clearTimer(this.timerForFirebaseExistance);
    this.timerForFirebaseExistance = undefined;
  }

  private log(error: unknown, reason: string): void {
    void this.deps.logger.logException(error, stackOf(error), reason, true);
  }
}
