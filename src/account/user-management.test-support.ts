import type { TestApp } from '@/testing/test-app';
import { FirebaseApiProvider } from './firebase-api-provider';
import { UserManagement } from './user-management';

/** The profile service over a test app's parts, as the composition root builds it. */
export function userManagementOf(app: TestApp): UserManagement {
  return new UserManagement({
    secureStore: app.platform.secureStore,
    logger: app.logger,
    configuration: app.configuration,
    firebaseAuthentication: app.firebaseAuthentication,
    firebaseApi: () => app.providers.get(FirebaseApiProvider),
  });
}
