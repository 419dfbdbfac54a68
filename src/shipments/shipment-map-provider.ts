import type { AccountDataHolder } from '@/core/account-data';
import { ChangeNotifier } from '@/core/change-notifier';
import { LoadingState } from '@/core/loading-state';
import {
  bodyJson,
  failureOf,
  logStateFailure,
  requireArray,
  requireObject,
  statusError,
} from './shipment-answers';
import { ShipmentEvent } from './shipment-event';
import { requestShipmentEvents, type ShipmentEventsDeps } from './shipment-events-provider';

/**
 * A parcel's latest event, whose location the delivered-location map shows. Of overlapping
 * loads only the one started last is taken.
 */
export class ShipmentMapProvider extends ChangeNotifier implements AccountDataHolder {
  /** The latest event first. */
  events: ShipmentEvent[] = [];
  /** The parcel of the load started last; null before any. */
  shipmentNumber: string | null = null;
  private state: LoadingState = LoadingState.idle;
  private loads = 0;

  constructor(private readonly app: Omit<ShipmentEventsDeps, 'offlineShipmentsDb'>) {
    super();
  }

  get loadingState(): LoadingState {
    return this.state;
  }

  /**
   * Loads the latest event. Any answer below 400 that holds a JSON array ends `done` with its
   * events; a 404 ends `done` with none. Any failure (another status of 400 or above, an answer
   * that cannot be read) ends `failed`, is logged and fails the call with its text.
   */
  async loadMap(shipmentNumber: string): Promise<void> {
    const load = ++this.loads;
    const isLatest = () => load === this.loads;
    this.shipmentNumber = shipmentNumber;
    this.events = [];
    this.setLoadingState(LoadingState.loading);
    try {
      const response = await requestShipmentEvents(this.app, shipmentNumber, true);
      if (!isLatest()) return;
      if (response.status === 404) {
        this.setLoadingState(LoadingState.done);
        return;
      }
      if (response.status >= 400) throw statusError(response);
      this.events = requireArray(bodyJson(response, 'The events answer'), 'The events answer').map(
        (element) =>
          ShipmentEvent.fromJson(requireObject(element, 'An event'), this.app.platform.clock),
      );
      this.setLoadingState(LoadingState.done);
    } catch (error) {
      if (!isLatest()) return;
      logStateFailure(this.app.logger, error);
      this.setLoadingState(LoadingState.failed);
      throw failureOf(error);
    }
  }

  /** The account's data is wiped: no events are kept, and a load on its way is dropped. */
  forgetAccountData(): void {
    this.loads += 1;
    this.shipmentNumber = null;
    this.events = [];
    this.state = LoadingState.idle;
    this.notifyListeners();
  }

  /** Stores the state and notifies, only when it changes. */
  private setLoadingState(state: LoadingState): void {
    if (this.state === state) return;
    this.state = state;
    this.notifyListeners();
  }
}
