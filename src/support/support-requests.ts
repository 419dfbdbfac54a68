import type { QexApp } from '@/core/qex-app';
import { sendRequest, urlPath } from '@/lib/http';

/** What the support state objects use of the app. */
export type SupportProviderDeps = Pick<
  QexApp,
  'configuration' | 'logger' | 'userManagement' | 'firebaseAuthentication' | 'platform'
>;

/**
 * POSTs a JSON body to one of the signed-in user's resources of the consumer API v1
 * ("/users/" + id + `resource`). Without a user id or an identity token nothing is sent and it
 * fails. Answers the status.
 */
export async function postForUser(
  app: SupportProviderDeps,
  resource: 'feedback' | 'queries',
  body: unknown,
): Promise<number> {
  const userId = await app.userManagement.getCurrentUserGUID();
  const response = await sendRequest({
    method: 'POST',
    baseUrl: app.configuration.apiBaseURLConsumerRoute,
    path: urlPath`/users/${userId}/` + resource,
    body,
    idToken: () => app.firebaseAuthentication.getCurrentUserIdToken(),
  });
  return response.status;
}
