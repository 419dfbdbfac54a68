/*
 * Signs a phone user in through the Auth emulator, then asks local-api who the ID token belongs
 * to, before and after the server is reset.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signInByPhone } from '../local-api/emulator-users';
import { localApiUrl, resetServer } from './browser';

const phoneNumber = '+447700900123';
const whoami = (token: string) =>
  fetch(`${localApiUrl}/__whoami`, { headers: { authorization: token } });

describe('local-api with the Auth emulator', () => {
  // Each side: a journey that failed before this file leaves its accounts behind.
  beforeEach(() => resetServer());
  afterEach(() => resetServer());

  it('serves the caller that a real emulator ID token names, until the account is wiped', async () => {
    const { idToken, uid: localId } = await signInByPhone(phoneNumber);

    const answer = await whoami(idToken);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ uid: localId, phoneNumber, email: null });

    // The token sent is the same string both times. The reset alone lies between the 200 and this
    // 401.
    await resetServer();
    expect((await whoami(idToken)).status).toBe(401);
  });
});
