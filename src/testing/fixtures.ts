/*
 * Supplies the settings that `createTestApp` uses when a test passes none. The web hosts end in
 * `.test`, a top-level domain reserved for testing, so none of them names a real site.
 */
import type { Settings } from '@/core/settings';

/** Build settings of a test run: recognisable hosts per environment. */
export function aSettings(): Settings {
  return {
    platform: {
      appId: 'uk.co.qex.consumer',
      appVersion: '1.0.0',
      appBuild: '1',
      appPlatform: 'android',
      firebase: { projectId: 'demo-qex', apiKey: 'demo-api-key', authEmulatorUrl: '' },
      localApiUrl: '',
      reachabilityUrl: 'https://reachability.test/',
      mapsApiKey: '',
      printCrashReports: false,
    },
    configuration: {
      gatewayHosts: {
        dev: 'https://dev.gateway.test',
        sit: 'https://sit.gateway.test',
        uat: 'https://uat.gateway.test',
        prod: 'https://prod.gateway.test',
      },
      qaTrackingPage: 'https://qa.tracking.test',
      publicTrackingPage: 'https://tracking.test',
      qaAppIds: ['uk.co.qex.consumer.uat', 'uk.co.qex.consumer.qa', 'uk.co.qex.consumer.test'],
    },
    pages: {
      sendParcel: 'https://send.test/',
      depotLocator: 'https://depots.test/',
      pickoraLocator: 'https://pickoras.test/',
      globalTracking: 'https://global.tracking.test',
      supportCentre: 'https://help.test/support',
      complaintsProcess: 'https://help.test/complaints.pdf',
      publicFaq: 'https://help.test/faq',
    },
    what3words: { mapSite: 'https://w3w-map.test', startSquare: 'daring.lion.race' },
    legal: {
      companyName: 'QEX Parcels Limited',
      companyNumber: '01234567',
      registeredOffice: '1 Example Park, Testford TE1 1ST',
      supportEmail: 'app.support@qex.test',
      contactEmail: 'contact@qex.test',
    },
  };
}
