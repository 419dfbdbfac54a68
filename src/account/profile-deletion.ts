import type { AccountDataHolder } from '@/core/account-data';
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
  readonly watchdog: Pick<FirebaseUserExistence, 'resetTimer' | 'startTimerToListern'>;
  readonly userManagement: Pick<UserManagement, 'userFromLocalStorage' | 'deleteUser'>;
  /** What the app holds of the account in memory: the lists, the parcel shown, the caches. */
  readonly inMemory: AccountDataHolder;
  /** The inbox: its rows become blank tombstones, as in the watchdog's wipe. */
  readonly inbox: () => { wipeAllNotifications(): Promise<void> };
  readonly offlineEvents: () => { deleteAllShipmentsEvents(): Promise<void> };
  readonly shipments: () => { deleteAllShipments(isDelivered: boolean): Promise<void> };
  readonly identityApi: () =>
    | Pick<FirebaseApiProvider, 'firebaseDeleteUserDetailsByEmailAddress'>
    | Promise<Pick<FirebaseApiProvider, 'firebaseDeleteUserDetailsByEmailAddress'>>;
  /** Ends the device's sign-in with the authentication service. */
  readonly signOut: () => Promise<void>;
  /** Tells the user that the profile is still there (the server kept it, or a step failed). */
  readonly showNotDeleted: () => void;
  readonly logger: Logger;
}

/** What the user is told when the profile could not be deleted. */
export const profileNotDeletedText = 'Your profile could not be deleted. Please try again.';

/**
 * How a deletion ended: `noConnection` (nothing deleted, the no-network dialog shown), `deleted`
 * (server record, identity users and every local store gone, signed out, the splash shown),
 * `notDeleted` (the server kept the record) or `failed` (the server deletion could not be
 * made). In the last two cases nothing on the device was removed, the watchdog is armed again,
 * the user is told, and the profile stays on screen.
 */
export type ProfileDeletionOutcome = 'noConnection' | 'deleted' | 'notDeleted' | 'failed';

/**
 * "Delete My Profile": removes the account everywhere, in an order that loses nothing while the
 * server still holds the account — the local record is read first (its e-mail addresses name the
 * identity users to delete), the server record is deleted next, and only once the server has let
 * it go are the device's stores emptied; the sign-in ends after the last request that needs its
 * identity token. A completed deletion ends at a new splash screen in place of the root's top
 * route.
 */
export class ProfileDeletion {
  constructor(private readonly deps: ProfileDeletionDeps) {}

  /**
   * Runs the deletion the user confirmed. Call it from the confirmation dialog's action: the
   * dialog is closed first (the root pops when it can). `setLoading` is the screen's indicator:
   * switched on once the deletion starts, off again when it did not complete.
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
      if (await deps.userManagement.deleteUser()) {
        await this.emptyLocalStores();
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
    if (outcome !== 'deleted') {
      setLoading(false);
      deps.watchdog.startTimerToListern();
      deps.showNotDeleted();
      return outcome;
    }
    try {
      // The push settles only when the splash leaves the stack: not awaited.
      void deps.root.pushReplacementNamed(splashRoute);
    } catch (error) {
      this.log(error);
    }
    return outcome;
  }

  /**
   * What the app holds of the account in memory, the inbox, the offline events and both shipment
   * tables, once the account is gone: each step runs even when an earlier one failed (logged), so
   * as little as possible of it stays behind.
   */
  private async emptyLocalStores(): Promise<void> {
    const { deps } = this;
    try {
      deps.inMemory.forgetAccountData();
    } catch (error) {
      this.log(error);
    }
    for (const step of [
      () => deps.inbox().wipeAllNotifications(),
      () => deps.offlineEvents().deleteAllShipmentsEvents(),
      () => deps.shipments().deleteAllShipments(true),
      () => deps.shipments().deleteAllShipments(false),
    ]) {
      try {
        await step();
      } catch (error) {
        this.log(error);
      }
    }
  }

  /**
   * The identity users of the record's second, third and primary addresses, in that order, one
   * after another. One that the identity service refuses to delete is logged (by slot, never by
   * address) and the next is still asked for; a failed request ends the series.
   */
  private async deleteIdentityUsers(user: User | null): Promise<void> {
    if (!user) return;
    try {
      const api = await this.deps.identityApi();
      for (const [slot, email] of [
        ['secondary', user.secondaryEmailAddress],
        ['tertiary', user.tertiaryEmailAddress],
        ['primary', user.emailAddress],
      ] as const) {
        if (email && !(await api.firebaseDeleteUserDetailsByEmailAddress(email))) {
          const refused = new Error(`The identity user of the ${slot} address was not deleted`);
          void this.deps.logger.logException(refused, stackOf(refused), refused.message, false);
        }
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
