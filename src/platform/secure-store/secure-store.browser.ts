import { SerialQueue } from '@/lib/serial-queue';
import { inTransaction, IndexedDbConnection, requestResult } from '../indexed-db';
import type { SecureStore } from './secure-store';

const VALUES = 'values';
const KEYS = 'keys';
const SEALING_KEY = 'sealing-key';
const IV_BYTES = 12;
const SEALING_ALGORITHM: AesKeyGenParams = { name: 'AES-GCM', length: 256 };

/** One stored value: the AES-GCM output (ciphertext and tag) and the IV it was sealed with. */
interface SealedRecord {
  iv: ArrayBuffer | ArrayBufferView;
  data: ArrayBuffer | ArrayBufferView;
}

const encoder = new TextEncoder();

/** The additional data of an entry: its key name, so that sealed values cannot be swapped. */
const boundTo = (name: string): Uint8Array<ArrayBuffer> =>
  new Uint8Array(encoder.encode(`qex-secure-store/1:${name}`));

const isBytes = (value: unknown): value is ArrayBuffer | ArrayBufferView =>
  value instanceof ArrayBuffer || ArrayBuffer.isView(value);

const isSealedRecord = (value: unknown): value is SealedRecord =>
  typeof value === 'object' &&
  value !== null &&
  'iv' in value &&
  'data' in value &&
  isBytes(value.iv) &&
  value.iv.byteLength === IV_BYTES &&
  isBytes(value.data);

/** A copy of stored bytes, whatever view they were kept in. */
const bytesOf = (value: ArrayBuffer | ArrayBufferView): Uint8Array<ArrayBuffer> =>
  value instanceof ArrayBuffer
    ? new Uint8Array(value.slice(0))
    : new Uint8Array(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));

const sameBytes = (a: Uint8Array, b: Uint8Array): boolean =>
  a.byteLength === b.byteLength && a.every((byte, index) => byte === b[index]);

/**
 * The browser's secure store: each value is sealed with AES-GCM under a 256-bit key that
 * WebCrypto generated as non-extractable, so the page's script can use it but never read it out.
 * The key lives in IndexedDB as a CryptoKey object beside the sealed values; only the key names
 * are stored in the clear. Each value gets a fresh IV and is bound to its key name, so an entry
 * copied under another name, or altered, fails to open: it reads as null and is removed.
 *
 * `deleteAll` removes the sealing key with the values; the next write generates a new one. The
 * store is emptied when the user signs out, and a new key then makes sure that no copy of an old
 * sealed value left anywhere (a backup of the profile, a page that still held it) can be opened
 * again, at the cost of one key generation.
 */
export class SealedSecureStore implements SecureStore {
  private readonly queue = new SerialQueue();
  private readonly connection: IndexedDbConnection;
  private readonly crypto: Crypto;

  constructor(options: { databaseName?: string; indexedDB?: IDBFactory; crypto?: Crypto } = {}) {
    this.connection = new IndexedDbConnection(
      options.indexedDB ?? globalThis.indexedDB,
      options.databaseName ?? 'qex-secure-store',
      1,
      (db) => {
        db.createObjectStore(KEYS);
        db.createObjectStore(VALUES);
      },
    );
    this.crypto = options.crypto ?? globalThis.crypto;
  }

  read(key: string): Promise<string | null> {
    return this.queue.run(async () => {
      const db = await this.connection.get();
      const [sealingKey, record] = await inTransaction(db, [KEYS, VALUES], 'readonly', (tx) =>
        Promise.all([
          requestResult<unknown>(tx.objectStore(KEYS).get(SEALING_KEY)),
          requestResult<unknown>(tx.objectStore(VALUES).get(key)),
        ]),
      );
      if (record === undefined) return null;
      const value = await this.unseal(sealingKey, key, record);
      if (value === null) await this.removeUnreadable(db, key, record);
      return value;
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.queue.run(async () => {
      const db = await this.connection.get();
      const sealingKey = await this.sealingKey(db);
      const iv = this.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await this.crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: boundTo(key) },
        sealingKey,
        encoder.encode(value),
      );
      const record: SealedRecord = { iv, data };
      await inTransaction(db, VALUES, 'readwrite', (tx) =>
        requestResult(tx.objectStore(VALUES).put(record, key)),
      );
    });
  }

  delete(key: string): Promise<void> {
    return this.queue.run(async () => {
      const db = await this.connection.get();
      await inTransaction(db, VALUES, 'readwrite', (tx) =>
        requestResult(tx.objectStore(VALUES).delete(key)),
      );
    });
  }

  deleteAll(): Promise<void> {
    return this.queue.run(async () => {
      const db = await this.connection.get();
      await inTransaction(db, [KEYS, VALUES], 'readwrite', (tx) =>
        Promise.all([
          requestResult(tx.objectStore(VALUES).clear()),
          requestResult(tx.objectStore(KEYS).clear()),
        ]),
      );
    });
  }

  /** The value of a stored record, or null when it does not open under the current key. */
  private async unseal(sealingKey: unknown, name: string, record: unknown): Promise<string | null> {
    if (!(sealingKey instanceof CryptoKey) || !isSealedRecord(record)) return null;
    try {
      const plain = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytesOf(record.iv), additionalData: boundTo(name) },
        sealingKey,
        bytesOf(record.data),
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      return null;
    }
  }

  /** Removes an entry that failed to open, unless it was replaced meanwhile. */
  private async removeUnreadable(db: IDBDatabase, name: string, record: unknown): Promise<void> {
    await inTransaction(db, VALUES, 'readwrite', async (tx) => {
      const store = tx.objectStore(VALUES);
      const current = await requestResult<unknown>(store.get(name));
      if (current === undefined) return;
      const unchanged = isSealedRecord(current)
        ? isSealedRecord(record) && sameBytes(bytesOf(record.iv), bytesOf(current.iv))
        : true;
      if (unchanged) await requestResult(store.delete(name));
    });
  }

  /** The sealing key, generated and kept on first use. */
  private async sealingKey(db: IDBDatabase): Promise<CryptoKey> {
    const stored = await inTransaction(db, KEYS, 'readonly', (tx) =>
      requestResult<unknown>(tx.objectStore(KEYS).get(SEALING_KEY)),
    );
    if (stored instanceof CryptoKey) return stored;
    const fresh = await this.crypto.subtle.generateKey(SEALING_ALGORITHM, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another page may have kept a key since the look-up: the first one kept wins.
    return inTransaction(db, KEYS, 'readwrite', async (tx) => {
      const store = tx.objectStore(KEYS);
      const current = await requestResult<unknown>(store.get(SEALING_KEY));
      if (current instanceof CryptoKey) return current;
      await requestResult(store.put(fresh, SEALING_KEY));
      return fresh;
    });
  }
}
