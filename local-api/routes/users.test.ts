/*
 * Takes a user record through create, read, update and delete over HTTP, using one token for its
 * owner and another for a stranger. Tests start from annCreates, whose id the later requests name,
 * or send a createBody variant directly. After a refusal they read the record again or count the
 * owner's records in the store, so a route that answered with an error but still wrote something
 * would fail.
 */
import { describe, expect, it } from 'vitest';
import { ann, useTestApi } from '../test-api';
import { usersOf } from '../users-table';
import { usersRoutes } from './users';

const server = useTestApi([usersRoutes]);

/** A create body as the app sends it. */
const createBody = (overrides: Record<string, unknown> = {}) => ({
  name: 'Ann%Smith',
  phoneNumber: '07700900001',
  emailAddress: 'ann@example.com',
  secondaryEmailAddress: null,
  tertiaryEmailAddress: null,
  devices: ['push-token-1'],
  notificationPreferences: { inAppNotification: true, SMS: true },
  userAddresses: [{ addressType: 'home', address: { address1: '1 Acacia Avenue' } }],
  neighbourAddresses: [],
  userPreferences: [{ addressType: 'home', pickoraId: 'PK-1', preferredLocation: 'Porch' }],
  ...overrides,
});

/**
 * An undefined body sends none, as GET and DELETE need; a string is sent unchanged so that broken
 * JSON can reach the route.
 */
const call = (token: string | null, method: string, path: string, body?: unknown) =>
  fetch(`${server.origin}${path}`, {
    method,
    headers: {
      accept: 'application/json',
      'content-type': 'application/json',
      ...(token ? { authorization: token } : {}),
    },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });

/** Creates Ann's record; resolves with its id. */
async function annCreates(): Promise<string> {
  // Creation succeeds only while the phone number in createBody is the caller's own; a different
  // number would be answered with 403.
  const created = await call('token-ann', 'POST', '/consumer/v2/users', createBody());
  expect(created.status).toBe(201);
  const { userID } = (await created.json()) as { userID: string };
  return userID;
}

describe('user routes', () => {
  it('creates a record for its caller and serves it to that caller only', async () => {
    const id = await annCreates();

    const read = await call('token-ann', 'GET', `/consumer/v2/users/${id}`);
    expect(read.status).toBe(200);
    const record = (await read.json()) as Record<string, unknown>;
    // This comparison ignores key order, so the next one checks it: the id is inserted right after
    // "phoneNumber", which puts it third.
    expect(record).toEqual({ ...createBody(), userID: id });
    expect(Object.keys(record).slice(0, 3)).toEqual(['name', 'phoneNumber', 'userID']);
    expect((await call('token-ann', 'GET', `/consumer/v1/users/${id}`)).status).toBe(200);
    // Looks the record up by its owner's uid, which shows that ownership was taken from the
    // caller, as the body holds no uid.
    expect(usersOf(server.api.state.store, ann.uid).map((user) => user.record)).toEqual([record]);

    expect((await call('token-bob', 'GET', `/consumer/v2/users/${id}`)).status).toBe(403);
    expect((await call('token-ann', 'GET', '/consumer/v2/users/no-such-id')).status).toBe(404);
    expect((await call(null, 'GET', `/consumer/v2/users/${id}`)).status).toBe(401);
  });

  it('updates the owner’s record with a POST and answers it, "userID" included', async () => {
    const id = await annCreates();
    // The id comes last here but third in the answer; toEqual does not mind the difference.
    const changed = { ...createBody({ name: 'Ann%Jones' }), userID: id };

    const updated = await call('token-ann', 'POST', `/consumer/v2/users/${id}`, changed);
    expect(updated.status).toBe(200);
    expect(await updated.json()).toEqual(changed);
    expect(await (await call('token-ann', 'GET', `/consumer/v2/users/${id}`)).json()).toEqual(
      changed,
    );

    // Both requests carry a new name, so the read at the end of the test would show it if either
    // had been written.
    for (const [token, path, status] of [
      ['token-bob', `/consumer/v2/users/${id}`, 403],
      ['token-ann', '/consumer/v2/users/no-such-id', 404],
    ] as const) {
      const refused = await call(token, 'POST', path, { ...changed, name: 'Mallory' });
      expect(refused.status, path).toBe(status);
    }
    // The caller owns the record in the path, so ownership passes and the refusal comes from the
    // body naming a different id.
    const mismatched = await call('token-ann', 'POST', `/consumer/v2/users/${id}`, {
      ...changed,
      userID: 'another-id',
    });
    expect(mismatched.status).toBe(400);
    expect(await (await call('token-ann', 'GET', `/consumer/v2/users/${id}`)).json()).toEqual(
      changed,
    );
  });

  // An undefined "devices" is dropped by JSON.stringify, so the key is truly absent from that
  // body. The long name has 31 + 1 + 30 = 62 characters, one more than the longest name accepted
  // in the next test; the instructions of 301 are likewise one over.
  it.each([
    ['text that is not JSON', '{"name":'],
    ['a JSON array', [createBody()]],
    ['a record without "devices"', createBody({ devices: undefined })],
    ['a record without notification flags', createBody({ notificationPreferences: null })],
    ['a name that is not a text', createBody({ name: 42 })],
    ['addresses that are not a list', createBody({ userAddresses: { addressType: 'home' } })],
    [
      'a name longer than the app sends',
      createBody({ name: `${'A'.repeat(31)}%${'B'.repeat(30)}` }),
    ],
    [
      'delivery instructions longer than the app sends',
      createBody({
        userAddresses: [{ addressType: 'home', deliveryInstructions: 'x'.repeat(301) }],
      }),
    ],
    [
      'an address line longer than any address',
      createBody({
        userAddresses: [{ addressType: 'home', address: { address1: 'x'.repeat(257) } }],
      }),
    ],
  ])('refuses %s with 400, on create and on update', async (_case, body) => {
    // Without an existing record the update would stop at 404 before its body was looked at. The
    // final count of one shows that the refused create added nothing.
    const id = await annCreates();
    expect((await call('token-ann', 'POST', '/consumer/v2/users', body)).status).toBe(400);
    expect((await call('token-ann', 'POST', `/consumer/v2/users/${id}`, body)).status).toBe(400);
    expect(usersOf(server.api.state.store, ann.uid)).toHaveLength(1);
  });

  it('takes the longest texts the app sends', async () => {
    // The name has 30 + 1 + 30 = 61 characters and the instructions 300. The note has a prefix of
    // 21 characters and 30 more, 51 in all, so its limit has to leave room for the prefix.
    const longest = createBody({
      name: `${'A'.repeat(30)}%${'B'.repeat(30)}`,
      userAddresses: [{ addressType: 'home', deliveryInstructions: 'x'.repeat(300) }],
      userPreferences: [
        {
          addressType: 'home',
          preferredLocation: 'Other Location',
          preferredLocationNotes: `Covid/Accessibility: ${'x'.repeat(30)}`,
        },
      ],
    });
    expect((await call('token-ann', 'POST', '/consumer/v2/users', longest)).status).toBe(201);
  });

  it('deletes the owner’s record; an unknown one answers 404, another user’s 403', async () => {
    const id = await annCreates();

    // A refused delete must leave the record in place, which the owner's read then confirms.
    expect((await call('token-bob', 'DELETE', `/consumer/v1/users/${id}`)).status).toBe(403);
    expect((await call('token-ann', 'GET', `/consumer/v2/users/${id}`)).status).toBe(200);

    const deleted = await call('token-ann', 'DELETE', `/consumer/v1/users/${id}`);
    expect(deleted.status).toBe(200);
    // Once the record is gone its former owner gets 404 like any unknown id, and so does a second
    // delete.
    expect((await call('token-ann', 'GET', `/consumer/v2/users/${id}`)).status).toBe(404);
    expect((await call('token-ann', 'DELETE', `/consumer/v1/users/${id}`)).status).toBe(404);
    expect(usersOf(server.api.state.store, ann.uid)).toEqual([]);
  });
});
