/*
 * Drives the local API through real HTTP requests against one server that listens on a free port
 * for the whole run. The server gets a fake token check, a log that appends to an array and a wait
 * that a test must release by hand, so signed-in users, logging and fault delays need no outside
 * service and no real time. Most tests send requests through `call` and compare the reply, the
 * captured log lines or `api.state`. Data, faults, crash reports and queued pushes are shared by
 * the tests, so each one ends with a reset to the seeded state.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ownedByCaller, type Caller } from './auth';
import { json, type RouteModule } from './router';
import { maxKeptReports } from './crash-reports';
import { controlSecretHeader, createLocalApi, type LocalApi } from './server';
import { defineTable } from './store';
import { trackingPageRoutes } from './routes/tracking-page';
import { whoamiRoutes } from './routes/whoami';

const alice: Caller = {
  uid: 'uid-alice',
  phoneNumber: '+447700900001',
  email: null,
  emailVerified: false,
};
const bob: Caller = {
  uid: 'uid-bob',
  phoneNumber: '+447700900002',
  email: 'bob@example.com',
  emailVerified: true,
};
/**
 * The keys are whole "Authorization" values. A value that is not a key, such as one with a scheme
 * in front, resolves to null in the fake check and ends as a 401.
 */
const callers = new Map([
  ['token-alice', alice],
  ['token-bob', bob],
]);

// A small route file in the shape later API areas take: a seeded table, owned records.
interface Parcel {
  id: string;
  ownerUid: string;
}
/**
 * The route handlers and the tests use this same table definition, which is how the reset test can
 * delete a seeded row behind the routes' back.
 */
const parcels = defineTable<Parcel>('parcels');
const parcelRoutes: RouteModule = {
  name: 'parcels',
  // Runs once inside `createLocalApi` and again on each reset, after the store is cleared, so a
  // test may change or delete these two records freely.
  seed(store) {
    store.table(parcels).set('p-alice', { id: 'p-alice', ownerUid: alice.uid });
    store.table(parcels).set('p-bob', { id: 'p-bob', ownerUid: bob.uid });
  },
  register(router) {
    router.add(
      'GET',
      '/consumer/v1/parcels/:id',
      ({ params, store, caller }) => {
        // Three outcomes come from this one check: the record for its owner, 403 for another
        // user's record and 404 for an unknown id.
        const found = ownedByCaller(store.table(parcels).get(params.id ?? ''), caller);
        return found.ok ? json(200, found.record) : found.reply;
      },
      { auth: 'user' },
    );
    router.add(
      'POST',
      '/consumer/v1/parcels',
      ({ store, caller }) => {
        const parcel = { id: store.newId(), ownerUid: caller.uid };
        store.table(parcels).set(parcel.id, parcel);
        return json(201, parcel);
      },
      { auth: 'user' },
    );
    router.add(
      'GET',
      '/consumer/v1/broken',
      () => {
        // The handler runs inside the server's async `handle`, so this throw becomes a rejected
        // promise, which the server logs and answers with a 500.
        throw new TypeError('it broke');
      },
      { auth: 'none' },
    );
  },
};

let api: LocalApi;
let base: string;
const logLines: string[] = [];
/**
 * Each delayed fault adds one entry and holds its request open until the test calls `release`. The
 * `ms` value lets a test check the delay without waiting for it.
 */
const waits: { ms: number; release: () => void }[] = [];

beforeAll(async () => {
  api = createLocalApi({
    verifyToken: (token) => Promise.resolve(callers.get(token) ?? null),
    routes: [whoamiRoutes, trackingPageRoutes, parcelRoutes],
    log: (line) => logLines.push(line),
    wait: (ms) => new Promise<void>((release) => waits.push({ ms, release })),
    controlSecret: 'the-secret',
  });
  // The port is known only once listening has started, so `base` is set here and not where it is
  // declared.
  base = `http://127.0.0.1:${await api.listen(0)}`;
});
afterAll(() => api.close());
// The two arrays are emptied in place because the callbacks given to the server hold these same
// arrays; new arrays would have to be assigned there too.
afterEach(() => {
  api.state.reset();
  logLines.length = 0;
  waits.length = 0;
});

interface CallInit {
  method?: string;
  /**
   * Sent unchanged as the "authorization" header, with no scheme added.
   */
  token?: string;
  headers?: Record<string, string>;
  /**
   * A string goes out as it is; any other value is turned into JSON text first.
   */
  body?: unknown;
  /** The control secret sent; the run's by default. */
  secret?: string | null;
}

async function call(path: string, init: CallInit = {}) {
  const headers: Record<string, string> = { ...init.headers };
  // Undefined and null differ here: leaving `secret` out sends the run's secret, while null sends
  // no header at all. Using `??` would turn null into the default and break the tests that need
  // the header absent.
  const secret = init.secret === undefined ? 'the-secret' : init.secret;
  if (secret !== null) headers[controlSecretHeader] = secret;
  if (init.token !== undefined) headers.authorization = init.token;
  const response = await fetch(base + path, {
    method: init.method ?? 'GET',
    headers,
    body:
      init.body === undefined
        ? undefined
        : typeof init.body === 'string'
          ? init.body
          : JSON.stringify(init.body),
  });
  // A response body can be read only once, so it is kept as text and parsed on demand. Parsing at
  // once would throw for empty, HTML and plain-text replies.
  const text = await response.text();
  return {
    status: response.status,
    reason: response.statusText,
    headers: response.headers,
    text,
    json: (): unknown => JSON.parse(text),
  };
}

describe('CORS', () => {
  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:4173', true],
    ['http://127.0.0.1', true],
    ['https://127.0.0.1:5173', false],
    ['http://127.0.0.1.example.com:5173', false],
    ['http://example.com', false],
  ])('origin %s allowed: %s', async (origin, allowed) => {
    const get = await call('/__health', { headers: { origin } });
    expect(get.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);

    // No token is sent, because a preflight is answered before any route or sign-in check runs.
    const preflight = await call('/consumer/v1/parcels/p-alice', {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization, accept',
      },
    });
    expect(preflight.status).toBe(allowed ? 204 : 403);
    if (allowed) {
      expect(preflight.headers.get('access-control-allow-headers')).toBe(
        'accept, authorization, content-type',
      );
      expect(preflight.headers.get('access-control-allow-methods')).toContain('DELETE');
    }
  });
});

describe('authentication', () => {
  // Only an absent header counts as a missing token. The other two values reach the token check
  // and fail there, hence the different `detail`.
  it.each([
    ['no header', undefined, 'missing token'],
    ['a "Bearer" prefix', 'Bearer token-alice', 'invalid token'],
    ['the text "null"', 'null', 'invalid token'],
  ])('refuses %s with 401', async (_, token, detail) => {
    const response = await call('/__whoami', token === undefined ? {} : { token });
    expect(response.status).toBe(401);
    expect(response.json()).toEqual({ error: 'unauthorized', detail });
  });

  it('hands the verified caller to the route', async () => {
    const response = await call('/__whoami', { token: 'token-bob' });
    expect(response.json()).toEqual({
      uid: 'uid-bob',
      phoneNumber: '+447700900002',
      email: 'bob@example.com',
    });
  });

  it('serves a user their own records only', async () => {
    const statusOf = async (id: string) =>
      (await call(`/consumer/v1/parcels/${id}`, { token: 'token-alice' })).status;
    expect(await statusOf('p-alice')).toBe(200);
    expect(await statusOf('p-bob')).toBe(403);
    expect(await statusOf('p-none')).toBe(404);
  });
});

describe('faults', () => {
  const busy = 'Too many requests in a short amount of time. Wait a few minutes and try again.';

  it('answers the next matching calls with the fault, then lets the route answer', async () => {
    // The path is a route pattern, so it matches the concrete `/consumer/v1/parcels/p-alice`
    // below. With `times: 2` the fault answers two matching calls and is then used up.
    const armed = await call('/__faults', {
      method: 'POST',
      body: {
        method: 'GET',
        path: '/consumer/v1/parcels/:id',
        status: 429,
        reason: busy,
        body: '<html>busy</html>',
        times: 2,
      },
    });
    expect(armed.status).toBe(200);

    // Another method leaves the fault armed.
    expect((await call('/consumer/v1/parcels/p-alice', { method: 'DELETE' })).status).toBe(405);
    // The route itself would give Alice 200 and Bob 403. Both get 429, since a fault is taken
    // before the token is checked.
    for (const token of ['token-alice', 'token-bob']) {
      const faulted = await call('/consumer/v1/parcels/p-alice', { token });
      expect(faulted).toMatchObject({ status: 429, reason: busy, text: '<html>busy</html>' });
      // The content type follows from whether the fault's body parses as JSON. This HTML does not,
      // so it goes out as plain text.
      expect(faulted.headers.get('content-type')).toMatch(/^text\/plain/);
    }
    expect((await call('/consumer/v1/parcels/p-alice', { token: 'token-alice' })).status).toBe(200);
  });

  it('leaves preflights and control routes alone', async () => {
    await call('/__faults', { method: 'POST', body: { path: '/__health', status: 503 } });
    await call('/__faults', { method: 'POST', body: { path: '/__crash-reports', status: 500 } });

    // This preflight must not use up the fault on `/__health`: the GET further down still has to
    // meet it. That GET then spends it, as a fault without `times` serves one call, and the last
    // GET gets 200.
    const preflight = await call('/__health', {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:4173', 'access-control-request-method': 'GET' },
    });
    expect(preflight.status).toBe(204);
    expect((await call('/__crash-reports')).status).toBe(200);
    expect((await call('/__health')).status).toBe(503);
    expect((await call('/__health')).status).toBe(200);
  });

  it('delays a call and then lets the real route answer', async () => {
    await call('/__faults', { method: 'POST', body: { path: '/__health', delayMs: 2500 } });
    let settled = false;
    const pending = call('/__health').finally(() => (settled = true));

    // The request reaches the server some time after `call` starts, so the wait is polled for.
    // Only then does the check that the call is still open mean anything.
    await vi.waitFor(() => expect(waits.map((w) => w.ms)).toEqual([2500]));
    expect(settled).toBe(false);
    waits[0]?.release();
    // A fault with a delay but no status holds the call and then falls through to the real route.
    expect((await pending).json()).toEqual({ ok: true });
  });

  it('cuts a call off without an answer, after its delay', async () => {
    await call('/__faults', {
      method: 'POST',
      body: { method: 'GET', path: '/__health', drop: true, delayMs: 800 },
    });
    const pending = call('/__health');
    await vi.waitFor(() => expect(waits.map((w) => w.ms)).toEqual([800]));
    waits[0]?.release();
    // The server destroys the socket without sending a reply, which `fetch` reports as a TypeError
    // and not as a response with a status.
    await expect(pending).rejects.toThrow(TypeError);
    // The log line is written when the response closes, so even a call without an answer is
    // logged, marked as a fault.
    await vi.waitFor(() => expect(logLines.at(-1)).toMatch(/^GET \/__health .*\(fault\)$/));
    expect((await call('/__health')).status).toBe(200);
  });

  it('clears only the faults of one call when DELETE /__faults names it', async () => {
    // Five uses each keep both faults armed throughout, so a normal answer below can come only
    // from the clearing and not from a fault running out.
    for (const path of ['/__health', '/consumer/v1/parcels/:id']) {
      await call('/__faults', {
        method: 'POST',
        body: { method: 'GET', path, status: 503, times: 5 },
      });
    }
    const cleared = await call('/__faults', {
      method: 'DELETE',
      body: { method: 'GET', path: '/consumer/v1/parcels/:id' },
    });
    expect(cleared.status).toBe(200);
    expect((await call('/consumer/v1/parcels/p-alice', { token: 'token-alice' })).status).toBe(200);
    expect((await call('/__health')).status).toBe(503);
    expect((await call('/__faults', { method: 'DELETE', body: { path: 'no-slash' } })).status).toBe(
      400,
    );
  });

  it('is cleared by DELETE /__faults and by reset', async () => {
    const arm = () =>
      call('/__faults', { method: 'POST', body: { path: '/__health', status: 500 } });
    await arm();
    // Without a body, DELETE clears the faults without naming a call.
    await call('/__faults', { method: 'DELETE' });
    expect((await call('/__health')).status).toBe(200);
    await arm();
    await call('/__reset', { method: 'POST' });
    expect((await call('/__health')).status).toBe(200);
  });

  // A cut connection takes no status because the server drops the socket before it looks at the
  // status, so the two cannot both apply.
  it.each([
    ['no path', { status: 500 }],
    ['a relative path', { path: 'users', status: 500 }],
    ['an unknown method', { method: 'PATCH', path: '/a', status: 500 }],
    ['a status out of range', { path: '/a', status: 700 }],
    ['a JSON body that is not text', { path: '/a', status: 500, body: { a: 1 } }],
    ['a reason that would break the status line', { path: '/a', status: 500, reason: 'a\r\nb' }],
    ['zero times', { path: '/a', status: 500, times: 0 }],
    ['neither status nor delay', { path: '/a' }],
    ['a body without a status', { path: '/a', delayMs: 10, body: 'x' }],
    ['a cut connection with a status', { path: '/a', drop: true, status: 500 }],
    ['a cut connection that is not true', { path: '/a', drop: 'yes' }],
  ])('refuses a fault with %s', async (_, fault) => {
    const response = await call('/__faults', { method: 'POST', body: fault });
    expect(response.status).toBe(400);
    expect(response.json()).toHaveProperty('error');
  });
});

describe('reset', () => {
  it('drops data, crash reports and queued pushes, and seeds again', async () => {
    const created = (
      await call('/consumer/v1/parcels', { method: 'POST', token: 'token-bob' })
    ).json() as Parcel;
    await call('/__crash-reports', {
      method: 'POST',
      body: { kind: 'error', error: 'E', stackTrace: null, reason: null, fatal: false },
    });
    // No stream is open for this device, so the message waits in its queue, which the reset must
    // empty.
    await call('/__push/send', {
      method: 'POST',
      body: { token: 'device-x', message: { messageId: 'm1', data: {}, notification: null } },
    });
    // Removing a seeded record directly makes the later 200 proof that the reset seeds again, and
    // not merely that it leaves seeded rows alone.
    api.state.store.table(parcels).delete('p-alice');

    await call('/__reset', { method: 'POST' });

    // This must come before the next POST, which is given the same id again and would make the
    // record exist.
    expect((await call(`/consumer/v1/parcels/${created.id}`, { token: 'token-bob' })).status).toBe(
      404,
    );
    expect((await call('/consumer/v1/parcels/p-alice', { token: 'token-alice' })).status).toBe(200);
    expect((await call('/__crash-reports')).json()).toEqual([]);
    // Ids start again, so a journey sees the same ids on every run.
    expect(
      (await call('/consumer/v1/parcels', { method: 'POST', token: 'token-bob' })).json(),
    ).toMatchObject({ id: created.id });
    const written: string[] = [];
    // Attaches a fake stream straight to the relay to catch anything left over for the device,
    // then detaches so that no open device stays behind.
    const detach = api.state.push.open('device-x', { write: (c) => written.push(c), close() {} });
    detach();
    expect(written).toEqual([]);
  });
});

describe('crash reports', () => {
  it('keeps valid reports, absent texts as null, and refuses malformed ones', async () => {
    // The body is read as JSON although the content type says plain text; the server parses by
    // content and ignores the header.
    const posted = await call('/__crash-reports', {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: { kind: 'toolkit', error: 'TypeError: x', fatal: true },
    });
    expect(posted.status).toBe(200);
    const malformed = await call('/__crash-reports', {
      method: 'POST',
      body: { kind: 'error', error: 'E', fatal: 'yes' },
    });
    expect(malformed.status).toBe(400);
    expect((await call('/__crash-reports')).json()).toEqual([
      { kind: 'toolkit', error: 'TypeError: x', stackTrace: null, reason: null, fatal: true },
    ]);
  });

  it('keeps a bounded number of reports until the next reset', async () => {
    const report = () =>
      call('/__crash-reports', {
        method: 'POST',
        body: { kind: 'error', error: 'E', fatal: false },
      });
    // Reports are sent one after another up to the limit. The next one is refused with 429, and a
    // reset makes room again.
    for (let sent = 0; sent < maxKeptReports; sent += 1) expect((await report()).status).toBe(200);
    expect((await report()).status).toBe(429);
    await call('/__reset', { method: 'POST' });
    expect((await report()).status).toBe(200);
  });
});

describe('control routes', () => {
  // Each entry is a request that succeeds with the right secret, so a 401 can come only from the
  // secret. Add new control routes here.
  const controlCalls: [string, CallInit][] = [
    ['/__reset', { method: 'POST' }],
    ['/__faults', { method: 'POST', body: { path: '/__health', status: 500 } }],
    ['/__faults', { method: 'DELETE' }],
    ['/__crash-reports', {}],
    ['/__push/devices', {}],
    ['/__log', {}],
    ['/__push/send', { method: 'POST', body: { message: { messageId: 'm' } } }],
  ];

  it.each(controlCalls)('%s answers only with the run’s secret', async (path, init) => {
    // Covers no secret, a wrong one, and one that differs only in the case of its last letter. The
    // user token sent along shows that being signed in does not open a control route.
    for (const secret of [null, 'a-guess', 'the-secreT']) {
      const refused = await call(path, { ...init, secret, token: 'token-alice' });
      expect(refused.status, String(secret)).toBe(401);
    }
    expect((await call(path, init)).status).toBe(200);
  });

  it('serves no request of a web page from another origin', async () => {
    // A plain-text POST needs no preflight, so the origin is checked on the request itself.
    const planted = await call('/__crash-reports', {
      method: 'POST',
      secret: null,
      headers: { origin: 'http://evil.example', 'content-type': 'text/plain' },
      body: { kind: 'error', error: 'E', fatal: false },
    });
    expect(planted.status).toBe(403);
    // Reads the state directly to show that the refused report was not stored.
    expect(api.state.crashReports.list()).toEqual([]);
    // Alice's token is valid and the parcel is hers, so this 403 comes from the origin and not
    // from ownership.
    const read = await call('/consumer/v1/parcels/p-alice', {
      token: 'token-alice',
      headers: { origin: 'http://evil.example' },
    });
    expect(read.status).toBe(403);
  });
});

describe('requests', () => {
  it('logs one line per request without token, query or personal data', async () => {
    await call('/consumer/v1/parcels/p-alice?phoneNumber=07700900123', { token: 'token-alice' });
    // No route matches this path, so the log shows the path itself with risky segments masked:
    // `someone%40example.com` contains `%40` and becomes `*`.
    await call('/identity/v1/identitymanagement/firebase/users/someone%40example.com', {
      token: 'token-alice',
    });
    // The client can have its reply before the server sees the response close and logs it, so the
    // lines are polled for.
    await vi.waitFor(() => expect(logLines).toHaveLength(2));
    expect(logLines[0]).toMatch(/^GET \/consumer\/v1\/parcels\/:id 200 \d+ms$/);
    expect(logLines[1]).toMatch(
      /^GET \/identity\/v1\/identitymanagement\/firebase\/users\/\* 404 /,
    );
    expect(logLines.join('\n')).not.toMatch(/token-alice|07700900123|someone/);
  });

  it('logs a preflight by its route’s pattern too', async () => {
    // Masking alone would let `Ann-Smith` through, as it has no at sign, no run of five digits and
    // fewer than 25 characters. Only the matched pattern `:id` keeps it out of the log.
    await call('/consumer/v1/parcels/Ann-Smith', {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:4173', 'access-control-request-method': 'GET' },
    });
    await vi.waitFor(() => expect(logLines).toHaveLength(1));
    expect(logLines[0]).toMatch(/^OPTIONS \/consumer\/v1\/parcels\/:id 204 /);
  });

  it('answers 500 when a route throws, and keeps serving', async () => {
    const broken = await call('/consumer/v1/broken');
    expect(broken.status).toBe(500);
    // The client gets a fixed text; the error's name and message go only to the log.
    expect(broken.json()).toEqual({ error: 'internal error' });
    expect((await call('/__health')).status).toBe(200);
    await vi.waitFor(() => expect(logLines).toContain('handler failed: TypeError: it broke'));
  });

  it('serves the tracking page with the parcel number escaped', async () => {
    // The query decodes to `<script>1`, and each bracket comes back as its character code: 60 for
    // `<` and 62 for `>`.
    const page = await call('/tracking/?con=%3Cscript%3E1');
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(page.text).toContain('<strong id="con">&#60;script&#62;1</strong>');
  });
});

describe('push relay over HTTP', () => {
  // Uses `fetch` directly because `call` reads the whole body, which does not end while a stream
  // is open. The default key depends only on the token, so reopening a device uses the same key.
  async function openStream(token: string, key = `key-of-${token}`) {
    const controller = new AbortController();
    const response = await fetch(`${base}/__push/stream?token=${token}&key=${key}`, {
      signal: controller.signal,
    });
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
    let received = '';
    return {
      response,
      /** Reads until the stream holds an event, and returns the events' data. */
      async events(count: number) {
        // Counts over all text received so far, so the result includes events from earlier calls
        // too. Comment lines in the stream do not start with `data: ` and are not counted. If too
        // few events arrive, this waits until the test times out.
        while ((received.match(/^data: /gm) ?? []).length < count) {
          const { value, done } = await reader.read();
          if (done) throw new Error('the stream ended');
          received += value;
        }
        return [...received.matchAll(/^data: (.*)$/gm)].map((m) => JSON.parse(m[1]!) as unknown);
      },
      close: () => controller.abort(),
    };
  }

  const message = {
    messageId: 'm-1',
    data: { shipmentId: '15501234567890' },
    notification: { title: 'On its way', body: 'Your parcel is on its way' },
  };

  it('delivers sent messages to the device stream and forgets it on disconnect', async () => {
    const stream = await openStream('device-1');
    expect(stream.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect((await call('/__push/devices')).json()).toEqual(['device-1']);

    const sent = await call('/__push/send', {
      method: 'POST',
      body: { token: 'device-1', kind: 'opened', message },
    });
    expect(sent.json()).toEqual({ delivered: 1, queued: 0 });
    // Without a token the message goes to the open devices, here just one, and without a `kind` it
    // arrives as `message`.
    const toAll = await call('/__push/send', { method: 'POST', body: { message } });
    expect(toAll.json()).toEqual({ delivered: 1, queued: 0 });
    expect(await stream.events(2)).toEqual([
      { kind: 'opened', message },
      { kind: 'message', message },
    ]);

    stream.close();
    // The server notices the disconnect a little after the client aborts, so the device list is
    // polled until it is empty.
    await vi.waitFor(async () => expect((await call('/__push/devices')).json()).toEqual([]));
  });

  it('opens a device’s stream only with the key it was first opened with', async () => {
    const stream = await openStream('device-2', 'own-key');
    stream.close();
    // The key still holds after the client has let go of the stream, and the refused attempt does
    // not replace it: `own-key` opens the stream again below.
    const stolen = await fetch(`${base}/__push/stream?token=device-2&key=guessed`);
    expect(stolen.status).toBe(403);
    const again = await openStream('device-2', 'own-key');
    expect(again.response.status).toBe(200);
    again.close();
  });

  it('refuses a stream without a token or key and a send without a message', async () => {
    expect((await call('/__push/stream')).status).toBe(400);
    expect((await call('/__push/stream?token=device-3')).status).toBe(400);
    expect((await call('/__push/send', { method: 'POST', body: { token: 't' } })).status).toBe(400);
  });

  it('ends open streams when the server closes', async () => {
    // A separate server is closed here, because the other tests and `afterAll` still need the
    // shared one.
    const other = createLocalApi({ verifyToken: () => Promise.resolve(null), routes: [] });
    const port = await other.listen(0);
    const response = await fetch(`http://127.0.0.1:${port}/__push/stream?token=t&key=k`);
    await other.close();
    // `text()` resolves only when the stream ends properly; a connection cut midway would reject.
    // This relies on `close` ending the push streams before it closes the remaining connections.
    await expect(response.text()).resolves.toContain(': connected');
  });
});
