/*
 * Calls the account lookup routes over HTTP as two callers and checks which records, and how much
 * of them, each answer gives away. Before every test the state is reset and one record per caller
 * is put straight into the users table. Requests carry the caller's token in the authorization
 * header, so the sign-in requirement is exercised as well.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ann, bob, useTestApi } from '../test-api';
import { usersTable } from '../users-table';
import { accountLookupRoutes } from './account-lookups';

const server = useTestApi([accountLookupRoutes], { path: '/consumer' });

/**
 * The devices, preferences and addresses are filled in so that the reduced answer of the v1 lookup
 * has something to leave out. The given fields are spread last and win over these defaults.
 */
const record = (userID: string, fields: Record<string, unknown>) => ({
  userID,
  name: 'Demo%User',
  devices: ['push-token-1'],
  notificationPreferences: { inAppNotification: true, SMS: false, email: true },
  userAddresses: [{ addressType: 'home', loqateId: 'GB|RM|A|54000001' }],
  userPreferences: [],
  ...fields,
});

beforeEach(() => {
  server.api.state.reset();
  const users = server.api.state.store.table(usersTable);
  // Ann's address is stored in mixed case to show that lookups ignore case. The ann.work address
  // sits in the second slot of Bob's record, not in Ann's.
  for (const [id, ownerUid, fields] of [
    ['u-ann', ann.uid, { phoneNumber: '07700900001', emailAddress: 'Ann@Example.com' }],
    [
      'u-bob',
      bob.uid,
      {
        phoneNumber: '07700 900002',
        emailAddress: 'bob@example.com',
        secondaryEmailAddress: 'ann.work@example.com',
      },
    ],
  ] as const) {
    users.set(id, { userID: id, ownerUid, record: record(id, fields) });
  }
});

async function get(token: string, path: string) {
  const response = await fetch(`${server.origin}${path}`, { headers: { authorization: token } });
  return { status: response.status, body: (await response.json()) as unknown };
}
const ids = (body: unknown) => (body as { userID: string }[]).map((user) => user.userID);

describe('account lookups', () => {
  // "%2B" is an encoded "+", which unencoded would be read as a space in a query. A number that
  // Bob holds and one that nobody holds both give 404, so the answer doesn't reveal which numbers
  // are in use.
  it.each([
    ['the caller’s own number', 'token-ann', '07700900001', 200, ['u-ann']],
    ['the own number in international form', 'token-ann', '%2B447700900001', 200, ['u-ann']],
    ['another person’s number', 'token-ann', '07700900002', 404, null],
    ['a number nobody holds', 'token-bob', '07700900003', 404, null],
  ])('by phone number: %s', async (_case, token, phone, status, found) => {
    const { status: got, body } = await get(token, `/v2/users/byPhoneNumber?phoneNumber=${phone}`);
    expect(got).toBe(status);
    if (found) expect(ids(body)).toEqual(found);
  });

  it('by e-mail and phone number answers only the caller’s own accounts', async () => {
    // With the phone number left empty, the match rests on the e-mail address alone.
    const own = await get('token-ann', '/v2/users?emailAddress=ann%40example.com&phoneNumber=');
    expect(ids(own.body)).toEqual(['u-ann']);
    // Both values fit Bob's record, but the search covers only records Ann owns, so nothing is
    // left to match.
    const others = await get(
      'token-ann',
      '/v2/users?emailAddress=bob%40example.com&phoneNumber=07700900002',
    );
    expect(others.status).toBe(404);
  });

  it('tells who holds an address in which slot, and nothing more', async () => {
    // The holder is Bob's record. His main address comes back as null because it isn't the one
    // asked for, the userID is missing, and the matching slot shows the stored spelling, not the
    // capitals of the query.
    const { status, body } = await get(
      'token-ann',
      '/v1/users?emailAddress=ANN.work%40example.com',
    );
    expect(status).toBe(200);
    expect(body).toEqual([
      {
        emailAddress: null,
        secondaryEmailAddress: 'ann.work@example.com',
        tertiaryEmailAddress: null,
        devices: [],
        notificationPreferences: {},
        userAddresses: [],
        neighbourAddresses: [],
        userPreferences: [],
      },
    ]);
    // An address without a holder gives an empty list here, where the v2 lookups answer 404.
    expect((await get('token-ann', '/v1/users?emailAddress=nobody%40example.com')).body).toEqual(
      [],
    );
  });

  it('refuses a lookup without its values, and any caller without a token', async () => {
    expect((await get('token-ann', '/v2/users/byPhoneNumber')).status).toBe(400);
    expect((await get('token-ann', '/v1/users')).status).toBe(400);
    // The phone number is present and valid, so only the empty token can cause the 401.
    expect((await get('', '/v2/users/byPhoneNumber?phoneNumber=07700900001')).status).toBe(401);
  });
});
