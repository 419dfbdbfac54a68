import { ChangeNotifier } from '@/core/change-notifier';
import type { Clock, TimerHandle } from '@/platform/clock/clock';
import type { SendQueryShipmentsProvider } from '@/shipments/send-query-shipments-provider';
import type { ShipmentDetail } from '@/shipments/shipment-detail';
import { isSameParcel } from './parcel-detail-row';

/** What the query form hands its parcel picker. */
export interface SendQueryParcelsDialogProps {
  /** Entries four to six of the combined list, as the form loaded them. */
  readonly moreParcels: readonly ShipmentDetail[];
  /** The rows the form shows; the form changes this very list at each pick. */
  readonly shownParcels: readonly ShipmentDetail[];
  readonly selectedParcel: ShipmentDetail | null;
  /** The row the form last pushed out for a pick. */
  readonly displacedParcel: ShipmentDetail | null;
  readonly pastShipment: ShipmentDetail | null;
  readonly onParcelPicked: (parcel: ShipmentDetail) => void;
  readonly shipmentsProvider: SendQueryShipmentsProvider;
}

const PAGE = 6;
const CLOSE_AFTER_MS = 1000;

const without = (list: ShipmentDetail[], parcel: ShipmentDetail | null): ShipmentDetail[] =>
  parcel ? list.filter((entry) => !isSameParcel(entry, parcel)) : list;

/**
 * The picker's rows: the parcels among the combined list that the form does not show, each once,
 * in pages of six. A tap reports the parcel to the form at once and closes the picker one second
 * after the first tap.
 */
export class SendQueryParcelsDialogState extends ChangeNotifier {
  rows: ShipmentDetail[] = [];
  pickedParcel: ShipmentDetail | null = null;
  isLoadingMore = false;
  private isFirstLoad = true;
  private isFirstPick = true;
  private closeTimer: TimerHandle | undefined;

  constructor(
    private readonly widget: SendQueryParcelsDialogProps,
    private readonly clock: Clock,
    /** Closes the picker's own dialog (and nothing else). */
    private readonly close: () => void,
  ) {
    super();
  }

  get canLoadMore(): boolean {
    return this.widget.shipmentsProvider.calLoadMore;
  }

  /** The first rows: the form's `moreParcels`, then the rest of the first six it does not show. */
  didChangeDependencies(): void {
    if (!this.isFirstLoad) return;
    const { moreParcels, shownParcels, selectedParcel, displacedParcel, pastShipment } =
      this.widget;
    const provider = this.widget.shipmentsProvider;
    provider.resetOffset(moreParcels.length);
    const rows = [...moreParcels];
    if (rows.length < PAGE && provider.calLoadMore) {
      provider.loadMore({ limit: PAGE - rows.length });
      let others = provider.shipments.filter(
        (entry) => !rows.some((row) => isSameParcel(row, entry)),
      );
      others = without(others, pastShipment);
      rows.push(...others);
    }
    const heldByForm = (parcel: ShipmentDetail) =>
      rows.some((row) => isSameParcel(row, parcel)) ||
      shownParcels.some((shown) => isSameParcel(shown, parcel));
    if (displacedParcel && !heldByForm(displacedParcel)) rows.push(displacedParcel);
    let result = rows;
    if (selectedParcel) {
      if (!heldByForm(selectedParcel)) result.push(selectedParcel);
      else result = without(result, selectedParcel);
    }
    for (const shown of shownParcels) result = without(result, shown);
    this.rows = result;
    this.isFirstLoad = false;
    this.notifyListeners();
  }

  /** A tap on a row: the pick goes to the form at once; the first one starts the closing. */
  onRowTap(parcel: ShipmentDetail): void {
    this.pickedParcel = parcel;
    this.notifyListeners();
    this.widget.onParcelPicked(parcel);
    if (!this.isFirstPick) return;
    this.isFirstPick = false;
    this.closeTimer = this.clock.setTimeout(() => {
      this.closeTimer = undefined;
      this.widget.shipmentsProvider.resetOffset(PAGE);
      this.close();
    }, CLOSE_AFTER_MS);
  }

  /** "Load more": the next page of the combined list, without the parcels already listed. */
  loadMoreButton(): void {
    const { shownParcels, displacedParcel, pastShipment, selectedParcel } = this.widget;
    const provider = this.widget.shipmentsProvider;
    this.isLoadingMore = true;
    this.notifyListeners();
    let added: ShipmentDetail[] = [];
    if (provider.calLoadMore) {
      provider.loadMore();
      added = provider.shipments.slice(3).filter((entry) => !this.rows.includes(entry));
    }
    for (const parcel of [displacedParcel, pastShipment, selectedParcel]) {
      added = without(added, parcel);
    }
    this.rows = [...this.rows, ...added].filter((row) => !shownParcels.includes(row));
    this.isLoadingMore = false;
    this.notifyListeners();
  }

  isPicked(parcel: ShipmentDetail): boolean {
    return this.pickedParcel !== null && isSameParcel(this.pickedParcel, parcel);
  }

  /** The picker closed, in whatever way: a pending close must not close anything else. */
  dispose(): void {
    this.clock.clearTimer(this.closeTimer);
    this.closeTimer = undefined;
  }
}
