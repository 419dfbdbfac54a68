import type { Database, SqlValue as SqlJsValue } from 'sql.js';
import { SerialQueue } from '@/lib/serial-queue';
import type { SqlDatabase, SqlRow, SqlRunResult, SqlStatement, SqlValue } from './sqlite';

const bindable = (params: readonly SqlValue[] | undefined): SqlJsValue[] => [...(params ?? [])];

/**
 * A database held by sql.js (SQLite compiled to WebAssembly). `persist`, when given, runs after
 * every committed change with the file's bytes, so that a copy elsewhere stays current.
 */
export class SqlJsDatabase implements SqlDatabase {
  private readonly queue = new SerialQueue();

  constructor(
    private readonly db: Database,
    private readonly persist?: (bytes: Uint8Array) => Promise<void>,
  ) {}

  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.queue.run(async () => {
      this.db.run(sql, bindable(params));
      const changes = this.db.getRowsModified();
      const lastInsertId = Number(
        this.db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0,
      );
      await this.save();
      return { changes, lastInsertId };
    });
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.queue.run(() => {
      const statement = this.db.prepare(sql);
      try {
        statement.bind(bindable(params));
        const rows: SqlRow[] = [];
        while (statement.step()) rows.push(statement.getAsObject());
        return rows;
      } finally {
        statement.free();
      }
    });
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.queue.run(async () => {
      this.db.run('BEGIN');
      try {
        for (const { sql, params } of statements) this.db.run(sql, bindable(params));
        this.db.run('COMMIT');
      } catch (error) {
        this.db.run('ROLLBACK');
        throw error;
      }
      await this.save();
    });
  }

  getVersion(): Promise<number> {
    return this.queue.run(() =>
      Number(this.db.exec('PRAGMA user_version')[0]?.values[0]?.[0] ?? 0),
    );
  }

  setVersion(version: number): Promise<void> {
    if (!Number.isInteger(version) || version < 0) {
      return Promise.reject(new RangeError(`Invalid schema version ${version}`));
    }
    return this.queue.run(async () => {
      // PRAGMA takes no bound values; the version is a checked integer.
      this.db.run(`PRAGMA user_version = ${version}`);
      await this.save();
    });
  }

  private async save(): Promise<void> {
    if (this.persist) await this.persist(this.db.export());
  }
}
