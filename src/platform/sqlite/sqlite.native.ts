import type {
  capSQLiteSet,
  ISQLiteConnection,
  ISQLiteDBConnection,
} from '@capacitor-community/sqlite';
import { SerialQueue } from '@/lib/serial-queue';
import type {
  SqlDatabase,
  SqlDatabaseFactory,
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlValue,
} from './sqlite';

export type SqliteConnectionLike = Pick<
  ISQLiteConnection,
  'checkConnectionsConsistency' | 'isConnection' | 'retrieveConnection' | 'createConnection'
>;
export type SqliteDbConnectionLike = Pick<
  ISQLiteDBConnection,
  'open' | 'run' | 'query' | 'execute' | 'executeSet'
>;

/**
 * A value as the plugin binds it: the bridge carries JSON, so a blob travels as an array of
 * byte values (both native sides bind such an array as a blob).
 */
export function toPluginValue(value: SqlValue): string | number | null | number[] {
  return value instanceof Uint8Array ? Array.from(value) : value;
}

export function toPluginValues(
  params: readonly SqlValue[] | undefined,
): (string | number | null | number[])[] {
  return (params ?? []).map(toPluginValue);
}

function fromPluginValue(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  // A blob comes back as an array of byte values.
  if (Array.isArray(value) && value.every((byte) => typeof byte === 'number')) {
    return Uint8Array.from(value);
  }
  return JSON.stringify(value);
}

/** One row of a query answer, with blobs turned back into bytes. */
export function fromPluginRow(row: unknown): SqlRow {
  const result: SqlRow = {};
  if (typeof row !== 'object' || row === null) return result;
  for (const [column, value] of Object.entries(row as Record<string, unknown>)) {
    result[column] = fromPluginValue(value);
  }
  return result;
}

/** A schema version that PRAGMA user_version can take (PRAGMA binds no values). */
export function checkedVersion(version: number): number {
  if (!Number.isInteger(version) || version < 0 || version > 0x7fffffff) {
    throw new RangeError(`Invalid schema version ${version}`);
  }
  return version;
}

/** One open database file of @capacitor-community/sqlite; calls run in the order they were made. */
export class NativeSqlDatabase implements SqlDatabase {
  private readonly queue = new SerialQueue();

  constructor(private readonly db: SqliteDbConnectionLike) {}

  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.queue.run(async () => {
      // A single statement needs no transaction of its own.
      const { changes } = await this.db.run(sql, toPluginValues(params), false);
      return {
        changes: Math.max(0, changes?.changes ?? 0),
        lastInsertId: Math.max(0, changes?.lastId ?? 0),
      };
    });
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.queue.run(async () => {
      const { values } = await this.db.query(sql, toPluginValues(params));
      return (values ?? []).map(fromPluginRow);
    });
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    if (statements.length === 0) return this.queue.run(() => undefined);
    const set: capSQLiteSet[] = statements.map(({ sql, params }) => ({
      statement: sql,
      values: toPluginValues(params),
    }));
    // The plugin runs the set inside one transaction and rolls it back when a statement fails.
    return this.queue.run(async () => void (await this.db.executeSet(set, true)));
  }

  getVersion(): Promise<number> {
    return this.queue.run(async () => {
      const { values } = await this.db.query('PRAGMA user_version');
      return Number(fromPluginRow(values?.[0]).user_version ?? 0);
    });
  }

  setVersion(version: number): Promise<void> {
    let checked: number;
    try {
      checked = checkedVersion(version);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return this.queue.run(async () => {
      await this.db.execute(`PRAGMA user_version = ${checked}`, false);
    });
  }
}

/**
 * Opens database files through one plugin connection per name. A name is opened once and the same
 * database is handed out after that; a failed open is tried again on the next call.
 */
export class NativeSqlDatabaseFactory implements SqlDatabaseFactory {
  private readonly databases = new Map<string, Promise<SqlDatabase>>();

  constructor(private readonly sqlite: SqliteConnectionLike) {}

  open(name: string): Promise<SqlDatabase> {
    let database = this.databases.get(name);
    if (!database) {
      database = this.connect(name).catch((error: unknown) => {
        this.databases.delete(name);
        throw error;
      });
      this.databases.set(name, database);
    }
    return database;
  }

  private async connect(name: string): Promise<SqlDatabase> {
    // The native side may still hold a connection from before a reload of the WebView.
    const consistent = (await this.sqlite.checkConnectionsConsistency()).result === true;
    const known = consistent && (await this.sqlite.isConnection(name, false)).result === true;
    const connection = known
      ? await this.sqlite.retrieveConnection(name, false)
      : await this.sqlite.createConnection(name, false, 'no-encryption', 1, false);
    await connection.open();
    return new NativeSqlDatabase(connection);
  }
}
