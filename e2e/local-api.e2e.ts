import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emulatorUrl, localApiUrl, resetServer } from './browser';

const phoneNumber = '+447700900123';
const identityToolkit = `${emulatorUrl}/identitytoolkit.googleapis.com/v1`;

async function post<T>(url: string, body: unknown): Promise<T> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/** Signs in by phone through the emulator's REST API, reading the SMS code it keeps. */
async function signInByPhone(): Promise<{ idToken: string; localId: string }> {
  const { sessionInfo } = await post<{ sessionInfo: string }>(
    `${identityToolkit}/accounts:sendVerificationCode?key=demo-api-key`,
    { phoneNumber },
  );
  const codes = (await (
    await fetch(`${emulatorUrl}/emulator/v1/projects/demo-qex/verificationCodes`)
  ).json()) as { verificationCodes: { phoneNumber: string; code: string; sessionInfo: string }[] };
  const code = codes.verificationCodes.find((c) => c.sessionInfo === sessionInfo)?.code;
  return post(`${identityToolkit}/accounts:signInWithPhoneNumber?key=demo-api-key`, {
    sessionInfo,
    code,
  });
}

const whoami = (token: string) =>
  fetch(`${localApiUrl}/__whoami`, { headers: { authorization: token } });

describe('local-api with the Auth emulator', () => {
  // Each side: a journey that failed before this file leaves its accounts behind.
  beforeEach(() => resetServer());
  afterEach(() => resetServer());

  it('serves the caller that a real emulator ID token names, until the account is wiped', async () => {
    const { idToken, localId } = await signInByPhone();

    const answer = await whoami(idToken);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ uid: localId, phoneNumber, email: null });

    await resetServer();
    expect((await whoami(idToken)).status).toBe(401);
  });
});
