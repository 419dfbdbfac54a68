/*
 * Runs BrowserFirebaseCore against the real Firebase SDK, covering the error before
 * initialisation, repeated calls and the resulting options.
 */
import { deleteApp, getApps } from 'firebase/app';
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserFirebaseCore } from './firebase.browser';

const settings = { projectId: 'demo-qex', apiKey: 'demo-key', authEmulatorUrl: '' };

// The SDK keeps its apps in a registry shared across tests, so one left behind would upset a later
// count.
afterEach(async () => {
  await Promise.all(getApps().map((app) => deleteApp(app)));
});

describe('BrowserFirebaseCore', () => {
  it('initialises the default app once, from the settings', async () => {
    const core = new BrowserFirebaseCore(settings);
    expect(() => core.app).toThrow(/not initialised/);
    const first = core.initialize();
    // The second call comes before the first has finished and must share its promise.
    expect(core.initialize()).toBe(first);
    await first;
    await core.initialize();
    expect(getApps()).toHaveLength(1);
    expect(core.app.name).toBe('[DEFAULT]');
    expect(core.app.options).toEqual({
      apiKey: 'demo-key',
      projectId: 'demo-qex',
      authDomain: 'demo-qex.firebaseapp.com',
    });
  });
});
