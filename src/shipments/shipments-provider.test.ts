/*
 * Drives the shipment list providers through a signed-in test app, with MSW as the server and the
 * app's own device database behind them. A typical test loads a list, then checks three places
 * that have to agree: the provider's list and state, the device's stored parcels, and the crash
 * reports. The groups cover a plain load, a load run ahead of its screen, paging with changes made
 * on the device, and the provider kinds that read the same stored parcels. Where loads overlap,
 * the order in which handlers are registered decides which load gets which answer.
 */
import { http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { LoadingState } from '@/core/loading-state';
import { setupMsw } from '@/testing/msw';
import type { TestApp } from '@/testing/test-app';
import { databaseName } from './database-controller';
import { aShipmentJson, aShipmentsAnswer } from './shipment-fixtures';
import {
  ActiveShipmentsProvider,
  HiddenActiveShipmentsProvider,
  HiddenFilterProvider,
  HiddenPastShipmentsProvider,
  OfflineActiveShipmentsProvider,
  OfflinePastShipmentsProvider,
  PastShipmentsProvider,
} from './shipments-provider';
import {
  answer,
  databaseOf,
  heldAnswer,
  numbersOf,
  parcel,
  signedInApp,
  statesOf,
  v1,
} from './shipments.test-support';

const { server, received } = setupMsw();
const lists = `${v1}/users/:id/shipments/lateststatus`;

/**
 * Without an argument the app gets the default user of `signedInApp`; an explicit null stands for
 * a user without an id, so the two must not be merged.
 */
async function active(userGuid?: string | null) {
  const app = await signedInApp(userGuid);
  return { app, list: app.providers.get(ActiveShipmentsProvider) };
}

/** Loads the list with these parcels from the server. */
async function loaded(app: TestApp, numbers: string[], delivered = false) {
  // The handler serves this load only. A test that loads again has to register its own answer,
  // which keeps the starting list apart from the answer under test.
  server.use(http.get(lists, answer(200, aShipmentsAnswer(...numbers)), { once: true }));
  const list = app.providers.get(delivered ? PastShipmentsProvider : ActiveShipmentsProvider);
  await list.loadShipments();
  return list;
}

/**
 * Parcel numbers counted up from 100, so `numbers(4)` gives '100' to '103', without duplicates.
 */
const numbers = (n: number) => Array.from({ length: n }, (_, index) => String(100 + index));

describe('ShipmentsProvider: loading a list', () => {
  it('loads the typical way: user id, token, request, device write, hidden parcels left out', async () => {
    // The id holds a slash and a space on purpose: unescaped, the slash would split the path into
    // one segment more. The request below must carry it as `u%2F1%20x`.
    const { app, list } = await active('{"userID":"u/1 x"}');
    const db = databaseOf(app);
    await db.addShipments(false, [parcel(app, '2')]);
    // The parcel has to be stored before it can be hidden, since hiding marks a stored row and
    // changes nothing for an unknown parcel.
    await db.hideShipment(false, parcel(app, '2'));
    const states = statesOf(list);
    server.use(http.get(lists, answer(200, aShipmentsAnswer('1', '2', '3'))));

    await list.loadShipments();

    const [request] = received;
    expect(request?.url.pathname).toBe('/consumer/v1/users/u%2F1%20x/shipments/lateststatus');
    expect(request?.url.search).toBe('?isdelivered=false');
    expect(request?.headers.get('accept')).toBe('application/json');
    expect(request?.headers.get('authorization')).toBe(app.platform.auth.currentToken);
    expect(request?.headers.has('content-type')).toBe(false);
    expect(states).toEqual([LoadingState.loading, LoadingState.done]);
    expect(numbersOf(list.shipments)).toEqual(['1', '3']);
    const sql = await app.platform.sql.open(databaseName);
    // The load stores the hidden parcel too: 2 keeps its row with `visible` still 0, although the
    // new answer contains it. The rows stand in the answer's order, even though 2 was stored
    // first.
    expect(await sql.query('SELECT id, past, visible FROM shipments ORDER BY rowid')).toEqual([
      { id: '1', past: 0, visible: 1 },
      { id: '2', past: 0, visible: 0 },
      { id: '3', past: 0, visible: 1 },
    ]);
    expect(numbersOf(db.offlineShipments(false))).toEqual(['1', '3']);
    expect(app.platform.crashReporter.reports).toEqual([]);
  });

  it('starts loading on an empty list and continuing on a full one; clearing empties it', async () => {
    const { app, list } = await active();
    await loaded(app, ['1']);
    const states = statesOf(list);
    server.use(http.get(lists, answer(200, aShipmentsAnswer('1', '2'))));

    await list.loadShipments();
    list.clearShipments();
    await list.loadShipments();

    // The first two states belong to the load on the full list. The third is the notification of
    // `clearShipments`, which leaves the state as `continuing`. The last two belong to the load on
    // the list it emptied, which therefore starts with `loading`.
    expect(states).toEqual([
      LoadingState.continuing,
      LoadingState.done,
      LoadingState.continuing,
      LoadingState.loading,
      LoadingState.done,
    ]);
    expect(numbersOf(list.shipments)).toEqual(['1', '2']);
  });

  it('keeps the list and ends done on a 404 or a JSON null answer', async () => {
    const { app, list } = await active();
    await loaded(app, ['1']);
    // Both answers run against the same list, so the second pass also shows that the first left
    // the provider able to load again.
    for (const resolver of [answer(404, { error: 'not found' }), answer(200, 'null')]) {
      server.use(http.get(lists, resolver, { once: true }));
      await list.loadShipments();
      expect(list.loadingState).toBe(LoadingState.done);
      expect(numbersOf(list.shipments)).toEqual(['1']);
    }
    expect(app.platform.crashReporter.reports).toEqual([]);
  });

  // The expected texts start with the kind of error because `toThrow` with a string looks for it
  // in the message: the failure handed to the caller carries the kind inside its message. A 304 is
  // below 400, so it passes the status check and fails only when its missing body is parsed.
  it.each([
    [
      '401',
      answer(401, { error: 'unauthorized' }),
      'Error: The server answered with the status 401',
    ],
    ['403', answer(403), 'Error: The server answered with the status 403'],
    ['500', answer(500, 'Internal Server Error'), 'Error: The server answered with the status 500'],
    ['503', answer(503), 'Error: The server answered with the status 503'],
    ['304 without a body', answer(304), 'SyntaxError: The shipments answer is not JSON text'],
    ['a body that is not JSON', answer(200, 'Sam Smith'), 'SyntaxError: The shipments answer'],
    ['an empty body', answer(200), 'SyntaxError: The shipments answer is not JSON text'],
    ['a JSON array', answer(200, '[]'), 'TypeError: The shipments answer is not a JSON object'],
    ['"shipments" absent', answer(200, {}), 'TypeError: "shipments" is not a list'],
    ['"shipments" not a list', answer(200, { shipments: {} }), '"shipments" is not a list'],
  ])('fails on %s: ends failed, keeps the list, logs the error', async (_case, resolver, text) => {
    const { app, list } = await active();
    await loaded(app, ['1']);
    server.use(http.get(lists, resolver));

    await expect(list.loadShipments()).rejects.toThrow(text);

    expect(list.loadingState).toBe(LoadingState.failed);
    expect(numbersOf(list.shipments)).toEqual(['1']);
    const [report] = app.platform.crashReporter.reports;
    expect(report?.reason).toContain(text);
    expect(report?.fatal).toBe(false);
    // A JSON parser may quote its input in the error message, so the answer's text could reach the
    // report that way. The case with a body that is not JSON puts a name there to prove that it
    // does not.
    expect(JSON.stringify(report)).not.toContain('Sam Smith');
  });

  it('leaves out a parcel it cannot read, logging where it was and why, and keeps the others', async () => {
    const { app, list } = await active();
    // `createdOn` is a number where ISO 8601 text is expected. The entry after it in the answer is
    // a bare string, so the two fail at different steps: reading a field, and being an object at
    // all.
    const unreadable = { shipment: { shipmentNumber: '8', createdOn: 5, name: 'Sam Smith' } };
    server.use(
      http.get(
        lists,
        answer(200, {
          shipments: [aShipmentJson('7'), unreadable, 'Sam Smith', aShipmentJson('9')],
        }),
      ),
    );

    await list.loadShipments();

    expect(list.loadingState).toBe(LoadingState.done);
    expect(numbersOf(list.shipments)).toEqual(['7', '9']);
    expect(numbersOf(databaseOf(app).offlineShipments(false))).toEqual(['7', '9']);
    const reports = app.platform.crashReporter.reports;
    // The positions count from 0 in the server's list: parcels 1 and 2 are its second and third
    // entries. Skipping them is not a failed load, hence the state `done` with two reports that
    // are not fatal.
    expect(reports.map((report) => [report.reason, report.fatal])).toEqual([
      [
        'The shipments answer: parcel 1 left out: TypeError: "createdOn": expected ISO 8601 text',
        false,
      ],
      [
        'The shipments answer: parcel 2 left out: TypeError: "shipments"[2] is not an object',
        false,
      ],
    ]);
    expect(JSON.stringify(reports)).not.toContain('Sam Smith');
  });

  // An empty list is a real answer and replaces the old parcels, unlike a 404 or a JSON null,
  // which leave them in place.
  it('empties the list on an answer with no parcels', async () => {
    const { app, list } = await active();
    await loaded(app, ['1', '2']);
    server.use(http.get(lists, answer(200, { shipments: [] })));
    await list.loadShipments();
    expect([list.shipments, list.loadingState]).toEqual([[], LoadingState.done]);
  });

  it.each([
    ['no user id', null, true],
    ['no signed-in user', 'user-1', false],
  ])('sends nothing with %s, and fails', async (_case, userGuid, signedIn) => {
    const { app, list } = await active(userGuid);
    // Signing out after the app is built leaves the user id stored, so this case fails for want of
    // a signed-in user and not for want of an id.
    if (!signedIn) await app.platform.auth.signOut();
    await expect(list.loadShipments()).rejects.toThrow('Request not sent');
    expect(received).toHaveLength(0);
    expect(list.loadingState).toBe(LoadingState.failed);
  });

  it('keeps the previous list when the device cannot store the new one', async () => {
    const { app, list } = await active();
    await loaded(app, ['1']);
    // Set up after the first load, so that the single rejection hits the second one. The list may
    // change only once the device has stored the answer; otherwise the screen would show parcels 2
    // and 3 that are gone when offline.
    vi.spyOn(databaseOf(app), 'addShipments').mockRejectedValueOnce(new Error('disk full'));
    server.use(http.get(lists, answer(200, aShipmentsAnswer('2', '3'))));

    await expect(list.loadShipments()).rejects.toThrow('disk full');

    expect(numbersOf(list.shipments)).toEqual(['1']);
    expect(list.loadingState).toBe(LoadingState.failed);
  });

  it('leaves hidden parcels out also when the device cannot list the hidden ids', async () => {
    const { app, list } = await active();
    const db = databaseOf(app);
    await loaded(app, ['1', '2']);
    await list.hideShipment(parcel(app, '2'));
    // With null in place of the hidden ids, the mark left by `hideShipment` above has to be enough
    // to keep parcel 2 out of the new answer.
    vi.spyOn(db, 'hiddenShipmentsFromDatabase').mockResolvedValueOnce(null);
    server.use(http.get(lists, answer(200, aShipmentsAnswer('1', '2', '3'))));

    await list.loadShipments();

    expect(numbersOf(list.shipments)).toEqual(['1', '3']);
  });

  it('takes the answer of the load started last, whichever ends first', async () => {
    const { list } = await active();
    const states = statesOf(list);
    const first = heldAnswer(200, aShipmentsAnswer('1', '2'));
    server.use(http.get(lists, first.resolver, { once: true }));
    const firstLoad = list.loadShipments();
    // The first request must have reached its handler before the next one is registered. MSW would
    // otherwise try the newer handler first and give parcel 9 to the first load.
    await vi.waitFor(() => expect(received).toHaveLength(1));
    server.use(http.get(lists, answer(200, aShipmentsAnswer('9')), { once: true }));

    await list.loadShipments();
    first.release();
    await firstLoad;

    expect(numbersOf(list.shipments)).toEqual(['9']);
    // Both loads start on an empty list, hence `loading` twice. There is a single `done`: the
    // first load ends after the second and notifies nobody.
    expect(states).toEqual([LoadingState.loading, LoadingState.loading, LoadingState.done]);

    // Now the earlier of two loads ends first: its answer is dropped all the same.
    const late = heldAnswer(200, aShipmentsAnswer('5'));
    server.use(http.get(lists, late.resolver, { once: true }));
    // Registered last, this answer goes to the first of the two loads below, and the held one to
    // the second.
    server.use(http.get(lists, answer(200, aShipmentsAnswer('4')), { once: true }));
    const overtaken = list.loadShipments();
    const latest = list.loadShipments();
    await overtaken;
    // The overtaken load must not report `done` while the latest is still on its way; the list
    // holds parcel 9, so the state is `continuing`.
    expect(list.loadingState).toBe(LoadingState.continuing);
    expect(numbersOf(list.shipments)).toEqual(['9']);
    late.release();
    await latest;
    expect(numbersOf(list.shipments)).toEqual(['5']);
  });
});

describe('ShipmentsProvider: a load run ahead', () => {
  it('loads the list at once, and stands once for the first load of the screen that follows', async () => {
    const { app, list } = await active();
    server.use(http.get(lists, answer(200, aShipmentsAnswer('1', '2')), { once: true }));
    // Neither call is awaited, so the second finds the first still running and joins it: one
    // request is counted below. `takeLoadedAhead` then has to wait for that run before it answers
    // true.
    void list.loadAhead();
    void list.loadAhead();
    expect(list.hasLoadAhead).toBe(true);

    await expect(list.takeLoadedAhead()).resolves.toBe(true);
    expect(received).toHaveLength(1);
    expect(numbersOf(list.shipments)).toEqual(['1', '2']);
    expect(list.loadingState).toBe(LoadingState.done);
    expect(numbersOf(databaseOf(app).offlineShipments(false))).toEqual(['1', '2']);
    // Taken: a later screen loads on its own.
    expect(list.hasLoadAhead).toBe(false);
    await expect(list.takeLoadedAhead()).resolves.toBe(false);
  });

  it('stands for the first load also when it failed, which its state tells', async () => {
    const { list } = await active();
    server.use(http.get(lists, answer(500, {})));
    // The await passes although the server answers 500: `loadAhead` does not reject. True from
    // `takeLoadedAhead` means only that the load has been made, so a caller has to read
    // `loadingState` to learn how it ended.
    await list.loadAhead();

    await expect(list.takeLoadedAhead()).resolves.toBe(true);
    expect(received).toHaveLength(1);
    expect(list.loadingState).toBe(LoadingState.failed);
  });

  // The age is in milliseconds on the app's test clock, and 30,001 is the first whole value past
  // the limit of 30 seconds. The second case keeps the age at 0, so that the change of user alone
  // decides.
  it.each([
    ['it is more than 30 seconds old', 200, 30_001, null, false],
    ['another user signed in since', 200, 0, '+447700900999', false],
  ])(
    'does not stand for the first load when %s',
    async (_case, status, age, otherUser, stillUsable) => {
      const { app, list } = await active();
      server.use(http.get(lists, answer(status, aShipmentsAnswer('1')), { once: true }));
      void list.loadAhead();
      // The load has to be under way for the first user before the clock moves or another user
      // signs in.
      await vi.waitFor(() => expect(received).toHaveLength(1));
      await app.platform.clock.advance(age);
      if (otherUser) app.platform.auth.signInAs({ phoneNumber: otherUser });

      expect(list.hasLoadAhead).toBe(stillUsable);
      await expect(list.takeLoadedAhead()).resolves.toBe(false);
    },
  );

  it('gives way to a new one once it can no longer be taken', async () => {
    const { app, list } = await active();
    server.use(http.get(lists, answer(200, aShipmentsAnswer('1'))));
    await list.loadAhead();
    await app.platform.clock.advance(30_001);

    // A second call within the limit would share the first run; past it, a new request goes out
    // and the fresh load can be taken.
    await list.loadAhead();
    expect(received).toHaveLength(2);
    await expect(list.takeLoadedAhead()).resolves.toBe(true);
  });
});

describe('ShipmentsProvider: paging and changes on the device', () => {
  it.each([
    [4, [4], false],
    [13, [6, 12, 13], false],
    [12, [6, 12], false],
  ])('pages %i parcels by 6: %j', async (count, pages, last) => {
    const { app } = await active();
    const list = await loaded(app, numbers(count));
    const seen = [list.shipments.length];
    // With 13 parcels the visible list grows 6, 12, 13. With 12 the loop ends after the second
    // page, because `calLoadMore` turns false as soon as nothing is left and not after one more,
    // empty page.
    while (list.calLoadMore) {
      list.loadMore();
      seen.push(list.shipments.length);
    }
    expect(seen).toEqual(pages);
    expect(list.calLoadMore).toBe(last);
    expect(list.allShipments).toHaveLength(count);
    // The offset moves by whole pages and can pass the end of the list: 18 for 13 parcels, 6 for
    // 4. It is no count of the parcels shown.
    expect(list.offset).toBe(6 * pages.length);
  });

  it('puts a parcel back at its place, or at the end past the last one', async () => {
    const { app } = await active();
    const list = await loaded(app, ['1', '2', '3']);
    // Index 99 lies past the end, so 9 is appended. Index 0 then moves the others back by one.
    list.addShipment(parcel(app, '9'), 99);
    list.addShipment(parcel(app, '0'), 0);
    expect(numbersOf(list.allShipments)).toEqual(['0', '1', '2', '3', '9']);
  });

  it('replaces the entry of a changed parcel in place, and ignores an unknown one', async () => {
    const { app } = await active();
    const list = await loaded(app, ['1', '2']);
    const listener = vi.fn();
    list.addListener(listener);
    list.updateShipment(parcel(app, '7'));
    expect(listener).not.toHaveBeenCalled();

    const changed = parcel(app, '2');
    list.updateShipment(changed);
    // `toBe` compares identity: the list now holds the given record itself. The match went by
    // parcel number, since `changed` is a new object.
    expect(list.allShipments[1]).toBe(changed);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('drops a hidden parcel from the list once the device holds the mark, and never before', async () => {
    const { app } = await active();
    const list = await loaded(app, ['1', '2']);
    const listener = vi.fn();
    list.addListener(listener);

    // Another record of a stored parcel: the device marks it, and the list loses its entry.
    expect(await list.hideShipment(parcel(app, '2'))).toBe(1);
    expect(numbersOf(list.shipments)).toEqual(['1']);
    expect(listener).toHaveBeenCalledTimes(1);

    // A parcel the device does not hold: nothing changes.
    expect(await list.hideShipment(parcel(app, '8'))).toBe(0);
    // Null means that the device could not tell whether it set the mark. Like 0, it leaves the
    // list as it is and notifies nobody.
    vi.spyOn(databaseOf(app), 'hideShipment').mockResolvedValueOnce(null);
    expect(await list.hideShipment(parcel(app, '1'))).toBeNull();
    expect(numbersOf(list.shipments)).toEqual(['1']);
    expect(listener).toHaveBeenCalledTimes(1);

    const hidden = app.providers.get(HiddenActiveShipmentsProvider);
    expect(await hidden.unhideShipment(parcel(app, '2'))).toBe(1);
    // Unhiding changes the device's mark and the hidden list, but does not put the parcel back
    // into a list already loaded.
    expect(numbersOf(list.shipments)).toEqual(['1']);
    expect(hidden.shipments).toEqual([]);
  });

  it('knows which parcels came in a list on this device', async () => {
    const { app } = await active();
    const list = await loaded(app, ['1']);
    expect(await list.isShipmentAlreadyAdded('1')).toBe(true);
    expect(await list.isShipmentAlreadyAdded('2')).toBe(false);
    // A null from the device, which cannot tell, counts as not added, even for parcel 1 that is
    // stored.
    vi.spyOn(databaseOf(app), 'isShipmentAlreadyAdded').mockResolvedValueOnce(null);
    expect(await list.isShipmentAlreadyAdded('1')).toBe(false);
  });
});

describe('ShipmentsProvider kinds', () => {
  it('load delivered parcels into the past kind, and read the device’s lists', async () => {
    const { app } = await active();
    await loaded(app, ['1', '2', '3']);
    const past = await loaded(app, ['4', '5'], true);
    expect(received.map((request) => request.url.search)).toEqual([
      '?isdelivered=false',
      '?isdelivered=true',
    ]);
    await app.providers.get(ActiveShipmentsProvider).hideShipment(parcel(app, '1'));
    await app.providers.get(ActiveShipmentsProvider).hideShipment(parcel(app, '3'));
    await past.hideShipment(parcel(app, '5'), { isDelivered: true });

    const shipmentsOf = (type: typeof OfflineActiveShipmentsProvider) =>
      numbersOf(app.providers.get(type).shipments);
    // The parcel hidden last comes first: 1 was hidden before 3.
    expect(shipmentsOf(HiddenActiveShipmentsProvider)).toEqual(['3', '1']);
    expect(shipmentsOf(HiddenPastShipmentsProvider)).toEqual(['5']);
    expect(shipmentsOf(HiddenFilterProvider)).toEqual(['5']);
    expect(shipmentsOf(OfflineActiveShipmentsProvider)).toEqual(['2']);
    expect(shipmentsOf(OfflinePastShipmentsProvider)).toEqual(['4']);
    // Asked through the past list, `loadHiddenShipments` still gives the hidden parcels that are
    // not delivered.
    expect(numbersOf(await past.loadHiddenShipments())).toEqual(['3', '1']);
    expect(app.providers.get(OfflineActiveShipmentsProvider).calLoadMore).toBe(false);

    const hiddenActive = app.providers.get(HiddenActiveShipmentsProvider);
    const hiddenPast = app.providers.get(HiddenPastShipmentsProvider);
    // The place counts hidden parcels as well: 3 is at index 2 of 1, 2, 3 although 1 is hidden
    // too. The `delivered` flag does not move the search to the past list, which holds only 4 and
    // 5.
    expect(await hiddenActive.indexOf({ shipmentNumber: '3', delivered: true })).toBe(2);
    expect(await hiddenPast.indexOf({ shipmentNumber: '5' })).toBe(1);
  });
});
