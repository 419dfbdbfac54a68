/*
 * Gathers the app's device and vendor services into a single type, so code that needs one can be
 * handed an object instead of choosing an implementation itself. The imports are type-only, so
 * they vanish at compile time and loading this module pulls in no adapter. Every field is
 * required: adding one stops each object built as a `Platform` from compiling until it supplies
 * that capability.
 */
import type { AppInfo } from './app-info/app-info';
import type { Authentication } from './authentication/authentication';
import type { Camera } from './camera/camera';
import type { Clock } from './clock/clock';
import type { Connectivity } from './connectivity/connectivity';
import type { CrashReporter } from './crash-reporter/crash-reporter';
import type { ExternalMaps } from './external-maps/external-maps';
import type { FirebaseCore } from './firebase/firebase';
import type { Geolocation } from './geolocation/geolocation';
import type { AppLifecycle } from './lifecycle/lifecycle';
import type { Links } from './links/links';
import type { LocalNotifications } from './local-notifications/local-notifications';
import type { Maps } from './maps/maps';
import type { PushMessaging } from './push-messaging/push-messaging';
import type { SecureStore } from './secure-store/secure-store';
import type { Share } from './share/share';
import type { SqlDatabaseFactory } from './sqlite/sqlite';
import type { WebView } from './web-view/web-view';

/** Every device or vendor service the app uses, one field per capability. */
export interface Platform {
  readonly firebase: FirebaseCore;
  readonly crashReporter: CrashReporter;
  readonly appInfo: AppInfo;
  readonly secureStore: SecureStore;
  readonly sql: SqlDatabaseFactory;
  readonly auth: Authentication;
  /**
   * `BrowserPushMessaging` and `FakePushMessaging` both implement this, so a caller can't tell a
   * real channel from one driven by a test.
   */
  readonly messaging: PushMessaging;
  readonly localNotifications: LocalNotifications;
  readonly connectivity: Connectivity;
  readonly geolocation: Geolocation;
  readonly clock: Clock;
  readonly lifecycle: AppLifecycle;
  readonly links: Links;
  readonly camera: Camera;
  readonly share: Share;
  readonly maps: Maps;
  /** The device's own map application, for a place's pin or directions to it. */
  readonly externalMaps: ExternalMaps;
  readonly webView: WebView;
}
