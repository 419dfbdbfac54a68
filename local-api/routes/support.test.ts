/*
 * Drives the feedback and query routes over HTTP and then reads the store's two message tables, so
 * a test sees both the status sent and what was kept. The users routes are mounted too because a
 * message hangs on a user record: recordOf creates one first, and its id goes into the paths that
 * call posts to. The refusal cases change one thing in an otherwise acceptable body and expect
 * both tables to stay empty.
 */
import { describe, expect, it } from 'vitest';
import { ann, useTestApi } from '../test-api';
import { feedbackTable, queriesTable, queryKeys, supportRoutes } from './support';
import { usersRoutes } from './users';

const server = useTestApi([usersRoutes, supportRoutes]);

/**
 * A string body goes out as it stands, which lets a case send text that is not JSON. A null token
 * leaves the authorization header out altogether.
 */
const call = (token: string | null, path: string, body: unknown) =>
  fetch(`${server.origin}/consumer/v1${path}`, {
    method: 'POST',
    headers: {
      accept: 'application/json',
      'content-type': 'application/json',
      ...(token ? { authorization: token } : {}),
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

/** Creates a record for the caller with these addresses; resolves with its id. */
async function recordOf(token: string, emailAddress = 'ann@example.com'): Promise<string> {
  // The body names no phone number, so the create route fills in the caller's own. Devices and
  // notification preferences are there because creation is refused without them.
  const created = await fetch(`${server.origin}/consumer/v2/users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({
      name: 'Ann%Smith',
      emailAddress,
      secondaryEmailAddress: 'Ann.Work@example.com',
      devices: [],
      notificationPreferences: {},
    }),
  });
  expect(created.status).toBe(201);
  return ((await created.json()) as { userID: string }).userID;
}

/**
 * Key order matters here, as the route compares the joined key list. Overriding an existing key
 * keeps its place, so an override changes a value without upsetting the order.
 */
const query = (overrides: Record<string, unknown> = {}) => ({
  emailaddress: 'ann@example.com',
  inquiryType: 'CSD',
  shipmentID: '15501000000101',
  postcode: 'YO24 3QX',
  description: 'Left in the rain',
  name: 'Ann Smith',
  subject: 'Parcel was delivered damaged',
  ...overrides,
});

/**
 * Leaves out the message id and the time of receipt, which differ from run to run, so that the
 * rest can be compared exactly.
 */
const kept = (table: typeof feedbackTable) =>
  [...server.api.state.store.table(table).values()].map(({ userID, ownerUid, body }) => ({
    userID,
    ownerUid,
    body,
  }));

describe('support routes', () => {
  it('takes feedback and queries for the caller’s own record only, with 201', async () => {
    const id = await recordOf('token-ann');
    const feedback = { feedbackText: '  Works well  ' };

    expect((await call('token-ann', `/users/${id}/feedback`, feedback)).status).toBe(201);
    expect((await call('token-ann', `/users/${id}/queries`, query())).status).toBe(201);
    // The reply address differs from the verified one in case alone and must still match; a null
    // shipment id is accepted as well.
    expect(
      (
        await call(
          'token-ann',
          `/users/${id}/queries`,
          query({ emailaddress: 'Ann@Example.com', shipmentID: null }),
        )
      ).status,
    ).toBe(201);
    expect(kept(feedbackTable)).toEqual([{ userID: id, ownerUid: ann.uid, body: feedback }]);
    // Comparing key arrays checks their order too, which toEqual on the bodies themselves would
    // ignore.
    expect(kept(queriesTable).map((entry) => Object.keys(entry.body))).toEqual([
      [...queryKeys],
      [...queryKeys],
    ]);

    // The bodies are ones the route accepts, so each refusal here comes from who is calling or
    // which record is named.
    for (const path of ['feedback', 'queries']) {
      const body = path === 'feedback' ? feedback : query();
      expect((await call('token-bob', `/users/${id}/${path}`, body)).status, path).toBe(403);
      expect((await call(null, `/users/${id}/${path}`, body)).status, path).toBe(401);
      expect((await call('token-ann', `/users/no-such-id/${path}`, body)).status, path).toBe(404);
    }
    expect(kept(feedbackTable)).toHaveLength(1);
    expect(kept(queriesTable)).toHaveLength(2);
  });

  // The lengths of 501 sit one past the limit of 500. The last case uses the secondary address
  // that recordOf writes on the record, showing that being on the record is not enough.
  it.each([
    ['feedback of spaces only', 'feedback', { feedbackText: '   ' }],
    ['feedback over 500 characters', 'feedback', { feedbackText: 'a'.repeat(501) }],
    ['feedback with other keys', 'feedback', { feedbackText: 'Hi', rating: 5 }],
    ['a body that is not JSON', 'feedback', 'feedbackText=Hi'],
    [
      'a query whose keys are out of order',
      'queries',
      Object.fromEntries(Object.entries(query()).reverse()),
    ],
    ['a query without a subject', 'queries', query({ subject: '' })],
    ['a query of another type', 'queries', query({ inquiryType: 'IT' })],
    [
      'a query with details over 500 characters',
      'queries',
      query({ description: 'a'.repeat(501) }),
    ],
    ['a reply address of someone else', 'queries', query({ emailaddress: 'eve@example.com' })],
    [
      'a reply address of the record that the caller has not verified',
      'queries',
      query({ emailaddress: 'ann.work@example.com' }),
    ],
  ])('refuses %s with 400', async (_case, path, body) => {
    // The record must exist and belong to the caller, since ownership is checked before the body
    // and an unknown id would give 404 instead of 400.
    const id = await recordOf('token-ann');
    expect((await call('token-ann', `/users/${id}/${path}`, body)).status).toBe(400);
    expect([...kept(feedbackTable), ...kept(queriesTable)]).toEqual([]);
  });
});
