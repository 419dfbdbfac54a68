import { ChangeNotifier } from '@/core/change-notifier';
import type { QexApp } from '@/core/qex-app';
import type { Navigator } from '@/core/navigation/navigator';
import { InternetConnectionType } from '@/core/network-utils';
import { ObserverState, type StateListener } from '@/core/state-provider';
import { LoadingState } from '@/core/loading-state';
import { describeError, stackOf } from '@/platform/crash-reporter/crash-reporter';
import type { Unsubscribe } from '@/platform/unsubscribe';
import type { ShipmentDetail } from '@/shipments/shipment-detail';
import {
  ActiveShipmentsProvider,
  HiddenActiveShipmentsProvider,
  HiddenFilterProvider,
  HiddenPastShipmentsProvider,
  PastShipmentsProvider,
  type HiddenParcelsIndexing,
  type ShipmentsProvider,
} from '@/shipments/shipments-provider';
import { ScaffoldKey } from '@/ui/scaffold-key';
import { ConfirmDialog } from './confirm-dialog';
import { openDialog, type DialogHandle } from '@/ui/dialog-handle';
import { QEXSearchFeild } from './qex-search-feild';
import { showSearchPopUp } from './search-pop-up';
import { SlidableController } from './slidable-controller';
import { TimeFilterDialog } from './time-filter-dialog';
import { filterLabels, shipmentsDeliveredWithin, timeRangeOf } from './time-filter';

export type HiddenParcelsDeps = Pick<
  QexApp,
  'providers' | 'networkUtils' | 'logger' | 'platform' | 'navigators' | 'stateProvider'
>;

export const EMPTY_TEXT = 'No hidden deliveries available.';

/**
 * The Hidden Parcels screen's state and operations: the Active and Past lists of the parcels
 * hidden on this device (read afresh from the hidden-list state objects at every build), the
 * time filter and the search of the Past tab, opening a parcel, "Support" and "Show".
 *
 * "Show" waits for the device to store the change and puts the parcel back into its My Parcels
 * list only when a row changed; a failure is logged and leaves the dialog open, so that it can
 * still be closed with "Cancel".
 */
export class HiddenParcelsScreenState extends ChangeNotifier implements StateListener {
  /** 0 Active, 1 Past. */
  selectedTab = 0;
  isFilterActive = false;
  isSearchOpen = false;
  keepPastTab = false;
  isFilterLoading = false;
  selectedFilterLabel = '';
  showFilterChip = false;
  filteredShipments: ShipmentDetail[] = [];
  readonly filterLabels: readonly string[] = filterLabels;
  isFirstLoad = true;
  readonly scaffoldKey = new ScaffoldKey();
  readonly slidableController = new SlidableController();

  private connectivitySubscription: Unsubscribe | null = null;
  /** Counts the filter runs, so that only the latest one fills the filtered list. */
  private filterRuns = 0;
  /** A "Show Parcel" tap is being carried out. */
  private showing = false;
  private disposed = false;

  constructor(
    private readonly app: HiddenParcelsDeps,
    /** The navigator of the screen (the More tab's). */
    private readonly navigator: Navigator,
  ) {
    super();
  }

  get hiddenActive(): HiddenActiveShipmentsProvider {
    return this.app.providers.get(HiddenActiveShipmentsProvider);
  }

  get hiddenPast(): HiddenPastShipmentsProvider {
    return this.app.providers.get(HiddenPastShipmentsProvider);
  }

  private get hiddenFilter(): HiddenFilterProvider {
    return this.app.providers.get(HiddenFilterProvider);
  }

  private get root(): Navigator {
    return this.app.navigators.root;
  }

  /**
   * The screen is shown: it follows the connection (a change only redraws), joins the shell's
   * listeners and, the first time, asks both hidden lists to be read again from the device.
   */
  start(): void {
    this.disposed = false;
    this.connectivitySubscription = this.app.platform.connectivity.onChange(() => this.rebuild());
    this.app.stateProvider.add(this);
    if (this.isFirstLoad) {
      this.isFirstLoad = false;
      this.reloadHiddenLists();
    }
  }

  dispose(): void {
    this.disposed = true;
    this.connectivitySubscription?.();
    this.connectivitySubscription = null;
    this.app.stateProvider.dispose(this);
  }

  onStateChanged(state: ObserverState): void {
    if (state === ObserverState.CLOSE_DRAWER && this.scaffoldKey.isDrawerOpen) {
      this.scaffoldKey.closeDrawer();
    }
  }

  /** The tab shown: the Past tab while a filter, the search or a kept Past tab holds it. */
  get shownTab(): number {
    if (this.selectedTab === 0 && (this.isFilterActive || this.isSearchOpen || this.keepPastTab)) {
      this.selectedTab = 1;
    }
    return this.selectedTab;
  }

  /** The filtered list is shown in place of the Past list. */
  get showsFilteredList(): boolean {
    return this.shownTab === 1 && this.isFilterActive && this.selectedFilterLabel !== '';
  }

  /** The hidden-list state object of the tab shown. */
  get tabProvider(): HiddenParcelsIndexing {
    return this.shownTab === 0 ? this.hiddenActive : this.hiddenPast;
  }

  get isTabLoading(): boolean {
    return this.tabProvider.loadingState === LoadingState.loading;
  }

  onActiveTap(): void {
    if (this.isFilterActive) {
      this.isFilterActive = false;
      this.showFilterChip = false;
    }
    this.selectedTab = 0;
    this.keepPastTab = false;
    this.rebuild();
  }

  onPastTap(): void {
    this.selectedTab = 1;
    this.rebuild();
  }

  /** Pull to refresh: the hidden lists are read again; the indicator ends at once. */
  onRefresh(): void {
    this.reloadHiddenLists();
  }

  /** A tap on a card. From the filtered list and the search the past details know it. */
  openParcel(shipment: ShipmentDetail, options: { fromFilter?: boolean } = {}): void {
    const opened =
      options.fromFilter === true
        ? this.navigator.pushNamed('/shipmetdetail-past', { shipment, fromFilter: true })
        : this.shownTab === 0 && !shipment.isDelivered
          ? this.navigator.pushNamed('/parcels-details-screen', { shipment })
          : this.navigator.pushNamed('/shipmetdetail-past', { shipment });
    void opened.then(() => this.slidableController.close());
  }

  /** "Support": the query form about the parcel, when there is a connection. */
  async checkInternetForSendQuery(shipment: ShipmentDetail): Promise<void> {
    const connection = await this.app.networkUtils.getInternetConnectionType();
    if (connection === InternetConnectionType.none) {
      this.app.networkUtils.noNetworkAlert();
      return;
    }
    void this.navigator.pushNamed('/send-query-screen', {
      pastShipment: null,
      oneSelectedShipment: shipment,
    });
  }

  /** "Show" on a row of the Active or Past list. */
  showFromList(shipment: ShipmentDetail): void {
    const active = this.shownTab === 0;
    const hidden: HiddenParcelsIndexing = active ? this.hiddenActive : this.hiddenPast;
    const list: ShipmentsProvider = active
      ? this.app.providers.get(ActiveShipmentsProvider)
      : this.app.providers.get(PastShipmentsProvider);
    this.openShowDialog(async () => {
      const changed = await hidden.unhideShipment(shipment, { isDelivered: !active });
      if (changed === null) return false;
      if (changed > 0) {
        const position = await hidden.indexOf({
          shipmentNumber: shipment.shipment.shipmentNumber ?? '',
          delivered: !active,
        });
        list.addShipment(shipment, position);
      }
      return true;
    });
  }

  /** "Show" on the `row`th row of the filtered list: back into the Past list at that row. */
  showFromFilteredList(shipment: ShipmentDetail, row: number): void {
    if (this.shownTab === 1) this.keepPastTab = true;
    this.openShowDialog(async () => {
      const changed = await this.hiddenPast.unhideShipment(shipment, { isDelivered: true });
      if (changed === null) return false;
      if (changed > 0) {
        const number = shipment.shipment.shipmentNumber;
        this.filteredShipments = this.filteredShipments.filter(
          (entry) => entry.shipment.shipmentNumber !== number,
        );
        this.rebuild();
        this.app.providers.get(PastShipmentsProvider).addShipment(shipment, row);
      }
      return true;
    });
  }

  /**
   * The "Show Parcel?" dialog. `show` answers whether the dialog may close: false when the
   * device could not store the change. A failure is logged and leaves the dialog open too.
   */
  private openShowDialog(show: () => Promise<boolean>): void {
    const handle: DialogHandle = openDialog(this.root, () => (
      <ConfirmDialog
        title="Show Parcel?"
        text="You are about to show this parcel. This parcel will be visible in your My Parcels page."
        confirmText="Show Parcel"
        onCancel={() => handle.close()}
        onConfirm={() => void this.runShow(show, handle)}
      />
    ));
  }

  private async runShow(show: () => Promise<boolean>, handle: DialogHandle): Promise<void> {
    if (this.showing) return;
    this.showing = true;
    try {
      if (await show()) handle.close();
    } catch (error) {
      this.log(error);
    } finally {
      this.showing = false;
    }
  }

  /** The filter picture: opens the time filter dialog. */
  openFilterDialog(): void {
    this.isFilterActive = true;
    this.rebuild();
    const handle: DialogHandle = openDialog(this.root, () => (
      <TimeFilterDialog
        labels={this.filterLabels}
        selectedLabel={this.selectedFilterLabel}
        variant="hidden-parcels"
        onSelect={(label) => {
          this.selectedFilterLabel = label;
        }}
        onApply={() => {
          handle.close();
          this.isFilterLoading = true;
          this._filterResults(this.selectedFilterLabel);
        }}
        onClose={() => {
          this.selectedFilterLabel = '';
          this.showFilterChip = false;
          handle.close();
          this.rebuild();
        }}
      />
    ));
  }

  /** Starts the filter of a label; a text that is no label filters nothing. */
  _filterResults(label: string): void {
    this.hiddenFilter.clearShipments();
    this.filteredShipments = [];
    const range = timeRangeOf(label, this.app.platform.clock.now());
    if (!range) {
      this.isFilterLoading = false;
      return;
    }
    void this.loadFilterShipments(range);
    this.showFilterChip = true;
    this.rebuild();
  }

  /** Fills the filtered list with the hidden delivered parcels delivered within the range. */
  async loadFilterShipments(range: NonNullable<ReturnType<typeof timeRangeOf>>): Promise<void> {
    const run = ++this.filterRuns;
    try {
      await this.hiddenFilter.loadHiddenShipments();
      const kept = shipmentsDeliveredWithin(this.hiddenFilter.shipments, range);
      if (run !== this.filterRuns) return;
      this.filteredShipments = kept;
    } catch (error) {
      this.log(error);
    } finally {
      if (run === this.filterRuns) {
        this.isFilterLoading = false;
        this.rebuild();
      }
    }
  }

  /** The chip's close icon: the whole Past list again. */
  onChipClose(): void {
    this.isFilterActive = false;
    this.selectedFilterLabel = '';
    this.showFilterChip = false;
    this.filteredShipments = [];
    this.rebuild();
  }

  /** The search icon: the search panel in hidden mode. */
  openSearch(): void {
    this.isSearchOpen = true;
    this.rebuild();
    void showSearchPopUp(this.root, () => (
      <QEXSearchFeild
        isHidden
        onResultCount={() => this.rebuild()}
        onClose={() => this.rebuild()}
        onSelect={(shipment) => this.openParcel(shipment, { fromFilter: true })}
      />
    )).then(() => {
      this.isSearchOpen = false;
    });
  }

  private reloadHiddenLists(): void {
    for (const provider of [this.hiddenActive, this.hiddenPast]) {
      provider.loadShipments().catch((error: unknown) => this.log(error));
    }
  }

  private rebuild(): void {
    if (!this.disposed) this.notifyListeners();
  }

  private log(error: unknown): void {
    void this.app.logger.logException(error, stackOf(error), describeError(error), false);
  }
}
