/*
 * Tests the native SQLite adapter against mocks of the plugin's connection objects, so no SQL is
 * really run. The first group covers the conversion of values in both directions, the second what
 * one database sends to its connection and makes of the answers, and the last how the factory
 * obtains, shares and retries connections.
 */
import type { capSQLiteChanges, capSQLiteSet, DBSQLiteValues } from '@capacitor-community/sqlite';
import { describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../clock/clock.fake';
import {
  fromPluginRow,
  NativeSqlDatabase,
  NativeSqlDatabaseFactory,
  type SqliteConnectionLike,
  type SqliteDbConnectionLike,
  toPluginValues,
} from './sqlite.native';

/**
 * Each `query` answers `rows` and each `run` answers `changes`, whatever the SQL says. A test
 * therefore checks the calls made and the mapping of results, not the effect of a statement.
 */
function fakeDb(
  rows: unknown[] = [],
  changes: capSQLiteChanges = { changes: { changes: 1, lastId: 7 } },
) {
  return {
    open: vi.fn(() => Promise.resolve()),
    run: vi.fn((_sql: string, _values?: unknown[], _transaction?: boolean) =>
      Promise.resolve(changes),
    ),
    query: vi.fn((_sql: string, _values?: unknown[]): Promise<DBSQLiteValues> =>
      Promise.resolve({ values: rows }),
    ),
    execute: vi.fn((_sql: string, _transaction?: boolean) => Promise.resolve({})),
    executeSet: vi.fn((_set: capSQLiteSet[], _transaction?: boolean) => Promise.resolve({})),
  } satisfies SqliteDbConnectionLike;
}

describe('values across the bridge', () => {
  it('binds blobs as byte arrays and keeps other values', () => {
    // The blob becomes a plain array of numbers, [1, 255], while text, number and null pass
    // unchanged.
    expect(toPluginValues(['a', 2, null, new Uint8Array([1, 255])])).toEqual([
      'a',
      2,
      null,
      [1, 255],
    ]);
    // A statement without parameters still gets an array, an empty one.
    expect(toPluginValues(undefined)).toEqual([]);
  });

  it('reads blobs back as bytes', () => {
    // The way back: an array of numbers turns into a Uint8Array, and a boolean into 1, so that
    // rows hold only values SQLite itself could store.
    expect(fromPluginRow({ id: 3, name: 'x', picture: [1, 2], note: null, flag: true })).toEqual({
      id: 3,
      name: 'x',
      picture: new Uint8Array([1, 2]),
      note: null,
      flag: 1,
    });
  });
});

describe('NativeSqlDatabase', () => {
  it('runs a statement with its values bound and reports its changes', async () => {
    const db = fakeDb();
    const result = await new NativeSqlDatabase(db).execute('INSERT INTO t (a) VALUES (?)', ['x']);
    // The last argument is the transaction flag: a single statement is sent without asking the
    // plugin for a transaction.
    expect(db.run).toHaveBeenCalledWith('INSERT INTO t (a) VALUES (?)', ['x'], false);
    expect(result).toEqual({ changes: 1, lastInsertId: 7 });
  });

  it('reports no insert when the plugin gives no or a negative row id', async () => {
    // A lastId of -1 must come out as 0, so callers have one value that means no insert.
    const db = fakeDb([], { changes: { changes: 0, lastId: -1 } });
    expect(await new NativeSqlDatabase(db).execute('DELETE FROM t')).toEqual({
      changes: 0,
      lastInsertId: 0,
    });
  });

  it('answers a query with its rows', async () => {
    const db = fakeDb([{ id: 1 }, { id: 2 }]);
    expect(await new NativeSqlDatabase(db).query('SELECT id FROM t WHERE a = ?', ['x'])).toEqual([
      { id: 1 },
      { id: 2 },
    ]);
    expect(db.query).toHaveBeenCalledWith('SELECT id FROM t WHERE a = ?', ['x']);
  });

  it('runs a batch as one set in one transaction, and an empty one not at all', async () => {
    const db = fakeDb();
    const database = new NativeSqlDatabase(db);
    await database.batch([
      { sql: 'DELETE FROM t' },
      { sql: 'INSERT INTO t (a) VALUES (?)', params: ['y'] },
    ]);
    // The call count of 1 below includes this empty batch, so it must not reach the plugin.
    await database.batch([]);

    expect(db.executeSet).toHaveBeenCalledTimes(1);
    // The DELETE has no `params` and is sent with an empty `values` list. The closing `true` asks
    // for the transaction that makes the set succeed or fail as a whole.
    expect(db.executeSet).toHaveBeenCalledWith(
      [
        { statement: 'DELETE FROM t', values: [] },
        { statement: 'INSERT INTO t (a) VALUES (?)', values: ['y'] },
      ],
      true,
    );
  });

  it('keeps the schema version in user_version', async () => {
    const db = fakeDb([{ user_version: 3 }]);
    const database = new NativeSqlDatabase(db);
    expect(await database.getVersion()).toBe(3);
    await database.setVersion(4);
    expect(db.execute).toHaveBeenCalledWith('PRAGMA user_version = 4', false);
  });

  // One negative number, one fraction and NaN: none of them is a non-negative whole number.
  it.each([-1, 1.5, Number.NaN])(
    'refuses the version %s without touching the file',
    async (version) => {
      const db = fakeDb();
      await expect(new NativeSqlDatabase(db).setVersion(version)).rejects.toThrow(RangeError);
      expect(db.execute).not.toHaveBeenCalled();
    },
  );

  it('runs calls in the order they were made', async () => {
    const order: string[] = [];
    // Replaced once the mocked `executeSet` is called; before that, calling it does nothing and
    // the batch would stay pending.
    let finishBatch = (): void => undefined;
    const db = fakeDb();
    db.executeSet.mockImplementation(
      () =>
        new Promise((resolve) => {
          finishBatch = () => {
            // Recorded when the batch finishes, not when it starts, so the order shows whether the
            // query waited for its end.
            order.push('batch');
            resolve({});
          };
        }),
    );
    db.query.mockImplementation(() => {
      order.push('query');
      return Promise.resolve({ values: [] });
    });
    const database = new NativeSqlDatabase(db);

    const batch = database.batch([{ sql: 'DELETE FROM t' }]);
    const query = database.query('SELECT 1');
    // Gives a query that does not wait the chance to run, and lets the batch reach the mock so
    // that `finishBatch` is the real one. The list must still be empty.
    await flushMicrotasks();
    expect(order).toEqual([]);
    finishBatch();
    await Promise.all([batch, query]);
    expect(order).toEqual(['batch', 'query']);
  });
});

describe('NativeSqlDatabaseFactory', () => {
  // `known` lists the names for which the native side reports a connection it already holds;
  // without it, no name is reported.
  function fakeSqlite(options: { consistent?: boolean; known?: string[] } = {}) {
    const connections = new Map<string, ReturnType<typeof fakeDb>>();
    const connection = (name: string) => {
      // One connection per name, whether created or retrieved, so a test can look it up afterwards
      // and count its calls.
      const db = connections.get(name) ?? fakeDb();
      connections.set(name, db);
      return db as unknown as Awaited<ReturnType<SqliteConnectionLike['createConnection']>>;
    };
    const sqlite = {
      checkConnectionsConsistency: vi.fn(() =>
        Promise.resolve({ result: options.consistent ?? true }),
      ),
      isConnection: vi.fn((name: string) =>
        Promise.resolve({ result: options.known?.includes(name) }),
      ),
      retrieveConnection: vi.fn((name: string) => Promise.resolve(connection(name))),
      createConnection: vi.fn((name: string) => Promise.resolve(connection(name))),
    } satisfies SqliteConnectionLike;
    return { sqlite, connections };
  }

  it('opens each name once and hands out the same database after that', async () => {
    const { sqlite, connections } = fakeSqlite();
    const factory = new NativeSqlDatabaseFactory(sqlite);

    // Both opens start before either has finished, so the factory has to share the pending open
    // and not just the finished database.
    const [a, b] = await Promise.all([factory.open('shipments'), factory.open('shipments')]);
    const other = await factory.open('events');

    expect(a).toBe(b);
    expect(other).not.toBe(a);
    // Three opens, two names: one connection for 'shipments' and one for 'events'.
    expect(sqlite.createConnection).toHaveBeenCalledTimes(2);
    expect(sqlite.createConnection).toHaveBeenCalledWith(
      'shipments',
      false,
      'no-encryption',
      1,
      false,
    );
    // Sharing the connection is not enough; it must also be opened a single time.
    expect(connections.get('shipments')?.open).toHaveBeenCalledTimes(1);
  });

  it('takes over a connection the native side still holds', async () => {
    const { sqlite } = fakeSqlite({ known: ['shipments'] });
    await new NativeSqlDatabaseFactory(sqlite).open('shipments');
    expect(sqlite.retrieveConnection).toHaveBeenCalledWith('shipments', false);
    // With 'shipments' reported as held, the connection is retrieved and none is created for the
    // same name.
    expect(sqlite.createConnection).not.toHaveBeenCalled();
  });

  it('tries again after a failed open', async () => {
    const { sqlite } = fakeSqlite();
    // Fails the first attempt only, so the second open succeeds if the factory really asks again
    // and does not hand back the rejected promise.
    sqlite.createConnection.mockRejectedValueOnce(new Error('disk full'));
    const factory = new NativeSqlDatabaseFactory(sqlite);

    await expect(factory.open('shipments')).rejects.toThrow('disk full');
    await expect(factory.open('shipments')).resolves.toBeInstanceOf(NativeSqlDatabase);
  });
});
