import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import type { Clock } from '../clock/clock';
import { Listeners } from '@/lib/listeners';
import type { Unsubscribe } from '../unsubscribe';
import type { Connectivity, ConnectivityKind } from './connectivity';

export type NetworkPluginLike = Pick<NetworkPlugin, 'getStatus' | 'addListener'>;

/** How long the reachability request may take before the internet counts as unreachable. */
export const REACHABILITY_TIMEOUT_MS = 5000;

/**
 * The connection kind of a network status: Wi-Fi as such; cellular, and a connection of a kind
 * the OS does not name (ethernet, VPN), as mobile; no connection as none.
 */
export function toConnectivityKind(status: ConnectionStatus): ConnectivityKind {
  if (!status.connected) return 'none';
  return status.connectionType === 'wifi' ? 'wifi' : 'mobile';
}

/**
 * The phone's connection from Capacitor's Network plugin. Reachability is a HEAD request to a
 * public address: any answer at all within the time limit means the internet is reachable.
 */
export class NativeConnectivity implements Connectivity {
  private readonly changes = new Listeners<ConnectivityKind>();

  constructor(
    private readonly network: NetworkPluginLike,
    private readonly reachabilityUrl: string,
    private readonly clock: Clock,
    private readonly fetch_: typeof fetch,
  ) {}

  async start(): Promise<void> {
    await this.network.addListener('networkStatusChange', (status) =>
      this.changes.emit(toConnectivityKind(status)),
    );
  }

  async getKind(): Promise<ConnectivityKind> {
    return toConnectivityKind(await this.network.getStatus());
  }

  onChange(listener: (kind: ConnectivityKind) => void): Unsubscribe {
    return this.changes.add(listener);
  }

  async isReachable(): Promise<boolean> {
    try {
      const kind = await this.getKind();
      if (kind === 'none') return false;
      // Without an address to ask, the connection's presence is the best answer there is.
      if (this.reachabilityUrl === '') return true;
      return await this.answersWithinLimit();
    } catch {
      return false;
    }
  }

  private answersWithinLimit(): Promise<boolean> {
    const controller = new AbortController();
    return new Promise<boolean>((resolve) => {
      const timer = this.clock.setTimeout(() => {
        controller.abort();
        resolve(false);
      }, REACHABILITY_TIMEOUT_MS);
      // "no-cors": an opaque answer still proves that the address answered.
      void Promise.resolve()
        .then(() =>
          this.fetch_(this.reachabilityUrl, {
            method: 'HEAD',
            mode: 'no-cors',
            cache: 'no-store',
            signal: controller.signal,
          }),
        )
        .then(
          () => true,
          () => false,
        )
        .then((answered) => {
          this.clock.clearTimer(timer);
          resolve(answered);
        });
    });
  }
}
