import type { Logger } from '@/core/logger';
import { stackOf } from '@/platform/crash-reporter/crash-reporter';
import type { SqlDatabase, SqlDatabaseFactory, SqlRow } from '@/platform/sqlite/sqlite';

/** One cached history: the shipment number and the body text of its last history answer. */
export interface OfflineEventsRow {
  readonly _shipmentId: string;
  readonly _responseData: string;
}

/**
 * The offline events cache: per shipment, the last tracking-history answer the app received, so
 * that the history can be shown without a connection. One instance serves the app. No operation
 * lets an error out: each logs its failure and answers null.
 */
export class DatabaseHelperOfflineShipments {
  static readonly _databaseName = 'offline_Shipments_Database.db';
  static readonly _databaseVersion = 1;
  static readonly table = 'offline_shipments_table';
  static readonly columnId = '_shipmentId';
  static readonly columnResponseData = '_responseData';

  private opening: Promise<SqlDatabase> | null = null;

  constructor(
    private readonly sql: SqlDatabaseFactory,
    private readonly logger: Logger,
  ) {}

  /** The open database, opened once for every caller; a failed opening is tried again later. */
  async database(): Promise<SqlDatabase | null> {
    const opening = (this.opening ??= this._initDatabase());
    try {
      return await opening;
    } catch (error) {
      if (this.opening === opening) this.opening = null;
      this.log(error, 'get Database - Exception');
      return null;
    }
  }

  /**
   * Keeps an answer's text as the shipment's history, in place of what was kept before: one
   * statement, so that of two writes for one shipment the later one wins. The rows changed.
   */
  insertEvents(responseData: string, shipmentNumber: string): Promise<number | null> {
    const { table, columnId, columnResponseData } = DatabaseHelperOfflineShipments;
    return this.run('insertEvents - Exception', async (db) => {
      const result = await db.execute(
        `INSERT INTO ${table} (${columnId}, ${columnResponseData}) VALUES (?, ?) ` +
          `ON CONFLICT(${columnId}) DO UPDATE SET ${columnResponseData} = excluded.${columnResponseData}`,
        [shipmentNumber, responseData],
      );
      return result.changes;
    });
  }

  /** Whether a history is kept for the shipment. */
  checkEventsSavedOffline(shipmentNumber: string): Promise<boolean | null> {
    const { table, columnId } = DatabaseHelperOfflineShipments;
    return this.run('checkEventsSaveOffline - Exception', async (db) => {
      const rows = await db.query(`SELECT ${columnId} FROM ${table} WHERE ${columnId} = ?`, [
        shipmentNumber,
      ]);
      return rows.length > 0;
    });
  }

  /** The kept rows of the shipment: none or one. */
  getOfflineEventsDetail(shipmentNumber: string): Promise<OfflineEventsRow[] | null> {
    const { table, columnId, columnResponseData } = DatabaseHelperOfflineShipments;
    return this.run('getOfflineEventDetails - Exception', async (db) => {
      const rows = await db.query(
        `SELECT ${columnId}, ${columnResponseData} FROM ${table} WHERE ${columnId} = ?`,
        [shipmentNumber],
      );
      return rows.map(toRow);
    });
  }

  /** Deletes every kept history; completes once they are gone, or once the failure is logged. */
  async deleteAllShipmentsEvents(): Promise<void> {
    const { table } = DatabaseHelperOfflineShipments;
    await this.run('deleteAllShipmentsEvents - Exception', async (db) => {
      await db.execute(`DELETE FROM ${table}`);
    });
  }

  private async _initDatabase(): Promise<SqlDatabase> {
    try {
      const db = await this.sql.open(DatabaseHelperOfflineShipments._databaseName);
      if ((await db.getVersion()) === 0) await this._onCreate(db);
      return db;
    } catch (error) {
      this.log(error, 'initDatabase - Exception');
      throw error;
    }
  }

  private async _onCreate(db: SqlDatabase): Promise<void> {
    const { table, columnId, columnResponseData, _databaseVersion } =
      DatabaseHelperOfflineShipments;
    try {
      // The table and the version go in together, so a half-made file is never left behind.
      await db.batch([
        {
          sql: `CREATE TABLE ${table} (${columnId} TEXT PRIMARY KEY, ${columnResponseData} TEXT NOT NULL)`,
        },
        { sql: `PRAGMA user_version = ${_databaseVersion}` },
      ]);
    } catch (error) {
      this.log(error, 'OnCreate - Exception');
      throw error;
    }
  }

  private async run<T>(reason: string, body: (db: SqlDatabase) => Promise<T>): Promise<T | null> {
    try {
      const db = await this.database();
      if (!db) throw new Error('The offline events database is not open');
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

function toRow(row: SqlRow): OfflineEventsRow {
  return {
    _shipmentId: String(row[DatabaseHelperOfflineShipments.columnId]),
    _responseData: String(row[DatabaseHelperOfflineShipments.columnResponseData]),
  };
}
