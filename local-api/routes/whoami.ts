import { json, type RouteModule } from '../router';

/**
 * The smallest authenticated route, and the pattern for every API area: a module that registers
 * its routes (and seeds its tables, if it has any), listed in route-modules.ts.
 */
export const whoamiRoutes: RouteModule = {
  name: 'whoami',
  register(router) {
    router.add(
      'GET',
      '/__whoami',
      ({ caller }) =>
        json(200, { uid: caller.uid, phoneNumber: caller.phoneNumber, email: caller.email }),
      { auth: 'user' },
    );
  },
};
