import type { Unsubscribe } from '../unsubscribe';
import type { Connectivity, ConnectivityKind } from './connectivity';

interface NetworkInformationLike {
  type?: string;
}

const REACHABILITY_TIMEOUT_MS = 5000;

/**
 * The browser's view of the connection: online or not, cellular when the browser says so. The
 * reachability check asks the local stand-in's health address (or the public address of the
 * settings) and answers false on any failure.
 */
export class BrowserConnectivity implements Connectivity {
  constructor(
    private readonly reachabilityUrl: string,
    private readonly window_: Window = window,
  ) {}

  getKind(): Promise<ConnectivityKind> {
    return Promise.resolve(this.kindNow());
  }

  onChange(listener: (kind: ConnectivityKind) => void): Unsubscribe {
    const notify = (): void => listener(this.kindNow());
    this.window_.addEventListener('online', notify);
    this.window_.addEventListener('offline', notify);
    return () => {
      this.window_.removeEventListener('online', notify);
      this.window_.removeEventListener('offline', notify);
    };
  }

  async isReachable(): Promise<boolean> {
    if (this.kindNow() === 'none') return false;
    try {
      const response = await this.window_.fetch(this.reachabilityUrl, {
        cache: 'no-store',
        signal: AbortSignal.timeout(REACHABILITY_TIMEOUT_MS),
      });
      return response.ok;
    } catch {
      return false;
    }
  }

  private kindNow(): ConnectivityKind {
    const navigator_ = this.window_.navigator;
    if (!navigator_.onLine) return 'none';
    const connection = (navigator_ as Navigator & { connection?: NetworkInformationLike })
      .connection;
    return connection?.type === 'cellular' ? 'mobile' : 'wifi';
  }
}
