import { Address } from '@/account/address';
import type { ScreenContext } from '@/account/firebase-authentication';
import { NeighbourAddress } from '@/account/neighbour-address';
import { pictureKeys } from '@/account/profile-pictures';
import { User } from '@/account/user';
import type { AccountDataHolder } from '@/core/account-data';
import { ChangeNotifier } from '@/core/change-notifier';
import { LoadingState } from '@/core/loading-state';
import type { QexApp } from '@/core/qex-app';
import { OrderOutcome, type OrderResult, orderResult } from '@/lib/order-outcome';
import { SafePlaceConverter, SafePlaceOption } from '@/lib/safe-place';
import { stackOf } from '@/platform/crash-reporter/crash-reporter';
import { DNDOptions, preferredNeighbourTitle, safePlaceChoiceTitle } from './dnd-options';
import { InTransitService } from './in-transit-service';
import type { ShipmentDetail } from './shipment-detail';
import { ActiveShipmentsProvider } from './shipments-provider';

/** What the view model uses of the app. */
export type ParcelDetailsViewModelDeps = Pick<
  QexApp,
  | 'configuration'
  | 'logger'
  | 'firebaseAuthentication'
  | 'userManagement'
  | 'platform'
  | 'providers'
  | 'showUpdateFailedSnackBar'
>;

/** A neighbour as the do-not-disturb order sends it: the address always as an object. */
export interface DndNeighbourJson {
  readonly companyName: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly loqateId: string | null;
  readonly address: {
    readonly address1: string | null;
    readonly address2: string | null;
    readonly address3: string | null;
    readonly city: string | null;
    readonly country: string | null;
    readonly postcode: string | null;
  };
}

/** The safe place as the do-not-disturb order sends it. */
export interface DndSafePlaceJson {
  readonly preferredLocation: string;
  readonly preferredLocationNotes: string;
  readonly postcode: string;
  readonly imageContent: string | null;
  readonly imageContentType: 'image/png';
}

/** The do-not-disturb order: all five keys, always. */
export interface DndOrderBody {
  readonly postcode: string;
  readonly leaveWithNeighbour: boolean;
  readonly preferredNeighbours: readonly DndNeighbourJson[] | null;
  readonly doNotDisturbNeighbours: readonly DndNeighbourJson[] | null;
  readonly preferredLocation: DndSafePlaceJson | null;
}

/** The "Do Not Disturb During Delivery" row of the change-delivery dialog. */
export interface DeliveryInstructionRow {
  readonly title: 'Do Not Disturb During Delivery';
  readonly detail: string;
  readonly enable: boolean;
  readonly accessory: 'toggle';
}

/** A safe place and its notes, from the parcel or the profile. */
export interface SafePlaceChoice {
  readonly safePlace: string | null;
  readonly safePlaceNotes: string | null;
}

const driverWillNotKnock = 'Driver will not knock or ring your doorbell';
const safePlacePictureKeys: Readonly<Record<string, string>> = {
  home: pictureKeys.safePlace.home,
  work: pictureKeys.safePlace.work,
  other: pictureKeys.safePlace.other,
};

const nonEmpty = (value: string | null | undefined): value is string =>
  value != null && value !== '';
const sameTypeIgnoringCase = (type: string | null, wanted: string | null): boolean =>
  type !== null && wanted !== null && type.toLowerCase() === wanted.toLowerCase();

/** The neighbour's part of the order body. */
function neighbourJson(neighbour: NeighbourAddress): DndNeighbourJson {
  const address = neighbour.address ?? new Address();
  return {
    companyName: neighbour.companyName,
    latitude: neighbour.latitude,
    longitude: neighbour.longitude,
    loqateId: neighbour.loqateId,
    address: {
      address1: address.address1,
      address2: address.address2,
      address3: address.address3,
      city: address.city,
      country: address.country,
      postcode: address.postcode,
    },
  };
}

/**
 * The state object behind the "Do Not Disturb During Delivery" row of the parcel details screen.
 * It holds the parcel of the details screen created last, gives the row's texts and the two
 * delivery choices of the do-not-disturb pop-up (safe place or preferred neighbour), and saves
 * the chosen one: into the profile when the user asked for it, and always as the parcel's
 * do-not-disturb order, after which it reloads the parcel. Only a save notifies.
 */
export class ParcelDetailsViewModel extends ChangeNotifier implements AccountDataHolder {
  readonly inTransitService: InTransitService;
  /** The last order body built by `loadPayload`. */
  payload: DndOrderBody | null = null;
  /** The user record last read by `getUserData`. */
  user: User | null = null;
  context: ScreenContext = null;
  shipment: ShipmentDetail | null = null;
  /** The last detail text built by `getDeliveryInstructionContent`. */
  detailText: string | null = null;
  /** Whether the server accepted the last order. */
  isSaved = false;
  /** Beside `isSaved`: how the last order was taken; null before the first. */
  saveOutcome: OrderOutcome | null = null;
  homeDndNeighbour: NeighbourAddress | null = null;
  workDndNeighbour: NeighbourAddress | null = null;
  otherDndNeighbour: NeighbourAddress | null = null;
  private state: LoadingState = LoadingState.idle;
  private readonly safePlaces = new SafePlaceConverter();

  constructor(private readonly app: ParcelDetailsViewModelDeps) {
    super();
    this.inTransitService = new InTransitService(app);
  }

  /** The account's data is wiped: the parcel, the user record and what came of them go. */
  forgetAccountData(): void {
    this.payload = null;
    this.user = null;
    this.context = null;
    this.shipment = null;
    this.detailText = null;
    this.isSaved = false;
    this.saveOutcome = null;
    this.homeDndNeighbour = null;
    this.workDndNeighbour = null;
    this.otherDndNeighbour = null;
    this.state = LoadingState.idle;
    this.notifyListeners();
  }

  /** `idle`, then for each save `loading` once the order answered, and `done` or `failed`. */
  get loadingState(): LoadingState {
    return this.state;
  }

  /** Holds the parcel of a details screen just created, and the screen's context. */
  setInitialData(shipment: ShipmentDetail, context: ScreenContext): void {
    this.shipment = shipment;
    this.context = context;
  }

  /**
   * Reloads a parcel by its number, the held one unless another is given, and holds the result
   * while the held parcel is still that one: a details screen shown meanwhile may have handed
   * over its own, which another parcel's answer must not replace. Null when there is no parcel
   * to reload or the server has none (the held parcel then stays); a failure of the lookup
   * (logged by the lookup) reaches the caller, the held parcel unchanged.
   */
  async updateShipmentDetail(
    shipment: ShipmentDetail | null = this.shipment,
  ): Promise<ShipmentDetail | null> {
    const number = shipment?.shipment.shipmentNumber;
    if (!number) return null;
    const reloaded = await this.app.providers.get(ActiveShipmentsProvider).loadShipmentWith(number);
    if (reloaded && this.shipment?.shipment.shipmentNumber === number) this.shipment = reloaded;
    return reloaded;
  }

  isDNDEnabled(): boolean {
    return this.shipment?.doNotDisturb === true;
  }

  /**
   * For `isNeighbour` true: the parcel goes to its preferred neighbour (the choice is on and the
   * parcel has one); false: it goes to its safe place (an empty safe place counts).
   */
  getDNDSettings(isNeighbour: boolean): boolean {
    const shipment = this.shipment;
    if (!shipment) return false;
    const toNeighbour = shipment.leaveWithPreferredNeighbour === true;
    if (isNeighbour) return toNeighbour && (shipment.preferredNeighbour?.length ?? 0) > 0;
    return !toNeighbour && shipment.preferredLocation !== null;
  }

  /** The do-not-disturb row: its detail says where the parcel goes; keeps the text in `detailText`. */
  getDeliveryInstructionContent(enable: boolean): DeliveryInstructionRow {
    const detail = this.deliveryInstructionDetail();
    this.detailText = detail;
    return { title: 'Do Not Disturb During Delivery', detail, enable, accessory: 'toggle' };
  }

  private deliveryInstructionDetail(): string {
    const shipment = this.shipment;
    if (!shipment || shipment.doNotDisturb !== true) return driverWillNotKnock;
    const neighbours = shipment.preferredNeighbour ?? [];
    const [neighbour] = neighbours;
    if (shipment.leaveWithPreferredNeighbour === true && neighbour) {
      const text = this.app.userManagement.fetchNeighbourAddressInStringForm(neighbour);
      return `We will deliver to your Preferred Neighbour ${text}`;
    }
    const location = shipment.preferredLocation;
    if (shipment.leaveWithPreferredNeighbour !== true && location !== null) {
      const label = this.safePlaces.getDisplayValue(
        location,
        shipment.preferredLocationNotes ?? '',
      );
      const advised = this.safePlaces.getFormattedSafePlace(label) === 'safe as you have advised';
      const where = advised ? 'as advised' : `- ${this.safePlaces.getDisplayValue(location, '')}`;
      return `We will deliver to your safe place ${where}`;
    }
    return driverWillNotKnock;
  }

  /**
   * The type of the user's address whose postcode (case ignored) is the parcel's delivery
   * postcode; "" when none matches or on a failure (logged), null without a user record.
   */
  async getAddressType(shipment: ShipmentDetail): Promise<string | null> {
    try {
      const user = await this.getUserData();
      if (!user) return null;
      const postcode = (shipment.consignee?.address?.postcode ?? '').toLowerCase();
      const address = (user.userAddresses ?? []).find(
        (entry) => (entry.address?.postcode ?? '').toLowerCase() === postcode,
      );
      return address?.addressType ?? '';
    } catch (error) {
      this.log(error, 'getAddressType - Exception');
      return '';
    }
  }

  /** The local user record as a `User`, held in `user`; an absent record keeps the held one. */
  async getUserData(): Promise<User | null> {
    const map = await this.app.userManagement.getCurrentUserInfo();
    if (map) this.user = User.fromJson(map);
    return this.user;
  }

  /**
   * The safe place for the choices, as a display label with the user's own comment: the
   * parcel's own (in the server's words), else the profile's of the address type (the record
   * reads in labels). Null (logged) when the profile has no preference of the type, or on a
   * failure.
   */
  async getSafePlace(addressType: string): Promise<SafePlaceChoice | null> {
    try {
      const shipment = this.shipment;
      if (nonEmpty(shipment?.preferredLocation)) {
        const own = this.safePlaces.getDisplayForm(
          shipment.preferredLocation,
          shipment.preferredLocationNotes ?? '',
        );
        return { safePlace: own.label, safePlaceNotes: own.comment };
      }
      const user = await this.getUserData();
      if (!user) return { safePlace: null, safePlaceNotes: null };
      const type = addressType.toLowerCase();
      const preference = (user.userPreferences ?? []).find((entry) => entry.addressType === type);
      if (!preference) throw new Error('The profile has no preference of the address type');
      const location = preference.preferredLocation;
      return {
        safePlace: nonEmpty(location) ? location : null,
        safePlaceNotes: preference.preferredLocationNotes ?? '',
      };
    } catch (error) {
      this.log(error, 'getDNDOptions - Exception');
      return null;
    }
  }

  /** The parcel's first preferred neighbour, else the profile's of the address type (case ignored). */
  async getPreferredNeighbour(addressType: string): Promise<NeighbourAddress | null> {
    try {
      const [own] = this.shipment?.preferredNeighbour ?? [];
      if (own) return own;
      const user = await this.getUserData();
      return (
        (user?.neighbourAddresses ?? []).find(
          (neighbour) =>
            neighbour.isPreferred === true &&
            sameTypeIgnoringCase(neighbour.addressType, addressType),
        ) ?? null
      );
    } catch (error) {
      this.log(error, 'getPreferredNeighbour - Exception');
      return null;
    }
  }

  /** The user's first do-not-deliver neighbour of the type; a missing user record is a failure. */
  private async _fetchNeighbourDetailsBasedOnAddressType(
    addressType: string,
  ): Promise<NeighbourAddress | null> {
    const user = await this.getUserData();
    if (!user) throw new Error('There is no local user record');
    return (
      (user.neighbourAddresses ?? []).find(
        (neighbour) =>
          neighbour.isPreferred === false &&
          sameTypeIgnoringCase(neighbour.addressType, addressType),
      ) ?? null
    );
  }

  private async _fetchDnDNeighbourDetails(): Promise<void> {
    this.homeDndNeighbour = await this._fetchNeighbourDetailsBasedOnAddressType('home');
    this.workDndNeighbour = await this._fetchNeighbourDetailsBasedOnAddressType('work');
    this.otherDndNeighbour = await this._fetchNeighbourDetailsBasedOnAddressType('other');
  }

  /**
   * The two choices of the do-not-disturb pop-up for the held parcel, the safe place first and
   * the preferred neighbour second; also loads the user's do-not-deliver neighbours. Null on a
   * failure (logged), for example without a user record.
   */
  async getDNDOptions(addressType: string): Promise<DNDOptions[] | null> {
    try {
      const place = await this.getSafePlace(addressType);
      let safePlace = place?.safePlace ?? null;
      const notes = place?.safePlaceNotes ?? null;
      const neighbour = await this.getPreferredNeighbour(addressType);
      await this.getUserData();
      await this._fetchDnDNeighbourDetails();
      if (safePlace === SafePlaceOption.doNotSetup) safePlace = '';
      const company = neighbour?.companyName ?? '';
      const firstLine = neighbour?.address?.address1 ?? '';
      const neighbourLine = neighbour ? ` ${company !== '' ? `${company}, ` : ''}${firstLine}` : '';
      return [
        new DNDOptions({
          title: safePlaceChoiceTitle(safePlace),
          safePlace: safePlace ?? '',
          safePlaceComments: notes ?? '',
          neighbourText: '',
          isSafePlaceOption: true,
          isPreferredNeighbourOption: false,
          addressType,
        }),
        new DNDOptions({
          title: preferredNeighbourTitle + neighbourLine,
          safePlace,
          neighbourText: neighbour ? company + firstLine : '',
          isSafePlaceOption: false,
          isPreferredNeighbourOption: true,
          preferredNeighbourAddress: neighbour
            ? new NeighbourAddress({
                companyName: neighbour.companyName,
                address: neighbour.address,
                latitude: neighbour.latitude,
                longitude: neighbour.longitude,
                loqateId: neighbour.loqateId,
                isPreferred: true,
              })
            : null,
          addressType,
        }),
      ];
    } catch (error) {
      this.log(error, 'getDNDOptions - Exception');
      return null;
    }
  }

  /** The do-not-deliver neighbour of the type as `getDNDOptions` loaded it: "home", "work", else "other". */
  getDNDNeighbourAddressBasedOnAddressType(addressType: string): NeighbourAddress | null {
    const type = addressType.toLowerCase();
    if (type === 'home') return this.homeDndNeighbour;
    if (type === 'work') return this.workDndNeighbour;
    return this.otherDndNeighbour;
  }

  /**
   * Saves a choice for the held parcel: into the profile first when the user asked for it, then
   * as the parcel's do-not-disturb order, whose body is built afresh from the parcel held when
   * the save started. An accepted order reloads the parcel and ends `done`, also when the reload
   * fails (the held parcel then stays). A refused or failed order, or one that could not be
   * built (nothing is sent), ends `failed` with the snack bar. Null without a choice: nothing
   * happens. Never fails towards its caller.
   */
  async saveToShipmentDetails(choice: DNDOptions | null | undefined): Promise<OrderResult | null> {
    if (!choice) return null;
    const shipment = this.shipment;
    try {
      const number = shipment?.shipment.shipmentNumber;
      if (!shipment || !number) throw new Error('There is no parcel to save the choice for');
      await this.saveToMyProfile(choice);
      // A body that cannot be built has been logged by loadPayload; nothing is sent.
      const body = await this.loadPayload(shipment, choice);
      if (!body) return this.saveFailed(OrderOutcome.failed);
      const result = await this.inTransitService.saveDeliverySettingsForDnd(number, body);
      this.isSaved = result.ok;
      this.saveOutcome = result.outcome;
      this._setLoadingState(LoadingState.loading);
      if (!result.ok) return this.saveFailed(result.outcome);
      await this.reloadAfterOrder(shipment);
      this._setLoadingState(LoadingState.done);
      return result;
    } catch (error) {
      this.log(error, 'saveToShipmentDetails - Exception');
      return this.saveFailed(OrderOutcome.failed);
    }
  }

  private saveFailed(outcome: OrderOutcome): OrderResult {
    this.isSaved = false;
    this.saveOutcome = outcome;
    this._setLoadingState(LoadingState.failed);
    this._showErrorDialog();
    return orderResult(outcome);
  }

  /**
   * The reload after an accepted order, of the parcel the order was for: a parcel the server no
   * longer gives is logged here, a failed lookup has been logged by the lookup; either way the
   * held parcel stays.
   */
  private async reloadAfterOrder(shipment: ShipmentDetail): Promise<void> {
    try {
      if (!(await this.updateShipmentDetail(shipment))) {
        this.log(
          new Error('The parcel was not given again after its order'),
          'updateShipmentDetail - Exception',
        );
      }
    } catch {
      // Logged by the lookup.
    }
  }

  /**
   * Writes the choice into the local profile when the user asked for it, and sends the whole
   * record; the snack bar shows when the server did not take it. Never fails (failures logged).
   */
  async saveToMyProfile(choice: DNDOptions): Promise<void> {
    if (choice.applyToProfile !== true) return;
    try {
      const type = (choice.addressType ?? '').toLowerCase();
      const userManagement = this.app.userManagement;
      if (choice.isSafePlaceOption === true) {
        await userManagement.updateSafePlace(choice.safePlace, choice.safePlaceComments, type, {
          isFromProfileScreenForDNDSelection: true,
        });
      } else if (choice.isPreferredNeighbourOption === true) {
        if (choice.pickedNeighbourLoqateAddress) {
          await userManagement.addUpdateNeighbourAddress(type, true, {
            loqateAddress: choice.pickedNeighbourLoqateAddress,
          });
        }
        await userManagement.updateLeaveWithNeighborInProfile(type, false, true, {
          doNotDisturb: true,
        });
      } else {
        return;
      }
      const user = await userManagement.userFromLocalStorage;
      const sent = user ? await userManagement.updateUserInRemote(user) : null;
      if (sent !== true) this._showErrorDialog();
    } catch (error) {
      this.log(error, 'saveToMyProfile - Exception');
    }
  }

  /**
   * Builds the order body for a parcel and a choice, holds it in `payload` and returns it. The
   * user record adds the do-not-deliver neighbour and the safe-place photo; without one the body
   * goes without them. Null when the parcel has no delivery postcode, or on a failure (logged);
   * `payload` then stays as it was.
   */
  async loadPayload(shipment: ShipmentDetail, choice: DNDOptions): Promise<DndOrderBody | null> {
    try {
      const postcode = shipment.consignee?.address?.postcode ?? '';
      if (postcode === '') throw new Error('The parcel has no delivery postcode');
      const user = await this.getUserData();
      const body = choice.isSafePlaceOption
        ? await this.safePlaceBody(shipment, choice, postcode)
        : choice.isPreferredNeighbourOption
          ? {
              postcode,
              leaveWithNeighbour: true,
              preferredNeighbours: choice.preferredNeighbourAddress
                ? [neighbourJson(choice.preferredNeighbourAddress)]
                : [],
              doNotDisturbNeighbours: this.doNotDeliverList(user, choice),
              preferredLocation: null,
            }
          : {
              postcode,
              leaveWithNeighbour: shipment.leaveWithNeighbour === true,
              preferredNeighbours: null,
              doNotDisturbNeighbours: null,
              preferredLocation: null,
            };
      this.payload = body;
      return body;
    } catch (error) {
      this.log(error, 'loadPayloadData - Exception');
      return null;
    }
  }

  private async safePlaceBody(
    shipment: ShipmentDetail,
    choice: DNDOptions,
    postcode: string,
  ): Promise<DndOrderBody> {
    const type = await this.getAddressType(shipment);
    const key = type === null ? undefined : safePlacePictureKeys[type];
    const picture = key ? await this.app.platform.secureStore.read(key) : null;
    const label = choice.safePlace;
    return {
      postcode,
      leaveWithNeighbour: false,
      preferredNeighbours: null,
      doNotDisturbNeighbours: null,
      preferredLocation: {
        preferredLocation: label ? this.safePlaces.getKelvoSafePlaceValueToSend(label) : '',
        preferredLocationNotes: label
          ? this.safePlaces.getFormattedSafePlaceComment(label, choice.safePlaceComments)
          : '',
        postcode,
        imageContent: picture === null || picture === '' ? null : picture,
        imageContentType: 'image/png',
      },
    };
  }

  /** The user's first do-not-deliver neighbour of the choice's type, as a one-entry list. */
  private doNotDeliverList(user: User | null, choice: DNDOptions): DndNeighbourJson[] {
    const neighbour = (user?.neighbourAddresses ?? []).find(
      (entry) =>
        entry.isPreferred === false && sameTypeIgnoringCase(entry.addressType, choice.addressType),
    );
    return neighbour ? [neighbourJson(neighbour)] : [];
  }

  private _showErrorDialog(): void {
    this.app.showUpdateFailedSnackBar();
  }

  /** Stores the state and notifies, only when it changes. */
  private _setLoadingState(state: LoadingState): void {
    if (this.state === state) return;
    this.state = state;
    this.notifyListeners();
  }

  private log(error: unknown, reason: string): void {
    void this.app.logger.logException(error, stackOf(error), reason, true);
  }
}
