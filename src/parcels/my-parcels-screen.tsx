import { IonPage } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import {
  memo,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  startTransition,
  useState,
} from 'react';
import { useApp } from '@/core/app-context';
import { LoadingState } from '@/core/loading-state';
import { useNavigator } from '@/core/navigation/navigator-context';
import { QEXTheme, themeColors } from '@/core/theme';
import { useListenable, useWatch } from '@/core/use-provider';
import type { ShipmentDetail } from '@/shipments/shipment-detail';
import {
  ActiveShipmentsProvider,
  OfflineActiveShipmentsProvider,
  OfflinePastShipmentsProvider,
  PastShipmentsProvider,
  type ShipmentsProvider,
} from '@/shipments/shipments-provider';
import { CustomScaffold } from '@/ui/custom-scaffold';
import type { OnDrawerOptionTap } from '@/ui/drawer-option';
import { QEXAppBar } from '@/ui/qex-app-bar';
import { QEXSafeArea } from '@/ui/qex-safe-area';
import { InlineIcon } from '@/ui/inline-icon';
import { WindowedList } from '@/ui/windowed-list';
import { FilterChip } from './filter-chip';
import { FilterSearchControls } from './filter-search-controls';
import { MyParcelsController } from './my-parcels-controller';
import { MyParcelsScreenState } from './my-parcels-screen-state';
import { NoParcels } from './no-parcels';
import { ParcelTabBar } from './parcel-tab-bar';
import { ProgressIndicator } from '@/ui/progress-indicator';
import { ShipmentRow } from './shipment-row';
import { shipmentTileName } from './shipment-tile';
import type { SlidableController } from './slidable-controller';
import './my-parcels-screen.css';

const ROW_HEIGHT = 112;
const noShipments: readonly ShipmentDetail[] = [];
const NO_ACTIVE = 'No scheduled deliveries available.';
const NO_ACTIVE_HINT =
  'If you are missing an active parcel delivery, please use our Track button below.';
const NO_PAST = 'No past deliveries available.';
const FAILED = 'We could not load your parcels.';
const FAILED_HINT = 'Pull down or tap Refresh to try again.';

export interface MyParcelsScreenProps {
  /** The tab shell's drawer callback, handed to the scaffold. */
  onDrawerOptionTap?: OnDrawerOptionTap;
  /** The shell's current tab when it built the screen; unset from the root route. */
  tabIndex?: number;
  /** The state the tab shell writes; the screen makes its own when none is given. */
  state?: MyParcelsScreenState;
}

/**
 * The user's parcels in two tabs, Active and Past, online from the list state objects (paged by
 * 6) and offline from the device's copies; refreshed, paged, opened, hidden, asked about, and on
 * the Past tab filtered by delivery date and searched.
 */
export function MyParcelsScreen({ onDrawerOptionTap, tabIndex, state }: MyParcelsScreenProps) {
  const app = useApp();
  const navigator = useNavigator();
  const [controller] = useState(
    () => new MyParcelsController(app, state ?? new MyParcelsScreenState(), navigator),
  );
  useListenable(controller);
  useEffect(() => controller.setTabIndex(tabIndex));
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  useEffect(() => controller.armWatchdog());

  const selectedTab = controller.applyTabForcing();
  const shared = controller.state;
  const refreshControl = <RefreshControl onTap={() => void controller.onRefreshTapped()} />;

  return (
    <IonPage>
      <QEXSafeArea bottom={false}>
        <CustomScaffold
          scaffoldKey={controller.scaffoldKey}
          onDrawerOptionTap={onDrawerOptionTap}
          body={
            <div className="qex-my-parcels">
              <QEXAppBar title="My Parcels" scaffoldKey={controller.scaffoldKey} showInbox />
              <div className="qex-my-parcels__body">
                <ParcelTabBar
                  selectedTab={selectedTab}
                  onActive={() => controller.onActiveTapped()}
                  onPast={() => controller.onPastTapped()}
                  trailing={
                    // Both tabs' controls stay drawn, the other tab's out of the layout, so that
                    // a switch draws none of them afresh.
                    <>
                      <span className="qex-my-parcels__active-controls" hidden={selectedTab !== 0}>
                        <span className="qex-my-parcels__flexible-gap" />
                        {refreshControl}
                      </span>
                      <span className="qex-my-parcels__controls" hidden={selectedTab !== 1}>
                        <FilterSearchControls
                          onSearch={() => controller.onSearchTapped()}
                          onFilter={() => controller.onFilterTapped()}
                        />
                      </span>
                    </>
                  }
                />
                <ListArea
                  controller={controller}
                  selectedTab={selectedTab}
                  pastHeader={
                    <div className="qex-my-parcels__second-row">
                      {shared.showFilterChip ? (
                        <FilterChip
                          label={shared.selectedFilterLabel}
                          onClose={() => controller.onFilterChipClosed()}
                        />
                      ) : (
                        <span />
                      )}
                      {refreshControl}
                    </div>
                  }
                />
              </div>
            </div>
          }
        />
      </QEXSafeArea>
    </IonPage>
  );
}

/** The refresh icon over "Refresh"; the whole column takes the tap. */
function RefreshControl({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="qex-my-parcels__refresh" onClick={onTap}>
      <InlineIcon icon={refresh} style={{ color: themeColors.accentRed }} />
      <span style={QEXTheme.textStyle({ fontSize: 12, fontWeight: 700 })}>Refresh</span>
    </button>
  );
}

interface ListProps {
  controller: MyParcelsController;
  selectedTab: number;
  /** Whether the list's tab is the one shown; the other stays drawn, out of sight. */
  shown: boolean;
}

/**
 * Both tabs' lists, the selected one shown: the other stays drawn and laid out out of sight, so
 * that a switch only swaps which one is seen. The Past tab's own row (the filter chip and Refresh)
 * heads its list inside its pane, so that a switch adds nothing above the lists to lay them out
 * anew. The Past tab shows the time filter's result while a filter is set.
 */
function ListArea({
  controller,
  selectedTab,
  pastHeader,
}: Omit<ListProps, 'shown'> & { pastHeader: ReactNode }) {
  const { state, isOnline } = controller;
  const pastShown = selectedTab === 1;
  const past =
    state.isFilterActive && state.selectedFilterLabel !== '' ? (
      <FilteredList controller={controller} shown={pastShown} />
    ) : isOnline ? (
      <OnlineList controller={controller} selectedTab={1} shown={pastShown} />
    ) : (
      <OfflineList controller={controller} selectedTab={1} shown={pastShown} />
    );
  const active =
    isOnline || state.isSearchOpen ? (
      <OnlineList controller={controller} selectedTab={0} shown={!pastShown} />
    ) : (
      <OfflineList controller={controller} selectedTab={0} shown={!pastShown} />
    );
  return (
    <div className="qex-my-parcels__lists">
      <div className="qex-my-parcels__pane" hidden={pastShown}>
        <div className="qex-my-parcels__list">{active}</div>
      </div>
      <div className="qex-my-parcels__pane" hidden={!pastShown}>
        {pastHeader}
        <div className="qex-my-parcels__list">{past}</div>
      </div>
    </div>
  );
}

const isLoading = (provider: ShipmentsProvider) => provider.loadingState === LoadingState.loading;
/**
 * A list never loaded yet shows the progress circle too: its first load is about to start (the
 * screen's own, a moment after it is drawn), and a list drawn empty meanwhile would be drawn again.
 */
const isFirstLoading = (provider: ShipmentsProvider) =>
  provider.loadingState === undefined || isLoading(provider);
const isContinuing = (provider: ShipmentsProvider) =>
  provider.loadingState === LoadingState.continuing;

/** What a row does when tapped, as of the list's latest drawing. */
interface RowHandlers {
  controller: MyParcelsController;
  onTap: (shipment: ShipmentDetail) => void;
  onHide: (shipment: ShipmentDetail) => void;
}

/**
 * One row of a list. Drawn again only when its parcel or what its card shows changes (`name`),
 * not with every drawing of the screen (a switch of tabs, say); its taps go to the list's latest
 * handlers.
 */
const ParcelRow = memo(function ParcelRow({
  shipment,
  slidable,
  handlers,
}: {
  shipment: ShipmentDetail;
  slidable: SlidableController;
  handlers: RefObject<RowHandlers>;
  name: string;
}) {
  return (
    <ShipmentRow
      shipment={shipment}
      controller={slidable}
      onTap={() => handlers.current.onTap(shipment)}
      actions={[
        {
          caption: 'Support',
          color: themeColors.midGrey,
          isFirst: true,
          action: () => void handlers.current.controller.checkInternetForSendQuery(shipment),
        },
        {
          caption: 'Hide',
          color: themeColors.accentRed,
          isLast: true,
          action: () => handlers.current.onHide(shipment),
        },
      ]}
    />
  );
});

/**
 * The rows a list draws: in sight, `rows` at once; out of sight, new rows are drawn in the
 * background (a transition, drawn in pieces that a tap or any other drawing comes before), and a
 * list mounted out of sight starts without rows the same way. The lists hand out equal rows in a
 * new array at every drawing: only other rows count as new.
 */
function useRowsInSight(
  rows: readonly ShipmentDetail[],
  shown: boolean,
): readonly ShipmentDetail[] {
  const [drawn, setDrawn] = useState(() => (shown ? rows : noShipments));
  const behind = !sameRows(drawn, rows);
  // In sight the rows are drawn at once, and kept for when the list goes out of sight.
  if (shown && behind) setDrawn(rows);
  useEffect(() => {
    if (!shown && behind) startTransition(() => setDrawn(rows));
  }, [shown, behind, rows]);
  return shown ? rows : drawn;
}

const sameRows = (a: readonly ShipmentDetail[], b: readonly ShipmentDetail[]): boolean =>
  a.length === b.length && a.every((row, index) => row === b[index]);

function ParcelRows({
  shown,
  controller,
  shipments,
  onTap,
  onHide,
  footer,
  onRefresh,
}: {
  shown: boolean;
  controller: MyParcelsController;
  shipments: readonly ShipmentDetail[];
  onTap: (shipment: ShipmentDetail) => void;
  onHide: (shipment: ShipmentDetail) => void;
  footer?: ReactNode;
  onRefresh?: () => Promise<void>;
}) {
  const handlers = useRef<RowHandlers>({ controller, onTap, onHide });
  useLayoutEffect(() => {
    handlers.current = { controller, onTap, onHide };
  });
  const items = useRowsInSight(shipments, shown);
  return (
    <WindowedList
      items={items}
      itemKey={(shipment) => shipment.shipment.shipmentNumber ?? ''}
      estimatedItemHeight={ROW_HEIGHT}
      label="Parcels"
      scrollPositionRef={controller.state.scrollPosition}
      shown={shown}
      onRefresh={onRefresh}
      footer={footer}
      renderItem={(shipment) => (
        <ParcelRow
          shipment={shipment}
          slidable={controller.state.slidableController}
          handlers={handlers}
          name={shipmentTileName(shipment)}
        />
      )}
    />
  );
}

/** The lists of the state objects, paged, with pull to refresh. */
function OnlineList({ controller, selectedTab, shown }: ListProps) {
  const active = useWatch(ActiveShipmentsProvider);
  const past = useWatch(PastShipmentsProvider);
  const offlineActive = useWatch(OfflineActiveShipmentsProvider);
  const offlinePast = useWatch(OfflinePastShipmentsProvider);
  const pastTab = selectedTab === 1;
  if (
    (!pastTab && isFirstLoading(active)) ||
    isContinuing(active) ||
    (pastTab && isFirstLoading(past)) ||
    isContinuing(past)
  ) {
    return <ProgressIndicator centred />;
  }
  const provider = pastTab ? past : active;
  const rows = provider.shipments;
  const onRefresh = () => controller.onPullToRefresh();
  if (rows.length === 0 && provider.loadingState === LoadingState.done) {
    return (
      <EmptyArea
        shown={shown}
        onRefresh={onRefresh}
        view={
          pastTab ? (
            <NoParcels text={NO_PAST} />
          ) : (
            <NoParcels text={NO_ACTIVE} secondLine={NO_ACTIVE_HINT} />
          )
        }
      />
    );
  }
  if (rows.length === 0 && provider.loadingState === LoadingState.failed) {
    // The load failed: the parcels kept on the device are better than an empty page.
    const stored = (pastTab ? offlinePast : offlineActive).shipments;
    if (stored.length === 0) {
      return (
        <EmptyArea
          shown={shown}
          onRefresh={onRefresh}
          view={<NoParcels text={FAILED} secondLine={FAILED_HINT} />}
        />
      );
    }
    return (
      <div className="qex-my-parcels__stored">
        <div className="qex-my-parcels__failed-line" role="status">
          <p style={QEXTheme.textStyle({ fontSize: 16, fontWeight: 700 })}>{FAILED}</p>
          <p style={QEXTheme.textStyle({ fontSize: 14 })}>{FAILED_HINT}</p>
        </div>
        <div className="qex-my-parcels__stored-list">
          <ParcelRows
            shown={shown}
            controller={controller}
            shipments={stored}
            onTap={(shipment) => void controller.openShipment(shipment, { offline: false })}
            onHide={(shipment) => controller.onHideTapped(shipment)}
            onRefresh={onRefresh}
          />
        </div>
      </div>
    );
  }
  const loadMoreBusy =
    (!pastTab && isContinuing(active)) ||
    isLoading(active) ||
    (pastTab && isContinuing(past)) ||
    isLoading(past);
  return (
    <ParcelRows
      shown={shown}
      controller={controller}
      shipments={rows}
      onTap={(shipment) => void controller.openShipment(shipment, { offline: false })}
      onHide={(shipment) => controller.onHideTapped(shipment)}
      onRefresh={onRefresh}
      footer={
        provider.calLoadMore ? (
          <LoadMoreButton busy={loadMoreBusy} onTap={() => controller.onLoadMoreTapped()} />
        ) : undefined
      }
    />
  );
}

/** The device's copies, whole, without pull to refresh. */
function OfflineList({ controller, selectedTab, shown }: ListProps) {
  // Subscribed to all four, so that a hide or a load shows here too.
  useWatch(ActiveShipmentsProvider);
  useWatch(PastShipmentsProvider);
  const offlineActive = useWatch(OfflineActiveShipmentsProvider);
  const offlinePast = useWatch(OfflinePastShipmentsProvider);
  const provider = selectedTab === 1 ? offlinePast : offlineActive;
  const rows = provider.shipments;
  if (rows.length === 0) {
    return (
      <EmptyArea
        shown={shown}
        view={
          selectedTab === 1 ? (
            <NoParcels text={NO_PAST} />
          ) : (
            <NoParcels text={NO_ACTIVE} secondLine={NO_ACTIVE_HINT} />
          )
        }
      />
    );
  }
  return (
    <ParcelRows
      shown={shown}
      controller={controller}
      shipments={rows}
      onTap={(shipment) => void controller.openShipment(shipment, { offline: true })}
      onHide={(shipment) => controller.onHideTapped(shipment)}
      footer={
        provider.calLoadMore ? (
          <LoadMoreButton busy={false} onTap={() => controller.onLoadMoreTapped()} />
        ) : undefined
      }
    />
  );
}

/** The time filter's result, whole, without pull to refresh. */
function FilteredList({ controller, shown }: Omit<ListProps, 'selectedTab'>) {
  useWatch(PastShipmentsProvider);
  if (controller.isFilterLoading) return <ProgressIndicator centred />;
  const rows = controller.filteredShipments;
  if (rows.length === 0) {
    return <EmptyArea shown={shown} view={<NoParcels text={NO_PAST} />} />;
  }
  return (
    <ParcelRows
      shown={shown}
      controller={controller}
      shipments={rows}
      onTap={(shipment) => void controller.openFromFilter(shipment)}
      onHide={(shipment) => controller.onHideFilteredTapped(shipment)}
    />
  );
}

/** The row after the last card: "Load more", or the progress circle while a list loads. */
function LoadMoreButton({ busy, onTap }: { busy: boolean; onTap: () => void }) {
  return (
    <div className="qex-my-parcels__load-more">
      {busy ? (
        <ProgressIndicator />
      ) : (
        <button
          type="button"
          className="qex-my-parcels__load-more-button"
          style={QEXTheme.textStyle({
            fontSize: 18,
            fontWeight: 700,
            color: themeColors.accentRed,
          })}
          onClick={onTap}
        >
          Load more
        </button>
      )}
    </div>
  );
}

/** An empty view over an area that can be pulled to refresh when `onRefresh` is given. */
function EmptyArea({
  view,
  onRefresh,
  shown,
}: {
  view: ReactNode;
  onRefresh?: () => Promise<void>;
  shown: boolean;
}) {
  return (
    <WindowedList
      shown={shown}
      items={[]}
      itemKey={() => ''}
      renderItem={() => null}
      estimatedItemHeight={ROW_HEIGHT}
      onRefresh={onRefresh}
      footer={view}
    />
  );
}
