/*
 * Drives the LoqateProvider of a test app against a mocked HTTP server and checks the requests it
 * sends, the results it returns, and the lists and loading states it shows to listeners. Requests
 * are collected in `received`, so the tests can compare query strings and prove that nothing was
 * sent. Answers held back on promises and a clock moved by hand fix the order in which overlapping
 * searches, container expansions and busy retries meet. The groups run from the address search to
 * the Pickora search, its overlaps, and the address texts.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it } from 'vitest';
import { LoadingState } from '@/core/loading-state';
import { setupMsw } from '@/testing/msw';
import { createTestApp } from '@/testing/test-app';
import { LoqateAddress } from './loqate-address';
import { LoqateProvider, pickoraBusyReason } from './loqate-provider';
import { LoqateResult } from './loqate-result';
import { User } from './user';
import { UserAddress } from './user-address';
import { Address } from './address';
import { NotificationPreference } from './notification-preference';

const base = 'https://prod.gateway.test/consumer/v1';
const find = `${base}/addresses/find`;
const retrieve = `${base}/addresses/retrieve`;
const pickoras = `${base}/pickoras`;
/**
 * The tests count requests from zero, so their numbers hold only while `received` is empty at the
 * start of a test.
 */
const { server, received } = setupMsw();

/**
 * Signs in before the provider is fetched, because the header checks compare with the current
 * token. `states` gets one entry per notification, not per change, so an expected list of three
 * states also means exactly three notifications.
 */
function setUp() {
  const app = createTestApp();
  app.platform.auth.signInAs({ phoneNumber: '+447700900123' });
  const provider = app.providers.get(LoqateProvider);
  const states: LoadingState[] = [];
  provider.addListener(() => states.push(provider.addressLoadingState));
  return { app, provider, states };
}

const address = (id: string, text = `${id} Tanner Row`) => ({
  id,
  type: 'Address',
  text,
  highlight: '',
  description: 'York YO1 6JB',
});
/**
 * A hit that the search has to open with a second find call. It differs from `address` in its type
 * and carries no highlight.
 */
const container = (id: string) => ({ id, type: 'Street', text: id, description: '80 Addresses' });
const addresses = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, index) => address(`${prefix}${index + 1}`));

/** A handler that answers only when the test releases it. */
function held() {
  // The promise executor runs at once, so `release` is already the real resolver when the object
  // below is built; the empty function only gives the variable a first value. A promise settles
  // once, so a second release would change nothing.
  let release: (body: JsonBodyType) => void = () => undefined;
  const answer = new Promise<JsonBodyType>((resolve) => (release = resolve));
  return { release, answer };
}

/** The find call: top-level hits by text, and each container's hits by its id. */
function findAnswers(
  byText: Record<string, JsonBodyType | Promise<JsonBodyType>>,
  byContainer: Record<string, JsonBodyType | Promise<JsonBodyType> | number> = {},
) {
  return http.get(find, async ({ request }) => {
    const query = new URL(request.url).searchParams;
    const id = query.get('container');
    // A container call repeats the search text, so the container id has to be looked at first.
    // Going by the text would answer the expansion with the top-level hits again.
    const answer = id === null ? byText[query.get('text') ?? ''] : byContainer[id];
    // A number stands for a refusal with that status. It is tested before the await, so a held
    // promise is not mistaken for one.
    if (typeof answer === 'number')
      return HttpResponse.json({ error: 'refused' }, { status: answer });
    // A text or container that the test did not list gives an empty list with status 200, not an
    // error.
    return HttpResponse.json((await answer) ?? []);
  });
}

/**
 * A null result gives undefined rather than an empty list, so a failed search cannot pass for one
 * that found nothing.
 */
const ids = (results: readonly LoqateResult[] | null | undefined) => results?.map((r) => r.id);

describe('LoqateProvider address search', () => {
  it('finds addresses by text, expanding containers one level, with the standard headers', async () => {
    const { app, provider, states } = setUp();
    server.use(
      findAnswers(
        { '1 Tanner Row & Co': [address('a1'), container('c1'), address('a2')] },
        { c1: [address('c1-1'), container('inner'), address('c1-2')] },
      ),
    );

    const results = await provider.findLoqateObjectWith('1 Tanner Row & Co');

    // The hits of `c1` take the place of the container between a1 and a2, so the server's order is
    // kept.
    expect(ids(results)).toEqual(['a1', 'c1-1', 'c1-2', 'a2']);
    expect(ids(provider.addresses)).toEqual(['a1', 'c1-1', 'c1-2', 'a2']);
    // Two requests, not three: `inner` was found inside `c1`, so it is neither opened nor listed.
    // The ampersand goes out as %26; left bare it would end the text parameter after "1 Tanner Row
    // ".
    expect(received.map((r) => r.url.search)).toEqual([
      '?text=1%20Tanner%20Row%20%26%20Co&countrycode=GB',
      '?text=1%20Tanner%20Row%20%26%20Co&container=c1&countrycode=GB',
    ]);
    expect(received[0]?.headers.get('accept')).toBe('application/json');
    expect(received[0]?.headers.get('authorization')).toBe(app.platform.auth.currentToken);
    // The account lookups ask for a content type on every request; these GET calls must go out
    // without one.
    expect(received[0]?.headers.has('content-type')).toBe(false);
    expect(states).toEqual(['loading', 'continuing', 'done']);
  });

  it('sends nothing for an empty text and empties both lists', async () => {
    const { provider } = setUp();
    server.use(findAnswers({ York: [address('a1')] }));
    // Fills the address list first, so that the empty list checked below is the work of the second
    // call. The single request counted afterwards is this one.
    await provider.findLoqateObjectWith('York');

    expect(await provider.findLoqateObjectWith('')).toEqual([]);
    expect(received).toHaveLength(1);
    expect(provider.addresses).toEqual([]);
    expect(provider.pickoras).toEqual([]);
    expect(provider.addressLoadingState).toBe(LoadingState.idle);
  });

  // The limit is looked at before a top-level hit is taken, not inside a container. With nothing
  // listed yet, a container of 80 is taken whole and gives 80, while 60 plain hits stop once 50
  // are listed.
  it.each([
    ['one container of 80 addresses gives all 80', [container('street')], 80],
    ['60 address hits stop at the 50th', addresses('a', 60), 50],
    [
      'a container after 50 addresses is never asked',
      [...addresses('a', 50), container('street')],
      50,
    ],
  ])('tests the limit of 50 between hits: %s', async (_case, hits, count) => {
    const { provider } = setUp();
    server.use(findAnswers({ York: hits }, { street: addresses('s', 80) }));
    expect(await provider.findLoqateObjectWith('York')).toHaveLength(count);
    // Only the first case has a single hit, and its container costs a second request. In the third
    // case the container is hit 51, so the find call stays the only one.
    expect(received.length).toBe(hits.length === 1 ? 2 : 1);
  });

  it('ends the whole search with what it found when a container is refused', async () => {
    const { provider } = setUp();
    server.use(
      findAnswers(
        { York: [address('a1'), container('c1'), container('c2'), address('a2')] },
        { c1: 500, c2: [address('c2-1')] },
      ),
    );
    // The refusal of `c1` drops everything after it: `c2` is not asked, and even the plain hit a2
    // is missing. The search still counts as done, because the hits before the refusal stand.
    expect(ids(await provider.findLoqateObjectWith('York'))).toEqual(['a1']);
    expect(provider.addressLoadingState).toBe(LoadingState.done);
    expect(received).toHaveLength(2);
  });

  it('logs a container that fails and goes on with the next hit', async () => {
    const { app, provider } = setUp();
    // The container answers 200 with an object where a list is expected, so reading it throws.
    // Unlike a refused status, that costs only this container: the error is logged and a2 is still
    // listed.
    server.use(findAnswers({ York: [container('c1'), address('a2')] }, { c1: { not: 'a list' } }));
    expect(ids(await provider.findLoqateObjectWith('York'))).toEqual(['a2']);
    expect(app.platform.crashReporter.reports[0]?.reason).toMatch(
      /^error in findAddresses TypeError/,
    );
  });

  // The last column tells whether the failure is logged. A refused status is an ordinary answer
  // and leaves no report, while a network error or an unreadable body throws and leaves one.
  it.each([
    ['a refusal', () => HttpResponse.json({ error: 'busy' }, { status: 503 }), false],
    ['a network error', () => HttpResponse.error(), true],
    ['a body that is not a list', () => HttpResponse.json({ hits: [] }), true],
  ])('gives null and ends failed after %s', async (_case, answer, logged) => {
    const { app, provider } = setUp();
    server.use(http.get(find, answer));
    expect(await provider.findLoqateObjectWith('York')).toBeNull();
    expect(provider.addressLoadingState).toBe(LoadingState.failed);
    const reports = app.platform.crashReporter.reports;
    // Comparing the whole mapped list also fixes the number of reports: exactly one where the
    // failure is logged, none after the refusal.
    expect(reports.map((r) => r.reason?.startsWith('error in findLoqateObjectWith '))).toEqual(
      logged ? [true] : [],
    );
    expect(reports.every((r) => !r.fatal)).toBe(true);
  });

  // Each row gives the overtaking call, the state it must leave and the ids it must list. The
  // states differ: `cancelSearch` goes back to idle, while `clearPickoras` ends the running
  // address search as done.
  it.each([
    [
      'a newer search',
      (p: LoqateProvider) => p.findLoqateObjectWith('Leeds'),
      LoadingState.done,
      ['l1'],
    ],
    ['cancelSearch', (p: LoqateProvider) => p.cancelSearch(), LoadingState.idle, []],
    ['clearPickoras', (p: LoqateProvider) => p.clearPickoras(), LoadingState.done, []],
  ])(
    'a search waiting for its answer is cancelled by %s, logged, and leaves nothing behind',
    async (_case, cancel, state, listed) => {
      const { app, provider } = setUp();
      const york = held();
      server.use(findAnswers({ York: york.answer, Leeds: [address('l1')] }));

      const older = provider.findLoqateObjectWith('York');
      // Waits until the request has reached the server, so that the search is cancelled while
      // waiting for its answer and not before it was sent.
      await expect.poll(() => received.length).toBe(1);
      await cancel(provider);
      // The old answer is let go only after the cancelling call has finished, which is when a late
      // hit could do harm: y1 must not reach the list.
      york.release([address('y1')]);

      expect(await older).toBeNull();
      expect(ids(provider.addresses)).toEqual(listed);
      expect(provider.addressLoadingState).toBe(state);
      expect(app.platform.crashReporter.reports[0]?.reason).toMatch(
        /^error in findLoqateObjectWith AbortError/,
      );
    },
  );

  it('stops an expansion whose search was cancelled, so its later hits never join the newer list', async () => {
    const { provider } = setUp();
    const street = held();
    server.use(
      findAnswers(
        { York: [address('y1'), container('c1'), address('y2')], Leeds: [address('l1')] },
        { c1: street.answer },
      ),
    );

    const older = provider.findLoqateObjectWith('York');
    // The second request is the one for `c1`, so the York answer has been read and its expansion
    // is under way when the Leeds search starts.
    await expect.poll(() => received.length).toBe(2);
    expect(await provider.findLoqateObjectWith('Leeds')).toHaveLength(1);
    street.release([address('c1-1')]);

    expect(await older).toBeNull();
    // If the old expansion went on, c1-1 and y2 would be added behind l1.
    expect(ids(provider.addresses)).toEqual(['l1']);
    expect(provider.addressLoadingState).toBe(LoadingState.done);
  });

  it('ends an expansion stopped by a Pickora search done, with the hits found before it', async () => {
    const { provider } = setUp();
    const street = held();
    server.use(
      findAnswers({ York: [address('y1'), container('c1'), address('y2')] }, { c1: street.answer }),
      http.get(retrieve, () => HttpResponse.json([])),
    );

    const search = provider.findLoqateObjectWith('York');
    await expect.poll(() => received.length).toBe(2);
    // The retrieve answers an empty list, so this search finds no Pickoras; starting it is enough
    // to stop the address expansion.
    await provider.getPickorasWith(new LoqateResult({ id: 'y1' }));
    street.release([address('c1-1')]);

    // The stopped call itself gives null, yet y1 stays listed and the state moves on to done. Left
    // in `continuing`, the list would look as if more hits were coming.
    expect(await search).toBeNull();
    expect(ids(provider.addresses)).toEqual(['y1']);
    expect(provider.addressLoadingState).toBe(LoadingState.done);
  });

  it('searches around a position with the coordinates as decimal texts', async () => {
    const { provider, states } = setUp();
    server.use(
      http.get(`${base}/addresses/geoloc`, () =>
        HttpResponse.json([address('g1'), container('c1')]),
      ),
      findAnswers({}, { c1: [address('c1-1')] }),
    );

    expect(ids(await provider.getLoqateIdsFor(54, -1.0815))).toEqual(['g1', 'c1-1']);
    // The whole number 54 must be sent as "54.0", while -1.0815 already has a fraction and stays
    // as it is. A position search has no text, so the expansion of `c1` sends an empty one.
    expect(received.map((r) => r.url.search)).toEqual([
      '?lat=54.0&long=-1.0815&radius=50',
      '?text=&container=c1&countrycode=GB',
    ]);
    expect(states).toEqual(['loading', 'continuing', 'done']);
  });

  it('passes a failed position search on and ends it failed; without a coordinate sends nothing', async () => {
    const { provider } = setUp();
    expect(await provider.getLoqateIdsFor(54, null)).toBeNull();
    expect(received).toHaveLength(0);

    server.use(http.get(`${base}/addresses/geoloc`, () => HttpResponse.error()));
    // Unlike the search by text, which turns a network error into null, this call rejects, so its
    // caller has to handle the failure. The state must be failed by then all the same.
    await expect(provider.getLoqateIdsFor(54, -1)).rejects.toThrow();
    expect(provider.addressLoadingState).toBe(LoadingState.failed);
  });

  it('retrieves a hit by its id, and sends nothing without one', async () => {
    const { provider } = setUp();
    server.use(http.get(retrieve, () => HttpResponse.json([], { status: 404 })));
    expect(await provider.getAddressDetailsFor('')).toBeNull();
    expect(received).toHaveLength(0);
    // A refusal comes back as the response itself with its status; null is kept for the case where
    // no request was made.
    expect((await provider.getAddressDetailsFor('GB|RM|A|5401'))?.status).toBe(404);
    expect(received[0]?.url.search).toBe('?id=GB%7CRM%7CA%7C5401');
  });
});

/**
 * `fields` is spread last, so a test can replace any default, such as emptying the postcode. The
 * whole-number latitude is there to show up as "54.0" in the search query.
 */
const retrieved = (fields: Record<string, unknown> = {}) => ({
  id: 'GB|RM|A|5401',
  line1: '12 Tanner Row',
  city: 'York',
  postalCode: 'YO1 6JB',
  latitude: 54,
  longitude: -1.0876,
  ...fields,
});
const pickora = (id: string) => ({ pickoraId: id, shopName: `Shop ${id}`, distance: '120.5' });
const hit = new LoqateResult({ id: 'GB|RM|A|5401' });

/**
 * Pickora searches get the answers in the order given, and the last one repeats. With `busy,
 * found('p1')` the first search is refused, and the second and any later one find p1.
 */
function pickoraServer(...answers: (() => Response)[]) {
  let call = 0;
  server.use(
    http.get(retrieve, () => HttpResponse.json([retrieved()])),
    http.get(pickoras, () => (answers[Math.min(call++, answers.length - 1)] ?? answers[0]!)()),
  );
  // Counts only the Pickora searches; the retrieve request that comes before them would otherwise
  // shift the numbers.
  return () => received.filter((r) => r.url.pathname.endsWith('/pickoras')).length;
}

/**
 * Both the status and the reason phrase mark the answer that is retried; 429 with another phrase
 * is not. It is a function because a response body can be read only once, so repeated calls need a
 * new response.
 */
const busy = () =>
  HttpResponse.json({ error: 'busy' }, { status: 429, statusText: pickoraBusyReason });
const found =
  (...list: string[]) =>
  () =>
    HttpResponse.json(list.map(pickora));

describe('LoqateProvider Pickora search', () => {
  it('retrieves the hit, then searches around it with decimal texts and its postcode', async () => {
    const { app, provider } = setUp();
    pickoraServer(found('p1', 'p2'));

    const result = await provider.getPickorasWith(hit);

    // The call returns the retrieved address, not the Pickoras; those are read from the provider's
    // own list.
    expect(result?.postalCode).toBe('YO1 6JB');
    expect(provider.pickoras.map((p) => p.pickoraId)).toEqual(['p1', 'p2']);
    expect(provider.pickoraLoadingState).toBe(LoadingState.done);
    expect(provider.currentLocation?.toJson()).toEqual({
      name: null,
      latitude: 54,
      longitude: -1.0876,
    });
    // Index 0 is the retrieve call, so the Pickora search is the second request.
    const search = received[1];
    expect(search?.url.search).toBe(
      '?countrycode=GB&latitude=54.0&longitude=-1.0876&postcode=YO1%206JB',
    );
    expect(search?.headers.get('authorization')).toBe(app.platform.auth.currentToken);
    expect(search?.headers.has('content-type')).toBe(false);
  });

  // The last two columns are the final state and the number of requests. One request means that
  // the retrieve was sent and no Pickora search followed. Passing no hit leaves the state idle,
  // while a hit with an empty id ends done, also without a request.
  it.each([
    ['no hit', null, () => HttpResponse.json([]), LoadingState.idle, 0],
    [
      'a hit with an empty id',
      new LoqateResult({ id: '' }),
      () => HttpResponse.json([]),
      'done',
      0,
    ],
    ['a refused retrieve', hit, () => HttpResponse.json({}, { status: 404 }), 'done', 1],
    ['an empty retrieve answer', hit, () => HttpResponse.json([]), 'done', 1],
    [
      'an address without a postcode',
      hit,
      () => HttpResponse.json([retrieved({ postalCode: '' })]),
      'done',
      1,
    ],
  ])('searches no Pickoras for %s', async (_case, given, answer, state, sent) => {
    const { provider } = setUp();
    server.use(http.get(retrieve, answer));
    expect(await provider.getPickorasWith(given)).toBeNull();
    expect(provider.pickoraLoadingState).toBe(state);
    expect(received).toHaveLength(sent);
  });

  // Finding no Pickoras near an address is a valid result, so the address is returned; null is for
  // a search that could not be carried out.
  it('keeps the address as the result of an empty answer', async () => {
    const { provider } = setUp();
    pickoraServer(found());
    expect(await provider.getPickorasWith(hit)).toBeInstanceOf(LoqateAddress);
    expect(provider.pickoras).toEqual([]);
    expect(provider.pickoraLoadingState).toBe(LoadingState.done);
  });

  it('retries the busy answer twice, 500 ms after each, then gives up with an empty list', async () => {
    const { app, provider } = setUp();
    const searches = pickoraServer(busy);

    // Not awaited here, because the call settles only after the test has moved the clock past the
    // first wait. The searches fall at 0, 500 and 1000 ms.
    const first = provider.getPickorasWith(hit);
    await expect.poll(searches).toBe(1);
    expect(provider.pickoraLoadingState).toBe(LoadingState.loading);
    await app.platform.clock.advance(499);
    expect(searches()).toBe(1);
    await app.platform.clock.advance(1);
    // The first call gives null without waiting for the outcome of the retries. Their end shows
    // only in the list and the state, which is why those are polled below.
    expect(await first).toBeNull();
    await expect.poll(searches).toBe(2);
    await app.platform.clock.advance(500);
    await expect.poll(searches).toBe(3);
    await expect.poll(() => provider.pickoraLoadingState).toBe(LoadingState.done);
    expect(provider.pickoras).toEqual([]);
    // No timer is left, so a fourth search cannot follow.
    expect(app.platform.clock.pendingTimers).toBe(0);
  });

  it('resets the retry counter after a success, so a later busy answer is retried again', async () => {
    const { app, provider } = setUp();
    // The first search uses the first two answers, the second the other three. If the retry
    // counted in the first search were kept, the second would have one retry left, stop at the
    // fourth answer and never reach p2.
    const searches = pickoraServer(busy, found('p1'), busy, busy, found('p2'));
    const listed = () => provider.pickoras.map((p) => p.pickoraId);

    void provider.getPickorasWith(hit);
    await expect.poll(searches).toBe(1);
    await app.platform.clock.advance(500);
    await expect.poll(listed).toEqual(['p1']);

    void provider.getPickorasWith(hit);
    await expect.poll(searches).toBe(3);
    await app.platform.clock.advance(500);
    await expect.poll(searches).toBe(4);
    await app.platform.clock.advance(500);
    await expect.poll(listed).toEqual(['p2']);
    expect(searches()).toBe(5);
  });

  it('does not retry the same status with another reason phrase', async () => {
    const { app, provider } = setUp();
    const searches = pickoraServer(() =>
      HttpResponse.json({}, { status: 429, statusText: 'Too Many Requests' }),
    );
    expect(await provider.getPickorasWith(hit)).toBeNull();
    // Long enough for two retry waits of 500 ms, so a retry would have shown up in the count.
    await app.platform.clock.advance(1000);
    expect(searches()).toBe(1);
    expect(provider.pickoraLoadingState).toBe(LoadingState.done);
  });

  // These end failed, whereas a 404 from the retrieve ends done: an unknown address is an answer,
  // a server failure or a refused sign-in is not. The rows marked `ok` stop at the retrieve and
  // get no further.
  it.each([
    ['the retrieve', 500, 'ok'],
    ['the retrieve', 401, 'ok'],
    ['the Pickora search', 200, 500],
    ['the Pickora search', 200, 403],
  ] as const)(
    'ends failed, with no Pickoras, when %s meets a server failure or a refusal',
    async (_case, retrieveStatus, searchStatus) => {
      const { provider } = setUp();
      if (retrieveStatus !== 200) {
        server.use(http.get(retrieve, () => HttpResponse.json({}, { status: retrieveStatus })));
      } else {
        // Only rows with a numeric status come here; `Number` is needed because the column's type
        // also includes `ok`.
        pickoraServer(() => HttpResponse.json({ error: 'down' }, { status: Number(searchStatus) }));
      }
      expect(await provider.getPickorasWith(hit)).toBeNull();
      expect(provider.pickoras).toEqual([]);
      expect(provider.pickoraLoadingState).toBe(LoadingState.failed);
      // The account lookup's cache refresh gets nothing to write over its caches.
      expect(await provider.searchPickorasWith(hit)).toBeNull();
    },
  );

  it('ends failed, not loading, when the search cannot reach the server', async () => {
    const { provider } = setUp();
    pickoraServer(() => HttpResponse.error());
    // The error is passed on to the caller, but the state has to leave loading first, or a screen
    // would go on waiting.
    await expect(provider.getPickorasWith(hit)).rejects.toThrow();
    expect(provider.pickoraLoadingState).toBe(LoadingState.failed);
  });

  // Both coordinates at zero, with either sign, count as no position, which fits LoqateAddress
  // reading missing coordinates as 0. A single zero is a real place: 54, 0 is searched as "54.0"
  // and "0.0". A null or empty postcode leaves its parameter out.
  it.each([
    [0, 0, 'YO1 6JB', null],
    [0.0, -0, 'YO1 6JB', null],
    [Number.NaN, 1, 'YO1 6JB', null],
    [54, 0, 'YO1 6JB', '?countrycode=GB&latitude=54.0&longitude=0.0&postcode=YO1%206JB'],
    [53.96, -1.08, null, '?countrycode=GB&latitude=53.96&longitude=-1.08'],
    [53.96, -1.08, '', '?countrycode=GB&latitude=53.96&longitude=-1.08'],
  ])('searching at %d, %d with postcode %j sends %s', async (lat, long, postcode, query) => {
    const { provider } = setUp();
    server.use(http.get(pickoras, found('p1')));
    const response = await provider.getPickorasWithLocation(lat, long, postcode);
    expect(response === null).toBe(query === null);
    expect(received[0]?.url.search ?? null).toBe(query);
  });
});

describe('LoqateProvider overlapping Pickora searches', () => {
  /** Two addresses, York and Leeds, each answered with its own Pickoras when released. */
  function twoAddresses() {
    const york = held();
    const leeds = held();
    const places = {
      york: { hit: new LoqateResult({ id: 'york' }), postcode: 'YO1 6JB', latitude: 54 },
      leeds: { hit: new LoqateResult({ id: 'leeds' }), postcode: 'LS1 9QE', latitude: 53.8 },
    };
    server.use(
      http.get(retrieve, ({ request }) => {
        // Any id other than `york` is answered as Leeds.
        const id = new URL(request.url).searchParams.get('id') === 'york' ? 'york' : 'leeds';
        const place = places[id];
        return HttpResponse.json([
          retrieved({ id, postalCode: place.postcode, latitude: place.latitude }),
        ]);
      }),
      http.get(pickoras, async ({ request }) => {
        // A Pickora search carries no address id, so the postcode tells which of the two held
        // answers it gets.
        const postcode = new URL(request.url).searchParams.get('postcode');
        return HttpResponse.json(await (postcode === 'YO1 6JB' ? york : leeds).answer);
      }),
    );
    const searches = () => received.filter((r) => r.url.pathname.endsWith('/pickoras')).length;
    return { york, leeds, places, searches };
  }

  // Copies the values at the moment of the call, so entries collected by a listener keep what was
  // visible then, even when the provider changes later.
  const shown = (provider: LoqateProvider) => ({
    ids: provider.pickoras.map((p) => p.pickoraId),
    latitude: provider.currentLocation?.latitude ?? null,
    state: provider.pickoraLoadingState,
  });

  it.each([
    ['before', ['york', 'leeds'] as const],
    ['after', ['leeds', 'york'] as const],
  ])(
    'drops the answer of a search overtaken by a newer one, whether it arrives %s the newer answer',
    async (_order, releases) => {
      const { provider } = setUp();
      const { york, leeds, places, searches } = twoAddresses();
      // What every notification showed.
      const notified: ReturnType<typeof shown>[] = [];
      provider.addListener(() => notified.push(shown(provider)));

      const older = provider.getPickorasWith(places.york.hit);
      // York has to reach the server before Leeds starts, so that it is certain which search is
      // the older one.
      await expect.poll(searches).toBe(1);
      const newer = provider.getPickorasWith(places.leeds.hit);
      await expect.poll(searches).toBe(2);
      for (const place of releases) {
        (place === 'york' ? york : leeds).release([pickora(`PK-${place}`)]);
        // Waits for the search whose answer was just released, so that it is fully handled before
        // the other answer is let go. Without this the two orders could run into each other.
        await (place === 'york' ? older : newer);
      }

      const leedsShown = { ids: ['PK-leeds'], latitude: 53.8, state: LoadingState.done };
      expect(shown(provider)).toEqual(leedsShown);
      expect(notified.at(-1)).toEqual(leedsShown);
      // Checking the final list would miss a brief flash of the old result, so no notification at
      // all may contain the York Pickora.
      expect(notified.some((seen) => seen.ids.includes('PK-york'))).toBe(false);
      expect(await older).toBeNull();
      expect((await newer)?.postalCode).toBe('LS1 9QE');
    },
  );

  it('notifies the list of a search that ends in the state the one before left', async () => {
    const { provider } = setUp();
    const { york, leeds, places } = twoAddresses();
    // Both answers are released before any search starts, so neither search is held up.
    york.release([pickora('PK-york')]);
    leeds.release([pickora('PK-leeds')]);
    await provider.getPickorasWith(places.york.hit);
    const notified: (string | null)[][] = [];
    provider.addListener(() => notified.push(provider.pickoras.map((p) => p.pickoraId)));
    await provider.getPickorasWithPostalCode(
      LoqateAddress.fromJson(retrieved({ id: 'leeds', postalCode: 'LS1 9QE' })),
    );
    // Both searches end done, so a notification sent only on a change of state could be missed.
    // The last one seen must already carry the new list.
    expect(notified.at(-1)).toEqual(['PK-leeds']);
  });

  it.each([
    ['clearing the list', (provider: LoqateProvider) => provider.clearPickoras()],
    ["the account's wipe", (provider: LoqateProvider) => provider.forgetAccountData()],
  ])('drops the answer of a search that %s overtook', async (_case, overtake) => {
    const { provider } = setUp();
    const { york, places, searches } = twoAddresses();
    const search = provider.getPickorasWith(places.york.hit);
    await expect.poll(searches).toBe(1);
    overtake(provider);
    york.release([pickora('PK-york')]);
    // Lets the late answer be handled before the check; looking earlier would prove nothing.
    await search;
    expect(shown(provider)).toEqual({ ids: [], latitude: null, state: LoadingState.idle });
  });

  it('gives a search for a caller that keeps its result its own answer, leaving the shared list to the screens', async () => {
    const { provider } = setUp();
    const { york, leeds, places, searches } = twoAddresses();
    const screenSearch = provider.getPickorasWith(places.york.hit);
    await expect.poll(searches).toBe(1);
    // This is the call that GetUser makes to refresh a cache while a screen may be searching too.
    // It hands its Pickoras back in the result.
    const cacheRefresh = provider.searchPickorasWith(places.leeds.hit);
    await expect.poll(searches).toBe(2);
    leeds.release([pickora('PK-leeds')]);
    expect((await cacheRefresh)?.pickoras.map((p) => p.pickoraId)).toEqual(['PK-leeds']);
    // The finished Leeds search must not end the loading state, because the York search of the
    // screen is still open.
    expect(shown(provider).state).toBe(LoadingState.loading);
    york.release([pickora('PK-york')]);
    await screenSearch;
    expect(shown(provider)).toEqual({ ids: ['PK-york'], latitude: 54, state: LoadingState.done });
  });

  it('starts no busy retry for a search that was overtaken meanwhile', async () => {
    const { app, provider } = setUp();
    // The older search gets `busy` and the newer one p2. The third answer is bait: if a retry were
    // sent, p3 would replace p2 in the list.
    const searches = pickoraServer(busy, found('p2'), found('p3'));
    const older = provider.getPickorasWith(hit);
    await expect.poll(searches).toBe(1);
    await provider.getPickorasWith(hit);
    await app.platform.clock.advance(500);
    await older;
    // Moves well past the time at which a retry would be due, so a late one would be counted as a
    // third search.
    await app.platform.clock.advance(1000);
    expect(searches()).toBe(2);
    expect(provider.pickoras.map((p) => p.pickoraId)).toEqual(['p2']);
  });
});

describe('LoqateProvider address texts', () => {
  const user = (...entries: UserAddress[]) =>
    new User({
      notificationPreferences: new NotificationPreference(),
      userAddresses: entries,
      userPreferences: [],
    });
  // The street and city are defaults that `fields` can override. The postcode has none, so a case
  // that leaves it out tests an address without one.
  const home = (fields: Partial<Address>, companyName = '') =>
    new UserAddress({
      addressType: 'home',
      companyName,
      address: new Address({ address1: '12 Tanner Row', city: 'York', ...fields }),
    });

  // The type is matched without regard to letter case. An empty company name or a missing second
  // line is left out together with its comma, while a missing postcode keeps the separator after
  // the city. A type the user has no address for gives an empty text.
  it.each([
    ['HOME', home({ postcode: 'YO1 6JB' }), '12 Tanner Row, York, YO1 6JB'],
    [
      'home',
      home({ address2: 'Flat 3', postcode: 'YO1 6JB' }, 'Ouse Lofts'),
      'Ouse Lofts, 12 Tanner Row, Flat 3, York, YO1 6JB',
    ],
    ['home', home({}), '12 Tanner Row, York, '],
    ['work', home({ postcode: 'YO1 6JB' }), ''],
  ])('writes the %s address as one line', async (type, entry, text) => {
    const { app, provider } = setUp();
    await app.userManagement.storeUserLocal(user(entry));
    expect(await provider.getUserAddressText(type)).toBe(text);
  });

  // A missing record is an error, unlike a missing address type, which gives an empty text.
  it('fails without a local record', async () => {
    const { provider } = setUp();
    await expect(provider.getUserAddressText('home')).rejects.toThrow('no local user record');
  });

  // Spaces and commas are removed and the letter case is kept; null stays null and does not become
  // an empty text.
  it.each([
    ['12 Tanner Row, York, YO1 6JB', '12TannerRowYorkYO16JB'],
    ['', ''],
    [null, null],
  ])('strips %j to %j', (text, stripped) => {
    expect(setUp().provider.getStrippedValue(text)).toBe(stripped);
  });
});
