/*
 * Checks how build settings become the support pages and the what3words map settings. Each case
 * passes readSettings a plain object, either the complete base set or a copy with single entries
 * added or replaced, so a refusal can come from the changed entry alone. Bad values must throw
 * while the settings are read, and the error must name the setting.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

/** The build settings a phone build needs, with the support pages under test. */
const env = {
  VITE_APP_ID: 'uk.co.qex.consumer',
  VITE_FIREBASE_PROJECT_ID: 'demo-qex',
  VITE_FIREBASE_API_KEY: 'demo-api-key',
  VITE_GATEWAY_DEV: 'https://api-dev.qex.example',
  VITE_GATEWAY_SIT: 'https://api-sit.qex.example',
  VITE_GATEWAY_UAT: 'https://api-uat.qex.example',
  VITE_GATEWAY_PROD: 'https://api.qex.example',
  VITE_TRACKING_PAGE_QA: 'https://track-qa.qex.example',
  VITE_TRACKING_PAGE_PUBLIC: 'https://track.qex.example',
  VITE_PAGE_SEND_PARCEL: 'https://send.qex.example/',
  VITE_PAGE_DEPOT_LOCATOR: 'https://www.qex.example/depot-locator',
  VITE_PAGE_PICKORA_LOCATOR: 'https://www.qex.example/pickora-locator',
  VITE_PAGE_GLOBAL_TRACKING: 'https://www.qex-global.example',
  VITE_PAGE_SUPPORT_CENTRE: 'https://www.qex.example/help',
  VITE_PAGE_COMPLAINTS_PROCESS: 'https://www.qex.example/complaints-process.pdf',
  VITE_PAGE_PUBLIC_FAQ: 'http://127.0.0.1:8787/courier/faq',
  VITE_LEGAL_COMPANY_NAME: 'QEX Parcels Limited',
  VITE_LEGAL_COMPANY_NUMBER: '01234567',
  VITE_LEGAL_REGISTERED_OFFICE: 'QEX House, 1 Example Park, Exampleton EX1 1QX',
  VITE_SUPPORT_EMAIL: 'app.support@qex.example',
  VITE_CONTACT_EMAIL: 'customer.services@qex.example',
};

describe('readSettings', () => {
  it('reads the support pages the app opens', () => {
    expect(readSettings(env).pages).toMatchObject({
      supportCentre: 'https://www.qex.example/help',
      complaintsProcess: 'https://www.qex.example/complaints-process.pdf',
      publicFaq: 'http://127.0.0.1:8787/courier/faq',
    });
  });

  // Parsing alone is not enough: "javascript:alert(1)" is a valid URL and is refused for its
  // protocol, while "not a url" makes the URL constructor throw, which webPage turns into the same
  // refusal.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x', 'not a url', ''])(
    'refuses a support page that is not a web address: %s',
    (value) => {
      // The override comes after the spread so that it wins over the good value in the base set.
      // Matching just the setting's name accepts either error, for a missing value or for one that
      // is not a web address.
      expect(() => readSettings({ ...env, VITE_PAGE_COMPLAINTS_PROCESS: value })).toThrow(
        /VITE_PAGE_COMPLAINTS_PROCESS/,
      );
    },
  );

  it('reads the what3words map site and start square, with defaults', () => {
    // The map site loses its trailing slash because a square's page is built by adding "/" and the
    // words to it.
    expect(
      readSettings({
        ...env,
        VITE_W3W_MAP_SITE: 'http://127.0.0.1:8787/w3w-map/',
        VITE_W3W_START_SQUARE: 'quiet.river.stone',
      }).what3words,
    ).toEqual({ mapSite: 'http://127.0.0.1:8787/w3w-map', startSquare: 'quiet.river.stone' });
    expect(readSettings(env).what3words.startSquare).toBe('daring.lion.race');
  });

  // Splitting at the dots gives "a.b" two parts and "a.b.c/../d" five, so both fail the count of
  // three. The letters-only rule on each part also keeps slashes out of the address built from the
  // words.
  it.each([
    ['VITE_W3W_MAP_SITE', 'javascript:alert(1)'],
    ['VITE_W3W_START_SQUARE', 'a.b'],
    ['VITE_W3W_START_SQUARE', 'a.b.c/../d'],
  ])('refuses %s = %s', (name, value) => {
    expect(() => readSettings({ ...env, [name]: value })).toThrow(new RegExp(name));
  });
});
