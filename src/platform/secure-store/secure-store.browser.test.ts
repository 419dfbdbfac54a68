/*
 * Exercises `SealedSecureStore` against an in-memory IndexedDB, both through its own methods and
 * by looking underneath them. Each test makes a new factory, so no database carries over to the
 * next. The raw helpers open a second connection to the same database through that factory, read
 * or replace the stored records and the sealing key, and close it again; the store's next call
 * then shows how it copes with what it finds. The store creates its object stores on first use, so
 * a test writes or reads through it before going in raw.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { inTransaction, requestResult } from '@/platform/indexed-db';
import { SealedSecureStore } from './secure-store.browser';

const DATABASE = 'qex-secure-store';

/** A second, raw connection to the store's database, to look at and alter what it keeps. */
async function rawDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  // Opening without a version takes the database at whatever version it has. On a factory where it
  // does not exist yet, this would create it with no object stores, and the transactions below
  // would fail.
  return requestResult(factory.open(DATABASE));
}

async function rawGet(factory: IDBFactory, store: string, key: string): Promise<unknown> {
  const db = await rawDatabase(factory);
  try {
    return await inTransaction(db, store, 'readonly', (tx) =>
      requestResult<unknown>(tx.objectStore(store).get(key)),
    );
  } finally {
    // A connection left open can hold up a later deletion or upgrade of the database, so it is
    // closed even when the transaction fails.
    db.close();
  }
}

async function rawEntries(factory: IDBFactory, store: string): Promise<Map<string, unknown>> {
  const db = await rawDatabase(factory);
  try {
    return await inTransaction(db, store, 'readonly', async (tx) => {
      // Both requests go out in one transaction and both answer in key order, so the key and the
      // value at the same index belong together.
      const [keys, values] = await Promise.all([
        requestResult(tx.objectStore(store).getAllKeys()),
        requestResult<unknown[]>(tx.objectStore(store).getAll()),
      ]);
      return new Map(keys.map((key, index) => [key as string, values[index]]));
    });
  } finally {
    db.close();
  }
}

async function rawPut(factory: IDBFactory, store: string, key: string, value: unknown) {
  const db = await rawDatabase(factory);
  try {
    await inTransaction(db, store, 'readwrite', async (tx) => {
      const objects = tx.objectStore(store);
      // `undefined` means removal here: the lost sealing key is simulated this way.
      if (value === undefined) await requestResult(objects.delete(key));
      else await requestResult(objects.put(value, key));
    });
  } finally {
    db.close();
  }
}

function setUp() {
  const factory = new IDBFactory();
  return { factory, store: new SealedSecureStore({ indexedDB: factory }) };
}

interface StoredRecord {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const flipFirstByte = (bytes: ArrayBuffer | Uint8Array): Uint8Array => {
  // The copy keeps the original record intact. Flipping all eight bits always gives a different
  // byte, for example 0x0f becomes 0xf0.
  const copy = new Uint8Array(bytes.slice(0));
  copy[0] = (copy[0] ?? 0) ^ 0xff;
  return copy;
};

/**
 * Tries the needle at each start position. Past the end the haystack yields `undefined`, which
 * equals no byte, so a partial match at the end does not count.
 */
const contains = (haystack: Uint8Array, needle: Uint8Array): boolean =>
  haystack.some((_, start) => needle.every((byte, offset) => haystack[start + offset] === byte));

describe('SealedSecureStore', () => {
  // The empty string must come back as an empty string, not as the null of a missing key; the
  // other values cover multi-byte characters and a longer text.
  it.each(['a token', '', 'ünïcødé ✓ 🚚', 'x'.repeat(10_000)])(
    'reads back what was written: %j',
    async (value) => {
      const { store } = setUp();
      await store.write('item', value);
      expect(await store.read('item')).toBe(value);
    },
  );

  it('overwrites, deletes, reads a missing key as null and empties on deleteAll', async () => {
    const { store } = setUp();
    expect(await store.read('missing')).toBeNull();
    await store.write('a', 'first');
    await store.write('a', 'second');
    await store.write('b', 'other');
    expect(await store.read('a')).toBe('second');
    await store.delete('a');
    await store.delete('never-written');
    expect(await store.read('a')).toBeNull();
    expect(await store.read('b')).toBe('other');
    await store.deleteAll();
    expect(await store.read('b')).toBeNull();
    await store.write('c', 'after');
    expect(await store.read('c')).toBe('after');
  });

  it('runs interleaved calls in the order they were made', async () => {
    const { store } = setUp();
    // None of the calls is awaited before the next is made, so only the store's queue keeps them
    // in order. The last read gives null although '3' was written, because `deleteAll` runs
    // between them.
    const results = await Promise.all([
      store.write('k', '1'),
      store.read('k'),
      store.write('k', '2'),
      store.read('k'),
      store.delete('k'),
      store.read('k'),
      store.write('k', '3'),
      store.deleteAll(),
      store.read('k'),
    ]);
    expect(results).toEqual([
      undefined,
      '1',
      undefined,
      '2',
      undefined,
      null,
      undefined,
      undefined,
      null,
    ]);
  });

  it('keeps no plain text of a value, only the key name', async () => {
    const { factory, store } = setUp();
    const secret = 'refresh-token-4f1c9a';
    await store.write('auth-session', secret);

    const entries = await rawEntries(factory, 'values');
    expect([...entries.keys()]).toEqual(['auth-session']);
    const record = entries.get('auth-session') as StoredRecord;
    expect(Object.keys(record).sort()).toEqual(['data', 'iv']);
    const plain = new TextEncoder().encode(secret);
    expect(contains(new Uint8Array(record.data), plain)).toBe(false);
    expect(contains(record.iv, plain)).toBe(false);
    expect(record.iv.byteLength).toBe(12);
  });

  it('seals each write with a fresh IV', async () => {
    const { factory, store } = setUp();
    await store.write('a', 'same');
    const first = (await rawGet(factory, 'values', 'a')) as StoredRecord;
    await store.write('a', 'same');
    const second = (await rawGet(factory, 'values', 'a')) as StoredRecord;
    // Key name, text and sealing key are the same for both writes, so the sealed bytes can differ
    // only through the IV.
    expect(second.iv).not.toEqual(first.iv);
    expect(new Uint8Array(second.data)).not.toEqual(new Uint8Array(first.data));
  });

  it('keeps the sealing key as a CryptoKey that cannot be exported', async () => {
    const { factory, store } = setUp();
    await store.write('a', 'value');
    // The key is generated by the first write, so there would be nothing to find here without the
    // one above.
    const key = await rawGet(factory, 'keys', 'sealing-key');
    expect(key).toBeInstanceOf(CryptoKey);
    const cryptoKey = key as CryptoKey;
    expect(cryptoKey.extractable).toBe(false);
    expect(cryptoKey.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', cryptoKey)).rejects.toThrow();
  });

  it('renews the sealing key on deleteAll', async () => {
    const { factory, store } = setUp();
    await store.write('a', 'before');
    const before = (await rawGet(factory, 'values', 'a')) as StoredRecord;
    await store.deleteAll();
    // Looked up before the next write, since that write generates and keeps a new key.
    expect(await rawGet(factory, 'keys', 'sealing-key')).toBeUndefined();
    await store.write('b', 'after');
    // An old sealed value put back does not open under the new key.
    await rawPut(factory, 'values', 'a', before);
    expect(await store.read('a')).toBeNull();
    expect(await store.read('b')).toBe('after');
  });

  // Takes both stored records and returns what to put in their place; an entry left out stays as
  // it was written.
  type Alteration = (records: { a: StoredRecord; b: StoredRecord }) => {
    a?: unknown;
    b?: unknown;
    key?: 'drop';
  };

  // The first two cases use intact records under the wrong name, which fail because the name is
  // part of the authenticated data. The altered bytes and IV fail authentication too, while the
  // wrong shape and the 8-byte IV are turned down before any decryption is tried.
  it.each<[string, Alteration]>([
    ['the entries swapped', ({ a, b }) => ({ a: b, b: a })],
    ['a copied under another name', ({ b }) => ({ a: b })],
    ['the sealed bytes altered', ({ a }) => ({ a: { ...a, data: flipFirstByte(a.data).buffer } })],
    ['the IV altered', ({ a }) => ({ a: { ...a, iv: flipFirstByte(a.iv) } })],
    ['a record of the wrong shape', () => ({ a: 'plain text' })],
    ['a short IV', ({ a }) => ({ a: { ...a, iv: a.iv.slice(0, 8) } })],
    ['the sealing key lost', () => ({ key: 'drop' })],
  ])('reads an entry as null and removes it with %s', async (_, alter) => {
    const { factory, store } = setUp();
    await store.write('a', 'value of a');
    await store.write('b', 'value of b');
    const records = {
      a: (await rawGet(factory, 'values', 'a')) as StoredRecord,
      b: (await rawGet(factory, 'values', 'b')) as StoredRecord,
    };
    const altered = alter(records);
    if ('a' in altered) await rawPut(factory, 'values', 'a', altered.a);
    if ('b' in altered) await rawPut(factory, 'values', 'b', altered.b);
    if (altered.key === 'drop') await rawPut(factory, 'keys', 'sealing-key', undefined);

    expect(await store.read('a')).toBeNull();
    // The read waits for the removal before it answers null, so the entry is already gone here.
    expect(await rawGet(factory, 'values', 'a')).toBeUndefined();
    // The other entry must survive, except where it was replaced itself or lost its key with the
    // first.
    if (!('b' in altered) && altered.key !== 'drop')
      expect(await store.read('b')).toBe('value of b');
    // The name can be used again.
    await store.write('a', 'new value');
    // With the key dropped, the write above had to generate a new one first.
    expect(await store.read('a')).toBe('new value');
  });

  it('reads in a second instance what the first wrote', async () => {
    const { factory, store } = setUp();
    await store.write('a', 'kept');
    // The second instance has its own connection and queue and shares only the database. It finds
    // the sealing key kept there and seals with it, which is why the first instance can open 'b'
    // below.
    const later = new SealedSecureStore({ indexedDB: factory });
    expect(await later.read('a')).toBe('kept');
    await later.write('b', 'from the second');
    expect(await store.read('b')).toBe('from the second');
    const elsewhere = new SealedSecureStore({ indexedDB: factory, databaseName: 'other' });
    expect(await elsewhere.read('a')).toBeNull();
  });

  it('rejects when IndexedDB fails, and tries again on the next call', async () => {
    const factory = new IDBFactory();
    // A newer version of the database than this code knows: opening it fails.
    const newer = factory.open(DATABASE, 5);
    // Set before the request can fire its events, so the handler runs during the upgrade to
    // version 5.
    newer.onupgradeneeded = () => newer.result.createObjectStore('values');
    (await requestResult(newer)).close();
    const store = new SealedSecureStore({ indexedDB: factory });
    // The store asks for version 1, and IndexedDB refuses to open a database at a lower version
    // than it has.
    await expect(store.read('a')).rejects.toMatchObject({ name: 'VersionError' });
    await expect(store.write('a', 'value')).rejects.toMatchObject({ name: 'VersionError' });

    // With the database gone, the same store instance can create it at version 1. This works only
    // if the earlier failed opening was not kept for later calls.
    await requestResult(factory.deleteDatabase(DATABASE));
    await store.write('a', 'value');
    expect(await store.read('a')).toBe('value');
  });
});
