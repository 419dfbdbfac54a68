import { ChangeNotifier } from '@/core/change-notifier';
import { InternetConnectionType } from '@/core/network-utils';
import type { QexApp } from '@/core/qex-app';
import { describeError, stackOf } from '@/platform/crash-reporter/crash-reporter';
import { SendQueryShipmentsProvider } from '@/shipments/send-query-shipments-provider';
import type { ShipmentDetail } from '@/shipments/shipment-detail';
import { CustomSnackBar } from '@/ui/custom-snack-bar';
import { ScaffoldKey } from '@/ui/scaffold-key';
import { TextEditingController } from '@/ui/text-editing-controller';
import type { FormPage } from './form-page';
import { showSendQueryParcelsDialog } from './send-query-parcels-dialog';
import { SendQueryProvider, type QueryBody } from './send-query-provider';

export type SendQueryDeps = Pick<
  QexApp,
  'providers' | 'networkUtils' | 'logger' | 'userManagement' | 'navigators' | 'snackBarMessenger'
>;

/** The reasons a query can give, in the order the reason box offers them. */
export const queryReasons: readonly string[] = [
  'Parcel was not delivered',
  'Parcel was delivered late',
  'Parcel was delivered damaged',
  'Unable to collect my parcel from my local Pickora',
  'Other',
];

const FIRST_ROWS = 3;

/** The postcode of the parcel's delivery address ("" when it has none). */
export const getConsigneePostalCode = (shipment: ShipmentDetail): string =>
  shipment.consignee?.address?.postcode ?? '';

const sameNumber = (a: ShipmentDetail, b: ShipmentDetail): boolean =>
  (a.shipment.shipmentNumber ?? '').toLowerCase() ===
  (b.shipment.shipmentNumber ?? '').toLowerCase();

/**
 * The query form's state and operations. Opened with one parcel (`oneSelectedShipment`) it shows
 * that parcel alone, selected; otherwise it loads the user's parcels and lists the first three,
 * offering the next ones through the parcel picker. The name and e-mail addresses come from the
 * user record on the device.
 */
export class SendQueryScreenState extends ChangeNotifier {
  readonly scaffoldKey = new ScaffoldKey();
  readonly nameController = new TextEditingController();
  readonly detailsController = new TextEditingController();
  emailItems: string[] = [];
  emailAddress: string | null = null;
  subject: string | null = null;
  detailsLength = 0;
  selectedParcel: ShipmentDetail | null = null;
  postcode: string | null = null;
  readonly firstParcels: ShipmentDetail[] = [];
  readonly moreParcels: ShipmentDetail[] = [];
  /** The rows shown; changed in place, so that an open picker sees every pick. */
  readonly shownParcels: ShipmentDetail[] = [];
  displacedParcel: ShipmentDetail | null = null;
  shipmentsProvider: SendQueryShipmentsProvider | null = null;
  /** Until the first load has read the record (and the parcels), a progress circle stands in. */
  isLoading = true;
  isSubmitting = false;
  /** Set at the tap itself, so that a second tap while a query is on its way starts nothing. */
  private submitting = false;
  private disposed = false;

  constructor(
    private readonly app: SendQueryDeps,
    private readonly form: FormPage,
    readonly pastShipment: ShipmentDetail | null,
    readonly oneSelectedShipment: ShipmentDetail | null,
  ) {
    super();
  }

  /** Starts the two loads, one after the other; either may end first. */
  start(): void {
    void this.loadData();
    void this.didChangeDependencies();
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The name of the record, and the postcode of the one given parcel. */
  async loadData(): Promise<void> {
    try {
      const info = await this.app.userManagement.getCurrentUserInfo();
      if (info !== null && typeof info.name === 'string') {
        this.nameController.setText(info.name.replaceAll('%', ' '));
      }
      if (this.oneSelectedShipment) {
        this.postcode = getConsigneePostalCode(this.oneSelectedShipment);
      }
      this.rebuild();
    } catch (error) {
      this.log(error);
    }
  }

  /** The e-mail addresses of the record, then the parcels (or the one given). */
  async didChangeDependencies(): Promise<void> {
    try {
      this.emailItems = await this.getDropDownsForEmail();
      const first = this.emailItems[0];
      if (first === undefined) throw new Error('The user record holds no e-mail address');
      this.emailAddress = first;
      this.rebuild();
      if (this.oneSelectedShipment) {
        this.selectedParcel = this.oneSelectedShipment;
        this.firstParcels.push(this.oneSelectedShipment);
        this.shownParcels.push(this.oneSelectedShipment);
      } else {
        this.shipmentsProvider = this.app.providers.get(SendQueryShipmentsProvider);
        await this.shipmentsProvider.loadShipments();
        this._loadingShipment(this.shipmentsProvider);
      }
    } catch (error) {
      this.log(error);
    }
    this.isLoading = false;
    this.rebuild();
  }

  private async getDropDownsForEmail(): Promise<string[]> {
    const user = await this.app.userManagement.userFromLocalStorage;
    if (!user) return [];
    return [user.emailAddress, user.secondaryEmailAddress, user.tertiaryEmailAddress].filter(
      (address): address is string => address != null && address !== '',
    );
  }

  private _loadingShipment(provider: SendQueryShipmentsProvider): void {
    if (this.pastShipment) this.selectedParcel = this.pastShipment;
    provider.loadMore({ limit: FIRST_ROWS });
    this.firstParcels.push(...provider.shipments);
    provider.loadMore({ limit: FIRST_ROWS });
    this.moreParcels.push(
      ...provider.shipments.filter((entry) => !this.firstParcels.includes(entry)),
    );
    this.shownParcels.push(...this.firstParcels);
  }

  /** Whether a row's parcel is the selected one. */
  isSelected(parcel: ShipmentDetail): boolean {
    return this.selectedParcel !== null && sameNumber(parcel, this.selectedParcel);
  }

  /** "View more parcels" is offered when three rows are shown and more parcels exist. */
  get offersMoreParcels(): boolean {
    return (
      this.oneSelectedShipment === null &&
      this.firstParcels.length === FIRST_ROWS &&
      this.moreParcels.length > 0
    );
  }

  /** A tap on a row of the form. */
  selectParcel(parcel: ShipmentDetail): void {
    this.selectedParcel = parcel;
    this.postcode = getConsigneePostalCode(parcel);
    this.rebuild();
  }

  /** A pick in the picker: the parcel goes first among the rows, pushing out the first row. */
  onParcelPicked(parcel: ShipmentDetail | null): void {
    if (!parcel || this.shownParcels.length === 0 || this.shownParcels.includes(parcel)) return;
    this.displacedParcel = this.shownParcels.shift() ?? null;
    this.shownParcels.unshift(parcel);
    this.selectedParcel = parcel;
    this.postcode = getConsigneePostalCode(parcel);
    this.rebuild();
  }

  changedEmailDropDownItem(address: string): void {
    this.emailAddress = address;
    this.rebuild();
  }

  changedDropDownItem(reason: string): void {
    this.subject = reason;
    this.rebuild();
  }

  onDetailsChanged(text: string): void {
    this.detailsLength = [...text].length;
    this.rebuild();
  }

  /**
   * True when the query cannot be sent yet; a name or details of blanks alone count as none. A
   * parcel without any shipment number may be sent.
   */
  get _validator(): boolean {
    return (
      this.nameController.text.trim() === '' ||
      this.detailsController.text.trim() === '' ||
      !this.subject ||
      !this.emailAddress ||
      this.selectedParcel === null ||
      this.selectedParcel.shipment.shipmentNumber === ''
    );
  }

  /** The parcel picker, over the app. */
  loadShipmentLists(): void {
    if (!this.shipmentsProvider) return;
    showSendQueryParcelsDialog(this.app.navigators.root, {
      moreParcels: this.moreParcels,
      shownParcels: this.shownParcels,
      selectedParcel: this.selectedParcel,
      displacedParcel: this.displacedParcel,
      pastShipment: this.pastShipment,
      shipmentsProvider: this.shipmentsProvider,
      onParcelPicked: (parcel) => this.onParcelPicked(parcel),
    });
  }

  /** "Submit Query": once the form is complete and there is a connection; one query at a time. */
  async _submitSendQueryForm(): Promise<void> {
    if (this._validator || this.submitting) return;
    this.submitting = true;
    try {
      const connection = await this.app.networkUtils.getInternetConnectionType();
      if (connection === InternetConnectionType.none) {
        this.app.networkUtils.noNetworkAlert();
        return;
      }
      await this._sendQuery();
    } catch (error) {
      this.log(error);
    } finally {
      this.submitting = false;
    }
  }

  private async _sendQuery(): Promise<void> {
    const provider = this.app.providers.get(SendQueryProvider);
    const emailAddress = this.emailAddress ?? '';
    const body: QueryBody = {
      emailaddress: emailAddress,
      inquiryType: 'CSD',
      shipmentID: this.selectedParcel?.shipment.shipmentNumber ?? null,
      postcode: this.postcode,
      description: this.detailsController.text,
      name: this.nameController.text,
      subject: this.subject ?? '',
    };
    this.isSubmitting = true;
    this.rebuild();
    const sent = await provider.sendQuery(this.form, emailAddress, body);
    this.isSubmitting = false;
    this.rebuild();
    if (!sent) CustomSnackBar.createSnackBar(this.app.snackBarMessenger);
  }

  private rebuild(): void {
    if (!this.disposed) this.notifyListeners();
  }

  private log(error: unknown): void {
    void this.app.logger.logException(error, stackOf(error), describeError(error), false);
  }
}
