import { SplashScreen } from '../splash-screen';
import type { PageSpec, RouteArguments } from './navigator';

/** Minimal stand-in of the root route table: the splash, the root stack's first route. */
export function rootRoutes(name: string, _args: RouteArguments): PageSpec | null {
  switch (name) {
    case '/splash-screen':
      return { build: () => <SplashScreen /> };
    default:
      return null;
  }
}
