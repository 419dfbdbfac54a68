/*
 * Drives the online history, the offline history and the map provider, each inside a signed-in
 * test app. Online loads talk to a mock server whose requests land in `received`; the offline
 * timeline is built from text kept in the app's database, where an online load leaves it. The two
 * history loads wait on the app's fake clock, so a test starts one without awaiting it, moves the
 * clock and then awaits the result; the map load needs no such step. Tests of overtaken loads hold
 * back one answer until another parcel has loaded.
 */
import { http } from 'msw';
import { describe, expect, it } from 'vitest';
import { LoadingState } from '@/core/loading-state';
import { DateTime } from '@/lib/date-time';
import { setupMsw } from '@/testing/msw';
import type { TestApp } from '@/testing/test-app';
import { OfflineEventsProvider } from './offline-events-provider';
import { ShipmentEvent } from './shipment-event';
import { ShipmentEventsProvider } from './shipment-events-provider';
import { anEventJson } from './shipment-fixtures';
import { ShipmentMapProvider } from './shipment-map-provider';
import { answer, heldAnswer, signedInApp, statesOf, v1 } from './shipments.test-support';

const { server, received } = setupMsw();
const events = `${v1}/users/:id/shipments/:number/events`;
/**
 * Becomes the time of the creation event that a history load adds. London is on GMT in March, so
 * 09:00 UTC also reads as 09:00 local.
 */
const createdOn = DateTime.parse('2026-03-01T09:00:00Z');

/**
 * Not in time order, so a load has to sort it. With its own "Order received" entry, a loaded
 * timeline holds two: this one and the added creation event.
 */
const history = [
  anEventJson('1', { status: 'collected', at: '2026-03-01T12:00:00Z' }),
  anEventJson('1', { status: 'Order received', at: '2026-03-01T11:00:00Z' }),
  anEventJson('1', { status: 'transit', at: '2026-03-02T06:00:00Z' }),
  anEventJson('1', { status: 'delivered', at: '2026-03-02T13:30:00Z' }),
];

const statuses = (list: readonly ShipmentEvent[]) => list.map((event) => event.status);

/** Runs a load through its start delay; its failure reaches the caller. */
async function run(app: TestApp, load: Promise<void>, delayMs = 20): Promise<void> {
  // A load that fails while the clock is still advancing would otherwise count as an unhandled
  // rejection. Awaiting `load` itself below still throws.
  load.catch(() => undefined);
  await app.platform.clock.advance(delayMs);
  await load;
}

async function online() {
  const app = await signedInApp();
  const provider = app.providers.get(ShipmentEventsProvider);
  const cached = async (number: string) =>
    (await app.offlineShipmentsDb.getOfflineEventsDetail(number))?.[0]?._responseData;
  return { app, provider, cached, states: statesOf(provider) };
}

describe('ShipmentEventsProvider', () => {
  it('loads the history after 20 ms: newest first, the "Order received" events last, kept offline', async () => {
    const { app, provider, cached, states } = await online();
    server.use(http.get(events, answer(200, history)));

    const load = provider.loadEvents(createdOn, '1');
    // One millisecond short of the delay, nothing has been sent and the state is still idle. `run`
    // then adds 20 ms, which takes the clock past the mark.
    await app.platform.clock.advance(19);
    expect([received.length, provider.loadingState]).toEqual([0, LoadingState.idle]);
    await run(app, load);

    expect(received[0]?.url.pathname).toBe('/consumer/v1/users/user-1/shipments/1/events');
    expect(received[0]?.url.search).toBe('?latestevent=false&requireimage=false');
    expect(statuses(provider.events)).toEqual([
      'delivered',
      'transit',
      'collected',
      'Order received',
      'Order received',
    ]);
    // Four loaded events became five: the last is the creation event of 09:00, behind the loaded
    // "Order received" of 11:00.
    expect(provider.events.at(-1)?.eventDateTime?.toIso8601String()).toBe(
      '2026-03-01T09:00:00.000',
    );
    expect(states).toEqual([LoadingState.loading, LoadingState.done]);
    // No time passes, but the await gives work still queued a turn before the kept text is read.
    await app.platform.clock.advance(0);
    // The body is kept as sent, in the server's order and without the creation event, so an
    // offline load has to sort and add again.
    expect(await cached('1')).toBe(JSON.stringify(history));
  });

  // The timeline is the same in these cases, but the kept text is not: a 404 replaces "[old]" with
  // a fixed phrase, an empty list replaces it with "[]", and a null body leaves it alone.
  it.each([
    ['404', answer(404), 'no events available'],
    ['an empty list', answer(200, '[]'), '[]'],
    ['a JSON null body', answer(200, 'null'), '[old]'],
  ])('shows the creation event alone for %s, done', async (_case, resolver, kept) => {
    const { app, provider, cached } = await online();
    await app.offlineShipmentsDb.insertEvents('[old]', '1');
    server.use(http.get(events, resolver));
    await run(app, provider.loadEvents(createdOn, '1'));
    expect(statuses(provider.events)).toEqual(['Order received']);
    expect(provider.loadingState).toBe(LoadingState.done);
    await app.platform.clock.advance(0);
    expect(await cached('1')).toBe(kept);
  });

  // The third column is part of the error message. "TypeError: " appears inside it for the
  // unreadable event, so the message reaching the caller includes the original error as text.
  it.each([
    ['401', answer(401), 'status 401'],
    ['503', answer(503), 'status 503'],
    ['a body that is not JSON', answer(200, '<html>'), 'not JSON text'],
    ['a JSON object', answer(200, {}), 'not a JSON array'],
    [
      'an event that cannot be read',
      answer(200, [{ eventDateTime: 'today' }]),
      'TypeError: "eventDateTime": expected ISO 8601 text',
    ],
  ])(
    'fails on %s: ends failed, logged, the kept history untouched',
    async (_case, resolver, text) => {
      const { app, provider, cached } = await online();
      await app.offlineShipmentsDb.insertEvents('[kept]', '1');
      server.use(http.get(events, resolver));
      await expect(run(app, provider.loadEvents(createdOn, '1'))).rejects.toThrow(text);
      expect(provider.loadingState).toBe(LoadingState.failed);
      expect(app.platform.crashReporter.reports).toMatchObject([{ fatal: false }]);
      expect(await cached('1')).toBe('[kept]');
    },
  );

  it('drops the answer for a parcel that is no longer the one loaded', async () => {
    const { app, provider, cached } = await online();
    const first = heldAnswer(200, history);
    server.use(
      http.get(events, ({ params }) => (params.number === '1' ? first.resolver() : answer(404)())),
    );

    const stale = provider.loadEvents(createdOn, '1');
    // Takes parcel 1 past its start delay, so that its request can be waiting for an answer when
    // parcel 2 is loaded.
    await app.platform.clock.advance(20);
    await run(app, provider.loadEvents(createdOn, '2'));
    first.release();
    // The overtaken load resolves instead of rejecting, and its late answer changes neither the
    // timeline nor the kept history.
    await stale;

    expect(provider.shipmentNumber).toBe('2');
    expect(statuses(provider.events)).toEqual(['Order received']);
    expect(provider.loadingState).toBe(LoadingState.done);
    await app.platform.clock.advance(0);
    expect(await cached('1')).toBeUndefined();
  });

  it('sorts newest first, keeping the order of equal times and putting untimed events after', () => {
    const event = (status: string, at?: string) =>
      new ShipmentEvent({ status, eventDateTime: at ? DateTime.parse(at) : null });
    const provider = new ShipmentEventsProvider({} as never);
    // "Order received" goes last although 3 March is the newest time. The match is exact:
    // lower-case "order received" is sorted by its time like the others. b and c share 2 March
    // 10:00 and keep their order, then comes a.
    provider.events = [
      event('Order received', '2026-03-03T00:00:00'),
      event('a', '2026-03-01T10:00:00'),
      event('untimed'),
      event('b', '2026-03-02T10:00:00'),
      event('c', '2026-03-02T10:00:00'),
      event('order received', '2026-03-01T09:00:00'),
    ];
    provider.sortEvents();
    expect(statuses(provider.events)).toEqual([
      'b',
      'c',
      'a',
      'order received',
      'untimed',
      'Order received',
    ]);
  });
});

describe('OfflineEventsProvider', () => {
  async function offline(kept?: string) {
    const app = await signedInApp();
    if (kept !== undefined) await app.offlineShipmentsDb.insertEvents(kept, '1');
    const provider = app.providers.get(OfflineEventsProvider);
    // A function, so that a test can prepare the provider before the load starts. Here 1 ms is
    // enough, against 20 ms online.
    const load = () => run(app, provider.loadEvents(createdOn, '1'), 1);
    return { app, provider, load };
  }

  it('builds the timeline from the kept history, sending nothing', async () => {
    const { provider, load } = await offline(JSON.stringify(history));
    await load();
    expect(statuses(provider.events)).toEqual([
      'delivered',
      'transit',
      'collected',
      'Order received',
      'Order received',
    ]);
    expect(provider.loadingState).toBe(LoadingState.done);
    expect(received).toHaveLength(0);
  });

  // "no events available" is not JSON: it is the phrase an online load keeps after a 404, and it
  // reads as an empty history. The similar "no events" fails in the next table.
  it.each(['no events available', 'null', '[]'])(
    'shows the creation event alone for the kept text %s',
    async (kept) => {
      const { provider, load } = await offline(kept);
      await load();
      expect(statuses(provider.events)).toEqual(['Order received']);
      expect(provider.loadingState).toBe(LoadingState.done);
    },
  );

  // The last column is the timeline afterwards. With nothing kept, the earlier one stays; with an
  // unreadable text, it has given way to a lone "Order received" event.
  it.each([
    ['nothing kept', undefined, 'No events of this parcel are kept offline', ['earlier']],
    ['a kept text that is not JSON', 'no events', 'not JSON text', ['Order received']],
    ['a kept object', '{}', 'not a JSON array', ['Order received']],
    ['a kept event that cannot be read', '[{"status": 1}]', 'status', ['Order received']],
  ])('fails with %s: ends failed', async (_case, kept, text, timeline) => {
    const { provider, load } = await offline(kept);
    // The timeline of the parcel shown before.
    provider.events = [new ShipmentEvent({ status: 'earlier' })];
    await expect(load()).rejects.toThrow(text);
    expect(provider.loadingState).toBe(LoadingState.failed);
    expect(statuses(provider.events)).toEqual(timeline);
  });
});

describe('ShipmentMapProvider', () => {
  async function map() {
    const app = await signedInApp();
    const provider = app.providers.get(ShipmentMapProvider);
    return { app, provider, states: statesOf(provider) };
  }
  const latest = [
    {
      ...anEventJson('1', { status: 'delivered' }),
      eventImage: 'iVBORw0KGgo=',
      deliveryEventDetails: {
        deliveryReceivedBy: 'Sam',
        location: { latitude: 53.9, longitude: -1.1 },
      },
    },
  ];

  // A 202 counts as success just as 200 does. The request differs from that of the history in
  // asking for the latest event only.
  it.each([200, 202])('reads the latest event of a %i answer, done', async (status) => {
    const { provider, states } = await map();
    server.use(http.get(events, answer(status, latest)));
    await provider.loadMap('1');
    expect(received[0]?.url.search).toBe('?latestevent=true&requireimage=false');
    expect(provider.events[0]?.deliveryEventDetails?.location).toMatchObject({ latitude: 53.9 });
    expect(states).toEqual([LoadingState.loading, LoadingState.done]);
  });

  // No creation event is added here, unlike in the history, so the list stays empty.
  it.each([
    ['an empty list', answer(200, '[]')],
    ['404', answer(404)],
  ])('ends done without events for %s', async (_case, resolver) => {
    const { provider } = await map();
    server.use(http.get(events, resolver));
    await provider.loadMap('1');
    expect([provider.events, provider.loadingState]).toEqual([[], LoadingState.done]);
  });

  // JSON null is a failure here, though the online history load accepts it and shows the creation
  // event.
  it.each([
    ['500', answer(500)],
    ['a body that is not JSON', answer(200, 'oops')],
    ['JSON null', answer(200, 'null')],
  ])('fails on %s: ends failed, logged', async (_case, resolver) => {
    const { app, provider } = await map();
    server.use(http.get(events, resolver));
    await expect(provider.loadMap('1')).rejects.toThrow();
    expect([provider.events, provider.loadingState]).toEqual([[], LoadingState.failed]);
    expect(app.platform.crashReporter.reports).toHaveLength(1);
  });

  it('drops the answer for a parcel that is no longer the one shown', async () => {
    const { provider } = await map();
    // Parcel 2 gets an empty list, so a late write from parcel 1 would show up as an event in the
    // final check.
    const first = heldAnswer(200, latest);
    server.use(
      http.get(events, ({ params }) =>
        params.number === '1' ? first.resolver() : answer(200, '[]')(),
      ),
    );
    const stale = provider.loadMap('1');
    await provider.loadMap('2');
    first.release();
    await stale;
    expect([provider.events, provider.loadingState]).toEqual([[], LoadingState.done]);
  });
});
