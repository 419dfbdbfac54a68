import type { Persistence } from 'firebase/auth';
import type { SecureStore } from '../secure-store/secure-store';

/**
 * Where the browser build's Firebase client keeps what it persists (the signed-in user with its
 * ID and refresh tokens): a sealed store, as the phones keep it in their keychain, rather than
 * the client's own IndexedDB and local storage, which hold the tokens in the clear.
 *
 * The client takes a persistence as a class it makes one instance of, through the members
 * below (its own persistences have the same shape). Changes made in another tab are not
 * followed; a sign-in there is seen at the next start.
 */
export function sealedAuthPersistence(store: () => SecureStore): Persistence {
  let opened: SecureStore | null = null;
  const sealed = () => (opened ??= store());
  class SealedAuthPersistence {
    static readonly type = 'LOCAL';
    readonly type = 'LOCAL';
    /** A user kept by an earlier build (in the client's own IndexedDB) moves in here. */
    readonly _shouldAllowMigration = true;

    _isAvailable(): Promise<boolean> {
      return Promise.resolve(
        typeof globalThis.indexedDB !== 'undefined' && globalThis.crypto?.subtle !== undefined,
      );
    }

    async _set(key: string, value: unknown): Promise<void> {
      await sealed().write(key, JSON.stringify(value));
    }

    async _get(key: string): Promise<unknown> {
      const text = await sealed().read(key);
      return text === null ? null : (JSON.parse(text) as unknown);
    }

    async _remove(key: string): Promise<void> {
      await sealed().delete(key);
    }

    _addListener(): void {}

    _removeListener(): void {}
  }
  return SealedAuthPersistence;
}
