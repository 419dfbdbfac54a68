import { readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

/** The build settings of the phone builds, as .env holds them. */
const env = parseEnv(readFileSync(new URL('../../.env', import.meta.url), 'utf8'));

describe('readSettings', () => {
  it('reads the support pages the app opens', () => {
    expect(readSettings(env).pages).toMatchObject({
      supportCentre: 'https://www.qex.example/help',
      complaintsProcess: 'https://www.qex.example/complaints-process.pdf',
      publicFaq: 'https://www.qex.example/faq',
    });
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x', 'not a url', ''])(
    'refuses a support page that is not a web address: %s',
    (value) => {
      expect(() => readSettings({ ...env, VITE_PAGE_COMPLAINTS_PROCESS: value })).toThrow(
        /VITE_PAGE_COMPLAINTS_PROCESS/,
      );
    },
  );
});
