import { stackOf } from '@/platform/crash-reporter/crash-reporter';
import type {
  SqlDatabase,
  SqlDatabaseFactory,
  SqlRow,
  SqlStatement,
} from '@/platform/sqlite/sqlite';
import type { Logger } from '../logger';
import {
  InboxColumns as C,
  formerNotificationRowId,
  type NotificationRow,
} from './notification-data-model';

const FILE_NAME = 'MyDatabase.db';
const VERSION = 1;

const CREATE_TABLE =
  `CREATE TABLE ${C.table} (${C.columnId} TEXT PRIMARY KEY, ${C.columnTitle} TEXT NOT NULL, ` +
  `${C.columnBody} TEXT NOT NULL, ${C.columnRead} BOOLEAN NOT NULL, ` +
  `${C.columnShipmentId} TEXT NOT NULL, ${C.columnMessageId} TEXT NOT NULL, ` +
  `${C.columnDeleted} BOOLEAN NOT NULL)`;

/** The prefix of a wiped row's id: what follows is the SHA-256 digest of the id it had. */
const DIGEST_PREFIX = 'sha256:';

/**
 * The id a row of `id` keeps once its account has been wiped. The digest's code comes when a row
 * is first stored or wiped, not with the first screen.
 */
export async function wipedId(id: string): Promise<string> {
  const { sha256Hex } = await import('@/lib/sha256');
  return DIGEST_PREFIX + sha256Hex(id);
}

/**
 * The notification inbox database. Rows are never removed: a deleted row stays as a tombstone, so
 * a notification stored once never comes back, however often it is delivered again. A wiped
 * account's tombstones keep only a one-way digest of their id (which holds the shipment number),
 * against which new ids are compared. Every operation but the wipe reports its own failure and
 * answers null; none throws but the wipe, which leaves the report to its caller.
 */
export class DatabaseHelper {
  static readonly table = C.table;
  private opening: Promise<SqlDatabase> | null = null;

  constructor(
    private readonly sql: SqlDatabaseFactory,
    private readonly logger: Logger,
  ) {}

  /**
   * The open database, opened (and created) once for every caller at the first call. A failed
   * open answers null and leaves nothing behind, so the next call tries again.
   */
  async database(): Promise<SqlDatabase | null> {
    this.opening ??= this.initDatabase();
    try {
      return await this.opening;
    } catch (error) {
      this.opening = null;
      this.log(error, 'getDatabase - Exception');
      return null;
    }
  }

  /**
   * Inserts a row unless its notification is stored already: under its id, or as a wiped
   * account's digest of it, or in a row of the former id form (the parts run together), which
   * is that notification only when its message id (and, unless wiped, its shipment id) agrees.
   * The new row id, 0 when ignored, null on failure.
   */
  insert(row: NotificationRow): Promise<number | null> {
    return this.run('Db Insert - Exception', async (db) => {
      const former = formerNotificationRowId(row._shipment_id, row._message_id);
      const result = await db.execute(
        `INSERT OR IGNORE INTO ${C.table} (${C.columnId}, ${C.columnTitle}, ${C.columnBody}, ` +
          `${C.columnRead}, ${C.columnShipmentId}, ${C.columnMessageId}, ${C.columnDeleted}) ` +
          `SELECT ?, ?, ?, ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM ${C.table} WHERE ` +
          `${C.columnId} = ? OR ` +
          `(${C.columnId} = ? AND ${C.columnShipmentId} = ? AND ${C.columnMessageId} = ?) OR ` +
          `(${C.columnId} = ? AND ${C.columnMessageId} = ?))`,
        [
          row._id,
          row._title,
          row._body,
          row._read,
          row._shipment_id,
          row._message_id,
          row._deleted,
          await wipedId(row._id),
          former,
          row._shipment_id,
          row._message_id,
          await wipedId(former),
          row._message_id,
        ],
      );
      return result.changes > 0 ? result.lastInsertId : 0;
    });
  }

  /** The rows not deleted, in the order they were stored. */
  queryAllRows(): Promise<SqlRow[] | null> {
    return this.run('queryAllRows - Exception', (db) =>
      db.query(`SELECT * FROM ${C.table} WHERE ${C.columnDeleted} = ?`, [0]),
    );
  }

  updateReadStatus(id: string): Promise<number | null> {
    return this.change(
      'updateReadStatus - Exception',
      `UPDATE ${C.table} SET ${C.columnRead} = ? WHERE ${C.columnId} = ?`,
      [1, id],
    );
  }

  delete(id: string): Promise<number | null> {
    return this.change(
      'DB delete - Exception',
      `UPDATE ${C.table} SET ${C.columnDeleted} = ? WHERE ${C.columnId} = ?`,
      [1, id],
    );
  }

  deleteAll(): Promise<number | null> {
    return this.change(
      'deleteAll - Exception',
      `UPDATE ${C.table} SET ${C.columnDeleted} = ?`,
      [1],
    );
  }

  /**
   * Deletes every row and blanks what it said (title, body, shipment id), its id replaced by the
   * id's digest, in one transaction. The tombstones stay, so that the same notifications are not
   * stored again, but no shipment number of the account stays on the device. Fails, changing
   * nothing, when the database does; the caller reports it.
   */
  async wipeAll(): Promise<void> {
    const db = await this.database();
    if (!db) throw new Error('The inbox database is not open');
    const rows = await db.query(`SELECT ${C.columnId} FROM ${C.table}`);
    const statements: SqlStatement[] = [];
    for (const row of rows) {
      const id = String(row[C.columnId]);
      if (id.startsWith(DIGEST_PREFIX)) continue;
      statements.push({
        sql: `UPDATE ${C.table} SET ${C.columnId} = ? WHERE ${C.columnId} = ?`,
        params: [await wipedId(id), id],
      });
    }
    statements.push({
      sql:
        `UPDATE ${C.table} SET ${C.columnDeleted} = ?, ${C.columnTitle} = ?, ` +
        `${C.columnBody} = ?, ${C.columnShipmentId} = ?`,
      params: [1, '', '', ''],
    });
    await db.batch(statements);
  }

  private async initDatabase(): Promise<SqlDatabase> {
    try {
      const db = await this.sql.open(FILE_NAME);
      if ((await db.getVersion()) === 0) await this.onCreate(db);
      return db;
    } catch (error) {
      this.log(error, 'initDatabase - Exception');
      throw error;
    }
  }

  private async onCreate(db: SqlDatabase): Promise<void> {
    try {
      // The table and the version go in together, so a half-made file is never left behind.
      await db.batch([{ sql: CREATE_TABLE }, { sql: `PRAGMA user_version = ${VERSION}` }]);
    } catch (error) {
      this.log(error, 'Db Create - Exception');
      throw error;
    }
  }

  private change(reason: string, sql: string, params: (string | number)[]): Promise<number | null> {
    return this.run(reason, async (db) => (await db.execute(sql, params)).changes);
  }

  private async run<T>(reason: string, body: (db: SqlDatabase) => Promise<T>): Promise<T | null> {
    try {
      const db = await this.database();
      if (!db) throw new Error('The inbox database is not open');
      return await body(db);
    } catch (error) {
      this.log(error, reason);
      return null;
    }
  }

  private log(error: unknown, reason: string): void {
    void this.logger.logException(error, stackOf(error), reason, true);
  }
}
