import type { Configuration } from '@/core/configuration';
import type { Logger } from '@/core/logger';
import {
  type HttpRequest,
  type HttpResponse,
  MissingCredentialError,
  sendRequest,
} from '@/lib/http';
import { describeError, stackOf } from '@/platform/crash-reporter/crash-reporter';
import type { SecureStore } from '@/platform/secure-store/secure-store';
import type { FirebaseAuthentication } from './firebase-authentication';
import { decodeJson, readObjects } from '@/lib/json-kinds';
import type { LoqateProvider } from './loqate-provider';
import {
  holdsPickoraList,
  type PickoraCacheKeys,
  pickoraCacheKeys,
  writePickoraCache,
} from './pickora-caches';
import { User } from './user';
import type { UserAddress } from './user-address';
import { userGuidKey, type UserManagement } from './user-management';

export interface GetUserDeps {
  readonly configuration: Configuration;
  readonly firebaseAuthentication: FirebaseAuthentication;
  readonly logger: Logger;
  readonly userManagement: UserManagement;
  readonly platform: { readonly secureStore: SecureStore };
  /** Where the failures of the work that nobody waits for go (the store writes, the refreshes). */
  readonly zone: { handleUncaught(error: unknown): void };
  /** The app-wide state objects: the refreshes search through the one `LoqateProvider`. */
  readonly providers: { get(type: typeof LoqateProvider): LoqateProvider };
}

/** Reads an account-lookup answer: a JSON array of user records in the server form. */
export function readAccountList(body: string): User[] {
  return readObjects(decodeJson(body, 'The account answer'), 'accounts', (json) =>
    User.fromJson(json),
  );
}

/**
 * A phone number in the national form ("0" and ten digits) for comparing: separators dropped, an
 * international prefix ("+44", "0044") turned into the leading "0" as the sign-in service does.
 */
export function nationalPhoneNumber(phone: string | null | undefined): string | null {
  if (phone == null) return null;
  const compact = phone.replace(/[\s()-]/g, '');
  if (compact.startsWith('+')) return `0${compact.slice(3)}`;
  if (compact.startsWith('00')) return `0${compact.slice(4)}`;
  return compact;
}

const sameEmail = (a: string | null, b: string): boolean =>
  a !== null && a.trim().toLowerCase() === b.trim().toLowerCase();

const samePhone = (a: string | null, b: string): boolean => {
  const national = nationalPhoneNumber(a);
  return national !== null && national !== '' && national === nationalPhoneNumber(b);
};

function requireAddressList(user: User): UserAddress[] {
  if (user.userAddresses === null) throw new TypeError('The account has no address list');
  return user.userAddresses;
}

const homeKeys = pickoraCacheKeys('home') as PickoraCacheKeys;

/**
 * The account lookups on the consumer API: by phone number, and by e-mail address with phone
 * number. A caller makes one for a call and drops it. An account is taken only when it is the
 * signed-in user's: its phone number is the signed-in user's verified number (national forms
 * compared) and, where an e-mail address is given, its primary address is that address (trimmed,
 * letter case ignored). Any other account in an answer counts as no account. A hit stores the
 * account's server id and refreshes the Pickora caches of its addresses, each from its own
 * search, without waiting for either.
 */
export class GetUser {
  private readonly refreshes: Promise<void>[] = [];

  constructor(private readonly deps: GetUserDeps) {}

  /** The record of a failed lookup, told apart from "no account": its phone number is "". */
  static failedLookupRecord(): User {
    return new User({ phoneNumber: '' });
  }

  static isFailedLookupRecord(user: User | null): boolean {
    return user !== null && user.phoneNumber === '';
  }

  /**
   * Whether an account holds a phone number (the number change asks before it sends a code): the
   * first account of that number, or null when none does (an answer without one, or 404). Any
   * other refusal, an unreadable answer or a failure gives the failed-lookup record, so that the
   * caller never takes a failed check for a free number. Without an identity token nothing is
   * sent and the call fails.
   */
  async isUserAvailableByPhoneNumber(phone: string): Promise<User | null> {
    try {
      const response = await this.byPhoneNumber(phone);
      if (response.status === 404) return null;
      if (response.status !== 200) return GetUser.failedLookupRecord();
      return (
        readAccountList(response.body).find((user) => samePhone(user.phoneNumber, phone)) ?? null
      );
    } catch (error) {
      return this.afterSending(error, GetUser.failedLookupRecord());
    }
  }

  /**
   * The signed-in user's account by phone number: null when there is none (404, an empty answer,
   * or no account of the signed-in user in it); the failed-lookup record for any other failure.
   * Without an identity token nothing is sent and the call fails.
   */
  async getUserByPhoneNumber(phone: string): Promise<User | null> {
    let user: User | undefined;
    try {
      const response = await this.byPhoneNumber(phone);
      if (response.status === 404) return null;
      if (response.status !== 200) return GetUser.failedLookupRecord();
      const ownPhone = this.signedInPhoneNumber();
      user = readAccountList(response.body).find(
        (account) => ownPhone !== null && samePhone(account.phoneNumber, ownPhone),
      );
      if (!user) return null;
      requireAddressList(user);
      this.storeUserGuid(user);
    } catch (error) {
      return this.afterSending(error, GetUser.failedLookupRecord());
    }
    const first = user.userAddresses?.[0];
    if (first) {
      try {
        if (!holdsPickoraList(await this.deps.platform.secureStore.read(homeKeys.nearest))) {
          this.refresh(first.loqateId, homeKeys);
        }
      } catch {
        // The lookup itself succeeded; a cache that cannot be read is refreshed next time.
      }
    }
    return user;
  }

  /**
   * The signed-in user's account by e-mail address and phone number: the last one in the answer
   * that is the signed-in user's; null when there is none (404, an empty answer, none of the
   * user's); the failed-lookup record for any other failure (another status, an answer that
   * cannot be read), so that a failure is never taken for "no account". Then each of its
   * addresses whose type the local record also has gets its Pickora cache refreshed when that
   * holds no list or the address changed (another lookup id). Without an identity token nothing
   * is sent and the call fails.
   */
  async getUsers(email: string, phone: string): Promise<User | null> {
    let chosen: User | undefined;
    try {
      const response = await this.send('/users', [
        ['emailAddress', email],
        ['phoneNumber', phone],
      ]);
      if (response.status === 404) return null;
      if (response.status !== 200) return GetUser.failedLookupRecord();
      const accounts = readAccountList(response.body);
      if (accounts.length === 0) {
        // The server should have answered 404; noted, but it still means no account.
        return this.afterSending(new Error('The account lookup answered no account'), null);
      }
      const ownPhone = this.signedInPhoneNumber();
      chosen = accounts.findLast(
        (account) =>
          ownPhone !== null &&
          samePhone(account.phoneNumber, ownPhone) &&
          (email.trim() === '' || sameEmail(account.emailAddress, email)),
      );
      if (!chosen) return null;
      requireAddressList(chosen);
      this.storeUserGuid(chosen);
    } catch (error) {
      return this.afterSending(error, GetUser.failedLookupRecord());
    }
    await this.refreshChangedCaches(chosen);
    return chosen;
  }

  /** Settles when every cache refresh started by this instance has ended. */
  async whenRefreshed(): Promise<void> {
    await Promise.all(this.refreshes);
  }

  /**
   * The cache pass of `getUsers`. It ends quietly at the first thing it cannot read (no local
   * record, a server address without a type, a type with no cache, a failed store read).
   */
  private async refreshChangedCaches(account: User): Promise<void> {
    try {
      const map = await this.deps.userManagement.getCurrentUserInfo();
      if (map === null) return;
      const local = User.fromJson(map);
      for (const address of account.userAddresses ?? []) {
        if (address.addressType === null) return;
        const type = address.addressType.toLowerCase();
        const localAddress = local.userAddresses?.find(
          (entry) => entry.addressType?.toLowerCase() === type,
        );
        if (!localAddress) continue;
        const keys = pickoraCacheKeys(type);
        if (!keys) return;
        const cached = await this.deps.platform.secureStore.read(keys.nearest);
        if (!holdsPickoraList(cached) || address.loqateId !== localAddress.loqateId) {
          this.refresh(address.loqateId, keys);
        }
      }
    } catch {
      // The account was found; the caches are brought up to date by the next lookup.
    }
  }

  /**
   * Searches the Pickoras of a stored address and writes what that search found. The search's
   * code comes when a refresh first needs it, not with the start-up that looks the account up.
   */
  private refresh(loqateId: string | null, keys: PickoraCacheKeys): void {
    const done = Promise.all([import('./loqate-provider'), import('./loqate-result')])
      .then(([{ LoqateProvider }, { LoqateResult }]) =>
        this.deps.providers
          .get(LoqateProvider)
          .searchPickorasWith(new LoqateResult({ id: loqateId })),
      )
      .then(async (result) => {
        if (result) await writePickoraCache(this.deps.platform.secureStore, keys, result);
      })
      .catch((error: unknown) => this.deps.zone.handleUncaught(error));
    this.refreshes.push(done);
  }

  private storeUserGuid(user: User): void {
    if (!user.userID) return;
    this.deps.platform.secureStore
      .write(userGuidKey, user.userID)
      .catch((error: unknown) => this.deps.zone.handleUncaught(error));
  }

  private signedInPhoneNumber(): string | null {
    try {
      return this.deps.firebaseAuthentication.getCurrentUserPhoneNumber();
    } catch {
      return null;
    }
  }

  /** A failure before sending is the caller's; any later one is logged and gives `neutral`. */
  private afterSending<T>(error: unknown, neutral: T): T {
    if (error instanceof MissingCredentialError) throw error;
    void this.deps.logger.logException(error, stackOf(error), describeError(error), false);
    return neutral;
  }

  private byPhoneNumber(phone: string): Promise<HttpResponse> {
    return this.send('/users/byPhoneNumber', [['phoneNumber', phone]]);
  }

  private send(path: string, query: NonNullable<HttpRequest['query']>): Promise<HttpResponse> {
    return sendRequest({
      method: 'GET',
      baseUrl: this.deps.configuration.apiBaseURLConsumerV2Route,
      path,
      query,
      idToken: () => this.deps.firebaseAuthentication.getCurrentUserIdToken(),
      contentTypeOnEveryRequest: true,
    });
  }
}
