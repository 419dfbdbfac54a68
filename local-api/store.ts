/** Names a table of the store and the type of its records. */
export interface TableKey<T> {
  readonly name: string;
  /** Carries the record type only; never set. */
  readonly __record?: T;
}

export function defineTable<T>(name: string): TableKey<T> {
  return { name };
}

/**
 * The stand-in's in-memory data: one map per table, keyed by record id. Tables are told apart by
 * their key object, so two route files cannot share a table by picking the same name.
 */
export class Store {
  private readonly tables = new Map<TableKey<unknown>, Map<string, unknown>>();
  private lastId = 0;

  table<T>(key: TableKey<T>): Map<string, T> {
    let table = this.tables.get(key);
    if (!table) {
      table = new Map();
      this.tables.set(key, table);
    }
    return table as Map<string, T>;
  }

  /** A new id in the form of a server GUID; the sequence restarts on `clear`, so runs repeat. */
  newId(): string {
    this.lastId += 1;
    return `00000000-0000-4000-8000-${String(this.lastId).padStart(12, '0')}`;
  }

  clear(): void {
    this.tables.clear();
    this.lastId = 0;
  }
}
