import type { ReactNode } from 'react';
import { ChangeNotifier } from '@/core/change-notifier';
import type { QexApp } from '@/core/qex-app';
import type { Navigator, OverlayOptions } from '@/core/navigation/navigator';
import { ObserverState, type StateListener } from '@/core/state-provider';
import type { NeighbourAddress } from '@/account/neighbour-address';
import { pictureKeys } from '@/account/profile-pictures';
import type { UserPreferences } from '@/account/user-preferences';
import { ChangeDeliveryInstructionsDate } from '@/delivery-change/change-delivery-instructions-date';
import { ChangeDeliveryInstructionsSafePlace } from '@/delivery-change/change-delivery-instructions-safe-place';
import { ChangeDeliveryGetMethodProvider } from '@/delivery-change/change-delivery-get-provider';
import {
  ChangeDeliveryUpdateProvider,
  type LeaveWithNeighbourOrder,
  type PreferredLocationPart,
} from '@/delivery-change/change-delivery-update-provider';
import { DeliveryInstructionsDepot } from '@/delivery-change/delivery-instructions-depot';
import { DeliveryInstructionsPickoras } from '@/delivery-change/delivery-instructions-pickoras';
import type { DepotDetails } from '@/delivery-change/depot-details';
import type { DNDSelectionPopupProps } from '@/delivery-change/dnd-selection-popup-state';
import {
  LeaveWithNeighbourDialog,
  type LeaveWithNeighbourResult,
  LeaveWithNeighbourSetting,
} from '@/delivery-change/leave-with-neighbour-dialog';
import type { DeliveryOffers } from '@/delivery-change/offers';
import { showSetDoNotDisturbDialog } from '@/delivery-change/set-do-not-disturb-dialog';
import { depotHours } from '@/delivery-change/opening-time';
import { PanelOrderGate } from '@/delivery-change/panel-order';
import { DateTime } from '@/lib/date-time';
import { DateFormatter } from '@/lib/dates';
import { isJsonObject, type JsonObject } from '@/lib/json-kinds';
import { OrderOutcome, type OrderResult, orderResult } from '@/lib/order-outcome';
import { accessibilityLabel, SafePlaceConverter, SafePlaceOption } from '@/lib/safe-place';
import { describeError, stackOf } from '@/platform/crash-reporter/crash-reporter';
import type { TimerHandle } from '@/platform/clock/clock';
import type { DNDOptions } from '@/shipments/dnd-options';
import { ShipmentAddressTypeIcon } from '@/parcels/shipment-address-type-icon';
import { AddShipmentProvider } from '@/shipments/add-shipment-provider';
import { ParcelDetailsViewModel } from '@/shipments/parcel-details-view-model';
import type { ShipmentDetail } from '@/shipments/shipment-detail';
import type { ShipmentEvent } from '@/shipments/shipment-event';
import type { ShipmentEventsProvider } from '@/shipments/shipment-events-provider';
import { ActiveShipmentsProvider } from '@/shipments/shipments-provider';
import { openDialog, type DialogHandle } from '@/ui/dialog-handle';
import { ScaffoldKey } from '@/ui/scaffold-key';
import {
  _isDNDWithSafePlaceSelected,
  type ChangeDeliveryContentInput,
  dateOption,
  depotOption,
  doNotDisturbOption,
  leaveWithNeighbourOption,
  pickoraOption,
  safePlaceOption,
} from './change-delivery-content';
import { ChangeDeliveryDialog } from './change-delivery-dialog';
import { PanelDialog, ResultDialog, SafePlaceResultDialog } from './change-delivery-result-dialogs';
import { HeavyParcelAlert } from './heavy-parcel-alert';
import { ParcelSharing } from './parcel-sharing';
import { TrackingEventsFollower } from './tracking-events-follower';
import { isLeaveWithNeighbourEnable } from './pickora-warning-phrase-collection';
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
  | 'showUpdateFailedSnackBar'
  | 'dndEditorRoutes'
>;

/** The screen's arguments. */
export interface ParcelDetailsArgs {
  readonly shipment: ShipmentDetail;
  /** The parcel was found through the Track sheet and may not be in the user's list yet. */
  readonly fromTrack: boolean;
}

const anyNeighbour = LeaveWithNeighbourSetting.anyNeighbour;
const preferredNeighbourText = LeaveWithNeighbourSetting.preferredNeighbour;

/** What the "Set Do Not Disturb" dialog closes with: its cross and a refused save give false. */
export interface DndDialogResult {
  readonly activateSwitch: boolean;
  readonly chosenDnd?: 'safe place' | 'Preferred Neighbour';
  readonly preferredNeighbourAddress?: NeighbourAddress | null;
  readonly 'safe place'?: string | null;
}

/** What the safe-place panel passes instead of a place when the server refused the change. */
export const refusalText =
  'You have already requested today for this shipment to be rearranged. Further changes are not available.';

const rearranged = 'Delivery has been rearranged';

const safePlacePictureKeys: Readonly<Record<string, string>> = {
  home: pictureKeys.safePlace.home,
  work: pictureKeys.safePlace.work,
  other: pictureKeys.safePlace.other,
};

const safePlaces = new SafePlaceConverter();

/** "Your parcel will be left safe in the porch." and the like, for a display label. */
export function safePlaceResultText(label: string): string {
  const phrase = safePlaces.getSafePlaceText(label);
  return label === accessibilityLabel || label === SafePlaceOption.other
    ? `Your parcel will be left ${phrase}.`
    : `Your parcel will be left safe ${phrase}.`;
}

/** A neighbour that can be sent: one with an address. */
const hasAddress = (
  neighbour: NeighbourAddress | null | undefined,
): neighbour is NeighbourAddress => neighbour?.address != null;

/** A leave-with-neighbour text as the dialog takes it; anything else counts as none. */
const asSetting = (text: string): LeaveWithNeighbourSetting =>
  text === LeaveWithNeighbourSetting.anyNeighbour ||
  text === LeaveWithNeighbourSetting.preferredNeighbour
    ? text
    : LeaveWithNeighbourSetting.none;

const neighbourText = (leaveWithNeighbour: boolean, leaveWithPreferred: boolean): string => {
  if (leaveWithNeighbour && !leaveWithPreferred) return anyNeighbour;
  if (leaveWithPreferred && !leaveWithNeighbour) return preferredNeighbourText;
  return '';
};

/** Two latest events alike: the same word, text and moment (or both none). */
const sameEvent = (a: ShipmentEvent | null | undefined, b: ShipmentEvent | null | undefined) =>
  a?.status === b?.status &&
  a?.statusDescription === b?.statusDescription &&
  a?.eventDateTime?.millisecondsSinceEpoch === b?.eventDateTime?.millisecondsSinceEpoch;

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
  /** The estimated day: computed when the screen is created, then the day a date change chose. */
  estimatedDate: DateTime;
  safePlaceText: string | null = null;
  safePlaceValue: string | null = null;
  /** The parcel goes to one of the user's own addresses. */
  isUsersPostcode = false;
  /** The answer of the last offers request. */
  offersLoaded = false;
  /** The "Leave with Neighbour" switch of the change-delivery dialog. */
  leaveWithNeighbourActive = true;
  /** The "Do Not Disturb During Delivery" switch of the change-delivery dialog. */
  doNotDisturb = false;
  /** The progress circle over the change-delivery dialog. */
  isDialogLoading = false;
  /** The safe place chosen by the latest accepted change (a display label). */
  newSafePlace: string | null = null;
  /** The day text the change-date panel handed back. */
  newDeliveryDate: string | null = null;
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
  /** A switch of the change-delivery dialog is being handled, its order included. */
  private switchRunning = false;
  /**
   * The order of a change panel, shared by every panel this screen shows: one closed while its
   * order runs leaves it running here, and nothing starts until it settles.
   */
  private readonly panelOrders = new PanelOrderGate(() => this.rebuild());
  /** The dialog this screen opened last, while it is open. */
  private dialog: DialogHandle<unknown> | null = null;
  /** The change-delivery dialog and the "Set Do Not Disturb" dialog, while open. */
  private changeDialog: DialogHandle<unknown> | null = null;
  private dndDialog: DialogHandle<DndDialogResult> | null = null;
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

  /**
   * The sender's offers for the parcel; the Change button acts only once they arrived. The
   * offers that last arrived for this screen stay when a later request fails, so that an open
   * change-delivery dialog keeps its rows; `offersLoaded` follows the last answer.
   */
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
      if (result.offers) this.offers = result.offers;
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
    this.showDialog((close) => <HeavyParcelAlert onClose={close} />, { name: 'heavy-parcel' });
  }

  /** "Change Delivery Instructions": opens the change-delivery dialog only while the button acts. */
  onChangeDeliveryTap(): void {
    if (!this.changeButton.acts || this.dialog) return;
    this._showDeliveryInstructions();
  }

  /**
   * Opens the change-delivery dialog, its two switches set afresh from the parcel records. The
   * dialog draws itself from this state, so every redraw of the screen redraws it too.
   */
  _showDeliveryInstructions(): void {
    this.doNotDisturb = this.currentShipment.doNotDisturb === true;
    this.leaveWithNeighbourActive =
      this.shipment.leaveWithNeighbour === true ||
      this.shipment.leaveWithPreferredNeighbour === true;
    this.changeDialog = this.showDialog(
      (close) => <ChangeDeliveryDialog state={this} onClose={close} />,
      { name: 'change-delivery', barrierDismissible: true },
    );
  }

  /** What the change-delivery dialog is drawn from; null before the offers arrived. */
  changeDeliveryContentInput(): ChangeDeliveryContentInput | null {
    if (!this.offers) return null;
    return {
      offers: this.offers,
      safePlaceText: this.safePlaceText,
      shipment: this.shipment,
      currentShipment: this.currentShipment,
      viewModel: this.viewModel,
    };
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

  // The change-delivery flows: the option dispatcher with the panels, pop-ups and dialogs it
  // opens, the leave-with-neighbour and do-not-disturb orders, and the results of the panels.
  // Nothing of the parcel, the stored record or the list changes before the server took the
  // order; a refused or failed order leaves them as they were.

  /**
   * The app-wide do-not-disturb view model, holding this screen's parcel. It holds the parcel of
   * the details screen shown last, so another parcel's screen shown meanwhile (in another tab, or
   * above this one) has handed it its own: this screen takes its parcel back before every use, so
   * that the row's texts, the orders and the reloads are this parcel's.
   */
  private get viewModel(): ParcelDetailsViewModel {
    const viewModel = this.app.providers.get(ParcelDetailsViewModel);
    const held = viewModel.shipment;
    const ours =
      held === this.currentShipment ||
      held === this.shipment ||
      (this.number !== '' && held?.shipment.shipmentNumber === this.number);
    if (!ours) viewModel.setInitialData(this.currentShipment, this.navigator);
    return viewModel;
  }

  /**
   * This screen's parcel reloaded by its number. No record when the server gives none, or when
   * the lookup failed (the lookup has logged it): an order the server took stays taken, and the
   * records stay as they were.
   */
  private async reloadParcel(): Promise<ShipmentDetail | null> {
    try {
      return await this.viewModel.updateShipmentDetail(this.currentShipment);
    } catch {
      return null;
    }
  }

  /**
   * The screen is on top again: the tracking events, the event map and the do-not-disturb view
   * model, which every details screen shares, are this parcel's again.
   */
  takeBackSharedState(): void {
    this.tracking.takeBackSharedState();
    void this.viewModel;
  }

  private get updateProvider(): ChangeDeliveryUpdateProvider {
    return this.app.providers.get(ChangeDeliveryUpdateProvider);
  }

  /** Puts the parcel's record, changed in place, into the active list; not for a Track parcel. */
  private patchList(): void {
    if (!this.fromTrack) this.activeShipmentsProvider.updateShipment(this.shipment);
  }

  /**
   * A tap on an enabled row of the change-delivery dialog: opens the option's panel in its own
   * dialog, runs the leave-with-neighbour or do-not-disturb switch, or (any other text) nothing.
   * The dialog is redrawn when the option has been handled.
   */
  async _onOptiontapped(option: string, value: boolean): Promise<void> {
    const offers = this.offers;
    // While a switch's or a panel's order runs, its progress shows in the dialog and no other
    // option starts.
    if (!offers || this.switchRunning || this.panelOrders.isRunning) return;
    const shipmentNumber = this.number;
    const postcode = this.postcode ?? '';
    switch (option) {
      case dateOption:
        this._displayDialog('Change Parcel Delivery Date', (closePanel) => (
          <ChangeDeliveryInstructionsDate
            onUpdate={(date) => void this._changeDateSuccess(date, closePanel)}
            offers={offers}
            shipmentNumber={shipmentNumber}
            postcode={postcode}
            currentDateText={new DateFormatter().getDayAndDate(this.estimatedDate)}
          />
        ));
        break;
      case safePlaceOption:
        this._displayDialog('Change Safe Place Location', (closePanel) => (
          <ChangeDeliveryInstructionsSafePlace
            onUpdate={async (safePlace, notes) => {
              if (safePlace !== '') this.safePlaceComments = notes;
              await this._changeSafePlacePointSuccess(safePlace, notes, closePanel);
            }}
            currentSafePlace={this.safePlaceValue ?? ''}
            postcode={postcode}
            shipmentNumber={shipmentNumber}
            currentNotes={this.safePlaceComments}
            shipment={this.shipment}
            updateLeaveWithNeighbour={(...args) => this._updateLeaveWithNeighbour(...args)}
          />
        ));
        break;
      case pickoraOption:
        this._displayDialog('Collect from local Pickora', (closePanel) => (
          <DeliveryInstructionsPickoras
            onUpdate={() => this.onPickoraArranged(closePanel)}
            postcode={postcode}
            shipmentNumber={shipmentNumber}
            email={this.consigneeEmail ?? ''}
            offers={offers}
            onCancel={() => void this._cancelPickora(closePanel)}
            addressType={this.addressType}
          />
        ));
        break;
      case depotOption:
        this._displayDialog('Collect from QEX depot', (closePanel) => (
          <DeliveryInstructionsDepot
            onUpdate={(kind, depotPostcode) =>
              this.onDepotArranged(kind, depotPostcode, closePanel)
            }
            onCancel={() => void this._cancelDepot(closePanel)}
            postcode={postcode}
            shipmentNumber={shipmentNumber}
            offers={offers}
          />
        ));
        break;
      case leaveWithNeighbourOption:
        await this.whileSwitchRuns(() => this.leaveWithNeighbourSwitch(value));
        break;
      case doNotDisturbOption:
        await this.whileSwitchRuns(() => this.doNotDisturbSwitch());
        break;
      default:
        break;
    }
    this.rebuild();
  }

  private async whileSwitchRuns(flow: () => Promise<void>): Promise<void> {
    this.switchRunning = true;
    try {
      await flow();
    } finally {
      this.switchRunning = false;
    }
  }

  /**
   * Closes the change-delivery dialog and shows a panel in a dialog of its own, under its title.
   * The panel is made with the closing of that very dialog: the user may have closed it while an
   * order ran, and a result arriving then closes nothing else (another panel may be open by then).
   */
  _displayDialog(title: string, panel: (closePanel: () => void) => ReactNode): void {
    if (title !== 'Set Do Not Disturb') this.changeDialog?.close();
    this.showDialog(
      (close) => (
        <PanelDialog title={title} onClose={close} orders={this.panelOrders}>
          {panel(close)}
        </PanelDialog>
      ),
      { name: title, barrierDismissible: true },
    );
  }

  /** The Pickora panel's order was taken: the collection is arranged here. */
  private onPickoraArranged(closePanel: () => void): void {
    this.pickoraArranged = true;
    this.changedCollectionType = 'Pickora';
    void this._updatePickora();
    closePanel();
  }

  /** The depot panel's order was taken: the parcel goes to the depot of that postcode. */
  private async onDepotArranged(
    kind: string,
    depotPostcode: string,
    closePanel: () => void,
  ): Promise<void> {
    try {
      this.changedDepotPostcode = depotPostcode.trim().toUpperCase();
      this.postcode = this.changedDepotPostcode;
      this.changedDeliveryType = kind;
      void this._updateShipmentDepot();
      closePanel();
      void this.getDepotDetails();
      await this.getOffersResponse();
    } catch (error) {
      this.log(error, 'collectFromLocalPickora - Exception');
    }
  }

  /**
   * The "Leave with Neighbour" switch: off sends the order at once; on first asks in the
   * leave-with-neighbour dialog which neighbour, and a dismissed dialog sends nothing. A parcel
   * that do-not-disturb sends to its safe place, and that may not be left with a neighbour,
   * ignores the tap.
   */
  private async leaveWithNeighbourSwitch(value: boolean): Promise<void> {
    if (_isDNDWithSafePlaceSelected(this.viewModel) && !isLeaveWithNeighbourEnable(this.shipment)) {
      return;
    }
    try {
      if (!value) {
        this.setDialogLoading(true);
        const place = await this.constructPreferredLocation(this.shipment);
        await this._updateLeaveWithNeighbour(this.number, false, place, null);
        this.setDialogLoading(false);
        return;
      }
      const { userManagement } = this.app;
      const preferred = await userManagement.getNeighbourAddress(this.addressType, true);
      const notThere = await userManagement.getNeighbourAddress(this.addressType, false);
      if (!this.shown) return;
      const result = await openDialog<LeaveWithNeighbourResult>(
        this.app.navigators.root,
        () => (
          <LeaveWithNeighbourDialog
            postcode={this.addressPostcode ?? ''}
            addressType={this.addressType}
            dndNeighbour={notThere}
            preferredNeighbour={preferred}
            fromParcel
            currentText={asSetting(this.profileLeaveWithNeighbourText)}
            parcelText={asSetting(this.leaveWithNeighbourText)}
          />
        ),
        { name: 'Leave with Neighbour', barrierDismissible: true },
      ).closed;
      if (!result || !this.shown) return;
      this.setDialogLoading(true);
      if (result.active) {
        const place = await this.constructPreferredLocation(this.shipment);
        await this._updateLeaveWithNeighbour(this.number, true, place, null, {
          preferredNeighbourAddress: result.neighbourAddressKey,
          doNotDisturbNeighbour: notThere,
        });
      }
      this.setDialogLoading(false);
    } catch (error) {
      this.setDialogLoading(false);
      this.log(error, 'leaveWithNeighbour Switch case - Exception');
    }
  }

  /** Whether the change-delivery dialog shows an order's progress: a switch's or a panel's. */
  get showsOrderProgress(): boolean {
    return this.isDialogLoading || this.panelOrders.isRunning;
  }

  private setDialogLoading(loading: boolean): void {
    this.isDialogLoading = loading;
    this.rebuild();
  }

  /**
   * The leave-with-neighbour order: the flag, the neighbours that have an address, and the
   * parcel's safe place when given. Once the server took it, the switch keeps its new state, the
   * parcel's record and the list are patched (not for a Track parcel) and the parcel and its
   * offers are reloaded; a refusal or failure turns the switch back and shows the snack bar.
   * The safe-place panel calls it too, and learns the outcome from its result. Never fails.
   */
  async _updateLeaveWithNeighbour(
    shipmentNumber: string,
    leaveWithNeighbour: boolean,
    preferredLocation: PreferredLocationPart | null,
    _rebuild?: (() => void) | null,
    {
      preferredNeighbourAddress = null,
      doNotDisturbNeighbour = null,
    }: {
      preferredNeighbourAddress?: NeighbourAddress | null;
      doNotDisturbNeighbour?: NeighbourAddress | null;
    } = {},
  ): Promise<OrderResult> {
    const preferred = hasAddress(preferredNeighbourAddress) ? preferredNeighbourAddress : null;
    const notThere = hasAddress(doNotDisturbNeighbour) ? doNotDisturbNeighbour : null;
    try {
      this.setDialogLoading(true);
      const body: LeaveWithNeighbourOrder = {
        postcode: this.postcode ?? '',
        leaveWithNeighbour,
        ...(preferred ? { preferredNeighbours: [preferred.toJson()] } : {}),
        ...(notThere ? { doNotDisturbNeighbours: [notThere.toJson()] } : {}),
        ...(preferredLocation ? { preferredLocation } : {}),
      };
      const result = await this.updateProvider.updateLeaveWithNeighbour(body, shipmentNumber);
      if (!this.shown) return result;
      if (!result.ok) {
        this.leaveWithNeighbourActive = !leaveWithNeighbour;
        this.app.showUpdateFailedSnackBar();
        this.setDialogLoading(false);
        return result;
      }
      this.leaveWithNeighbourActive = leaveWithNeighbour;
      if (preferred) this.preferredNeighbour = preferred;
      if (!this.fromTrack) {
        if (notThere) this.shipment.doNotDisturbNeighbour = [notThere];
        this._updateLeaveWithNeighbourInShipment(preferred);
      }
      this.leaveWithNeighbourText = !leaveWithNeighbour
        ? LeaveWithNeighbourSetting.none
        : preferred
          ? LeaveWithNeighbourSetting.preferredNeighbour
          : LeaveWithNeighbourSetting.anyNeighbour;
      this.setDialogLoading(false);
      await this.afterChangeReload();
      return result;
    } catch (error) {
      this.log(error, 'updateLeaveWithNeighbour - Exception');
      if (this.shown) this.setDialogLoading(false);
      return orderResult(OrderOutcome.failed);
    }
  }

  /**
   * The parcel's record after an accepted leave-with-neighbour order: off clears both flags and
   * the current neighbour; on with a neighbour that has an address sends parcels to that
   * neighbour alone; on without one, to any neighbour. Then the list takes the record.
   */
  _updateLeaveWithNeighbourInShipment(preferredNeighbourAddress: NeighbourAddress | null): void {
    const { shipment } = this;
    if (!this.leaveWithNeighbourActive) {
      shipment.leaveWithNeighbour = false;
      shipment.leaveWithPreferredNeighbour = false;
      this.preferredNeighbour = null;
    } else if (!hasAddress(preferredNeighbourAddress)) {
      shipment.leaveWithNeighbour = true;
      shipment.leaveWithPreferredNeighbour = false;
      if (shipment.preferredNeighbour) shipment.preferredNeighbour = [];
      this.preferredNeighbour = null;
    } else {
      shipment.leaveWithNeighbour = false;
      shipment.leaveWithPreferredNeighbour = true;
      shipment.preferredNeighbour = [preferredNeighbourAddress];
    }
    this.patchList();
  }

  /**
   * The parcel's safe place as a part of an order, with the safe-place photo of the user's
   * address type kept on the device; null when the parcel has no safe place.
   */
  async constructPreferredLocation(
    shipment: ShipmentDetail,
  ): Promise<PreferredLocationPart | null> {
    const type = (await this.viewModel.getAddressType(shipment)) ?? '';
    const key = safePlacePictureKeys[type];
    const picture = key ? ((await this.app.platform.secureStore.read(key)) ?? '') : '';
    const location = shipment.preferredLocation;
    if (location == null || location === '') return null;
    return {
      preferredLocation: location,
      preferredLocationNotes: shipment.preferredLocationNotes,
      postcode: shipment.consignee?.address?.postcode ?? null,
      imageContent: picture === '' ? null : picture,
      imageContentType: 'image/png',
    };
  }

  /**
   * After an accepted change: the parcel reloaded by its number becomes the current record and
   * is copied into the screen's, and the offers are asked for again. A reload that gives no
   * record stops here, the records as they were. Answers the reloaded record.
   */
  private async afterChangeReload(): Promise<ShipmentDetail | null> {
    const reloaded = await this.reloadParcel();
    if (!reloaded || !this.shown) return null;
    this.currentShipment = reloaded;
    this._updateShipmentDetailsAtWidgetlevel();
    await this.getOffersResponse();
    return reloaded;
  }

  /**
   * Copies the delivery fields of the current record into the screen's, and tells the list. A
   * latest event other than the one the screen had (a date change adds one) loads the tracking
   * events again, so that the list says what the header says.
   */
  _updateShipmentDetailsAtWidgetlevel(): void {
    const from = this.currentShipment;
    const to = this.shipment;
    if (from === to) return;
    const newEvent = !sameEvent(from.status, to.status);
    to.consignee = from.consignee;
    to.shipment.doNotDisturb = from.shipment.doNotDisturb;
    to.doNotDisturbNeighbour = from.doNotDisturbNeighbour;
    to.leaveWithNeighbour = from.leaveWithNeighbour;
    to.leaveWithPreferredNeighbour = from.leaveWithPreferredNeighbour;
    to.dueDate = from.dueDate;
    to.preferredLocation = from.preferredLocation;
    to.preferredLocationNotes = from.preferredLocationNotes;
    to.preferredNeighbour = from.preferredNeighbour;
    to.status = from.status;
    to.isInFlightPickoraDeliveryEligible = from.isInFlightPickoraDeliveryEligible ?? false;
    this.patchList();
    if (newEvent) this.tracking.refreshEvents();
    this.rebuild();
  }

  /**
   * The "Do Not Disturb During Delivery" switch, flipped at once: off replaces do-not-disturb
   * by the choice that was active (a leave-with-neighbour or a safe-place order) and closes the
   * dialog; on asks in the "Set Do Not Disturb" dialog where the parcel goes instead.
   */
  private async doNotDisturbSwitch(): Promise<void> {
    const viewModel = this.viewModel;
    this.doNotDisturb = !this.doNotDisturb;
    this.rebuild();
    if (!this.doNotDisturb) {
      try {
        if (viewModel.getDNDSettings(true)) {
          const place = await this.constructPreferredLocation(this.shipment);
          await this._disableDNDWhenPreferredNeighbourOpted(
            this.number,
            place,
            this.currentShipment.preferredNeighbour?.[0] ?? null,
          );
        } else if (viewModel.getDNDSettings(false)) {
          await this._disableDNDWhenPreferredLocationOpted(this.shipment);
        }
      } catch (error) {
        this.log(error, 'doNotDisturb - Exception');
      }
      if (!this.shown) return;
      this.takeSafePlaceOf(this.currentShipment);
      this.changeDialog?.close();
      return;
    }
    try {
      const type = (await viewModel.getAddressType(this.shipment)) ?? '';
      const options = await viewModel.getDNDOptions(type);
      if (!options) throw new Error('The do-not-disturb choices could not be made');
      const result = await this._displayDialogForDND({
        onConfirm: (choice) => this.onDndConfirm(choice),
        options,
        addressType: type,
        latitude: this.latitude,
        longitude: this.longitude,
        postcode: this.addressPostcode ?? '',
        fromProfile: false,
        dndNeighbour: viewModel.getDNDNeighbourAddressBasedOnAddressType(type),
        onSaved: (saved, choice) => this.onDndSaved(saved, choice),
      });
      if (!this.shown) return;
      this.doNotDisturb = !!result && result.activateSwitch !== false;
      this.rebuild();
    } catch (error) {
      this.doNotDisturb = false;
      this.rebuild();
      this.log(error, 'DND switch case - Exception');
    }
  }

  /** Closes the change-delivery dialog and shows the do-not-disturb pop-up in "Set Do Not Disturb". */
  async _displayDialogForDND(popup: DNDSelectionPopupProps): Promise<DndDialogResult | undefined> {
    this.changeDialog?.close();
    const handle = showSetDoNotDisturbDialog<DndDialogResult>(this.app, popup, {
      closeResult: { activateSwitch: false },
      barrierDismissible: true,
    });
    this.dndDialog = handle;
    try {
      return await handle.closed;
    } finally {
      if (this.dndDialog === handle) this.dndDialog = null;
    }
  }

  /**
   * The pop-up's save: the view model sends the do-not-disturb order (and saves the choice to
   * the profile when asked). Once it was taken, a parcel without a safe place takes the chosen
   * one, and the offers and the parcel are reloaded. Answers whether it was taken.
   */
  private async onDndConfirm(choice: DNDOptions): Promise<boolean> {
    const viewModel = this.viewModel;
    const result = await viewModel.saveToShipmentDetails(choice);
    if (!result?.ok || !this.shown) return false;
    const location = this.shipment.preferredLocation;
    if (choice.isSafePlaceOption === true && (location == null || location === '')) {
      void this._changeSafePlacePoint(choice.safePlace ?? '');
    }
    await this.getOffersResponse();
    const reloaded = await this.reloadParcel();
    if (reloaded && this.shown) {
      this.currentShipment = reloaded;
      this._updateShipmentDetailsAtWidgetlevel();
    }
    return true;
  }

  /**
   * After the pop-up's save: closes "Set Do Not Disturb" with the switch on only when the order
   * was taken, and then confirms where the parcel goes.
   */
  private onDndSaved(saved: boolean, choice: DNDOptions): void {
    const safePlace =
      choice.isSafePlaceOption === true && choice.isPreferredNeighbourOption !== true;
    const toNeighbour =
      choice.isSafePlaceOption !== true && choice.isPreferredNeighbourOption === true;
    this.dndDialog?.close({
      activateSwitch: saved,
      chosenDnd: safePlace ? 'safe place' : 'Preferred Neighbour',
      preferredNeighbourAddress: toNeighbour ? choice.preferredNeighbourAddress : null,
      'safe place': safePlace ? choice.safePlace : null,
    });
    if (!saved || !this.viewModel.isSaved || !this.shown) return;
    this.takeSafePlaceOf(this.currentShipment);
    this._showSuccessDndDialog(choice);
  }

  /** The safe place of the parcel as last reloaded, for the row and the panel. */
  private takeSafePlaceOf(parcel: ShipmentDetail): void {
    this.safePlaceText = parcel.preferredLocation ?? '';
    this.safePlaceComments = parcel.preferredLocationNotes ?? '';
    if (!parcel.preferredLocation) this.safePlaceValue = null;
  }

  /** "We will deliver to your safe place - Porch" and the like. */
  _showSuccessDndDialog(choice: DNDOptions): void {
    const text = `We will deliver to your${(choice.title ?? '').slice(13)}`;
    this.showDialog(
      (close) => (
        <ResultDialog
          text={text}
          onClose={() => {
            this.currentShipment.doNotDisturb = true;
            close();
            this.rebuild();
          }}
        />
      ),
      { name: 'do-not-disturb-set', label: text, barrierDismissible: true },
    );
  }

  /** The parcel was set not to be disturbed and to go to its neighbour: it goes to that neighbour. */
  async _disableDNDWhenPreferredNeighbourOpted(
    shipmentNumber: string,
    preferredLocation: PreferredLocationPart | null,
    neighbour: NeighbourAddress | null,
  ): Promise<void> {
    const preferred = hasAddress(neighbour) ? neighbour : null;
    const [notThere] = this.shipment.doNotDisturbNeighbour ?? [];
    try {
      this.setDialogLoading(true);
      const body: LeaveWithNeighbourOrder = {
        postcode: this.postcode ?? '',
        leaveWithNeighbour: true,
        ...(preferred ? { preferredNeighbours: [preferred.toJson()] } : {}),
        ...(notThere ? { doNotDisturbNeighbours: [notThere.toJson()] } : {}),
        ...(preferredLocation ? { preferredLocation } : {}),
      };
      const result = await this.updateProvider.updateLeaveWithNeighbour(body, shipmentNumber);
      if (!this.shown) return;
      if (!result.ok) {
        this.doNotDisturbBack();
        return;
      }
      if (preferred) this.preferredNeighbour = preferred;
      this.leaveWithNeighbourActive = true;
      this.leaveWithNeighbourText = neighbour
        ? LeaveWithNeighbourSetting.preferredNeighbour
        : LeaveWithNeighbourSetting.anyNeighbour;
      this.rebuild();
      this.takeReloadWithoutDnd(await this.afterChangeReload());
      this.setDialogLoading(false);
    } catch (error) {
      this.log(error, 'updateLeaveWithNeighbour - Exception');
      if (this.shown) this.doNotDisturbBack();
    }
  }

  /** The parcel was set not to be disturbed and to go to its safe place: it goes to that place. */
  async _disableDNDWhenPreferredLocationOpted(shipment: ShipmentDetail): Promise<void> {
    try {
      // The change-delivery dialog is where the user is: its progress circle shows the order.
      this.setDialogLoading(true);
      const result = await this.updateProvider.updateSafePlace(
        {
          postcode: shipment.consignee?.address?.postcode ?? '',
          preferredLocation: shipment.preferredLocation ?? '',
          preferredLocationNotes: shipment.preferredLocationNotes ?? '',
        },
        shipment.shipment.shipmentNumber ?? '',
      );
      if (!this.shown) return;
      if (!result.ok) {
        this.doNotDisturbBack();
        return;
      }
      this.takeReloadWithoutDnd(await this.afterChangeReload());
      this.setDialogLoading(false);
    } catch (error) {
      // A failure counts as a refusal: the switch never stays off while nothing was sent.
      void this.app.logger.logException(error, stackOf(error), describeError(error), false);
      if (!this.shown) return;
      this.doNotDisturbBack();
    }
  }

  /** A refused switch-off: the snack bar, and the switch back on. */
  private doNotDisturbBack(): void {
    this.app.showUpdateFailedSnackBar();
    this.doNotDisturb = !this.doNotDisturb;
    this.setDialogLoading(false);
  }

  private takeReloadWithoutDnd(reloaded: ShipmentDetail | null): void {
    if (!reloaded) return;
    this.currentShipment = reloaded;
    reloaded.doNotDisturb = false;
  }

  /**
   * The date panel's order was taken: the screen shows the new day, the parcel's record and the
   * list take it (not for a Track parcel), the panel's dialog closes if still open, the user is
   * told, and the offers and the parcel are reloaded.
   */
  async _changeDateSuccess(date: string, closePanel: () => void): Promise<void> {
    try {
      this.newDeliveryDate = date;
      const day = DateTime.parse(date);
      const dayText = new DateFormatter().getDayAndDate(day);
      this.estimatedDate = day;
      this.rebuild();
      if (!this.fromTrack) this._updateDate();
      closePanel();
      this.successDateDialog(`Your parcel will be delivered on  ${dayText}`);
      await this.getOffersResponse();
      const reloaded = await this.reloadParcel();
      if (reloaded && this.shown) {
        this.currentShipment = reloaded;
        this._updateShipmentDetailsAtWidgetlevel();
      }
    } catch (error) {
      this.log(error, 'changeDateSuccess - Exception');
    }
  }

  /** The parcel's record on its new day: a parcel out for delivery is back in transit. */
  _updateDate(): void {
    const { shipment } = this;
    if (this.newDeliveryDate === null) return;
    shipment.dueDate = DateTime.parse(this.newDeliveryDate);
    const latest = shipment.status;
    if (latest) {
      const status = (latest.status ?? '').toLowerCase();
      if (status === 'out for delivery') {
        latest.status = 'Transit';
        latest.statusDescription = rearranged;
      } else if (status === 'transit') {
        latest.statusDescription = rearranged;
      }
      latest.eventDateTime = DateTime.fromDate(this.app.platform.clock.now());
    }
    this.patchList();
  }

  successDateDialog(text: string): void {
    this.showDialog((close) => <ResultDialog text={text} onClose={close} />, {
      name: 'date-changed',
      label: text,
      barrierDismissible: true,
    });
  }

  /**
   * The safe-place panel's result: a safe place the server took is shown, patched into the
   * parcel's record and the list (not for a Track parcel) and offered for the profile, then the
   * offers and the parcel are reloaded; a refusal shows its message alone and changes nothing.
   */
  async _changeSafePlacePointSuccess(
    safePlace: string,
    notes: string,
    closePanel: () => void,
  ): Promise<void> {
    try {
      closePanel();
      if (safePlace === '' || safePlace === refusalText) {
        this.successDialog(notes, false);
        return;
      }
      this.safePlaceValue = safePlace;
      this.newSafePlace = safePlace;
      this.safePlaceText = safePlace;
      this.rebuild();
      this.successDialog(safePlaceResultText(safePlace), true);
      if (!this.fromTrack) this._updateSafePlace();
      this.isLoading = true;
      this.rebuild();
      const viewModel = this.viewModel;
      let reloaded: ShipmentDetail | null;
      if (_isDNDWithSafePlaceSelected(viewModel)) {
        const choices = await viewModel.getDNDOptions(this.addressType);
        const choice = choices?.find((entry) => entry.isSafePlaceOption === true);
        if (choice) {
          choice.safePlace = safePlace;
          choice.safePlaceComments = notes;
        }
        reloaded = await this.reloadParcel();
        await this.getOffersResponse();
      } else {
        await this.getOffersResponse();
        reloaded = await this.reloadParcel();
      }
      if (!this.shown) return;
      if (reloaded) {
        this.currentShipment = reloaded;
        this._updateShipmentDetailsAtWidgetlevel();
      }
      this.isLoading = false;
      this.rebuild();
    } catch (error) {
      this.log(error, 'changeSafePlacePoint - Exception');
      if (!this.shown) return;
      this.isLoading = false;
      this.rebuild();
    }
  }

  /**
   * The safe-place result: the text, and while the profile has no safe place for the address
   * type (and the place was taken) the offer to save it there, which then replaces the cross.
   */
  successDialog(text: string, allowSave: boolean): void {
    const profileHasNone =
      this.profileSafePlace === SafePlaceOption.doNotSetup || (this.profileSafePlace ?? '') === '';
    const offerSave = allowSave && profileHasNone;
    this.showDialog(
      (close) => (
        <SafePlaceResultDialog
          text={text}
          showClose={this.profileSafePlace !== SafePlaceOption.doNotSetup}
          offerSave={offerSave}
          onClose={close}
          onSave={() => this.saveSafePlaceToProfile(close)}
        />
      ),
      { name: 'safe-place-changed', label: text, barrierDismissible: true },
    );
  }

  /** "Save as my preferred Safe Place location": the profile first here, then on the server. */
  private async saveSafePlaceToProfile(close: () => void): Promise<void> {
    try {
      const { userManagement } = this.app;
      await userManagement.updateSafePlace(
        this.safePlaceValue,
        this.safePlaceComments,
        this.addressType,
      );
      this.profileSafePlace = this.safePlaceValue;
      const user = await userManagement.userFromLocalStorage;
      const sent = user ? await userManagement.updateUserInRemote(user) : null;
      if (sent !== true) this.app.showUpdateFailedSnackBar();
      close();
    } catch (error) {
      this.log(error, 'CTASaveSafePlaceFromCDI - Exception');
    }
  }

  /**
   * The safe place chosen with do-not-disturb for a parcel that had none, once the server took
   * the do-not-disturb order: the screen shows it and the parcel's record and the list take it.
   */
  async _changeSafePlacePoint(safePlace: string): Promise<void> {
    try {
      if (safePlace === '' || safePlace === refusalText) return;
      this.safePlaceValue = safePlace;
      this.newSafePlace = safePlace;
      this.safePlaceText = safePlaces.getSafePlaceText(safePlace);
      this.rebuild();
      if (!this.fromTrack) this._updateSafePlace();
      await this.getOffersResponse();
    } catch (error) {
      this.log(error, 'changeSafePlacePoint - Exception');
    }
  }

  /**
   * The parcel's record with its new safe place, in the server's own words (the record holds
   * the server's values, not the labels the user picks from), and the list takes it.
   */
  _updateSafePlace(): void {
    const { shipment, newSafePlace } = this;
    if (newSafePlace !== null) {
      shipment.preferredLocation = this.safePlaces.getKelvoSafePlaceValue(newSafePlace);
      shipment.preferredLocationNotes = this.safePlaces.getFormattedSafePlaceComment(
        newSafePlace,
        this.safePlaceComments,
      );
    }
    this.patchList();
  }

  /** After a depot collection: the reloaded parcel, readdressed to the depot. */
  async _updateShipmentDepot(): Promise<void> {
    try {
      if (this.changedDeliveryType !== 'depot') return;
      const reloaded = await this.reloadParcel();
      if (!this.shown) return;
      if (reloaded) this.currentShipment = reloaded;
      const consignee = this.shipment.consignee;
      if (consignee) {
        consignee.addressType = this.changedDeliveryType;
        if (consignee.address) consignee.address.postcode = this.changedDepotPostcode;
      }
      if (reloaded) this.shipment.status = reloaded.status;
      this.patchList();
      this.rebuild();
    } catch (error) {
      this.log(error, 'updateShipmentDepot - Exception');
    }
  }

  /** After a Pickora collection: the reloaded parcel. */
  async _updatePickora(): Promise<void> {
    try {
      if (this.changedCollectionType !== 'Pickora') return;
      const reloaded = await this.reloadParcel();
      if (!reloaded || !this.shown) return;
      this.currentShipment = reloaded;
      this._updateShipmentDetailsAtWidgetlevel();
    } catch (error) {
      this.log(error, 'updatePickora - Exception');
    }
  }

  async _cancelDepot(closePanel: () => void): Promise<void> {
    await this.cancelCollection(
      'We have cancelled the Depot Collection request. Your parcel will be sent to your original location.',
      'cancelDepot - Exception',
      closePanel,
    );
  }

  async _cancelPickora(closePanel: () => void): Promise<void> {
    await this.cancelCollection(
      'We have cancelled your Local Pickora request. Your parcel will be sent to your original location.',
      'cancelPickora - Exception',
      closePanel,
    );
  }

  private async cancelCollection(
    text: string,
    reason: string,
    closePanel: () => void,
  ): Promise<void> {
    try {
      closePanel();
      this.cancelPop(text);
      await this.getOffersResponse();
    } catch (error) {
      this.log(error, reason);
    }
  }

  /** A message with a close cross. */
  cancelPop(text: string): void {
    this.showDialog((close) => <ResultDialog text={text} onClose={close} />, {
      name: 'collection-cancelled',
      label: text,
      barrierDismissible: true,
    });
  }

  /**
   * Opens a dialog on the root stack and answers its handle; the screen keeps the handle of the
   * dialog it opened last while that one is open.
   */
  private showDialog<R = unknown>(
    build: (close: () => void) => ReactNode,
    options: OverlayOptions,
  ): DialogHandle<R> {
    let handle: DialogHandle<R> | null = null;
    const close = () => handle?.close();
    handle = openDialog<R>(this.app.navigators.root, () => build(close), options);
    const opened = handle;
    this.dialog = opened;
    void opened.closed.then(() => {
      if (this.dialog === opened) this.dialog = null;
    });
    return opened;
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
