/**
 * Minimal stand-in of the reachability monitor: start-up starts it, and it watches nothing yet.
 */
export class ConnectionStatusSingleton {
  initialized = false;

  initialize(): Promise<void> {
    this.initialized = true;
    return Promise.resolve();
  }
}
