/*
 * Exercises the shipment routes over HTTP as four callers who differ in phone number, e-mail
 * address and whether that address is verified, to pin down who sees which parcels. One server
 * serves the whole file and its state is reset before each test, so a test creates the user
 * records it needs and puts their ids into the paths. The parcels are the seeded demo ones: the
 * tests count on a reset bringing them back and dropping the links made between parcels and
 * records.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Caller } from '../auth';
import { createLocalApi, type LocalApi } from '../server';
import { demoCallingCard, demoSingleCallingCard } from './demo-parcels';
import { shipmentsRoutes } from './shipments';
import { usersRoutes } from './users';

// Ann signs in with the demo number; Eve shares only the demo e-mail address, verified; Mal has
// put it on his sign-in without verifying it; Bob has neither.
const ann: Caller = {
  uid: 'uid-ann',
  phoneNumber: '+447700900123',
  email: null,
  emailVerified: false,
};
const eve: Caller = {
  uid: 'uid-eve',
  phoneNumber: '+447700900999',
  email: 'Ann@Example.com',
  emailVerified: true,
};
/**
 * The spread comes first so that the later members override it: Mal keeps Eve's e-mail address but
 * not her verified flag, which leaves verification as the difference that matters between them.
 */
const mal: Caller = { ...eve, uid: 'uid-mal', phoneNumber: '+447700900666', emailVerified: false };
const bob: Caller = {
  uid: 'uid-bob',
  phoneNumber: '+447700900002',
  email: null,
  emailVerified: false,
};
const tokens = new Map([
  ['token-ann', ann],
  ['token-eve', eve],
  ['token-mal', mal],
  ['token-bob', bob],
]);

/**
 * Both are set in `beforeAll`, so they can be used inside tests and hooks but not while the
 * `describe` body is being collected.
 */
let api: LocalApi;
let origin: string;

beforeAll(async () => {
  api = createLocalApi({
    // Replaces real sign-in: the token is a plain key into `tokens`, and an unknown one gives
    // null, meaning no caller.
    verifyToken: (token) => Promise.resolve(tokens.get(token) ?? null),
    routes: [usersRoutes, shipmentsRoutes],
  });
  // Port 0 lets the system pick a free port, so a run does not collide with another server;
  // `listen` resolves with the port in use.
  origin = `http://127.0.0.1:${await api.listen(0)}`;
});
afterAll(() => api.close());
beforeEach(() => api.state.reset());

/**
 * Unlike a helper that takes an object, this one sends `body` as the finished JSON text, which
 * lets a test send a bare `null`. The content type is set only when there is a body.
 */
const call = (token: string | null, method: string, path: string, body?: string) =>
  fetch(`${origin}${path}`, {
    method,
    headers: {
      accept: 'application/json',
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: token } : {}),
    },
    body,
  });

/** The caller's user record, created as the app creates it, with a home at `postcode` if given. */
async function recordOf(token: string, postcode?: string): Promise<string> {
  // The postcode matters to the linking test alone; without one the record has no address at all.
  const userAddresses =
    postcode === undefined ? [] : [{ addressType: 'home', address: { postcode } }];
  const created = await call(
    token,
    'POST',
    '/consumer/v2/users',
    JSON.stringify({ name: 'A%B', devices: [], notificationPreferences: {}, userAddresses }),
  );
  return ((await created.json()) as { userID: string }).userID;
}

type Entry = { shipment: { shipmentNumber: string }; status: { status: string } };

/**
 * `delivered` turns into the text "true" or "false" in the query, the two values the route
 * accepts. The numbers keep the order of the answer.
 */
async function list(token: string, id: string, delivered: boolean): Promise<string[]> {
  const answer = await call(
    token,
    'GET',
    `/consumer/v1/users/${id}/shipments/lateststatus?isdelivered=${delivered}`,
  );
  expect(answer.status).toBe(200);
  const { shipments } = (await answer.json()) as { shipments: Entry[] };
  return shipments.map((entry) => entry.shipment.shipmentNumber);
}

describe('shipment routes', () => {
  it('lists the demo parcels, active and delivered, for the demo number and the verified demo e-mail', async () => {
    const annId = await recordOf('token-ann');
    const active = await list('token-ann', annId, false);
    const past = await list('token-ann', annId, true);
    // The count and the numbers below come from the demo parcels, so adding or removing one
    // addressed to the demo user changes them.
    expect(active).toHaveLength(14);
    expect(past).toEqual(['15501000000101', '15501000000102', '15501000000103', '15501000000104']);
    // Eve has another phone number, so her verified address alone must bring her the same list as
    // Ann's.
    expect(await list('token-eve', await recordOf('token-eve'), false)).toEqual(active);
    expect(await list('token-bob', await recordOf('token-bob'), false)).toEqual([]);
    const malId = await recordOf('token-mal');
    // Mal has the same address as Eve, unverified, and must get nothing from either list.
    expect(await list('token-mal', malId, false)).toEqual([]);
    expect(await list('token-mal', malId, true)).toEqual([]);
  });

  it('serves a user’s lists and events to the record’s owner only', async () => {
    const annId = await recordOf('token-ann');
    // Both paths are complete and name an existing record, so a 403 can only be about the owner
    // and not about a missing record or a bad flag.
    for (const path of [
      `/consumer/v1/users/${annId}/shipments/lateststatus?isdelivered=false`,
      `/consumer/v1/users/${annId}/shipments/15501000000101/events?latestevent=false&requireimage=false`,
    ]) {
      expect((await call('token-bob', 'GET', path)).status, path).toBe(403);
      expect((await call(null, 'GET', path)).status, path).toBe(401);
    }
    expect(
      (
        await call(
          'token-ann',
          'GET',
          '/consumer/v1/users/nobody/shipments/lateststatus?isdelivered=true',
        )
      ).status,
    ).toBe(404);
    // Ann owns this record, so the request gets past the owner check and fails on the missing
    // `isdelivered`, which has no default.
    expect(
      (await call('token-ann', 'GET', `/consumer/v1/users/${annId}/shipments/lateststatus`)).status,
    ).toBe(400);
  });

  it('answers a delivered parcel’s history oldest first, with its photo and location', async () => {
    const annId = await recordOf('token-ann');
    const events = (path: string) =>
      call('token-ann', 'GET', `/consumer/v1/users/${annId}/shipments/${path}`);

    const history = (await (
      await events('15501000000101/events?latestevent=false&requireimage=false')
    ).json()) as { status: string; eventDateTime: string }[];
    expect(history.map((event) => event.status)).toEqual([
      'collected',
      'transit',
      'out for delivery',
      'delivered',
    ]);
    // Compares the times with a sorted copy of themselves. Sorting as text matches the order in
    // time as long as the dates share one format.
    expect(history.map((event) => event.eventDateTime)).toEqual(
      [...history.map((event) => event.eventDateTime)].sort(),
    );
    // With `latestevent=true` the answer is still an array, cut down to its last event.
    const [latest] = (await (
      await events('15501000000101/events?latestevent=true&requireimage=false')
    ).json()) as Record<string, unknown>[];
    // The photo is expected although the request says `requireimage=false`: the route checks that
    // flag for a valid value but does not let it hold the photo back.
    expect(latest).toMatchObject({
      status: 'delivered',
      eventImage: expect.stringMatching(/^iVBOR/) as unknown,
      deliveryEventDetails: { location: { latitude: 53.94618, longitude: -1.10452 } },
    });
    // The record is Ann's, so this 404 is about the parcel number.
    expect((await events('99/events?latestevent=true&requireimage=false')).status).toBe(404);
  });

  it('finds any parcel of the courier by number, for any signed-in caller', async () => {
    // Bob has no user record in this test. A lookup by number needs a signed-in caller but no
    // record.
    const found = await call(
      'token-bob',
      'GET',
      '/consumer/v1/shipments/15509000000001/lateststatus',
    );
    expect(found.status).toBe(200);
    expect(((await found.json()) as Entry).status.status).toBe('transit');
    // Here 404 is also used as a parcel number, one that no demo parcel has.
    expect((await call('token-bob', 'GET', '/consumer/v1/shipments/404/lateststatus')).status).toBe(
      404,
    );
    // The exact match shows that tracking answers the number and the service and nothing else
    // about the parcel. The route does not read `language` or `limit`.
    expect(
      await (
        await call(
          'token-bob',
          'GET',
          '/consumer/v1/track/shipments?trackingNumber=15509000000001&language=en&limit=5',
        )
      ).json(),
    ).toEqual({ id: '15509000000001', service: 'qex' });
  });

  it('tells the courier’s own parcel from another service’s through unified tracking', async () => {
    const unified = async (number: string) =>
      (await (
        await call(
          'token-bob',
          'GET',
          `/consumer/v1/shipments/unifiedtracking/${number}/lateststatus`,
        )
      ).json()) as { shipment: Record<string, unknown> };
    expect((await unified('15501000000001')).shipment.serviceName).toBe('qex');
    // A parcel of another service can be found through this route, while the plain lookup by
    // number answers 404 for it.
    expect((await unified('JJD0001234567')).shipment).toMatchObject({
      shipmentNumber: 'JJD0001234567',
      serviceName: 'qexinternational',
      serviceDescription: 'QEX International',
    });
  });

  it('lists the parcels behind a calling card, for the caller’s own record', async () => {
    const bobId = await recordOf('token-bob');
    // The default query names Bob's record. Passing an empty text replaces it, which is how the
    // 400 for a missing `userId` is reached.
    const path = (card: string, query = `?userId=${bobId}`) =>
      `/consumer/v2/shipments/byCallingCard/${card}/lateststatus${query}`;
    // Bob is not the demo user, yet he finds all three parcels: the card number selects them, and
    // his own record is what admits him to the lookup.
    const found = (await (await call('token-bob', 'GET', path(demoCallingCard))).json()) as Entry[];
    expect(found.map((entry) => entry.shipment.shipmentNumber)).toEqual([
      '15501000000004',
      '15501000000005',
      '15509000000002',
    ]);
    const single = (await (
      await call('token-bob', 'GET', path(demoSingleCallingCard))
    ).json()) as Entry[];
    expect(single.map((entry) => entry.shipment.shipmentNumber)).toEqual(['15509000000001']);
    expect((await call('token-bob', 'GET', path('1234567'))).status).toBe(404);
    expect((await call('token-bob', 'GET', path(demoCallingCard, ''))).status).toBe(400);
    // Ann is signed in, but the query still names Bob's record, so the owner check refuses her.
    expect((await call('token-ann', 'GET', path(demoCallingCard))).status).toBe(403);
  });

  it('links a tracked parcel at the postcode of the caller’s own record, so that it joins the lists', async () => {
    // The body is the JSON text `null`; the route takes the parcel and the record from the path
    // and does not read it.
    const link = (token: string, number: string, id: string) =>
      call(token, 'PUT', `/consumer/v1/shipments/${number}/users/${id}`, 'null');

    // 15509000000001 goes to LS6 4JT.
    expect((await link('token-bob', '15509000000001', await recordOf('token-bob'))).status).toBe(
      403,
    );
    // Starts again after the refusal, so that Bob's next record is the one with the matching
    // postcode.
    api.state.reset();
    const annId = await recordOf('token-ann');
    // Written in lower case on purpose: the postcode has to match the parcel's "LS6 4JT" whatever
    // its case.
    const bobId = await recordOf('token-bob', 'ls6 4jt');
    expect((await link('token-bob', '15509000000001', bobId)).status).toBe(200);
    // The parcel is not addressed to Bob, so it can be on his list only through the link just
    // made.
    expect(await list('token-bob', bobId, false)).toEqual(['15509000000001']);
    // Refused by the owner check, before the parcel is even looked up: Bob may not link a parcel
    // to Ann's record.
    expect((await link('token-bob', '15509000000001', annId)).status).toBe(403);
    expect((await link('token-bob', '404', bobId)).status).toBe(404);
    // This parcel exists, but it belongs to another service, and linking treats it like an unknown
    // number.
    expect((await link('token-bob', 'JJD0001234567', bobId)).status).toBe(404);

    api.state.reset();
    const again = await recordOf('token-bob', 'LS6 4JT');
    // The postcode matches again and the list is still empty: a match permits linking, but without
    // a link it does not put the parcel on the list.
    expect(await list('token-bob', again, false)).toEqual([]);
  });
});
