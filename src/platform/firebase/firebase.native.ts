import type { FirebaseCore } from './firebase';

/**
 * On phones the native Firebase SDK configures the default app from the files bundled with the
 * app before any JavaScript runs, so there is nothing left to do here.
 */
export class NativeFirebaseCore implements FirebaseCore {
  initialize(): Promise<void> {
    return Promise.resolve();
  }
}
