import { Listeners } from '../listeners';
import type { Unsubscribe } from '../unsubscribe';
import type { Connectivity, ConnectivityKind } from './connectivity';

export class FakeConnectivity implements Connectivity {
  kind: ConnectivityKind = 'wifi';
  reachable = true;
  private readonly changes = new Listeners<ConnectivityKind>();

  getKind(): Promise<ConnectivityKind> {
    return Promise.resolve(this.kind);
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
