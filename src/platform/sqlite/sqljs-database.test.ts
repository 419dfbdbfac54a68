/*
 * Runs SqlJsDatabase on real in-memory sql.js databases and pins down what its callers and its
 * persist hook get to see. The shared setup makes the table and gathers each byte copy handed to
 * the hook; the tests then look at the live database through query and at the copies by opening
 * them as databases of their own. Because a writing call resolves only after its copy was handed
 * over, the copies can be inspected as soon as the call has been awaited.
 */
import initSqlJs from 'sql.js/dist/sql-wasm.js';
import { describe, expect, it, vi } from 'vitest';
import { SqlJsDatabase } from './sqljs-database';

/**
 * The WebAssembly module is loaded once for all tests; they stay independent because each makes
 * its own Database from it.
 */
const SQL = await initSqlJs();

/** A database with one table, and the copies handed to its persist hook. */
async function setUp() {
  const copies: Uint8Array[] = [];
  const database = new SqlJsDatabase(new SQL.Database(), async (bytes) => {
    copies.push(bytes);
  });
  await database.execute('CREATE TABLE item (id INTEGER PRIMARY KEY, name TEXT UNIQUE, n INTEGER)');
  // Creating the table was persisted too, as execute saves after every statement. The array is
  // emptied in place because the hook keeps pushing to this same one.
  copies.length = 0;
  return { database, copies };
}

/** The names in the item table of a persisted copy. */
function namesIn(bytes: Uint8Array | undefined): string[] {
  // Without bytes the database opens empty and the select throws for the missing table, so a copy
  // that never came cannot pass for an empty list.
  const db = new SQL.Database(bytes);
  try {
    return (db.exec('SELECT name FROM item ORDER BY id')[0]?.values ?? []).map(([name]) =>
      String(name),
    );
  } finally {
    db.close();
  }
}

describe('SqlJsDatabase', () => {
  it('reports the rows changed and the id inserted by each statement itself', async () => {
    const { database } = await setUp();
    expect(await database.execute("INSERT INTO item (name, n) VALUES ('a', 1)")).toEqual({
      changes: 1,
      lastInsertId: 1,
    });
    expect(await database.execute('INSERT INTO item (name, n) VALUES (?, ?)', ['b', 1])).toEqual({
      changes: 1,
      lastInsertId: 2,
    });
    // After an insert, statements that insert nothing report no id and only their own changes.
    expect(await database.execute('UPDATE item SET n = n + 1')).toEqual({
      changes: 2,
      lastInsertId: 0,
    });
    // SQLite's own change count still stands at 2 from the update; execute reports 0 because the
    // running total did not move.
    expect(await database.execute('CREATE INDEX item_n ON item (n)')).toEqual({
      changes: 0,
      lastInsertId: 0,
    });
    expect(await database.execute('DELETE FROM item WHERE name = ?', ['none'])).toEqual({
      changes: 0,
      lastInsertId: 0,
    });
    // A replace that reuses the last row id still reports it.
    expect(
      await database.execute('INSERT OR REPLACE INTO item (id, name, n) VALUES (2, ?, 5)', ['b2']),
    ).toEqual({ changes: 1, lastInsertId: 2 });
  });

  it('runs a text of several statements whole when it has no values', async () => {
    const { database } = await setUp();
    // Only a call without values lets sql.js run the whole text; the row read from b shows that
    // the third statement ran.
    await database.execute(
      "CREATE TABLE a (x TEXT); CREATE TABLE b (y TEXT); INSERT INTO b VALUES ('in b');",
    );
    expect(await database.query('SELECT y FROM b')).toEqual([{ y: 'in b' }]);
  });

  // Both cases break the UNIQUE name but leave batch in different states. After the plain insert
  // the transaction is still open and ROLLBACK undoes it; after OR ROLLBACK it is already gone, so
  // that ROLLBACK throws and must be swallowed for the UNIQUE error to reach the caller.
  it.each([
    ['a failing statement', 'INSERT INTO item (name, n) VALUES (?, ?)', /UNIQUE/],
    // ON CONFLICT ROLLBACK ends the transaction itself: the caller still hears of the conflict.
    [
      'a conflict that rolls back by itself',
      'INSERT OR ROLLBACK INTO item (name, n) VALUES (?, ?)',
      /UNIQUE/,
    ],
  ])('rolls a batch back whole on %s, persisting nothing', async (_, conflicting, message) => {
    const { database, copies } = await setUp();
    await database.execute('INSERT INTO item (name, n) VALUES (?, ?)', ['kept', 1]);
    copies.length = 0;

    await expect(
      database.batch([
        { sql: 'UPDATE item SET n = 99' },
        { sql: 'INSERT INTO item (name, n) VALUES (?, ?)', params: ['new', 2] },
        { sql: conflicting, params: ['kept', 3] },
      ]),
    ).rejects.toThrow(message);

    // The update to 99 and the row 'new' had both succeeded before 'kept' collided, so n being 1
    // again shows that they were undone.
    expect(await database.query('SELECT name, n FROM item')).toEqual([{ name: 'kept', n: 1 }]);
    expect(copies).toEqual([]);
    // No transaction is left open: the next batch commits.
    await database.batch([
      { sql: 'INSERT INTO item (name, n) VALUES (?, ?)', params: ['next', 4] },
    ]);
    expect(namesIn(copies.at(-1))).toEqual(['kept', 'next']);
  });

  it('runs a long batch in slices: other tasks get their turns between them, no other call sees it half done', async () => {
    const { database, copies } = await setUp();
    // Every slice has run its time at once: the batch yields between all its statements.
    let clock = 0;
    const now = vi.spyOn(performance, 'now').mockImplementation(() => (clock += 10));
    try {
      const inserts = (names: string[]) =>
        names.map((name, index) => ({
          sql: 'INSERT INTO item (name, n) VALUES (?, ?)',
          params: [name, index],
        }));
      const seen: string[] = [];
      const batch = database.batch(inserts(['a', 'b', 'c', 'd'])).then(() => seen.push('batch'));
      // Asked for while the batch is pending, so the queue has to hold it back until the commit;
      // let in earlier, it would list fewer than four names.
      const read = database.query('SELECT name FROM item').then((rows) => {
        seen.push(`read ${rows.map((row) => String(row.name)).join('')}`);
      });
      // A task queued after the batch started runs before it ends.
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      seen.push('other task');
      await Promise.all([batch, read]);
      expect(seen).toEqual(['other task', 'batch', 'read abcd']);
      expect(namesIn(copies.at(-1))).toEqual(['a', 'b', 'c', 'd']);

      // A statement failing in a later slice undoes the earlier ones.
      copies.length = 0;
      // 'e' and 'f' go in before 'a' hits the row of the first batch, so the count must return to
      // 4 instead of staying at 6.
      await expect(database.batch(inserts(['e', 'f', 'a']))).rejects.toThrow(/UNIQUE/);
      expect(await database.query('SELECT count(*) AS n FROM item')).toEqual([{ n: 4 }]);
      expect(copies).toEqual([]);
    } finally {
      // The spy sits on the global performance object; left in place after a failed expectation,
      // it would give later tests the false clock.
      now.mockRestore();
    }
  });

  it('persists after every committed change and not after a plain read', async () => {
    const { database, copies } = await setUp();
    await database.execute('INSERT INTO item (name, n) VALUES (?, ?)', ['a', 1]);
    await database.batch([{ sql: 'INSERT INTO item (name, n) VALUES (?, ?)', params: ['b', 2] }]);
    await database.query('SELECT * FROM item');
    // query saves only when the total change count moved: this insert moves it, the select before
    // it did not.
    expect(
      await database.query('INSERT INTO item (name, n) VALUES (?, ?) RETURNING id', ['c', 3]),
    ).toEqual([{ id: 3 }]);
    await database.setVersion(4);
    // Four writes give four copies. The last lists the same names as the third, since setVersion
    // changes the file but no row.
    expect(copies.map(namesIn)).toEqual([['a'], ['a', 'b'], ['a', 'b', 'c'], ['a', 'b', 'c']]);
    const reopened = new SqlJsDatabase(new SQL.Database(copies.at(-1)));
    expect(await reopened.getVersion()).toBe(4);
  });

  it('keeps the schema version, 0 for a new file', async () => {
    const { database } = await setUp();
    expect(await database.getVersion()).toBe(0);
    await database.setVersion(3);
    expect(await database.getVersion()).toBe(3);
  });

  // 2 ** 31 is one above the largest version accepted. The check comes before any work is queued,
  // so neither the version nor the copies change.
  it.each([-1, 1.5, Number.NaN, 2 ** 31])('refuses the schema version %s', async (version) => {
    const { database, copies } = await setUp();
    await expect(database.setVersion(version)).rejects.toThrow(RangeError);
    expect(await database.getVersion()).toBe(0);
    expect(copies).toEqual([]);
  });
});
