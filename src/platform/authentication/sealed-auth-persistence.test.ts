/*
 * Writes, reads and removes one session object through the class that `sealedAuthPersistence`
 * returns, looking into the store underneath as well.
 */
import { expect, it } from 'vitest';
import { FakeSecureStore } from '../secure-store/secure-store.fake';
import { sealedAuthPersistence } from './sealed-auth-persistence';

/**
 * Firebase's public `Persistence` type declares only `type`, so the test reaches these methods
 * through a double cast, which the compiler cannot check.
 */
interface PersistenceMembers {
  _set(key: string, value: unknown): Promise<void>;
  _get(key: string): Promise<unknown>;
  _remove(key: string): Promise<void>;
}

it('keeps the Firebase client’s session in the sealed store it is given, and nowhere else', async () => {
  const store = new FakeSecureStore();
  const Persistence = sealedAuthPersistence(() => store) as unknown as new () => PersistenceMembers;
  const persistence = new Persistence();
  const user = { uid: 'u-1', stsTokenManager: { refreshToken: 'r-1', accessToken: 'a-1' } };

  await persistence._set('firebase:authUser:key:[DEFAULT]', user);
  expect(await persistence._get('firebase:authUser:key:[DEFAULT]')).toEqual(user);
  // Pins the stored form, JSON text under the unchanged key, which a round trip through `_get`
  // alone would not show.
  expect(await store.read('firebase:authUser:key:[DEFAULT]')).toBe(JSON.stringify(user));
  await persistence._remove('firebase:authUser:key:[DEFAULT]');
  // A removed key must read as null; undefined would fail here.
  expect(await persistence._get('firebase:authUser:key:[DEFAULT]')).toBeNull();
});
