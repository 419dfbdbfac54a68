import type { AccountDataHolder } from '@/core/account-data';
import { ChangeNotifier } from '@/core/change-notifier';
import type { QexApp } from '@/core/qex-app';
import { LoadingState } from '@/core/loading-state';
import type { DateTime } from '@/lib/date-time';
import { type HttpResponse, sendRequest, urlPath } from '@/lib/http';
import type { DatabaseHelperOfflineShipments } from './offline-shipments-database-helper';
import {
  bodyJson,
  failureOf,
  logStateFailure,
  requireArray,
  requireObject,
  statusError,
} from './shipment-answers';
import { ShipmentEvent } from './shipment-event';

/** What the tracking-event state objects use of the app. */
export type ShipmentEventsDeps = Pick<
  QexApp,
  | 'configuration'
  | 'logger'
  | 'userManagement'
  | 'firebaseAuthentication'
  | 'platform'
  | 'offlineShipmentsDb'
>;

/** What the cache keeps for a parcel whose history the server does not have. */
export const noEventsAvailable = 'no events available';
const ORDER_RECEIVED = 'Order received';

/** Asks for a parcel's tracking events: its whole history, or only its latest event. */
export async function requestShipmentEvents(
  app: Omit<ShipmentEventsDeps, 'offlineShipmentsDb'>,
  shipmentNumber: string,
  latestOnly: boolean,
): Promise<HttpResponse> {
  const userId = await app.userManagement.getCurrentUserGUID();
  return sendRequest({
    method: 'GET',
    baseUrl: app.configuration.apiBaseURLConsumerRoute,
    path: urlPath`/users/${userId}/shipments/${shipmentNumber}/events`,
    query: [
      ['latestevent', String(latestOnly)],
      ['requireimage', 'false'],
    ],
    idToken: () => app.firebaseAuthentication.getCurrentUserIdToken(),
  });
}

/**
 * A parcel's tracking history for the parcel details screens, newest first, with the
 * "Order received" event of the shipment's creation last; loaded from the server and kept in the
 * offline events cache. Each load belongs to the parcel it was started for: when a later load
 * has started, its answer is dropped. Every load ends `done` or `failed`.
 */
export class ShipmentEventsProvider extends ChangeNotifier implements AccountDataHolder {
  events: ShipmentEvent[] = [];
  /** The parcel of the load started last. */
  shipmentNumber: string | null = null;
  protected readonly offlineShipmentsDb: DatabaseHelperOfflineShipments;
  private state: LoadingState = LoadingState.idle;
  private loads = 0;

  constructor(protected readonly app: ShipmentEventsDeps) {
    super();
    this.offlineShipmentsDb = app.offlineShipmentsDb;
  }

  get loadingState(): LoadingState {
    return this.state;
  }

  /** Stores the state and notifies, only when it changes. */
  setLoadingState(state: LoadingState): void {
    if (this.state === state) return;
    this.state = state;
    this.notifyListeners();
  }

  /**
   * Loads the history from the server after 20 ms. A readable answer becomes the timeline and
   * the cached history; a 404 leaves the creation event alone and caches "no events available";
   * a JSON null answer leaves the creation event alone and caches nothing. Any failure (another
   * status of 400 or above included, which leaves the cache alone) ends `failed`, is logged and
   * fails the call with its text.
   */
  async loadEvents(createdOn: DateTime, shipmentNumber: string): Promise<void> {
    const isLatest = this.begin(shipmentNumber);
    await this.app.platform.clock.delay(20);
    if (!isLatest()) return;
    const first = orderReceived(createdOn);
    this.show([first], LoadingState.loading);
    try {
      const response = await requestShipmentEvents(this.app, shipmentNumber, false);
      if (!isLatest()) return;
      if (response.status === 404) {
        void this.offlineShipmentsDb.insertEvents(noEventsAvailable, shipmentNumber);
        this.setLoadingState(LoadingState.done);
        return;
      }
      if (response.status >= 400) throw statusError(response);
      const json = bodyJson(response, 'The events answer');
      if (json === null) {
        this.setLoadingState(LoadingState.done);
        return;
      }
      const timeline = this.timeline(json, first);
      void this.offlineShipmentsDb.insertEvents(response.body, shipmentNumber);
      this.show(timeline, LoadingState.done);
    } catch (error) {
      if (!isLatest()) return;
      this.fail(error);
    }
  }

  /** Puts the events in timeline order: newest first, "Order received" events last; stable. */
  sortEvents(): void {
    this.events = sortedEvents(this.events);
  }

  /** The account's data is wiped: no timeline is kept, and a load on its way is dropped. */
  forgetAccountData(): void {
    this.loads += 1;
    this.shipmentNumber = null;
    this.show([], LoadingState.idle);
  }

  /** Starts a load of the parcel; the check tells whether it is still the latest one. */
  protected begin(shipmentNumber: string): () => boolean {
    const load = ++this.loads;
    this.shipmentNumber = shipmentNumber;
    return () => load === this.loads;
  }

  /** The timeline of an answer's events: the answer's events sorted, then the creation event. */
  protected timeline(json: unknown, first: ShipmentEvent): ShipmentEvent[] {
    const read = requireArray(json, 'The events answer').map((element) =>
      ShipmentEvent.fromJson(requireObject(element, 'An event'), this.app.platform.clock),
    );
    return sortedEvents([...read.reverse(), first]);
  }

  /** Shows a timeline in a state, telling the listeners. */
  protected show(events: ShipmentEvent[], state: LoadingState): void {
    this.events = events;
    this.state = state;
    this.notifyListeners();
  }

  protected fail(error: unknown): never {
    logStateFailure(this.app.logger, error);
    this.setLoadingState(LoadingState.failed);
    throw failureOf(error);
  }
}

/** The event of the shipment's creation, which every timeline ends with. */
export function orderReceived(createdOn: DateTime): ShipmentEvent {
  return new ShipmentEvent({
    eventDateTime: createdOn.toLocal(),
    status: ORDER_RECEIVED,
    statusDescription: ORDER_RECEIVED,
  });
}

/**
 * Newest first by event time, events without a time after those with one, and events whose
 * status is exactly "Order received" after all others; equal ones keep their order.
 */
export function sortedEvents(events: readonly ShipmentEvent[]): ShipmentEvent[] {
  const rank = (event: ShipmentEvent) => (event.status === ORDER_RECEIVED ? 1 : 0);
  return [...events].sort((a, b) => {
    const byRank = rank(a) - rank(b);
    if (byRank !== 0 || rank(a) === 1) return byRank;
    const at = a.eventDateTime?.microsecondsSinceEpoch;
    const bt = b.eventDateTime?.microsecondsSinceEpoch;
    if (at === undefined || bt === undefined) {
      return (at === undefined ? 1 : 0) - (bt === undefined ? 1 : 0);
    }
    return bt - at;
  });
}
