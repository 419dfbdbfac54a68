// Loaded before the tests, so that the inbox's import of its digest on first use settles at once,
// within the fake clock's steps.
import '@/lib/sha256';
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '@/testing/fake-platform';
import { createTestApp, type TestApp } from '@/testing/test-app';
import { wipedId } from './database-helper';
import { newNotificationRow } from './notification-data-model';
import { NotificationsDataProvider } from './notifications-data-provider';

/**
 * Both ids go through `newNotificationRow`, so tests can name rows by the resulting id:
 * `row('123', 'abc')` has the id "3:123abc". A null shipment id is stored as the text "null".
 */
const row = (shipmentId: string | null, messageId: string, title = `Parcel ${shipmentId}`) =>
  newNotificationRow({ shipmentId, messageId, title, body: 'It is on its way' });

/** An entry of the iOS delivered-notifications list. */
const delivered = (shipmentId: string, messageId: string, title = 'Delivered') => ({
  request: {
    content: {
      title,
      body: 'Your parcel was delivered',
      userInfo: { shipmentId, 'gcm.message_id': messageId },
    },
  },
});

/**
 * The listener is added after the provider has been created, and `ids` reads the list anew at each
 * call, so it follows later changes.
 */
function inbox(app: TestApp = createTestApp()) {
  const provider = app.providers.get(NotificationsDataProvider);
  const notified = vi.fn();
  provider.addListener(notified);
  return { app, provider, notified, ids: () => provider.notifications.map((entry) => entry.id) };
}

/**
 * Reads the file past the provider and includes deleted rows, which the inbox's own query leaves
 * out.
 */
async function storedRows(app: TestApp) {
  const db = await app.platform.sql.open('MyDatabase.db');
  return db.query('SELECT _id, _title, _read, _deleted FROM notifications_table ORDER BY rowid');
}

describe('NotificationsDataProvider', () => {
  it('stores each notification once, newest first, with its unread count', async () => {
    const { app, provider, notified, ids } = inbox();
    expect(provider.unreadCount).toBe(0);

    await provider.addNotification(row('123', 'abc'));
    await provider.addNotification(row('456', 'def'));
    // The title differs but the shipment and message ids are the same, so the row id is "3:123abc"
    // again and the insert is ignored. The first title stays, and no third notification is sent.
    await provider.addNotification(row('123', 'abc', 'Again'));

    expect(ids()).toEqual(['3:456def', '3:123abc']);
    expect(provider.unreadCount).toBe(2);
    expect(notified).toHaveBeenCalledTimes(2);
    expect(await storedRows(app)).toHaveLength(2);

    // A second app over the same platform stands for the next run: its memory is empty, but the
    // file is the same.
    const reloaded = inbox(createTestApp({ platform: app.platform })).provider;
    await reloaded.getAllNotifications();
    expect(reloaded.notifications.map((entry) => entry.id)).toEqual(['3:456def', '3:123abc']);
  });

  it('keeps a deleted notification deleted after a reload, a new delivery and an import', async () => {
    const platform = createFakePlatform();
    platform.appInfo.platform = 'ios';
    const { app, provider, ids } = inbox(createTestApp({ platform }));
    await provider.addNotification(row('123', 'abc'));
    await provider.addNotification(row('456', 'def'));

    await provider.deleteNotification('3:123abc');
    // The deleted row is still in the table with its flag set, so its id is taken and the new
    // delivery is ignored.
    await provider.addNotification(row('123', 'abc'));
    // One entry matches the tombstone and one is new, so the import may add just "3:789ghi".
    platform.localNotifications.delivered = [delivered('123', 'abc'), delivered('789', 'ghi')];
    await provider.importDeliveredNotifications();
    await app.platform.clock.advance(0);
    await provider.getAllNotifications();

    expect(ids()).toEqual(['3:789ghi', '3:456def']);
    // Deleting all leaves tombstones too, which is why the delivery of 456 that follows does not
    // bring it back.
    await provider.deleteAllNotifications();
    await provider.addNotification(row('456', 'def'));
    await provider.getAllNotifications();
    expect(ids()).toEqual([]);
  });

  it('deletes a row whose shipment id holds a lone surrogate, after a reload too', async () => {
    const { app, provider } = inbox();
    // The lone surrogate becomes U+FFFD before the id is built, and still counts as one unit of
    // length: "155" plus the replacement gives 4. Without this the file could hold a different id
    // from the one in memory, and a delete by that id would find nothing.
    await provider.addNotification(row('155\ud800', 'abc'));
    const reloaded = inbox(createTestApp({ platform: app.platform })).provider;
    await reloaded.getAllNotifications();
    expect(reloaded.notifications.map((entry) => entry.id)).toEqual(['4:155\ufffdabc']);

    await reloaded.deleteNotification(reloaded.notifications[0]?.id ?? '');
    // The first provider still shows the row until it reloads, as the delete went through the
    // other app.
    await provider.getAllNotifications();
    expect(provider.notifications).toEqual([]);
  });

  it('marks a row read in the file even when it is not in the list, and recounts', async () => {
    const { app, provider, notified } = inbox();
    await provider.addNotification(row('1', 'a'));
    // Written through the store directly, so the provider's list does not know this row.
    await app.dbHelper.insert(row('2', 'b'));

    await provider.readUpdateNotification('1:2b');
    // The row just marked is not in the list, so the count still stands at 1 for the listed row
    // "1:1a".
    expect(provider.unreadCount).toBe(1);
    await provider.readUpdateNotification('1:1a');

    expect(provider.unreadCount).toBe(0);
    // One for the added notification and one for each of the two read updates; the direct insert
    // tells nobody.
    expect(notified).toHaveBeenCalledTimes(3);
    expect((await storedRows(app)).map((stored) => stored._read)).toEqual([1, 1]);
  });

  it('empties an empty inbox and still tells its listeners', async () => {
    const { provider, notified } = inbox();
    // No row is changed here, and the store answers 0. That is a success, unlike the null of a
    // failure, so listeners are told even though the list looks the same.
    await provider.deleteAllNotifications();
    expect([provider.notifications, provider.unreadCount, notified.mock.calls.length]).toEqual([
      [],
      0,
      1,
    ]);
  });

  it('leaves the shown list alone when the database refuses a change or a reload', async () => {
    const { app, provider, notified, ids } = inbox();
    await provider.addNotification(row('1', 'a'));
    await provider.addNotification(row('2', 'b'));
    // Forgets the calls made by the two additions, so that the check below counts just the refused
    // operations.
    notified.mockClear();
    // Opening the file again gives the same database object the store works with, which is how the
    // spies below take effect inside it.
    const db = await app.platform.sql.open('MyDatabase.db');
    vi.spyOn(db, 'execute').mockRejectedValue(new Error('disk I/O error'));
    vi.spyOn(db, 'query').mockRejectedValue(new Error('disk I/O error'));

    await provider.readUpdateNotification('1:1a');
    await provider.deleteNotification('1:2b');
    await provider.deleteAllNotifications();
    await provider.getAllNotifications();

    // The store answers null for a failure, and the provider must not take that for an empty inbox
    // or a finished change.
    expect(ids()).toEqual(['1:2b', '1:1a']);
    expect(provider.unreadCount).toBe(2);
    expect(notified).not.toHaveBeenCalled();
    // One report for each refused operation, in call order. The database itself opened without
    // trouble, so no reason of an opening step appears among them.
    expect(
      app.platform.crashReporter.reports.map((report) => [report.reason, report.fatal]),
    ).toEqual([
      ['updateReadStatus - Exception', true],
      ['DB delete - Exception', true],
      ['deleteAll - Exception', true],
      ['queryAllRows - Exception', true],
    ]);
  });

  it('imports delivered notifications on iOS at creation, the first of the list ending first', async () => {
    const platform = createFakePlatform();
    platform.appInfo.platform = 'ios';
    platform.localNotifications.delivered = [
      delivered('1', 'a'),
      delivered('2', 'b'),
      delivered('3', 'c'),
    ];
    // Creating the provider is what starts this import; advancing the clock by zero lets the
    // pending work finish.
    const { provider, ids } = inbox(createTestApp({ platform }));
    await platform.clock.advance(0);
    // A new entry goes to the top of the list, so the import has to work from the last delivered
    // entry to the first for "1:1a" to end on top.
    expect(ids()).toEqual(['1:1a', '1:2b', '1:3c']);

    // A second import of the same list finds the ids stored already, so neither the entries nor
    // their order change.
    await provider.importDeliveredNotifications();
    await platform.clock.advance(0);
    expect(ids()).toEqual(['1:1a', '1:2b', '1:3c']);
  });

  it('stops an import at a malformed entry, keeping the ones before it', async () => {
    const platform = createFakePlatform();
    platform.appInfo.platform = 'ios';
    platform.localNotifications.delivered = [
      delivered('1', 'a'),
      { broken: true },
      delivered('3', 'c'),
    ];
    const { app, ids } = inbox(createTestApp({ platform }));
    await platform.clock.advance(0);
    // The import runs from the end of the list: "1:3c" is stored, the broken entry stops it, and
    // the first entry is not reached.
    expect(ids()).toEqual(['1:3c']);
    // A malformed entry is reported as not fatal, whereas the store's own failures carry the fatal
    // flag.
    expect(app.platform.crashReporter.reports[0]?.fatal).toBe(false);
  });

  it('does not import on Android', async () => {
    const platform = createFakePlatform();
    platform.localNotifications.delivered = [delivered('1', 'a')];
    const { ids } = inbox(createTestApp({ platform }));
    await platform.clock.advance(0);
    expect(ids()).toEqual([]);
  });

  it('wipes an account’s inbox to tombstones that keep none of its shipment numbers', async () => {
    const { app, provider, ids } = inbox();
    await provider.addNotification(row('QX123', 'abc', 'Parcel for Ann Smith'));
    await provider.addNotification(row('QX456', 'def'));
    // Blanks the title, body and shipment id and replaces the id by its digest. The message id
    // stays, because an insert needs it to recognise a wiped row of the former id form.
    await provider.wipeAllNotifications();
    // A second wipe leaves the tombstones as they are.
    await provider.wipeAllNotifications();

    const db = await app.platform.sql.open('MyDatabase.db');
    const tombstones = await db.query('SELECT * FROM notifications_table ORDER BY rowid');
    expect(tombstones).toEqual([
      {
        // SHA-256 of "5:QX123abc".
        _id: 'sha256:4db66fc3f38592276ae92a7a0d01e7e11bc488e9f89a963b12475aa0fc536d28',
        _title: '',
        _body: '',
        _read: 0,
        _shipment_id: '',
        _message_id: 'abc',
        _deleted: 1,
      },
      expect.objectContaining({ _id: expect.stringMatching(/^sha256:[0-9a-f]{64}$/) as string }),
    ]);
    // Looks through the whole rows as text, so a shipment number or name left in any column would
    // be found.
    expect(JSON.stringify(tombstones)).not.toMatch(/QX|Ann/);

    // The same messages delivered again stay away; a new one comes in.
    await provider.addNotification(row('QX123', 'abc'));
    // An insert also looks for the digest of the new row's id. The digest of "5:QX456def" is in
    // the table, so this message is ignored without its shipment number having been kept.
    await provider.addNotification(row('QX456', 'def'));
    await provider.addNotification(row('QX789', 'ghi'));
    await provider.getAllNotifications();
    expect(ids()).toEqual(['5:QX789ghi']);
  });

  it('keeps apart two messages whose id parts run together the same way', async () => {
    const { provider } = inbox();
    // Both pairs run together to "123ab". With the length in front the ids are "2:123ab" and
    // "3:123ab", so the second message is not mistaken for the first.
    await provider.addNotification(row('12', '3ab'));
    await provider.addNotification(row('123', 'ab'));

    expect(provider.notifications.map((entry) => [entry.shipmentId, entry.messageId])).toEqual([
      ['123', 'ab'],
      ['12', '3ab'],
    ]);
    expect(new Set(provider.notifications.map((entry) => entry.id)).size).toBe(2);
  });

  it('reads rows stored with the parts run together, and keeps their messages away', async () => {
    const { app, provider, ids } = inbox();
    const db = await app.platform.sql.open('MyDatabase.db');
    // The table is created at the first call to the store. The raw inserts below go around the
    // store and would fail without it.
    await app.dbHelper.database();
    // Writes rows as they were when ids were the parts run together, which `insert` cannot do with
    // a row from `newNotificationRow`. The values follow the column order of the table's creation.
    const stored = async (id: string, shipmentId: string, messageId: string, deleted: number) =>
      db.execute('INSERT INTO notifications_table VALUES (?, ?, ?, ?, ?, ?, ?)', [
        id,
        'Stored before',
        '',
        0,
        shipmentId,
        messageId,
        deleted,
      ]);
    await stored('456def', '456', 'def', 0);
    // A deleted row in the former form: it must stay hidden and still keep its message away.
    await stored('111aaa', '111', 'aaa', 1);
    // A wiped account's tombstone: the digest of the id, the message id kept.
    await stored(await wipedId('789ghi'), '', 'ghi', 1);

    await provider.getAllNotifications();
    expect(ids()).toEqual(['456def']);
    for (const [shipmentId, messageId] of [
      ['456', 'def'],
      ['111', 'aaa'],
      ['789', 'ghi'],
    ] as const) {
      // The new ids, such as "3:456def", are not in the table. The first two messages are
      // recognised by their former id with both parts agreeing, the third by the digest of
      // "789ghi" with its message id.
      await provider.addNotification(row(shipmentId, messageId));
    }
    await provider.getAllNotifications();
    expect(ids()).toEqual(['456def']);

    // Others whose parts run together like theirs are other messages.
    await provider.addNotification(row('45', '6def'));
    // This runs together to "789ghi", whose digest is stored, but the message id there is "ghi"
    // and not "9ghi", so the row is added. In the same way "45" with "6def" gives the stored id
    // "456def", but the shipment column holds "456".
    await provider.addNotification(row('78', '9ghi'));
    expect(provider.notifications.map((entry) => entry.messageId)).toEqual(['9ghi', '6def', 'def']);

    // A tap on the old row's notification marks that row read.
    await provider.readUpdateNotificationOf('456', 'def');
    // The tap names the parts, from which the current form would be "3:456def". The row keeps its
    // former id, so the update has to find it under that one.
    expect(provider.notifications.find((entry) => entry.id === '456def')?.read).toBe(1);
    await provider.deleteNotification('456def');
    await provider.getAllNotifications();
    expect(provider.notifications.map((entry) => entry.messageId)).toEqual(['9ghi', '6def']);
  });

  it('passes a failed wipe on to its caller, leaving the list as it was', async () => {
    const { app, provider, ids } = inbox();
    await provider.addNotification(row('1', 'a'));
    const db = await app.platform.sql.open('MyDatabase.db');
    // Reading the ids still works, so the wipe fails at the write. Refusing both ways of writing
    // makes the outcome independent of which one is used.
    vi.spyOn(db, 'batch').mockRejectedValue(new Error('disk I/O error'));
    vi.spyOn(db, 'execute').mockRejectedValue(new Error('disk I/O error'));

    // Unlike the other operations, the wipe rejects instead of answering null, so its caller
    // cannot take an account's data for gone while it is still in the file.
    await expect(provider.wipeAllNotifications()).rejects.toThrow('disk I/O error');
    expect(ids()).toEqual(['1:1a']);
    // The caller logs it; the store does not report it a second time.
    expect(app.platform.crashReporter.reports).toEqual([]);
  });
});

describe('DatabaseHelper', () => {
  it('opens the file once for concurrent callers, and again after a failed open', async () => {
    const app = createTestApp();
    // Fails the first open and lets later ones through to the real method of the fake.
    const open = vi.spyOn(app.platform.sql, 'open').mockRejectedValueOnce(new Error('locked'));

    expect(await app.dbHelper.insert(row('1', 'a'))).toBeNull();
    // Both inserts start before the database is open and wait for the same pending open.
    const ids = await Promise.all([
      app.dbHelper.insert(row('1', 'a')),
      app.dbHelper.insert(row('2', 'b')),
    ]);

    // The row numbers start at 1, which shows that the failed first insert stored nothing.
    expect(ids).toEqual([1, 2]);
    // One failed open and one shared by the two inserts. A failure clears the remembered promise;
    // if it were kept, later calls would go on receiving the old error.
    expect(open).toHaveBeenCalledTimes(2);
    // The one failure is logged at each level it passes, innermost first: the opening, the shared
    // access to the database, then the insert that needed it.
    expect(app.platform.crashReporter.reports.map((report) => report.reason)).toEqual([
      'initDatabase - Exception',
      'getDatabase - Exception',
      'Db Insert - Exception',
    ]);
  });
});

describe('inbox rows', () => {
  // An absent shipment id becomes the text "null", hence the length 4. The colon inside the
  // message id "0:1%x" does no harm, because the leading length alone marks where the shipment id
  // ends.
  it.each([
    ['123', 'abc', '3:123abc', '123'],
    [null, '0:1%x', '4:null0:1%x', 'null'],
    ['12', '3ab', '2:123ab', '12'],
  ])('shipment %j with message %j has the id %j', (shipmentId, messageId, id, column) => {
    expect(row(shipmentId, messageId)).toMatchObject({
      _id: id,
      _shipment_id: column,
      _read: 0,
      _deleted: 0,
    });
  });
});
