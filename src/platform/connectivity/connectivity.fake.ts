import { Listeners } from '@/lib/listeners';
import type { Unsubscribe } from '../unsubscribe';
import type { Connectivity, ConnectivityKind } from './connectivity';

export class FakeConnectivity implements Connectivity {
  kind: ConnectivityKind = 'wifi';
  reachable = true;
  /** When set, asking for the connection kind fails with it. */
  kindError: Error | null = null;
  private readonly changes = new Listeners<ConnectivityKind>();

  getKind(): Promise<ConnectivityKind> {
    return this.kindError ? Promise.reject(this.kindError) : Promise.resolve(this.kind);
  }

  onChange(listener: (kind: ConnectivityKind) => void): Unsubscribe {
    return this.changes.add(listener);
  }

  isReachable(): Promise<boolean> {
    return Promise.resolve(this.kind !== 'none' && this.reachable);
  }

  /** The connection changes, and listeners hear of it. */
  set(kind: ConnectivityKind): void {
    this.kind = kind;
    this.changes.emit(kind);
  }
}
