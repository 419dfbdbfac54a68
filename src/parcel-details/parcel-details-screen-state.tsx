import type { ReactNode } from 'react';
import { ChangeNotifier } from '@/core/change-notifier';
import type { QexApp } from '@/core/qex-app';
import type { Navigator } from '@/core/navigation/navigator';
import { ObserverState, type StateListener } from '@/core/state-provider';
import type { NeighbourAddress } from '@/account/neighbour-address';
import type { UserPreferences } from '@/account/user-preferences';
import { ChangeDeliveryGetMethodProvider } from '@/delivery-change/change-delivery-get-provider';
import type { DepotDetails } from '@/delivery-change/depot-details';
import type { DeliveryOffers } from '@/delivery-change/offers';
import { depotHours } from '@/delivery-change/opening-time';
import type { DateTime } from '@/lib/date-time';
import { isJsonObject, type JsonObject } from '@/lib/json-kinds';
import { SafePlaceConverter, SafePlaceOption } from '@/lib/safe-place';
import { stackOf } from '@/platform/crash-reporter/crash-reporter';
import type { TimerHandle } from '@/platform/clock/clock';
import { ShipmentAddressTypeIcon } from '@/parcels/shipment-address-type-icon';
import { AddShipmentProvider } from '@/shipments/add-shipment-provider';
import { ParcelDetailsViewModel } from '@/shipments/parcel-details-view-model';
import type { ShipmentDetail } from '@/shipments/shipment-detail';
import type { ShipmentEventsProvider } from '@/shipments/shipment-events-provider';
import { ActiveShipmentsProvider } from '@/shipments/shipments-provider';
import { openDialog, type DialogHandle } from '@/ui/dialog-handle';
import { ScaffoldKey } from '@/ui/scaffold-key';
import { ChangeDeliveryDialogStandIn } from './change-delivery-dialog-stand-in';
import { HeavyParcelAlert } from './heavy-parcel-alert';
import { ParcelSharing } from './parcel-sharing';
import { TrackingEventsFollower } from './tracking-events-follower';
import {
  type ArrangedChanges,
  changeDeliveryButton,
  type ChangeButton,
  headerKind,
  type HeaderKind,
  samePostcode,
  shareContent,
} from './parcel-details-rules';

export type ParcelDetailsDeps = Pick<
  QexApp,
  | 'platform'
  | 'providers'
  | 'userManagement'
  | 'logger'
  | 'configuration'
  | 'navigators'
  | 'stateProvider'
  | 'snackBarMessenger'
>;

/** The screen's arguments. */
export interface ParcelDetailsArgs {
  readonly shipment: ShipmentDetail;
  /** The parcel was found through the Track sheet and may not be in the user's list yet. */
  readonly fromTrack: boolean;
}

const anyNeighbour = 'Leave with any Neighbour';
const preferredNeighbourText = 'Leave with Preferred Neighbour';

const neighbourText = (leaveWithNeighbour: boolean, leaveWithPreferred: boolean): string => {
  if (leaveWithNeighbour && !leaveWithPreferred) return anyNeighbour;
  if (leaveWithPreferred && !leaveWithNeighbour) return preferredNeighbourText;
  return '';
};

/** The objects of a list in the local user record, whatever else the record holds. */
const entriesOf = (value: unknown): JsonObject[] =>
  Array.isArray(value) ? value.filter(isJsonObject) : [];

/** The postcode of an entry's "address" object, when it holds one. */
const postcodeOf = (entry: JsonObject): string | null => {
  const address = entry.address;
  return isJsonObject(address) && typeof address.postcode === 'string' ? address.postcode : null;
};

/**
 * The state of the parcel details screen of one active parcel, and the operations of its life:
 * the estimated day at creation, the first loads when it is first shown (the event map, the
 * address type and profile details, the check of the consignee against the user's addresses
 * with the sender's offers, the address-type icon), the live or kept tracking events by
 * connectivity, the heavy-parcel alert, adding a parcel found by Track, the depot of a depot
 * delivery, sharing the tracking link and the Change button.
 *
 * Every step that goes on after an await first checks that the screen is still shown: once it
 * has gone, the rest of the step changes nothing, asks for no redraw and opens nothing.
 */
export class ParcelDetailsScreenState extends ChangeNotifier implements StateListener {
  readonly scaffoldKey = new ScaffoldKey();
  readonly shipment: ShipmentDetail;
  readonly fromTrack: boolean;

  showTrackingDetails = false;
  /** The consignee check, the offers request or the add request is running. */
  isLoading = false;
  offers: DeliveryOffers | null = null;
  isFirstDependencyChange = true;
  /** The consignee postcode, "" when it has none; null until the consignee check sets it. */
  postcode: string | null = null;
  profileSafePlaceText: string | null = null;
  consigneeEmail: string | null = null;
  readonly estimatedDate: DateTime;
  safePlaceText: string | null = null;
  safePlaceValue: string | null = null;
  /** The parcel goes to one of the user's own addresses. */
  isUsersPostcode = false;
  /** The answer of the last offers request. */
  offersLoaded = false;
  leaveWithNeighbourActive = true;
  profileSafePlace: string | null = null;
  safePlaceComments = '';
  latitude: number | null = null;
  longitude: number | null = null;
  addressPostcode: string | null = null;
  /** The user's address type the parcel goes to, or the consignee's own type off the doorstep. */
  addressType = '';
  addressTypeIcon = '';
  showAddParcelButton = false;
  leaveWithNeighbourText = '';
  profileLeaveWithNeighbourText = '';
  preferredNeighbour: NeighbourAddress | null = null;
  /** The parcel the screen works on; the change flows replace it with the reloaded parcel. */
  currentShipment: ShipmentDetail;
  depotDetails: DepotDetails | null = null;
  depotSaturdayHours = '';
  depotWeekdayHours = '';
  pickoraArranged = false;
  changedDeliveryType = '';
  changedDepotPostcode = '';
  changedCollectionType = '';

  /** The live or kept tracking events and the event map, by connectivity. */
  readonly tracking: TrackingEventsFollower;
  private readonly sharing: ParcelSharing;
  private minuteTick: TimerHandle | undefined;
  private shown = false;
  private depotRequested = false;
  /** The dialog this screen opened last, while it is open. */
  private dialog: DialogHandle | null = null;
  private readonly safePlaces = new SafePlaceConverter();

  constructor(
    private readonly app: ParcelDetailsDeps,
    args: ParcelDetailsArgs,
    /** The navigator of the screen, handed to the view model as the screen's context. */
    private readonly navigator: Navigator | null = null,
  ) {
    super();
    this.shipment = args.shipment;
    this.fromTrack = args.fromTrack;
    this.currentShipment = args.shipment;
    this.preferredNeighbour = args.shipment.preferredNeighbour?.[0] ?? null;
    // Computed once: the screen keeps the day it opened with.
    this.estimatedDate = args.shipment.estimatedDeliveryDate;
    this.tracking = new TrackingEventsFollower(app, args.shipment, this);
    this.sharing = new ParcelSharing(app, this);
  }

  private get number(): string {
    return this.shipment.shipment.shipmentNumber ?? '';
  }

  private get activeShipmentsProvider(): ActiveShipmentsProvider {
    return this.app.providers.get(ActiveShipmentsProvider);
  }

  /** The changes arranged on this screen, as the rules read them. */
  get arrangedChanges(): ArrangedChanges {
    return {
      changedCollectionType: this.changedCollectionType,
      changedDeliveryType: this.changedDeliveryType,
      changedDepotPostcode: this.changedDepotPostcode,
    };
  }

  /** The events state object the screen shows: live while online, the kept copy otherwise. */
  get eventsProvider(): ShipmentEventsProvider {
    return this.tracking.eventsProvider;
  }

  get header(): HeaderKind {
    return headerKind(
      this.shipment,
      this.arrangedChanges,
      this.estimatedDate,
      this.app.platform.clock.now(),
    );
  }

  get changeButton(): ChangeButton {
    return changeDeliveryButton(this.shipment, {
      ...this.arrangedChanges,
      fromTrack: this.fromTrack,
      isUsersPostcode: this.isUsersPostcode,
      offersLoaded: this.offersLoaded,
      pickoraArranged: this.pickoraArranged,
    });
  }

  /**
   * The screen is shown. The first time it follows the connectivity, hands the parcel to the
   * do-not-disturb view model, joins the shell's listeners and starts its first loads.
   */
  start(): void {
    this.shown = true;
    this.app.stateProvider.add(this);
    // The van's way and the window's end move with the clock.
    this.minuteTick = this.app.platform.clock.setInterval(() => this.rebuild(), 60_000);
    this.tracking.resume();
    if (!this.isFirstDependencyChange) return;
    this.isFirstDependencyChange = false;
    void this.tracking.handleInternetAvailability();
    try {
      this.app.providers.get(ParcelDetailsViewModel).setInitialData(this.shipment, this.navigator);
    } catch {
      // The view model is only told of the parcel; nothing on this screen depends on it.
    }
    this.didChangeDependencies();
  }

  dispose(): void {
    this.shown = false;
    this.tracking.stop();
    this.app.platform.clock.clearTimer(this.minuteTick);
    this.app.stateProvider.dispose(this);
  }

  /** Whether the screen is still shown; a step that awaited something goes on only then. */
  get isShown(): boolean {
    return this.shown;
  }

  onStateChanged(state: ObserverState): void {
    if (state === ObserverState.CLOSE_DRAWER && this.scaffoldKey.isDrawerOpen) {
      this.scaffoldKey.closeDrawer();
    }
  }

  /** The first-time loads; only the profile details wait, for the address type. */
  private didChangeDependencies(): void {
    this.tracking.loadMap();
    void this.getAddressType().then(() => this._fetchProfileDetails());
    this.setLeaveWithNeighbourDetailText();
    void this.checkShipmentConsigneePostcode();
    void this._viewAddressTypeIcon();
  }

  /**
   * The type of the user's address the doorstep parcel goes to (the last address whose postcode
   * is the parcel's), or the consignee's own type for any other delivery.
   */
  async getAddressType(): Promise<void> {
    try {
      const consignee = this.shipment.consignee;
      if (consignee?.addressType !== 'doorstep') {
        this.addressType = consignee?.addressType ?? this.addressType;
        return;
      }
      const map = await this.app.userManagement.getCurrentUserInfo();
      if (!this.shown) return;
      const postcode = consignee.address?.postcode;
      for (const entry of entriesOf(map?.userAddresses)) {
        if (samePostcode(postcode, postcodeOf(entry)) && typeof entry.addressType === 'string') {
          this.addressType = entry.addressType;
        }
      }
    } catch (error) {
      this.log(error, 'getAddressType - Exception');
    }
  }

  /** The user's address and neighbour preference of the address type, for the change flows. */
  async _fetchProfileDetails(): Promise<void> {
    try {
      const map = await this.app.userManagement.getCurrentUserInfo();
      if (!this.shown || !map) return;
      for (const entry of entriesOf(map.userAddresses)) {
        if (entry.addressType !== this.addressType) continue;
        this.latitude = typeof entry.latitude === 'number' ? entry.latitude : null;
        this.longitude = typeof entry.longitude === 'number' ? entry.longitude : null;
        this.addressPostcode = postcodeOf(entry);
      }
      for (const entry of entriesOf(map.userPreferences)) {
        if (entry.addressType !== this.addressType) continue;
        this.profileLeaveWithNeighbourText = neighbourText(
          entry.leaveWithNeighbour === true,
          entry.leaveWithPreferredNeighbour === true,
        );
      }
    } catch (error) {
      this.log(error, 'fetchProfileDetails - Exception');
    }
  }

  setLeaveWithNeighbourDetailText(): void {
    this.leaveWithNeighbourText = neighbourText(
      this.shipment.leaveWithNeighbour === true,
      this.shipment.leaveWithPreferredNeighbour === true,
    );
  }

  /**
   * Whether the parcel goes to one of the user's own addresses, with what the change flows need:
   * the safe place, the postcode and the sender's offers. A parcel counts as the user's only when
   * its postcode is not empty and is one of the user's postcodes; without preferences in the
   * user record nothing is decided and the buttons stay off. Ends with the heavy-parcel alert a
   * second later, unless the parcel was found by Track.
   */
  async checkShipmentConsigneePostcode(): Promise<void> {
    try {
      this.isLoading = true;
      this.rebuild();
      await this.getAddressType();
      if (!this.shown) return;
      const userManagement = this.app.userManagement;
      const map = await userManagement.getCurrentUserInfo();
      const user = await userManagement.userFromLocalStorage;
      if (!this.shown) return;
      if (!user) throw new Error('There is no local user record');
      const { shipment } = this;
      this.leaveWithNeighbourActive =
        shipment.leaveWithNeighbour === true || shipment.leaveWithPreferredNeighbour === true;
      this.rebuild();
      const consigneePostcode = shipment.consignee?.address?.postcode ?? '';
      const ownAddress = (user.userAddresses ?? []).some((entry) =>
        samePostcode(consigneePostcode, entry.address?.postcode),
      );
      const preferences = user.userPreferences ?? [];
      if (map && preferences.length > 0) {
        this.takeSafePlaces(preferences);
        this.consigneeEmail = this.getConsigneeEmailAddress(shipment);
        this.postcode = consigneePostcode;
        void this.getDepotDetails();
        if (shipment.statusDescription !== '') {
          await this.getOffersResponse();
          if (!this.shown) return;
        }
        this.isUsersPostcode = ownAddress;
        this.rebuild();
      }
      if (this.fromTrack) {
        const added = await this.activeShipmentsProvider.isShipmentAlreadyAdded(this.number);
        if (!this.shown) return;
        this.showAddParcelButton = !added && this.isUsersPostcode;
      }
      this.isLoading = false;
      this.rebuild();
      if (!this.fromTrack) this.afterASecond(() => this._showHeavyParcelAlert());
    } catch (error) {
      this.log(error, 'checkShipmentConsigneePostCode - Exception');
      if (!this.shown) return;
      this.isLoading = false;
      this.rebuild();
    }
  }

  /** The safe place that applies to the parcel: its own, else the profile's of the address type. */
  private takeSafePlaces(preferences: readonly UserPreferences[]): void {
    const { shipment, safePlaces } = this;
    for (const preference of preferences) {
      if (preference.addressType !== this.addressType) continue;
      const location = preference.preferredLocation ?? '';
      this.profileSafePlaceText = safePlaces.getFormattedSafePlace(location);
      this.safePlaceValue = location;
      this.profileSafePlace = location === '' ? SafePlaceOption.doNotSetup : location;
      const own = shipment.preferredLocationNotes;
      this.safePlaceComments = own ? own : (preference.preferredLocationNotes ?? '');
    }
    const value = shipment.preferredLocation;
    if (value) {
      let label = safePlaces.getDisplayValue(value, this.safePlaceComments);
      let text = safePlaces.getFormattedSafePlace(label);
      if (text === '') {
        label = safePlaces.getDisplayValue(
          safePlaces.getKelvoSafePlaceValue(value),
          this.safePlaceComments,
        );
        text = safePlaces.getFormattedSafePlace(label);
      }
      this.safePlaceValue = label;
      this.safePlaceText = text;
    } else {
      this.safePlaceText = this.profileSafePlaceText || 'in a safe place';
    }
  }

  getConsigneeEmailAddress(shipment: ShipmentDetail | null | undefined): string {
    return shipment?.shipment.emailAddress ?? '';
  }

  /** The sender's offers for the parcel; the Change button acts only once they arrived. */
  async getOffersResponse(): Promise<void> {
    try {
      this.isLoading = true;
      this.rebuild();
      const result = await this.app.providers
        .get(ChangeDeliveryGetMethodProvider)
        .getOffers(this.postcode ?? '', this.number);
      if (!this.shown) return;
      this.isLoading = false;
      this.offersLoaded = result.ok;
      this.offers = result.offers;
      this.rebuild();
    } catch (error) {
      this.log(error, 'getOffersResponse - Exception');
    }
  }

  /**
   * The depot of the parcel's postcode, for the depot header: asked once per screen, when the
   * header applies and the consignee check has set the postcode. A failed lookup shows no depot.
   */
  async getDepotDetails(): Promise<void> {
    if (this.depotRequested || this.postcode === null || this.header !== 'depot') return;
    this.depotRequested = true;
    try {
      const { depot } = await this.app.providers
        .get(ChangeDeliveryGetMethodProvider)
        .depotDetailsResponse(this.postcode);
      if (!this.shown) return;
      this.depotDetails = depot;
      const hours = depotHours(depot?.openingTimes);
      this.depotWeekdayHours = hours.weekdayHours ?? '';
      this.depotSaturdayHours = hours.saturdayHours ?? '';
      this.rebuild();
    } catch (error) {
      this.log(error, 'getDepotDetails - Exception');
    }
  }

  /** The home, work or other icon of the address the parcel goes to. */
  async _viewAddressTypeIcon(): Promise<void> {
    try {
      const icon = await new ShipmentAddressTypeIcon(this.app).getAddresIconOnAddressType(
        this.shipment,
      );
      if (!this.shown) return;
      this.addressTypeIcon = icon ?? '';
      this.rebuild();
    } catch (error) {
      this.log(error, 'viewAddressType - Exception');
    }
  }

  toggleTrackingDetails(): void {
    this.showTrackingDetails = !this.showTrackingDetails;
    this.rebuild();
  }

  /** The heavy-parcel alert, for a parcel with a heavy item; one at a time. */
  _showHeavyParcelAlert(): void {
    if (!this.shipment.hasHeavyParcel || this.dialog) return;
    this.showDialog((close) => <HeavyParcelAlert onClose={close} />, 'heavy-parcel');
  }

  /** "Change Delivery Instructions": opens the change-delivery dialog only while the button acts. */
  onChangeDeliveryTap(): void {
    if (!this.changeButton.acts || this.dialog) return;
    this._showDeliveryInstructions();
  }

  _showDeliveryInstructions(): void {
    this.showDialog((close) => <ChangeDeliveryDialogStandIn onClose={close} />, 'change-delivery');
  }

  /**
   * Adds a parcel found by Track to the user's parcels: links it on the server, reloads the
   * active list and drops the button. Afterwards it closes the dialog this screen opened, if one
   * is still open, and shows the heavy-parcel alert a second later.
   */
  async addShipment(): Promise<void> {
    if (this.isLoading) return;
    try {
      this.isLoading = true;
      this.rebuild();
      const linked = await this.app.providers.get(AddShipmentProvider).addShipment(this.number);
      if (!this.shown) return;
      if (linked) {
        const active = this.activeShipmentsProvider;
        active.clearShipments();
        await active.loadShipments();
        if (!this.shown) return;
        this.showAddParcelButton = false;
      }
    } catch (error) {
      this.log(error, 'addShipment - Exception');
      if (!this.shown) return;
    }
    this.isLoading = false;
    this.rebuild();
    this.dialog?.close('dialog');
    this.afterASecond(() => this._showHeavyParcelAlert());
  }

  /** Shares the parcel's tracking link; where the link was copied instead, says so. */
  _onShareData(): Promise<void> {
    return this.sharing.share(() =>
      shareContent(
        this.shipment,
        this.estimatedDate,
        this.app.configuration.apiBaseUrlShareConsigment,
        this.app.platform.clock.now(),
      ),
    );
  }

  /** Opens a dialog on the root stack and keeps its handle until it closes. */
  private showDialog(build: (close: () => void) => ReactNode, name: string): void {
    let handle: DialogHandle | null = null;
    const close = () => handle?.close();
    handle = openDialog(this.app.navigators.root, () => build(close), { name });
    const opened = handle;
    this.dialog = opened;
    void opened.closed.then(() => {
      if (this.dialog === opened) this.dialog = null;
    });
  }

  /** Runs a step a second from now, when the screen is still shown then. */
  private afterASecond(step: () => void): void {
    this.app.platform.clock.setTimeout(() => {
      if (this.shown) step();
    }, 1000);
  }

  /** Asks for a redraw while the screen is shown. */
  rebuild(): void {
    if (this.shown) this.notifyListeners();
  }

  private log(error: unknown, reason: string): void {
    void this.app.logger.logException(error, stackOf(error), reason, true);
  }
}
