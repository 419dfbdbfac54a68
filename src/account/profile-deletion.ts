import type { Logger } from '@/core/logger';
import type { Navigator } from '@/core/navigation/navigator';
import { InternetConnectionType, type NetworkUtils } from '@/core/network-utils';
import { describeError, stackOf } from '@/platform/crash-reporter/crash-reporter';
import type { FirebaseApiProvider } from './firebase-api-provider';
import type { FirebaseUserExistence } from './firebase-user-existence';
import type { User } from './user';
import type { UserManagement } from './user-management';

/** The route that follows a profile deletion, whatever its outcome. */
export const splashRoute = '/splash-screen';

/** What the deletion works on; the stores are looked up when it runs. */
export interface ProfileDeletionDeps {
  readonly root: Pick<Navigator, 'canPop' | 'pop' | 'pushReplacementNamed'>;
  readonly networkUtils: Pick<NetworkUtils, 'getInternetConnectionType' | 'noNetworkAlert'>;
  readonly watchdog: Pick<FirebaseUserExistence, 'resetTimer'>;
  readonly userManagement: Pick<UserManagement, 'userFromLocalStorage' | 'deleteUser'>;
  /** The inbox: its rows become blank tombstones, as in the watchdog's wipe. */
  readonly inbox: () => { wipeAllNotifications(): Promise<void> };
  readonly offlineEvents: () => { deleteAllShipmentsEvents(): Promise<void> };
  readonly shipments: () => { deleteAllShipments(isDelivered: boolean): Promise<void> };
  readonly identityApi: () => Pick<FirebaseApiProvider, 'firebaseDeleteUserDetailsByEmailAddress'>;
  /** Ends the device's sign-in with the authentication service. */
  readonly signOut: () => Promise<void>;
  readonly logger: Logger;
}

/**
 * How a deletion ended: `noConnection` (nothing deleted, the no-network dialog shown), `deleted`
 * (server record, identity users and every local store gone, signed out), `notDeleted` (the
 * server kept the record: the inbox and shipment stores are empty, the secure store and the
 * sign-in are kept) or `failed` (a step threw; what was emptied before it stays empty).
 */
export type ProfileDeletionOutcome = 'noConnection' | 'deleted' | 'notDeleted' | 'failed';

/**
 * "Delete My Profile": removes the account everywhere, in an order that keeps what is needed
 * until it has been used — the local record is read before the stores are emptied (its e-mail
 * addresses name the identity users to delete), and the sign-in ends only after the last request
 * that needs its identity token. Every outcome but a missing connection ends at a new splash
 * screen in place of the root's top route.
 */
export class ProfileDeletion {
  constructor(private readonly deps: ProfileDeletionDeps) {}

  /**
   * Runs the deletion the user confirmed. Call it from the confirmation dialog's action: the
   * dialog is closed first (the root pops when it can). `setLoading` is the screen's indicator:
   * switched on once the deletion starts, off again before the splash when it did not complete.
   */
  async deleteProfile(setLoading: (on: boolean) => void): Promise<ProfileDeletionOutcome> {
    const { deps } = this;
    if (deps.root.canPop()) deps.root.pop();
    if ((await deps.networkUtils.getInternetConnectionType()) === InternetConnectionType.none) {
      deps.networkUtils.noNetworkAlert();
      return 'noConnection';
    }
    setLoading(true);
    deps.watchdog.resetTimer();
    let outcome: ProfileDeletionOutcome;
    try {
      const user = await deps.userManagement.userFromLocalStorage;
      await deps.inbox().wipeAllNotifications();
      await deps.offlineEvents().deleteAllShipmentsEvents();
      await deps.shipments().deleteAllShipments(true);
      await deps.shipments().deleteAllShipments(false);
      if (await deps.userManagement.deleteUser()) {
        await this.deleteIdentityUsers(user);
        await this.signOut();
        outcome = 'deleted';
      } else {
        outcome = 'notDeleted';
      }
    } catch (error) {
      this.log(error);
      outcome = 'failed';
    }
    if (outcome !== 'deleted') setLoading(false);
    try {
      // The push settles only when the splash leaves the stack: not awaited.
      void deps.root.pushReplacementNamed(splashRoute);
    } catch (error) {
      this.log(error);
    }
    return outcome;
  }

  /**
   * The identity users of the record's second, third and primary addresses, in that order, one
   * after another; answers are not looked at, and a failure ends the series.
   */
  private async deleteIdentityUsers(user: User | null): Promise<void> {
    if (!user) return;
    const api = this.deps.identityApi();
    try {
      for (const email of [
        user.secondaryEmailAddress,
        user.tertiaryEmailAddress,
        user.emailAddress,
      ]) {
        if (email) await api.firebaseDeleteUserDetailsByEmailAddress(email);
      }
    } catch (error) {
      this.log(error);
    }
  }

  /** The account is gone: the device keeps no sign-in of it. A failure is logged, not fatal. */
  private async signOut(): Promise<void> {
    try {
      await this.deps.signOut();
    } catch (error) {
      this.log(error);
    }
  }

  private log(error: unknown): void {
    void this.deps.logger.logException(error, stackOf(error), describeError(error), false);
  }
}
