import { ChangeNotifier } from '@/core/change-notifier';
import type { QexApp } from '@/core/qex-app';
import { InternetConnectionType } from '@/core/network-utils';
import type { Navigator } from '@/core/navigation/navigator';
import type { ObserverState, StateListener } from '@/core/state-provider';
import type { DateTime } from '@/lib/date-time';
import { isStandardBase64 } from '@/platform/camera/base64';
import { stackOf } from '@/platform/crash-reporter/crash-reporter';
import { ShipmentAddressTypeIcon } from '@/parcels/shipment-address-type-icon';
import { AddShipmentProvider } from '@/shipments/add-shipment-provider';
import type { ShipmentDetail } from '@/shipments/shipment-detail';
import type { ShipmentEventsProvider } from '@/shipments/shipment-events-provider';
import { PastShipmentsProvider } from '@/shipments/shipments-provider';
import { ScaffoldKey } from '@/ui/scaffold-key';
import { samePostcode } from './parcel-details-rules';
import { ParcelSharing } from './parcel-sharing';
import { deliveredDateOf, pastShareContent } from './past-shipment-rules';
import { TrackingEventsFollower } from './tracking-events-follower';

export type PastDetailsDeps = Pick<
  QexApp,
  | 'platform'
  | 'providers'
  | 'userManagement'
  | 'logger'
  | 'configuration'
  | 'networkUtils'
  | 'stateProvider'
  | 'snackBarMessenger'
>;

/** The screen's arguments. */
export interface PastDetailsArgs {
  readonly shipment: ShipmentDetail;
  /** The parcel was found through the Track sheet and may not be in the user's list yet. */
  readonly fromTrack: boolean;
  /** Opened from the filtered past list, to which its back link answers true. */
  readonly fromFilter: boolean;
}

/**
 * The state of the details screen of a delivered parcel, and the operations of its life: the
 * delivered day and photo at creation; when first shown the event map, the check of the
 * consignee postcode against the user's addresses and the address-type icon; the live or kept
 * tracking events by connectivity; adding a parcel found by Track; sharing; and "Get Support".
 *
 * Every step that goes on after an await first checks that the screen is still shown: once it
 * has gone, the rest of the step changes nothing and asks for no redraw.
 */
export class ShipmentDetailPastScreenState extends ChangeNotifier implements StateListener {
  readonly scaffoldKey = new ScaffoldKey();
  readonly shipment: ShipmentDetail;
  readonly fromTrack: boolean;
  readonly fromFilter: boolean;

  showTrackingDetails = false;
  /** The day the parcel was delivered. */
  readonly deliveredDate: DateTime;
  /** The consignee postcode is one of the user's (and not empty). */
  isUsersPostcode = false;
  isFirstDependencyChange = true;
  /** The consignee check is running. */
  isLoading = false;
  /** The home, work or other icon of the delivery address; "" for none. */
  addressTypeIcon = '';
  /** "Add this parcel to My Parcels" is offered. */
  showAddParcelButton = false;
  /** The latest event's photo as base64 text; null when it has none or it is not base64. */
  readonly deliveryPhoto: string | null;
  /** The live or kept tracking events and the event map, by connectivity. */
  readonly tracking: TrackingEventsFollower;

  private shown = false;
  private iconAsked = false;
  private adding = false;
  private readonly sharing: ParcelSharing;

  constructor(
    private readonly app: PastDetailsDeps,
    args: PastDetailsArgs,
    /** The navigator of the screen, on which the query form opens. */
    private readonly navigator: Navigator,
  ) {
    super();
    this.shipment = args.shipment;
    this.fromTrack = args.fromTrack;
    this.fromFilter = args.fromFilter;
    this.deliveredDate = deliveredDateOf(args.shipment);
    const image = args.shipment.status?.eventImage ?? '';
    this.deliveryPhoto = image !== '' && isStandardBase64(image) ? image : null;
    this.tracking = new TrackingEventsFollower(app, args.shipment, this);
    this.sharing = new ParcelSharing(app, this);
  }

  private get number(): string {
    return this.shipment.shipment.shipmentNumber ?? '';
  }

  private get pastShipmentsProvider(): PastShipmentsProvider {
    return this.app.providers.get(PastShipmentsProvider);
  }

  get isOnline(): boolean {
    return this.tracking.isOnline;
  }

  /** The events state object the screen shows: live while online, the kept copy otherwise. */
  get eventsProvider(): ShipmentEventsProvider {
    return this.tracking.eventsProvider;
  }

  /** Whether the screen is still shown; a step that awaited something goes on only then. */
  get isShown(): boolean {
    return this.shown;
  }

  /**
   * The screen is shown. The first time it follows the connectivity, joins the shell's listeners
   * and starts its first loads.
   */
  start(): void {
    this.shown = true;
    this.app.stateProvider.add(this);
    this.tracking.resume();
    if (!this.isFirstDependencyChange) return;
    this.isFirstDependencyChange = false;
    void this.tracking.handleInternetAvailability();
    this.tracking.loadMap();
    void this.checkShipmentConsigneePostcode();
  }

  dispose(): void {
    this.shown = false;
    this.tracking.stop();
    this.app.stateProvider.dispose(this);
  }

  /** The screen leaves the menu drawer to the shell. */
  onStateChanged(_state: ObserverState): void {}

  /** Asked at the first draw only: the address-type icon of the delivery address. */
  firstDrawn(): void {
    if (this.iconAsked) return;
    this.iconAsked = true;
    void this._viewAddressTypeIcon();
  }

  async _viewAddressTypeIcon(): Promise<void> {
    try {
      const icon = await new ShipmentAddressTypeIcon(this.app).getAddresIconOnAddressType(
        this.shipment,
      );
      if (!this.shown) return;
      this.addressTypeIcon = icon ?? '';
      this.rebuild();
    } catch (error) {
      this.log(error, 'viewAddressTypeIcon - Exception');
    }
  }

  /**
   * Whether the parcel went to one of the user's own addresses (a parcel without a postcode is
   * nobody's) and, for a parcel found by Track, whether it may still be added to My Parcels.
   */
  async checkShipmentConsigneePostcode(): Promise<void> {
    try {
      this.isLoading = true;
      this.rebuild();
      const user = await this.app.userManagement.userFromLocalStorage;
      if (!this.shown) return;
      const postcode = this.shipment.consignee?.address?.postcode;
      this.isUsersPostcode = (user?.userAddresses ?? []).some((entry) =>
        samePostcode(postcode, entry.address?.postcode),
      );
      if (this.fromTrack) {
        const added = await this.pastShipmentsProvider.isShipmentAlreadyAdded(this.number);
        if (!this.shown) return;
        this.showAddParcelButton = !added && this.isUsersPostcode;
      }
    } catch (error) {
      this.log(error, 'checkShipmentConsigneePostCode - Exception');
      if (!this.shown) return;
    }
    this.isLoading = false;
    this.rebuild();
  }

  /**
   * Links a parcel found by Track to the user and reloads the past list; the add button then
   * goes. One add at a time; a refused link changes nothing.
   */
  async addShipment(): Promise<void> {
    if (this.adding || !this.showAddParcelButton) return;
    this.adding = true;
    try {
      this.rebuild();
      const linked = await this.app.providers.get(AddShipmentProvider).addShipment(this.number);
      if (!this.shown) return;
      if (linked) {
        const past = this.pastShipmentsProvider;
        past.clearShipments();
        await past.loadShipments();
        if (!this.shown) return;
        this.showAddParcelButton = false;
      }
      this.rebuild();
    } catch (error) {
      this.log(error, 'addShipment - Exception');
    } finally {
      this.adding = false;
    }
  }

  toggleTrackingDetails(): void {
    this.showTrackingDetails = !this.showTrackingDetails;
    this.rebuild();
  }

  /** "Get Support": the query form about this parcel, or the no-network dialog when offline. */
  async checkInternetForSnedQuery(): Promise<void> {
    try {
      const network = this.app.networkUtils;
      if ((await network.getInternetConnectionType()) === InternetConnectionType.none) {
        if (this.shown) network.noNetworkAlert();
        return;
      }
      if (!this.shown) return;
      void this.navigator.pushNamed('/send-query-screen', {
        pastShipment: null,
        oneSelectedShipment: this.shipment,
      });
    } catch (error) {
      this.log(error, 'checkInternetForSendQuery - Exception');
    }
  }

  /** The back link: true to the filtered list that opened the screen. */
  onBack(): void {
    if (this.fromFilter) this.navigator.pop(true);
    else this.navigator.pop();
  }

  _onShareData(): Promise<void> {
    return this.sharing.share(() =>
      pastShareContent(
        this.shipment,
        this.deliveredDate,
        this.app.configuration.apiBaseUrlShareConsigment,
      ),
    );
  }

  /** Asks for a redraw while the screen is shown. */
  rebuild(): void {
    if (this.shown) this.notifyListeners();
  }

  private log(error: unknown, reason: string): void {
    void this.app.logger.logException(error, stackOf(error), reason, true);
  }
}
