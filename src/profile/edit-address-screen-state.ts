import { LoqateAddress } from '@/account/loqate-address';
import { LoqateProvider } from '@/account/loqate-provider';
import type { LoqateResult } from '@/account/loqate-result';
import { Pickora } from '@/account/pickora';
import {
  currentLocationKey,
  type PickoraCacheKeys,
  pickoraCacheKeys,
} from '@/account/pickora-caches';
import { ChangeNotifier } from '@/core/change-notifier';
import { LoadingState } from '@/core/loading-state';
import type { Navigator } from '@/core/navigation/navigator';
import { InternetConnectionType } from '@/core/network-utils';
import type { QexApp } from '@/core/qex-app';
import { decodeJson, isJsonObject } from '@/lib/json-kinds';
import { stackOf } from '@/platform/crash-reporter/crash-reporter';
import { pickoraToChoose } from './edit-pickora-screen-state';
import { connectionAtOpening } from './connection-at-opening';
import { sendUserRecord } from './send-user-record';
import { FocusNode } from '@/ui/focus-node';
import type { QEXSuggestionFieldState } from '@/ui/qex-suggestion-field';
import { TextEditingController } from '@/ui/text-editing-controller';

/** The profile's text for a type without an address. */
export const addressNotSet = 'Address not set';

export const EditAddressTexts = {
  postcodeTaken: 'This postcode is already added to your profile',
  /** The chosen address could not be retrieved: it cannot be saved until it is chosen again. */
  lookupFailed: 'Sorry, we could not look up this address just now. Please choose it again.',
} as const;

/** A search starts from this many characters. */
const MIN_SEARCH_LENGTH = 5;
/** How many Pickoras the nearest cache holds. */
const NEAREST_COUNT = 3;

/** A postcode as compared: upper case, without blanks. */
export const postcodeKey = (postcode: string | null | undefined): string =>
  (postcode ?? '').replace(/\s/g, '').toUpperCase();

/** The text after the last ", ", or the whole text without one. */
const lastPart = (text: string): string => {
  const cut = text.lastIndexOf(', ');
  return cut < 0 ? text : text.slice(cut + 2);
};

export interface EditAddressArgs {
  /** The address the profile shows for the type; "Address not set" when it has none. */
  readonly address: string;
  /** "home", "work" or "other". */
  readonly addressType: string;
  readonly onRefreshPage?: (refresh: boolean) => void;
}

/** The screen's dialogs; each settles when it closes. */
export interface EditAddressDialogs {
  locationPermission(): Promise<unknown>;
  postcodeTaken(): Promise<unknown>;
  /** The delete question: true when "Delete Address" was tapped. */
  confirmDelete(title: string): Promise<boolean>;
}

export type EditAddressDeps = Pick<
  QexApp,
  | 'platform'
  | 'logger'
  | 'providers'
  | 'networkUtils'
  | 'connectionStatus'
  | 'userManagement'
  | 'showUpdateFailedSnackBar'
>;

/**
 * "Edit Address": one address type's address found by type-ahead or around the device, saved with
 * its Pickora caches; a changed postcode leads on to choosing a Pickora. A work or other address
 * can be deleted.
 *
 * Save takes only the retrieval of the hit shown in the field: a pick forgets the address of the
 * one before, and an older pick's answers arriving late change nothing. While the chosen hit is
 * retrieved or its Pickoras are searched Save shows that it is busy; every failure ends the busy
 * state, and a failed save leaves Save usable.
 */
export class EditAddressScreenState extends ChangeNotifier {
  readonly fieldController: TextEditingController;
  readonly focusNode = new FocusNode();
  readonly loqateProvider: LoqateProvider;
  lastQuery: string | null = null;
  selectedResult: LoqateResult | null = null;
  retrievedAddress: LoqateAddress | null = null;
  selectedText: string | null = null;
  allPickoras: ReturnType<Pickora['toJson']>[] = [];
  nearestPickoras: ReturnType<Pickora['toJson']>[] = [];
  connectionType: InternetConnectionType | undefined = InternetConnectionType.none;
  isOffline = false;
  isSaving = false;
  isLocating = false;
  isCurrentLocationMode = false;
  isRetrievingAddress = false;
  isSearchingPickoras = false;
  /** The chosen hit could not be retrieved. */
  lookupFailed = false;
  private fieldState: QEXSuggestionFieldState | null = null;
  private pickSerial = 0;
  private mounted = false;
  private started = false;
  private lastLocation: unknown = null;
  private readonly undo: (() => void)[] = [];

  constructor(
    private readonly app: EditAddressDeps,
    private readonly navigator: Navigator,
    readonly args: EditAddressArgs,
    private readonly dialogs: EditAddressDialogs,
    /** The arguments of this screen's route, read again when it replaces itself. */
    private readonly routeArguments: () => Readonly<Record<string, unknown>>,
  ) {
    super();
    this.fieldController = new TextEditingController(
      args.address === addressNotSet ? '' : args.address,
    );
    this.loqateProvider = app.providers.get(LoqateProvider);
  }

  readonly bindSuggestionField = (field: QEXSuggestionFieldState | null): void => {
    this.fieldState = field;
  };

  get keys(): PickoraCacheKeys | null {
    return pickoraCacheKeys(this.args.addressType);
  }

  /** The screen is shown: the first time, follows reachability and checks the connection. */
  attach(): () => void {
    this.mounted = true;
    if (!this.started) {
      this.started = true;
      const provider = this.loqateProvider;
      provider.addListener(this.copyCaches);
      this.undo.push(() => provider.removeListener(this.copyCaches));
      this.copyCaches();
      void this.handleInternetAvailability();
    }
    return () => this.dispose();
  }

  private dispose(): void {
    this.mounted = false;
    this.started = false;
    for (const step of this.undo.splice(0)) step();
    this.loqateProvider.clearAddresses();
  }

  override notifyListeners(): void {
    if (this.mounted) super.notifyListeners();
  }

  async handleInternetAvailability(): Promise<void> {
    try {
      this.undo.push(this.app.connectionStatus.connectionChange(this.connectionChanged));
      this.connectionType = await connectionAtOpening(this.app, () => this.mounted);
    } catch (error) {
      this.log(error, 'showInternetAvailability - Exception');
    }
    this.notifyListeners();
  }

  readonly connectionChanged = (online: boolean): void => {
    this.isOffline = !online;
    this.notifyListeners();
  };

  /** The lookup service's Pickoras as the caches hold them, and its location kept for the type. */
  readonly copyCaches = (): void => {
    const pickoras = this.loqateProvider.pickoras.map((pickora) => pickora.toJson());
    this.allPickoras = pickoras;
    this.nearestPickoras = pickoras.slice(0, NEAREST_COUNT);
    const location = this.loqateProvider.currentLocation;
    if (location && location !== this.lastLocation) {
      this.lastLocation = location;
      void this.app.platform.secureStore
        .write(currentLocationKey, JSON.stringify(location.toJson()))
        .catch((error: unknown) => this.log(error, 'currentLocation - Exception'));
    }
  };

  // -------------------------------------------------------------------------------------------
  // Searching and choosing

  /** The field's debounced change: a new text clears the hits; five characters or more search. */
  readonly onChanged = (text: string): void => {
    if (text === this.lastQuery) return;
    this.lastQuery = text;
    this.notifyListeners();
    this.loqateProvider.clearAddresses();
    if (text.length >= MIN_SEARCH_LENGTH) void this.loqateProvider.findLoqateObjectWith(text);
  };

  /** A tap on a hit of the drop-down. */
  readonly onHitTapped = async (hit: LoqateResult): Promise<void> => {
    const serial = ++this.pickSerial;
    try {
      const text = `${hit.text ?? ''}, ${hit.description ?? ''}`;
      this.selectedText = text;
      this.fieldController.setText(text);
      this.fieldState?.dismissOverlay();
      // Whatever was retrieved before belongs to another hit.
      this.selectedResult = null;
      this.retrievedAddress = null;
      this.lookupFailed = false;
      this.notifyListeners();
      let target: LoqateResult | null = hit;
      if (this.isCurrentLocationMode) {
        this.isSearchingPickoras = true;
        this.notifyListeners();
        const found = await this.loqateProvider.findLoqateObjectWith(text);
        if (serial !== this.pickSerial) return;
        target = found?.[0] ?? null;
      }
      if (target) await this._getAddressDetalsONsearch(target, serial);
      if (serial !== this.pickSerial) return;
      if (!this.retrievedAddress) {
        this.lookupFailed = true;
        this.isSearchingPickoras = false;
        this.notifyListeners();
        return;
      }
      const stored = await this.getCurrentUserPostCode();
      if (serial !== this.pickSerial) return;
      if (postcodeKey(stored) === postcodeKey(hit.postalCode)) {
        this.isSearchingPickoras = false;
        this.notifyListeners();
        return;
      }
      this.loqateProvider.clearPickoras();
      await this._pickoraUpdate(hit, serial);
    } catch (error) {
      this.log(error, 'ListTile Tap - Exception');
    } finally {
      if (serial === this.pickSerial && this.isSearchingPickoras) {
        this.isSearchingPickoras = false;
        this.notifyListeners();
      }
    }
  };

  /** Retrieves the full address of a hit; a later pick makes its answer count for nothing. */
  async _getAddressDetalsONsearch(hit: LoqateResult, serial = this.pickSerial): Promise<void> {
    this.selectedResult = hit;
    this.isRetrievingAddress = true;
    this.notifyListeners();
    try {
      const response = await this.loqateProvider.getAddressDetailsFor(hit.id);
      if (serial !== this.pickSerial) return;
      if (response && response.status < 400) {
        const body = decodeJson(response.body, 'The retrieved address');
        const first: unknown = Array.isArray(body) ? body[0] : undefined;
        if (!isJsonObject(first)) throw new TypeError('The retrieved address is no JSON object');
        this.retrievedAddress = LoqateAddress.fromJson(first);
      }
    } catch (error) {
      this.log(error, 'getAddressDetailsOnSearch - Exception');
    } finally {
      if (serial === this.pickSerial) {
        this.isRetrievingAddress = false;
        this.notifyListeners();
      }
    }
  }

  async _pickoraUpdate(hit: LoqateResult, serial: number): Promise<void> {
    this.isSearchingPickoras = true;
    this.notifyListeners();
    try {
      await this.loqateProvider.getPickorasWith(hit);
    } catch (error) {
      this.log(error, 'updatePickora - Exception');
    } finally {
      if (serial === this.pickSerial) {
        this.isSearchingPickoras = false;
        this.notifyListeners();
      }
    }
  }

  /** The stored postcode of this type (the last such address); "" when there is none. */
  async getCurrentUserPostCode(): Promise<string> {
    try {
      const user = await this.app.userManagement.userFromLocalStorage;
      const address = user?.userAddresses?.findLast((entry) => this.isOwnType(entry.addressType));
      return lastPart(address?.address?.postcode ?? '');
    } catch (error) {
      this.log(error, 'GetCurrentUserPostCode - Exception');
      return '';
    }
  }

  /** Whether an address of another type has this postcode; a failed check counts as none. */
  async isExistingAddressPostcode(postcode: string | null): Promise<boolean> {
    try {
      if (!postcode) return false;
      const user = await this.app.userManagement.userFromLocalStorage;
      return (user?.userAddresses ?? []).some(
        (entry) =>
          !this.isOwnType(entry.addressType) &&
          postcodeKey(lastPart(entry.address?.postcode ?? '')) === postcodeKey(postcode),
      );
    } catch (error) {
      this.log(error, 'isExistingAddressPostCode - Exception');
      return false;
    }
  }

  /** Whether a stored address type is this screen's, whatever its case. */
  private isOwnType(addressType: string | null): boolean {
    return addressType?.toLowerCase() === this.args.addressType.toLowerCase();
  }

  // -------------------------------------------------------------------------------------------
  // The current location

  /** "Use Current Location": at most one position request at a time. */
  readonly useCurrentLocation = async (): Promise<void> => {
    this.isCurrentLocationMode = true;
    if (this.isLocating) return;
    this.isLocating = true;
    await this.requestCurentLocResults();
  };

  async requestCurentLocResults(): Promise<void> {
    const { geolocation } = this.app.platform;
    try {
      const status = await geolocation.checkPermission();
      if (status === 'denied' || status === 'deniedForever') {
        this.isLocating = false;
        if (this.mounted) void this._showLocationPermissionAlert();
        return;
      }
      const { latitude, longitude } = await geolocation.getCurrentPosition();
      this.loqateProvider
        .getLoqateIdsFor(latitude, longitude)
        .catch((error: unknown) => this.log(error, 'requestCurrentLocResults - Exception'));
    } catch (error) {
      this.log(error, 'requestCurrentLocResults - Exception');
    } finally {
      this.isLocating = false;
    }
  }

  _showLocationPermissionAlert(): Promise<unknown> {
    return this.dialogs.locationPermission();
  }

  // -------------------------------------------------------------------------------------------
  // Save and delete

  /** The chosen hit's own address is at hand, and the field shows that hit. */
  get hasRetrievedSelection(): boolean {
    const { selectedResult, retrievedAddress } = this;
    return (
      selectedResult !== null &&
      retrievedAddress !== null &&
      retrievedAddress.id === selectedResult.id &&
      this.fieldController.text === this.selectedText
    );
  }

  /** A retrieval or a Pickora search of the chosen hit is running. */
  get isBusy(): boolean {
    return (
      this.isRetrievingAddress ||
      this.isSearchingPickoras ||
      this.loqateProvider.pickoraLoadingState === LoadingState.loading
    );
  }

  /** Whether Save is drawn red. */
  get canSave(): boolean {
    return (
      this.connectionType !== InternetConnectionType.none &&
      !this.isOffline &&
      this.fieldController.text !== this.args.address &&
      !this.isBusy &&
      !this.isSaving &&
      this.hasRetrievedSelection
    );
  }

  get showsDeleteButton(): boolean {
    const { addressType, address } = this.args;
    return (addressType === 'other' || addressType === 'work') && address !== addressNotSet;
  }

  readonly onSave = async (): Promise<void> => {
    if (this.isOffline || this.isSaving) return;
    if (this.fieldController.text === this.args.address) return;
    const selected = this.selectedResult;
    if (!selected) return;
    if (await this.isExistingAddressPostcode(selected.postalCode)) {
      void this.dialogs.postcodeTaken();
      return;
    }
    if (this.isBusy || this.isSaving) return;
    const address = this.retrievedAddress;
    if (!address || !this.hasRetrievedSelection) return;
    const keys = this.keys;
    if (!keys) return;
    this.isSaving = true;
    this.notifyListeners();
    const { userManagement } = this.app;
    try {
      const oldPostcode = await this.getCurrentUserPostCode();
      if (
        !(await userManagement.updateUserAddress(
          this.fieldController.text,
          address,
          this.args.addressType,
        ))
      ) {
        throw new Error('The address could not be written into the record');
      }
      await this.getPickoras(address, keys);
      await sendUserRecord(this.app);
      if (postcodeKey(oldPostcode) === postcodeKey(address.postalCode)) {
        this.args.onRefreshPage?.(true);
        this.navigator.pop(true);
        return;
      }
      const store = this.app.platform.secureStore;
      await store.write(keys.nearest, JSON.stringify(this.nearestPickoras));
      void store
        .write(keys.all, JSON.stringify(this.allPickoras))
        .catch((error: unknown) => this.log(error, 'SaveButton - Exception'));
      await userManagement.storePickora(
        new Pickora({ pickoraId: pickoraToChoose }),
        this.args.addressType,
      );
      await sendUserRecord(this.app);
      void this.navigator.pushReplacementNamed('/edit-pickora-screen', {
        onRefreshPage: this.routeArguments().onRefreshPage,
        addressType: this.args.addressType,
      });
    } catch (error) {
      this.log(error, 'SaveButton - Exception');
    } finally {
      this.isSaving = false;
      this.notifyListeners();
    }
  };

  /** The Pickoras near the saved address, written to the type's two keys ("[]" when refused). */
  async getPickoras(address: LoqateAddress, keys: PickoraCacheKeys): Promise<void> {
    const store = this.app.platform.secureStore;
    try {
      const response = await this.loqateProvider.getPickorasWithLocation(
        address.latitude,
        address.longitude,
        address.postalCode,
      );
      if (!response) throw new Error('The Pickora search was not made');
      if (response.status !== 200) {
        await store.write(keys.all, '[]');
        await store.write(keys.nearest, '[]');
        return;
      }
      const body = decodeJson(response.body, 'The Pickora search answer');
      if (!Array.isArray(body)) throw new TypeError('The Pickora search answer is no JSON array');
      await store.write(keys.all, JSON.stringify(body));
      const nearest = body.slice(0, NEAREST_COUNT).map((element) => {
        if (!isJsonObject(element)) throw new TypeError('A Pickora is no JSON object');
        return Pickora.fromJson(element).toJson();
      });
      await store.write(keys.nearest, JSON.stringify(nearest));
    } catch (error) {
      this.log(error, 'getPickora - Exception');
    }
  }

  readonly onDelete = async (): Promise<void> => {
    const type = this.args.addressType.toLowerCase();
    const title = type === 'work' ? 'Delete your Work Address?' : 'Delete your Other Address?';
    if (!(await this.dialogs.confirmDelete(title))) return;
    try {
      await this.app.userManagement.updateUserAddress(null, null, this.args.addressType);
      await sendUserRecord(this.app);
      const keys = type === 'work' || type === 'other' ? pickoraCacheKeys(type) : null;
      if (keys) {
        await this.app.platform.secureStore.delete(keys.all);
        await this.app.platform.secureStore.delete(keys.nearest);
      }
      this.args.onRefreshPage?.(true);
      this.navigator.pop(true);
    } catch (error) {
      this.log(error, 'CTAButtonDeleteAddress - Exception');
    }
  };

  private log(error: unknown, reason: string): void {
    void this.app.logger.logException(error, stackOf(error), reason, true);
  }
}
