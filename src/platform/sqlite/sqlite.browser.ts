import type { SqlJsStatic } from 'sql.js';
import { SerialQueue } from '@/lib/serial-queue';
import { yieldToBrowser } from '@/lib/browser-tasks';
import { inTransaction, IndexedDbConnection, requestResult } from '../indexed-db';
import type { SqlDatabase, SqlDatabaseFactory } from './sqlite';
import { SqlJsDatabase } from './sqljs-database';

const FILES = 'files';

/** sql.js and its wasm from the bundle, fetched only when the first database is opened. */
async function loadBundledSqlJs(): Promise<SqlJsStatic> {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import('sql.js/dist/sql-wasm-browser.js'),
    import('sql.js/dist/sql-wasm-browser.wasm?url'),
  ]);
  return initSqlJs({ locateFile: () => wasmUrl });
}

const asBytes = (value: unknown): Uint8Array | null => {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return null;
};

/**
 * SQLite in the browser: sql.js runs each file in memory, and the file's bytes are kept in
 * IndexedDB (one record per file name), written after every committed change. One instance serves
 * each name, so no second handle can overwrite another's rows; the copies of one file are written
 * one after another, so an older copy never replaces a newer one.
 */
export class BrowserSqlDatabaseFactory implements SqlDatabaseFactory {
  private readonly opened = new Map<string, Promise<SqlDatabase>>();
  private readonly connection: IndexedDbConnection;
  private readonly loadSqlJs: () => Promise<SqlJsStatic>;
  private sqlJs: Promise<SqlJsStatic> | null = null;

  constructor(
    options: {
      indexedDB?: IDBFactory;
      databaseName?: string;
      loadSqlJs?: () => Promise<SqlJsStatic>;
    } = {},
  ) {
    this.connection = new IndexedDbConnection(
      options.indexedDB ?? globalThis.indexedDB,
      options.databaseName ?? 'qex-sqlite',
      1,
      (db) => db.createObjectStore(FILES),
    );
    this.loadSqlJs = options.loadSqlJs ?? loadBundledSqlJs;
  }

  open(name: string): Promise<SqlDatabase> {
    let database = this.opened.get(name);
    if (!database) {
      const opening = this.restore(name);
      database = opening;
      this.opened.set(name, opening);
      // A failed open is not kept: the next call tries again.
      void opening.catch(() => {
        if (this.opened.get(name) === opening) this.opened.delete(name);
      });
    }
    return database;
  }

  private async restore(name: string): Promise<SqlDatabase> {
    const [SQL, stored] = await Promise.all([this.sqlJsStatic(), this.readFile(name)]);
    // Each step takes a while on a slow phone (the file is copied in, its first statement is
    // compiled): they run in tasks of their own rather than in one long one.
    await yieldToBrowser();
    const db = stored ? new SQL.Database(stored) : new SQL.Database();
    if (stored) {
      await yieldToBrowser();
      try {
        // sql.js reads the header only when asked: a damaged copy fails here, not later.
        db.exec('PRAGMA schema_version');
      } catch (error) {
        db.close();
        throw new Error(`The stored database "${name}" cannot be read`, { cause: error });
      }
    }
    await yieldToBrowser();
    const writes = new SerialQueue();
    return new SqlJsDatabase(db, (bytes) => writes.run(() => this.writeFile(name, bytes)));
  }

  private sqlJsStatic(): Promise<SqlJsStatic> {
    if (!this.sqlJs) {
      const loading = this.loadSqlJs();
      this.sqlJs = loading;
      void loading.catch(() => {
        if (this.sqlJs === loading) this.sqlJs = null;
      });
    }
    return this.sqlJs;
  }

  private async readFile(name: string): Promise<Uint8Array | null> {
    const db = await this.connection.get();
    const stored = await inTransaction(db, FILES, 'readonly', (tx) =>
      requestResult<unknown>(tx.objectStore(FILES).get(name)),
    );
    return asBytes(stored);
  }

  private async writeFile(name: string, bytes: Uint8Array): Promise<void> {
    const db = await this.connection.get();
    await inTransaction(db, FILES, 'readwrite', (tx) =>
      requestResult(tx.objectStore(FILES).put(bytes, name)),
    );
  }
}
