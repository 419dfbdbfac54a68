import { ChangeNotifier } from '@/core/change-notifier';
import type { QexApp } from '@/core/qex-app';
import { LoadingState } from '@/core/loading-state';
import type { Navigator, RouteArguments } from '@/core/navigation/navigator';
import { InternetConnectionType } from '@/core/network-utils';
import { ObserverState, type StateListener } from '@/core/state-provider';
import type { TimerHandle } from '@/platform/clock/clock';
import { describeError, stackOf } from '@/platform/crash-reporter/crash-reporter';
import type { Unsubscribe } from '@/platform/unsubscribe';
import { DatabaseController } from '@/shipments/database-controller';
import type { ShipmentDetail } from '@/shipments/shipment-detail';
import { ShipmentsFilterProvider } from '@/shipments/shipments-filter-provider';
import {
  ActiveShipmentsProvider,
  OfflinePastShipmentsProvider,
  PastShipmentsProvider,
  type ShipmentsProvider,
} from '@/shipments/shipments-provider';
import { ScaffoldKey } from '@/ui/scaffold-key';
import { ConfirmDialog } from './confirm-dialog';
import { type DialogHandle, openDialog } from '@/ui/dialog-handle';
import type { MyParcelsScreenState } from './my-parcels-screen-state';
import { ProgressIndicator } from '@/ui/progress-indicator';
import { QEXSearchFeild } from './qex-search-feild';
import { showSearchPopUp } from './search-pop-up';
import { filterLabels, shipmentsDeliveredWithin, timeRangeOf } from './time-filter';
import { TimeFilterDialog } from './time-filter-dialog';

const HOUR_MS = 3_600_000;
const PAST_DETAILS = '/shipmetdetail-past';
const DETAILS = '/parcels-details-screen';

/** A list whose load has ended, well or not: it may be loaded again. */
const settled = (provider: ShipmentsProvider): boolean =>
  provider.loadingState === LoadingState.done || provider.loadingState === LoadingState.failed;

/**
 * The My Parcels screen's state and operations, apart from drawing: the fields the tab shell
 * writes live in `state` (`MyParcelsScreenState`), the screen's own in this object, which
 * notifies when the screen should be drawn again. The list state objects are read, never copied,
 * except the time filter's result.
 */
export class MyParcelsController extends ChangeNotifier {
  readonly scaffoldKey = new ScaffoldKey();
  /** The last connectivity check found Wi-Fi or mobile data. */
  isOnline = false;
  /** The result of the time filter of the Past list. */
  filteredShipments: ShipmentDetail[] = [];
  /** The filtered list is being computed. */
  isFilterLoading = false;
  /** A reload started by the Refresh control is running. */
  isRefreshing = false;
  /** The shell's current tab when it last built the screen; unset from the root route. */
  tabIndex: number | undefined;
  readonly filterLabels: readonly string[] = filterLabels;

  private exists = false;
  /** The dialog the screen closes by itself (the progress and the filter dialogs). */
  private dialogContext: DialogHandle | null = null;
  private connectivitySubscription: Unsubscribe | null = null;
  private readonly timers = new Set<TimerHandle>();
  /** Counts the filter runs, so that only the latest one shows its result. */
  private filterRuns = 0;
  private readonly listener: StateListener = {
    onStateChanged: (observed) => void this.onStateChanged(observed),
  };

  constructor(
    private readonly app: QexApp,
    /** The fields the tab shell writes directly. */
    readonly state: MyParcelsScreenState,
    /** The navigation stack of the screen (the My Parcels tab's). */
    private readonly navigator: Navigator,
  ) {
    super();
    // The active list loaded ahead (while the splash showed) was fetched online moments ago: the
    // screen is drawn with it from the start, as the first connectivity check will find.
    this.isOnline = this.active.hasLoadAhead;
  }

  private get active(): ActiveShipmentsProvider {
    return this.app.providers.get(ActiveShipmentsProvider);
  }

  private get past(): PastShipmentsProvider {
    return this.app.providers.get(PastShipmentsProvider);
  }

  private get filterProvider(): ShipmentsFilterProvider {
    return this.app.providers.get(ShipmentsFilterProvider);
  }

  private get root(): Navigator {
    return this.app.navigators.root;
  }

  /** The shell's current tab, as it built the screen this time. */
  setTabIndex(tabIndex: number | undefined): void {
    this.tabIndex = tabIndex;
  }

  /** Draws the screen again, while it exists. */
  rebuild(): void {
    if (this.exists) this.notifyListeners();
  }

  // Life cycle.

  /** The screen appeared: first load, observer list, connectivity and the hourly redraw. */
  start(): void {
    this.exists = true;
    const { clock, connectivity } = this.app.platform;
    try {
      this.later(() => void this.loadData(), 0);
      this.app.stateProvider.add(this.listener);
      void this.initConnectivity();
      this.connectivitySubscription = connectivity.onChange(
        () => void this._updateConnectionStatus(),
      );
      // At the next full hour (plus the current seconds), then every hour.
      this.later(
        () => {
          this.rebuild();
          const every = clock.setInterval(() => this.rebuild(), HOUR_MS);
          this.timers.add(every);
        },
        (60 - clock.now().getMinutes()) * 60_000,
      );
    } catch (error) {
      this.log(error);
    }
    // The offline lists are read from the device's database, which may still be opening.
    this.app.providers
      .get(DatabaseController)
      .openShipmentDatabase()
      .then(
        () => this.rebuild(),
        (error: unknown) => this.log(error),
      );
  }

  /** The screen went for good. */
  dispose(): void {
    this.exists = false;
    this.connectivitySubscription?.();
    this.connectivitySubscription = null;
    this.app.stateProvider.dispose(this.listener);
    for (const timer of this.timers) this.app.platform.clock.clearTimer(timer);
    this.timers.clear();
  }

  /**
   * Every build: arms the sign-in watchdog when the splash screen sent the user here and it is
   * not armed yet.
   */
  armWatchdog(): void {
    const watchdog = this.app.firebaseUserExistence;
    if (!watchdog.isListenerInitialized && watchdog.redirectedfromSplashScreen) {
      watchdog.startTimerToListern();
    }
  }

  /** Every build: a filter, a search or a kept Past tab keep the Past tab selected. */
  applyTabForcing(): number {
    const { state } = this;
    if (
      state.selectedTab === 0 &&
      (state.isFilterActive || state.isSearchOpen || state.keepPastTab)
    )
      state.selectedTab = 1;
    return state.selectedTab;
  }

  /**
   * The first load: both lists afresh, the active one first. An active list loaded moments ago
   * for this screen (while the splash showed) stands as the active one's load, failed or not;
   * the past one is then loaded after it.
   */
  async loadData(): Promise<void> {
    const { active, past } = this;
    if (active.hasLoadAhead) {
      // While the load ahead still runs, the past list shows as loading too. Once it is in, the
      // past list is cleared and requested in one moment: the active rows already drawn are not
      // swapped for the progress indicator in between.
      if (!settled(active)) past.clearShipments();
      if (await active.takeLoadedAhead()) {
        past.clearShipments();
        await past.loadShipments().catch(() => undefined);
        return;
      }
    }
    active.clearShipments();
    past.clearShipments();
    await this.loadLists();
  }

  /**
   * Loads the active and then the past list. Each ends done or failed (its state object logs a
   * failure), and a failed active list does not keep the past one from being requested.
   */
  private async loadLists(): Promise<void> {
    await this.active.loadShipments().catch(() => undefined);
    await this.past.loadShipments().catch(() => undefined);
  }

  async initConnectivity(): Promise<void> {
    try {
      await this.app.platform.connectivity.getKind();
    } catch {
      // A failing platform call counts as no connection; the check below decides.
    }
    if (this.exists) await this._updateConnectionStatus();
  }

  async _updateConnectionStatus(): Promise<void> {
    let kind: string;
    try {
      kind = await this.app.platform.connectivity.getKind();
    } catch {
      // A failed check leaves the lists as they are.
      return;
    }
    if (!this.exists) return;
    this.isOnline = kind === 'wifi' || kind === 'mobile';
    this.rebuild();
  }

  /** The observer call: the tab bar is about to act on a tap. */
  async onStateChanged(observed: ObserverState): Promise<void> {
    if (observed !== ObserverState.CLOSE_DRAWER) return;
    try {
      if (this.scaffoldKey.isDrawerOpen) this.scaffoldKey.closeDrawer();
      // The tab shown when the tab bar was tapped: the shell switches tabs meanwhile.
      const { tabIndex } = this;
      const kind = await this.app.networkUtils.getInternetConnectionType();
      // Coming back to My Parcels from another tab reloads both lists.
      if (kind !== InternetConnectionType.none && tabIndex !== 0) {
        void this._shipmentGetLatestUpdates();
      }
    } catch (error) {
      this.log(error);
    }
  }

  // Tabs and reloads.

  onActiveTapped(): void {
    const { state } = this;
    if (state.isFilterActive) {
      state.isFilterActive = false;
      state.showFilterChip = false;
      state.selectedFilterLabel = '';
    }
    state.selectedTab = 0;
    state.keepPastTab = false;
    this.rebuild();
  }

  onPastTapped(): void {
    this.state.selectedTab = 1;
    this.state.keepPastTab = true;
    this.rebuild();
  }

  /** The Refresh control: one reload at a time, only with a connection. */
  async onRefreshTapped(): Promise<void> {
    try {
      const kind = await this.app.networkUtils.getInternetConnectionType();
      if (kind === InternetConnectionType.none) {
        this.app.networkUtils.noNetworkAlert();
        return;
      }
      if (this.isRefreshing) return;
      this.isRefreshing = true;
      await this._shipmentGetLatestUpdates();
    } catch (error) {
      this.log(error);
    }
  }

  /** Reloads both lists; ends with `isRefreshing` cleared, whatever happened. */
  async _shipmentGetLatestUpdates(): Promise<void> {
    try {
      this.active.clearShipments();
      this.past.clearShipments();
      await this.loadLists();
    } catch (error) {
      this.log(error);
    } finally {
      this.isRefreshing = false;
      this.rebuild();
    }
  }

  /** Pull to refresh: online, and only when neither list is loading. */
  async onPullToRefresh(): Promise<void> {
    const { active, past } = this;
    if (!this.isOnline || !settled(active) || !settled(past)) return;
    active.clearShipments();
    past.clearShipments();
    await this.loadLists();
  }

  /** "Load more": 6 more rows of the selected tab, unless the past list is being reloaded. */
  onLoadMoreTapped(): void {
    if (this.past.loadingState === LoadingState.continuing) return;
    this.rebuild();
    (this.state.selectedTab === 1 ? this.past : this.active).loadMore();
  }

  // Rows.

  /** A tap on a card of the online list (`offline` false) or of the offline list. */
  async openShipment(shipment: ShipmentDetail, { offline }: { offline: boolean }): Promise<void> {
    try {
      const number = shipment.shipment.shipmentNumber ?? '';
      let cached = false;
      try {
        cached = (await this.app.offlineShipmentsDb.checkEventsSavedOffline(number)) ?? false;
      } catch {
        cached = false;
      }
      const connected =
        (await this.app.networkUtils.getInternetConnectionType()) !== InternetConnectionType.none;
      const pastTab = this.state.selectedTab === 1;
      if (!connected && !cached) {
        if (shipment.isDelivered || pastTab) {
          this.state.keepPastTab = true;
          this.rebuild();
        }
        this.app.networkUtils.noNetworkAlert();
        return;
      }
      if (pastTab || shipment.isDelivered) {
        await this.push(PAST_DETAILS, { shipment });
        return;
      }
      if (offline || !connected) {
        await this.push(DETAILS, { shipment });
        return;
      }
      // Each opening closes its own dialog: a second tap before the first dialog showed must
      // not leave one of them open for good.
      const progress = this.buildShowDialog();
      let fresh: ShipmentDetail | null = null;
      try {
        fresh = await this.getUpdatedShipmentDetails(shipment);
      } catch (error) {
        this.log(error);
      } finally {
        progress.close();
        if (this.dialogContext === progress) this.dialogContext = null;
      }
      // A lookup that failed or found nothing still opens the parcel as listed.
      await this.push(DETAILS, { shipment: fresh ?? shipment });
    } catch (error) {
      this.log(error);
    }
  }

  getUpdatedShipmentDetails(shipment: ShipmentDetail): Promise<ShipmentDetail | null> {
    return this.active.loadShipmentWith(shipment.shipment.shipmentNumber ?? '');
  }

  /** The progress dialog, which only the screen closes. */
  buildShowDialog(): DialogHandle {
    const dialog = openDialog(this.root, () => <ProgressIndicator centred />, {
      barrierDismissible: false,
      name: 'my-parcels-progress',
    });
    this.dialogContext = dialog;
    return dialog;
  }

  /** "Support": the query form about the parcel, with a connection. */
  async checkInternetForSendQuery(shipment: ShipmentDetail): Promise<void> {
    try {
      const kind = await this.app.networkUtils.getInternetConnectionType();
      if (kind === InternetConnectionType.none) {
        this.app.networkUtils.noNetworkAlert();
        return;
      }
      await this.navigator.pushNamed('/send-query-screen', {
        pastShipment: null,
        oneSelectedShipment: shipment,
      });
    } catch (error) {
      this.log(error);
    }
  }

  /** "Hide" on the online and offline lists: asks first, then hides without waiting. */
  onHideTapped(shipment: ShipmentDetail): void {
    const pastTab = this.state.selectedTab === 1;
    if (pastTab) this.state.keepPastTab = true;
    const dialog = this.openHideDialog(() => {
      const hiding = pastTab
        ? this.past.hideShipment(shipment, { isDelivered: true })
        : this.active.hideShipment(shipment);
      hiding.catch((error: unknown) => this.log(error));
      dialog.close('dialog');
    });
  }

  /** "Hide" on the filtered list: the row leaves the filtered list once the device has hidden it. */
  onHideFilteredTapped(shipment: ShipmentDetail): void {
    this.state.keepPastTab = true;
    const dialog = this.openHideDialog(() => {
      void this.hideFiltered(shipment, dialog);
    });
  }

  private async hideFiltered(shipment: ShipmentDetail, dialog: DialogHandle): Promise<void> {
    try {
      const changed = (await this.past.hideShipment(shipment, { isDelivered: true })) ?? 0;
      if (changed > 0) {
        const number = shipment.shipment.shipmentNumber;
        this.filteredShipments = this.filteredShipments.filter(
          (entry) => entry.shipment.shipmentNumber !== number,
        );
        this.rebuild();
      }
      dialog.close('dialog');
    } catch (error) {
      // The dialog stays open; "Cancel" closes it.
      this.log(error);
    }
  }

  private openHideDialog(onConfirm: () => void): DialogHandle {
    const dialog = openDialog(
      this.root,
      () => (
        <ConfirmDialog
          title="Hide parcel?"
          text="You are about to hide this parcel. You can view hidden parcels by using the More navigation at the bottom of the app."
          confirmText="Hide parcel"
          onCancel={() => dialog.close()}
          onConfirm={onConfirm}
        />
      ),
      { name: 'hide-parcel' },
    );
    return dialog;
  }

  /** A card of the filtered list or a search result: the past details, whatever the connection. */
  async openFromFilter(shipment: ShipmentDetail): Promise<void> {
    try {
      await this.push(PAST_DETAILS, { shipment, fromFilter: true });
    } catch (error) {
      this.log(error);
    }
  }

  closeSlidable(): void {
    this.state.slidableController.close();
  }

  // The time filter.

  /** The filter icon: the filter is active from now on, and its dialog opens. */
  onFilterTapped(): void {
    this.state.isFilterActive = true;
    this.rebuild();
    this._filterDialog();
  }

  _filterDialog(): void {
    const { state } = this;
    this.dialogContext = openDialog(
      this.root,
      () => (
        <TimeFilterDialog
          labels={this.filterLabels}
          selectedLabel={state.selectedFilterLabel}
          onSelect={(label) => {
            state.selectedFilterLabel = label;
          }}
          onApply={() => {
            this.closeDialog();
            this.isFilterLoading = true;
            this._filterResults(state.selectedFilterLabel);
          }}
          onClose={() => {
            state.selectedFilterLabel = '';
            state.showFilterChip = false;
            this.closeDialog();
            this.rebuild();
          }}
        />
      ),
      { name: 'time-filter' },
    );
  }

  /** Starts the filter of a label; a text that is not one of the labels filters nothing. */
  _filterResults(label: string): void {
    this.filteredShipments = [];
    const range = timeRangeOf(label, this.app.platform.clock.now());
    if (!range) {
      // Nothing is shown for it, and nothing is left loading.
      this.isFilterLoading = false;
      return;
    }
    void this.loadFilter(range);
    this.state.showFilterChip = true;
    this.rebuild();
  }

  /**
   * Fills `filteredShipments` with the delivered parcels whose delivery date is in range, from a
   * list of its own: a search of the Past list loading meanwhile neither empties nor replaces it.
   */
  private async loadFilter(range: NonNullable<ReturnType<typeof timeRangeOf>>): Promise<void> {
    const run = ++this.filterRuns;
    try {
      const source = this.isOnline
        ? ((await this.filterProvider.fetchShipments()) ?? [])
        : this.app.providers.get(OfflinePastShipmentsProvider).shipments;
      if (run === this.filterRuns) {
        this.filteredShipments = shipmentsDeliveredWithin(source, range);
      }
    } catch (error) {
      this.log(error);
    } finally {
      // Also after a failure: the list then shows what it held, not an endless spinner.
      if (run === this.filterRuns) {
        this.isFilterLoading = false;
        this.rebuild();
      }
    }
  }

  /** The chip's close icon: the whole Past list again, reloaded. */
  onFilterChipClosed(): void {
    const { state } = this;
    state.isFilterActive = false;
    state.selectedFilterLabel = '';
    state.showFilterChip = false;
    this.filterRuns += 1;
    this.isFilterLoading = false;
    this.rebuild();
    this.filteredShipments = [];
    this.past.loadShipments().catch(() => undefined);
  }

  // The search.

  onSearchTapped(): void {
    this.state.isSearchOpen = true;
    this.rebuild();
    void showSearchPopUp(this.root, () => (
      <QEXSearchFeild
        isHidden={false}
        onResultCount={() => this.rebuild()}
        onClose={() => undefined}
        onSelect={(shipment) => void this.openFromFilter(shipment)}
      />
    )).then(() => {
      this.state.isSearchOpen = false;
    });
  }

  // Helpers.

  private async push(name: string, args: RouteArguments): Promise<void> {
    await this.navigator.pushNamed(name, args);
    this.closeSlidable();
  }

  private closeDialog(): void {
    this.dialogContext?.close();
    this.dialogContext = null;
  }

  private later(step: () => void, ms: number): void {
    const timer = this.app.platform.clock.setTimeout(() => {
      this.timers.delete(timer);
      if (this.exists) step();
    }, ms);
    this.timers.add(timer);
  }

  private log(error: unknown): void {
    void this.app.logger.logException(error, stackOf(error), describeError(error), false);
  }
}
