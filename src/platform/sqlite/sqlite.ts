export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  /** Values bound to the statement's "?" placeholders, in order. */
  params?: readonly SqlValue[];
}

export interface SqlRunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** Row id of the last inserted row (0 when nothing was inserted). */
  lastInsertId: number;
}

/**
 * One SQLite database file. Values are always bound, never spliced into the SQL text. Calls run
 * in the order they were made.
 */
export interface SqlDatabase {
  /** Runs one statement that returns no rows (create, insert, update, delete). */
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Runs one select and returns its rows. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements in one transaction: all of them take effect, or none. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  /** The schema version kept in the file (0 for a new file). */
  getVersion(): Promise<number>;
  setVersion(version: number): Promise<void>;
}

/**
 * Opens database files by name. Within the app one instance serves each file: opening a name
 * twice gives the same database.
 */
export interface SqlDatabaseFactory {
  open(name: string): Promise<SqlDatabase>;
}
