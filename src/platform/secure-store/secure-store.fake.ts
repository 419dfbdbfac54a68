/*
 * Keeps secure store values in a plain map and can be told to fail. The four operations share one
 * private helper, which looks for a set failure before it touches the map.
 */
import type { SecureStore } from './secure-store';

/** An in-memory store; `failures` makes the next calls of an operation fail. */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly failures: Partial<Record<'read' | 'write' | 'delete' | 'deleteAll', Error>> = {};

  read(key: string): Promise<string | null> {
    return this.run('read', () => this.values.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    return this.run('write', () => void this.values.set(key, value));
  }

  delete(key: string): Promise<void> {
    return this.run('delete', () => void this.values.delete(key));
  }

  deleteAll(): Promise<void> {
    return this.run('deleteAll', () => this.values.clear());
  }

  private run<T>(operation: keyof FakeSecureStore['failures'], body: () => T): Promise<T> {
    // An entry stays in force until the test removes it. While it is set the body is not run, so a
    // failed write leaves `values` unchanged.
    const failure = this.failures[operation];
    return failure ? Promise.reject(failure) : Promise.resolve(body());
  }
}
