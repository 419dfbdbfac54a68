import type { Unsubscribe } from '../unsubscribe';

/** The app's life cycle and the system back action. */
export interface AppLifecycle {
  /** Whether the app is in the foreground now. */
  isActive(): boolean;
  /** The app returned to the foreground. */
  onResume(listener: () => void): Unsubscribe;
  /** The app left the foreground. */
  onPause(listener: () => void): Unsubscribe;
  /** The system back action (Android's back button, the browser's back). */
  onBackButton(listener: () => void): Unsubscribe;
  /** Leaves the app, as the back button does on the last page. */
  exitApp(): Promise<void>;
}
