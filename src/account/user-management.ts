import { form } from '@/lib/json-form';
import type { Configuration } from '@/core/configuration';
import type { Logger } from '@/core/logger';
import { type HttpRequest, parseJson, sendRequest, urlPath } from '@/lib/http';
import { SafePlaceOption } from '@/lib/safe-place';
import { stackOf } from '@/platform/crash-reporter/crash-reporter';
import type { PushMessaging } from '@/platform/push-messaging/push-messaging';
import type { SecureStore } from '@/platform/secure-store/secure-store';
import { Pickora } from './pickora';
import {
  decodeJson,
  isJsonObject,
  type JsonObject,
  jsonObject,
  readObjects,
  text,
  texts,
} from '@/lib/json-kinds';
import type { FirebaseApiProvider } from './firebase-api-provider';
import type { FirebaseAuthentication, ScreenContext } from './firebase-authentication';
import type { LoqateAddress } from './loqate-address';
import { Address } from './address';
import { NeighbourAddress, neighbourAddressInStringForm } from './neighbour-address';
import { NotificationPreference } from './notification-preference';
import { ProfilePictures } from './profile-pictures';
import { optOutPickoraShopName, User } from './user';
import { UserAddress } from './user-address';
import { UserPreferences } from './user-preferences';
import { What3words } from './what3words';

/** The secure-store key of the local user record. */
export const currentUserKey = 'current_user';

/**
 * The secure-store key of the server's id of the user record: the id itself, or the whole JSON
 * body of the create answer ({"userID": id}). Read it through `getCurrentUserGUID`.
 */
export const userGuidKey = 'user_guid';

/**
 * The secure-store key that marks the local record as holding changes the server has not taken:
 * written when a send of the record was refused or failed, removed by the next send the server
 * takes (and with the rest of the store when the account is wiped). While it stands, My Profile's
 * first load keeps the device's record rather than the server's and sends it again. Its value
 * counts the times the server has refused such a resend of the record itself ("0" at first).
 */
export const unsentUserRecordKey = 'current_user_unsent';

/**
 * After this many resends that the server refused for what the record holds, the mark is
 * dropped: the next first load takes the server's record again, which the server accepts, so
 * that a record the server will never take cannot keep the user from saving anything.
 */
export const unsentUserRecordResends = 3;

/** How a send of the record ended. */
type UpdateOutcome =
  /** The server took the record. */
  | 'taken'
  /** The server judged the record and refused it: it would refuse the same record again. */
  | 'refused'
  /** The server failed, did not answer, or refused the caller rather than the record. */
  | 'failed'
  /** Nothing was sent: no server id is stored. */
  | 'noId'
  /** Nothing was sent: the record has no update form. */
  | 'noForm';

/**
 * A refusal of the record itself: a client error other than an unaccepted token (401), a
 * time-out (408) or too many requests (429), which say nothing about the record.
 */
const refusesTheRecord = (status: number): boolean =>
  status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;

const resultOf = (outcome: UpdateOutcome): boolean | null =>
  outcome === 'taken' ? true : outcome === 'noForm' ? null : false;

const localForm = form({
  name: text,
  id: text,
  userID: text,
  address: text,
  phoneNumber: text,
  emailAddress: text,
  secondaryEmailAddress: text,
  tertiaryEmailAddress: text,
  devices: texts,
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
export function userFromLocalForm(map: JsonObject): User {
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

/**
 * The server id in a success answer: a non-empty text "userID" of its JSON object, else null. An
 * answer that is no JSON object (no body, or a page of a gateway on the way) is not the server's
 * taking the record, and fails.
 */
function serverIdOf(body: string): string | null {
  const decoded = parseJson(body);
  if (!isJsonObject(decoded)) throw new TypeError('The update answer is not a JSON object');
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
  /** The identity service (its code may come when it is first asked for). */
  readonly firebaseApi: () =>
    | Pick<FirebaseApiProvider, 'firebaseDeleteUserDetailsByEmailAddress'>
    | Promise<Pick<FirebaseApiProvider, 'firebaseDeleteUserDetailsByEmailAddress'>>;
  /** Cloud messaging, for this device's push token. */
  readonly messaging?: Pick<PushMessaging, 'getToken' | 'onTokenRefresh'>;
}

/** The secure-store key of this device's push token. */
export const devicesKey = 'devices';
/** The secure-store key of the answer to "Can we send you notifications?": "true" or "false". */
export const notificationPreferenceKey = 'in_app_notification_pref';
const noMatch = (what: string, addressType: string): Error =>
  new Error(`The local user record has no ${what} of the type "${addressType}"`);

/** The postal address of an address-lookup hit; such addresses are all in Great Britain. */
export function addressFromLoqate(hit: LoqateAddress): Address {
  return new Address({
    address1: hit.line1,
    address2: hit.line2,
    address3: hit.line3,
    city: hit.city,
    country: 'GB',
    postcode: hit.postalCode,
  });
}

/** The preference a type starts with: nothing chosen but, when given, its Pickora. */
const freshPreference = (addressType: string, pickoraId: string | null = ''): UserPreferences =>
  new UserPreferences({
    addressType,
    pickoraId,
    preferredLocation: '',
    preferredLocationNotes: '',
    leaveWithNeighbour: false,
    doNotDisturb: false,
  });

const readAddresses = (value: unknown): UserAddress[] =>
  readObjects(value, 'userAddresses', (element) => UserAddress.fromJson(element));
const readPreferences = (value: unknown): UserPreferences[] =>
  readObjects(value, 'userPreferences', (element) => UserPreferences.fromJson(element));
/**
 * The preferences of a record for an edit of one type's delivery preference: a type that has
 * none (case ignored) gets a fresh one at the end, stored lower-cased as a new address's is, so
 * that the edit is kept and sent rather than lost.
 */
function preferencesWithType(value: unknown, addressType: string): UserPreferences[] {
  const preferences = readPreferences(value);
  if (!preferences.some((entry) => sameTypeIgnoringCase(entry.addressType, addressType))) {
    preferences.push(freshPreference(addressType.toLowerCase()));
  }
  return preferences;
}
const readNeighbours = (value: unknown): NeighbourAddress[] =>
  readObjects(value, 'neighbourAddresses', (element) => NeighbourAddress.fromJson(element));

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
  private readonly pictures: ProfilePictures;
  private followingTokenRefreshes = false;

  constructor(dependencies: UserManagementDeps) {
    this.secureStore = dependencies.secureStore;
    this.logger = dependencies.logger;
    this.deps = dependencies;
    this.pictures = new ProfilePictures({ ...dependencies, ids: this });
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
      return map === null ? null : text(map.name, 'name');
    });
  }

  getCurrentuserPhoneNumber(): Promise<string | null> {
    return this.guard('getCurrentuserPhoneNumber', null, async () => {
      const map = await this.getCurrentUserInfo();
      return map === null ? null : text(map.phoneNumber, 'phoneNumber');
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
   * The what3words words of the first address of the type (case ignored); "" when the record has
   * no addresses, null when none is of this type.
   */
  getWhat3Words(addressType: string): Promise<string | null> {
    return this.guard('getWhat3Words', null, async () => {
      const addresses = listOrEmpty(await this.requireRecord(), 'userAddresses', (element) =>
        UserAddress.fromJson(element),
      );
      if (addresses.length === 0) return '';
      const address = addresses.find((entry) =>
        sameTypeIgnoringCase(entry.addressType, addressType),
      );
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

  /** The one-line text of a neighbour (`neighbourAddressInStringForm`). */
  fetchNeighbourAddressInStringForm(neighbour: NeighbourAddress | null | undefined): string {
    return neighbourAddressInStringForm(neighbour);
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
      const replaced = key === emailKeys.primary ? null : text(map[key], key);
      if (options.isEmailUpdate === true && replaced) {
        await (await this.deps.firebaseApi()).firebaseDeleteUserDetailsByEmailAddress(replaced);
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
        // No record is left on the device to send: the account's is fetched again.
        await this.clearUnsentMark();
        return true;
      }
      const slot = slotBeforePercent(emailType);
      if (slot !== 'secondary' && slot !== 'tertiary') {
        throw new RangeError('The e-mail slot value names no second or third address');
      }
      const map = await this.requireRecord();
      const key = emailKeys[slot];
      const removed = text(map[key], key);
      map[key] = null;
      // A slot already empty has no identity user to delete; the record is still stored and sent.
      if (removed) {
        const api = await this.deps.firebaseApi();
        const deleted = await api.firebaseDeleteUserDetailsByEmailAddress(removed);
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

  // Edits of the address side: the addresses, their preferences, instructions, what3words words
  // and neighbours. Each is a read-change-write of the whole record that sends nothing, and
  // gives true when it wrote the record. A record keeps at most one neighbour per type and kind.

  /**
   * Adds, replaces or removes the address of a type (stored lower-cased; stored addresses match
   * it whatever their case). With no text or no lookup hit it removes the address with the
   * type's neighbours, property photo and preference. With both, an existing address is changed
   * to the hit and moved to the end of the list: its instructions and what3words words are
   * emptied, the type's neighbours and property photo removed, and its preference starts afresh,
   * keeping only the Pickora. A new address gets a fresh preference with no Pickora. The text
   * only picks the mode. Nothing is written for a record without an address list.
   */
  updateUserAddress(
    addressText: string | null | undefined,
    loqateAddress: LoqateAddress | null | undefined,
    addressType: string,
  ): Promise<boolean> {
    return this.guard('updateUserAddress', false, async () => {
      const type = addressType.toLowerCase();
      const map = await this.requireRecord();
      if (map.userAddresses == null) return false;
      const addresses = readAddresses(map.userAddresses);
      const index = addresses.findIndex((address) =>
        sameTypeIgnoringCase(address.addressType, type),
      );
      if (addressText == null || !loqateAddress) {
        if (index >= 0) {
          addresses.splice(index, 1);
          await this.removeNeighbourAddress(type, map);
          await this.removeAddressPic(addressType);
          this.createPreference(map, type, false);
        }
      } else if (index >= 0) {
        const [address] = addresses.splice(index, 1);
        if (!address) throw new Error('The matching address vanished');
        Object.assign(address, {
          addressType: type,
          companyName: loqateAddress.company,
          loqateId: loqateAddress.id,
          latitude: loqateAddress.latitude,
          longitude: loqateAddress.longitude,
          deliveryInstructions: '',
          address: addressFromLoqate(loqateAddress),
        });
        address.what3words ??= What3words.empty();
        address.what3words.words = '';
        await this.removeNeighbourAddress(type, map);
        await this.removeAddressPic(addressType);
        addresses.push(address);
        this.createPreference(map, type, true);
      } else {
        addresses.push(
          new UserAddress({
            addressType: type,
            companyName: loqateAddress.company,
            address: addressFromLoqate(loqateAddress),
            latitude: loqateAddress.latitude,
            longitude: loqateAddress.longitude,
            loqateId: loqateAddress.id,
          }),
        );
        this.createPreference(map, type, true);
      }
      map.userAddresses = addresses.map((address) => address.toJson());
      await this.writeRecord(map);
      return true;
    });
  }

  /**
   * Completes a legacy home address, one kept with a lookup id but without a first line, from the
   * lookup's full address: the first address of exactly the type "home" gets the postal address,
   * and the company and position where it has none. Everything else of the record stays as it is
   * (the address's place in the list, its instructions and what3words words, the type's
   * preference, neighbours and pictures). True when it wrote the record; false when there is no
   * such legacy address (nothing is written) or on a failure (logged).
   */
  fillLegacyHomeAddress(loqateAddress: LoqateAddress): Promise<boolean> {
    return this.guard('fillLegacyHomeAddress', false, async () => {
      const map = await this.requireRecord();
      if (map.userAddresses == null) return false;
      const addresses = readAddresses(map.userAddresses);
      const home = addresses.find((address) => address.addressType === 'home');
      if (!home || home.address?.address1 != null) return false;
      home.address = addressFromLoqate(loqateAddress);
      if (!home.companyName) home.companyName = loqateAddress.company;
      home.latitude ??= loqateAddress.latitude;
      home.longitude ??= loqateAddress.longitude;
      map.userAddresses = addresses.map((address) => address.toJson());
      await this.writeRecord(map);
      return true;
    });
  }

  /**
   * Changes the preferences of a decoded record in memory (its caller writes it); the list must
   * be there. `add` false removes the first preference of the type (case ignored); `add` true
   * replaces it with a fresh one that keeps its Pickora, or adds a fresh one without a Pickora.
   * A removed preference's safe-place photo is removed too, on the server and in the cache, in
   * the background.
   */
  createPreference(map: JsonObject, addressType: string, add: boolean): void {
    const preferences = readPreferences(map.userPreferences);
    const index = preferences.findIndex((preference) =>
      sameTypeIgnoringCase(preference.addressType, addressType),
    );
    const [removed] = index >= 0 ? preferences.splice(index, 1) : [];
    if (removed) void this.removeSafePlacePic(addressType, removed.preferredLocation);
    if (add) preferences.push(freshPreference(addressType, removed ? removed.pickoraId : ''));
    map.userPreferences = preferences.map((preference) => preference.toJson());
  }

  /**
   * Removes every neighbour of the type (case ignored) from a decoded record and writes it as it
   * stands; a record without neighbours is left alone. A failed write is logged here; a list that
   * cannot be read fails to the caller.
   */
  async removeNeighbourAddress(addressType: string, map: JsonObject): Promise<void> {
    if (map.neighbourAddresses == null) return;
    const neighbours = readNeighbours(map.neighbourAddresses).filter(
      (neighbour) => !sameTypeIgnoringCase(neighbour.addressType, addressType),
    );
    map.neighbourAddresses = neighbours.map((neighbour) => neighbour.toJson());
    try {
      await this.writeRecord(map);
    } catch (error) {
      this.log(error, 'removeNeighbourAddress');
    }
  }

  /**
   * Sets the safe place (the opt-out label stores "") and, when given, its comment, on every
   * preference of the type (case ignored), a type without one getting a fresh one first; from
   * the profile's do-not-disturb choice it also switches do-not-disturb on and both neighbour
   * choices off. Unlike the other edits it fails to its caller when there is no record or no
   * preference list; only a failed write is logged.
   */
  async updateSafePlace(
    safePlace: string | null | undefined,
    comment: string | null | undefined,
    addressType: string,
    options: { isFromProfileScreenForDNDSelection?: boolean } = {},
  ): Promise<boolean> {
    const map = await this.getCurrentUserInfo();
    if (map === null) throw noRecord();
    const preferences = preferencesWithType(map.userPreferences, addressType);
    for (const preference of preferences) {
      if (!sameTypeIgnoringCase(preference.addressType, addressType)) continue;
      if (safePlace != null) {
        preference.preferredLocation = safePlace === SafePlaceOption.doNotSetup ? '' : safePlace;
      }
      if (comment != null) preference.preferredLocationNotes = comment;
      if (options.isFromProfileScreenForDNDSelection === true) {
        preference.doNotDisturb = true;
        preference.leaveWithNeighbour = false;
        preference.leaveWithPreferredNeighbour = false;
      }
    }
    map.userPreferences = preferences.map((preference) => preference.toJson());
    try {
      await this.writeRecord(map);
      return true;
    } catch (error) {
      this.log(error, 'updateSafePlace');
      return false;
    }
  }

  /**
   * Sets both neighbour choices, and do-not-disturb when given, on the first preference of the
   * type (case ignored), a type without one getting a fresh one first.
   */
  updateLeaveWithNeighborInProfile(
    addressType: string,
    leaveWithNeighbour: boolean,
    leaveWithPreferredNeighbour: boolean,
    options: { doNotDisturb?: boolean | null } = {},
  ): Promise<boolean> {
    return this.editList('updateLeaveWithNeighbourInProfile', 'userPreferences', (map) => {
      const preferences = preferencesWithType(map.userPreferences, addressType);
      const preference = preferences.find((entry) =>
        sameTypeIgnoringCase(entry.addressType, addressType),
      );
      if (!preference) throw noMatch('preference', addressType);
      preference.leaveWithNeighbour = leaveWithNeighbour;
      preference.leaveWithPreferredNeighbour = leaveWithPreferredNeighbour;
      if (options.doNotDisturb != null) preference.doNotDisturb = options.doNotDisturb;
      return preferences;
    });
  }

  /**
   * Sets do-not-disturb and the preferred-neighbour choice, and switches leaving with any
   * neighbour off, on every preference of the type (case ignored), a type without one getting a
   * fresh one first.
   */
  updateDNDStatus(
    addressType: string,
    doNotDisturb: boolean,
    leaveWithPreferredNeighbour: boolean,
  ): Promise<boolean> {
    return this.editList('updateDNDStatus', 'userPreferences', (map) => {
      const preferences = preferencesWithType(map.userPreferences, addressType);
      for (const preference of preferences) {
        if (!sameTypeIgnoringCase(preference.addressType, addressType)) continue;
        preference.leaveWithNeighbour = false;
        preference.leaveWithPreferredNeighbour = leaveWithPreferredNeighbour;
        preference.doNotDisturb = doNotDisturb;
      }
      return preferences;
    });
  }

  /**
   * Sets the preferred Pickora of every preference of the type (case ignored), a type without one
   * getting a fresh one first: the opt-out entry stores "" (none chosen). Without a Pickora the
   * record is written back unchanged, and an empty list is not written.
   */
  storePickora(pickora: Pickora | null | undefined, addressType: string): Promise<boolean> {
    return this.editList('storePickora', 'userPreferences', (map) => {
      if (!pickora) {
        const preferences = readPreferences(map.userPreferences);
        return preferences.length === 0 ? null : preferences;
      }
      const id = pickora.shopName === optOutPickoraShopName ? '' : pickora.pickoraId;
      const preferences = preferencesWithType(map.userPreferences, addressType);
      for (const preference of preferences) {
        if (sameTypeIgnoringCase(preference.addressType, addressType)) preference.pickoraId = id;
      }
      return preferences;
    });
  }

  /**
   * Sets the delivery instructions of the first address of the type (case ignored); fails
   * (logged) when there is none. A record without an address list is written back unchanged.
   */
  updateDeliveryInstruction(instruction: string, addressType: string): Promise<boolean> {
    return this.editList('updateDeliveryInstruction', 'userAddresses', (map) => {
      if (map.userAddresses == null) return 'unchanged';
      const addresses = readAddresses(map.userAddresses);
      const address = addresses.find((entry) =>
        sameTypeIgnoringCase(entry.addressType, addressType),
      );
      if (!address) throw noMatch('address', addressType);
      address.deliveryInstructions = instruction;
      return addresses;
    });
  }

  /**
   * Sets the what3words words of the first address of the type (case ignored); its position and
   * nearest place stay. No words: nothing is read or written. A record with no addresses gets an
   * empty address list; no address of the type is a failure (logged).
   */
  updateWhat3Words(addressType: string, words: string | null | undefined): Promise<boolean> {
    if (words == null) return Promise.resolve(false);
    return this.editList('updateWhat3Words', 'userAddresses', (map) => {
      const addresses = map.userAddresses == null ? [] : readAddresses(map.userAddresses);
      if (addresses.length === 0) return addresses;
      const address = addresses.find((entry) =>
        sameTypeIgnoringCase(entry.addressType, addressType),
      );
      if (!address) throw noMatch('address', addressType);
      address.what3words ??= What3words.empty();
      address.what3words.words = words;
      return addresses;
    });
  }

  /**
   * Replaces the type's preferred (`isPreferred` true) or do-not-deliver neighbour with one built
   * from the lookup hit, stored under the type lower-cased; without a hit it only removes it.
   * The other kind's neighbour stays.
   */
  addUpdateNeighbourAddress(
    addressType: string,
    isPreferred: boolean,
    options: { loqateAddress?: LoqateAddress | null } = {},
  ): Promise<boolean> {
    return this.guard('addUpdateNeighbourAddress', false, async () => {
      const map = await this.requireRecord();
      const neighbours =
        map.neighbourAddresses == null ? [] : readNeighbours(map.neighbourAddresses);
      const index = neighbours.findIndex(
        (neighbour) =>
          sameTypeIgnoringCase(neighbour.addressType, addressType) &&
          neighbour.isPreferred === isPreferred,
      );
      if (index >= 0) neighbours.splice(index, 1);
      return this._addPreferredNeighbour(
        options.loqateAddress ?? null,
        addressType,
        isPreferred,
        neighbours,
        map,
      );
    });
  }

  /** Appends the neighbour of a lookup hit (when given) and writes the list; a failed write is logged. */
  private async _addPreferredNeighbour(
    loqateAddress: LoqateAddress | null,
    addressType: string,
    isPreferred: boolean,
    neighbours: NeighbourAddress[],
    map: JsonObject,
  ): Promise<boolean> {
    if (loqateAddress) {
      const neighbour = this.neighbourOf(loqateAddress);
      neighbour.addressType = addressType.toLowerCase();
      neighbour.isPreferred = isPreferred;
      neighbours.push(neighbour);
    }
    map.neighbourAddresses = neighbours.map((neighbour) => neighbour.toJson());
    try {
      await this.writeRecord(map);
      return true;
    } catch (error) {
      this.log(error, 'addPreferredNeighbour');
      return false;
    }
  }

  /** The neighbour of a lookup hit, with no type and no kind; reads and writes nothing. */
  getNeighbourAddressFromLoqateAddress(
    loqateAddress: LoqateAddress | null | undefined,
  ): Promise<NeighbourAddress | null> {
    return Promise.resolve(loqateAddress ? this.neighbourOf(loqateAddress) : null);
  }

  private neighbourOf(hit: LoqateAddress): NeighbourAddress {
    return new NeighbourAddress({
      companyName: hit.company,
      address: addressFromLoqate(hit),
      latitude: hit.latitude,
      longitude: hit.longitude,
      loqateId: hit.id,
    });
  }

  // The user's pictures on the server and their cached copies ("profilePic", "homePic",
  // "workPic", "othersPic", "safePlacePicHome", "safePlacePicWork", "safePlacePicOther").

  /** Uploads the profile picture (base64); its media type is told by its bytes. */
  updateUserProfielPic(content: string): Promise<boolean> {
    return this.pictures.updateUserProfielPic(content);
  }

  /** Fetches the profile picture into "profilePic". */
  getuserProfilePic(): Promise<boolean> {
    return this.pictures.getuserProfilePic();
  }

  deleteProfilePic(): Promise<boolean> {
    return this.pictures.deleteProfilePic();
  }

  /** Uploads the photo of the property of an address type. */
  updatePropertyPic(content: string, addressType: string): Promise<boolean> {
    return this.pictures.updatePropertyPic(content, addressType);
  }

  /** Fetches the property photo of a type into "homePic", "workPic" or "othersPic". */
  getProprtyPic(addressType: string, cacheKey: string): Promise<boolean> {
    return this.pictures.getProprtyPic(addressType, cacheKey);
  }

  deletePropertyPic(addressType: string): Promise<boolean> {
    return this.pictures.deletePropertyPic(addressType);
  }

  /** Uploads the safe-place photo of a type, with the safe place's display label. */
  updateSafePlacePic(content: string, addressType: string, safePlace: string): Promise<boolean> {
    return this.pictures.updateSafePlacePic(content, addressType, safePlace);
  }

  /** Fetches the safe-place photo of "Home", "Work" or "Other" into its key; other types are refused. */
  getSafePlacePic(addressType: string): Promise<boolean> {
    return this.pictures.getSafePlacePic(addressType);
  }

  deleteSafePlace(addressType: string, safePlace: string): Promise<boolean> {
    return this.pictures.deleteSafePlace(addressType, safePlace);
  }

  /** Deletes the safe-place photo of a type on the server and empties its cached copy. */
  removeSafePlacePic(addressType: string, safePlace?: string | null): Promise<void> {
    return this.pictures.removeSafePlacePic(addressType, safePlace);
  }

  /** Deletes the property photo of a type on the server and empties its cached copy. */
  removeAddressPic(addressType: string): Promise<void> {
    return this.pictures.removeAddressPic(addressType);
  }

  // This device's push token and the answer to the notification question.

  /**
   * Fetches this device's push token, keeps it under "devices" (written before this resolves) and
   * follows its refreshes for the rest of the run (subscribed once, however often this is called).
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
      // Written before this resolves, so that a caller reading "devices" next finds the token.
      try {
        await this.secureStore.write(devicesKey, token);
      } catch (error) {
        void this.logger.logException(error, stackOf(error), 'getFCMToken - Exception', true);
      }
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
   * Sends the record's update form to the server under the stored id. True for an answer below
   * 400 with a JSON object; an id in it replaces the stored one, an answer without one keeps it.
   * False when the server refused, the call failed, the answer held no JSON object (no body, a
   * gateway's page) or no id is stored (nothing is sent then); null when the record has no
   * update form. The local record is not touched.
   *
   * A send that was made and not taken marks the local record unsent (a mark already standing
   * keeps its count); a send that was taken removes the mark.
   */
  updateUserInRemote(user: User): Promise<boolean | null> {
    return this.guard('updateUserInRemote', false, async () => {
      const outcome = await this.sendUpdate(user);
      await this.keepUnsentMark(outcome, false);
      return resultOf(outcome);
    });
  }

  /** Whether the local record holds changes that the server has not taken yet. */
  isUserRecordUnsent(): Promise<boolean> {
    return this.guard(
      'isUserRecordUnsent',
      false,
      async () => (await this.secureStore.read(unsentUserRecordKey)) !== null,
    );
  }

  /**
   * Sends a record marked unsent once more, answering as `updateUserInRemote`. Taken, the mark
   * goes. Refused for what it holds, the refusal is counted, and at the last allowed one the
   * mark goes too, so that the server's record is taken again from then on. A failure that says
   * nothing about the record (a server error, no answer) keeps the mark as it is.
   */
  resendUnsentUserRecord(user: User): Promise<boolean | null> {
    return this.guard('updateUserInRemote', false, async () => {
      const outcome = await this.sendUpdate(user);
      await this.keepUnsentMark(outcome, true);
      return resultOf(outcome);
    });
  }

  /**
   * The unsent mark after a send: removed when the server took the record; set ("0") when a
   * send was made and not taken, unless it stands already; on a resend, counted for each refusal
   * of the record itself, and removed at the last one allowed. A failing store is logged and
   * changes nothing of the send's answer.
   */
  private async keepUnsentMark(outcome: UpdateOutcome, resending: boolean): Promise<void> {
    try {
      const stored = await this.secureStore.read(unsentUserRecordKey);
      if (outcome === 'taken') {
        if (stored !== null) await this.clearUnsentMark();
      } else if (!resending) {
        if ((outcome === 'refused' || outcome === 'failed') && stored === null) {
          await this.secureStore.write(unsentUserRecordKey, '0');
        }
      } else if (outcome === 'refused') {
        const counted = Number.parseInt(stored ?? '', 10);
        const refusals = (Number.isInteger(counted) && counted >= 0 ? counted : 0) + 1;
        if (refusals >= unsentUserRecordResends) await this.clearUnsentMark();
        else await this.secureStore.write(unsentUserRecordKey, String(refusals));
      }
    } catch (error) {
      this.log(error, 'unsentUserRecord');
    }
  }

  private clearUnsentMark(): Promise<void> {
    return this.secureStore.delete(unsentUserRecordKey);
  }

  /** The update call itself; a failure on the way is logged and ends it as failed. */
  private async sendUpdate(user: User): Promise<UpdateOutcome> {
    const id = (await this.getCurrentUserGUID()) || (await this.getCurrentUserID());
    if (!id) return 'noId';
    const body = user.toMapUpdateRemote(id);
    if (body === null) return 'noForm';
    try {
      const response = await this.send({
        method: 'POST',
        baseUrl: this.deps.configuration.apiBaseURLConsumerV2Route,
        path: urlPath`/users/${id}`,
        body,
      });
      if (response.status >= 400) {
        return refusesTheRecord(response.status) ? 'refused' : 'failed';
      }
      const answered = serverIdOf(response.body);
      if (answered !== null) await this.secureStore.write(userGuidKey, answered);
      return 'taken';
    } catch (error) {
      this.log(error, 'updateUserInRemote');
      return 'failed';
    }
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

  /**
   * Read-change-write of one list of the record: `change` gives the changed list (written under
   * `key` in its JSON form), 'unchanged' to write the record as it was read, or null to write
   * nothing. No record is a failure (logged).
   */
  private editList(
    operation: string,
    key: 'userAddresses' | 'userPreferences',
    change: (map: JsonObject) => readonly { toJson(): unknown }[] | 'unchanged' | null,
  ): Promise<boolean> {
    return this.guard(operation, false, async () => {
      const map = await this.requireRecord();
      const changed = change(map);
      if (changed === null) return false;
      if (changed !== 'unchanged') map[key] = changed.map((entry) => entry.toJson());
      await this.writeRecord(map);
      return true;
    });
  }

  private writeRecord(map: JsonObject): Promise<void> {
    return this.secureStore.write(currentUserKey, JSON.stringify(map));
  }

  private log(error: unknown, operation: string): void {
    void this.logger.logException(error, stackOf(error), `${operation} - Exception`, true);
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
