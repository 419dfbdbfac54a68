import { withoutTrailingSlashes } from '@/lib/http';
import type { DevicePlatform } from '@/platform/app-info/app-info';
import type { PlatformSettings } from '@/platform/platform-settings';
import type { ConfigurationSettings } from './configuration';

export interface Settings {
  platform: PlatformSettings;
  configuration: ConfigurationSettings;
  /**
   * The courier's web pages that the app opens. `globalTracking` is the scheme and host (and any
   * base path) of the global tracking web site, without a trailing "/". The support pages are
   * opened from the support screens' links, which open web addresses only.
   */
  pages: {
    sendParcel: string;
    depotLocator: string;
    pickoraLocator: string;
    globalTracking: string;
    /** The support centre's help page. */
    supportCentre: string;
    /** The document of the complaints process. */
    complaintsProcess: string;
    /** The public FAQ page, for general queries. */
    publicFaq: string;
  };
  /** The what3words web map that the app shows in its web view. */
  what3words: {
    /**
     * The map site's scheme and host (and any base path), without a trailing "/": the page of a
     * square is this, "/", then the square's three words.
     */
    mapSite: string;
    /** The three-word address of the square the map opens at. */
    startSquare: string;
  };
  /** What the agreement text names: the company behind the app and where to write to it. */
  legal: {
    companyName: string;
    companyNumber: string;
    registeredOffice: string;
    /** The address of the agreement text's "email us" link. */
    supportEmail: string;
    /** The address the agreement text gives when no mail app can take the link. */
    contactEmail: string;
  };
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

function text(env: Env, name: string, fallback = ''): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : fallback;
}

function required(env: Env, name: string): string {
  const value = text(env, name);
  if (value === '') throw new Error(`Build setting ${name} is missing`);
  return value;
}

/** A required setting that must be a web address (http or https). */
function webPage(env: Env, name: string): string {
  const value = required(env, name);
  let protocol: string;
  try {
    protocol = new URL(value).protocol;
  } catch {
    protocol = '';
  }
  if (protocol !== 'https:' && protocol !== 'http:') {
    throw new Error(`Build setting ${name} must be a web address`);
  }
  return value;
}

/** A web address setting with a default; it must be a web address (http or https). */
function webPageOr(env: Env, name: string, fallback: string): string {
  return text(env, name) === '' ? fallback : webPage(env, name);
}

/** Three dot-separated words, each of letters only. */
function threeWords(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback) || fallback;
  const parts = value.split('.');
  if (parts.length !== 3 || parts.some((part) => part === '' || /[^\p{L}]/u.test(part))) {
    throw new Error(`Build setting ${name} must be three words joined by dots`);
  }
  return value;
}

/** Reads the build settings (the VITE_ variables of the .env files). */
export function readSettings(env: Env): Settings {
  const appPlatform = text(env, 'VITE_APP_PLATFORM', 'android');
  if (appPlatform !== 'android' && appPlatform !== 'ios') {
    throw new Error(`Build setting VITE_APP_PLATFORM must be android or ios`);
  }
  return {
    platform: {
      appId: required(env, 'VITE_APP_ID'),
      appVersion: text(env, 'VITE_APP_VERSION', '0.0.0'),
      appBuild: text(env, 'VITE_APP_BUILD', '0'),
      appPlatform: appPlatform satisfies DevicePlatform,
      firebase: {
        projectId: required(env, 'VITE_FIREBASE_PROJECT_ID'),
        apiKey: required(env, 'VITE_FIREBASE_API_KEY'),
        authEmulatorUrl: text(env, 'VITE_FIREBASE_AUTH_EMULATOR_URL'),
      },
      localApiUrl: text(env, 'VITE_LOCAL_API_URL'),
      reachabilityUrl: text(env, 'VITE_REACHABILITY_URL', 'https://www.gstatic.com/generate_204'),
      mapsApiKey: text(env, 'VITE_MAPS_API_KEY'),
      printCrashReports: env.DEV === true,
    },
    configuration: {
      gatewayHosts: {
        dev: required(env, 'VITE_GATEWAY_DEV'),
        sit: required(env, 'VITE_GATEWAY_SIT'),
        uat: required(env, 'VITE_GATEWAY_UAT'),
        prod: required(env, 'VITE_GATEWAY_PROD'),
      },
      qaTrackingPage: required(env, 'VITE_TRACKING_PAGE_QA'),
      publicTrackingPage: required(env, 'VITE_TRACKING_PAGE_PUBLIC'),
      qaAppIds: text(env, 'VITE_QA_APP_IDS')
        .split(',')
        .map((id) => id.trim())
        .filter((id) => id !== ''),
    },
    pages: {
      sendParcel: required(env, 'VITE_PAGE_SEND_PARCEL'),
      depotLocator: required(env, 'VITE_PAGE_DEPOT_LOCATOR'),
      pickoraLocator: required(env, 'VITE_PAGE_PICKORA_LOCATOR'),
      globalTracking: withoutTrailingSlashes(required(env, 'VITE_PAGE_GLOBAL_TRACKING')),
      supportCentre: webPage(env, 'VITE_PAGE_SUPPORT_CENTRE'),
      complaintsProcess: webPage(env, 'VITE_PAGE_COMPLAINTS_PROCESS'),
      publicFaq: webPage(env, 'VITE_PAGE_PUBLIC_FAQ'),
    },
    what3words: {
      mapSite: withoutTrailingSlashes(
        webPageOr(env, 'VITE_W3W_MAP_SITE', 'https://what3words.com'),
      ),
      startSquare: threeWords(env, 'VITE_W3W_START_SQUARE', 'daring.lion.race'),
    },
    legal: {
      companyName: required(env, 'VITE_LEGAL_COMPANY_NAME'),
      companyNumber: required(env, 'VITE_LEGAL_COMPANY_NUMBER'),
      registeredOffice: required(env, 'VITE_LEGAL_REGISTERED_OFFICE'),
      supportEmail: required(env, 'VITE_SUPPORT_EMAIL'),
      contactEmail: required(env, 'VITE_CONTACT_EMAIL'),
    },
  };
}
