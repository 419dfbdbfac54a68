import { GetUser } from '@/account/get-user';
import { LoqateAddress } from '@/account/loqate-address';
import { LoqateProvider } from '@/account/loqate-provider';
import { Pickora } from '@/account/pickora';
import { pickoraCacheKeys } from '@/account/pickora-caches';
import { type AddressKind, holdsPicture, pictureKeys } from '@/account/profile-pictures';
import type { User } from '@/account/user';
import type { UserPreferences } from '@/account/user-preferences';
import { ChangeNotifier } from '@/core/change-notifier';
import type { Navigator, RouteArguments } from '@/core/navigation/navigator';
import type { QexApp } from '@/core/qex-app';
import { decodeJson, type JsonObject, readObjects } from '@/lib/json-kinds';
import { SafePlaceConverter } from '@/lib/safe-place';
import { describeError, stackOf } from '@/platform/crash-reporter/crash-reporter';
import type {
  LeaveWithNeighbourDialogProps,
  LeaveWithNeighbourResult,
  LeaveWithNeighbourSetting,
} from '@/delivery-change/leave-with-neighbour-dialog';
import { ImagePickerHelper } from '@/ui/image-picker-helper';
import { pickPicture } from '@/ui/pick-picture';
import {
  type AddressRow,
  type AddressTypeValues,
  coordinatesOf,
  emptyTypeValues,
  getDetailForLeaveWithNeighbour,
  isDNDSelected,
  isDNDWithSafePlaceSelected,
  leaveWithNeighbourStatus,
  postcodeForTheAddress,
  RowTitle,
} from './delivery-address-rows';
import type { PhotoAction } from './photo-sheet';
import {
  addressKinds,
  addressTextOf,
  deliveryInstructionsOf,
  doNotDisturbOf,
  doNotDisturbSubtitleOf,
  neighbourOf,
  noDeliveryInstructions,
  type PreferenceEntry,
  preferenceEntryOf,
  pickoraLookupId,
  selectPickoraText,
  what3wordsOf,
} from './profile-values';
import type { ContactRow } from './contact-information';
import { sendUserRecord } from './send-user-record';

/** A row of the contact and settings sections: its small title and its text. */
export type ProfileRow = ContactRow;

/** The dialogs and sheets the screen shows; each settles with what the user chose. */
export interface ProfileDialogs {
  photoSheet(canDelete: boolean): Promise<PhotoAction>;
  leaveWithNeighbour(
    props: LeaveWithNeighbourDialogProps,
  ): Promise<LeaveWithNeighbourResult | undefined>;
}

/** What the screen's view lends the state. */
export interface ProfileView {
  /** Scrolls the section list until the section of the index is in view at its end. */
  scrollToIndex(index: number): Promise<void>;
}

export type ProfileScreenDeps = Pick<
  QexApp,
  | 'platform'
  | 'logger'
  | 'navigators'
  | 'networkUtils'
  | 'userManagement'
  | 'firebaseAuthentication'
  | 'showUpdateFailedSnackBar'
  | 'providers'
  | 'configuration'
  | 'zone'
>;

/** The scroll index of the Delivery Addresses section. */
export const deliveryAddressesIndex = 3;

/** The group names of the Delivery Addresses section. */
export type GroupName = 'Home' | 'Work' | 'Other';
export const groupNames: readonly GroupName[] = ['Home', 'Work', 'Other'];

/** The type a group's rows pass on: "Home", "Work", and "other" for the group "Other". */
export const capitalisedTypeOf = (group: GroupName): string =>
  group === 'Other' ? 'other' : group;

/** The keys of the picture caches, in the order the load reads them. */
const safePlacePicTypes = ['Home', 'Work', 'Other'] as const;

/** How a section asks for the profile to be loaded again. */
export interface LoadOptions {
  /**
   * True (the default): the whole-screen spinner shows meanwhile, and a first load takes the
   * record from the server. False: a quiet reload from the device, without the spinner.
   */
  isDataFetchFromServerRequired?: boolean;
}

/**
 * The state of the My Profile screen, shared by its sections: the values loaded from the local
 * user record (per address type, the preference map, the pictures), the first load with its
 * server sync, the profile photo's flows and the Delivery Addresses section's row taps. Sections
 * change the record only through their editors and call `loadData` after a change.
 */
export class ProfileScreenState extends ChangeNotifier {
  listRowValue = true;
  displayName = '';
  /** The per-type values: `homeAddressText` and its twins are `types.home.addressText`, ... */
  readonly types: Record<AddressKind, AddressTypeValues> = {
    home: emptyTypeValues(),
    work: emptyTypeValues(),
    other: emptyTypeValues(),
  };
  userInfo: JsonObject | null = null;
  isLoading = false;
  isFirstLoad = true;
  legacyAddressUpdated = false;
  nameRestored = false;
  /** Per address type, spelt as its preference stores it: the six values of its preference. */
  preferencesByType = new Map<string, PreferenceEntry>();
  profilePicBytes: Uint8Array | null = null;
  isProfilePicBusy = false;
  isSafePlacePicLoading = false;
  isPropertyPicLoading = false;
  what3wordsByType: Partial<Record<AddressKind, string>> = {};
  user: User | null = null;
  isOffline = false;
  /** The type (lower case) of the row tapped last; its group opens when the groups are made. */
  expandedAddressType = '';
  contactInformation: Record<string, ProfileRow[]> = {
    'Contact Information': [
      { title: 'Name', detail: '' },
      { title: 'Mobile Telephone', detail: '' },
      { title: 'Email Address', detail: '' },
    ],
  };
  readonly otherSettings: Record<string, ProfileRow[]> = {
    Notifications: [{ detail: 'Manage Notifications' }],
    Profile: [{ detail: 'Delete My Profile' }],
  };
  /** The last load ended early: the screen says so and offers to try again. */
  loadFailed = false;

  private readonly safePlaces = new SafePlaceConverter();
  private started = false;
  private shown = false;

  constructor(
    private readonly app: ProfileScreenDeps,
    /** The navigator the screen is on: the More tab's, or the root's. */
    private readonly navigator: Navigator,
    private readonly dialogs: ProfileDialogs,
    private readonly view: ProfileView,
  ) {
    super();
  }

  /**
   * The screen is shown: it follows the connectivity changes while shown, and the first time
   * tests the reachability and loads the profile.
   */
  attach(): () => void {
    this.shown = true;
    const unsubscribe = this.app.platform.connectivity.onChange(() => {
      void this.testReachability().then(() => this.notifyListeners());
    });
    if (!this.started) {
      this.started = true;
      void this.testReachability();
      void this.loadData();
    }
    return () => {
      this.shown = false;
      unsubscribe();
    };
  }

  override notifyListeners(): void {
    if (this.shown) super.notifyListeners();
  }

  /** The whole-screen spinner, for a flow that changes the profile outside a load. */
  setLoading(on: boolean): void {
    this.isLoading = on;
    this.notifyListeners();
  }

  private async testReachability(): Promise<void> {
    this.isOffline = !(await this.app.networkUtils.checkConnection());
  }

  // The load.

  /**
   * Loads the profile from the local record: on the first load after a sync with the server, on
   * later ones from the device alone. Every load ends with the spinner gone; one that ends early
   * (an error, no local record) leaves the failed state shown.
   */
  async loadData({ isDataFetchFromServerRequired = true }: LoadOptions = {}): Promise<void> {
    const full = isDataFetchFromServerRequired;
    try {
      for (const kind of addressKinds) {
        this.types[kind].addressText = '';
        this.types[kind].deliveryInstructions = noDeliveryInstructions;
      }
      if (full) {
        this.isLoading = true;
        this.notifyListeners();
      }
      const legacyText = this.isFirstLoad ? await this.firstLoad(full) : '';
      const { userManagement, platform } = this.app;
      this.userInfo = await userManagement.getCurrentUserInfo();
      // An empty entry leaves the photo shown as it is.
      const profilePic = this.pictureOf(await platform.secureStore.read(pictureKeys.profile));
      if (profilePic) this.profilePicBytes = profilePic;

      const user = await userManagement.userFromLocalStorage;
      if (!user) throw new Error('There is no local user record');
      this.user = user;
      this.takeValuesOf(user, legacyText);
      this.listRowValue = false;
      this.displayName = (user.name ?? '').replace('%', ' ');
      this.notifyListeners();

      await this.setUserPreferences();

      if (user.userPreferences !== null && this.userInfo) {
        const info = this.userInfo;
        this.contactInformation = {
          'Contact Information': [
            { title: 'Name', detail: textOf(info.name) },
            { title: 'Mobile Telephone', detail: textOf(info.phoneNumber) },
            { title: 'Email Address', detail: user.emailAddress ?? '' },
          ],
        };
      }
      this.loadFailed = false;
      if (full) this.isLoading = false;
      this.notifyListeners();

      await this.readPictures();
    } catch (error) {
      this.logText(error);
      this.loadFailed = true;
    } finally {
      if (full) this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** The per-type values of the record (the legacy text standing for this load's home address). */
  private takeValuesOf(user: User, legacyText: string): void {
    for (const kind of addressKinds) {
      const values = this.types[kind];
      values.doNotDisturb = doNotDisturbOf(user, kind);
      values.doNotDisturbSubtitle = doNotDisturbSubtitleOf(user, kind);
      values.preferredNeighbour = neighbourOf(user, kind, true);
      values.doNotDeliverNeighbour = neighbourOf(user, kind, false);
      if (user.userAddresses !== null) values.addressText = addressTextOf(user, kind, legacyText);
      values.deliveryInstructions = deliveryInstructionsOf(user, kind);
    }
    if ((user.userAddresses ?? []).length > 0) this.what3wordsByType = what3wordsOf(user);
  }

  /**
   * The first load's steps: the server's record of the signed-in user replaces the local one,
   * a legacy home address is completed, the record is sent when the device changed it (and
   * always on iOS), and the pictures are fetched. Answers the legacy home text ("" for none).
   *
   * A local record marked unsent holds changes the server has not taken: it stays, no account is
   * looked up, and it is sent once more, as after a restored name.
   */
  private async firstLoad(full: boolean): Promise<string> {
    const { userManagement, firebaseAuthentication, networkUtils, platform } = this.app;
    const localName = (await userManagement.getCurrentUserName()) ?? '';
    firebaseAuthentication.reloadUserStatus().catch((error: unknown) => this.logText(error));
    const email = firebaseAuthentication.getCurrentUserEmail();
    const phone = signedInPhone(firebaseAuthentication);

    let legacyText = '';
    if (await networkUtils.checkConnection()) {
      const unsent = await userManagement.isUserRecordUnsent();
      const record =
        full && !unsent
          ? await this.serverRecordOf(email, phone)
          : await userManagement.userFromLocalStorage;
      await this._fetchUsername(record, localName);
      legacyText = await this._updateLegacyAddressFromLocateID(record);
      if (unsent) {
        await sendUserRecord(this.app, { resendingUnsent: true });
      } else if (
        this.legacyAddressUpdated ||
        this.nameRestored ||
        platform.appInfo.platform === 'ios'
      ) {
        await sendUserRecord(this.app);
      }
    }
    if (await networkUtils.checkConnection()) this.fetchPictures();
    this.isFirstLoad = false;
    return legacyText;
  }

  /**
   * The signed-in user's own account on the server: one whose phone number and e-mail address
   * are the signed-in user's, by the account lookup's rule. Null (the local record stays) when
   * the signed-in user lacks either, when there is no such account or when the lookup failed.
   */
  private async serverRecordOf(email: string | null, phone: string | null): Promise<User | null> {
    if (!email?.trim() || !phone) return null;
    const found = await new GetUser(this.app).getUsers(email, phone);
    return GetUser.isFailedLookupRecord(found) ? null : found;
  }

  /** Keeps the server's record, with the earlier local name when it came without one. */
  private async _fetchUsername(record: User | null, localName: string): Promise<void> {
    if (!record) return;
    const { userManagement } = this.app;
    await userManagement.storeUserLocal(record);
    if (!record.name) {
      await userManagement.updateUserName(localName);
      this.nameRestored = true;
    }
  }

  /**
   * Completes a legacy home address (a lookup id without postal lines) through the address
   * lookup, and answers the text that stands for it on this load: the found address's text, ","
   * and its description; "" when there is nothing to complete or the lookup found nothing.
   */
  async _updateLegacyAddressFromLocateID(record: User | null): Promise<string> {
    const home = (record?.userAddresses ?? []).find((address) => address.addressType === 'home');
    if (!home || home.address?.address1 != null) return '';
    const loqateProvider = this.app.providers.get(LoqateProvider);
    const stored = retrievedAddress(await loqateProvider.getAddressDetailsFor(home.loqateId));
    if (!stored) return '';
    const hits = await loqateProvider.findLoqateObjectWith(searchTextOf(stored));
    const hit = hits?.[0];
    if (!hit) return '';
    const legacyText = `${hit.text ?? ''},${hit.description ?? ''}`;
    const found = retrievedAddress(await loqateProvider.getAddressDetailsFor(hit.id));
    if (found && (await this.app.userManagement.fillLegacyHomeAddress(found))) {
      this.legacyAddressUpdated = true;
    }
    return legacyText;
  }

  /** Starts the seven picture fetches of the first load; each shows its picture when it ends. */
  private fetchPictures(): void {
    const { userManagement } = this.app;
    userManagement
      .getuserProfilePic()
      .then(async () => {
        const fetched = this.pictureOf(
          await this.app.platform.secureStore.read(pictureKeys.profile),
        );
        if (fetched) this.profilePicBytes = fetched;
        this.notifyListeners();
      })
      .catch((error: unknown) => this.logText(error));
    for (const type of safePlacePicTypes) void this._getSafePlacePicture(type);
    for (const kind of addressKinds) void this._getPropertyPicture(kind);
  }

  async _getPropertyPicture(addressType: AddressKind): Promise<void> {
    const key = pictureKeys.property[addressType];
    await this.fetchPicture('isPropertyPicLoading', key, addressType, () =>
      this.app.userManagement.getProprtyPic(addressType, key),
    );
  }

  async _getSafePlacePicture(addressType: (typeof safePlacePicTypes)[number]): Promise<void> {
    const kind = addressType.toLowerCase() as AddressKind;
    await this.fetchPicture('isSafePlacePicLoading', pictureKeys.safePlace[kind], kind, () =>
      this.app.userManagement.getSafePlacePic(addressType),
    );
  }

  /** One picture fetch with its loading flag; offline it only clears the flag. */
  private async fetchPicture(
    flag: 'isPropertyPicLoading' | 'isSafePlacePicLoading',
    key: string,
    kind: AddressKind,
    fetch: () => Promise<boolean>,
  ): Promise<void> {
    try {
      if (this.isOffline) {
        this[flag] = false;
        this.notifyListeners();
        return;
      }
      this[flag] = true;
      this.notifyListeners();
      await fetch();
      this[flag] = false;
      const field = flag === 'isPropertyPicLoading' ? 'propertyPicBytes' : 'safePlacePicBytes';
      this.types[kind][field] = this.pictureOf(await this.app.platform.secureStore.read(key));
      this.notifyListeners();
    } catch (error) {
      this.logText(error);
    }
  }

  /** The safe-place, then the property pictures of the three types, from their caches. */
  private async readPictures(): Promise<void> {
    const { secureStore } = this.app.platform;
    for (const field of ['safePlacePicBytes', 'propertyPicBytes'] as const) {
      for (const kind of addressKinds) {
        const key =
          field === 'safePlacePicBytes' ? pictureKeys.safePlace[kind] : pictureKeys.property[kind];
        this.types[kind][field] = this.pictureOf(await secureStore.read(key));
        this.notifyListeners();
      }
    }
  }

  /** The picture a cached text holds; none for an empty one, or one that is not a picture. */
  private pictureOf(text: string | null): Uint8Array | null {
    if (!holdsPicture(text)) return null;
    try {
      return this.decode(text);
    } catch (error) {
      this.logText(error);
      return null;
    }
  }

  // The preference map.

  /**
   * Builds the preference map afresh from `user`: one entry per preference record, each made
   * with its Pickora's name, the records looked up side by side. The new map replaces the shown
   * one when all its entries are in, so that no row blinks out meanwhile; an entry whose lookup
   * fails is left out (logged).
   */
  async setUserPreferences(): Promise<void> {
    const preferences = this.user?.userPreferences ?? [];
    const entries = await Promise.all(
      preferences.map(async (preference) => {
        try {
          return [preference.addressType ?? '', await this.preferenceEntry(preference)] as const;
        } catch (error) {
          this.logText(error);
          return null;
        }
      }),
    );
    // In the record's order, whichever lookup ended first.
    this.preferencesByType = new Map(entries.filter((entry) => entry !== null));
    this.notifyListeners();
  }

  private async preferenceEntry(preference: UserPreferences): Promise<PreferenceEntry> {
    const pickoraText = await this._getPickora(preference.pickoraId, preference.addressType ?? '');
    return preferenceEntryOf(
      preference,
      (stored, notes) => this.safePlaces.getDisplayValue(stored, notes),
      pickoraText,
    );
  }

  /** The shop name of the type's preferred Pickora from its cache, or the prompt to choose one. */
  async _getPickora(pickoraId: string | null, addressType: string): Promise<string> {
    const id = pickoraLookupId(pickoraId);
    if (!id) return selectPickoraText;
    const keys = pickoraCacheKeys(addressType);
    if (!keys) return selectPickoraText;
    const cached = await this.app.platform.secureStore.read(keys.all);
    if (!cached) return selectPickoraText;
    const pickoras = readObjects(decodeJson(cached, 'The Pickora cache'), keys.all, (json) =>
      Pickora.fromJson(json),
    );
    return pickoras.find((pickora) => pickora.pickoraId === id)?.shopName ?? selectPickoraText;
  }

  /** The preference map's entry of a type, its key compared without regard to case. */
  entryOf(addressType: string): PreferenceEntry | undefined {
    const wanted = addressType.toLowerCase();
    for (const [key, entry] of this.preferencesByType) {
      if (key.toLowerCase() === wanted) return entry;
    }
    return undefined;
  }

  /** The leave-with-neighbour switch of a type, kept in its field as each build reads it. */
  getLeaveWithNeighborStatus(addressType: AddressKind): boolean {
    const status = leaveWithNeighbourStatus(this.entryOf(addressType));
    this.types[addressType].leaveWithNeighbour = status;
    return status;
  }

  getDetailForLeaveWithNeighbour(addressType: string): LeaveWithNeighbourSetting {
    return getDetailForLeaveWithNeighbour(this.entryOf(addressType)) as LeaveWithNeighbourSetting;
  }

  // The profile photo.

  /** A tap on the profile photo: offline the no-network dialog, else the photo sheet. */
  async onProfilePicTap(): Promise<void> {
    if (this.isProfilePicBusy) return;
    if (this.isOffline) {
      this.app.networkUtils.noNetworkAlert();
      return;
    }
    await this._showImagePicker();
  }

  /** The photo sheet; the chosen action starts once the sheet has closed, not waited for. */
  async _showImagePicker(): Promise<void> {
    const canDelete = this.profilePicBytes !== null && this.profilePicBytes.length > 0;
    const action = await this.dialogs.photoSheet(canDelete);
    if (action === 'camera' || action === 'gallery') void this.pickProfilePic(action);
    else if (action === 'delete') void this._deleteImage();
  }

  /**
   * `_imgFromCamera` and `_imgFromGallery`: a picked photo is uploaded, then shown and cached; one
   * the server did not take leaves the photo as it was and shows the snack bar.
   */
  async pickProfilePic(source: 'camera' | 'gallery'): Promise<void> {
    try {
      const content = await pickPicture(this.app, source, { barrierDismissible: false });
      if (this.isOffline) {
        this.app.networkUtils.noNetworkAlert();
        return;
      }
      if (content === '') return;
      await this.whileProfilePicBusy(async () => {
        if (!(await this.app.userManagement.updateUserProfielPic(content))) {
          this.app.showUpdateFailedSnackBar();
          return;
        }
        this.profilePicBytes = this.decode(content);
        this.notifyListeners();
        this.app.platform.secureStore
          .write(pictureKeys.profile, content)
          .catch((error: unknown) => this.logText(error));
      });
    } catch (error) {
      this.logText(error);
    }
  }

  /**
   * Deletes the profile photo on the server; once it is gone, here and in its cache too. A
   * deletion the server did not take keeps the photo and shows the snack bar.
   */
  async _deleteImage(): Promise<void> {
    if (this.isOffline) {
      this.app.networkUtils.noNetworkAlert();
      return;
    }
    await this.whileProfilePicBusy(async () => {
      if (!(await this.app.userManagement.deleteProfilePic())) {
        this.app.showUpdateFailedSnackBar();
        return;
      }
      this.app.platform.secureStore
        .write(pictureKeys.profile, '')
        .catch((error: unknown) => this.logText(error));
      this.profilePicBytes = null;
      this.notifyListeners();
    });
  }

  private async whileProfilePicBusy(run: () => Promise<void>): Promise<void> {
    this.isProfilePicBusy = true;
    this.notifyListeners();
    try {
      await run();
    } catch (error) {
      this.logText(error);
    } finally {
      this.isProfilePicBusy = false;
      this.notifyListeners();
    }
  }

  // The Delivery Addresses section's row taps.

  /**
   * A tap on a row of a group: opens the row's editor with the arguments it takes, and reloads
   * the profile as that editor needs when it closes. A failure is logged and opens nothing.
   */
  async onRowTapped(row: AddressRow, group: GroupName): Promise<void> {
    const capitalised = capitalisedTypeOf(group);
    const lowered = capitalised.toLowerCase();
    this.expandedAddressType = lowered;
    try {
      switch (row.title) {
        case RowTitle.pickora:
          await this.navigator.pushNamed('/edit-pickora-screen', {
            onRefreshPage: (refresh: boolean) => {
              if (refresh) this.afterNextFrame(() => void this.loadData());
            },
            addressType: capitalised,
          });
          return;
        case RowTitle.leaveWithNeighbour:
          await this._onLeaveWithNeighbourTapped(lowered);
          return;
        case RowTitle.preferredNeighbour:
          if (this.stopsOffline()) return;
          await this.navigator.pushNamed('/add-preferred-neighbour-screen', {
            ...this.neighbourArguments(lowered),
            isFromProfileScreenForDNDSelection: false,
            shouldSkipIdoNotWishOption: isDNDSelected(false, true, this.user, lowered),
            selectedNeighbourType: this.getDetailForLeaveWithNeighbour(lowered),
          });
          this.afterNextFrame(() => void this.loadData());
          return;
        case RowTitle.doNotDeliverNeighbour:
          if (this.stopsOffline()) return;
          await this.navigator.pushNamed('/add-dnd-neighbour-screen', {
            ...this.neighbourArguments(lowered),
          });
          this.afterNextFrame(() => void this.loadData());
          return;
        case RowTitle.instructions: {
          if (this.stopsOffline()) return;
          const closed = await this.navigator.pushNamed('/add-delivery-instruction-screen', {
            delivery_instruction: row.detail.trim() === noDeliveryInstructions ? '' : row.detail,
            addressType: capitalised,
          });
          if (closed === true) await this.quietReload();
          return;
        }
        case RowTitle.safePlace: {
          const entry = this.entryOf(lowered);
          await this.navigator.pushNamed('/edit-delivery-location-screen', {
            safePlaceChosen: entry?.[0]['safe place'],
            commentsEntered: entry?.[5].safePlaceNote.trim(),
            addressType: capitalised,
            isFromProfileScreenForDNDSelection: false,
            shouldSkipIdoNotWishOption: isDNDSelected(true, false, this.user, lowered),
          });
          this.afterNextFrame(() => void this.loadData());
          return;
        }
        case RowTitle.what3words:
          if (this.stopsOffline()) return;
          await this.navigator.pushNamed('/what3words-screen', { addressType: lowered });
          this.afterNextFrame(() => {
            void this.quietReload();
            void this._scrollToIndex();
          });
          return;
        case RowTitle.photo: {
          const closed = await this.navigator.pushNamed('Add/Edit Photo', { addressType: lowered });
          if (closed === true) await this.quietReload();
          return;
        }
        case RowTitle.intro:
        case RowTitle.preferences:
        case RowTitle.doNotDisturb:
          return;
        default:
          // The address row, whatever its title and detail ("Address not set" too).
          await this._onAddressTapped(row, lowered);
      }
    } catch (error) {
      this.logText(error);
    }
  }

  private async _onAddressTapped(row: AddressRow, lowered: string): Promise<void> {
    const closed = await this.navigator.pushNamed('/edit-address-screen', {
      address: row.detail,
      addressType: lowered,
      onRefreshPage: (refresh: boolean) => {
        if (refresh) void this.quietReload();
      },
    });
    if (closed === true) await this.quietReload();
  }

  /**
   * The leave-with-neighbour dialog of a type (also opened by its switch): it writes and sends
   * the choice itself; a save reloads the profile with the spinner. While do-not-disturb
   * delivers to the safe place nothing opens.
   */
  async _onLeaveWithNeighbourTapped(lowered: string): Promise<void> {
    if (this.stopsOffline()) return;
    if (isDNDWithSafePlaceSelected(this.user, lowered)) return;
    const kind = lowered as AddressKind;
    const result = await this.dialogs.leaveWithNeighbour({
      postcode: postcodeForTheAddress(this.user, lowered) ?? '',
      addressType: lowered,
      dndNeighbour: this.types[kind].doNotDeliverNeighbour,
      preferredNeighbour: this.types[kind].preferredNeighbour,
      fromParcel: false,
      currentText: this.getDetailForLeaveWithNeighbour(lowered),
      parcelText: '',
    });
    if (result?.active === true) await this.loadData();
  }

  /** The arguments both neighbour editors take. */
  private neighbourArguments(lowered: string): RouteArguments {
    const kind = lowered as AddressKind;
    const coordinates = coordinatesOf(this.user, lowered);
    return {
      addressType: lowered,
      latitude: coordinates?.latitude,
      longitude: coordinates?.longitude,
      postcode: postcodeForTheAddress(this.user, lowered),
      preferredNeighbourAddress: this.types[kind].preferredNeighbour,
      dndNeighbourAddress: this.types[kind].doNotDeliverNeighbour,
    };
  }

  /** Offline, shows the no-network dialog and answers true. */
  private stopsOffline(): boolean {
    if (!this.isOffline) return false;
    this.app.networkUtils.noNetworkAlert();
    return true;
  }

  /** A reload from the device, without the spinner (the groups stay as they are). */
  quietReload(): Promise<void> {
    return this.loadData({ isDataFetchFromServerRequired: false });
  }

  /** Brings the Delivery Addresses section into view. */
  async _scrollToIndex(): Promise<void> {
    await this.view.scrollToIndex(deliveryAddressesIndex);
  }

  /** Runs once the next frame has been drawn. */
  afterNextFrame(callback: () => void): void {
    this.app.platform.clock.setTimeout(callback, 0);
  }

  private decode(text: string): Uint8Array {
    return new ImagePickerHelper(this.app.platform.camera, this.app.logger).getImageDisplay(text);
  }

  private logText(error: unknown): void {
    void this.app.logger.logException(error, stackOf(error), describeError(error), false);
  }
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The signed-in user's phone number in national form; null when there is none. */
function signedInPhone(auth: ProfileScreenDeps['firebaseAuthentication']): string | null {
  try {
    return auth.getCurrentUserPhoneNumber();
  } catch {
    return null;
  }
}

/** The first address of a retrieval answered below 400; null for none, an error or no address. */
function retrievedAddress(response: { status: number; body: string } | null): LoqateAddress | null {
  if (!response || response.status >= 400) return null;
  const [first] = readObjects(
    decodeJson(response.body, 'The retrieve answer'),
    'addresses',
    (json) => LoqateAddress.fromJson(json),
  );
  return first ?? null;
}

/** The search text of a retrieved address: company, lines and city each with ", ", then postcode. */
function searchTextOf(address: LoqateAddress): string {
  const parts = [address.company, address.line1, address.line2, address.line3, address.city];
  const lines = parts.filter((part) => !!part).map((part) => `${part ?? ''}, `);
  return lines.join('') + (address.postalCode ?? '');
}
