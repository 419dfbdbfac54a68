import type { QexApp } from '@/core/qex-app';
import { type HttpRequest, sendRequest } from '@/lib/http';
import { describeError, stackOf } from '@/platform/crash-reporter/crash-reporter';

/** What the delivery-change state objects use of the app. */
export type ChangeDeliveryDeps = Pick<
  QexApp,
  'configuration' | 'logger' | 'firebaseAuthentication'
>;

/** Sends a request of the delivery change with the signed-in user's token, fetched just before. */
export function sendDeliveryChange(
  app: ChangeDeliveryDeps,
  request: Omit<HttpRequest, 'baseUrl' | 'idToken'>,
) {
  return sendRequest({
    ...request,
    baseUrl: app.configuration.apiBaseURLConsumerRoute,
    idToken: () => app.firebaseAuthentication.getCurrentUserIdToken(),
  });
}

/** Logs a caught failure: a fixed text naming the operation, the error's own text, not fatal. */
export function logDeliveryChangeFailure(
  app: ChangeDeliveryDeps,
  error: unknown,
  reason: string,
): void {
  void app.logger.logException(error, stackOf(error), reason + describeError(error), false);
}
