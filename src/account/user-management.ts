import { z } from 'zod';
import type { Logger } from '@/app/logger';
import { stackOf } from '@/platform/crash-reporter/crash-reporter';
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
import { NeighbourAddress } from './neighbour-address';
import { NotificationPreference } from './notification-preference';
import { User } from './user';
import { UserAddress } from './user-address';
import { UserPreferences } from './user-preferences';

/** The secure-store key of the local user record. */
export const currentUserKey = 'current_user';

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
const noMatch = (what: string, addressType: string): Error =>
  new Error(`The local user record has no ${what} of the type "${addressType}"`);

/**
 * The profile service's local side: the user record kept in the secure store under
 * "current_user" as the JSON text of its local form, and the queries every screen uses to read a
 * part of it. It holds no state of its own; the store is the state. Every asynchronous operation
 * catches its failures, logs them with its name and " - Exception" (fatal), and answers its
 * neutral result. No query writes the record.
 */
export class UserManagement {
  private readonly secureStore: SecureStore;
  private readonly logger: Logger;

  constructor(dependencies: { secureStore: SecureStore; logger: Logger }) {
    this.secureStore = dependencies.secureStore;
    this.logger = dependencies.logger;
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
