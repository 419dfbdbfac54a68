/*
 * Runs the three one-off lookups of `ActiveShipmentsProvider` against an msw server and fixes
 * which answers yield a result, which yield null and which reject. Each test builds its own
 * signed-in app with `lookups`, registers handlers where a request is expected, calls the
 * provider, then checks the outcome against the requests in `received` and the crash reports. The
 * lookups treat the same answer differently: a 401 or 500 is a quiet null for `loadShipmentWith`,
 * but a logged rejection for the unified and calling-card lookups.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { setupMsw } from '@/testing/msw';
import { ShipmentDetail } from './shipment-detail';
import { aShipmentJson } from './shipment-fixtures';
import { ShipmentSpecificWithServiceName } from './shipment-specific-with-service-name';
import { ActiveShipmentsProvider } from './shipments-provider';
import { answer, signedInApp, v1, v2 } from './shipments.test-support';

/**
 * Tests read `received[0]` as their own first request, so the list has to be empty when each test
 * starts.
 */
const { server, received } = setupMsw();
const latest = `${v1}/shipments/:number/lateststatus`;
const search = `${v1}/track/shipments`;
/**
 * `:number` matches a single path segment, so the `latest` pattern does not also catch these
 * longer paths.
 */
const unified = `${v1}/shipments/unifiedtracking/:number/lateststatus`;
const callingCard = `${v2}/shipments/byCallingCard/:card/lateststatus`;

async function lookups() {
  const app = await signedInApp();
  // A function, so that the reports are read when the assertion runs, not when the app is set up.
  const reports = () => app.platform.crashReporter.reports;
  return { app, provider: app.providers.get(ActiveShipmentsProvider), reports };
}

describe('loadShipmentWith', () => {
  it('reads the parcel of a 200 answer, sending the number and the token', async () => {
    const { app, provider } = await lookups();
    server.use(http.get(latest, answer(200, aShipmentJson('15501234567890'))));

    const found = await provider.loadShipmentWith('15501234567890');

    expect(found?.shipment.shipmentNumber).toBe('15501234567890');
    expect(received[0]?.url.pathname).toBe('/consumer/v1/shipments/15501234567890/lateststatus');
    // The header is the bare token: a scheme word in front of it would fail this comparison.
    expect(received[0]?.headers.get('authorization')).toBe(app.platform.auth.currentToken);
    // A lookup of one parcel leaves the provider's own loading state unset.
    expect(provider.loadingState).toBeUndefined();
  });

  it.each([404, 401, 500])('yields nothing for %i, without a report', async (status) => {
    const { provider, reports } = await lookups();
    server.use(http.get(latest, answer(status, { error: 'x' })));
    expect(await provider.loadShipmentWith('155')).toBeNull();
    expect(reports()).toEqual([]);
  });

  // The number becomes part of the path: put in raw, `155/../users` would resolve to
  // `/shipments/users/lateststatus`, a different resource. The cast gets a real number past the
  // type checker, to show that the check also holds at run time.
  it.each([
    ['with a slash', '155/../users'],
    ['with a blank', '155 1'],
    ['of punctuation', '155?x=1'],
    ['empty', ''],
    ['not a text', 155 as unknown as string],
  ])('yields nothing for a number %s, and sends nothing', async (_case, number) => {
    const { provider } = await lookups();
    expect(await provider.loadShipmentWith(number)).toBeNull();
    expect(received).toHaveLength(0);
  });

  // `answer` sends a string as it is, so the body here is JSON null. With status 200 that is an
  // error, while the same body with 201 yields null.
  it('fails a 200 answer without a parcel, logging it', async () => {
    const { provider, reports } = await lookups();
    server.use(http.get(latest, answer(200, 'null')));
    await expect(provider.loadShipmentWith('155')).rejects.toThrow(
      'The shipment answer is not a JSON object',
    );
    expect(reports()).toMatchObject([
      { reason: 'TypeError: The shipment answer is not a JSON object', fatal: false },
    ]);
  });

  // A success status other than 200 triggers a second request, the search, before the first
  // answer's body is used. The search result does not replace that body: for 202 the parcel found
  // is still `155`, from the first answer.
  it.each([
    ['201 with null', answer(201, 'null'), null],
    ['204 without a body', () => new HttpResponse(null, { status: 204 }), null],
    ['202 with a parcel', answer(202, aShipmentJson('155')), '155'],
  ])(
    'for %s, searches the tracking number first, then reads the body',
    async (_case, resolver, number) => {
      const { provider } = await lookups();
      server.use(
        http.get(latest, resolver),
        http.get(search, answer(200, { id: '1', service: 'qex' })),
      );

      const found = await provider.loadShipmentWith('155');

      // `?? null` turns the undefined of a missing parcel into the null that the table expects.
      expect(found?.shipment.shipmentNumber ?? null).toBe(number);
      expect(received[1]?.url.search).toBe('?trackingNumber=155&language=en&limit=5');
    },
  );

  // The search is only a side step here: its network error is swallowed and the parcel from the
  // 201 body still comes back.
  it('reads the body when the tracking-number search fails, without a report', async () => {
    const { provider, reports } = await lookups();
    server.use(
      http.get(latest, answer(201, aShipmentJson('155'))),
      http.get(search, () => HttpResponse.error()),
    );
    expect((await provider.loadShipmentWith('155'))?.shipment.shipmentNumber).toBe('155');
    expect(reports()).toEqual([]);
  });

  // No answer at all rejects, unlike an error status such as 500, which this lookup turns into
  // null.
  it('fails when the server cannot be reached, logging it', async () => {
    const { provider, reports } = await lookups();
    server.use(http.get(latest, () => HttpResponse.error()));
    await expect(provider.loadShipmentWith('155')).rejects.toThrow();
    expect(reports()).toHaveLength(1);
  });
});

describe('getShipmentDetailsByUnifiedShipmentId', () => {
  // `serviceName` comes after the spread, so it overrides whatever the fixture holds.
  const body = (serviceName: string | null) => ({
    ...aShipmentJson('JJD01'),
    shipment: {
      ...(aShipmentJson('JJD01').shipment as object),
      serviceName,
      serviceDescription: 'International',
    },
  });

  // The service name is compared with case: `qex` gives a full record, `QEX` only the number and
  // service.
  it('gives the courier’s own parcel as a record, another service’s as its number and service', async () => {
    const { provider } = await lookups();
    // The body depends on the requested number, so the resolver that `answer` returns is called on
    // the spot, once per request.
    server.use(
      http.get(unified, ({ params }) =>
        answer(200, body(params.number === 'own' ? 'qex' : 'QEX'))(),
      ),
    );

    expect(await provider.getShipmentDetailsByUnifiedShipmentId('own')).toBeInstanceOf(
      ShipmentDetail,
    );
    const other = await provider.getShipmentDetailsByUnifiedShipmentId('other');
    expect(other).toBeInstanceOf(ShipmentSpecificWithServiceName);
    expect(other).toMatchObject({ shipmentNumber: 'JJD01', serviceName: 'QEX' });
  });

  // The slash, braces and question mark must all be escaped, or the number would spill into
  // further segments or the query. The 404 merely ends the call, as only the path matters.
  it('puts the tracking number into the path as one encoded segment', async () => {
    const { provider } = await lookups();
    server.use(http.get(unified, answer(404)));
    await provider.getShipmentDetailsByUnifiedShipmentId('a/{SHIPMENTID}?b');
    expect(received[0]?.url.pathname).toBe(
      '/consumer/v1/shipments/unifiedtracking/a%2F%7BSHIPMENTID%7D%3Fb/lateststatus',
    );
  });

  // Stricter than `loadShipmentWith`: a 201 is null even with a readable parcel, and a 200 with
  // JSON null is null instead of a failure.
  it.each([
    ['201, whatever the body', answer(201, body('qex'))],
    ['404', answer(404, { error: 'not found' })],
    ['a JSON null body', answer(200, 'null')],
    ['an answer without "shipment"', answer(200, { status: {} })],
  ])('yields nothing for %s', async (_case, resolver) => {
    const { provider } = await lookups();
    server.use(http.get(unified, resolver));
    expect(await provider.getShipmentDetailsByUnifiedShipmentId('155')).toBeNull();
  });

  // A null name does not count as the courier's own, so the result is the short form.
  it('yields the number and service of a parcel without a service name', async () => {
    const { provider } = await lookups();
    server.use(http.get(unified, answer(200, body(null))));
    expect(await provider.getShipmentDetailsByUnifiedShipmentId('155')).toBeInstanceOf(
      ShipmentSpecificWithServiceName,
    );
  });

  // `[]` is valid JSON but no object, so it fails, whereas JSON null counts as nothing found.
  it.each([
    ['an answer that cannot be read', answer(200, '[]'), 'not a JSON object'],
    ['a server failure', answer(500, { error: 'down' }), 'the status 500'],
    ['a refusal of the caller', answer(401, { error: 'unauthorised' }), 'the status 401'],
  ])('fails %s, logging it once', async (_case, resolver, text) => {
    const { provider, reports } = await lookups();
    server.use(http.get(unified, resolver));
    await expect(provider.getShipmentDetailsByUnifiedShipmentId('155')).rejects.toThrow(text);
    expect(reports()).toHaveLength(1);
  });
});

describe('loadCallingCardShipment', () => {
  it('lists the parcels behind a card, asking version 2 with the user id', async () => {
    const { provider } = await lookups();
    // The first handler serves one request and then steps aside, so the second call gets `[]`.
    // That comes back as an empty list, distinct from the null of a 404.
    server.use(
      http.get(callingCard, answer(200, [aShipmentJson('1'), aShipmentJson('2')]), { once: true }),
      http.get(callingCard, answer(200, '[]')),
    );

    const found = await provider.loadCallingCardShipment('CC 1', 'user/1');

    expect(found?.map((shipment) => shipment.shipment.shipmentNumber)).toEqual(['1', '2']);
    expect(received[0]?.url.pathname).toBe(
      '/consumer/v2/shipments/byCallingCard/CC%201/lateststatus',
    );
    expect(received[0]?.url.search).toBe('?userId=user%2F1');
    expect(await provider.loadCallingCardShipment('CC1', 'user-1')).toEqual([]);
  });

  it.each([
    ['404', answer(404)],
    ['a JSON null body', answer(200, 'null')],
  ])('yields nothing for %s, without a report', async (_case, resolver) => {
    const { provider, reports } = await lookups();
    server.use(http.get(callingCard, resolver));
    expect(await provider.loadCallingCardShipment('CC1', 'user-1')).toBeNull();
    expect(reports()).toEqual([]);
  });

  // One bad entry does not fail the list: the `1` is dropped with one report and parcel `2`
  // remains.
  it('leaves out an entry that cannot be read, logging it', async () => {
    const { provider, reports } = await lookups();
    server.use(http.get(callingCard, answer(200, [1, aShipmentJson('2')])));
    const found = await provider.loadCallingCardShipment('CC1', 'user-1');
    expect(found?.map((shipment) => shipment.shipment.shipmentNumber)).toEqual(['2']);
    expect(reports()).toHaveLength(1);
  });

  // A single parcel object is not wrapped into a list; it rejects.
  it.each([
    ['a JSON object', answer(200, aShipmentJson('1')), 'not a JSON array'],
    ['a server failure', answer(500, { error: 'down' }), 'the status 500'],
    ['a refusal of the caller', answer(401, { error: 'unauthorised' }), 'the status 401'],
  ])('fails %s, logging it once', async (_case, resolver, text) => {
    const { provider, reports } = await lookups();
    server.use(http.get(callingCard, resolver));
    await expect(provider.loadCallingCardShipment('CC1', 'user-1')).rejects.toThrow(text);
    expect(reports()).toHaveLength(1);
  });

  // The user id is part of the query, so a null one rejects before any request leaves; hence no
  // handler is registered.
  it('sends nothing without a user id, and fails', async () => {
    const { provider } = await lookups();
    await expect(provider.loadCallingCardShipment('CC1', null)).rejects.toThrow('Request not sent');
    expect(received).toHaveLength(0);
  });
});
