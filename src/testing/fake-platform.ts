/*
 * Builds the platform a test hands to the app and keeps a record of each one made.
 * `createFakePlatform` adds every platform to a module-level set, and `takeCreatedPlatforms`
 * empties that set for the `afterEach` hook in crash-report-leaks, which expects no leaks on any
 * of them. A test therefore gets the leak check without asking for it.
 */
import { FakeAppInfo } from '@/platform/app-info/app-info.fake';
import { FakeAuthentication } from '@/platform/authentication/authentication.fake';
import { FakeCamera } from '@/platform/camera/camera.fake';
import { FakeClock } from '@/platform/clock/clock.fake';
import { FakeConnectivity } from '@/platform/connectivity/connectivity.fake';
import { FakeCrashReporter } from '@/platform/crash-reporter/crash-reporter.fake';
import { FakeExternalMaps } from '@/platform/external-maps/external-maps.fake';
import { FakeFirebaseCore } from '@/platform/firebase/firebase.fake';
import { FakeGeolocation } from '@/platform/geolocation/geolocation.fake';
import { FakeLifecycle } from '@/platform/lifecycle/lifecycle.fake';
import { FakeLinks } from '@/platform/links/links.fake';
import { FakeLocalNotifications } from '@/platform/local-notifications/local-notifications.fake';
import { FakeMaps } from '@/platform/maps/maps.fake';
import type { Platform } from '@/platform/platform';
import { FakePushMessaging } from '@/platform/push-messaging/push-messaging.fake';
import { FakeSecureStore } from '@/platform/secure-store/secure-store.fake';
import { FakeShare } from '@/platform/share/share.fake';
import { FakeSqlDatabaseFactory } from '@/platform/sqlite/sqlite.fake';
import { FakeWebView } from '@/platform/web-view/web-view.fake';

/** The platform of a test: every capability is a fake the test can drive and inspect. */
export interface FakePlatform extends Platform {
  /**
   * Each property narrows the type that `Platform` declares to its fake class, so tests reach
   * members such as `crashReporter.leaks` or `auth.smsCodes` without a cast.
   */
  readonly firebase: FakeFirebaseCore;
  readonly crashReporter: FakeCrashReporter;
  readonly appInfo: FakeAppInfo;
  readonly secureStore: FakeSecureStore;
  readonly sql: FakeSqlDatabaseFactory;
  readonly auth: FakeAuthentication;
  readonly messaging: FakePushMessaging;
  readonly localNotifications: FakeLocalNotifications;
  readonly connectivity: FakeConnectivity;
  readonly geolocation: FakeGeolocation;
  readonly clock: FakeClock;
  readonly lifecycle: FakeLifecycle;
  readonly links: FakeLinks;
  readonly camera: FakeCamera;
  readonly share: FakeShare;
  readonly maps: FakeMaps;
  readonly externalMaps: FakeExternalMaps;
  readonly webView: FakeWebView;
}

/**
 * Shared by all callers of this module; a platform stays here until the next take.
 */
const created = new Set<FakePlatform>();

/**
 * A fresh fake platform. Its crash reporter notes any report that carries the current identity
 * token, the push token or an SMS code; the test set-up fails the test when one does.
 */
export function createFakePlatform(options: { now?: Date | string } = {}): FakePlatform {
  // Made ahead of the literal because `secrets` and the platform must hold the same two instances.
  // With separate ones the reporter would look for tokens the app never received.
  const auth = new FakeAuthentication();
  const messaging = new FakePushMessaging();
  // A function rather than a list, so each call reads the tokens and codes as they are then,
  // including those issued after creation. Nulls drop out: no identity token, push token 'p' and
  // one code '123456' give ['p', '123456'].
  const secrets = (): string[] =>
    [auth.currentToken, messaging.token, ...auth.smsCodes].filter(
      (secret): secret is string => secret !== null,
    );
  const platform: FakePlatform = {
    firebase: new FakeFirebaseCore(),
    crashReporter: new FakeCrashReporter(secrets),
    appInfo: new FakeAppInfo(),
    secureStore: new FakeSecureStore(),
    sql: new FakeSqlDatabaseFactory(),
    auth,
    messaging,
    localNotifications: new FakeLocalNotifications(),
    connectivity: new FakeConnectivity(),
    geolocation: new FakeGeolocation(),
    clock: new FakeClock(options.now),
    lifecycle: new FakeLifecycle(),
    links: new FakeLinks(),
    camera: new FakeCamera(),
    share: new FakeShare(),
    maps: new FakeMaps(),
    externalMaps: new FakeExternalMaps(),
    webView: new FakeWebView(),
  };
  // Checked once, after the test that is running or the next to run, then forgotten; make a new
  // platform for each test.
  created.add(platform);
  return platform;
}

/** The fake platforms made since the last call, which forgets them. */
export function takeCreatedPlatforms(): FakePlatform[] {
  // Copied before clearing, as the set itself would be returned empty. Clearing first also means a
  // failed check leaves nothing behind for the next test.
  const platforms = [...created];
  created.clear();
  return platforms;
}
