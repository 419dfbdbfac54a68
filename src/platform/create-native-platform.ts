/*
 * Loads the Capacitor plugin modules in parallel, wraps them in adapters and returns those as one
 * Platform. The device platform, the clock and the lifecycle adapter are created first because
 * later adapters take them as arguments. Four adapters are then started, and the platform object
 * is put together only after all four have finished. An import or a start that fails rejects the
 * whole call, so the caller never receives a partly started platform.
 */
import { NativeAppInfo, toDevicePlatform } from './app-info/app-info.native';
import { NativeAuthentication } from './authentication/authentication.native';
import { NativeCamera, type QexAppSettingsPlugin } from './camera/camera.native';
import { createSystemClock } from './clock/clock.system';
import { NativeConnectivity } from './connectivity/connectivity.native';
import { NativeCrashReporter } from './crash-reporter/crash-reporter.native';
import { NativeExternalMaps } from './external-maps/external-maps.native';
import { NativeFirebaseCore } from './firebase/firebase.native';
import { NativeGeolocation } from './geolocation/geolocation.native';
import { NativeLifecycle } from './lifecycle/lifecycle.native';
import { NativeLinks } from './links/links.native';
import {
  NativeLocalNotifications,
  type QexNotificationsPlugin,
} from './local-notifications/local-notifications.native';
import { PluginMaps } from './maps/maps.native';
import type { Platform } from './platform';
import type { PlatformSettings } from './platform-settings';
import { NativePushMessaging } from './push-messaging/push-messaging.native';
import { NativeSecureStore } from './secure-store/secure-store.native';
import { NativeShare } from './share/share.native';
import { NativeSqlDatabaseFactory } from './sqlite/sqlite.native';
import { NativeWebView, type QexWebViewPlugin } from './web-view/web-view.native';

/**
 * The phone platform: every capability through its Capacitor plugin. The plugin modules are
 * loaded here, on demand, so that the browser bundle never runs their code. Resolves once every
 * adapter listens to its plugin's events (events the plugins held for a listener, such as the
 * tap that launched the app, are then taken).
 */
export async function createNativePlatform(settings: PlatformSettings): Promise<Platform> {
  // The names are matched to the imports by position, so adding, removing or moving an entry in
  // one list needs the same change in the other. The last entry keeps the whole module instead of
  // picking an export from it, because PluginMaps is given the module itself.
  const [
    { Capacitor, registerPlugin },
    { App },
    { Network },
    { Geolocation },
    { LocalNotifications },
    { FirebaseAuthentication },
    { FirebaseMessaging },
    { FirebaseCrashlytics },
    { SecureStorage },
    { CapacitorSQLite, SQLiteConnection },
    { Browser },
    { AppLauncher },
    { Camera },
    { Device },
    { Share },
    mapsPlugin,
  ] = await Promise.all([
    import('@capacitor/core'),
    import('@capacitor/app'),
    import('@capacitor/network'),
    import('@capacitor/geolocation'),
    import('@capacitor/local-notifications'),
    import('@capacitor-firebase/authentication'),
    import('@capacitor-firebase/messaging'),
    import('@capacitor-firebase/crashlytics'),
    import('@aparajita/capacitor-secure-storage'),
    import('@capacitor-community/sqlite'),
    import('@capacitor/browser'),
    import('@capacitor/app-launcher'),
    import('@capacitor/camera'),
    import('@capacitor/device'),
    import('@capacitor/share'),
    import('@capacitor/google-maps'),
  ]);

  // Adapters branch on this value instead of asking Capacitor themselves; NativeExternalMaps, for
  // example, picks Apple Maps for "ios" and Google Maps for anything else.
  const devicePlatform = toDevicePlatform(Capacitor.getPlatform());
  const clock = createSystemClock();
  const lifecycle = new NativeLifecycle(App);
  const auth = new NativeAuthentication(FirebaseAuthentication, devicePlatform, clock);
  const messaging = new NativePushMessaging(FirebaseMessaging, lifecycle, devicePlatform);
  // fetch is bound to the global object because browsers reject a call to it with another
  // receiver, as would happen if it were kept in an object's field and called from there.
  const connectivity = new NativeConnectivity(
    Network,
    settings.reachabilityUrl,
    clock,
    globalThis.fetch.bind(globalThis),
  );
  // registerPlugin finds the native plugin by its name at run time. The type argument is checked
  // only by the compiler, so the name has to match the native registration exactly.
  const localNotifications = new NativeLocalNotifications(
    LocalNotifications,
    registerPlugin<QexNotificationsPlugin>('QexNotifications'),
    devicePlatform,
  );

  // One proxy serves the geolocation, links and camera adapters below, so the name is registered
  // once here.
  const appSettings = registerPlugin<QexAppSettingsPlugin>('QexAppSettings');

  // The four starts run side by side, so none may count on another having finished. This must stay
  // before the return for the promise that every listener is in place to hold.
  await Promise.all([lifecycle.start(), auth.start(), messaging.start(), connectivity.start()]);

  // Authentication gets no Firebase core here, unlike in the browser build, because
  // NativeFirebaseCore holds no app.
  return {
    firebase: new NativeFirebaseCore(),
    crashReporter: new NativeCrashReporter(FirebaseCrashlytics),
    appInfo: new NativeAppInfo(App, Device, devicePlatform),
    secureStore: new NativeSecureStore(SecureStorage),
    sql: new NativeSqlDatabaseFactory(new SQLiteConnection(CapacitorSQLite)),
    auth,
    messaging,
    localNotifications,
    connectivity,
    geolocation: new NativeGeolocation(Geolocation, appSettings),
    clock,
    lifecycle,
    links: new NativeLinks(Browser, AppLauncher, appSettings),
    camera: new NativeCamera(Camera, appSettings),
    share: new NativeShare(Share),
    maps: new PluginMaps(mapsPlugin, settings.mapsApiKey, devicePlatform),
    externalMaps: new NativeExternalMaps(AppLauncher, devicePlatform),
    webView: new NativeWebView(registerPlugin<QexWebViewPlugin>('QexWebView')),
  } satisfies Platform;
}
