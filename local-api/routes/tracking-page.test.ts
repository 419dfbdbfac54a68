/*
 * Starts a local API with just the tracking page routes and fetches the global tracking page with
 * and without an id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLocalApi, type LocalApi } from '../server';
import { globalTrackingPath, trackingPageRoutes } from './tracking-page';

let api: LocalApi;
let origin: string;

beforeAll(async () => {
  // No token resolves to a user here, so the page has to answer without one. Port 0 lets the
  // system pick a free port, which listen resolves with.
  api = createLocalApi({ verifyToken: () => Promise.resolve(null), routes: [trackingPageRoutes] });
  origin = `http://127.0.0.1:${await api.listen(0)}`;
});
afterAll(() => api.close());

describe('global tracking page', () => {
  it('shows the tracking id it was given, escaped, without sign-in', async () => {
    // Encoding keeps the "&" inside the id instead of starting a new parameter. In the page "<",
    // ">" and "&" become their character codes 60, 62 and 38.
    const answer = await fetch(
      `${origin}${globalTrackingPath}?submit=1&tracking-id=${encodeURIComponent('<b>JJD1&x')}`,
    );
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await answer.text()).toContain(
      '<strong id="tracking-id">&#60;b&#62;JJD1&#38;x</strong>',
    );
  });

  it('says so when no tracking id came', async () => {
    const answer = await fetch(`${origin}${globalTrackingPath}?submit=1`);
    expect(await answer.text()).toContain('No tracking number given.');
  });
});
