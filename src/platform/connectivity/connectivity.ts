import type { Unsubscribe } from '../unsubscribe';

export type ConnectivityKind = 'none' | 'mobile' | 'wifi';

/** The device's network connection. */
export interface Connectivity {
  getKind(): Promise<ConnectivityKind>;
  onChange(listener: (kind: ConnectivityKind) => void): Unsubscribe;
  /**
   * Whether the internet is actually reachable (a connection kind alone does not say so). Never
   * rejects: any failure answers false.
   */
  isReachable(): Promise<boolean>;
}
