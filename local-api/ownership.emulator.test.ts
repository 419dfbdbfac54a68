/*
 * Runs one local-api against the Auth emulator and calls it over HTTP as two phone users, checking
 * what each is answered, refused or mailed. The helpers up to the first describe block make user
 * records, set their homes and list their parcels. The tests chain them: sign in, create a record,
 * then make the calls under test with that token and record id. Data and emulator accounts are
 * wiped before each test, so no token, id or link carries over from one test to the next. The last
 * block drives Chromium instead, because framing rules only show in a browser.
 */
import { request as httpRequest } from 'node:http';
import { type Browser, chromium } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chromiumFlags, findChromium } from '../scripts/chromium.mjs';
import {
  followOutboxLink,
  forgedToken,
  setOwnEmail,
  signInByPhone,
  useEmulatorLocalApi,
} from './emulator-users';
import { demoCallingCard } from './routes/demo-parcels';
import { usersTable } from './users-table';

// Several real users of the Auth emulator against one local-api: what one of them may do must
// never reach another's data. Ann holds the demo number, whose parcels are seeded; Mal is the
// other user who tries.
const demo = { e164: '+447700900123', national: '07700900123', email: 'ann@example.com' };
const malPhone = '+447700900666';

/**
 * This call registers the hooks that start, reset and stop local-api for the whole file. Until
 * beforeAll has run, `server.origin` is empty and `server.api` and `server.firebase` throw, so
 * read them only inside a test or a function that a test calls.
 */
const server = useEmulatorLocalApi();

/** A user record body as the app sends it, with a home at each postcode given. */
const recordBody = (phoneNumber: string | null, postcodes: readonly string[] = []) => ({
  name: 'A%B',
  phoneNumber,
  devices: [],
  notificationPreferences: { inAppNotification: true },
  userAddresses: postcodes.map((postcode) => ({
    addressType: 'home',
    address: { address1: '1 Road', city: 'York', postcode },
  })),
});

/**
 * Hands back the raw response, so a test can expect a refusal; `recordId` builds on it where
 * creation has to succeed.
 */
async function createRecord(token: string, phoneNumber: string | null): Promise<Response> {
  return server.call(token, 'POST', '/consumer/v2/users', recordBody(phoneNumber));
}

/**
 * This posts a new create request each time and is no lookup, so a test calls it once per user and
 * keeps the id. The default null sends the record without a phone number.
 */
async function recordId(token: string, phoneNumber: string | null = null): Promise<string> {
  const created = await createRecord(token, phoneNumber);
  expect(created.status).toBe(201);
  return ((await created.json()) as { userID: string }).userID;
}

/** Gives the caller's record a home at each of these postcodes. */
async function moveTo(token: string, id: string, postcodes: readonly string[]): Promise<void> {
  // The homes posted here take the place of the earlier ones: a test below moves a user from YO24
  // 3QX to LS1 9QE and expects the first postcode to count no longer. The id goes into both the
  // path and the body.
  const updated = await server.call(token, 'POST', `/consumer/v2/users/${id}`, {
    ...recordBody(null, postcodes),
    userID: id,
  });
  expect(updated.status).toBe(200);
}

type Json = Record<string, unknown>;
/**
 * Names only what the assertions read. Answers are cast to it and not validated, so a wrong shape
 * shows up as a failed expectation, not as a type error.
 */
type Entry = { shipment: Json & { shipmentNumber: string }; status: Json | null };

async function listEntries(token: string, id: string): Promise<Entry[]> {
  const entries: Entry[] = [];
  // The two requests run one after the other, undelivered parcels first, so the result has a fixed
  // order. A test below relies on it: it links the delivered parcel before the active one and
  // still expects the active one first.
  for (const delivered of [false, true]) {
    const answer = await server.call(
      token,
      'GET',
      `/consumer/v1/users/${id}/shipments/lateststatus?isdelivered=${delivered}`,
    );
    expect(answer.status).toBe(200);
    entries.push(...((await answer.json()) as { shipments: Entry[] }).shipments);
  }
  return entries;
}

/**
 * Reduces the list to its numbers, so that the parcels of two users can be compared with one
 * `toEqual`, order included.
 */
async function parcels(token: string, id: string): Promise<string[]> {
  return (await listEntries(token, id)).map((entry) => entry.shipment.shipmentNumber);
}

// Ann's parcels at her home, 12 Larkspur Terrace, YO24 3QX: one out for delivery, one delivered
// with a photo, a receiver and the place it was left.
const annsActive = '15501000000001';
const annsDelivered = '15501000000101';
const annsPostcode = 'YO24 3QX';

/** The parts of a parcel anyone may see, and the postcode for a caller of that postcode. */
const publicShipmentKeys = [
  'consignee',
  'createdOn',
  'dueDate',
  'numberOfItems',
  'parcels',
  'senders',
  'serviceName',
  'shipmentNumber',
];

/**
 * Checks that a parcel as answered shows nothing private: only its public parts, the consignee's
 * address type and (for a caller of that postcode) its postcode, and events without a photo, a
 * receiver or a place.
 */
function expectNothingPrivate(entry: Entry, postcode: string | null, events: Json[] = []): void {
  // The comparison is exact, so a field added to the answer fails here until it is deliberately
  // listed as public. Only the answer's keys are sorted, which means `publicShipmentKeys` itself
  // has to stay in alphabetical order.
  expect(Object.keys(entry.shipment).sort()).toEqual(publicShipmentKeys);
  // Exact as well: with a postcode, `address` may hold `postCode` and nothing else, so a street
  // line or a town would fail; with null there may be no `address` at all.
  expect(entry.shipment.consignee).toEqual({
    addressType: expect.any(String) as unknown,
    ...(postcode === null ? {} : { address: { postCode: postcode } }),
  });
  for (const event of [entry.status, ...events]) {
    // The dotted names below reach into `deliveryEventDetails`, so that object may be present as
    // long as it names neither receiver nor place.
    expect(event).not.toHaveProperty('eventImage');
    expect(event).not.toHaveProperty('deliveryEventDetails.deliveryReceivedBy');
    expect(event).not.toHaveProperty('deliveryEventDetails.location');
  }
}

const identityUsers = '/identity/v1/identitymanagement/firebase/users';
const identityUser = (email: string) => `${identityUsers}/${encodeURIComponent(email)}`;

describe('local-api keeps each emulator user’s data to that user', () => {
  it('matches parcels on a verified e-mail address only', async () => {
    const ann = await signInByPhone(demo.e164);
    const mal = await signInByPhone(malPhone);
    // The address is Ann's demo address, still unverified on Mal's account. The call also replaces
    // `mal.idToken`, so read the token from `mal` each time and don't keep a copy from before.
    await setOwnEmail(mal, demo.email);

    const annsParcels = await parcels(ann.idToken, await recordId(ann.idToken));
    // Without this check two empty lists would satisfy the final comparison, and the test would
    // prove nothing.
    expect(annsParcels.length).toBeGreaterThan(0);
    const malId = await recordId(mal.idToken);
    expect(await parcels(mal.idToken, malId)).toEqual([]);

    // Once the address is proved through its link, the parcels sent to it are his.
    await server.firebase.auth.updateUser(mal.uid, { emailVerified: true });
    // Mal's token is the one from before the update. The verifier reads the verified flag from the
    // account on each call, so the change counts without a new sign-in.
    expect(await parcels(mal.idToken, malId)).toEqual(annsParcels);
  });

  it('keeps a record’s phone number to its owner’s, and looks up only the caller’s own records', async () => {
    const ann = await signInByPhone(demo.e164);
    const mal = await signInByPhone(malPhone);

    expect((await createRecord(mal.idToken, demo.national)).status).toBe(403);
    // This is Mal's own number in national form with a space, while his account holds
    // +447700900666. The comparison has to see through both differences for the record to be
    // accepted.
    const malId = await recordId(mal.idToken, '07700 900666');
    // The same rule has to hold on update, or a record created honestly could be given Ann's
    // number afterwards. This time her number is sent in its +44 form.
    const planted = await server.call(mal.idToken, 'POST', `/consumer/v2/users/${malId}`, {
      ...recordBody(demo.e164),
      userID: malId,
    });
    expect(planted.status).toBe(403);
    // A record sent without a number gets its owner's.
    const unnamed = await recordId(mal.idToken);
    // Reads the store directly to see what was kept: the account's +447700900666 is stored as
    // 07700900666.
    expect(server.api.state.store.table(usersTable).get(unnamed)?.record.phoneNumber).toBe(
      '07700900666',
    );

    // Even a record that names Ann's number (one kept from before, say) is not hers to adopt.
    const store = server.api.state.store.table(usersTable);
    const malRecord = store.get(malId);
    if (!malRecord) throw new Error('Mal’s record is missing');
    // Writes straight to the store because the routes have just refused this very state. The
    // spread builds a new record instead of changing the stored one in place.
    store.set(malId, { ...malRecord, record: { ...malRecord.record, phoneNumber: demo.national } });
    const annId = await recordId(ann.idToken, demo.national);
    const lookup = await server.call(
      ann.idToken,
      'GET',
      `/consumer/v2/users/byPhoneNumber?phoneNumber=${demo.national}`,
    );
    expect(lookup.status).toBe(200);
    const found = (await lookup.json()) as { userID: string }[];
    // Two records now hold Ann's number, the altered one and her own. Matching the number alone
    // would return both, so the exact one-element list shows that ownership is checked too.
    expect(found.map((record) => record.userID)).toEqual([annId]);
  });

  it('takes the caller from the emulator’s account, never from the token’s claims', async () => {
    const ann = await signInByPhone(demo.e164);
    const mal = await signInByPhone(malPhone);
    // Returns the body on success and the bare status otherwise, so one helper serves the tests
    // for accepted and for refused tokens.
    const whoami = async (token: string) => {
      const answer = await server.call(token, 'GET', '/__whoami');
      return answer.status === 200 ? ((await answer.json()) as unknown) : answer.status;
    };

    // Ann's number and a verified demo address written into Mal's token change nothing.
    const swapped = forgedToken(mal.idToken, {
      phone_number: demo.e164,
      email: demo.email,
      email_verified: true,
    });
    // The rewritten token is still accepted, since emulator tokens carry no signature and its
    // `sub` is still Mal's. Phone and e-mail come from his account, which has no address, hence
    // the null.
    expect(await whoami(swapped)).toEqual({ uid: mal.uid, phoneNumber: malPhone, email: null });
    const malId = await recordId(swapped);
    expect(await parcels(swapped, malId)).toEqual([]);
    expect(
      (
        await server.call(
          swapped,
          'GET',
          `/consumer/v2/users/byPhoneNumber?phoneNumber=${demo.national}`,
        )
      ).status,
    ).toBe(404);

    // A uid the emulator does not know is refused.
    expect(await whoami(forgedToken(ann.idToken, { sub: 'nobody', user_id: 'nobody' }))).toBe(401);

    // A session revoked after the token was issued ends that token; a new sign-in works again.
    const now = Math.floor(Date.now() / 1000);
    // Revocation times are kept in whole seconds, and a token issued in that same second still
    // passes. Back-dating avoids the tie: with now = 1000 the token says 880, and 880 * 1000 is
    // below a revocation time of 1000 * 1000. `exp` is left alone, so the token does not expire
    // instead.
    const earlier = forgedToken(ann.idToken, { iat: now - 120, auth_time: now - 120 });
    // Shows that the back-dated token works before the revocation, so that the 401 that follows
    // can only come from the revocation.
    expect(await whoami(earlier)).toMatchObject({ uid: ann.uid });
    await server.firebase.auth.revokeRefreshTokens(ann.uid);
    // firebase-admin reports the token as revoked, the verifier then takes the uid from the
    // claims, and its own comparison of `iat` with the account's revocation time refuses it.
    expect(await whoami(earlier)).toBe(401);
    // The new token is issued no earlier than the second of the revocation. The verifier refuses
    // only an `iat` that lies strictly before it, so an equal second passes.
    const again = await signInByPhone(demo.e164);
    expect(await whoami(again.idToken)).toMatchObject({ uid: ann.uid });
  });

  it('lets nobody squat an address: an unverified identity user made by another gives way', async () => {
    const ann = await signInByPhone(demo.e164);
    const mal = await signInByPhone(malPhone);
    const create = (token: string) =>
      server.call(token, 'POST', identityUsers, {
        emailAddress: 'ann.work@example.com',
        displayName: 'A%B',
      });
    const sendLink = (token: string) =>
      server.call(token, 'POST', `${identityUser('ann.work@example.com')}/sendVerifyLink`, {
        url: `${server.origin}/tracking/action.html`,
      });

    // Mal comes first, so the address is already held by his unverified user when Ann asks for it.
    // Her 201 instead of a 409 is what shows that his user gave way.
    expect((await create(mal.idToken)).status).toBe(201);
    const annCreated = await create(ann.idToken);
    expect(annCreated.status).toBe(201);
    const { userId } = (await annCreated.json()) as { userId: string };

    // The address is Ann's now: Mal can neither read it nor have mail sent to it.
    expect((await sendLink(mal.idToken)).status).toBe(403);
    expect(
      (await server.call(mal.idToken, 'GET', identityUser('ann.work@example.com'))).status,
    ).toBe(403);
    expect((await sendLink(ann.idToken)).status).toBe(200);
    await followOutboxLink(server, 'ann.work@example.com');

    // Once verified it is hers for good.
    expect((await create(mal.idToken)).status).toBe(409);
    // `userId` comes from the answer to Ann's own creation, so this proves that the link verified
    // her user and not the earlier one Mal made for the same address.
    expect((await server.firebase.auth.getUser(userId)).emailVerified).toBe(true);
    // Nor does anyone's own sign-in give way: Mal's number is no address to take.
    await setOwnEmail(mal, 'mal@example.com');
    // Mal's address is unverified here too, yet the answer is 409. The verified flag alone
    // therefore must not decide whether an existing user gives way.
    const annTakes = await server.call(ann.idToken, 'POST', identityUsers, {
      emailAddress: 'mal@example.com',
      displayName: 'A%B',
    });
    expect(annTakes.status).toBe(409);
  });

  it('mails a verification link that leads to local-api’s own landing page only', async () => {
    const ann = await signInByPhone(demo.e164);
    const mal = await signInByPhone(malPhone);
    const landing = `${server.origin}/tracking/action.html`;
    const continueUrlOf = async (email: string) => {
      const outbox = (await (await server.control('/__outbox')).json()) as {
        email: string;
        link: string;
      }[];
      // The outbox can hold several links for one address, and the last one counts. When there is
      // none, the empty string makes `new URL` throw, so a mail that was never sent fails the
      // test.
      const link = outbox.filter((entry) => entry.email === email).at(-1)?.link ?? '';
      return new URL(link).searchParams.get('continueUrl');
    };
    // Mal names another site as the host he calls; the link mailed to Ann's address ignores it.
    const created = await new Promise<number>((resolve, reject) => {
      const body = JSON.stringify({ emailAddress: 'ann.work@example.com', displayName: 'A B' });
      // The connection goes to `server.origin` whatever the host header says. The length is
      // counted in bytes, as the header requires, not in characters.
      const request = httpRequest(
        `${server.origin}${identityUsers}`,
        {
          method: 'POST',
          headers: {
            host: 'evil.example',
            authorization: mal.idToken,
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(body),
          },
        },
        (response) => {
          // The body is not needed, but it has to be drained: an unread response keeps its
          // connection occupied.
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
      // Without this a failed connection would leave the promise pending until the test times out.
      request.on('error', reject);
      request.end(body);
    });
    expect(created).toBe(201);
    expect(await continueUrlOf('ann.work@example.com')).toBe(landing);

    // Ann's own address may be resent its link, to the landing page and nowhere else.
    const own = await server.call(ann.idToken, 'POST', identityUsers, {
      emailAddress: 'ann.home@example.com',
      displayName: 'A B',
    });
    expect(own.status).toBe(201);
    const resend = (url: string) =>
      server.call(ann.idToken, 'POST', `${identityUser('ann.home@example.com')}/sendVerifyLink`, {
        url,
      });
    // Each entry is wrong in one way: another host, the right page with an extra query, a text
    // that merely begins with the origin, a user name before the right host, and the right origin
    // with another path. Comparing prefixes would let the second and the third through.
    for (const url of [
      'http://evil.example/landing',
      `${server.origin}/tracking/action.html?next=http://evil.example/`,
      `${server.origin}.evil.example/tracking/action.html`,
      `http://user@${new URL(server.origin).host}/tracking/action.html`,
      `${server.origin}/courier/help`,
    ]) {
      // The second argument of `expect` puts the URL into the failure message, so a failing entry
      // of the loop can be told from the others.
      expect((await resend(url)).status, url).toBe(400);
    }
    expect((await resend(landing)).status).toBe(200);
    expect(await continueUrlOf('ann.home@example.com')).toBe(landing);
  });

  it('answers the control routes only with the run’s secret, whoever is signed in', async () => {
    const ann = await signInByPhone(demo.e164);
    const mal = await signInByPhone(malPhone);
    await server.call(ann.idToken, 'POST', identityUsers, {
      emailAddress: 'ann.work@example.com',
      displayName: 'A%B',
    });
    await server.call(
      ann.idToken,
      'POST',
      `${identityUser('ann.work@example.com')}/sendVerifyLink`,
      { url: `${server.origin}/tracking/action.html` },
    );

    // Mal is signed in with a valid token, so the 401 means that a user's token does not stand in
    // for the control secret.
    for (const [method, path] of [
      ['GET', '/__outbox'],
      ['GET', '/__push/devices'],
      ['POST', '/__reset'],
      ['GET', '/__users'],
      ['GET', '/__identity-users?email=ann.work%40example.com'],
    ] as const) {
      expect((await server.call(mal.idToken, method, path)).status, path).toBe(401);
    }
    // One link mailed when the identity user was made, one by the resend.
    expect(await (await server.control('/__outbox')).json()).toHaveLength(2);

    // Ann's device opens its stream with its own key; Mal, knowing only its token, cannot.
    const annDevice = await server.call(null, 'GET', '/__push/stream?token=ann-device&key=ann-key');
    // `fetch` resolves as soon as the headers arrive, while the event stream stays open. Reading
    // this body to its end would wait forever.
    expect(annDevice.status).toBe(200);
    expect(await (await server.control('/__push/devices')).json()).toEqual(['ann-device']);
    const stolen = await server.call(
      mal.idToken,
      'GET',
      '/__push/stream?token=ann-device&key=mal-key',
    );
    // The route is open to callers without a sign-in and decides by device token and key alone.
    // The key is checked before the stream's headers are written, which is why a plain 403 can
    // still be sent.
    expect(stolen.status).toBe(403);
    // Ends the stream from the client's side; the server's close handler then detaches the device.
    await annDevice.body?.cancel();
  });

  it('answers a path that holds no e-mail address with 400, and deletes nobody', async () => {
    const ann = await signInByPhone(demo.e164);
    const mal = await signInByPhone(malPhone);
    for (const path of [identityUser(malPhone), identityUser('07700900666')]) {
      const answer = await server.call(ann.idToken, 'DELETE', path);
      expect(answer.status, path).toBe(400);
    }
    // A well-formed address that nobody holds gets 404, which shows that the 400 above is about
    // the form of the id and not about a missing user.
    expect(
      (await server.call(ann.idToken, 'DELETE', identityUser('no.one@example.com'))).status,
    ).toBe(404);
    // `getUser` rejects for a deleted account, so this line also proves that Mal's user survived
    // both attempts.
    expect((await server.firebase.auth.getUser(mal.uid)).phoneNumber).toBe(malPhone);
  });
});

describe('a parcel’s private parts go to its addressee only, and its postcode to a caller of that postcode', () => {
  // The null is sent as the JSON text `null`; `server.call` leaves the body out only for
  // undefined.
  const link = (token: string, number: string, id: string) =>
    server.call(token, 'PUT', `/consumer/v1/shipments/${number}/users/${id}`, null);
  // Carries the parcel's own postcode, so a refused order with this default body is about the
  // caller and not about the postcode sent.
  const safePlace = { postcode: annsPostcode, preferredLocation: 'In The Porch' };
  const order = (token: string, number: string, body: unknown = safePlace) =>
    server.call(token, 'PUT', `/consumer/v1/shipments/${number}/orders/preferredLocation`, body);

  it('links a parcel only for its addressee or a caller whose record holds its postcode, and grants no more once linked', async () => {
    const ann = await signInByPhone(demo.e164);
    const mal = await signInByPhone(malPhone);
    const annId = await recordId(ann.idToken);
    const malId = await recordId(mal.idToken);

    expect((await link(mal.idToken, annsDelivered, malId)).status).toBe(403);
    expect(await parcels(mal.idToken, malId)).toEqual([]);
    // Without a home at that postcode Mal is refused the order as well as the link, although the
    // order names the right postcode.
    expect((await order(mal.idToken, annsActive)).status).toBe(403);
    expect((await link(ann.idToken, annsDelivered, annId)).status).toBe(200);

    // With Ann's postcode on his record (written as he likes), Mal may link her parcels and
    // change their delivery, which is what the app offers him; he sees nothing more of them.
    await moveTo(mal.idToken, malId, [' yo243qx ']);
    expect((await link(mal.idToken, annsDelivered, malId)).status).toBe(200);
    expect((await link(mal.idToken, annsActive, malId)).status).toBe(200);
    const linked = await listEntries(mal.idToken, malId);
    expect(linked.map((entry) => entry.shipment.shipmentNumber)).toEqual([
      annsActive,
      annsDelivered,
    ]);
    for (const entry of linked) expectNothingPrivate(entry, annsPostcode);
    expect((await order(mal.idToken, annsActive)).status).toBe(200);

    // Once he has moved away, the links give him no more than anyone gets.
    await moveTo(mal.idToken, malId, ['LS1 9QE']);
    for (const entry of await listEntries(mal.idToken, malId)) expectNothingPrivate(entry, null);
    // The same order was accepted just before the move. The right to change a delivery follows the
    // postcodes now on the record, and an existing link does not preserve it.
    expect((await order(mal.idToken, annsActive)).status).toBe(403);
  });

  it('answers a lookup by number, by unified tracking or by calling card with what the caller may see', async () => {
    const ann = await signInByPhone(demo.e164);
    const mal = await signInByPhone(malPhone);
    const annId = await recordId(ann.idToken);
    const malId = await recordId(mal.idToken);
    const lookups = async (token: string, id: string): Promise<Entry[]> => {
      const answers = await Promise.all([
        server.call(token, 'GET', `/consumer/v1/shipments/${annsDelivered}/lateststatus`),
        server.call(
          token,
          'GET',
          `/consumer/v1/shipments/unifiedtracking/${annsDelivered}/lateststatus`,
        ),
        server.call(
          token,
          'GET',
          `/consumer/v2/shipments/byCallingCard/${demoCallingCard}/lateststatus?userId=${id}`,
        ),
      ]);
      for (const answer of answers) expect(answer.status).toBe(200);
      // The answers keep the order of the requests. The first two are single entries and the
      // calling card's is a list; the helper flattens them so that one loop can check all three
      // routes.
      const [byNumber, unified, byCard] = (await Promise.all(
        answers.map((answer) => answer.json()),
      )) as [Entry, Entry, Entry[]];
      // Makes sure the card stands for several parcels, so that the checks on its list cover more
      // than the one looked up by number.
      expect(byCard.length).toBeGreaterThan(1);
      return [byNumber, unified, ...byCard];
    };

    for (const entry of await lookups(mal.idToken, malId)) expectNothingPrivate(entry, null);
    await moveTo(mal.idToken, malId, [annsPostcode]);
    for (const entry of await lookups(mal.idToken, malId)) {
      expectNothingPrivate(entry, annsPostcode);
    }
    // The first entry is the lookup by number. Finding Ann's address, photo and receiver in it
    // shows that the data holds them, so their absence for Mal is the work of the route and not a
    // gap in the seed.
    const [own] = await lookups(ann.idToken, annId);
    expect(own?.shipment).toMatchObject({
      emailAddress: demo.email,
      consignee: { address: { address1: '12 Larkspur Terrace', postCode: annsPostcode } },
    });
    expect(own?.status).toMatchObject({
      eventImage: expect.any(String) as unknown,
      deliveryEventDetails: { deliveryReceivedBy: 'Ann', location: expect.anything() as unknown },
    });

    // A calling card is looked up for the caller's own record only.
    const card = (id: string) =>
      server.call(
        mal.idToken,
        'GET',
        `/consumer/v2/shipments/byCallingCard/${demoCallingCard}/lateststatus?userId=${id}`,
      );
    // The two refusals differ: a record that exists but is another's gives 403, an id without a
    // record gives 404.
    expect((await card(annId)).status).toBe(403);
    expect((await card('nobody')).status).toBe(404);
  });

  it('answers a parcel’s events with its photo, receiver and place to its addressee only', async () => {
    const ann = await signInByPhone(demo.e164);
    const mal = await signInByPhone(malPhone);
    const annId = await recordId(ann.idToken);
    const malId = await recordId(mal.idToken, null);
    await moveTo(mal.idToken, malId, [annsPostcode]);
    const events = async (token: string, id: string, latest: boolean): Promise<Json[]> => {
      // The photo is asked for on each call, also on Mal's, so its absence from his answer cannot
      // come from not having requested it.
      const answer = await server.call(
        token,
        'GET',
        `/consumer/v1/users/${id}/shipments/${annsDelivered}/events?latestevent=${latest}&requireimage=true`,
      );
      expect(answer.status).toBe(200);
      return (await answer.json()) as Json[];
    };

    for (const latest of [false, true]) {
      const seen = await events(mal.idToken, malId, latest);
      expect(seen.at(-1)).toMatchObject({
        status: 'delivered',
        statusDescription: expect.any(String) as unknown,
      });
      // Goes through the whole history, since an earlier event could carry a private part even
      // when the last one does not.
      for (const event of seen) {
        expect(event).not.toHaveProperty('eventImage');
        expect(event).not.toHaveProperty('deliveryEventDetails.deliveryReceivedBy');
        expect(event).not.toHaveProperty('deliveryEventDetails.location');
      }
      expect((await events(ann.idToken, annId, latest)).at(-1)).toMatchObject({
        eventImage: expect.any(String) as unknown,
        deliveryEventDetails: { deliveryReceivedBy: 'Ann', location: expect.anything() as unknown },
      });
    }
  });

  it('counts a further address as the caller’s once verified through the identity API', async () => {
    const mal = await signInByPhone(malPhone);
    const malId = await recordId(mal.idToken);
    const created = await server.call(mal.idToken, 'POST', identityUsers, {
      emailAddress: demo.email,
      displayName: 'A B',
    });
    // Ann never signs in during this test and the accounts were wiped before it, so nobody holds
    // her address and Mal may create a user for it.
    expect(created.status).toBe(201);
    expect(await parcels(mal.idToken, malId)).toEqual([]);
    // Whoever reads that mailbox verifies it: the parcels sent to it are then the caller's.
    await followOutboxLink(server, demo.email);
    const entries = await listEntries(mal.idToken, malId);
    expect(entries.map((entry) => entry.shipment.shipmentNumber)).toContain(annsDelivered);
    // Mal's own sign-in still has only a phone number. The match comes through the verified
    // identity user, and it brings the addressee's full view, photo included.
    expect(entries.find((entry) => entry.shipment.shipmentNumber === annsDelivered)).toMatchObject({
      shipment: { emailAddress: demo.email },
      status: { eventImage: expect.any(String) as unknown },
    });
  });

  it('takes an order only for the parcel’s own postcode, and a Pickora only that local-api knows', async () => {
    const ann = await signInByPhone(demo.e164);
    const mal = await signInByPhone(malPhone);
    await recordId(ann.idToken);
    await moveTo(mal.idToken, await recordId(mal.idToken), [annsPostcode]);
    const atPostcode = (postcode: string) => ({ ...safePlace, postcode });
    // Only the id varies, so the 400 and the 200 below turn on it alone. The inner postcode is the
    // Pickora's, the outer one is the parcel's.
    const pickora = (pickoraId: string) => ({
      preferredPickora: {
        pickoraId,
        line1: 'Wrenfield Road',
        line2: '',
        town: 'York',
        postcode: 'YO1 7ZP',
        country: 'GB',
        partnerCode: 'PP',
      },
      postcode: annsPostcode,
      collectionDate: '',
    });
    const pickoraOrder = (body: unknown) =>
      server.call(
        ann.idToken,
        'PUT',
        `/consumer/v1/shipments/${annsActive}/orders/preferredPickora`,
        body,
      );

    // Mal has the parcel's postcode on his record and may order, so a wrong postcode in the body
    // gives 400 and not the 403 of a caller who may not.
    expect((await order(mal.idToken, annsActive, atPostcode('LS1 9QE'))).status).toBe(400);
    expect((await order(ann.idToken, annsActive, atPostcode('SW1A 1AA'))).status).toBe(400);
    expect((await order(ann.idToken, annsActive, atPostcode(' yo243qx'))).status).toBe(200);
    expect((await pickoraOrder(pickora('PK-NONE-0001'))).status).toBe(400);
    expect((await pickoraOrder(pickora('PK-YRK-0012'))).status).toBe(200);

    // Readdressed to the Pickora, the parcel takes orders for its new postcode and its first one.
    const held = await server.call(
      ann.idToken,
      'GET',
      `/consumer/v1/shipments/${annsActive}/lateststatus`,
    );
    expect(((await held.json()) as Entry).shipment.consignee).toMatchObject({
      addressType: 'pickora',
      address: { postCode: 'YO1 7ZP' },
    });
    expect((await order(ann.idToken, annsActive, atPostcode('YO1 7ZP'))).status).toBe(200);
    // Mal's record still holds the first postcode only. The parcel has moved to YO1 7ZP, yet he
    // keeps his say over it through YO24 3QX.
    expect((await order(mal.idToken, annsActive, atPostcode(annsPostcode))).status).toBe(200);
    expect((await order(mal.idToken, annsActive, atPostcode('LS1 9QE'))).status).toBe(400);
  });
});

describe('customer service hears from a caller at the caller’s own proved addresses only', () => {
  const query = (emailaddress: string) => ({
    emailaddress,
    inquiryType: 'CSD',
    shipmentID: annsDelivered,
    postcode: annsPostcode,
    description: 'Left in the rain',
    name: 'A B',
    subject: 'Parcel was delivered damaged',
  });

  it('takes a query’s reply address only when the caller has verified it', async () => {
    const ann = await signInByPhone(demo.e164);
    const mal = await signInByPhone(malPhone);
    await setOwnEmail(ann, demo.email);
    await server.firebase.auth.updateUser(ann.uid, { emailVerified: true });
    // Both users get the same two addresses on their records, so the answers below can differ only
    // by what each has proved.
    const withAddresses = (token: string) =>
      server.call(token, 'POST', '/consumer/v2/users', {
        ...recordBody(null),
        emailAddress: demo.email,
        secondaryEmailAddress: 'ann.work@example.com',
      });
    const idOf = async (answer: Response) => ((await answer.json()) as { userID: string }).userID;
    const annId = await idOf(await withAddresses(ann.idToken));
    const malId = await idOf(await withAddresses(mal.idToken));
    const ask = (token: string, id: string, email: string) =>
      server.call(token, 'POST', `/consumer/v1/users/${id}/queries`, query(email));

    // Mal put Ann's addresses on his record; that proves nothing.
    expect((await ask(mal.idToken, malId, demo.email)).status).toBe(400);
    expect((await ask(ann.idToken, annId, demo.email)).status).toBe(201);

    // A further address counts once it is verified through the identity API.
    expect((await ask(ann.idToken, annId, 'ann.work@example.com')).status).toBe(400);
    const created = await server.call(ann.idToken, 'POST', identityUsers, {
      emailAddress: 'ann.work@example.com',
      displayName: 'A B',
    });
    expect(created.status).toBe(201);
    await followOutboxLink(server, 'ann.work@example.com');
    // The capitals differ from the address that was verified, so the comparison has to ignore
    // case.
    expect((await ask(ann.idToken, annId, 'Ann.Work@example.com')).status).toBe(201);
    expect((await ask(mal.idToken, malId, 'ann.work@example.com')).status).toBe(400);
  });
});

describe('local-api takes no text longer than the app sends, and no body larger than its route needs', () => {
  it('refuses an overlong safe-place note, query name or crash report, so that no other user is served it', async () => {
    const ann = await signInByPhone(demo.e164);
    const mal = await signInByPhone(malPhone);
    await setOwnEmail(ann, demo.email);
    await server.firebase.auth.updateUser(ann.uid, { emailVerified: true });
    const annId = await recordId(ann.idToken);
    const malId = await recordId(mal.idToken);
    await moveTo(mal.idToken, malId, [annsPostcode]);
    // Mal writes the note and `notes` reads it as Ann, so the test follows the text from one user
    // to the other.
    const note = (preferredLocationNotes: string) =>
      server.call(
        mal.idToken,
        'PUT',
        `/consumer/v1/shipments/${annsActive}/orders/preferredLocation`,
        {
          postcode: annsPostcode,
          preferredLocation: 'Other Location',
          preferredLocationNotes,
        },
      );
    // The prefix has 21 characters, so this note has 51; one more makes 52 and has to be refused.
    const longestNote = `Covid/Accessibility: ${'a'.repeat(30)}`;

    // Two limits are at work: a body too large for the route gives 413, while a body that fits but
    // holds an overlong text gives 400.
    expect((await note('x'.repeat(20_000_000))).status).toBe(413);
    expect((await note(`${longestNote}a`)).status).toBe(400);
    const notes = async () =>
      (await listEntries(ann.idToken, annId)).map((entry) => entry.shipment.preferredLocationNotes);
    expect(await notes()).not.toContain(`${longestNote}a`);
    expect((await note(longestNote)).status).toBe(200);
    expect(await notes()).toContain(longestNote);

    const ask = (name: string) =>
      server.call(ann.idToken, 'POST', `/consumer/v1/users/${annId}/queries`, {
        emailaddress: demo.email,
        inquiryType: 'CSD',
        shipmentID: annsDelivered,
        postcode: annsPostcode,
        description: 'Left in the rain',
        name,
        subject: 'Parcel was delivered damaged',
      });
    expect((await ask('a'.repeat(1_000_000))).status).toBe(413);
    // The refused name has 30 + 1 + 31 = 62 characters, the accepted one below 30 + 1 + 30 = 61.
    expect((await ask(`${'a'.repeat(30)} ${'b'.repeat(31)}`)).status).toBe(400);
    expect((await ask(`${'a'.repeat(30)} ${'b'.repeat(30)}`)).status).toBe(201);

    const report = (error: string) =>
      server.call(null, 'POST', '/__crash-reports', {
        kind: 'error',
        error,
        stackTrace: null,
        reason: null,
        fatal: false,
      });
    // A million characters exceed the route's 256 * 1024 = 262,144 bytes. The 10,000 of the next
    // report fit into the body but are too long for an error text.
    expect((await report('e'.repeat(1_000_000))).status).toBe(413);
    expect((await report('e'.repeat(10_000))).status).toBe(400);
    expect((await report('TypeError: failed')).status).toBe(200);
    // Three reports were sent and one was accepted, so a count of one shows that the refused ones
    // were not kept.
    expect(await (await server.control('/__crash-reports')).json()).toHaveLength(1);
  });
});

describe('the what3words map page tells its square to the app only', () => {
  /** A page of `origin` that frames the map page and keeps every message it is posted. */
  async function framedBy(browser: Browser, origin: string, keepFramingRule = true) {
    const page = await browser.newPage();
    const map = `${server.origin}/w3w-map/daring.lion.race`;
    await page.route(`${origin}/`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<script>window.posted = []; addEventListener('message', (event) => posted.push(event.data));</script>
          <iframe src="${map}" sandbox="allow-scripts allow-same-origin allow-forms" referrerpolicy="no-referrer"
            onload="setTimeout(() => { window.loaded = true; }, 100)"></iframe>`,
      }),
    );
    if (!keepFramingRule) {
      // As a browser that ignores the framing rule would take it.
      await page.route(map, async (route) => {
        // Fetches the real page and removes only its framing header, so the page's own script runs
        // unchanged inside a parent it should not answer.
        const answer = await route.fetch();
        const headers = { ...answer.headers() };
        delete headers['content-security-policy'];
        await route.fulfill({ response: answer, headers });
      });
    }
    // Both routes have to be in place before this navigation; the framing page exists only as the
    // answer the test supplies.
    await page.goto(`${origin}/`);
    // A message the map page posts as it starts has been taken once its frame has loaded.
    await page.waitForFunction(() => (window as unknown as { loaded?: boolean }).loaded === true);
    const posted = () => page.evaluate(() => (window as unknown as { posted: unknown[] }).posted);
    const framesMap = () => page.frames().some((frame) => frame.url() === map);
    return { map, posted, framesMap };
  }

  it('may be framed by the app’s own origins only, and posts its square only to such a parent', async () => {
    // The framing pages are made up by the test where no server stands: Chromium takes them
    // for public pages, which may not load a local one at all unless told otherwise.
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: [...chromiumFlags, '--disable-features=LocalNetworkAccessChecks'],
    });
    try {
      const app = await framedBy(browser, 'http://127.0.0.1:4173');
      // Polls because the message may arrive a little later, and compares the whole list, so a
      // second message or another field would fail.
      await expect.poll(app.posted).toEqual([{ type: 'qex-web-view-location', url: `${app.map}` }]);
      for (const origin of ['http://evil.example', 'http://localhost:3000']) {
        const foreign = await framedBy(browser, origin);
        expect(await foreign.posted(), origin).toEqual([]);
        expect(foreign.framesMap(), origin).toBe(false);
        const unguarded = await framedBy(browser, origin, false);
        // Confirms that the map really loaded this time. Otherwise the empty list on the next line
        // could be due to a blocked frame and would say nothing about the page's own check of its
        // parent.
        expect(unguarded.framesMap(), origin).toBe(true);
        expect(await unguarded.posted(), origin).toEqual([]);
      }
    } finally {
      await browser.close();
    }
  });
});
