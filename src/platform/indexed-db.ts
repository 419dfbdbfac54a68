/** Small promise helpers over IndexedDB, shared by the browser adapters that keep data in it. */

/** The result of one request. */
export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new DOMException('IndexedDB request failed'));
  });
}

/**
 * Runs `body` in one transaction and resolves with its value once the transaction has committed.
 * `body` may await only requests of this transaction (anything else lets it commit early). When
 * `body` fails the transaction is aborted and nothing it wrote is kept.
 */
export async function inTransaction<T>(
  db: IDBDatabase,
  stores: string | string[],
  mode: IDBTransactionMode,
  body: (transaction: IDBTransaction) => Promise<T>,
): Promise<T> {
  const transaction = db.transaction(stores, mode);
  const committed = new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new DOMException('IndexedDB failed'));
    transaction.onabort = () =>
      reject(transaction.error ?? new DOMException('IndexedDB transaction aborted', 'AbortError'));
  });
  // Observed at once, so that an abort while `body` is still running is never unhandled.
  void committed.catch(() => undefined);
  let result: T;
  try {
    result = await body(transaction);
  } catch (error) {
    try {
      transaction.abort();
    } catch {
      // Already finished or aborted by the failed request.
    }
    throw error;
  }
  await committed;
  return result;
}

/**
 * One connection to a named database, opened on first use and opened again after the browser
 * closed it (another page upgrading the database, storage cleared). A failed open is not kept:
 * the next call tries again.
 */
export class IndexedDbConnection {
  private connection: Promise<IDBDatabase> | null = null;
  private opened: IDBDatabase | null = null;

  constructor(
    private readonly factory: IDBFactory | undefined,
    private readonly name: string,
    private readonly version: number,
    private readonly upgrade: (db: IDBDatabase, oldVersion: number) => void,
  ) {}

  get(): Promise<IDBDatabase> {
    if (!this.connection) {
      const opening = this.open();
      this.connection = opening;
      void opening.catch(() => {
        if (this.connection === opening) this.connection = null;
      });
    }
    return this.connection;
  }

  /** Closes the connection, if open; the next call opens it again. */
  async close(): Promise<void> {
    const connection = this.connection;
    this.connection = null;
    this.opened = null;
    if (connection) (await connection.catch(() => null))?.close();
  }

  private open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const factory = this.factory;
      if (!factory) {
        reject(new Error('IndexedDB is not available'));
        return;
      }
      const request = factory.open(this.name, this.version);
      request.onupgradeneeded = (event) => this.upgrade(request.result, event.oldVersion);
      request.onerror = () => reject(request.error ?? new DOMException('IndexedDB open failed'));
      request.onsuccess = () => {
        const db = request.result;
        this.opened = db;
        const forget = (): void => {
          db.close();
          if (this.opened === db) {
            this.opened = null;
            this.connection = null;
          }
        };
        db.onversionchange = forget;
        db.onclose = forget;
        resolve(db);
      };
    });
  }
}
