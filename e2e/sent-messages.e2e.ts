import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { setOwnEmail } from '../local-api/emulator-users';
import { watchSentMessages } from '../scripts/sent-messages.mjs';
import { controlSecretHeader } from '../scripts/stand-ins.mjs';
import { emulatorUrl, localApiUrl, resetServer } from './browser';

const toolkit = `${emulatorUrl}/identitytoolkit.googleapis.com/v1`;

async function post<T>(url: string, body: unknown, token?: string): Promise<T> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

beforeEach(() => resetServer());
afterEach(() => resetServer());

describe('what `npm start` prints of the stand-ins’ messages', () => {
  it('prints the SMS code, the sign-in’s own verification link and local-api’s mail for a further address, once each, and they work', async () => {
    const printed: string[] = [];
    const watcher = watchSentMessages({
      emulatorUrl,
      localApiUrl,
      controlSecretHeader,
      controlSecret: inject('localApiControlSecret'),
      print: (line) => printed.push(line),
      intervalMs: 250,
    });
    // The emulator keeps the codes and links of the run's earlier journeys (a fresh `npm start`
    // has none): what the first poll prints is theirs.
    await watcher.poll();
    const earlier = printed.length;
    const fresh = () => printed.slice(earlier);
    /** The part after ": " of the one line printed since that starts so. */
    const printedValue = async (start: string) => {
      await expect.poll(() => fresh().filter((line) => line.startsWith(start))).toHaveLength(1);
      return (
        fresh()
          .find((line) => line.startsWith(start))
          ?.split(': ')[1] ?? ''
      );
    };
    try {
      // The sign-up, with the code as printed.
      const { sessionInfo } = await post<{ sessionInfo: string }>(
        `${toolkit}/accounts:sendVerificationCode?key=demo-api-key`,
        { phoneNumber: '+447700900777' },
      );
      const code = await printedValue('SMS to +447700900777: ');
      expect(code).toMatch(/^\d{6}$/);
      const signedIn = await post<{ localId: string; idToken: string }>(
        `${toolkit}/accounts:signInWithPhoneNumber?key=demo-api-key`,
        { sessionInfo, code },
      );
      const user = { uid: signedIn.localId, idToken: signedIn.idToken };

      // The verification mail of the sign-in's own address, which the emulator sends.
      await setOwnEmail(user, 'sent.messages@example.com');
      await post(`${toolkit}/accounts:sendOobCode?key=demo-api-key`, {
        requestType: 'VERIFY_EMAIL',
        idToken: user.idToken,
      });
      const ownLink = await printedValue(
        'E-mail to sent.messages@example.com (verify the address): ',
      );
      expect(ownLink).toMatch(/^http:\/\/127\.0\.0\.1:9099\/emulator\/action\?.*oobCode=/);

      // A further address, which local-api's identity API mails (with a link of the emulator's).
      await post(
        `${localApiUrl}/identity/v1/identitymanagement/firebase/users`,
        { emailAddress: 'sent.further@example.com', displayName: 'A%B' },
        user.idToken,
      );
      const furtherLink = await printedValue(
        'E-mail to sent.further@example.com (verify the address): ',
      );

      // Whatever timed polls printed, a last one prints nothing twice.
      await watcher.poll();
      expect(fresh()).toHaveLength(3);
      for (const link of [ownLink, furtherLink]) {
        expect((await fetch(link, { redirect: 'manual' })).status).toBeLessThan(400);
      }
      const { users } = await post<{ users: { emailVerified?: boolean }[] }>(
        `${toolkit}/accounts:lookup?key=demo-api-key`,
        { idToken: user.idToken },
      );
      expect(users[0]?.emailVerified).toBe(true);
    } finally {
      watcher.stop();
    }
  });
});
