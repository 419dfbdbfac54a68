import { form } from '@/lib/json-form';
import { SafePlaceConverter } from '@/lib/safe-place';
import { Pickora, type PickoraJson } from './pickora';
import {
  decodeJson,
  type FieldsOf,
  type JsonObject,
  jsonObject,
  readObjects,
  text,
  texts,
} from '@/lib/json-kinds';
import { NeighbourAddress, type NeighbourAddressJson } from './neighbour-address';
import { NotificationPreference, type NotificationPreferenceJson } from './notification-preference';
import { UserAddress, type UserAddressJson } from './user-address';
import { UserPreferences, type UserPreferencesJson } from './user-preferences';

/** The shop name of the Pickora entry that stands for a user who declined to choose one. */
export const optOutPickoraShopName = 'I do not wish to set my Pickora location at this time.';

/** The shop name of the Pickora entry that stands for a search that found no Pickora nearby. */
export const noPickoraShopName = 'There is not a Pickora located in your local area.';

/** The opt-out Pickora entry: id "", the opt-out shop name, nothing else. */
export function optOutPickora(): Pickora {
  return new Pickora({ pickoraId: '', shopName: optOutPickoraShopName });
}

/** The local form, kept as JSON text under "current_user". */
export type UserLocalJson = {
  name: string | null;
  phoneNumber: string | null;
  address: string | null;
  emailAddress: string | null;
  secondaryEmailAddress: string | null;
  tertiaryEmailAddress: string | null;
  devices: string[];
  /** The chosen Pickora, or "" when there is none. */
  pickora: PickoraJson | '';
  notificationPreferences: NotificationPreferenceJson;
  userAddresses: UserAddressJson[];
  neighbourAddresses: NeighbourAddressJson[] | null;
  userPreferences: UserPreferencesJson[];
};

/** The body of the create call; the update body adds "userID" after "phoneNumber". */
export type UserRemoteJson = {
  name: string | null;
  phoneNumber: string | null;
  userID?: string;
  emailAddress: string | null;
  secondaryEmailAddress: string | null;
  tertiaryEmailAddress: string | null;
  devices: string[];
  notificationPreferences: NotificationPreferenceJson;
  userAddresses: UserAddressJson[];
  neighbourAddresses: NeighbourAddressJson[];
  userPreferences: UserPreferencesJson[];
};

const serverForm = form({
  name: text,
  id: text,
  userID: text,
  phoneNumber: text,
  emailAddress: text,
  secondaryEmailAddress: text,
  tertiaryEmailAddress: text,
  address: text,
  devices: texts,
  notificationPreferences: jsonObject,
});

const safePlaces = new SafePlaceConverter();

/**
 * A list of the server form: absent or null stays absent; an array of objects, or the JSON text
 * of one, is read element by element; anything else rejects the record.
 */
function serverList<T>(
  json: JsonObject,
  key: string,
  read: (element: JsonObject) => T,
): T[] | null {
  const value = json[key];
  if (value == null) return null;
  if (typeof value === 'string') return readObjects(decodeJson(value, `"${key}"`), key, read);
  return readObjects(value, key, read);
}

/** Requires a part that the local and server forms cannot do without. */
function required<T>(value: T | null, field: string): T {
  if (value === null) throw new TypeError(`The user record has no ${field}`);
  return value;
}

/**
 * The application's own profile record of the signed-in person. Every field may be absent;
 * records are changed in place and compare by identity only.
 */
export class User {
  /** Given name, "%", family name. */
  name: string | null;
  /** National form: "0" and ten digits. */
  phoneNumber: string | null;
  /** The server's id, as read from the server form; the local form does not carry it. */
  userID: string | null;
  /** Push tokens of the user's devices. */
  devices: string[];
  /** The address as one line, set by the profile setup; kept only in the local form. */
  address: string | null;
  emailAddress: string | null;
  secondaryEmailAddress: string | null;
  tertiaryEmailAddress: string | null;
  /** The chosen Pickora; kept only in the local form. */
  pickora: Pickora | null;
  notificationPreferences: NotificationPreference | null;
  userAddresses: UserAddress[] | null;
  neighbourAddresses: NeighbourAddress[] | null;
  userPreferences: UserPreferences[] | null;

  constructor(fields: Partial<FieldsOf<User>> = {}) {
    this.name = fields.name ?? null;
    this.phoneNumber = fields.phoneNumber ?? null;
    this.userID = fields.userID ?? null;
    this.devices = fields.devices ?? [];
    this.address = fields.address ?? null;
    this.emailAddress = fields.emailAddress ?? null;
    this.secondaryEmailAddress = fields.secondaryEmailAddress ?? null;
    this.tertiaryEmailAddress = fields.tertiaryEmailAddress ?? null;
    this.pickora = fields.pickora ?? null;
    this.notificationPreferences = fields.notificationPreferences ?? null;
    this.userAddresses = fields.userAddresses ?? null;
    this.neighbourAddresses = fields.neighbourAddresses ?? null;
    this.userPreferences = fields.userPreferences ?? null;
  }

  /**
   * Reads the server form. "devices" and "notificationPreferences" are required; the lists may
   * come as arrays or as JSON text. Preferences sent as an array whose first entry has the Pickora
   * id "" mean the user declined a Pickora, which the record keeps as the opt-out entry. The
   * server's safe places come out as display labels, the words the device keeps. Other keys, the
   * local form's "pickora" among them, are ignored. Fails on a malformed record.
   */
  static fromJson(json: JsonObject): User {
    const form = serverForm.parse(json);
    const userPreferences = serverList(json, 'userPreferences', (element) =>
      UserPreferences.fromJson(element),
    );
    const declinedPickora =
      Array.isArray(json.userPreferences) && userPreferences?.[0]?.pickoraId === '';
    return new User({
      name: form.name?.trim() ?? null,
      phoneNumber: form.phoneNumber,
      userID: form.id ?? form.userID,
      devices: [...form.devices],
      address: form.address,
      emailAddress: form.emailAddress,
      secondaryEmailAddress: form.secondaryEmailAddress,
      tertiaryEmailAddress: form.tertiaryEmailAddress,
      pickora: declinedPickora ? optOutPickora() : null,
      notificationPreferences: NotificationPreference.fromJson(form.notificationPreferences),
      userAddresses: serverList(json, 'userAddresses', (element) => UserAddress.fromJson(element)),
      neighbourAddresses: serverList(json, 'neighbourAddresses', (element) =>
        NeighbourAddress.fromJson(element),
      ),
      userPreferences,
    });
  }

  /**
   * The local form. Safe places stay display labels; there is no id. Fails without notification
   * flags, addresses or preferences.
   */
  toMapLocal(): UserLocalJson {
    return {
      name: this.name,
      phoneNumber: this.phoneNumber,
      address: this.address,
      emailAddress: this.emailAddress,
      secondaryEmailAddress: this.secondaryEmailAddress,
      tertiaryEmailAddress: this.tertiaryEmailAddress,
      devices: [...this.devices],
      pickora: this.pickora ? this.pickora.toJson() : '',
      notificationPreferences: required(
        this.notificationPreferences,
        'notification preferences',
      ).toJson(),
      userAddresses: required(this.userAddresses, 'addresses').map((entry) => entry.toJson()),
      neighbourAddresses: this.neighbourAddresses?.map((entry) => entry.toJson()) ?? null,
      userPreferences: required(this.userPreferences, 'preferences').map((entry) => entry.toJson()),
    };
  }

  /**
   * The create body, or null for a record without addresses or preferences (nothing is sent).
   * Safe places are converted for the server on copies: the record keeps its display labels.
   * Fails without notification flags.
   */
  toMapRemote(): UserRemoteJson | null {
    return this.remoteBody(undefined);
  }

  /** The update body: the create body with "userID" (the given id) after "phoneNumber". */
  toMapUpdateRemote(userId: string): UserRemoteJson | null {
    return this.remoteBody(userId);
  }

  /**
   * Rewrites one preference in place for the server and returns it: the safe place becomes its
   * server value (labels without one pass unchanged, the opt-out label becomes "") and the comment
   * is marked for the accessibility option. Converting twice changes nothing more.
   */
  static getUpdatedPrefLocationValues(preference: UserPreferences): UserPreferences {
    const label = preference.preferredLocation;
    const comment = preference.preferredLocationNotes;
    preference.preferredLocation =
      label === null ? null : safePlaces.getKelvoSafePlaceValueToSend(label);
    preference.preferredLocationNotes = safePlaces.getFormattedSafePlaceComment(
      label ?? '',
      comment,
    );
    return preference;
  }

  private remoteBody(userId: string | undefined): UserRemoteJson | null {
    const addresses = this.userAddresses ?? [];
    const preferences = this.userPreferences ?? [];
    if (addresses.length === 0 || preferences.length === 0) return null;
    return {
      name: this.name,
      phoneNumber: this.phoneNumber,
      ...(userId === undefined ? {} : { userID: userId }),
      emailAddress: this.emailAddress,
      secondaryEmailAddress: this.secondaryEmailAddress,
      tertiaryEmailAddress: this.tertiaryEmailAddress,
      devices: [...this.devices],
      notificationPreferences: required(
        this.notificationPreferences,
        'notification preferences',
      ).toJson(),
      userAddresses: addresses.map((entry) => entry.toJson()),
      neighbourAddresses: this.neighbourAddresses?.map((entry) => entry.toJson()) ?? [],
      userPreferences: preferences.map((entry) =>
        User.getUpdatedPrefLocationValues(entry.copy()).toJson(),
      ),
    };
  }
}
