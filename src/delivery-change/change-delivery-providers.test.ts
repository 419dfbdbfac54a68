/*
 * Checks the two delivery-change state objects against mocked HTTP answers: one looks up offers
 * and depots, the other sends orders. `objects` gives each test a signed-in app with both, and the
 * `answers` table runs the same ten answers through each kind of call, with `orderOutcome` and
 * `unanswered` adapting what is expected. The tests compare the returned result, the state left in
 * the object, the sequence of loading states and the logged reasons. Overlapping lookups are
 * staged with held answers that are released in a chosen order.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { LoadingState } from '@/core/loading-state';
import type { OrderOutcome } from '@/lib/order-outcome';
import { answer, heldAnswer, signedInApp, statesOf, v1 } from '@/shipments/shipments.test-support';
import { setupMsw } from '@/testing/msw';
import type { TestApp } from '@/testing/test-app';
import { ChangeDeliveryGetMethodProvider } from './change-delivery-get-provider';
import { ChangeDeliveryUpdateProvider } from './change-delivery-update-provider';

/**
 * Tests read the first entry of `received` or expect it to be empty, so the list has to start
 * empty for each test.
 */
const { server, received } = setupMsw();
const offersPath = `${v1}/shipments/:number/offers`;
const depotsPath = `${v1}/locations/depots`;

/**
 * The smallest offers a test can recognise: a single valid day, with the other offers left out.
 */
const offersBody = { preferredDay: { commitmentEndPeriod: 'e', validDays: ['2026-03-04'] } };
const depotBody = (name: string) => ({ name, depotAddress: { postcode: 'LS11 5PS' } });

async function objects() {
  const app = await signedInApp();
  return {
    app,
    get: app.providers.get(ChangeDeliveryGetMethodProvider),
    update: app.providers.get(ChangeDeliveryUpdateProvider),
    // A function, so that the reports are read when the test asks, after the calls under test have
    // run.
    reasons: () => app.platform.crashReporter.reports.map((report) => report.reason),
  };
}

/**
 * Taken from `http.get`, and also passed to `http.put` for the orders, so one table of answers
 * serves both.
 */
type Resolver = Parameters<typeof http.get>[1];

/** The answers every call is tried against, with the outcome of a call that reads the body. */
const answers: [string, Resolver, OrderOutcome][] = [
  ['200', answer(200, {}), 'accepted'],
  ['201', answer(201, {}), 'failed'],
  ['204', () => new HttpResponse(null, { status: 204 }), 'failed'],
  ['400', answer(400, { error: 'bad' }), 'refused'],
  ['401', answer(401, { error: 'unauthorized' }), 'failed'],
  ['404', answer(404, { error: 'not found' }), 'refused'],
  ['500', answer(500, { error: 'broken' }), 'failed'],
  ['200 with a body that is not JSON', answer(200, '<html>busy</html>'), 'failed'],
  ['200 with an array for the object', answer(200, []), 'failed'],
  ['no answer', () => HttpResponse.error(), 'failed'],
];
/** The orders do not read the body: any 200 is accepted. */
const orderOutcome = (name: string, outcome: OrderOutcome): OrderOutcome =>
  name.startsWith('200') ? 'accepted' : outcome;
/**
 * Names the rows for which a lookup is expected to log a report: no answer at all, or a 200 whose
 * body cannot be used. The plain `200` row does not match because of the word "with", and statuses
 * such as 201 or 500 fail without a report.
 */
const unanswered = (name: string) => name === 'no answer' || name.startsWith('200 with');

/**
 * Each row holds the method name, the order's path segment, the body, and whether the call moves
 * the loading state. `as const` keeps the method names as literal types, from which `OrderCall` is
 * derived.
 */
const orders = [
  ['updateDateChange', 'preferredDay', { postcode: 'LS11 5PS', date: '2026-03-04' }, true],
  [
    'updateSafePlace',
    'preferredLocation',
    { postcode: 'LS11 5PS', preferredLocation: 'In The Porch', preferredLocationNotes: '' },
    true,
  ],
  ['updateDepot', 'preferredDepot', { postcode: 'LS11 5PS', collectionDate: '2026-03-04' }, true],
  [
    'updatePickora',
    'preferredPickora',
    {
      preferredPickora: {
        pickoraId: 'P1',
        line1: '14 Wrenfield Road',
        line2: null,
        town: 'York',
        postcode: 'YO1 7ZP',
        country: 'GB',
        partnerCode: 'PP',
      },
      postcode: 'LS11 5PS',
      collectionDate: '2026-03-04',
    },
    false,
  ],
  [
    'updateLeaveWithNeighbour',
    'leaveWithNeighbour',
    { postcode: 'LS11 5PS', leaveWithNeighbour: true },
    false,
  ],
] as const;

type OrderCall = (typeof orders)[number][0];
/**
 * The five methods take different body types, so a method picked by a union of names cannot be
 * called with a plain object without the cast. The call is still made on `update[call]`, which
 * keeps `this` bound; the methods need it to reach `send`. The shipment number contains a space
 * and a slash so that missing encoding would show in the path.
 */
const sendOrder = (update: ChangeDeliveryUpdateProvider, call: OrderCall, body: object) =>
  (update[call] as (body: object, shipmentNumber: string) => ReturnType<typeof update.updateDepot>)(
    body,
    '155 01/2',
  );

describe('getOffers', () => {
  it('asks for the offers of the parcel at its postcode, both encoded, with the token', async () => {
    const { app, get } = await objects();
    server.use(http.get(offersPath, answer(200, offersBody)));

    const result = await get.getOffers('LS11 5PS', '155 01/2');

    expect(result.ok).toBe(true);
    expect(result.offers?.preferredDay?.validDays).toEqual(['2026-03-04']);
    // Compared by identity: the caller and the state object share the same offers record.
    expect(get.offers).toBe(result.offers);
    const [request] = received;
    // The slash must arrive as `%2F`; left as it is, it would split the number into two path
    // segments.
    expect(request?.url.pathname).toBe('/consumer/v1/shipments/155%2001%2F2/offers');
    // The space is expected as `%20`, not as the `+` that `URLSearchParams` would write.
    expect(request?.url.search).toBe('?postcode=LS11%205PS');
    expect(request?.headers.get('authorization')).toBe(app.platform.auth.currentToken);
    expect(request?.headers.get('accept')).toBe('application/json');
    expect(request?.headers.get('content-type')).toBe('application/json');
  });

  it.each(answers)('for %s', async (name, resolver, outcome) => {
    const { get, reasons } = await objects();
    server.use(http.get(offersPath, answer(200, offersBody)));
    // A first successful lookup leaves offers in place, so the test can tell whether the second
    // one replaces or keeps them.
    const earlier = (await get.getOffers('LS11 5PS', '155')).offers;
    // A handler added later takes precedence over the earlier one for the same path, so the next
    // lookup gets the answer of this row.
    server.use(http.get(offersPath, resolver));
    // Recording starts after the first lookup, so only the states of the second are listed.
    const states = statesOf(get);

    const result = await get.getOffers('LS11 5PS', '155');

    const ok = outcome === 'accepted';
    expect(result).toMatchObject({ ok, outcome });
    expect(states).toEqual([LoadingState.loading, ok ? LoadingState.done : LoadingState.failed]);
    // A refused or failed lookup keeps the earlier offers. For the `500` row, `get.offers` is
    // still the record with the one day from the first call.
    expect(get.offers).toBe(ok ? result.offers : earlier);
    expect(reasons()).toEqual(
      unanswered(name) ? [expect.stringMatching(/^offers Error in getting API response /)] : [],
    );
  });

  it('keeps the offers of the lookup started last when an earlier answer comes later', async () => {
    const { get } = await objects();
    // The two answers carry different offers, so the assertions can tell whose data was kept.
    const first = heldAnswer(200, { leaveWithNeighbour: {} });
    const second = heldAnswer(200, offersBody);
    server.use(
      http.get(offersPath, ({ params }) =>
        params.number === 'A' ? first.resolver() : second.resolver(),
      ),
    );
    const states = statesOf(get);

    const older = get.getOffers('YO24 3QX', 'A');
    const newer = get.getOffers('LS11 5PS', 'B');
    // B, started last, is answered first; A's answer then arrives when the newer offers are
    // already stored.
    second.release();
    const latest = await newer;
    first.release();
    const dropped = await older;

    expect(get.offers).toBe(latest.offers);
    // The overtaken caller still receives the offers from its own answer, although the state
    // object does not take them over.
    expect(dropped.offers?.leaveWithNeighbour).not.toBeNull();
    // Two lookups start but only one `loading` is expected, because the second begins while the
    // first is still loading. The late answer of A must add no entry after `done`.
    expect(states).toEqual([LoadingState.loading, LoadingState.done]);
  });

  it('sends nothing without a signed-in user, and fails', async () => {
    const { app, get, reasons } = await objects();
    // Signing out comes after the app is built, so the provider already exists and finds the token
    // gone only when it sends.
    await app.platform.auth.signOut();
    expect(await get.getOffers('LS11 5PS', '155')).toMatchObject({ ok: false, outcome: 'failed' });
    // The lookup must stop before the network: the logged error below says that the request was
    // not sent.
    expect(received).toHaveLength(0);
    expect(get.loadingState).toBe(LoadingState.failed);
    expect(reasons()).toEqual([
      'offers Error in getting API response MissingCredentialError: Request not sent: no identity token',
    ]);
  });
});

describe('depotDetailsResponse', () => {
  const lookUp = (app: TestApp, postcode: string) =>
    app.providers.get(ChangeDeliveryGetMethodProvider).depotDetailsResponse(postcode);

  it('asks for the depot of the postcode without a content type, leaving the loading state', async () => {
    const { app, get } = await objects();
    server.use(http.get(depotsPath, answer(200, depotBody('Leeds Depot'))));
    const states = statesOf(get);

    const result = await lookUp(app, 'LS11 5PS');

    expect(result.depot?.name).toBe('Leeds Depot');
    expect(get.depotDetails).toBe(result.depot);
    expect(received[0]?.url.search).toBe('?postcode=LS11%205PS');
    // Unlike the offers request, which carries `application/json`, this one must have no content
    // type.
    expect(received[0]?.headers.get('content-type')).toBeNull();
    expect(received[0]?.headers.get('authorization')).toBe(app.platform.auth.currentToken);
    // An empty list means that the lookup caused no change of loading state, so a screen waiting
    // on the offers is not disturbed by it.
    expect(states).toEqual([]);
  });

  it.each(answers)('for %s', async (name, resolver, outcome) => {
    const { app, get, reasons } = await objects();
    server.use(http.get(depotsPath, answer(200, depotBody('Leeds Depot'))));
    await lookUp(app, 'LS11 5PS');
    server.use(http.get(depotsPath, resolver));

    const result = await lookUp(app, 'LS11 5PS');

    expect(result.outcome).toBe(outcome);
    // A refused or failed lookup leaves no depot, not even the one this postcode had before.
    expect(get.depotDetails).toBe(result.depot);
    // Together with the identity check above, this shows that the stored depot is null for every
    // outcome but `accepted`.
    expect(result.depot === null).toBe(outcome !== 'accepted');
    expect(get.loadingState).toBe(LoadingState.idle);
    expect(reasons()).toEqual(
      unanswered(name)
        ? [expect.stringMatching(/^depot details Error in getting API response /)]
        : [],
    );
  });

  it('never holds another postcode’s depot: a lookup for a new postcode clears it at once', async () => {
    const { app, get } = await objects();
    server.use(http.get(depotsPath, answer(200, depotBody('Leeds Depot'))));
    await lookUp(app, 'LS11 5PS');
    // York is answered with a 500, so nothing can fill the depot again and the final check still
    // sees whether the old one was cleared.
    const york = heldAnswer(500, {});
    server.use(http.get(depotsPath, york.resolver));

    // Not awaited on purpose. The next two checks run while the request is held, so the old depot
    // must be cleared and the new postcode set before the lookup first waits.
    const pending = lookUp(app, 'YO24 3QX');
    expect(get.depotDetails).toBeNull();
    expect(get.depotPostcode).toBe('YO24 3QX');
    york.release();
    await pending;
    expect(get.depotDetails).toBeNull();
  });

  it('drops an overtaken answer: its caller gets its own depot, the record the latest one', async () => {
    const { app, get } = await objects();
    const leeds = heldAnswer(200, depotBody('Leeds Depot'));
    const york = heldAnswer(200, depotBody('York Depot'));
    // Answers are matched by postcode rather than by order of arrival, so each lookup gets its own
    // depot whichever request comes in first.
    server.use(
      http.get(depotsPath, ({ request }) =>
        new URL(request.url).searchParams.get('postcode') === 'LS11 5PS'
          ? leeds.resolver()
          : york.resolver(),
      ),
    );

    const older = lookUp(app, 'LS11 5PS');
    const newer = lookUp(app, 'YO24 3QX');
    leeds.release();
    expect((await older).depot?.name).toBe('Leeds Depot');
    // Leeds has been answered, but York is now the postcode asked for and its answer is still
    // held, so the record stays empty rather than showing Leeds.
    expect(get.depotDetails).toBeNull();
    york.release();
    expect((await newer).depot?.name).toBe('York Depot');
    expect(get.depotDetails?.name).toBe('York Depot');
  });
});

describe('the orders', () => {
  it.each(orders)(
    '%s PUTs the body as given to the order of the parcel',
    async (call, order, body) => {
      const { app, update } = await objects();
      // The answer is given no body: the status 200 alone has to be enough for an accepted order.
      server.use(http.put(`${v1}/shipments/:number/orders/:order`, answer(200)));

      expect(await sendOrder(update, call, body)).toEqual({ ok: true, outcome: 'accepted' });

      const [request] = received;
      expect(request?.method).toBe('PUT');
      expect(request?.url.pathname).toBe(`/consumer/v1/shipments/155%2001%2F2/orders/${order}`);
      expect(request?.headers.get('authorization')).toBe(app.platform.auth.currentToken);
      expect(request?.headers.get('content-type')).toBe('application/json');
      // The comparison is between texts, so an added, dropped or reordered key fails it. Polling
      // allows the body to be recorded a little later than the request.
      await expect.poll(() => request?.body).toBe(JSON.stringify(body));
    },
  );

  // Five orders against ten answers give fifty cases, each with a new app, so the loading state
  // starts at `idle` each time.
  describe.each(orders)('%s', (call, order, body, movesState) => {
    it.each(answers)('for %s', async (name, resolver, outcome) => {
      const { update, reasons } = await objects();
      server.use(http.put(`${v1}/shipments/:number/orders/${order}`, resolver));
      const states = statesOf(update);

      const result = await sendOrder(update, call, body);

      // The table holds the outcome for a call that reads the body. For example, `200 with an
      // array for the object` is `failed` there, but `accepted` for an order.
      const expected = orderOutcome(name, outcome);
      expect(result).toEqual({ ok: expected === 'accepted', outcome: expected });
      // Orders that leave the state alone must record nothing, on failure as well as on success.
      expect(states).toEqual(
        movesState
          ? [
              LoadingState.loading,
              expected === 'accepted' ? LoadingState.done : LoadingState.failed,
            ]
          : [],
      );
      // Only a thrown error is logged. A 400 or 500 is an ordinary response to `send`, which turns
      // it into an outcome without a report.
      expect(reasons()).toHaveLength(name === 'no answer' ? 1 : 0);
    });
  });

  it('notify only on a change of state: a second failure after a failure notifies loading again', async () => {
    const { update } = await objects();
    server.use(http.put(`${v1}/shipments/:number/orders/preferredLocation`, answer(500)));
    const states = statesOf(update);
    const body = {
      postcode: 'LS11 5PS',
      preferredLocation: 'In The Porch',
      preferredLocationNotes: '',
    };

    await update.updateSafePlace(body, '155');
    await update.updateSafePlace(body, '155');

    // The first order goes from `idle` to `loading` to `failed`, the second from `failed` to
    // `loading` to `failed`. Each step is a change, so all four notify.
    expect(states).toEqual([
      LoadingState.loading,
      LoadingState.failed,
      LoadingState.loading,
      LoadingState.failed,
    ]);
  });

  it('log a failure with a text naming the order, not fatal', async () => {
    const { app, update } = await objects();
    // The wildcard segment covers both orders below. `HttpResponse.error()` makes `fetch` reject,
    // which leads to the branch that logs.
    server.use(http.put(`${v1}/shipments/:number/orders/:order`, () => HttpResponse.error()));
    await update.updateSafePlace(
      { postcode: 'LS11 5PS', preferredLocation: '', preferredLocationNotes: '' },
      '155',
    );
    await update.updateLeaveWithNeighbour(
      { postcode: 'LS11 5PS', leaveWithNeighbour: false },
      '155',
    );
    // Matching an array also checks its length, so exactly one report per order is expected, in
    // the order sent. Each reason is the order's fixed text followed by the description of the
    // error.
    expect(app.platform.crashReporter.reports).toMatchObject([
      {
        reason: 'change safe place in getting API response TypeError: Failed to fetch',
        fatal: false,
      },
      {
        reason: 'change leaveWithNeighbour in getting API response TypeError: Failed to fetch',
        fatal: false,
      },
    ]);
  });
});
