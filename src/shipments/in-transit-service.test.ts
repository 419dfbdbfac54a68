/*
 * Drives the do-not-disturb order through a mocked HTTP server and checks both ends of the call:
 * the request that goes out and the result that comes back. A test signs in a fresh app, sets the
 * PUT answer where one is expected, calls the service, then reads `received` or the crash reports.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import type { OrderOutcome } from '@/lib/order-outcome';
import { setupMsw } from '@/testing/msw';
import { InTransitService } from './in-transit-service';
import { answer, signedInApp, v1 } from './shipments.test-support';

const { server, received } = setupMsw();
const order = `${v1}/shipments/:number/orders/doNotDisturb`;

async function service() {
  const app = await signedInApp();
  return { app, service: new InTransitService(app) };
}

describe('InTransitService.saveDeliverySettingsForDnd', () => {
  it('PUTs the body to the parcel’s do-not-disturb order, the number encoded, with the token', async () => {
    const { app, service: inTransit } = await service();
    server.use(http.put(order, answer(200)));

    // The space and the slash must be escaped: a bare slash would split the number into two path
    // segments, and `:number` matches only one.
    const result = await inTransit.saveDeliverySettingsForDnd('155 01/2', { postcode: 'YO24 3QX' });

    expect(result).toEqual({ ok: true, outcome: 'accepted' });
    const [request] = received;
    expect(request?.url.pathname).toBe('/consumer/v1/shipments/155%2001%2F2/orders/doNotDisturb');
    expect(request?.headers.get('authorization')).toBe(app.platform.auth.currentToken);
    expect(request?.headers.get('content-type')).toBe('application/json');
    await expect.poll(() => request?.body).toBe('{"postcode":"YO24 3QX"}');
  });

  it('sends an absent body as the JSON literal null', async () => {
    const { service: inTransit } = await service();
    server.use(http.put(order, answer(200)));
    await inTransit.saveDeliverySettingsForDnd('155', undefined);
    await expect.poll(() => received[0]?.body).toBe('null');
  });

  // Only 200 counts as accepted, so 201 and 204 fail although they are success codes. The plain
  // text and the array show that the body has no say.
  it.each<[string, Parameters<typeof http.put>[1], OrderOutcome]>([
    ['200', answer(200, 'not read'), 'accepted'],
    ['201', answer(201), 'failed'],
    ['204', () => new HttpResponse(null, { status: 204 }), 'failed'],
    ['400', answer(400, { error: 'bad' }), 'refused'],
    ['401', answer(401), 'failed'],
    ['404', answer(404), 'refused'],
    ['500', answer(500), 'failed'],
    ['200 with an array', answer(200, []), 'accepted'],
    ['no answer', () => HttpResponse.error(), 'failed'],
  ])('takes %s as %s', async (name, resolver, outcome) => {
    const { app, service: inTransit } = await service();
    server.use(http.put(order, resolver));
    expect(await inTransit.saveDeliverySettingsForDnd('155', {})).toEqual({
      ok: outcome === 'accepted',
      outcome,
    });
    // A status, even 500, is mapped to an outcome without a report. Only the network error rejects
    // the request and reaches the catch that logs.
    expect(app.platform.crashReporter.reports).toHaveLength(name === 'no answer' ? 1 : 0);
  });

  it('sends nothing without a token, and logs the failure as fatal', async () => {
    const { app, service: inTransit } = await service();
    await app.platform.auth.signOut();
    expect(await inTransit.saveDeliverySettingsForDnd('155', {})).toEqual({
      ok: false,
      outcome: 'failed',
    });
    // The token is asked for while the request is being prepared, so its failure ends in the same
    // catch before anything is sent.
    expect(received).toHaveLength(0);
    expect(app.platform.crashReporter.reports).toMatchObject([
      { reason: 'IntansitService - Exception', fatal: true },
    ]);
  });
});
