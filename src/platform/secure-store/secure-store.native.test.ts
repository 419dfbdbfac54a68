/*
 * Checks that the native store queues its calls, using a storage whose writes are slower than its
 * reads. The tests issue several calls without awaiting them, then look at what the reads answer.
 */
import { describe, expect, it } from 'vitest';
import { type SecureStoragePluginLike, NativeSecureStore } from './secure-store.native';

/** A plugin whose writes finish later than reads issued after them would, if not queued. */
function slowStorage() {
  const items = new Map<string, string>();
  // The body runs after `ticks` extra promise turns. With 0 for a read and 5 for a write, a read
  // sent straight to the storage after a write would run first and find nothing.
  const later = <T>(body: () => T, ticks: number): Promise<T> => {
    let promise = Promise.resolve();
    for (let i = 0; i < ticks; i++) promise = promise.then(() => undefined);
    return promise.then(body);
  };
  const storage = {
    getItem: (key: string) => later(() => items.get(key) ?? null, 0),
    setItem: (key: string, value: string) =>
      later(() => {
        // Thrown inside a `then` callback, so the caller gets a rejected promise, not a
        // synchronous exception.
        if (key === 'broken') throw new Error('keychain error');
        items.set(key, value);
      }, 5),
    removeItem: (key: string) => later(() => void items.delete(key), 5),
    clear: () => later(() => items.clear(), 5),
  } satisfies SecureStoragePluginLike;
  return { items, storage };
}

describe('NativeSecureStore', () => {
  it('runs calls in issue order: a read sees the write and delete before it', async () => {
    const { storage } = slowStorage();
    const store = new NativeSecureStore(storage);

    // Not awaited on purpose: awaiting here would put the calls in order by itself and prove
    // nothing about the queue.
    void store.write('user', '{"name":"A"}');
    const afterWrite = store.read('user');
    void store.delete('user');
    const afterDelete = store.read('user');

    expect(await afterWrite).toBe('{"name":"A"}');
    expect(await afterDelete).toBeNull();
  });

  it('rejects a failed call only, and goes on with the next ones', async () => {
    const { storage } = slowStorage();
    const store = new NativeSecureStore(storage);

    const failed = store.write('broken', 'x');
    void store.write('devices', 'token-list');
    void store.deleteAll();
    const afterClear = store.read('devices');

    await expect(failed).rejects.toThrow('keychain error');
    expect(await afterClear).toBeNull();
  });
});
