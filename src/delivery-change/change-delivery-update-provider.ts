import type { NeighbourAddressJson } from '@/account/neighbour-address';
import { ChangeNotifier } from '@/core/change-notifier';
import { LoadingState } from '@/core/loading-state';
import { urlPath } from '@/lib/http';
import { OrderOutcome, type OrderResult, orderResult, outcomeOfStatus } from '@/lib/order-outcome';
import {
  type ChangeDeliveryDeps,
  logDeliveryChangeFailure,
  sendDeliveryChange,
} from './delivery-change-requests';

// The bodies of the five delivery-change orders, as the screens that make the changes build
// them. In each, "postcode" is the postcode the caller holds for the parcel, and dates are
// "yyyy-MM-dd" texts.

/** Another delivery day. */
export interface PreferredDayOrder {
  readonly postcode: string;
  readonly date: string;
}

/** A safe place: the back-end value and the formatted comment of the safe-place vocabulary. */
export interface PreferredLocationOrder {
  readonly postcode: string;
  readonly preferredLocation: string;
  readonly preferredLocationNotes: string;
}

/** Collection from the local depot. */
export interface PreferredDepotOrder {
  readonly postcode: string;
  readonly collectionDate: string;
}

/** Collection from a Pickora. */
export interface PreferredPickoraOrder {
  readonly preferredPickora: {
    readonly pickoraId: string | null;
    readonly line1: string | null;
    readonly line2: string | null;
    readonly town: string | null;
    readonly postcode: string | null;
    readonly country: string | null;
    readonly partnerCode: 'PP';
  };
  readonly postcode: string;
  readonly collectionDate: string;
}

/** The safe place sent with a leave-with-neighbour order. */
export interface PreferredLocationPart {
  readonly preferredLocation: string | null;
  readonly preferredLocationNotes: string | null;
  readonly postcode: string | null;
  readonly imageContent?: string | null;
  readonly imageContentType?: string;
}

/** Leave with a neighbour; the optional keys are sent only when the screen has them. */
export interface LeaveWithNeighbourOrder {
  readonly postcode: string;
  readonly leaveWithNeighbour: boolean;
  readonly preferredNeighbours?: readonly NeighbourAddressJson[];
  readonly doNotDisturbNeighbours?: readonly NeighbourAddressJson[];
  readonly preferredLocation?: PreferredLocationPart;
}

type OrderName =
  | 'preferredDay'
  | 'preferredLocation'
  | 'preferredDepot'
  | 'preferredPickora'
  | 'leaveWithNeighbour';

/**
 * Sends the delivery-change orders of one parcel: a PUT of the caller's body, as given, to the
 * parcel's order. Exactly the status 200 is an accepted order; each result says beside it
 * whether another answer was the server's refusal or a failure. The response body is not read.
 * No order fails towards its caller: a failure (no answer, no token) is logged and comes back as
 * `failed`; refusals are not logged.
 *
 * The date, safe-place and depot orders move the loading state (`loading`, then `done` or
 * `failed`); the Pickora and leave-with-neighbour orders leave it alone.
 */
export class ChangeDeliveryUpdateProvider extends ChangeNotifier {
  private state: LoadingState = LoadingState.idle;

  constructor(private readonly app: ChangeDeliveryDeps) {
    super();
  }

  get loadingState(): LoadingState {
    return this.state;
  }

  updateDateChange(body: PreferredDayOrder, shipmentNumber: string): Promise<OrderResult> {
    return this.send('preferredDay', body, shipmentNumber, {
      movesState: true,
      reason: 'change date in getting API response ',
    });
  }

  updateSafePlace(body: PreferredLocationOrder, shipmentNumber: string): Promise<OrderResult> {
    return this.send('preferredLocation', body, shipmentNumber, {
      movesState: true,
      reason: 'change safe place in getting API response ',
    });
  }

  updateDepot(body: PreferredDepotOrder, shipmentNumber: string): Promise<OrderResult> {
    return this.send('preferredDepot', body, shipmentNumber, {
      movesState: true,
      reason: 'change depot in getting API response ',
    });
  }

  updatePickora(body: PreferredPickoraOrder, shipmentNumber: string): Promise<OrderResult> {
    return this.send('preferredPickora', body, shipmentNumber, {
      movesState: false,
      reason: 'change pickora in getting API response ',
    });
  }

  updateLeaveWithNeighbour(
    body: LeaveWithNeighbourOrder,
    shipmentNumber: string,
  ): Promise<OrderResult> {
    return this.send('leaveWithNeighbour', body, shipmentNumber, {
      movesState: false,
      reason: 'change leaveWithNeighbour in getting API response ',
    });
  }

  private async send(
    order: OrderName,
    body: object,
    shipmentNumber: string,
    options: { movesState: boolean; reason: string },
  ): Promise<OrderResult> {
    const setState = (state: LoadingState) => {
      if (options.movesState) this._setLoadingState(state);
    };
    setState(LoadingState.loading);
    try {
      const response = await sendDeliveryChange(this.app, {
        method: 'PUT',
        path: urlPath`/shipments/${shipmentNumber}/orders/${order}`,
        body,
      });
      const result = orderResult(outcomeOfStatus(response.status));
      setState(result.ok ? LoadingState.done : LoadingState.failed);
      return result;
    } catch (error) {
      setState(LoadingState.failed);
      logDeliveryChangeFailure(this.app, error, options.reason);
      return orderResult(OrderOutcome.failed);
    }
  }

  /** Stores the state and notifies, only when it changes. */
  private _setLoadingState(state: LoadingState): void {
    if (this.state === state) return;
    this.state = state;
    this.notifyListeners();
  }
}
