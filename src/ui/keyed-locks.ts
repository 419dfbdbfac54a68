/**
 * Runs actions that share a key one after another: an action starts only when the one holding
 * its key has finished, whether that one succeeded or failed.
 */
export class KeyedLocks {
  private readonly locks = new Map<unknown, Promise<unknown>>();

  /** Whether an action of this key is running. */
  isHeld(key: unknown): boolean {
    return this.locks.has(key);
  }

  /** Runs the action once the key is free, and gives its result (or its failure). */
  async co<T>(key: unknown, action: () => T | Promise<T>): Promise<T> {
    for (let held = this.locks.get(key); held; held = this.locks.get(key)) {
      try {
        await held;
      } catch {
        // The holder's failure belongs to its own caller.
      }
    }
    let settle: { resolve: (value: T) => void; reject: (error: unknown) => void } | undefined;
    const result = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
    const { resolve, reject } = settle as NonNullable<typeof settle>;
    this.locks.set(key, result);
    const release = () => {
      if (this.locks.get(key) === result) this.locks.delete(key);
    };
    try {
      const value = action();
      if (value instanceof Promise) {
        value.then(
          (done) => {
            release();
            resolve(done);
          },
          (error: unknown) => {
            release();
            reject(error);
          },
        );
      } else {
        release();
        resolve(value);
      }
    } catch (error) {
      // An action that throws at once frees the key too, or every later action would wait forever.
      release();
      reject(error);
    }
    return result;
  }
}
