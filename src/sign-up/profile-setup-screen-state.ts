import type { ReactNode } from 'react';
import { LoqateAddress } from '@/account/loqate-address';
import { LoqateProvider } from '@/account/loqate-provider';
import { LoqateResult } from '@/account/loqate-result';
import { NotificationPreference } from '@/account/notification-preference';
import { Pickora } from '@/account/pickora';
import {
  type PickoraCacheKeys,
  pickoraCacheKeys,
  writePickoraCache,
} from '@/account/pickora-caches';
import { noPickoraShopName, optOutPickoraShopName, User } from '@/account/user';
import { UserAddress } from '@/account/user-address';
import { addressFromLoqate } from '@/account/user-management';
import { UserPreferences } from '@/account/user-preferences';
import { ChangeNotifier } from '@/core/change-notifier';
import { LoadingState } from '@/core/loading-state';
import type { Navigator } from '@/core/navigation/navigator';
import type { QexApp } from '@/core/qex-app';
import { isJsonObject } from '@/lib/json-kinds';
import { accessibilityLabel, SafePlaceOption } from '@/lib/safe-place';
import { describeError, stackOf } from '@/platform/crash-reporter/crash-reporter';
import { Curves } from '@/ui/curves';
import { CustomSnackBar } from '@/ui/custom-snack-bar';
import { FocusNode } from '@/ui/focus-node';
import type { QEXSuggestionFieldState } from '@/ui/qex-suggestion-field';
import type { ScrollController } from '@/ui/scroll-controller';
import { TextEditingController } from '@/ui/text-editing-controller';
import { marketingUpdateKey } from './email-verification-state';
import { isValidName, NameErrorTexts } from '@/account/person-name';

export const ProfileSetupTexts = {
  firstNameError: NameErrorTexts.firstName,
  lastNameError: NameErrorTexts.lastName,
  /** The chosen address could not be looked up: the user picks it again. */
  addressLookupFailed: 'Sorry, we could not look up this address just now. Please choose it again.',
} as const;

/** The search starts from this many characters. */
const MIN_SEARCH_LENGTH = 5;
const SCROLL_TO_FIELD_MS = 300;
/** The pause between a retrieved address and the search for its Pickoras. */
const PICKORA_SEARCH_PAUSE_MS = 1000;

const homeKeys = pickoraCacheKeys('home') as PickoraCacheKeys;

/** The safe places that need a comment. */
const takesComment = (label: string | null): boolean =>
  label === SafePlaceOption.other || label === accessibilityLabel;

/** The entry that stands for a search that found no Pickora. */
const noPickoraPlaceholder = (): Pickora => new Pickora({ shopName: noPickoraShopName });

/** The screen's dialogs, built by the screen. */
export interface ProfileSetupDialogs {
  locationPermission(): ReactNode;
}

/**
 * The first profile of a new user: the names, the home address found by type-ahead or around the
 * device's position, the safe place and the home Pickora, saved to the device and created on the
 * server, after which the tab shell takes over.
 *
 * Each pick of an address forgets the address and Pickoras of the one before; Save stays grey
 * until this pick's address has been retrieved. A pick or a focus change overtaken by a newer one
 * changes nothing more. One save runs at a time, so a second tap never makes a second account.
 */
export class ProfileSetupScreenState extends ChangeNotifier {
  readonly firstNameController = new TextEditingController();
  readonly lastNameController = new TextEditingController();
  readonly addressController = new TextEditingController();
  readonly addressFocusNode = new FocusNode();
  /** The address field's state (its key), for closing its suggestions. */
  private suggestionFieldKey: QEXSuggestionFieldState | null = null;
  /** The address field's element, for scrolling it to the top. */
  private addressFieldElement: HTMLElement | null = null;
  readonly loqateProvider: LoqateProvider;
  selectedLoqateAddress: LoqateAddress | null = null;
  selectedAddressText: string | null = null;
  searchText: string | null = null;
  currentLocationUsed = false;
  isFetchingLocation = false;
  selectedPickora: Pickora | null = null;
  preferredSafePlace: string | null = null;
  preferredSafePlaceNotes = '';
  firstNameError = false;
  lastNameError = false;
  isLoading = false;
  /** The last pick's address or its Pickoras could not be looked up. */
  addressLookupFailed = false;
  /** The hits shown came from the search around the device's position. */
  hitsFromCurrentLocation = false;
  /** Bumped when the safe-place list must start again from the stored choice (the prefill). */
  safePlaceVersion = 0;
  private pickSerial = 0;
  private focusSerial = 0;
  /** The page is scrolling the address field to its top. */
  private scrollingToField = false;
  /** Where the screen's own scroll left the page. */
  private ownScrollOffset: number | null = null;
  private saving = false;
  private mounted = true;
  private readonly undo: (() => void)[] = [];

  constructor(
    private readonly app: QexApp,
    private readonly navigator: Navigator,
    private readonly isNewUser: boolean,
    private readonly dialogs: ProfileSetupDialogs,
    /** The page's vertical scroll. */
    readonly scrollController: ScrollController,
  ) {
    super();
    this.loqateProvider = app.providers.get(LoqateProvider);
  }

  /** Binds the address field's state (a ref callback). */
  readonly bindSuggestionField = (field: QEXSuggestionFieldState | null): void => {
    this.suggestionFieldKey = field;
  };

  /** Binds the element around the address field (a ref callback). */
  readonly bindAddressField = (element: HTMLElement | null): void => {
    this.addressFieldElement = element;
  };

  /** Scrolling closes the suggestions; the address field's focus follows its rule; the prefill. */
  initState(): void {
    try {
      const dismiss = (): void => {
        // The events of the screen's own scroll arrive until a frame after it ended.
        if (this.scrollingToField || this.scrollController.offset === this.ownScrollOffset) return;
        this.ownScrollOffset = null;
        this.suggestionFieldKey?.dismissOverlay();
      };
      this.scrollController.addListener(dismiss);
      this.addressFocusNode.addListener(this._suggestionFieldFocusNodeListener);
      this.undo.push(
        () => this.scrollController.removeListener(dismiss),
        () => this.addressFocusNode.removeListener(this._suggestionFieldFocusNodeListener),
      );
    } catch (error) {
      this.logFailure(error);
    }
    void this.prefill();
  }

  dispose(): void {
    this.mounted = false;
    for (const step of this.undo.splice(0)) step();
  }

  // ---------------------------------------------------------------------------------------------
  // The names and the safe place

  readonly checkChangesFirstName = (text: string): void => this._updateFirstNameError(text === '');
  readonly checkChangesLastName = (text: string): void => this._updateLastNameError(text === '');

  _updateFirstNameError(error: boolean): void {
    this.firstNameError = error;
    this.afterNameCheck(error);
  }

  _updateLastNameError(error: boolean): void {
    this.lastNameError = error;
    this.afterNameCheck(error);
  }

  private afterNameCheck(error: boolean): void {
    this.notifyListeners();
    if (error) this.scrollController.jumpTo(0);
  }

  /** Both names, trimmed, are of letters, hyphens, apostrophes and blanks; the error lines follow. */
  isAllUserDataValid(): boolean {
    const first = isValidName(this.firstNameController.text.trim());
    const last = isValidName(this.lastNameController.text.trim());
    this.firstNameError = !first;
    this.lastNameError = !last;
    this.afterNameCheck(!first || !last);
    return first && last;
  }

  readonly onSafePlaceSelected = (label: string): void => {
    (globalThis.document?.activeElement as HTMLElement | null)?.blur?.();
    this.preferredSafePlace = label;
    this.preferredSafePlaceNotes = '';
    this.notifyListeners();
  };

  readonly onSafePlaceCommentChanged = (comment: string): void => {
    this.preferredSafePlaceNotes = comment;
    this.notifyListeners();
  };

  // ---------------------------------------------------------------------------------------------
  // The address search, the pick and the current location

  /** The field's debounced change: a new text of five characters or more is searched. */
  readonly onSearchChanged = (text: string): void => {
    if (text === this.searchText) return;
    this.searchText = text;
    this.hitsFromCurrentLocation = false;
    this.notifyListeners();
    if (text.length < MIN_SEARCH_LENGTH) {
      this.loqateProvider.cancelSearch();
      return;
    }
    void this.loqateProvider.findLoqateObjectWith(text);
  };

  /**
   * The field gained the focus: the page scrolls it to the top; then a text too short to search
   * forgets the chosen address and both lists (unless they are the current location's), and the
   * suggestions show again under the field where it now stands. The scroll is the screen's own:
   * unlike the user's, it leaves the focus in the field, so that nothing typed meanwhile is lost.
   */
  readonly _suggestionFieldFocusNodeListener = (): void => {
    if (!this.addressFocusNode.hasFocus || this.scrollingToField) return;
    const serial = ++this.focusSerial;
    this.scrollingToField = true;
    // The suggestions were placed where the field stood; they come back once it has moved.
    this.suggestionFieldKey?.focusNodeListener(false);
    void this.scrollController
      .animateTo(this.addressFieldOffset(), SCROLL_TO_FIELD_MS, Curves.easeOut)
      .then(() => {
        this.scrollingToField = false;
        this.ownScrollOffset = this.scrollController.offset;
        if (!this.mounted || serial !== this.focusSerial) return;
        const locationHits = this.isFetchingLocation || this.hitsFromCurrentLocation;
        if (this.addressController.text.length < MIN_SEARCH_LENGTH && !locationHits) {
          this.loqateProvider.clearAddresses();
          this.loqateProvider.clearPickoras();
          this.selectedPickora = null;
          this.selectedAddressText = null;
          this.notifyListeners();
        }
        if (this.addressFocusNode.hasFocus) this.suggestionFieldKey?.focusNodeListener(true);
        else this.addressFocusNode.requestFocus();
      });
  };

  /** The scroll offset at which the address field stands at the top of the page. */
  private addressFieldOffset(): number {
    const viewport = this.scrollController.viewport;
    const field = this.addressFieldElement;
    if (!viewport || !field) return this.scrollController.offset;
    return (
      field.getBoundingClientRect().top -
      viewport.getBoundingClientRect().top +
      this.scrollController.offset
    );
  }

  /**
   * A hit was picked: the field shows it, the suggestions close, and the full address is looked up
   * (a hit of the current location by searching its text again), then its Pickoras a second later.
   */
  readonly pick = async (hit: LoqateResult): Promise<void> => {
    const text = `${hit.text ?? ''}, ${hit.description ?? ''}`;
    const fromLocation = this.hitsFromCurrentLocation;
    this.selectedAddressText = text;
    this.addressController.setText(text);
    this.suggestionFieldKey?.dismissOverlay();
    this.selectedPickora = null;
    const serial = this.startLookup();
    let target: LoqateResult | null = hit;
    if (fromLocation) {
      const found = await this.loqateProvider.findLoqateObjectWith(text);
      if (serial !== this.pickSerial) return;
      this.hitsFromCurrentLocation = false;
      target =
        found?.find((entry) => entry.text === hit.text && entry.description === hit.description) ??
        null;
    }
    await this.lookUp(target, serial);
  };

  /** A new lookup: the earlier one's address and Pickoras are forgotten; its number. */
  private startLookup(): number {
    this.selectedLoqateAddress = null;
    this.addressLookupFailed = false;
    this.loqateProvider.clearPickoras(LoadingState.loading);
    this.notifyListeners();
    return ++this.pickSerial;
  }

  /** Retrieves the hit's address, then searches its Pickoras; false when the lookup failed. */
  private async lookUp(target: LoqateResult | null, serial: number): Promise<boolean> {
    const address = target ? await this._getAddressDetalsONsearch(target) : null;
    if (!this.mounted || serial !== this.pickSerial) return false;
    if (!address) {
      this.lookupFailed();
      return false;
    }
    this.selectedLoqateAddress = address;
    this.notifyListeners();
    await this.app.platform.clock.delay(PICKORA_SEARCH_PAUSE_MS);
    if (!this.mounted || serial !== this.pickSerial) return false;
    try {
      await this.loqateProvider.getPickorasWithPostalCode(address);
    } catch (error) {
      this.logFailure(error);
      if (serial === this.pickSerial) this.addressLookupFailed = true;
    }
    if (this.mounted) this.notifyListeners();
    return serial === this.pickSerial && !this.addressLookupFailed;
  }

  private lookupFailed(): void {
    this.addressLookupFailed = true;
    this.loqateProvider.clearPickoras();
    this.notifyListeners();
  }

  /** The full address of a hit by its own id; null (logged) when it cannot be had. */
  async _getAddressDetalsONsearch(hit: LoqateResult): Promise<LoqateAddress | null> {
    try {
      const response = await this.loqateProvider.getAddressDetailsFor(hit.id);
      if (!response || response.status >= 400) return null;
      const body: unknown = JSON.parse(response.body);
      const first: unknown = Array.isArray(body) ? body[0] : undefined;
      if (!isJsonObject(first)) throw new TypeError('The retrieved address is not a JSON object');
      const address = LoqateAddress.fromJson(first);
      this.loqateProvider.setCurrentGeoLocation(address);
      return address;
    } catch (error) {
      this.logFailure(error);
      return null;
    }
  }

  /** "Use Current Location": at most one position request at a time. */
  readonly useCurrentLocation = async (): Promise<void> => {
    this.currentLocationUsed = true;
    if (this.isFetchingLocation) return;
    this.isFetchingLocation = true;
    this.notifyListeners();
    try {
      await this.requestCurentLocResults();
    } finally {
      this.isFetchingLocation = false;
      if (this.mounted) this.notifyListeners();
    }
  };

  /** The addresses around the device; the permission dialog when it may not be asked for. */
  async requestCurentLocResults(): Promise<void> {
    const { geolocation } = this.app.platform;
    try {
      if ((await geolocation.checkPermission()) === 'deniedForever') {
        if (this.mounted) this._showLocationPermissionAlert();
        return;
      }
      const { latitude, longitude } = await geolocation.getCurrentPosition();
      if (!this.mounted) return;
      // The search around the device empties the Pickoras: the chosen address is picked again.
      this.pickSerial += 1;
      this.selectedLoqateAddress = null;
      this.selectedPickora = null;
      this.hitsFromCurrentLocation = true;
      this.loqateProvider.getLoqateIdsFor(latitude, longitude).catch(this.logFailure);
    } catch (error) {
      this.logFailure(error);
    }
  }

  _showLocationPermissionAlert(): void {
    void this.app.navigators.root.showDialog(() => this.dialogs.locationPermission(), {
      barrierDismissible: false,
    });
  }

  // ---------------------------------------------------------------------------------------------
  // The Pickora

  readonly selectPickora = (pickora: Pickora): void => {
    this.selectedPickora = pickora;
    this.notifyListeners();
  };

  /** Whether a card shows the chosen Pickora: the same id (entries without one match none). */
  isSelectedPickora(pickora: Pickora): boolean {
    const id = this.selectedPickora?.pickoraId;
    return !!id && id === pickora.pickoraId;
  }

  /**
   * After a build: a finished search that found no Pickora makes the placeholder the choice, once.
   */
  applyPickoraPlaceholder(): void {
    const state = this.loqateProvider.pickoraLoadingState;
    if (state === LoadingState.idle || state === LoadingState.loading) return;
    if (this.loqateProvider.pickoras.length > 0) return;
    if (this.selectedPickora?.shopName === noPickoraShopName) return;
    this.selectedPickora = noPickoraPlaceholder();
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------------------------
  // The save

  /** Whether the form is complete: Save is red, and a tap saves. */
  isAllDataFilled(provider: LoqateProvider = this.loqateProvider): boolean {
    if (this.firstNameController.text.trim() === '') return false;
    if (this.lastNameController.text.trim() === '' || this.selectedAddressText === null) {
      return false;
    }
    if (!this.preferredSafePlace) return false;
    if (takesComment(this.preferredSafePlace) && this.preferredSafePlaceNotes.trim() === '') {
      return false;
    }
    // The address of the current pick must have been retrieved.
    if (this.selectedLoqateAddress === null) return false;
    const state = provider.pickoraLoadingState;
    const found = provider.pickoras.length > 0;
    if ((state === LoadingState.idle || state === LoadingState.done) && !found) return true;
    return this.selectedPickora !== null && state === LoadingState.done && found;
  }

  /**
   * "Save My Profile": the Pickora caches and the position, the record on the device, then the
   * account on the server; the tab shell follows. A refused or failed save shows the snack bar
   * and leaves the form as it is, to be saved again.
   */
  readonly save = async (): Promise<void> => {
    if (this.saving) return;
    if (!this.isAllDataFilled() || !this.isAllUserDataValid()) return;
    this.saving = true;
    this._setLoading(true);
    let id: string | null = '';
    try {
      const provider = this.loqateProvider;
      const currentLocation = provider.currentLocation;
      if (!currentLocation) throw new Error('No position of the chosen address is known');
      await writePickoraCache(this.app.platform.secureStore, homeKeys, {
        pickoras: provider.pickoras,
        currentLocation,
      });
      const user = await this.formatUserData();
      void this.app.userManagement.storeUserLocal(user);
      id = await this.createUserProfile();
    } catch (error) {
      void this.app.logger.logException(
        error,
        stackOf(error),
        `Profile Setup Screen - Save Button :  ${describeError(error)}`,
        false,
      );
      id = '';
    } finally {
      this.saving = false;
      this._setLoading(false);
    }
    if (!this.mounted) return;
    if (!id) {
      CustomSnackBar.createSnackBar(this.app.snackBarMessenger);
      return;
    }
    this.navigator.popUntilFirst();
    void this.app.navigators.root.pushReplacement(this.app.signUpPages.tabsScreen(0));
  };

  /** The record of the form: one home address and one home preference. */
  async formatUserData(): Promise<User> {
    const { platform, userManagement, firebaseAuthentication: fa } = this.app;
    let token = '';
    try {
      token = (await platform.messaging.getToken()) ?? '';
    } catch (error) {
      void this.app.logger.logException(
        error,
        stackOf(error),
        'profile setup screen - formatUserData',
        false,
      );
    }
    const marketing = await platform.secureStore.read(marketingUpdateKey);
    const address = this.selectedLoqateAddress;
    if (!address) throw new Error('No address has been retrieved');
    const safePlace = this.preferredSafePlace ?? '';
    const pickora = this.selectedPickora;
    const inApp = await userManagement.getUserNotificationPreference();
    return new User({
      name: `${this.firstNameController.text.trim()}%${this.lastNameController.text.trim()}`,
      phoneNumber: fa.getCurrentUserPhoneNumber(),
      emailAddress: fa.getCurrentUserEmail() ?? '',
      devices: [token],
      address: this.selectedAddressText,
      pickora,
      notificationPreferences: new NotificationPreference({
        sms: true,
        email: true,
        inAppNotification: inApp === 'true',
        marketingMaterial: marketing === 'true',
      }),
      userAddresses: [
        new UserAddress({
          addressType: 'home',
          companyName: address.company,
          address: addressFromLoqate(address),
          latitude: address.latitude,
          longitude: address.longitude,
          loqateId: address.id,
        }),
      ],
      userPreferences: [
        new UserPreferences({
          addressType: 'home',
          pickoraId: pickora?.pickoraId || '',
          preferredLocation: safePlace === SafePlaceOption.doNotSetup ? '' : safePlace,
          preferredLocationNotes: takesComment(safePlace) ? this.preferredSafePlaceNotes : '',
          leaveWithNeighbour: false,
          doNotDisturb: false,
        }),
      ],
    });
  }

  /** The record as kept on the device, created on the server: the new id, "" or null. */
  async createUserProfile(): Promise<string | null> {
    const { userManagement } = this.app;
    const map = await userManagement.getCurrentUserInfo();
    if (!map) throw new Error('The record kept on the device cannot be read back');
    return userManagement.createUserInRemote(User.fromJson(map));
  }

  _setLoading(loading: boolean): void {
    if (!this.mounted) return;
    this.isLoading = loading;
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------------------------
  // The prefill of a stored record

  /**
   * For a record kept on the device (not a new user): the names, the address (looked up again by
   * its id, with its Pickoras), the safe place with its comment, and the chosen Pickora.
   */
  private async prefill(): Promise<void> {
    try {
      const { userManagement, firebaseAuthentication } = this.app;
      const record = await userManagement.getCurrentUserInfo();
      const token = await firebaseAuthentication.getCurrentUserIdToken();
      if (this.isNewUser || token === null || record === null || !this.mounted) return;
      const name = typeof record.name === 'string' ? record.name : '';
      const cut = name.indexOf('%');
      if (cut >= 0) {
        this.firstNameController.setText(name.slice(0, cut));
        this.lastNameController.setText(name.slice(cut + 1));
      }
      if (typeof record.address === 'string') {
        this.addressController.setText(record.address);
        this.selectedAddressText = record.address;
      }
      const user = await userManagement.userFromLocalStorage;
      const isHome = (type: string | null) => type?.toLowerCase() === 'home';
      const preference = user?.userPreferences?.find((entry) => isHome(entry.addressType));
      if (!this.mounted) return;
      if (preference) {
        this.preferredSafePlace = preference.preferredLocation || SafePlaceOption.doNotSetup;
        this.preferredSafePlaceNotes = preference.preferredLocationNotes ?? '';
        this.safePlaceVersion += 1;
      }
      this.notifyListeners();
      const loqateId = user?.userAddresses?.find((entry) => isHome(entry.addressType))?.loqateId;
      if (!loqateId || this.pickSerial > 0) return;
      const found = await this.lookUp(new LoqateResult({ id: loqateId }), this.startLookup());
      const chosen = user?.pickora;
      if (!found || !chosen || this.selectedPickora !== null) return;
      const listed = this.loqateProvider.pickoras.find((p) => p.pickoraId === chosen.pickoraId);
      if (listed) this.selectPickora(listed);
      else if (chosen.shopName === optOutPickoraShopName) this.selectPickora(chosen);
    } catch (error) {
      this.logFailure(error);
    }
  }

  private readonly logFailure = (error: unknown): void => {
    void this.app.logger.logException(error, stackOf(error), describeError(error), false);
  };
}
