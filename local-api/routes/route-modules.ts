import type { IdentityDirectory } from '../identity-directory';
import type { RouteModule } from '../router';
import { accountLookupRoutes } from './account-lookups';
import { addressLookupRoutes } from './address-lookup';
import { deliveryChangesRoutes } from './delivery-changes';
import { identityRoutes } from './identity';
import { picturesRoutes } from './pictures';
import { shipmentsRoutes } from './shipments';
import { supportRoutes } from './support';
import { trackingPageRoutes } from './tracking-page';
import { usersRoutes } from './users';
import { what3wordsRoutes } from './what3words';
import { whoamiRoutes } from './whoami';

/** What route files may need beyond the store. */
export interface RouteServices {
  /** The Firebase users behind the identity API; null where there are none (unit tests). */
  readonly identity: IdentityDirectory | null;
}

/** Every route file of the stand-in. A new API area adds its module here. */
export function routeModules(services: RouteServices): readonly RouteModule[] {
  return [
    whoamiRoutes,
    trackingPageRoutes,
    identityRoutes(services.identity),
    usersRoutes,
    picturesRoutes,
    accountLookupRoutes,
    addressLookupRoutes,
    shipmentsRoutes,
    deliveryChangesRoutes,
    supportRoutes,
    what3wordsRoutes,
  ];
}
