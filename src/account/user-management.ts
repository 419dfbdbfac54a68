import { z } from 'zod';
import type { Configuration } from '@/app/configuration';
import type { Logger } from '@/app/logger';
import { type HttpRequest, parseJson, sendRequest, urlPath } from '@/lib/http';
import { stackOf } from '@/platform/crash-reporter/crash-reporter';
import type { PushMessaging } from '@/platform/push-messaging/push-messaging';
import type { SecureStore } from '@/platform/secure-store/secure-store';
import { Pickora } from '@/shipments/pickora';
import {
  decodeJson,
  isJsonObject,
  type JsonObject,
  jsonObject,
  readObjects,
  text,
} from './json-kinds';
import type { FirebaseApiProvider } from './firebase-api-provider';
import type { FirebaseAuthentication, ScreenContext } from './firebase-authentication';
import { NeighbourAddress } from './neighbour-address';
import { NotificationPreference } from './notification-preference';
import { User } from './user';
import { UserAddress } from './user-address';
import { UserPreferences } from './user-preferences';

/** The secure-store key of the local user record. */
export const currentUserKey = 'current_user';

/**
 * The secure-store key of the server's id of the user record: the id itself, or the whole JSON
 * body of the create answer ({"userID": id}). Read it through `getCurrentUserGUID`.
 */
export const userGuidKey = 'user_guid';

const localForm = z.object({
  name: text,
  id: text,
  userID: text,
  address: text,
  phoneNumber: text,
  emailAddress: text,
  secondaryEmailAddress: text,
  tertiaryEmailAddress: text,
  devices: z.array(z.string()),
  notificationPreferences: jsonObject,
});

/**
 * A list of the local form: absent or null gives an empty list; anything but an array of objects
 * (a list given as JSON text too) is a failure.
 */
function listOrEmpty<T>(map: JsonObject, key: string, read: (element: JsonObject) => T): T[] {
  const value = map[key];
  return value == null ? [] : readObjects(value, key, read);
}

/** A list that the query needs: absent or not a list is a failure. */
function requiredList<T>(map: JsonObject, key: string, read: (element: JsonObject) => T): T[] {
  return readObjects(map[key], key, read);
}

/**
 * Reads the local form field by field. Unlike `User.fromJson` it gives empty lists for absent
 * ones, "" for a missing id, and reads the stored Pickora back, so that a read-change-write of
 * the record keeps the user's choice.
 */
function userFromLocalForm(map: JsonObject): User {
  const form = localForm.parse(map);
  return new User({
    userID: form.id ?? form.userID ?? '',
    name: form.name,
    address: form.address,
    phoneNumber: form.phoneNumber,
    emailAddress: form.emailAddress,
    secondaryEmailAddress: form.secondaryEmailAddress,
    tertiaryEmailAddress: form.tertiaryEmailAddress,
    devices: [...form.devices],
    notificationPreferences: NotificationPreference.fromJson(form.notificationPreferences),
    // Written as an object or as "" (none); anything else is taken as none.
    pickora: isJsonObject(map.pickora) ? Pickora.fromJson(map.pickora) : null,
    userAddresses: listOrEmpty(map, 'userAddresses', (element) => UserAddress.fromJson(element)),
    neighbourAddresses: listOrEmpty(map, 'neighbourAddresses', (element) =>
      NeighbourAddress.fromJson(element),
    ),
    userPreferences: listOrEmpty(map, 'userPreferences', (element) =>
      UserPreferences.fromJson(element),
    ),
  });
}

const sameType = (type: string | null, wanted: string): boolean => type === wanted;
const sameTypeIgnoringCase = (type: string | null, wanted: string): boolean =>
  type !== null && type.toLowerCase() === wanted.toLowerCase();

const noRecord = (): Error => new Error('There is no local user record');

/** The record keys of the three e-mail slots. */
const emailKeys = {
  primary: 'emailAddress',
  secondary: 'secondaryEmailAddress',
  tertiary: 'tertiaryEmailAddress',
} as const;

/** The slot name of a slot value ("secondary%edit" → "secondary"); a value without "%" fails. */
function slotBeforePercent(emailType: string): string {
  const cut = emailType.indexOf('%');
  if (cut < 0) throw new RangeError('The e-mail slot value has no "%"');
  return emailType.slice(0, cut);
}

/**
 * The key an e-mail change writes: the primary address without a slot value, for "primary", ""
 * and any unknown slot; the second or third address for a value starting "secondary%" or
 * "tertiary%".
 */
function emailKeyToUpdate(emailType: string | null | undefined): string {
  if (emailType == null || emailType === '' || emailType === 'primary') return emailKeys.primary;
  const slot = slotBeforePercent(emailType);
  return slot === 'secondary' || slot === 'tertiary' ? emailKeys[slot] : emailKeys.primary;
}

/** The server id in a success answer: a non-empty text "userID" of a JSON object, else null. */
function serverIdOf(body: string): string | null {
  const decoded = parseJson(body);
  if (!isJsonObject(decoded)) return null;
  const id = decoded.userID;
  return typeof id === 'string' && id !== '' ? id : null;
}

export interface UserManagementDeps {
  readonly secureStore: SecureStore;
  readonly logger: Logger;
  readonly configuration: Pick<
    Configuration,
    'apiBaseURLConsumerRoute' | 'apiBaseURLConsumerV2Route'
  >;
  readonly firebaseAuthentication: Pick<FirebaseAuthentication, 'getCurrentUserIdToken'>;
  /** The identity-API state object, looked up when an e-mail edit needs it. */
  readonly firebaseApi: () => Pick<FirebaseApiProvider, 'firebaseDeleteUserDetailsByEmailAddress'>;
  /** Cloud messaging, for this device's push token. */
  readonly messaging?: Pick<PushMessaging, 'getToken' | 'onTokenRefresh'>;
}

/** The secure-store key of this device's push token. */
export const devicesKey = 'devices';
/** The secure-store key of the answer to "Can we send you notifications?": "true" or "false". */
export const notificationPreferenceKey = 'in_app_notification_pref';
const noMatch = (what: string, addressType: string): Error =>
  new Error(`The local user record has no ${what} of the type "${addressType}"`);

/**
 * The profile service: the user record kept in the secure store under "current_user" as the JSON
 * text of its local form, the queries every screen uses to read a part of it, the edits of its
 * personal fields, and the record's copy on the server (create, update, delete) with the server's
 * id under "user_guid". It holds no state of its own; the store is the state. Every asynchronous
 * operation catches its failures, logs them with its name and " - Exception" (fatal), and answers
 * its neutral result. No query writes the record; no edit sends it (except the removal of a
 * second or third e-mail address).
 */
export class UserManagement {
  private readonly secureStore: SecureStore;
  private readonly logger: Logger;
  private readonly deps: UserManagementDeps;
  private followingTokenRefreshes = false;

  constructor(dependencies: UserManagementDeps) {
    this.secureStore = dependencies.secureStore;
    this.logger = dependencies.logger;
    this.deps = dependencies;
  }

  /** The stored record decoded as a JSON object; null when there is none ("" counts as none). */
  getCurrentUserInfo(): Promise<JsonObject | null> {
    return this.guard('getCurrentUserInfo', null, () => this.readRecord());
  }

  /** The stored record as a `User`, its Pickora included; null when there is none or it is unreadable. */
  get userFromLocalStorage(): Promise<User | null> {
    return this.guard('userFromLocalStorage', null, async () => {
      const map = await this.getCurrentUserInfo();
      return map === null ? null : userFromLocalForm(map);
    });
  }

  /** Replaces the stored record with the local form of `user`; a record without one is not written. */
  storeUserLocal(user: User): Promise<void> {
    return this.guard('storeUserLocal', undefined, async () => {
      await this.secureStore.write(currentUserKey, JSON.stringify(user.toMapLocal()));
    });
  }

  getCurrentUserName(): Promise<string | null> {
    return this.guard('getCurrentUserName', null, async () => {
      const map = await this.getCurrentUserInfo();
      return map === null ? null : text.parse(map.name);
    });
  }

  getCurrentuserPhoneNumber(): Promise<string | null> {
    return this.guard('getCurrentuserPhoneNumber', null, async () => {
      const map = await this.getCurrentUserInfo();
      return map === null ? null : text.parse(map.phoneNumber);
    });
  }

  /** The last address of the type, case ignored. */
  getCurrentUserAddressByType(addressType: string): Promise<UserAddress | null> {
    return this.guard('getCurrentUserAddressByType', null, async () => {
      const addresses = requiredList(await this.requireRecord(), 'userAddresses', (element) =>
        UserAddress.fromJson(element),
      );
      return (
        addresses.findLast((address) => sameTypeIgnoringCase(address.addressType, addressType)) ??
        null
      );
    });
  }

  /**
   * The postcode of the first address of exactly this type; "" when the record has no addresses
   * or none of this type, null when that address's postcode is absent.
   */
  getAddressPostCode(addressType: string): Promise<string | null> {
    return this.guard('getAddressPostCode', '', async () => {
      const addresses = listOrEmpty(await this.requireRecord(), 'userAddresses', (element) =>
        UserAddress.fromJson(element),
      );
      if (addresses.length === 0) return '';
      const address = addresses.find((entry) => sameType(entry.addressType, addressType));
      if (!address?.address) throw noMatch('postal address', addressType);
      return address.address.postcode;
    });
  }

  /** The Pickora id of the last preference of the type, case ignored. Reads only. */
  getCurrentUserPickora(addressType: string): Promise<string | null> {
    return this.guard('getCurrentUserPickora', null, async () => {
      const preferences = requiredList(await this.requireRecord(), 'userPreferences', (element) =>
        UserPreferences.fromJson(element),
      );
      const preference = preferences.findLast((entry) =>
        sameTypeIgnoringCase(entry.addressType, addressType),
      );
      return preference?.pickoraId ?? null;
    });
  }

  /**
   * The what3words words of the first address of exactly this type; "" when the record has no
   * addresses, null when none is of this type.
   */
  getWhat3Words(addressType: string): Promise<string | null> {
    return this.guard('getWhat3Words', null, async () => {
      const addresses = listOrEmpty(await this.requireRecord(), 'userAddresses', (element) =>
        UserAddress.fromJson(element),
      );
      if (addresses.length === 0) return '';
      const address = addresses.find((entry) => sameType(entry.addressType, addressType));
      if (!address) throw noMatch('address', addressType);
      return address.what3words?.words ?? '';
    });
  }

  /**
   * The first neighbour of exactly this type and kind (preferred or do-not-deliver); a neighbour
   * stored without the flag is neither.
   */
  getNeighbourAddress(addressType: string, isPreferred: boolean): Promise<NeighbourAddress | null> {
    return this.guard('getNeighbourAddress', null, async () => {
      const neighbours = listOrEmpty(await this.requireRecord(), 'neighbourAddresses', (element) =>
        NeighbourAddress.fromJson(element),
      );
      return (
        neighbours.find(
          (entry) => sameType(entry.addressType, addressType) && entry.isPreferred === isPreferred,
        ) ?? null
      );
    });
  }

  /**
   * The one-line text of a neighbour: the company and the three address lines, joined by ", ",
   * empty parts left out; city and postcode are not part of it. "" without an address.
   */
  fetchNeighbourAddressInStringForm(neighbour: NeighbourAddress | null | undefined): string {
    const address = neighbour?.address;
    if (!address) return '';
    const parts = [neighbour.companyName, address.address1, address.address2, address.address3];
    const line = parts
      .filter((part): part is string => part != null && part !== '')
      .map((part) => `${part}, `)
      .join('')
      .trim();
    return line.endsWith(',') ? line.slice(0, -1) : line;
  }

  // Edits of the personal fields: read-change-write of the whole record. Each gives true when it
  // wrote the record; a failure leaves the stored record as it was.

  /**
   * Sets the name (given name, "%", family name). Without a stored record it refuses: a record
   * holding only a name could not be read as a user.
   */
  updateUserName(name: string): Promise<boolean> {
    return this.edit('updateUserName', (map) => {
      map.name = name;
    });
  }

  /** Sets the mobile number (national form). */
  updatePhoneNumber(phoneNumber: string): Promise<boolean> {
    return this.edit('updatePhoneNumber', (map) => {
      map.phoneNumber = phoneNumber;
    });
  }

  /**
   * Stores an e-mail address in the slot that `emailType` names (the primary one without a slot
   * value). When `isEmailUpdate` is true and the slot is the second or third, the identity user
   * of the address it replaces is deleted first; its answer does not stop the change.
   */
  updateEmail(
    email: string,
    _context: ScreenContext,
    options: { emailType?: string | null; isEmailUpdate?: boolean | null } = {},
  ): Promise<boolean> {
    return this.edit('updateEmail', async (map) => {
      const key = emailKeyToUpdate(options.emailType);
      const replaced = key === emailKeys.primary ? null : text.parse(map[key]);
      if (options.isEmailUpdate === true && replaced) {
        await this.deps.firebaseApi().firebaseDeleteUserDetailsByEmailAddress(replaced);
      }
      map[key] = email;
    });
  }

  /**
   * Removes an e-mail address. For a second or third slot ("secondary%…", "tertiary%…") the
   * address's identity user is deleted, and only when that succeeded is the record without the
   * address stored and sent: the answer is the send's (true, false, or null for a record without
   * an update form), false when nothing was stored. For the primary slot (or none) the whole
   * local record is deleted, to be fetched again after the new address is verified; the answer is
   * true once it is gone.
   */
  deleteEmail(
    _context: ScreenContext,
    emailType: string | null | undefined,
  ): Promise<boolean | null> {
    return this.guard('deleteEmail', false, async () => {
      if (emailType == null || emailType === 'primary') {
        await this.secureStore.delete(currentUserKey);
        return true;
      }
      const slot = slotBeforePercent(emailType);
      if (slot !== 'secondary' && slot !== 'tertiary') {
        throw new RangeError('The e-mail slot value names no second or third address');
      }
      const map = await this.requireRecord();
      const key = emailKeys[slot];
      const removed = text.parse(map[key]);
      map[key] = null;
      // A slot already empty has no identity user to delete; the record is still stored and sent.
      if (removed) {
        const deleted = await this.deps
          .firebaseApi()
          .firebaseDeleteUserDetailsByEmailAddress(removed);
        if (!deleted) return false;
      }
      return this.deleteUserFromLocalAndServer(map);
    });
  }

  /**
   * Sets the record's in-app notification flag (the other flags stay; an absent SMS flag is
   * written as true). Fails for a record without notification preferences.
   */
  storeInAppNotificationPreference(value: boolean): Promise<boolean> {
    return this.edit('storeInAppNotificationPreference', (map) => {
      const stored = map.notificationPreferences;
      if (!isJsonObject(stored)) {
        throw new TypeError('The local user record has no notification preferences');
      }
      const preference = NotificationPreference.fromJson(stored);
      preference.inAppNotification = value;
      map.notificationPreferences = preference.toJson();
    });
  }

  // This device's push token and the answer to the notification question.

  /**
   * Fetches this device's push token, keeps it under "devices" and follows its refreshes for the
   * rest of the run (subscribed once, however often this is called).
   */
  async getFCMToken(): Promise<void> {
    const messaging = this.deps.messaging;
    let token: string | null;
    try {
      if (!messaging) throw new Error('No cloud messaging on this device');
      token = await messaging.getToken();
    } catch (error) {
      void this.logger.logException(error, stackOf(error), 'getFCMToken - Exception', true);
      return;
    }
    if (token) {
      this.secureStore.write(devicesKey, token).catch((error: unknown) => {
        void this.logger.logException(error, stackOf(error), 'getFCMToken - Exception', true);
      });
    }
    if (this.followingTokenRefreshes) return;
    this.followingTokenRefreshes = true;
    messaging.onTokenRefresh((fresh) => void this.followTokenRefresh(fresh));
  }

  /**
   * A refreshed token: kept under "devices", and in the local record it takes the place of this
   * device's old token (the user's other devices stay). Nothing is sent to the server here.
   */
  private followTokenRefresh(fresh: string): Promise<void> {
    return this.guard('onTokenRefresh', undefined, async () => {
      const old = await this.secureStore.read(devicesKey);
      await this.secureStore.write(devicesKey, fresh);
      const user = await this.userFromLocalStorage;
      if (!user) return;
      user.devices = [...user.devices.filter((token) => token !== old && token !== fresh), fresh];
      await this.storeUserLocal(user);
    });
  }

  /** Keeps the answer to the notification question: "true" or "false". */
  storeNotificationPreference(value: boolean): Promise<void> {
    return this.guard('storeNotificationPreference', undefined, () =>
      this.secureStore.write(notificationPreferenceKey, value ? 'true' : 'false'),
    );
  }

  /** The stored answer as it was written, or null before the question was answered. */
  getUserNotificationPreference(): Promise<string | null> {
    return this.guard('getUserNotificationPreference', null, () =>
      this.secureStore.read(notificationPreferenceKey),
    );
  }

  // The record on the server.

  /**
   * Creates the server's record. The answer is the new id ("" when the server refused or the
   * call failed, null when the record has no create form or the answer names no id). The whole
   * answer body is kept under "user_guid" only when it names the id, so a stored id is never
   * replaced by an answer that holds none.
   */
  createUserInRemote(user: User): Promise<string | null> {
    return this.guard('createUserInRemote', '', async () => {
      const body = user.toMapRemote();
      if (body === null) return null;
      const response = await this.send({
        method: 'POST',
        baseUrl: this.deps.configuration.apiBaseURLConsumerV2Route,
        path: '/users',
        body,
      });
      if (response.status >= 400) return '';
      const answer = decodeJson(response.body, 'The created user answer');
      if (!isJsonObject(answer)) throw new TypeError('The created user answer is not an object');
      const id = answer.userID;
      if (id == null || id === '') return null;
      if (typeof id !== 'string') throw new TypeError('"userID" of the created user is not a text');
      await this.secureStore.write(userGuidKey, response.body);
      return id;
    });
  }

  /**
   * Sends the record's update form to the server under the stored id. True for any answer below
   * 400 (204 without a body too); an id in the answer replaces the stored one, an answer without
   * one keeps it. False when the server refused, the call failed or no id is stored (nothing is
   * sent then); null when the record has no update form. The local record is not touched.
   */
  updateUserInRemote(user: User): Promise<boolean | null> {
    return this.guard('updateUserInRemote', false, async () => {
      const id = (await this.getCurrentUserGUID()) || (await this.getCurrentUserID());
      if (!id) return false;
      const body = user.toMapUpdateRemote(id);
      if (body === null) return null;
      const response = await this.send({
        method: 'POST',
        baseUrl: this.deps.configuration.apiBaseURLConsumerV2Route,
        path: urlPath`/users/${id}`,
        body,
      });
      if (response.status >= 400) return false;
      const answered = serverIdOf(response.body);
      if (answered !== null) await this.secureStore.write(userGuidKey, answered);
      return true;
    });
  }

  /**
   * Deletes the server's record: true when the server answered 200, or 404 (it does not know the
   * record). Without a stored id nothing is sent and the answer is false.
   */
  deleteUserInRemote(): Promise<boolean> {
    return this.guard('deleteUserRemote', false, async () => {
      const id = await this.getCurrentUserGUID();
      if (!id) return false;
      const response = await this.send({
        method: 'DELETE',
        baseUrl: this.deps.configuration.apiBaseURLConsumerRoute,
        path: urlPath`/users/${id}`,
      });
      return response.status === 200 || response.status === 404;
    });
  }

  /** Deletes the server's record and, once it is gone, every entry of the secure store. */
  deleteUser(): Promise<boolean> {
    return this.guard('deleteUser', false, async () => {
      if (!(await this.deleteUserInRemote())) return false;
      await this.secureStore.deleteAll();
      return true;
    });
  }

  /**
   * Stores a record given in its local form and sends it: the answer is `updateUserInRemote`'s,
   * so that the caller can tell the user when the server did not take it; false when the record
   * could not be stored or read back.
   */
  deleteUserFromLocalAndServer(map: JsonObject): Promise<boolean | null> {
    return this.guard('deleteUserFromLocalAndServer', false, async () => {
      await this.secureStore.write(currentUserKey, JSON.stringify(map));
      const user = await this.userFromLocalStorage;
      if (!user) throw new TypeError('The stored record cannot be read as a user');
      return this.updateUserInRemote(user);
    });
  }

  /** The "user_guid" entry exactly as stored, or null. */
  getCurrentUserID(): Promise<string | null> {
    return this.guard('getCurrentUserID', null, () => this.secureStore.read(userGuidKey));
  }

  /** The server id of the user record, or null. A failed store read reaches the caller. */
  async getCurrentUserGUID(): Promise<string | null> {
    const stored = await this.secureStore.read(userGuidKey);
    return stored === null ? null : this.getUserGuidFromObject(stored);
  }

  /**
   * The id in a stored "user_guid" text: the "userID" text of a JSON object (null when it has
   * none); any other text, JSON of another kind included, is the id itself. Never fails.
   */
  getUserGuidFromObject(stored: string): string | null {
    let decoded: unknown;
    try {
      decoded = JSON.parse(stored);
    } catch {
      return stored;
    }
    if (!isJsonObject(decoded)) return stored;
    const id = decoded.userID;
    if (id == null) return null;
    return typeof id === 'string' ? id : stored;
  }

  private send(request: Pick<HttpRequest, 'method' | 'baseUrl' | 'path' | 'body'>) {
    return sendRequest({
      ...request,
      contentTypeOnEveryRequest: true,
      idToken: () => this.deps.firebaseAuthentication.getCurrentUserIdToken(),
    });
  }

  /** Read-change-write of the stored record; refuses (logged) when there is none. */
  private edit(
    operation: string,
    change: (map: JsonObject) => void | Promise<void>,
  ): Promise<boolean> {
    return this.guard(operation, false, async () => {
      const map = await this.requireRecord();
      await change(map);
      await this.secureStore.write(currentUserKey, JSON.stringify(map));
      return true;
    });
  }

  private async readRecord(): Promise<JsonObject | null> {
    const stored = await this.secureStore.read(currentUserKey);
    if (stored === null || stored === '') return null;
    const decoded = decodeJson(stored, 'The local user record');
    if (!isJsonObject(decoded)) throw new TypeError('The local user record is not a JSON object');
    return decoded;
  }

  /** The decoded record for a query that cannot answer without one (the lack is logged). */
  private async requireRecord(): Promise<JsonObject> {
    const map = await this.getCurrentUserInfo();
    if (map === null) throw noRecord();
    return map;
  }

  private async guard<T>(operation: string, neutral: T, body: () => Promise<T>): Promise<T> {
    try {
      return await body();
    } catch (error) {
      void this.logger.logException(error, stackOf(error), `${operation} - Exception`, true);
      return neutral;
    }
  }
}
