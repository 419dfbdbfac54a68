import type { Connectivity } from '@/platform/connectivity/connectivity';
import { Listeners } from '@/lib/listeners';
import type { Unsubscribe } from '@/platform/unsubscribe';
import type { Logger } from './logger';
import { reachabilityTest } from './network-utils';

/**
 * The reachability monitor of the run. It tests reachability at start and after every change of
 * the connection, and publishes the outcome whenever it differs from the last one. It starts
 * offline, so the first test publishes true when the internet is reachable and nothing when not;
 * a listener that subscribes later hears only of later changes.
 */
export class ConnectionStatusSingleton {
  hasConnection = false;
  private readonly changes = new Listeners<boolean>();
  private started = false;

  constructor(
    private readonly connectivity: Connectivity,
    private readonly logger: Logger,
  ) {}

  /** Starts watching; runs once however often it is called. */
  initialize(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    this.connectivity.onChange(() => void this.checkConnection());
    void this.checkConnection();
    return Promise.resolve();
  }

  /** Subscribes to the online (true) / offline (false) changes. */
  connectionChange(listener: (online: boolean) => void): Unsubscribe {
    return this.changes.add(listener);
  }

  /** One reachability test; publishes a change. */
  async checkConnection(): Promise<boolean> {
    const before = this.hasConnection;
    this.hasConnection = await reachabilityTest(this.connectivity, this.logger);
    if (this.hasConnection !== before) this.changes.emit(this.hasConnection);
    return this.hasConnection;
  }
}
