/*
 * Runs the filter's provider against an MSW server and a signed-in test app, to pin down what a
 * load returns, keeps and reports. The tests queue answers for one route, load, and read the list
 * back as parcel numbers. MSW tries the handlers of the latest `server.use` first, and one marked
 * `once` steps aside after its answer, so the order of registration decides which run gets which
 * answer.
 */
import { http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { setupMsw } from '@/testing/msw';
import { aShipmentsAnswer } from './shipment-fixtures';
import { ShipmentsFilterProvider } from './shipments-filter-provider';
import {
  answer,
  databaseOf,
  heldAnswer,
  numbersOf,
  parcel,
  signedInApp,
  v1,
} from './shipments.test-support';

const { server, received } = setupMsw();
const lists = `${v1}/users/:id/shipments/lateststatus`;

async function aFilter() {
  const app = await signedInApp();
  return { app, filter: app.providers.get(ShipmentsFilterProvider) };
}

describe('ShipmentsFilterProvider', () => {
  it('loads the delivered parcels without the hidden ones, and tells whether there were none', async () => {
    const { app, filter } = await aFilter();
    await databaseOf(app).addShipments(true, [parcel(app, '2')]);
    await databaseOf(app).hideShipment(true, parcel(app, '2'));
    const listener = vi.fn();
    filter.addListener(listener);
    // Within one `server.use` call the first handler wins: the first load gets three parcels, the
    // second falls through to the empty list.
    server.use(
      http.get(lists, answer(200, aShipmentsAnswer('1', '2', '3')), { once: true }),
      http.get(lists, answer(200, { shipments: [] })),
    );

    expect(await filter.loadShipments()).toBe(false);
    expect(received[0]?.url.search).toBe('?isdelivered=true');
    expect(numbersOf(filter.shipments)).toEqual(['1', '3']);
    expect(listener).not.toHaveBeenCalled();

    expect(await filter.loadShipments()).toBe(true);
    expect(filter.shipments).toEqual([]);
    // Neither load has called the listener, so the one call counted below comes from
    // `clearShipments`, which notifies even though the list is already empty.
    filter.clearShipments();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('does not repeat the parcels of a second load', async () => {
    const { filter } = await aFilter();
    server.use(http.get(lists, answer(200, aShipmentsAnswer('1', '2'))));
    await filter.loadShipments();
    await filter.loadShipments();
    expect(numbersOf(filter.shipments)).toEqual(['1', '2']);
  });

  it('keeps the rows of the run started last when two runs overlap', async () => {
    const { filter } = await aFilter();
    const slow = heldAnswer(200, aShipmentsAnswer('1', '2'));
    server.use(http.get(lists, answer(200, aShipmentsAnswer('3')), { once: true }));
    // Registered last, the slow answer goes to the first run; the second run gets parcel 3.
    server.use(http.get(lists, slow.resolver, { once: true }));
    const first = filter.loadShipments();
    const second = filter.loadShipments();
    // The first run's answer is held back: it arrives after the second run has ended.
    expect(await second).toBe(false);
    slow.release();
    // A dropped run still returns what its own answer said: two parcels, so false.
    expect(await first).toBe(false);
    expect(numbersOf(filter.shipments)).toEqual(['3']);
  });

  // In both cases `fetch` yields null, and `loadShipments` returns before it touches the list.
  it.each([
    ['404', answer(404), false],
    ['a JSON null body', answer(200, 'null'), false],
  ])('yields false for %s and keeps the list', async (_case, resolver, result) => {
    const { filter } = await aFilter();
    server.use(http.get(lists, answer(200, aShipmentsAnswer('1')), { once: true }));
    await filter.loadShipments();
    server.use(http.get(lists, resolver));
    expect(await filter.loadShipments()).toBe(result);
    expect(numbersOf(filter.shipments)).toEqual(['1']);
  });

  it.each([
    ['500', answer(500), 'status 500'],
    ['a JSON array', answer(200, '[]'), 'not a JSON object'],
    ['"shipments" absent', answer(200, {}), '"shipments" is not a list'],
  ])('fails on %s, keeping the list and logging it', async (_case, resolver, text) => {
    const { app, filter } = await aFilter();
    server.use(http.get(lists, answer(200, aShipmentsAnswer('1')), { once: true }));
    await filter.loadShipments();
    server.use(http.get(lists, resolver));
    await expect(filter.loadShipments()).rejects.toThrow(text);
    expect(numbersOf(filter.shipments)).toEqual(['1']);
    // `toMatchObject` also compares the array's length: one report from the failing load, none
    // from the good one before it.
    expect(app.platform.crashReporter.reports).toMatchObject([{ fatal: false }]);
  });
});
