import type { AccountDataHolder } from '@/core/account-data';
import { yieldToBrowser } from '@/lib/browser-tasks';
import { decodeJson, type JsonObject } from '@/lib/json-kinds';
import { TimeSlices } from '@/lib/time-slices';
import type { Logger } from '@/core/logger';
import type { Platform } from '@/platform/platform';
import { stackOf } from '@/platform/crash-reporter/crash-reporter';
import type { SqlDatabase, SqlStatement, SqlValue } from '@/platform/sqlite/sqlite';
import { requireObject } from './shipment-answers';
import { ShipmentDetail } from './shipment-detail';

export const tableName = 'shipments';
export const databaseName = 'shipments_database.db';
export const kShipmentIDKey = 'id';
export const kPayloadKey = 'payload';
export const kIsDeliveredKey = 'past';
export const kIsVisibleKey = 'visible';

const DATABASE_VERSION = 1;

const CREATE_TABLE =
  `CREATE TABLE ${tableName} (${kShipmentIDKey} TEXT PRIMARY KEY, ${kPayloadKey} TEXT, ` +
  `${kIsDeliveredKey} INTEGER, ${kIsVisibleKey} INTEGER)`;
/** Rows per insert statement at most: 4 values each, within the 999 bound values any SQLite takes. */
const ROWS_PER_STATEMENT = 200;
/**
 * The rows' texts one insert statement carries at most (in characters; a longer row goes alone):
 * a statement takes a short slice of a slow phone's time, and the statements of a long list run
 * in several tasks (`SqlDatabase.batch`). A list's rows are a few thousand characters each, more
 * for delivered parcels with their photos.
 */
const TEXT_PER_STATEMENT = 64_000;
const SET_VISIBLE = `UPDATE OR IGNORE ${tableName} SET ${kIsVisibleKey} = ? WHERE ${kShipmentIDKey} = ?`;
/** Holds the ids of the hidden rows while a list write replaces them (this connection only). */
const KEPT_HIDDEN = 'kept_hidden';
const KEEP_HIDDEN: readonly SqlStatement[] = [
  { sql: `CREATE TEMP TABLE IF NOT EXISTS ${KEPT_HIDDEN} (${kShipmentIDKey} TEXT PRIMARY KEY)` },
  { sql: `DELETE FROM ${KEPT_HIDDEN}` },
  {
    sql: `INSERT INTO ${KEPT_HIDDEN} SELECT ${kShipmentIDKey} FROM ${tableName} WHERE ${kIsVisibleKey} = 0`,
  },
];
const RESTORE_HIDDEN: readonly SqlStatement[] = [
  {
    sql:
      `UPDATE ${tableName} SET ${kIsVisibleKey} = 0 ` +
      `WHERE ${kShipmentIDKey} IN (SELECT ${kShipmentIDKey} FROM ${KEPT_HIDDEN})`,
  },
  { sql: `DELETE FROM ${KEPT_HIDDEN}` },
];
/** Rows in the order they were last written, oldest first. */
const ALL_ROWS = `SELECT * FROM ${tableName} ORDER BY rowid`;

export interface DatabaseControllerDeps {
  readonly platform: Pick<Platform, 'sql' | 'clock'>;
  readonly logger: Logger;
}

type ShipmentMap = Map<string, ShipmentDetail>;

/** A parcel's row as a list load writes it. */
export interface ShipmentRow {
  readonly id: string;
  readonly payload: string;
  readonly past: 0 | 1;
  readonly visible: 0 | 1;
  readonly shipment: ShipmentDetail;
}

const insertStatements = new Map<number, string>();

/** The statement inserting (or replacing) `count` rows; made once for each count. */
function insertRows(count: number): string {
  let sql = insertStatements.get(count);
  if (sql === undefined) {
    sql =
      `INSERT OR REPLACE INTO ${tableName} ` +
      `(${kShipmentIDKey}, ${kPayloadKey}, ${kIsDeliveredKey}, ${kIsVisibleKey}) VALUES ` +
      Array.from({ length: count }, () => '(?, ?, ?, ?)').join(', ');
    insertStatements.set(count, sql);
  }
  return sql;
}

/**
 * The statements writing a whole list of one kind, many rows to a statement. The shown rows of
 * that kind go first, so the copy holds no parcel the server no longer lists; hidden rows stay,
 * whatever the list holds (a parcel hidden while active and then delivered comes back hidden in
 * the past list). REPLACE removes the row of the same id before inserting, so a rewritten row
 * moves to the end of the row order, as a delete followed by an insert would. A stored row keeps
 * the hidden mark the table holds when the statement runs: the lists may not know it yet (a hide
 * still completing, a stored copy a rebuild could not read), and a load must not undo it. A new
 * row takes the given mark.
 */
function statementsOf(isDelivered: boolean, rows: readonly ShipmentRow[]): SqlStatement[] {
  // The hidden ids are set aside before the rows are replaced and marked again after, in the
  // same transaction: one pass each, rather than a lookup per row.
  const statements: SqlStatement[] = [
    ...KEEP_HIDDEN,
    {
      sql: `DELETE FROM ${tableName} WHERE ${kIsDeliveredKey} = ? AND ${kIsVisibleKey} = 1`,
      params: [isDelivered ? 1 : 0],
    },
  ];
  for (let start = 0; start < rows.length;) {
    const params: SqlValue[] = [];
    let end = start;
    let text = 0;
    while (end < rows.length && end - start < ROWS_PER_STATEMENT) {
      const row = rows[end] as ShipmentRow;
      if (end > start && text + row.payload.length > TEXT_PER_STATEMENT) break;
      params.push(row.id, row.payload, row.past, row.visible);
      text += row.payload.length;
      end += 1;
    }
    statements.push({ sql: insertRows(end - start), params });
    start = end;
  }
  statements.push(...RESTORE_HIDDEN);
  return statements;
}

/** What was last written for a shipment, so that a rebuild need not read it again. */
interface WrittenRow {
  readonly payload: string;
  readonly record: ShipmentDetail;
}

/**
 * The local shipment database: a copy of every parcel the user's lists brought to this device,
 * and which of them are hidden here (hiding is never sent to the server). Beside the table it
 * keeps four maps from shipment number to record (delivered or not, shown or hidden) that screens
 * read without waiting. Every table operation first waits for the database to be open.
 */
export class DatabaseController implements AccountDataHolder {
  /** The open database; null until the first opening has finished. */
  database: SqlDatabase | null = null;
  isOpen = false;
  activeVisible: ShipmentMap = new Map();
  pastVisible: ShipmentMap = new Map();
  activeHidden: ShipmentMap = new Map();
  pastHidden: ShipmentMap = new Map();
  private opening: Promise<SqlDatabase | null> | null = null;
  private written = new Map<string, WrittenRow>();

  constructor(private readonly deps: DatabaseControllerDeps) {
    void this.openShipmentDatabase();
  }

  /** Opens the database (creating its table in a new file) and fills the maps; once per run. */
  async openShipmentDatabase(): Promise<void> {
    await this.opened();
  }

  /** Rebuilds the four maps from the table. */
  async loadShipments(): Promise<void> {
    const db = await this.opened();
    if (db) await this.rebuild(db);
  }

  /**
   * Writes a list load in one transaction: every parcel's row is rewritten with its kind and
   * keeps its hidden mark, and moves to the end of the row order; the shown rows of that kind
   * that the list no longer holds are removed, the hidden ones kept. Once the transaction has
   * committed the maps follow the rows and marks the table then holds, so that they match it
   * without a rebuild. Without a database nothing is written (logged); a failing commit fails the
   * call. `entries`, when given, are the answer's entries the records were read from, one for
   * one and untouched since: each row is then written from its entry (`storedTextFrom`, which
   * changes them), quicker than from the record. Resolves with the ids of the hidden rows the
   * table held after the commit (as `hiddenShipmentsFromDatabase`), null when they could not
   * be read or nothing was written.
   */
  async addShipments(
    isDelivered: boolean,
    shipments: readonly ShipmentDetail[],
    entries?: readonly JsonObject[],
  ): Promise<string[] | null> {
    const db = await this.opened();
    if (!db) {
      this.log(new Error('The shipment database is not open'), 'AddShipments - Exception');
      return null;
    }
    const batch: ShipmentRow[] = [];
    // The rows' texts are made in slices: a long list takes a while on a slow phone.
    const slices = new TimeSlices();
    for (let index = 0; index < shipments.length; index += 1) {
      if (slices.due()) await slices.next();
      const shipment = shipments[index] as ShipmentDetail;
      this.queue(shipment, entries?.[index], isDelivered, this.isHidden(shipment), batch);
    }
    await db.batch(statementsOf(isDelivered, batch));
    const hiddenIds = await this.hiddenShipmentsFromDatabase();
    const hidden = hiddenIds && new Set(hiddenIds);
    const listed = new Set(batch.map((row) => row.id));
    const shownOfKind = isDelivered ? this.pastVisible : this.activeVisible;
    for (const id of [...shownOfKind.keys()]) {
      const kept = hidden ? hidden.has(id) : this.activeHidden.has(id) || this.pastHidden.has(id);
      if (listed.has(id) || kept) continue;
      shownOfKind.delete(id);
      this.written.delete(id);
    }
    const maps = this.maps();
    for (const row of batch) {
      for (const map of maps) if (map.size > 0) map.delete(row.id);
      const visible = hidden ? !hidden.has(row.id) : row.visible === 1;
      this.mapOf(isDelivered, visible).set(row.id, row.shipment);
    }
    return hiddenIds;
  }

  /**
   * Queues one parcel's row on the batch; 1, or 0 when it cannot be queued (a record without a
   * shipment number, or one that cannot be written as JSON). `entry`: as for `addShipments`.
   */
  add(options: {
    shipment: ShipmentDetail;
    entry?: JsonObject | undefined;
    isDelivered: boolean;
    isHidden?: boolean;
    batch: ShipmentRow[];
  }): number {
    const { shipment, entry, isDelivered, isHidden = false, batch } = options;
    return this.queue(shipment, entry, isDelivered, isHidden, batch);
  }

  /** `add`, for each parcel of a list write. */
  private queue(
    shipment: ShipmentDetail,
    entry: JsonObject | undefined,
    isDelivered: boolean,
    isHidden: boolean,
    batch: ShipmentRow[],
  ): number {
    const id = shipment.shipment.shipmentNumber;
    if (!id) return 0;
    let payload: string | null = null;
    try {
      if (entry) payload = shipment.storedTextFrom(entry);
    } catch {
      // An entry holding what JSON text cannot be written from: the record's own form then.
    }
    try {
      payload ??= JSON.stringify(shipment.toJson());
    } catch {
      return 0;
    }
    batch.push({ id, payload, past: isDelivered ? 1 : 0, visible: isHidden ? 0 : 1, shipment });
    this.written.set(id, { payload, record: shipment });
    return 1;
  }

  /**
   * Marks the parcel hidden. The maps follow only when the table changed a row, so they never
   * show what the device does not hold. The rows changed; null when the database failed.
   */
  hideShipment(isDelivered: boolean, shipment: ShipmentDetail): Promise<number | null> {
    return this.setVisible(false, isDelivered, shipment, 'HideShipment - Exception');
  }

  /** Marks the parcel shown again; as `hideShipment`. */
  unhideShipment(isDelivered: boolean, shipment: ShipmentDetail): Promise<number | null> {
    return this.setVisible(true, isDelivered, shipment, 'Unhide Shipment - Exception');
  }

  /** Whether a row with that id is stored; null when the database failed. */
  async isShipmentAlreadyAdded(shipmentNumber: string): Promise<boolean | null> {
    try {
      const db = await this.requireOpen();
      const rows = await db.query('SELECT 1 from shipments where id = ? LIMIT 1', [shipmentNumber]);
      return rows.length > 0;
    } catch (error) {
      this.log(error, 'isShipmentAlreadyAdded - Exception');
      return null;
    }
  }

  /** The ids of the hidden rows, in row order; null when the database failed. */
  async hiddenShipmentsFromDatabase(): Promise<string[] | null> {
    try {
      const db = await this.requireOpen();
      const rows = await db.query(
        `SELECT ${kShipmentIDKey} FROM ${tableName} WHERE ${kIsVisibleKey} = ? ORDER BY rowid`,
        [0],
      );
      return rows.map((row) => String(row[kShipmentIDKey]));
    } catch (error) {
      this.log(error, 'HiddenShipmentsFromDatabase - Exception');
      return null;
    }
  }

  /**
   * The 0-based position of the parcel among the rows of its kind, 0 when it has none; where
   * Hidden Parcels puts a parcel that is shown again. Fails when the database does.
   */
  async indexOf(options: { shipmentNumber: string; delivered?: boolean }): Promise<number> {
    const db = await this.requireOpen();
    const rows = await db.query('SELECT * from shipments where past = ? ORDER BY rowid', [
      options.delivered ? 1 : 0,
    ]);
    const index = rows.findIndex((row) => row[kShipmentIDKey] === options.shipmentNumber);
    return Math.max(index, 0);
  }

  /**
   * Deletes every row of one kind and then empties that kind's two maps. Completes once both are
   * gone; fails, leaving the maps as they were, when the database does.
   */
  async deleteAllShipments(isDelivered: boolean): Promise<void> {
    const db = await this.requireOpen();
    await db.execute(`DELETE FROM ${tableName} WHERE ${kIsDeliveredKey} = ?`, [
      isDelivered ? 1 : 0,
    ]);
    const [visible, hidden] = isDelivered
      ? [this.pastVisible, this.pastHidden]
      : [this.activeVisible, this.activeHidden];
    for (const id of [...visible.keys(), ...hidden.keys()]) this.written.delete(id);
    visible.clear();
    hidden.clear();
  }

  /**
   * The account's data is wiped: the maps let go of its parcels at once, whatever the table's own
   * deletion (`deleteAllShipments`) makes of it.
   */
  forgetAccountData(): void {
    for (const map of this.maps()) map.clear();
    this.written.clear();
  }

  /** The stored parcels of one kind that are not hidden, in row order; at once, from the maps. */
  offlineShipments(isDelivered: boolean): ShipmentDetail[] {
    const visible = isDelivered ? this.pastVisible : this.activeVisible;
    return [...visible.values()].filter((shipment) => !this.isHidden(shipment));
  }

  /** The hidden parcels of one kind, the last hidden first; at once, from the maps. */
  hiddenShipments(isDelivered: boolean): ShipmentDetail[] {
    return [...(isDelivered ? this.pastHidden : this.activeHidden).values()].reverse();
  }

  /** The device's copy of a parcel, shown or hidden, of either kind; at once, from the maps. */
  storedShipment(shipmentNumber: string): ShipmentDetail | null {
    for (const map of this.maps()) {
      const stored = map.get(shipmentNumber);
      if (stored) return stored;
    }
    return null;
  }

  /** The parcel is hidden on this device (of either kind). */
  isHidden(shipment: ShipmentDetail): boolean {
    // Asked of every parcel of every load: most devices hide none.
    if (this.pastHidden.size === 0 && this.activeHidden.size === 0) return false;
    const id = shipment.shipment.shipmentNumber ?? '';
    return this.pastHidden.has(id) || this.activeHidden.has(id);
  }

  private maps(): ShipmentMap[] {
    return [this.activeVisible, this.pastVisible, this.activeHidden, this.pastHidden];
  }

  private mapOf(past: boolean, visible: boolean): ShipmentMap {
    if (past) return visible ? this.pastVisible : this.pastHidden;
    return visible ? this.activeVisible : this.activeHidden;
  }

  private async setVisible(
    visible: boolean,
    isDelivered: boolean,
    shipment: ShipmentDetail,
    reason: string,
  ): Promise<number | null> {
    const id = shipment.shipment.shipmentNumber ?? '';
    let changes: number;
    try {
      const db = await this.requireOpen();
      changes = (await db.execute(SET_VISIBLE, [visible ? 1 : 0, id])).changes;
    } catch (error) {
      this.log(error, reason);
      return null;
    }
    if (changes > 0) {
      this.mapOf(isDelivered, !visible).delete(id);
      this.mapOf(isDelivered, visible).set(id, shipment);
    }
    return changes;
  }

  /**
   * Reads every row into fresh maps and then puts them in place. A row whose payload does not
   * decode is logged and left out; the others still come in.
   */
  private async rebuild(db: SqlDatabase): Promise<void> {
    let rows;
    try {
      rows = await db.query(ALL_ROWS);
    } catch (error) {
      this.log(error, 'LoadShipments - Exception');
      return;
    }
    const maps: Record<
      'activeVisible' | 'pastVisible' | 'activeHidden' | 'pastHidden',
      ShipmentMap
    > = {
      activeVisible: new Map(),
      pastVisible: new Map(),
      activeHidden: new Map(),
      pastHidden: new Map(),
    };
    const written = new Map<string, WrittenRow>();
    for (const row of rows) {
      const id = String(row[kShipmentIDKey]);
      const payload = String(row[kPayloadKey]);
      let record = this.written.get(id);
      if (record?.payload !== payload) {
        try {
          record = { payload, record: this.decode(payload) };
        } catch (error) {
          this.log(error, 'LoadShipments - Exception');
          continue;
        }
      }
      written.set(id, record);
      const past = row[kIsDeliveredKey] === 1;
      const visible = row[kIsVisibleKey] === 1;
      const map = past
        ? visible
          ? maps.pastVisible
          : maps.pastHidden
        : visible
          ? maps.activeVisible
          : maps.activeHidden;
      map.set(id, record.record);
    }
    this.activeVisible = maps.activeVisible;
    this.pastVisible = maps.pastVisible;
    this.activeHidden = maps.activeHidden;
    this.pastHidden = maps.pastHidden;
    this.written = written;
  }

  private decode(payload: string): ShipmentDetail {
    const json = requireObject(decodeJson(payload, 'A stored shipment'), 'A stored shipment');
    return ShipmentDetail.fromJson(json, this.deps.platform.clock);
  }

  private async requireOpen(): Promise<SqlDatabase> {
    const db = await this.opened();
    if (!db) throw new Error('The shipment database is not open');
    return db;
  }

  /** The open database, opened once for every caller; a failed opening is tried again later. */
  private opened(): Promise<SqlDatabase | null> {
    if (this.database) return Promise.resolve(this.database);
    if (!this.opening) {
      const opening: Promise<SqlDatabase | null> = this.initDatabase().catch((error: unknown) => {
        if (this.opening === opening) this.opening = null;
        this.log(error, 'OpenShipmentDatabase - Exception');
        return null;
      });
      this.opening = opening;
    }
    return this.opening;
  }

  private async initDatabase(): Promise<SqlDatabase> {
    const db = await this.deps.platform.sql.open(databaseName);
    if ((await db.getVersion()) === 0) {
      // The table and the version go in together, so a half-made file is never left behind.
      await db.batch([{ sql: CREATE_TABLE }, { sql: `PRAGMA user_version = ${DATABASE_VERSION}` }]);
    }
    this.isOpen = true;
    // The rows are read and decoded in a task of their own: with the opening in the same one,
    // a slow phone would wait a long while on it before a timer that is due or a tap is seen.
    await yieldToBrowser();
    await this.rebuild(db);
    this.database = db;
    return db;
  }

  private log(error: unknown, reason: string): void {
    void this.deps.logger.logException(error, stackOf(error), reason, true);
  }
}
