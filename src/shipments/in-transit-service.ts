import type { QexApp } from '@/core/qex-app';
import { sendRequest, urlPath } from '@/lib/http';
import { OrderOutcome, type OrderResult, orderResult, outcomeOfStatus } from '@/lib/order-outcome';
import { stackOf } from '@/platform/crash-reporter/crash-reporter';

/** What the in-transit service uses of the app. */
export type InTransitServiceDeps = Pick<
  QexApp,
  'configuration' | 'logger' | 'firebaseAuthentication'
>;

/** Sends the do-not-disturb order of a parcel to the consumer API. It keeps no state. */
export class InTransitService {
  constructor(private readonly app: InTransitServiceDeps) {}

  /**
   * PUTs the order body (JSON; an absent body as the JSON literal null) with the signed-in user's
   * token. The server accepted the order exactly when it answered 200; the response body is not
   * read. Any failure (no token, no answer, a body that cannot be written) is logged and comes
   * back as `failed`; nothing is retried.
   */
  async saveDeliverySettingsForDnd(
    shipmentNumber: string,
    body: object | null | undefined,
  ): Promise<OrderResult> {
    try {
      const response = await sendRequest({
        method: 'PUT',
        baseUrl: this.app.configuration.apiBaseURLConsumerRoute,
        path: this._composeUrlForDndTransitService(shipmentNumber),
        body: body ?? null,
        idToken: () => this.app.firebaseAuthentication.getCurrentUserIdToken(),
      });
      return orderResult(outcomeOfStatus(response.status));
    } catch (error) {
      void this.app.logger.logException(error, stackOf(error), 'IntansitService - Exception', true);
      return orderResult(OrderOutcome.failed);
    }
  }

  /** The order's path after the consumer API's base URL; the shipment number is encoded. */
  private _composeUrlForDndTransitService(shipmentNumber: string): string {
    return urlPath`/shipments/${shipmentNumber}/orders/doNotDisturb`;
  }
}
