/*
 * Tests the browser database factory with real sql.js and an in-memory IndexedDB. Most cases
 * change a database through one factory, then open the same name through a second factory, which
 * has no open instances and so must restore the stored bytes. The remaining cases cover sharing of
 * instances and recovery after a failed open.
 */
import { IDBFactory } from 'fake-indexeddb';
import initSqlJs from 'sql.js/dist/sql-wasm.js';
import { describe, expect, it, vi } from 'vitest';
import { inTransaction, requestResult } from '@/platform/indexed-db';
import { BrowserSqlDatabaseFactory } from './sqlite.browser';

const loadSqlJs = () => initSqlJs();

function setUp() {
  // A new IndexedDB for each set-up, so no file leaks from one test into another.
  const indexedDB = new IDBFactory();
  const load = vi.fn(loadSqlJs);
  return {
    indexedDB,
    load,
    factory: new BrowserSqlDatabaseFactory({ indexedDB, loadSqlJs: load }),
    /** A factory of a later run of the app, over the same IndexedDB. */
    later: () => new BrowserSqlDatabaseFactory({ indexedDB, loadSqlJs }),
  };
}

/**
 * UNIQUE gives the tests a statement that fails on demand: inserting the same body twice.
 */
const CREATE = 'CREATE TABLE note (id INTEGER PRIMARY KEY, body TEXT UNIQUE)';

describe('BrowserSqlDatabaseFactory', () => {
  it('keeps every committed change for the next run', async () => {
    const { factory, later } = setUp();
    const database = await factory.open('shipments.db');
    await database.execute(CREATE);
    await database.setVersion(2);
    await database.batch([
      { sql: 'INSERT INTO note (body) VALUES (?)', params: ['one'] },
      { sql: 'INSERT INTO note (body) VALUES (?)', params: ['two'] },
    ]);
    // Writes issued together, not awaited one by one: the last copy written holds them all.
    await Promise.all(
      Array.from({ length: 20 }, (_, index) =>
        database.execute('INSERT INTO note (body) VALUES (?)', [`n${index}`]),
      ),
    );

    // 2 rows from the batch and 20 single inserts make 22. The highest id belongs to `n19`, so the
    // inserts also ran in the order they were issued.
    const reopened = await later().open('shipments.db');
    expect(await reopened.getVersion()).toBe(2);
    expect(await reopened.query('SELECT count(*) AS n FROM note')).toEqual([{ n: 22 }]);
    expect(await reopened.query('SELECT body FROM note ORDER BY id DESC LIMIT 1')).toEqual([
      { body: 'n19' },
    ]);
    // Another name is another file.
    const other = await later().open('other.db');
    // SQLite starts a new file with user_version 0.
    expect(await other.getVersion()).toBe(0);
    expect(await other.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
  });

  it('serves one instance per name and loads sql.js once', async () => {
    const { factory, load } = setUp();
    const first = factory.open('a.db');
    // The very same promise comes back while the first open is still running, so two early callers
    // cannot create two instances.
    expect(factory.open('a.db')).toBe(first);
    const [a1, a2, b] = await Promise.all([first, factory.open('a.db'), factory.open('b.db')]);
    expect(a1).toBe(a2);
    expect(b).not.toBe(a1);
    expect(await factory.open('a.db')).toBe(a1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps nothing of a failed batch, in memory or in the stored copy', async () => {
    const { factory, later } = setUp();
    const database = await factory.open('a.db');
    await database.execute(CREATE);
    await database.execute('INSERT INTO note (body) VALUES (?)', ['kept']);
    // The UPDATE succeeds and turns the only row into 'changed'; the INSERT then breaks the UNIQUE
    // rule. The first statement has to be undone with it, which leaves 'kept'.
    await expect(
      database.batch([
        { sql: 'UPDATE note SET body = ?', params: ['changed'] },
        { sql: 'INSERT INTO note (body) VALUES (?)', params: ['changed'] },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    expect(await database.query('SELECT body FROM note')).toEqual([{ body: 'kept' }]);
    const reopened = await later().open('a.db');
    expect(await reopened.query('SELECT body FROM note')).toEqual([{ body: 'kept' }]);
  });

  it('keeps bound values as data', async () => {
    const { factory, later } = setUp();
    const database = await factory.open('a.db');
    await database.execute(CREATE);
    // Quotes, a semicolon and a comment mark would end the statement early if the value were
    // pasted into the SQL.
    const tricky = `O'Brien"); DROP TABLE note; --`;
    await database.execute('INSERT INTO note (body) VALUES (?)', [tricky]);
    expect(await database.query('SELECT body FROM note WHERE body = ?', [tricky])).toEqual([
      { body: tricky },
    ]);
    const reopened = await later().open('a.db');
    expect(await reopened.query('SELECT body FROM note')).toEqual([{ body: tricky }]);
  });

  it('rejects a damaged stored file, and opens it once it is readable', async () => {
    const { indexedDB, factory } = setUp();
    // Must come before the raw open below. Opening the missing database by hand would create it
    // without the `files` store, and the factory's upgrade step would not run afterwards.
    await factory.open('seed.db'); // creates the store of files
    const raw = await requestResult(indexedDB.open('qex-sqlite'));
    // Writes under the file name as key, just as the factory does, and so replaces the stored copy
    // behind its back.
    const putFile = (bytes: Uint8Array) =>
      inTransaction(raw, 'files', 'readwrite', (tx) =>
        requestResult(tx.objectStore('files').put(bytes, 'a.db')),
      );

    await putFile(
      new TextEncoder().encode('not a database file, but long enough to have a header'),
    );
    // The failed open is dropped from the factory's map, so the later open of the same name reads
    // the record again.
    await expect(factory.open('a.db')).rejects.toThrow(/cannot be read/);

    const SQL = await loadSqlJs();
    const good = new SQL.Database();
    // A version other than 0 proves that the repaired file was read and not replaced by an empty
    // database.
    good.run('PRAGMA user_version = 7');
    await putFile(good.export());
    good.close();
    expect(await (await factory.open('a.db')).getVersion()).toBe(7);
    raw.close();
  });

  it('tries loading sql.js again after a failure', async () => {
    const indexedDB = new IDBFactory();
    // Only the first call rejects; later ones run the real loader.
    const load = vi.fn(loadSqlJs).mockRejectedValueOnce(new Error('offline'));
    const factory = new BrowserSqlDatabaseFactory({ indexedDB, loadSqlJs: load });
    await expect(factory.open('a.db')).rejects.toThrow('offline');
    // Works only if both the failed load and the failed open were forgotten; either one kept would
    // repeat the 'offline' error.
    const database = await factory.open('a.db');
    expect(await database.getVersion()).toBe(0);
  });
});
