/*
 * Checks the offline history cache against the fake platform's database: one row per shipment, the
 * deletion of all rows, and recovery from an opening that fails. Writes and reads go through the
 * helper, while `rows` queries the same database directly, so that the tests can count what the
 * table holds. Failures are checked through the crash reporter's reports, since the helper answers
 * null instead of throwing.
 */
import { describe, expect, it, vi } from 'vitest';
import { Logger } from '@/core/logger';
import { createFakePlatform } from '@/testing/fake-platform';
import { DatabaseHelperOfflineShipments as Cache } from './offline-shipments-database-helper';

function cache() {
  const platform = createFakePlatform();
  const helper = new Cache(platform.sql, new Logger(platform.crashReporter));
  // Goes past the helper and so does not create the table: call it after a helper operation has
  // opened the database.
  const rows = async () =>
    (await platform.sql.open(Cache._databaseName)).query(
      'SELECT _shipmentId, _responseData FROM offline_shipments_table',
    );
  return { helper, platform, rows };
}

describe('DatabaseHelperOfflineShipments', () => {
  it('keeps one history per shipment, the last write replacing the one before', async () => {
    const { helper, rows } = cache();
    expect(await helper.checkEventsSavedOffline('1')).toBe(false);
    expect(await helper.getOfflineEventsDetail('1')).toEqual([]);

    await helper.insertEvents('[]', '1');
    await helper.insertEvents('no events available', '1');
    await helper.insertEvents('[{"status":"transit"}]', '2');

    expect(await helper.checkEventsSavedOffline('1')).toBe(true);
    expect(await helper.getOfflineEventsDetail('1')).toEqual([
      { _shipmentId: '1', _responseData: 'no events available' },
    ]);
    expect(await rows()).toHaveLength(2);
  });

  it('lets the later of two writes started together win, without a failure', async () => {
    const { helper, platform } = cache();
    // Neither write is awaited before the other starts, so both share one opening; the second then
    // meets the first one's row and updates it, which also counts as 1 change.
    const writes = [helper.insertEvents('[1]', '7'), helper.insertEvents('[2]', '7')];
    expect(await Promise.all(writes)).toEqual([1, 1]);
    expect((await helper.getOfflineEventsDetail('7'))?.[0]?._responseData).toBe('[2]');
    expect(platform.crashReporter.reports).toEqual([]);
  });

  it('deletes every history; on an empty table too', async () => {
    const { helper, rows } = cache();
    await helper.deleteAllShipmentsEvents();
    await helper.insertEvents('[]', '1');
    await helper.insertEvents('[]', '2');
    await helper.deleteAllShipmentsEvents();
    expect(await rows()).toEqual([]);
  });

  it('answers null to every call while it cannot open, logging each, and opens later', async () => {
    const { helper, platform } = cache();
    const open = platform.sql.open.bind(platform.sql);
    vi.spyOn(platform.sql, 'open')
      .mockRejectedValueOnce(new Error('disk'))
      .mockImplementation(open);

    expect(await helper.insertEvents('[]', '1')).toBeNull();
    // One failed opening passes three places: `_initDatabase` logs and rethrows, `database` logs
    // and answers null, and `run` turns that null into an error of its own and logs it.
    expect(platform.crashReporter.reports.map((r) => [r.reason, r.fatal])).toEqual([
      ['initDatabase - Exception', true],
      ['get Database - Exception', true],
      ['insertEvents - Exception', true],
    ]);
    // The failed opening was forgotten, so this call opens anew.
    await expect(helper.deleteAllShipmentsEvents()).resolves.toBeUndefined();
    expect(await helper.insertEvents('[]', '1')).toBe(1);
    expect(await helper.checkEventsSavedOffline('1')).toBe(true);
  });
});
