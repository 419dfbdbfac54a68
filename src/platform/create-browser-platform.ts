/*
 * Builds all the browser adapters in one synchronous call and returns them as one Platform object.
 * The settings decide which addresses, Firebase configuration and maps key the adapters get. No
 * adapter is started or awaited here. Firebase in particular is only constructed, and reading its
 * app throws until initialize() on the returned platform's firebase has completed.
 */
import { createBrowserAppInfo } from './app-info/app-info.browser';
import { BrowserAuthentication } from './authentication/authentication.browser';
import { BrowserCamera } from './camera/camera.browser';
import { createSystemClock } from './clock/clock.system';
import { BrowserConnectivity } from './connectivity/connectivity.browser';
import { BrowserCrashReporter } from './crash-reporter/crash-reporter.browser';
import { BrowserExternalMaps } from './external-maps/external-maps.browser';
import { BrowserFirebaseCore } from './firebase/firebase.browser';
import { BrowserGeolocation } from './geolocation/geolocation.browser';
import { BrowserLifecycle } from './lifecycle/lifecycle.browser';
import { BrowserLinks } from './links/links.browser';
import { BrowserLocalNotifications } from './local-notifications/local-notifications.browser';
import { BrowserMaps } from './maps/maps.browser';
import type { Platform } from './platform';
import type { PlatformSettings } from './platform-settings';
import { BrowserPushMessaging } from './push-messaging/push-messaging.browser';
import { SealedSecureStore } from './secure-store/secure-store.browser';
import { BrowserShare } from './share/share.browser';
import { BrowserSqlDatabaseFactory } from './sqlite/sqlite.browser';
import { BrowserWebView } from './web-view/web-view.browser';

/** The browser build's platform: local stand-ins wherever a phone would use its plugins. */
export function createBrowserPlatform(settings: PlatformSettings): Platform {
  const { localApiUrl } = settings;
  // The returned platform and the authentication adapter share this one instance, so initialising
  // platform.firebase also readies the core that authentication holds. A second instance would
  // keep its own app field and would still throw after the first was initialised.
  const firebase = new BrowserFirebaseCore(settings.firebase);
  // An empty localApiUrl makes connectivity use settings.reachabilityUrl; otherwise the health
  // path is appended, so "/local" becomes "/local/__health".
  return {
    firebase,
    crashReporter: new BrowserCrashReporter({ localApiUrl, print: settings.printCrashReports }),
    appInfo: createBrowserAppInfo(settings),
    secureStore: new SealedSecureStore(),
    sql: new BrowserSqlDatabaseFactory(),
    auth: new BrowserAuthentication(firebase, settings.firebase),
    messaging: new BrowserPushMessaging(localApiUrl),
    localNotifications: new BrowserLocalNotifications(),
    connectivity: new BrowserConnectivity(
      localApiUrl === '' ? settings.reachabilityUrl : `${localApiUrl}/__health`,
    ),
    clock: createSystemClock(),
    geolocation: new BrowserGeolocation(),
    lifecycle: new BrowserLifecycle(),
    links: new BrowserLinks(),
    camera: new BrowserCamera(),
    share: new BrowserShare(),
    maps: new BrowserMaps(settings.mapsApiKey),
    externalMaps: new BrowserExternalMaps(),
    webView: new BrowserWebView(),
  } satisfies Platform;
}
