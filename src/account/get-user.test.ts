/*
 * Checks how GetUser looks accounts up by phone number or by e-mail and phone number, with the
 * gateway's HTTP answers mocked. A lookup has three outcomes that must stay apart: a user, null
 * for no account, and a failed-lookup record. Adopting an account writes user_guid to the secure
 * store and may start a background refresh of the stored Pickora lists. Tests therefore await
 * whenRefreshed before they read those lists or count the reports.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it } from 'vitest';
import { setupMsw } from '@/testing/msw';
import { createTestApp } from '@/testing/test-app';
import { GetUser } from './get-user';
import { MissingCredentialError } from '@/lib/http';

const v1 = 'https://prod.gateway.test/consumer/v1';
const v2 = 'https://prod.gateway.test/consumer/v2';
const byPhone = `${v2}/users/byPhoneNumber`;
const byEmail = `${v2}/users`;
const { server, received } = setupMsw();

/**
 * The national form of the number the user signs in with, +447700900123. Lookups must treat the
 * two as the same number for an account to be adopted.
 */
const ownPhone = '07700900123';
const notificationPreferences = { inAppNotification: true, SMS: false, email: true };
const homeId = 'GB|RM|A|5401';
const workId = 'GB|RM|A|7720';

type Json = Record<string, unknown>;
const place = (addressType: string, loqateId: string | null): Json => ({
  addressType,
  companyName: '',
  loqateId,
});
/**
 * The given fields are spread last, so a case can replace any default, even with null.
 */
const account = (id: string, fields: Json = {}): Json => ({
  id,
  name: 'Ann%Smith',
  phoneNumber: ownPhone,
  emailAddress: 'ann@example.com',
  devices: [],
  notificationPreferences,
  userAddresses: [place('home', homeId)],
  userPreferences: [],
  ...fields,
});
/**
 * Both the number and the e-mail address differ from the signed-in user's, so neither can make
 * this account match.
 */
const otherPerson = (id: string) =>
  account(id, { phoneNumber: '07700900999', emailAddress: 'bob@example.com' });

function setUp(signedIn = true) {
  const app = createTestApp();
  if (signedIn) app.platform.auth.signInAs({ phoneNumber: '+447700900123' });
  // This is the store's live map: tests seed it directly and see later writes through it.
  const store = app.platform.secureStore.values;
  return { app, store, getUser: new GetUser(app) };
}

/**
 * A string goes out as it is, which gives a body that does not parse as JSON; anything else is
 * serialised. A new response is built for each request.
 */
const answer = (status: number, body: JsonBodyType | string) => () =>
  typeof body === 'string'
    ? new HttpResponse(body, { status })
    : HttpResponse.json(body, { status });

/** Retrieve and Pickora search answers per stored address id, the search answer optionally held. */
function pickoraWorld(places: Record<string, { postcode: string; pickoras: string[] }>) {
  const held = new Map<string, Promise<void>>();
  server.use(
    http.get(`${v1}/addresses/retrieve`, async ({ request }) => {
      // The address id is also the key of the gate. An id that was not held has no promise in the
      // map, and awaiting undefined lets it through.
      const id = new URL(request.url).searchParams.get('id') ?? '';
      await held.get(id);
      const known = places[id];
      // An id left out of the places stands for an address the service no longer knows.
      if (!known) return HttpResponse.json({ error: 'unknown id' }, { status: 404 });
      return HttpResponse.json([
        { id, postalCode: known.postcode, latitude: 54, longitude: id === homeId ? -1 : -2 },
      ]);
    }),
    http.get(`${v1}/pickoras`, ({ request }) => {
      const postcode = new URL(request.url).searchParams.get('postcode');
      // The search is matched by postcode alone and the first hit wins, so the places of one test
      // need different postcodes.
      const found = Object.values(places).find((entry) => entry.postcode === postcode);
      return HttpResponse.json(found?.pickoras.map((pickoraId) => ({ pickoraId })) ?? []);
    }),
  );
  return {
    // Must be called before the lookup starts, because the handler reads the gate when the request
    // arrives. The returned function opens it.
    hold(id: string) {
      let release = () => undefined as void;
      held.set(id, new Promise<void>((resolve) => (release = resolve)));
      return () => release();
    },
  };
}

/**
 * Keeps undefined, a key that was never written, apart from an empty array, a list that was
 * written with nothing in it.
 */
const cachedIds = (text: string | undefined) =>
  text === undefined
    ? undefined
    : (JSON.parse(text) as { pickoraId: string }[]).map((p) => p.pickoraId);

describe('GetUser by phone number', () => {
  it('sends the number with the three headers', async () => {
    const { app, getUser } = setUp();
    server.use(http.get(byPhone, answer(200, [])));
    await getUser.isUserAvailableByPhoneNumber('07700 900123');
    const [request] = received;
    // The blank inside the number is sent as %20 and the number is otherwise not reformatted.
    expect(request?.url.search).toBe('?phoneNumber=07700%20900123');
    expect(request?.headers.get('content-type')).toBe('application/json');
    expect(request?.headers.get('accept')).toBe('application/json');
    expect(request?.headers.get('authorization')).toBe(app.platform.auth.currentToken);
  });

  // The expected value is a user id, null for a free number, or 'failed'. A 404 counts as free,
  // whereas a 500, an unreadable body and a broken connection must not, or a taken number could
  // pass as available.
  it.each([
    ['an account of the number', answer(200, [otherPerson('x'), account('u1')]), 'u1'],
    ['no account', answer(200, []), null],
    ['404', answer(404, { error: 'not found' }), null],
    ['only accounts of other numbers', answer(200, [otherPerson('x')]), null],
    ['a refusal', answer(500, { error: 'down' }), 'failed'],
    ['a body that is not JSON', answer(200, '<html>'), 'failed'],
    ['no answer', () => HttpResponse.error(), 'failed'],
  ])('tells whether a number is taken: %s', async (_case, reply, expected) => {
    const { getUser } = setUp();
    server.use(http.get(byPhone, reply));
    const user = await getUser.isUserAvailableByPhoneNumber(ownPhone);
    if (expected === 'failed') expect(GetUser.isFailedLookupRecord(user)).toBe(true);
    else expect(user?.userID ?? null).toBe(expected);
  });

  // A case marked 'failed' must leave one crash report, and 'failed, not logged' must leave none:
  // the 500 answer gives the failure record without a report. In the international case '+44 7700
  // 900123' has to equal 07700900123 despite its prefix and blanks.
  it.each([
    ['404', answer(404, { error: 'not found' }), null],
    ['an empty list', answer(200, []), null],
    ['only another person’s account', answer(200, [otherPerson('x')]), null],
    ['another person’s account first', answer(200, [otherPerson('x'), account('u1')]), 'u1'],
    [
      'the own number in international form',
      answer(200, [account('u1', { phoneNumber: '+44 7700 900123' })]),
      'u1',
    ],
    ['500', answer(500, { error: 'down' }), 'failed, not logged'],
    [
      'an account without an address list',
      answer(200, [account('u1', { userAddresses: null })]),
      'failed',
    ],
    ['a body that is not JSON', answer(200, '<html>'), 'failed'],
  ])('getUserByPhoneNumber answered with %s', async (_case, reply, expected) => {
    const { app, store, getUser } = setUp();
    // An adopted account starts a refresh of its address, so the address service needs an answer
    // too. Here it knows no address.
    server.use(http.get(byPhone, reply), http.get(`${v1}/addresses/retrieve`, answer(404, {})));

    const user = await getUser.getUserByPhoneNumber(ownPhone);
    await getUser.whenRefreshed();

    const failed = expected?.startsWith('failed') ?? false;
    if (failed) {
      expect(GetUser.isFailedLookupRecord(user)).toBe(true);
      expect(app.platform.crashReporter.reports).toHaveLength(expected === 'failed' ? 1 : 0);
    } else {
      expect(user?.userID ?? null).toBe(expected);
    }
    // The id is stored only for an adopted account; null and failed lookups both leave the key
    // unset.
    expect(store.get('user_guid')).toBe(failed ? undefined : (expected ?? undefined));
  });

  it('does not adopt an account when nobody with a phone number is signed in', async () => {
    const { app, getUser } = setUp(false);
    // There is a signed-in user here, but without a number. The answer holds an account with
    // exactly the number asked for and the result is still null, so the argument alone is not
    // enough to adopt it.
    app.platform.auth.signInAs({ phoneNumber: '' });
    server.use(http.get(byPhone, answer(200, [account('u1')])));
    expect(await getUser.getUserByPhoneNumber(ownPhone)).toBeNull();
  });

  it('sends nothing and fails without an identity token', async () => {
    const { getUser } = setUp(false);
    // A missing token rejects the call instead of giving the failure record, and the empty request
    // list below shows that this happens before anything is sent.
    await expect(getUser.getUserByPhoneNumber(ownPhone)).rejects.toBeInstanceOf(
      MissingCredentialError,
    );
    await expect(getUser.isUserAvailableByPhoneNumber(ownPhone)).rejects.toBeInstanceOf(
      MissingCredentialError,
    );
    expect(received).toHaveLength(0);
  });

  // An empty stored list counts as no cache and is refreshed like a missing one. A list with an
  // entry is kept as it is.
  it.each([
    ['no home cache', undefined, ['p1', 'p2', 'p3']],
    ['an empty home cache', '[]', ['p1', 'p2', 'p3']],
    ['a cached list', '[{"pickoraId":"old"}]', ['old']],
  ])(
    'refreshes the home cache from the first address when it holds %s',
    async (_c, cached, ids) => {
      const { store, getUser } = setUp();
      if (cached !== undefined) store.set('pickoras', cached);
      // Four Pickoras are found: the short list keeps the first three, p1 to p3, and pickorasAll
      // keeps all four. The account's only address is of type work, yet it fills the home cache,
      // because the phone lookup takes the first address whatever its type.
      pickoraWorld({ [workId]: { postcode: 'YO1 6JB', pickoras: ['p1', 'p2', 'p3', 'p4'] } });
      server.use(
        http.get(byPhone, answer(200, [account('u1', { userAddresses: [place('work', workId)] })])),
      );

      await getUser.getUserByPhoneNumber(ownPhone);
      await getUser.whenRefreshed();

      expect(cachedIds(store.get('pickoras'))).toEqual(ids);
      if (cached === '[{"pickoraId":"old"}]') return;
      expect(cachedIds(store.get('pickorasAll'))).toEqual(['p1', 'p2', 'p3', 'p4']);
      // The longitude is -2 because the mocked address service gives -1 to the home id alone,
      // which proves that the work address was used.
      expect(JSON.parse(store.get('currentLocation') ?? '')).toEqual({
        name: null,
        latitude: 54,
        longitude: -2,
      });
    },
  );
});

describe('GetUser by e-mail and phone number', () => {
  it('escapes the plus and at signs of the address in the query', async () => {
    const { getUser } = setUp();
    server.use(http.get(byEmail, answer(200, [])));
    await getUser.getUsers('ann+parcels@example.com', ownPhone);
    // An unescaped plus sign in a query is commonly read as a blank, which would look up a
    // different address.
    expect(received[0]?.url.search).toBe(
      '?emailAddress=ann%2Bparcels%40example.com&phoneNumber=07700900123',
    );
    expect(received[0]?.headers.get('content-type')).toBe('application/json');
  });

  // With an e-mail given, an account must match both the number and the address. In the first case
  // u1 has another address while u2 and u3 match, and the later one, u3, is chosen. Accounts of
  // other people are never a fallback, even when they are all the answer holds.
  it.each([
    [
      'the last of the signed-in user’s accounts',
      [account('u1', { emailAddress: 'x@example.com' }), account('u2'), account('u3')],
      'ann@example.com',
      'u3',
    ],
    [
      'none of the user’s: not the first one',
      [otherPerson('x'), otherPerson('y')],
      'ann@example.com',
      null,
    ],
    [
      'the own number with another address',
      [account('u1', { emailAddress: 'x@example.com' })],
      'ann@example.com',
      null,
    ],
    [
      'letter case and blanks around the address',
      [account('u1', { emailAddress: ' Ann@Example.COM ' })],
      'ann@example.com',
      'u1',
    ],
    ['no e-mail given: the own number decides', [otherPerson('x'), account('u1')], '', 'u1'],
    ['an empty list', [], 'ann@example.com', null],
  ])('chooses %s', async (_case, accounts, email, id) => {
    const { store, getUser } = setUp();
    server.use(http.get(byEmail, answer(200, accounts)));
    const user = await getUser.getUsers(email, ownPhone);
    expect(user?.userID ?? null).toBe(id);
    // The stored id must follow the choice: when no account is chosen, nothing may be written.
    expect(store.get('user_guid')).toBe(id ?? undefined);
  });

  // The last column is the number of crash reports. The 404 carries an account in its body to show
  // that the status decides. An empty list also means no account but leaves one report, while the
  // 500 and the 401 fail without any.
  it.each([
    ['not found', answer(404, [account('u1')]), 'none', 0],
    ['an empty list', answer(200, []), 'none', 1],
    ['a server failure', answer(500, { error: 'down' }), 'failed', 0],
    ['a refusal of the caller', answer(401, { error: 'unauthorised' }), 'failed', 0],
    ['a body that is not JSON', answer(200, '<html>'), 'failed', 1],
    [
      'an account without an address list',
      answer(200, [account('u1', { userAddresses: null })]),
      'failed',
      1,
    ],
  ])('tells no account from a failed lookup: %s', async (_case, reply, outcome, logged) => {
    const { app, store, getUser } = setUp();
    server.use(http.get(byEmail, reply));
    const user = await getUser.getUsers('ann@example.com', ownPhone);
    if (outcome === 'none') expect(user).toBeNull();
    else expect(GetUser.isFailedLookupRecord(user)).toBe(true);
    expect(app.platform.crashReporter.reports).toHaveLength(logged);
    expect(store.get('user_guid')).toBeUndefined();
  });

  // Writes the locally kept user, whose addresses GetUser compares with the fetched ones to decide
  // which caches are out of date. It must be in place before the lookup.
  async function withLocalRecord(app: ReturnType<typeof setUp>['app'], addresses: Json[]) {
    await app.platform.secureStore.write(
      'current_user',
      JSON.stringify({ devices: [], notificationPreferences, userAddresses: addresses }),
    );
  }

  it('refreshes the cache of each address type that holds no list or whose address changed', async () => {
    const { app, store, getUser } = setUp();
    // The types differ in letter case from the fetched ones, 'Home' against 'home' and 'work'
    // against 'WORK', and must still be paired.
    await withLocalRecord(app, [
      place('Home', homeId),
      place('work', workId),
      place('work', 'old'),
    ]);
    store.set('pickoras', '[{"pickoraId":"cached-home"}]');
    // An empty list makes the work cache due for a refresh even though its address id is also in
    // the local record.
    store.set('workAddressPickora', '[]');
    store.set('otherAddressPickora', '[{"pickoraId":"cached-other"}]');
    pickoraWorld({
      [homeId]: { postcode: 'YO1 6JB', pickoras: ['h1'] },
      [workId]: { postcode: 'LS1 4AP', pickoras: ['w1', 'w2'] },
      changed: { postcode: 'HG1 2RD', pickoras: ['o1'] },
    });
    const addresses = [place('home', homeId), place('WORK', workId), place('other', 'changed')];
    server.use(http.get(byEmail, answer(200, [account('u1', { userAddresses: addresses })])));

    expect((await getUser.getUsers('ann@example.com', ownPhone))?.userID).toBe('u1');
    await getUser.whenRefreshed();

    expect(cachedIds(store.get('pickoras'))).toEqual(['cached-home']);
    expect(cachedIds(store.get('workAddressPickora'))).toEqual(['w1', 'w2']);
    expect(cachedIds(store.get('workAddressPickoraAll'))).toEqual(['w1', 'w2']);
    // The local record has no "other" address, so that cache is left alone.
    expect(cachedIds(store.get('otherAddressPickora'))).toEqual(['cached-other']);
    // The home address is unchanged and its cache holds an entry, so no home search may have
    // written the full list either.
    expect(store.has('pickorasAll')).toBe(false);
  });

  it('refreshes a cached type whose lookup id changed', async () => {
    const { app, store, getUser } = setUp();
    // The id ends in 0001 here and in 5401 in the fetched account. That difference alone must
    // replace the list, although the cache is not empty.
    await withLocalRecord(app, [place('home', 'GB|RM|A|0001')]);
    store.set('pickoras', '[{"pickoraId":"cached-home"}]');
    pickoraWorld({ [homeId]: { postcode: 'YO1 6JB', pickoras: ['h1'] } });
    server.use(http.get(byEmail, answer(200, [account('u1')])));

    await getUser.getUsers('ann@example.com', ownPhone);
    await getUser.whenRefreshed();

    expect(cachedIds(store.get('pickoras'))).toEqual(['h1']);
  });

  it('writes each cache from its own search, never from another search’s list', async () => {
    const { app, store, getUser } = setUp();
    // Neither local id matches a fetched one, so both types are refreshed in the same run.
    await withLocalRecord(app, [place('home', 'x'), place('work', 'y')]);
    const world = pickoraWorld({ [workId]: { postcode: 'LS1 4AP', pickoras: ['w1'] } });
    // Holding the home answer forces the order: the work search finishes first, and the home
    // search ends after it.
    const releaseHome = world.hold(homeId);
    const addresses = [place('home', homeId), place('work', workId)];
    server.use(http.get(byEmail, answer(200, [account('u1', { userAddresses: addresses })])));

    await getUser.getUsers('ann@example.com', ownPhone);
    // Waits until the work list is written while the home request is still held; whenRefreshed
    // would not do here, as the home refresh cannot end before the release.
    await expect.poll(() => store.get('workAddressPickora')).toBeDefined();
    // The home address is no longer known: its search finds nothing while the shared list
    // still holds the work address's Pickoras.
    releaseHome();
    await getUser.whenRefreshed();

    // A search that finds nothing is still a result and is stored as an empty list. If the home
    // refresh took its list from shared state, w1 would show up here.
    expect(store.get('pickoras')).toBe('[]');
    expect(store.get('pickorasAll')).toBe('[]');
    expect(cachedIds(store.get('workAddressPickora'))).toEqual(['w1']);
  });

  it('writes nothing when a refresh fails, and reports the failure as uncaught', async () => {
    const { app, store, getUser } = setUp();
    // The account lookup succeeds and only the address request breaks, so the caller still gets
    // the user and the error appears in the background refresh.
    server.use(
      http.get(byPhone, answer(200, [account('u1')])),
      http.get(`${v1}/addresses/retrieve`, () => HttpResponse.error()),
    );
    expect((await getUser.getUserByPhoneNumber(ownPhone))?.userID).toBe('u1');
    await getUser.whenRefreshed();
    // Unlike a search with no result, a failed one leaves the key unwritten, so no empty list
    // passes for an answer.
    expect(store.has('pickoras')).toBe(false);
    // The report has no reason and is not fatal, which tells an uncaught background error from a
    // failure logged with a reason.
    expect(app.platform.crashReporter.reports).toMatchObject([{ reason: undefined, fatal: false }]);
  });
});
