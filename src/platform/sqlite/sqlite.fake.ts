import initSqlJs from 'sql.js/dist/sql-wasm.js';
import type { SqlDatabase, SqlDatabaseFactory } from './sqlite';
import { SqlJsDatabase } from './sqljs-database';

/** Real SQLite (sql.js) in memory: the app's SQL runs as written. */
export class FakeSqlDatabaseFactory implements SqlDatabaseFactory {
  private readonly open_ = new Map<string, Promise<SqlDatabase>>();

  open(name: string): Promise<SqlDatabase> {
    let database = this.open_.get(name);
    if (!database) {
      database = initSqlJs().then((SQL) => new SqlJsDatabase(new SQL.Database()));
      this.open_.set(name, database);
    }
    return database;
  }

  /** Names of the files opened so far. */
  get openedNames(): string[] {
    return [...this.open_.keys()];
  }
}
