/*
 * Runs the identity routes over HTTP against an in-memory directory, so status codes, ownership
 * checks and mailed links are tested together without Firebase. Requests go through one helper
 * that takes the caller's token, which lets Ann and Bob try the same addresses. The tests then
 * look at the replies, the outbox and the directory's own map of users. That map is shared by the
 * tests and is refilled with Ann's sign-in before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { IdentityDirectory, IdentityUser } from '../identity-directory';
import { controlSecretHeader } from '../server';
import { ann, testControlSecret, useTestApi } from '../test-api';
import { identityRoutes } from './identity';

/** Firebase users in memory; Ann's own sign-in holds her primary address. */
function memoryDirectory(): IdentityDirectory & { users: Map<string, IdentityUser> } {
  const users = new Map<string, IdentityUser>();
  let next = 0;
  return {
    users,
    // Ignores case, and turns a miss into null: the create route compares with null, so undefined
    // would count as an existing user.
    findByEmail: (email) =>
      Promise.resolve(
        [...users.values()].find((user) => user.email?.toLowerCase() === email.toLowerCase()) ??
          null,
      ),
    create(email, displayName) {
      if ([...users.values()].some((user) => user.email === email)) return Promise.resolve(null);
      const user = {
        uid: `identity-${++next}`,
        email,
        phoneNumber: null,
        displayName,
        emailVerified: false,
      };
      users.set(user.uid, user);
      return Promise.resolve(user);
    },
    // `void` drops the boolean of `Map.delete`, so an unknown uid resolves just like a known one.
    delete: (uid) => Promise.resolve(void users.delete(uid)),
    // Both values go in unencoded, which lets the outbox test match `continueUrl=` followed by the
    // plain landing address.
    verificationLink: (email, url) =>
      Promise.resolve(`http://127.0.0.1:9099/verify?email=${email}&continueUrl=${url}`),
  };
}

const directory = memoryDirectory();
const server = useTestApi([identityRoutes(directory)], {
  path: '/identity/v1/identitymanagement/firebase/users',
});
// The routes hold on to this one directory, so its map is emptied in place. Ann is stored under
// her caller uid because ownership is decided by comparing uids.
beforeEach(() => {
  directory.users.clear();
  directory.users.set(ann.uid, {
    uid: ann.uid,
    email: ann.email,
    phoneNumber: ann.phoneNumber,
    displayName: null,
    emailVerified: true,
  });
});

const call = (token: string, method: string, path = '', body?: unknown) =>
  fetch(`${server.origin}${path}`, {
    method,
    headers: { authorization: token, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
/**
 * Encoding turns "@" into "%40" and keeps the address a single path segment.
 */
const at = (email: string) => `/${encodeURIComponent(email)}`;

describe('identity routes', () => {
  it('creates the identity user of a new address for its caller, once', async () => {
    const created = await call('token-ann', 'POST', '', {
      emailAddress: 'ann.work@example.com',
      displayName: 'Ann Smith',
    });
    expect(created.status).toBe(201);
    const again = await call('token-ann', 'POST', '', {
      emailAddress: 'ann.work@example.com',
      displayName: 'Ann Smith',
    });
    // Ann's own claim is not stale to her, so the repeat is refused, not replaced.
    expect(again.status).toBe(409);
    expect(await again.json()).toEqual({ error: 'exists' });
    // No claim exists for Ann's sign-in address, so Bob cannot replace that user either.
    const taken = await call('token-bob', 'POST', '', {
      emailAddress: 'ann@example.com',
      displayName: 'Bob',
    });
    expect(taken.status).toBe(409);
  });

  it('reads, resends and deletes only the caller’s own addresses', async () => {
    await call('token-ann', 'POST', '', {
      emailAddress: 'ann.work@example.com',
      displayName: 'Ann',
    });

    expect(await (await call('token-ann', 'GET', at('ANN.work@example.com'))).json()).toMatchObject(
      {
        emailAddress: 'ann.work@example.com',
        emailVerified: false,
      },
    );
    // Bob's resend carries a foreign landing page, yet expects 403 and not 400: ownership is
    // checked before the url.
    for (const [method, path, body] of [
      ['GET', at('ann.work@example.com'), undefined],
      ['POST', `${at('ann.work@example.com')}/sendVerifyLink`, { url: 'http://x/action.html' }],
      ['DELETE', at('ann@example.com'), undefined],
    ] as const) {
      expect((await call('token-bob', method, path, body)).status, `${method} ${path}`).toBe(403);
    }

    // `server.origin` includes the API path; taking the URL's origin leaves scheme, host and port,
    // and the port must match the one the request arrives on.
    const landing = `${new URL(server.origin).origin}/tracking/action.html`;
    const resent = await call('token-ann', 'POST', `${at('ann.work@example.com')}/sendVerifyLink`, {
      url: landing,
    });
    expect(resent.status).toBe(200);
    // Exactly two mails are expected, so the outbox must be empty when this test starts.
    const mail = (await (
      await fetch(server.origin.replace(/\/identity\/.*/, '/__outbox'), {
        headers: { [controlSecretHeader]: testControlSecret },
      })
    ).json()) as {
      email: string;
      link: string;
    }[];
    // One link mailed when the identity user was made, one by the resend.
    expect(mail).toEqual([
      {
        email: 'ann.work@example.com',
        link: expect.stringContaining(`continueUrl=${landing}`) as string,
      },
      {
        email: 'ann.work@example.com',
        link: expect.stringContaining(`continueUrl=${landing}`) as string,
      },
    ]);

    expect((await call('token-ann', 'DELETE', at('ann.work@example.com'))).status).toBe(200);
    expect([...directory.users.values()].map((user) => user.email)).toEqual(['ann@example.com']);
  });

  it('never deletes the caller’s own sign-in through its primary address', async () => {
    // The route answers 200 but skips the directory's delete when the found uid is the caller's.
    expect((await call('token-ann', 'DELETE', at('ann@example.com'))).status).toBe(200);
    expect(directory.users.has(ann.uid)).toBe(true);
  });

  it('answers 404 for an address of the caller that has no identity user, and 401 without a token', async () => {
    // Removes the user that the setup added; the lookup comes before the ownership check, hence
    // 404.
    directory.users.clear();
    expect((await call('token-ann', 'GET', at('ann@example.com'))).status).toBe(404);
    expect((await call('token-ann', 'DELETE', at('ann@example.com'))).status).toBe(404);
    expect((await call('', 'GET', at('ann@example.com'))).status).toBe(401);
  });
});
