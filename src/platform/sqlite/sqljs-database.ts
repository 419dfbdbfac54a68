import type { Database, SqlValue as SqlJsValue } from 'sql.js';
import { nextTask, TimeSlices } from '@/lib/time-slices';
import { SerialQueue } from '@/lib/serial-queue';
import type { SqlDatabase, SqlRow, SqlRunResult, SqlStatement, SqlValue } from './sqlite';

/** SQLite keeps the schema version in a signed 32-bit field. */
const MAX_VERSION = 0x7fffffff;

/**
 * A database held by sql.js (SQLite compiled to WebAssembly). `persist`, when given, runs after
 * every committed change with the file's bytes, so that a copy elsewhere stays current; a call
 * that changed the file resolves only once its bytes have been handed over, and rejects when that
 * fails (the change itself stays in effect and goes out with the next copy).
 */
export class SqlJsDatabase implements SqlDatabase {
  private readonly queue = new SerialQueue();

  constructor(
    private readonly db: Database,
    private readonly persist?: (bytes: Uint8Array) => Promise<void>,
  ) {}

  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.queue.run(async () => {
      const changesBefore = this.totalChanges();
      const lastIdBefore = this.lastInsertRowId();
      this.run(sql, params);
      // sqlite3_changes() keeps the count of the last insert, update or delete; a statement of
      // another kind (create, pragma) changed nothing.
      const changed = this.totalChanges() !== changesBefore;
      const changes = changed ? this.db.getRowsModified() : 0;
      const lastId = this.lastInsertRowId();
      const inserted = changed && (lastId !== lastIdBefore || /^\s*(insert|replace)\b/i.test(sql));
      await this.save();
      return { changes, lastInsertId: inserted ? lastId : 0 };
    });
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.queue.run(async () => {
      const changesBefore = this.totalChanges();
      const statement = this.db.prepare(sql);
      const rows: SqlRow[] = [];
      try {
        statement.bind(bindable(params));
        while (statement.step()) rows.push(statement.getAsObject());
      } finally {
        statement.free();
      }
      // A query may write too (insert ... returning).
      if (this.totalChanges() !== changesBefore) await this.save();
      return rows;
    });
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.queue.run(async () => {
      this.db.run('BEGIN');
      try {
        // A long batch runs in slices, the transaction open across them: every other call on
        // this database waits in the queue meanwhile, so none sees or joins it half done.
        const slices = new TimeSlices();
        for (const { sql, params } of statements) {
          if (slices.due()) await slices.next();
          this.run(sql, params);
        }
        this.db.run('COMMIT');
      } catch (error) {
        // Some failures end the transaction by themselves (ON CONFLICT ROLLBACK, a full disk):
        // the caller hears of the statement's error, not of the rollback finding nothing to undo.
        try {
          this.db.run('ROLLBACK');
        } catch {
          // No transaction left to roll back.
        }
        throw error;
      }
      await this.save();
    });
  }

  getVersion(): Promise<number> {
    return this.queue.run(() => Number(this.scalar('PRAGMA user_version') ?? 0));
  }

  setVersion(version: number): Promise<void> {
    if (!Number.isInteger(version) || version < 0 || version > MAX_VERSION) {
      return Promise.reject(new RangeError(`Invalid schema version ${version}`));
    }
    return this.queue.run(async () => {
      // PRAGMA takes no bound values; the version is a checked integer.
      this.db.run(`PRAGMA user_version = ${version}`);
      await this.save();
    });
  }

  /** Runs one statement; without values, a text of several statements runs whole. */
  private run(sql: string, params: readonly SqlValue[] | undefined): void {
    if (params && params.length > 0) this.db.run(sql, bindable(params));
    else this.db.run(sql);
  }

  private scalar(sql: string): SqlJsValue | undefined {
    return this.db.exec(sql)[0]?.values[0]?.[0];
  }

  private totalChanges(): number {
    return Number(this.scalar('SELECT total_changes()') ?? 0);
  }

  private lastInsertRowId(): number {
    return Number(this.scalar('SELECT last_insert_rowid()') ?? 0);
  }

  private async save(): Promise<void> {
    if (!this.persist) return;
    // The copy of the whole file and its handing over are pieces of work of their own, after the
    // change's: each takes a while for a file of many rows on a slow phone.
    await nextTask();
    const bytes = this.db.export();
    await nextTask();
    await this.persist(bytes);
  }
}

function bindable(params: readonly SqlValue[] | undefined): SqlJsValue[] {
  return [...(params ?? [])];
}
