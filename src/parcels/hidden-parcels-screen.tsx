/*
 * Draws the hidden parcels page out of a state object that lives as long as the component. Taps go
 * to that object, which changes its fields or the providers, and the subscriptions here then
 * redraw the page. The list area has two forms, the current tab's list and the filtered result,
 * and the state decides which is shown. Both use the same row and the same two actions, but differ
 * in what "Show" and a tap on the card pass on.
 */
import { IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useApp } from '@/core/app-context';
import { useNavigator } from '@/core/navigation/navigator-context';
import { themeColors } from '@/core/theme';
import { useListenable, useWatch } from '@/core/use-provider';
import type { ShipmentDetail } from '@/shipments/shipment-detail';
import {
  HiddenActiveShipmentsProvider,
  HiddenPastShipmentsProvider,
} from '@/shipments/shipments-provider';
import { CustomScaffold } from '@/ui/custom-scaffold';
import type { OnDrawerOptionTap } from '@/ui/drawer-option';
import { QEXAppBar } from '@/ui/qex-app-bar';
import { QEXSafeArea } from '@/ui/qex-safe-area';
import { WindowedList } from '@/ui/windowed-list';
import { FilterChip } from './filter-chip';
import { FilterSearchControls } from './filter-search-controls';
import { EMPTY_TEXT, HiddenParcelsScreenState } from './hidden-parcels-screen-state';
import { NoParcels } from './no-parcels';
import { ParcelTabBar } from './parcel-tab-bar';
import { ProgressIndicator } from '@/ui/progress-indicator';
import { ShipmentRow, type RowAction } from './shipment-row';
import './hidden-parcels-screen.css';

/** The height a parcel row is taken to have before it is drawn. */
const ROW_HEIGHT = 150;

/**
 * Serves as the row key in both lists. Parcels without a number would share the empty key, so
 * numbers need to be present and distinct within a list.
 */
const numberOf = (shipment: ShipmentDetail): string => shipment.shipment.shipmentNumber ?? '';

/**
 * The parcels hidden on this device, in an Active and a Past tab; each row slides out "Support"
 * and "Show". The Past tab also has the time filter and the search. Everything comes from the
 * device, so the screen works offline alike, but for "Support".
 */
export function HiddenParcelsScreen({
  onDrawerOptionTap,
}: {
  onDrawerOptionTap?: OnDrawerOptionTap;
}) {
  const app = useApp();
  const navigator = useNavigator();
  // The initializer function keeps one state across redraws. It holds the `app` and `navigator` of
  // the first render, and later values do not reach it.
  const [state] = useState(() => new HiddenParcelsScreenState(app, navigator));
  useListenable(state);
  // The results of these two calls are not used. They are here to redraw the page when a hidden
  // list changes, since the lists are read through `state.tabProvider`.
  useWatch(HiddenActiveShipmentsProvider);
  useWatch(HiddenPastShipmentsProvider);
  useEffect(() => {
    // Starting waits until the component is mounted and is paired with `dispose`, so that a popped
    // page leaves no listener behind.
    state.start();
    return () => state.dispose();
  }, [state]);

  // 0 stands for the Active tab and 1 for the Past tab.
  const tab = state.shownTab;

  // "Show" comes in as a callback because the two lists find the parcel's new position in
  // different ways.
  const actions = (shipment: ShipmentDetail, onShow: () => void): RowAction[] => [
    {
      caption: 'Support',
      color: themeColors.midGrey,
      isFirst: true,
      action: () => void state.checkInternetForSendQuery(shipment),
    },
    { caption: 'Show', color: themeColors.accentRed, isLast: true, action: onShow },
  ];

  // The key makes each tab a list of its own, so nothing kept inside the list carries over from
  // one tab to the other. An empty tab still draws the list, with the text as its footer, so
  // `onRefresh` is passed on there too.
  const parcelListView = () => {
    if (state.isTabLoading) return <ProgressIndicator centred />;
    const shipments = state.tabProvider.shipments;
    return (
      <WindowedList
        key={tab}
        label={tab === 0 ? 'Hidden active parcels' : 'Hidden past parcels'}
        items={shipments}
        itemKey={numberOf}
        estimatedItemHeight={ROW_HEIGHT}
        onRefresh={() => state.onRefresh()}
        footer={shipments.length === 0 ? <NoParcels text={EMPTY_TEXT} /> : undefined}
        renderItem={(shipment) => (
          <ShipmentRow
            shipment={shipment}
            controller={state.slidableController}
            onTap={() => state.openParcel(shipment)}
            actions={actions(shipment, () => state.showFromList(shipment))}
          />
        )}
      />
    );
  };

  // Loading is checked before emptiness, or the empty text would show while the result is on its
  // way. The row's index goes along to "Show", as the parcel returns to the Past list at that
  // index: the second filtered row is inserted at 1.
  const showFilteredResult = () => {
    if (state.isFilterLoading) return <ProgressIndicator centred />;
    if (state.filteredShipments.length === 0) return <NoParcels text={EMPTY_TEXT} />;
    return (
      <WindowedList
        key="filtered"
        label="Filtered hidden parcels"
        items={state.filteredShipments}
        itemKey={numberOf}
        estimatedItemHeight={ROW_HEIGHT}
        renderItem={(shipment, index) => (
          <ShipmentRow
            shipment={shipment}
            controller={state.slidableController}
            onTap={() => state.openParcel(shipment, { fromFilter: true })}
            actions={actions(shipment, () => state.showFromFilteredList(shipment, index))}
          />
        )}
      />
    );
  };

  // The same `scaffoldKey` must go to the scaffold and the app bar, which are linked through it.
  // The chip and the filtered list depend on separate fields, so the filtered rows can show with
  // no chip above them.
  return (
    <IonPage>
      <QEXSafeArea bottom={false}>
        <CustomScaffold
          scaffoldKey={state.scaffoldKey}
          onDrawerOptionTap={onDrawerOptionTap}
          body={
            <div className="qex-hidden-parcels">
              <QEXAppBar title="Hidden Parcels" scaffoldKey={state.scaffoldKey} showInbox />
              <div className="qex-hidden-parcels__content">
                <ParcelTabBar
                  selectedTab={tab}
                  onActive={() => state.onActiveTap()}
                  onPast={() => state.onPastTap()}
                  trailing={
                    tab === 1 ? (
                      <div className="qex-hidden-parcels__controls">
                        <FilterSearchControls
                          onSearch={() => state.openSearch()}
                          onFilter={() => state.openFilterDialog()}
                        />
                      </div>
                    ) : undefined
                  }
                />
                {tab === 1 && state.showFilterChip && (
                  <div className="qex-hidden-parcels__chip-row">
                    <FilterChip
                      label={state.selectedFilterLabel}
                      onClose={() => state.onChipClose()}
                    />
                  </div>
                )}
                <div className="qex-hidden-parcels__list">
                  {state.showsFilteredList ? showFilteredResult() : parcelListView()}
                </div>
              </div>
            </div>
          }
        />
      </QEXSafeArea>
    </IonPage>
  );
}
