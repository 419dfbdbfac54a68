import type { RouteModule } from '../router';
import { trackingPageRoutes } from './tracking-page';
import { whoamiRoutes } from './whoami';

/** Every route file of the stand-in. A new API area adds its module here. */
export const routeModules: readonly RouteModule[] = [whoamiRoutes, trackingPageRoutes];
