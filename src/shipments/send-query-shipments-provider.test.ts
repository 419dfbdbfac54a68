/*
 * Runs the support query form's parcel picker against mocked list answers, once with both lists
 * answering and once with the server failing. The recorded requests show the loading order, and
 * the shared My Parcels providers are read afterwards to show they stayed untouched.
 */
import { http } from 'msw';
import { describe, expect, it } from 'vitest';
import { setupMsw } from '@/testing/msw';
import { aShipmentsAnswer } from './shipment-fixtures';
import { ActiveShipmentsProvider, PastShipmentsProvider } from './shipments-provider';
import { SendQueryShipmentsProvider } from './send-query-shipments-provider';
import { answer, numbersOf, signedInApp, v1 } from './shipments.test-support';

const { server, received } = setupMsw();
const lists = `${v1}/users/:id/shipments/lateststatus`;

describe('SendQueryShipmentsProvider', () => {
  it('lists the past parcels before the active ones, paged by the picker, apart from My Parcels', async () => {
    const app = await signedInApp();
    const picker = app.providers.get(SendQueryShipmentsProvider);
    // Both lists share one path, so the query flag alone decides which parcels come back.
    server.use(
      http.get(lists, ({ request }) =>
        new URL(request.url).searchParams.get('isdelivered') === 'true'
          ? answer(200, aShipmentsAnswer('p1', 'p2'))()
          : answer(200, aShipmentsAnswer('a1', 'a2', 'a3'))(),
      ),
    );

    await picker.loadShipments();

    expect(received.map((request) => request.url.search)).toEqual([
      '?isdelivered=false',
      '?isdelivered=true',
    ]);
    // Loading leaves the offset at 0, so no row shows yet although five parcels are held.
    expect([picker.shipments, picker.calLoadMore]).toEqual([[], true]);
    // The default step of 6 passes the five parcels: the slice gives them all, and 6 < 5 ends the
    // paging.
    picker.loadMore();
    expect(numbersOf(picker.shipments)).toEqual(['p1', 'p2', 'a1', 'a2', 'a3']);
    expect(picker.calLoadMore).toBe(false);
    picker.resetOffset(2);
    expect(numbersOf(picker.shipments)).toEqual(['p1', 'p2']);
    expect(app.providers.get(ActiveShipmentsProvider).allShipments).toEqual([]);
    expect(app.providers.get(PastShipmentsProvider).loadingState).toBeUndefined();
  });

  it('never fails: a failed active load is logged and the past list is not asked for', async () => {
    const app = await signedInApp();
    const picker = app.providers.get(SendQueryShipmentsProvider);
    server.use(http.get(lists, answer(500)));
    await expect(picker.loadShipments()).resolves.toBeUndefined();
    // The handler would answer a past request too, so a count of one proves none was sent.
    expect(received).toHaveLength(1);
    expect(picker.allShipments).toEqual([]);
    expect(app.platform.crashReporter.reports.length).toBeGreaterThan(0);
  });
});
