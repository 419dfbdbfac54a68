import type { Platform } from '@/platform/platform';
import type { BackgroundMessageHandler } from '@/platform/push-messaging/push-messaging';
import type { Configuration } from './configuration';
import type { ConnectionStatusSingleton } from './connection-status-singleton';
import type { GuardedZone } from './guarded-zone';
import type { DatabaseHelper } from './inbox/database-helper';
import type { Logger } from './logger';
import type { BackDispatcher } from './navigation/back-dispatcher';
import type { Navigator } from './navigation/navigator';
import type { NetworkUtils } from './network-utils';
import type { ProviderRegistry } from './provider-registry';
import type { Settings } from './settings';
import type { SnackBarMessenger } from './snack-bar-messenger';
import type { StateProvider } from './state-provider';

/**
 * Everything the app is made of, built once at start-up by the composition root.
 *
 * This declares the foundation's part. Each area adds the services it owns to the same interface
 * from its own `app-services.ts` (an interface merge), so the foundation names no area and every
 * area, screen and state object can still be handed the whole app object.
 */
export interface QexApp {
  readonly platform: Platform;
  readonly settings: Settings;
  readonly zone: GuardedZone;
  readonly configuration: Configuration;
  readonly logger: Logger;
  readonly connectionStatus: ConnectionStatusSingleton;
  readonly networkUtils: NetworkUtils;
  /** The notification inbox database, shared by the screens and the background push path. */
  readonly dbHelper: DatabaseHelper;
  readonly snackBarMessenger: SnackBarMessenger;
  /** The screens that hear of shell events. */
  readonly stateProvider: StateProvider;
  /** The root stack, reachable from code without a screen. */
  readonly navigators: { readonly root: Navigator };
  /** Where the system back action goes. */
  readonly backDispatcher: BackDispatcher;
  readonly myBackgroundMessageHandler: BackgroundMessageHandler;
  readonly providers: ProviderRegistry<QexApp>;
  /**
   * Drops every in-memory copy of the signed-in account's data, in the state objects and the
   * app-wide services alike; the account wipes call it along with emptying the device's stores.
   */
  forgetAccountData(): void;
}
