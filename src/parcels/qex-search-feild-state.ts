import { ChangeNotifier } from '@/core/change-notifier';
import type { QexApp } from '@/core/qex-app';
import { InternetConnectionType } from '@/core/network-utils';
import { describeError, stackOf } from '@/platform/crash-reporter/crash-reporter';
import type { ShipmentDetail } from '@/shipments/shipment-detail';
import { ShipmentsFilterProvider } from '@/shipments/shipments-filter-provider';
import { HiddenFilterProvider, OfflinePastShipmentsProvider } from '@/shipments/shipments-provider';

/** What the search field hands back to the screen that placed it. */
export interface QEXSearchFeildCallbacks {
  /** Told how many matches a search found; only searches with at least one match tell it. */
  onResultCount: (count: number) => void;
  /** Run with false when the clear icon is tapped (after the panel has closed). */
  onClose: (value: boolean) => void;
  /** Run with the parcel whose card was tapped, after the panel has closed. */
  onSelect: (shipment: ShipmentDetail) => void;
}

export type QEXSearchFeildDeps = Pick<QexApp, 'providers' | 'networkUtils' | 'logger'>;

/**
 * Whether a parcel matches an upper-cased query: the query is a plain substring of the first
 * sender's name, of the shipment number or of the latest event's status word, each upper-cased.
 */
export function matchesSearch(shipment: ShipmentDetail, query: string): boolean {
  const { senders, shipmentNumber, status } = shipment.shipment;
  const texts = [senders?.[0]?.name ?? '', shipmentNumber ?? ''];
  if (status) texts.push(status.status ?? '');
  return texts.some((text) => text.toUpperCase().includes(query));
}

/**
 * The search field's state: the first load of the list it searches, the search on every change
 * of the text, and the clear icon and result taps.
 *
 * Past mode searches the list the first load filled, whatever the connection is at the time of
 * the search: the user's delivered parcels from the server when the device was online as the
 * panel opened, else the delivered parcels kept on the device. Hidden mode searches the hidden
 * delivered parcels. A search started while the first load runs waits for it; of overlapping
 * searches only the one for the current text adds its matches.
 */
export class QEXSearchFeildState extends ChangeNotifier {
  isLoading = false;
  isFirstLoad = true;
  /** The matches shown, in the order found. */
  searchResults: ShipmentDetail[] = [];
  /** Past mode: the device's delivered parcels, taken once when the panel opened offline. */
  offlinePastShipments: ShipmentDetail[] = [];
  /**
   * Past mode: the server's delivered parcels, fetched once when the panel opened online; the
   * search's own, which the time filter's loads never touch.
   */
  onlinePastShipments: ShipmentDetail[] = [];
  /** The callbacks of the latest render. */
  widget: QEXSearchFeildCallbacks;

  /** Past mode: which list the first load filled; null until it has. */
  private source: 'online' | 'offline' | null = null;
  private firstLoadRun: Promise<void> | null = null;
  /** Bumped by every change of the text, so that a search of an older text adds nothing. */
  private textVersion = 0;
  private disposed = false;
  private readonly onOfflineListChanged = (): void => void this.didChangeDependencies();

  constructor(
    private readonly app: QEXSearchFeildDeps,
    readonly isHidden: boolean,
    widget: QEXSearchFeildCallbacks,
  ) {
    super();
    this.widget = widget;
  }

  private get filterProvider(): ShipmentsFilterProvider {
    return this.app.providers.get(ShipmentsFilterProvider);
  }

  private get hiddenFilterProvider(): HiddenFilterProvider {
    return this.app.providers.get(HiddenFilterProvider);
  }

  private get offlinePastProvider(): OfflinePastShipmentsProvider {
    return this.app.providers.get(OfflinePastShipmentsProvider);
  }

  /** Takes the callbacks of the latest render. */
  setWidget(widget: QEXSearchFeildCallbacks): void {
    this.widget = widget;
  }

  /** The field is shown: runs the first load and follows the device's delivered parcels. */
  start(): void {
    this.disposed = false;
    this.offlinePastProvider.addListener(this.onOfflineListChanged);
    void this.didChangeDependencies();
  }

  dispose(): void {
    this.disposed = true;
    this.offlinePastProvider.removeListener(this.onOfflineListChanged);
  }

  /**
   * The first load, run when the field is shown and again whenever the device's delivered
   * parcels change; once it has completed it only flashes the loading flag. A failure is logged
   * and ends the loading too; the next run tries again.
   */
  didChangeDependencies(): Promise<void> {
    if (this.firstLoadRun) return this.firstLoadRun;
    this.setLoading(true);
    if (!this.isFirstLoad) {
      this.setLoading(false);
      return Promise.resolve();
    }
    const run = this.firstLoad().finally(() => {
      this.firstLoadRun = null;
      this.setLoading(false);
    });
    this.firstLoadRun = run;
    return run;
  }

  private async firstLoad(): Promise<void> {
    try {
      const hidden = this.hiddenFilterProvider;
      if (hidden.shipments.length > 0) hidden.clearShipments();
      if (this.isHidden) {
        await hidden.loadHiddenShipments();
      } else {
        const connection = await this.app.networkUtils.getInternetConnectionType();
        if (connection !== InternetConnectionType.none) {
          this.onlinePastShipments = (await this.filterProvider.fetchShipments()) ?? [];
          this.source = 'online';
        } else {
          this.offlinePastShipments = this.offlinePastProvider.shipments;
          this.source = 'offline';
        }
      }
      this.isFirstLoad = false;
    } catch (error) {
      this.log(error);
    }
  }

  /** Every change of the text, an erasure included. */
  onChanged(text: string): void {
    this.textVersion += 1;
    this.searchResults = [];
    this.notify();
    if (text.length <= 2) return;
    if (this.isHidden && this.hiddenFilterProvider.shipments.length === 0) return;
    void this._onSearchList(text.toUpperCase());
  }

  /** Searches for an upper-cased query and adds its matches, unless the text changed meanwhile. */
  async _onSearchList(query: string): Promise<void> {
    const version = this.textVersion;
    try {
      const list = await this.searchedList();
      if (version !== this.textVersion || this.disposed) return;
      const matches = list.filter((shipment) => matchesSearch(shipment, query));
      if (matches.length === 0) return;
      this.widget.onResultCount(matches.length);
      this.searchResults = [...this.searchResults, ...matches];
      this.notify();
    } catch (error) {
      this.log(error);
    }
  }

  private async searchedList(): Promise<ShipmentDetail[]> {
    if (this.isHidden) return this.hiddenFilterProvider.shipments;
    if (this.firstLoadRun) await this.firstLoadRun;
    if (this.source === 'online') return this.onlinePastShipments;
    if (this.source === 'offline') return this.offlinePastShipments;
    return [];
  }

  /** The clear icon: closes the panel through `closePanel`, then tells the screen. */
  onClear(closePanel: () => void): void {
    closePanel();
    this.filterProvider.clearShipments();
    this.widget.onClose(false);
    this.widget.onResultCount(this.searchResults.length);
  }

  /** A tap on a result card: closes the panel through `closePanel`, then hands over the parcel. */
  onResultTap(shipment: ShipmentDetail, closePanel: () => void): void {
    closePanel();
    this.widget.onSelect(shipment);
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
    this.notify();
  }

  private notify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  private log(error: unknown): void {
    void this.app.logger.logException(error, stackOf(error), describeError(error), false);
  }
}
