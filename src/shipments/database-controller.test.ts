/*
 * Checks that the shipments table and the controller's in-memory maps stay in step through
 * opening, list loads, hiding, deleting and rebuilding. Most tests write through the controller,
 * then compare the rows read by plain SQL with the lists the maps give. Row order matters
 * throughout, since a rebuild fills the maps in that order. A second controller on the same
 * platform plays the part of a restart: it starts with empty maps and must recover them from the
 * table.
 */
import { describe, expect, it, vi } from 'vitest';
import { Logger } from '@/core/logger';
import { createFakePlatform, type FakePlatform } from '@/testing/fake-platform';
import { DatabaseController, databaseName } from './database-controller';
import { ShipmentDetail } from './shipment-detail';
import { aShipmentJson } from './shipment-fixtures';

/**
 * Pass a platform to put a second controller over the same stored data; without one, each call
 * gets a platform of its own.
 */
function controller(platform: FakePlatform = createFakePlatform()) {
  const db = new DatabaseController({
    platform,
    logger: new Logger(platform.crashReporter),
  });
  const parcel = (number: string) => ShipmentDetail.fromJson(aShipmentJson(number), platform.clock);
  // Reads the table directly rather than through the controller, so a map that drifted from it
  // shows up. The rowid order is the order in which rows were last inserted.
  const table = async () =>
    (await platform.sql.open(databaseName)).query(
      'SELECT id, past, visible FROM shipments ORDER BY rowid',
    );
  const numbers = (list: ShipmentDetail[]) => list.map((s) => s.shipment.shipmentNumber);
  return { db, platform, parcel, table, numbers };
}

describe('DatabaseController: opening', () => {
  it('creates its table in a new file, and runs an early call after the opening', async () => {
    const { db, platform, table } = controller();
    // The constructor has started the opening but cannot have finished it, and the lists are read
    // from the maps without waiting, so they are still empty.
    expect(db.offlineShipments(false)).toEqual([]);

    expect(await db.isShipmentAlreadyAdded('1')).toBe(false);

    expect(db.isOpen).toBe(true);
    // One opening serves both the constructor and the early call. This is checked before the lines
    // below, which open the database themselves.
    expect(platform.sql.openedNames).toEqual([databaseName]);
    expect(await (await platform.sql.open(databaseName)).getVersion()).toBe(1);
    expect(await table()).toEqual([]);
    expect(platform.crashReporter.reports).toEqual([]);
  });

  it('logs a failed opening, fails the calls that waited for it, and opens at the next call', async () => {
    const platform = createFakePlatform();
    // Keeps the real method before the spy replaces it, so that only the first opening fails.
    const open = platform.sql.open.bind(platform.sql);
    vi.spyOn(platform.sql, 'open')
      .mockRejectedValueOnce(new Error('disk'))
      .mockImplementation(open);
    const { db, parcel } = controller(platform);

    // This call shares the constructor's failed opening. The opening logs its own error and yields
    // null, then the hide throws on the missing database and logs a second one, hence the order of
    // the two reports.
    expect(await db.hideShipment(false, parcel('1'))).toBeNull();
    expect(platform.crashReporter.reports.map((r) => [r.reason, r.fatal])).toEqual([
      ['OpenShipmentDatabase - Exception', true],
      ['HideShipment - Exception', true],
    ]);

    // The failure cleared the remembered opening, so this call starts a new one instead of getting
    // the old null again.
    await db.addShipments(false, [parcel('1')]);
    expect(await db.isShipmentAlreadyAdded('1')).toBe(true);
  });
});

describe('DatabaseController: list writes', () => {
  it('writes a load in one transaction, moving rewritten rows to the end and keeping hidden marks', async () => {
    const { db, platform, parcel, table, numbers } = controller();
    await db.addShipments(false, [parcel('1'), parcel('2'), parcel('3')]);
    await db.hideShipment(false, parcel('2'));
    const sql = await platform.sql.open(databaseName);
    // The spy is set after the first load and the hide, so it counts the second load alone.
    const batch = vi.spyOn(sql, 'batch');

    await db.addShipments(false, [parcel('1'), parcel('2')]);

    expect(batch).toHaveBeenCalledTimes(1);
    // Rows 1 and 3 are deleted as shown, and 2 stays as hidden. Then 1 is inserted after 2, and
    // replacing 2 moves it behind 1 again, with its mark restored.
    expect(await table()).toEqual([
      { id: '1', past: 0, visible: 1 },
      { id: '2', past: 0, visible: 0 },
    ]);
    expect(numbers(db.offlineShipments(false))).toEqual(['1']);
    expect(numbers(db.hiddenShipments(false))).toEqual(['2']);
  });

  it('drops the shown parcels of its kind that the new list no longer holds, never a hidden one', async () => {
    const { db, parcel, table, numbers } = controller();
    await db.addShipments(false, [parcel('1'), parcel('2'), parcel('3')]);
    await db.addShipments(true, [parcel('7'), parcel('8')]);
    await db.hideShipment(false, parcel('3'));
    await db.hideShipment(true, parcel('8'));

    await db.addShipments(false, [parcel('2')]);
    await db.addShipments(true, []);

    // Hidden 3 and 8 keep their places. Row 2 was deleted and inserted again, so it now follows
    // them, although it was stored before both.
    expect(await table()).toEqual([
      { id: '3', past: 0, visible: 0 },
      { id: '8', past: 1, visible: 0 },
      { id: '2', past: 0, visible: 1 },
    ]);
    expect(numbers(db.offlineShipments(false))).toEqual(['2']);
    expect(db.offlineShipments(true)).toEqual([]);
    expect(numbers(db.hiddenShipments(false))).toEqual(['3']);
    expect(numbers(db.hiddenShipments(true))).toEqual(['8']);
    expect(await db.isShipmentAlreadyAdded('1')).toBe(false);
    // A rebuild from the table must give the same lists, which shows that the maps were already
    // right without one.
    await db.loadShipments();
    expect(numbers(db.offlineShipments(false))).toEqual(['2']);
    expect(db.offlineShipments(true)).toEqual([]);
  });

  it('writes nothing and changes no list when the transaction fails', async () => {
    const { db, platform, parcel, table, numbers } = controller();
    await db.addShipments(false, [parcel('1')]);
    const sql = await platform.sql.open(databaseName);
    const batch = sql.batch.bind(sql);
    // The last statement of the transaction fails: the rows before it must not stay.
    vi.spyOn(sql, 'batch').mockImplementationOnce((statements) =>
      batch([...statements, { sql: 'INSERT INTO no_such_table VALUES (1)' }]),
    );

    await expect(db.addShipments(false, [parcel('2'), parcel('3')])).rejects.toThrow(
      'no such table',
    );

    expect(await table()).toEqual([{ id: '1', past: 0, visible: 1 }]);
    // The maps are changed only after the transaction has committed, so the failed load leaves the
    // old list.
    expect(numbers(db.offlineShipments(false))).toEqual(['1']);
  });

  it('moves a parcel hidden while active to the hidden past parcels when it comes delivered', async () => {
    const { db, parcel, table, numbers } = controller();
    await db.addShipments(false, [parcel('1'), parcel('2')]);
    await db.hideShipment(false, parcel('1'));

    // Ids are unique across both kinds, so this replaces the active row instead of adding a second
    // one. The hidden mark is set aside before the replacement and put back after it.
    await db.addShipments(true, [parcel('1')]);

    expect(await table()).toEqual([
      { id: '2', past: 0, visible: 1 },
      { id: '1', past: 1, visible: 0 },
    ]);
    expect(numbers(db.hiddenShipments(true))).toEqual(['1']);
    expect(db.hiddenShipments(false)).toEqual([]);
    expect(db.offlineShipments(true)).toEqual([]);
    await db.loadShipments();
    expect(numbers(db.hiddenShipments(true))).toEqual(['1']);
    expect(numbers(db.offlineShipments(false))).toEqual(['2']);
  });

  it('keeps the hidden mark the table holds, also when the lists do not know it yet', async () => {
    const platform = createFakePlatform();
    const first = controller(platform);
    await first.db.addShipments(false, [first.parcel('1'), first.parcel('2')]);
    const sql = await platform.sql.open(databaseName);
    // '1' is hidden but its stored copy does not decode, so a rebuild leaves it out of the lists.
    await sql.execute('UPDATE shipments SET payload = ?, visible = 0 WHERE id = ?', ['{', '1']);
    const { db, parcel, table, numbers } = controller(platform);
    await db.openShipmentDatabase();
    // '2' is being hidden: the table holds the mark before the lists hear of it.
    const execute = sql.execute.bind(sql);
    // Replaced by the real resolver once the hide has written its row. Until then the hide is held
    // between its table write and its change to the maps.
    let release: () => void = () => undefined;
    vi.spyOn(sql, 'execute').mockImplementationOnce(async (...args) => {
      const result = await execute(...args);
      await new Promise<void>((resolve) => (release = resolve));
      return result;
    });
    // Not awaited: it cannot finish before release is called, so awaiting it here would hang the
    // test.
    const hiding = db.hideShipment(false, parcel('2'));
    await vi.waitFor(async () =>
      expect(await db.hiddenShipmentsFromDatabase()).toEqual(['1', '2']),
    );

    // The maps know neither mark, so both parcels are queued as shown. Only the ids set aside from
    // the table inside the transaction keep them hidden.
    await db.addShipments(false, [parcel('1'), parcel('2'), parcel('3')]);
    release();
    expect(await hiding).toBe(1);

    expect(await table()).toEqual([
      { id: '1', past: 0, visible: 0 },
      { id: '2', past: 0, visible: 0 },
      { id: '3', past: 0, visible: 1 },
    ]);
    // The load puts 1 and then 2 in the hidden map, and the list is read backwards. The hide
    // finishing later sets 2 again, which does not move a key a Map already holds.
    expect(numbers(db.hiddenShipments(false))).toEqual(['2', '1']);
    expect(numbers(db.offlineShipments(false))).toEqual(['3']);
  });

  // With at most 200 rows a statement, 450 rows need at least three, so the order must survive the
  // joins between statements.
  it.each([
    ['many small rows', 450, ''],
    // Rows longer than a statement's share of text each go in one of their own.
    ['long rows', 12, 'x'.repeat(70_000)],
  ])('writes %s in statements of bounded size, all of them in order', async (_, count, long) => {
    const { db, platform, table } = controller();
    const many = Array.from({ length: count }, (_, index) =>
      ShipmentDetail.fromJson(
        aShipmentJson(String(1000 + index), { sender: `Sender ${long}` }),
        platform.clock,
      ),
    );
    await db.addShipments(false, many);
    const ids = many.map((shipment) => shipment.shipment.shipmentNumber);
    expect((await table()).map((row) => row.id)).toEqual(ids);
    expect(db.offlineShipments(false).map((shipment) => shipment.shipment.shipmentNumber)).toEqual(
      ids,
    );
  });
});

describe('DatabaseController: hiding and showing', () => {
  it('hides and shows a stored parcel, in the table and the lists', async () => {
    const { db, parcel, table, numbers } = controller();
    await db.addShipments(true, [parcel('1'), parcel('2')]);

    expect(await db.hideShipment(true, parcel('1'))).toBe(1);
    expect(await db.hiddenShipmentsFromDatabase()).toEqual(['1']);
    expect(numbers(db.offlineShipments(true))).toEqual(['2']);
    expect(db.isHidden(parcel('1'))).toBe(true);

    expect(await db.unhideShipment(true, parcel('1'))).toBe(1);
    expect(await table()).toEqual([
      { id: '1', past: 1, visible: 1 },
      { id: '2', past: 1, visible: 1 },
    ]);
    expect(db.hiddenShipments(true)).toEqual([]);
    // Showing a parcel again adds it at the end of its map, while the update leaves its row in
    // place. The list therefore reads 2, 1 although the table still reads 1, 2.
    expect(numbers(db.offlineShipments(true))).toEqual(['2', '1']);
  });

  it('changes no list for a parcel the device does not hold', async () => {
    const { db, parcel } = controller();
    // The update matches no row and reports 0 changes, and the maps follow only a change above 0.
    expect(await db.hideShipment(false, parcel('9'))).toBe(0);
    expect(db.hiddenShipments(false)).toEqual([]);
    expect(db.isHidden(parcel('9'))).toBe(false);
  });

  it('lists the parcel hidden last first, and after a restart the row written last first', async () => {
    const platform = createFakePlatform();
    const { db, parcel, numbers } = controller(platform);
    await db.addShipments(false, [parcel('1'), parcel('2'), parcel('3')]);
    await db.hideShipment(false, parcel('3'));
    await db.hideShipment(false, parcel('1'));
    expect(numbers(db.hiddenShipments(false))).toEqual(['1', '3']);

    const restarted = controller(platform);
    await restarted.db.openShipmentDatabase();
    // Hiding updates a row without moving it, so the order of hiding is not stored. The rebuild
    // meets 1 before 3, and reading backwards gives 3, 1.
    expect(numbers(restarted.db.hiddenShipments(false))).toEqual(['3', '1']);
  });
});

describe('DatabaseController: reading and deleting', () => {
  it('gives a parcel’s position among the rows of its kind, 0 when it has none', async () => {
    const { db, parcel } = controller();
    await db.addShipments(false, [parcel('1'), parcel('2'), parcel('3')]);
    await db.addShipments(true, [parcel('4')]);
    expect(await db.indexOf({ shipmentNumber: '3' })).toBe(2);
    expect(await db.indexOf({ shipmentNumber: '4', delivered: true })).toBe(0);
    // Looked for among the active rows, 4 is not found, and the -1 is raised to 0. A result of 0
    // therefore does not prove that the parcel is stored.
    expect(await db.indexOf({ shipmentNumber: '4' })).toBe(0);
    expect(await db.isShipmentAlreadyAdded('4')).toBe(true);
    expect(await db.isShipmentAlreadyAdded('5')).toBe(false);
  });

  it('deletes one kind, rows and lists, leaving the other', async () => {
    const { db, parcel, table, numbers } = controller();
    await db.addShipments(false, [parcel('1'), parcel('2')]);
    await db.addShipments(true, [parcel('3'), parcel('4')]);
    await db.hideShipment(true, parcel('3'));
    // One parcel of each kind is now hidden, so each of the four maps holds an entry and a
    // deletion reaching the wrong one would show.
    await db.hideShipment(false, parcel('2'));

    await db.deleteAllShipments(true);

    expect(await table()).toEqual([
      { id: '1', past: 0, visible: 1 },
      { id: '2', past: 0, visible: 0 },
    ]);
    expect([db.offlineShipments(true), db.hiddenShipments(true)]).toEqual([[], []]);
    expect(numbers(db.offlineShipments(false))).toEqual(['1']);
    expect(numbers(db.hiddenShipments(false))).toEqual(['2']);
  });

  it('rebuilds its lists past a stored parcel that does not decode, logging it', async () => {
    const platform = createFakePlatform();
    const first = controller(platform);
    await first.db.addShipments(false, [first.parcel('1'), first.parcel('4')]);
    const sql = await platform.sql.open(databaseName);
    // The first payload is cut-off JSON and fails to parse; the second parses, but is an array
    // where an object is required.
    await sql.execute('INSERT INTO shipments VALUES (?, ?, ?, ?)', ['2', '{"shipment":', 0, 1]);
    await sql.execute('INSERT INTO shipments VALUES (?, ?, ?, ?)', ['3', '[]', 0, 1]);

    const { db, numbers } = controller(platform);
    // Waits for the opening, which has already rebuilt once, and then rebuilds again. Rows that
    // fail to decode are not remembered, so they are tried and logged each time.
    await db.loadShipments();

    expect(numbers(db.offlineShipments(false))).toEqual(['1', '4']);
    const reports = platform.crashReporter.withReason('LoadShipments - Exception');
    // The two bad rows, at the second controller's opening and again at its rebuild.
    expect(reports.length).toBe(4);
    expect(reports.every((report) => report.fatal)).toBe(true);
    // The stored text is parcel data and must not reach a crash report along with the decoding
    // error.
    expect(JSON.stringify(reports)).not.toContain('{"shipment":');
  });
});
