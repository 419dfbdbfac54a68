/*
 * Counts initialisation calls, failed ones included, and rejects them while a failure is set.
 */
import type { FirebaseCore } from './firebase';

export class FakeFirebaseCore implements FirebaseCore {
  initializeCalls = 0;
  failure: Error | null = null;

  initialize(): Promise<void> {
    this.initializeCalls += 1;
    return this.failure ? Promise.reject(this.failure) : Promise.resolve();
  }
}
