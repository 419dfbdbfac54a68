import type { AccountDataHolder } from '@/core/account-data';
import { ChangeNotifier } from '@/core/change-notifier';
import { LoadingState } from '@/core/loading-state';
import { urlPath } from '@/lib/http';
import { decodeJson, isJsonObject, type JsonObject } from '@/lib/json-kinds';
import { OrderOutcome, type OrderResult, outcomeOfStatus } from '@/lib/order-outcome';
import {
  type ChangeDeliveryDeps,
  logDeliveryChangeFailure,
  sendDeliveryChange,
} from './delivery-change-requests';
import { DepotDetails } from './depot-details';
import { DeliveryOffers } from './offers';

/** The result of an offers lookup: `offers` holds this parcel's offers exactly when `ok`. */
export interface OffersResult extends OrderResult {
  readonly offers: DeliveryOffers | null;
}

/** The result of a depot lookup: `depot` is the depot of the postcode asked for, or none. */
export interface DepotResult {
  readonly depot: DepotDetails | null;
  readonly outcome: OrderOutcome;
}

/** The body of a 200 answer, which must be a JSON object. */
function answerObject(body: string, what: string): JsonObject {
  const json = decodeJson(body, what);
  if (!isJsonObject(json)) throw new TypeError(`${what} is not a JSON object`);
  return json;
}

/**
 * Reads what the sender of a parcel permits (`getOffers`) and the local depot of a postcode
 * (`depotDetailsResponse`), and keeps the last record of each. Exactly the status 200 is a
 * success. No call fails towards its caller: a failure is logged and comes back as the result.
 *
 * Overlapping lookups each make their request, but only the one started last may replace a
 * record or move the loading state: a slower answer to an earlier lookup is dropped, so the
 * records always belong to the latest lookup. Screens read the records through the results.
 */
export class ChangeDeliveryGetMethodProvider extends ChangeNotifier implements AccountDataHolder {
  private state: LoadingState = LoadingState.idle;
  private lastOffers: DeliveryOffers | null = null;
  private lastDepot: DepotDetails | null = null;
  private lastDepotPostcode: string | null = null;
  private offersLookups = 0;
  private depotLookups = 0;

  constructor(private readonly app: ChangeDeliveryDeps) {
    super();
  }

  /** The state of the offers lookup: `idle`, then `loading` and `done` or `failed`. */
  get loadingState(): LoadingState {
    return this.state;
  }

  /**
   * The offers of the last successful lookup, for whatever parcel that was: a failed lookup
   * leaves them as they were. Go by a lookup's result, not by this record.
   */
  get offers(): DeliveryOffers | null {
    return this.lastOffers;
  }

  /**
   * The depot of the latest depot lookup's postcode: none while a lookup for another postcode
   * runs, and none after a refused or failed lookup, so it is never another postcode's depot.
   */
  get depotDetails(): DepotDetails | null {
    return this.lastDepot;
  }

  /** The postcode of the latest depot lookup. */
  get depotPostcode(): string | null {
    return this.lastDepotPostcode;
  }

  /**
   * Asks for the offers of a parcel delivered to `postcode`. A 200 answer whose body is a JSON
   * object becomes `offers` and ends `done`; any other status, an unreadable body or no answer
   * ends `failed` and keeps the previous offers. Refusals are not logged; failures are.
   */
  async getOffers(postcode: string, shipmentNumber: string): Promise<OffersResult> {
    const isLatest = this.begin('offers');
    this._setLoadingState(LoadingState.loading);
    try {
      const response = await sendDeliveryChange(this.app, {
        method: 'GET',
        path: urlPath`/shipments/${shipmentNumber}/offers`,
        query: [['postcode', postcode]],
        contentTypeOnEveryRequest: true,
      });
      const outcome = outcomeOfStatus(response.status);
      if (outcome !== OrderOutcome.accepted) {
        if (isLatest()) this._setLoadingState(LoadingState.failed);
        return { ok: false, outcome, offers: null };
      }
      const offers = DeliveryOffers.fromJson(answerObject(response.body, 'The offers answer'));
      if (isLatest()) {
        this.lastOffers = offers;
        this._setLoadingState(LoadingState.done);
      }
      return { ok: true, outcome, offers };
    } catch (error) {
      if (isLatest()) this._setLoadingState(LoadingState.failed);
      logDeliveryChangeFailure(this.app, error, 'offers Error in getting API response ');
      return { ok: false, outcome: OrderOutcome.failed, offers: null };
    }
  }

  /**
   * Asks for the local depot of `postcode`; the loading state is not touched. A 200 answer whose
   * body is a JSON object gives the depot; any other answer gives none (a refusal unlogged, a
   * failure logged). The depot is kept as `depotDetails` when this is still the latest lookup.
   */
  async depotDetailsResponse(postcode: string): Promise<DepotResult> {
    const isLatest = this.begin('depot');
    if (this.lastDepotPostcode !== postcode) this.lastDepot = null;
    this.lastDepotPostcode = postcode;
    const keep = (depot: DepotDetails | null) => {
      if (isLatest()) this.lastDepot = depot;
    };
    try {
      const response = await sendDeliveryChange(this.app, {
        method: 'GET',
        path: '/locations/depots',
        query: [['postcode', postcode]],
      });
      const outcome = outcomeOfStatus(response.status);
      if (outcome !== OrderOutcome.accepted) {
        keep(null);
        return { depot: null, outcome };
      }
      const depot = DepotDetails.fromJson(answerObject(response.body, 'The depot answer'));
      keep(depot);
      return { depot, outcome };
    } catch (error) {
      keep(null);
      logDeliveryChangeFailure(this.app, error, 'depot details Error in getting API response ');
      return { depot: null, outcome: OrderOutcome.failed };
    }
  }

  /** The account's data is wiped: no offers or depot are kept, and lookups on their way are dropped. */
  forgetAccountData(): void {
    this.offersLookups += 1;
    this.depotLookups += 1;
    this.lastOffers = null;
    this.lastDepot = null;
    this.lastDepotPostcode = null;
    this.state = LoadingState.idle;
    this.notifyListeners();
  }

  /** Starts a lookup; the check tells whether it is still the latest of its kind. */
  private begin(kind: 'offers' | 'depot'): () => boolean {
    const lookup = kind === 'offers' ? ++this.offersLookups : ++this.depotLookups;
    return () => lookup === (kind === 'offers' ? this.offersLookups : this.depotLookups);
  }

  /** Stores the state and notifies, only when it changes. */
  private _setLoadingState(state: LoadingState): void {
    if (this.state === state) return;
    this.state = state;
    this.notifyListeners();
  }
}
