/*
 * Drives the picture calls of `UserManagement` against a mocked server and an in-memory app,
 * checking the request sent, the boolean returned, the secure-store entries and the crash reports.
 * A test calls `service()` to get a signed-in app, then `answer()` to decide what the server says,
 * then makes the call and inspects it through `theRequest()`, `store.values` and `reasons()`. The
 * tables `uploads`, `deletions` and `reads` pair each call with its expected request, and the
 * suites cross them with statuses and bodies. `service()` comes first because it empties the
 * `bodies` list that the handlers fill.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { encodeBase64 } from '@/platform/camera/base64';
import { fixtureImage } from '@/platform/camera/fixture-images';
import { setupMsw } from '@/testing/msw';
import { createTestApp } from '@/testing/test-app';
import type { UserManagement } from './user-management';
import { userManagementOf } from './user-management.test-support';

const users = 'https://prod.gateway.test/consumer/v1/users';
/**
 * `theRequest()` and the "sending nothing" checks count on `received` holding just the running
 * test's requests.
 */
const { server, received } = setupMsw();

/**
 * Two formats are used so that the declared media type has to follow the bytes: a fixed
 * "image/jpeg" would fail for this one.
 */
const png = encodeBase64(fixtureImage('png', 64));
const jpeg = encodeBase64(fixtureImage('jpeg', 64));

/** The profile service of a signed-in user whose record has the server id "srv 1". */
function service(options: { guid?: string | null } = {}) {
  // Tests that call `answer()` without `theRequest()` leave their bodies behind, so they are
  // dropped here. The list is declared further down, which works because `service()` runs only
  // inside tests, after the module has been evaluated.
  bodies.length = 0;
  const app = createTestApp();
  app.platform.auth.signInAs({ phoneNumber: '+447700900123' });
  const store = app.platform.secureStore;
  // Leaving `guid` out gives the default record; an explicit null means that no "user_guid" entry
  // is stored at all, which differs from storing an empty text.
  const guid = options.guid === undefined ? '{"userID":"srv 1"}' : options.guid;
  if (guid !== null) store.values.set('user_guid', guid);
  return {
    app,
    userManagement: userManagementOf(app),
    store,
    // Gives the report reasons in order, and on the way checks that each report is fatal, since
    // `ProfilePictures` logs with `true` as the last argument. With no reports that check passes
    // and the list is empty.
    reasons: () => {
      const reports = app.platform.crashReporter.reports;
      expect(reports.every((report) => report.fatal)).toBe(true);
      return reports.map((report) => report.reason);
    },
  };
}

/** Bodies of the requests the handlers answered, read before answering. */
const bodies: string[] = [];

/**
 * Matches any method on any user's picture path, so a wrong method or id is still answered and
 * then shows up in the comparison of `theRequest().line`.
 */
const answer = (status: number, body?: unknown) =>
  server.use(
    http.all(`${users}/:id/images/:kind`, async ({ request }) => {
      // A request without a body adds "" here, which lets `theRequest()` tell "sent without a
      // body" from "never answered" (undefined).
      bodies.push(await request.text());
      if (body === undefined) return new HttpResponse(null, { status });
      // A string goes out verbatim, so broken JSON such as `{"content":` reaches the client as it
      // is; `HttpResponse.json` would quote it into a valid JSON text.
      return typeof body === 'string'
        ? new HttpResponse(body, { status, headers: { 'content-type': 'application/json' } })
        : HttpResponse.json(body, { status });
    }),
  );

/** The one request the server received: method, path and query, and its JSON body. */
function theRequest() {
  expect(received).toHaveLength(1);
  const [request] = received;
  // `splice(0)` takes the bodies out of the list, so a second call in the same test finds none and
  // throws.
  const [body] = bodies.splice(0);
  if (!request || body === undefined) throw new Error('no request answered');
  return {
    request,
    line: `${request.method} ${request.url.pathname}${request.url.search}`,
    body: body === '' ? undefined : (JSON.parse(body) as unknown),
  };
}

type Call = (userManagement: UserManagement) => Promise<boolean>;

/**
 * Each row holds the name, the call, the expected request line and the expected JSON body. The id
 * "srv 1" appears as "srv%201" because the path is encoded. For the safe place, "Behind the Gate"
 * is expected as its server value "Behind The Gate".
 */
const uploads: [string, Call, string, unknown][] = [
  [
    'updateUserProfielPic',
    (um) => um.updateUserProfielPic(jpeg),
    'POST /consumer/v1/users/srv%201/images/profile',
    { contentType: 'image/jpeg', content: jpeg },
  ],
  [
    'updatePropertyPic',
    (um) => um.updatePropertyPic(png, 'work'),
    'POST /consumer/v1/users/srv%201/images/property?addressType=',
    { contentType: 'image/png', content: png, addressType: 'work' },
  ],
  [
    'updateSafePlacePic',
    (um) => um.updateSafePlacePic(jpeg, 'home', 'Behind the Gate'),
    'POST /consumer/v1/users/srv%201/images/preferredLocation',
    {
      imageContentType: 'image/jpeg',
      imageContent: jpeg,
      addressType: 'home',
      preferredLocation: 'Behind The Gate',
    },
  ],
];

/**
 * Same columns as `uploads`. An expected body of undefined means the request has none, as
 * `theRequest()` turns "" into undefined.
 */
const deletions: [string, Call, string, unknown][] = [
  [
    'deleteProfilePic',
    (um) => um.deleteProfilePic(),
    'DELETE /consumer/v1/users/srv%201/images/profile',
    undefined,
  ],
  [
    'deletePropertyPic',
    (um) => um.deletePropertyPic('other'),
    'DELETE /consumer/v1/users/srv%201/images/property?addressType=',
    { addressType: 'other' },
  ],
  [
    'deleteSafePlace',
    (um) => um.deleteSafePlace('work', 'Porch'),
    'DELETE /consumer/v1/users/srv%201/images/preferredLocation',
    { addressType: 'work', preferredLocation: 'In The Porch' },
  ],
];

/**
 * Here the last column is the secure-store key that receives the picture. Unlike property uploads
 * and deletions, reads name the address type in the query.
 */
const reads: [string, Call, string, string][] = [
  [
    'getuserProfilePic',
    (um) => um.getuserProfilePic(),
    'GET /consumer/v1/users/srv%201/images/profile',
    'profilePic',
  ],
  [
    'getProprtyPic',
    (um) => um.getProprtyPic('home', 'homePic'),
    'GET /consumer/v1/users/srv%201/images/property?addressType=home',
    'homePic',
  ],
  [
    'getSafePlacePic',
    (um) => um.getSafePlacePic('Home'),
    'GET /consumer/v1/users/srv%201/images/preferredLocation?addressType=Home',
    'safePlacePicHome',
  ],
];

/**
 * 399 and 400 sit on the two sides of the `status < 400` test in `send`, so shifting that limit by
 * one fails a row.
 */
const statuses = [
  [200, true],
  [204, true],
  [399, true],
  [400, false],
  [404, false],
  [500, false],
] as const;

describe('uploads and deletions', () => {
  it.each([...uploads, ...deletions])(
    '%s sends its request with the standard headers',
    async (_name, call, line, body) => {
      const { app, userManagement, store } = service();
      answer(200);
      // The snapshot is taken after the setup has stored its id; the comparison at the end shows
      // that uploads and deletions leave the cached copies alone.
      const before = new Map(store.values);

      expect(await call(userManagement)).toBe(true);

      const sent = theRequest();
      expect(sent.line).toBe(line);
      expect(sent.body).toEqual(body);
      // Holds for `deleteProfilePic` too, which has no body: requests are sent with
      // `contentTypeOnEveryRequest`.
      expect(sent.request.headers.get('content-type')).toBe('application/json');
      expect(sent.request.headers.get('accept')).toBe('application/json');
      expect(sent.request.headers.get('authorization')).toBe(app.platform.auth.currentToken);
      expect(store.values).toEqual(before);
    },
  );

  // Crosses six calls with six statuses into 36 cases. The call goes last because the title's
  // placeholders consume the leading values in order.
  it.each(
    [...uploads, ...deletions].flatMap(([name, call]) =>
      statuses.map(([status, result]) => [name, status, result, call] as const),
    ),
  )('%s answered %i gives %s', async (_name, status, result, call) => {
    const { userManagement, reasons } = service();
    answer(status);
    expect(await call(userManagement)).toBe(result);
    // A refusal by status is an ordinary false, not an exception, so even a 500 leaves no report.
    expect(reasons()).toEqual([]);
  });

  // The first and last texts fail the base64 check; the middle one passes it but its bytes match
  // no image format. All three throw while the body is being built, before `send` runs.
  it.each([
    ['text that is not base64', 'not a picture!'],
    ['base64 of no picture format', encodeBase64(new TextEncoder().encode('plain text'))],
    ['an empty text', ''],
  ])('refuses to upload %s, sending nothing', async (_case, content) => {
    const { userManagement, reasons } = service();
    expect(await userManagement.updateUserProfielPic(content)).toBe(false);
    expect(await userManagement.updatePropertyPic(content, 'home')).toBe(false);
    expect(await userManagement.updateSafePlacePic(content, 'home', 'Porch')).toBe(false);
    expect(received).toEqual([]);
    // The reasons carry the operation names given to `guard`, which is why the first is spelled
    // differently from the method `updateUserProfielPic`.
    expect(reasons()).toEqual([
      'updateUserProfilePic - Exception',
      'updatePropertyPic - Exception',
      'updateSafePlacePic - Exception',
    ]);
  });

  it('a failed profile upload request gives false without a report; other calls report theirs', async () => {
    const { userManagement, reasons } = service();
    // `HttpResponse.error()` makes the request itself fail rather than answer with a status, so it
    // arrives as a `RequestFailure`. The profile upload catches that itself; the other calls let
    // it through to `guard`, which logs the failure inside it.
    server.use(http.all(`${users}/:id/images/:kind`, () => HttpResponse.error()));

    expect(await userManagement.updateUserProfielPic(png)).toBe(false);
    expect(reasons()).toEqual([]);
    expect(await userManagement.updatePropertyPic(png, 'home')).toBe(false);
    expect(await userManagement.deleteProfilePic()).toBe(false);
    expect(reasons()).toEqual(['updatePropertyPic - Exception', 'deleteProfilePic - Exception']);
  });
});

describe('reads', () => {
  it.each(reads)(
    '%s caches the answer’s "content" under its key',
    async (_name, call, line, key) => {
      const { userManagement, store } = service();
      answer(200, { contentType: 'image/png', content: png });

      expect(await call(userManagement)).toBe(true);

      expect(theRequest().line).toBe(line);
      expect(store.values.get(key)).toBe(png);
    },
  );

  // The columns are the label, status, body, expected result and expected cache entry. A refusal
  // leaves "" in the entry, while an accepted answer without a picture removes the entry, hence
  // undefined with a result of true.
  const readAnswers: [string, number, unknown, boolean, string | undefined][] = [
    ['answered 404', 404, {}, false, ''],
    ['answered 500', 500, {}, false, ''],
    ['answered without "content"', 200, { contentType: 'image/png' }, true, undefined],
    ['answered a null "content"', 200, { content: null }, true, undefined],
  ];

  it.each(
    reads.flatMap(([name, call, , key]) =>
      readAnswers.map((readAnswer) => [name, ...readAnswer, call, key] as const),
    ),
  )('%s %s', async (_name, _answer, status, body, result, cached, call, key) => {
    const { userManagement, store } = service();
    // Seeding the entry makes emptying and removal visible; on an unset key, a read that touched
    // nothing would pass the undefined rows.
    store.values.set(key, 'stale picture');
    answer(status, body);

    expect(await call(userManagement)).toBe(result);
    expect(store.values.get(key)).toBe(cached);
  });

  // Each body comes with status 200 and fails at a different step: decoding, the object check, and
  // the type check of "content". All of these precede the store write, so the old picture
  // survives, unlike after a 400 or above.
  it.each([
    ['a body that is not JSON', '{"content":'],
    ['a JSON array', '[]'],
    ['a "content" that is not a text', '{"content":42}'],
  ])('keeps the cached copy and reports the read for %s', async (_case, body) => {
    const { userManagement, store, reasons } = service();
    store.values.set('workPic', 'old picture');
    answer(200, body);

    expect(await userManagement.getProprtyPic('work', 'workPic')).toBe(false);
    expect(store.values.get('workPic')).toBe('old picture');
    expect(reasons()).toEqual(['getPropertyPic - Exception']);
  });

  // Only the key is chosen by the lowercased type: "OTHER" is cached under "safePlacePicOther",
  // yet the query still says "OTHER".
  it.each([
    ['Home', 'safePlacePicHome'],
    ['work', 'safePlacePicWork'],
    ['OTHER', 'safePlacePicOther'],
  ])(
    'the safe-place read of "%s" caches under %s and asks with the type as given',
    async (type, key) => {
      const { userManagement, store } = service();
      answer(200, { content: jpeg });
      expect(await userManagement.getSafePlacePic(type)).toBe(true);
      expect(store.values.get(key)).toBe(jpeg);
      expect(theRequest().request.url.searchParams.get('addressType')).toBe(type);
    },
  );

  it('refuses a safe-place read of an unknown type: nothing sent, nothing stored under ""', async () => {
    const { userManagement, store, reasons } = service();
    const before = new Map(store.values);

    expect(await userManagement.getSafePlacePic('Garden')).toBe(false);
    expect(await userManagement.getSafePlacePic('')).toBe(false);

    expect(received).toEqual([]);
    expect(store.values).toEqual(before);
    expect(reasons()).toEqual(['GetSafePlacePic - Exception', 'GetSafePlacePic - Exception']);
  });

  // "safePlacePicHome" is a real picture key, but not one of the three property keys, so it is
  // refused like the others.
  it.each(['', 'current_user', 'safePlacePicHome'])(
    'refuses a property read into the key "%s"',
    async (key) => {
      const { userManagement, store, reasons } = service();
      // A record is put under "current_user" so that a picture written over it would show in the
      // comparison.
      store.values.set('current_user', '{"name":"Jane%Doe"}');
      const before = new Map(store.values);

      expect(await userManagement.getProprtyPic('home', key)).toBe(false);

      expect(received).toEqual([]);
      expect(store.values).toEqual(before);
      expect(reasons()).toEqual(['getPropertyPic - Exception']);
    },
  );

  it('reports a failed id lookup of the profile read as such and caches nothing', async () => {
    const { userManagement, store, reasons } = service();
    // The profile read looks up the id in its own try block and logs under the lookup's name; the
    // safe-place read leaves the lookup to `userId`, so its failure carries the operation's name.
    store.failures.read = new Error('The store is locked');

    expect(await userManagement.getuserProfilePic()).toBe(false);
    expect(await userManagement.getSafePlacePic('Work')).toBe(false);

    expect(received).toEqual([]);
    expect(reasons()).toEqual(['getCurrentUserGUID - Exception', 'GetSafePlacePic - Exception']);
  });
});

describe('without a server id or a sign-in', () => {
  const everyCall = [...uploads, ...deletions, ...reads];

  // The third case guards the fallback to the raw text: a JSON object without an id must not
  // itself end up in the path as the id.
  it.each([
    ['no "user_guid"', null],
    ['an empty "user_guid"', ''],
    ['a "user_guid" object without an id', '{"userID":""}'],
  ])('with %s every call gives false, sending and caching nothing', async (_case, guid) => {
    const { userManagement, store } = service({ guid });
    // "homePic" is the key the property read in the table uses, so this also shows that a read
    // without an id returns before emptying its entry.
    store.values.set('homePic', 'cached');
    const before = new Map(store.values);

    for (const [name, call] of everyCall) {
      expect(await call(userManagement), name).toBe(false);
    }

    expect(received).toEqual([]);
    expect(store.values).toEqual(before);
  });

  it('uses the raw "user_guid" text when it is the id itself', async () => {
    const { userManagement } = service({ guid: 'srv-2' });
    answer(200);
    expect(await userManagement.deleteProfilePic()).toBe(true);
    expect(theRequest().line).toBe('DELETE /consumer/v1/users/srv-2/images/profile');
  });

  it('sends nothing without a signed-in user', async () => {
    const { app, userManagement } = service();
    // The stored "user_guid" is not touched by the test, so what the calls lack is the identity
    // token, not the server id.
    await app.platform.auth.signOut();
    expect(await userManagement.getSafePlacePic('Home')).toBe(false);
    expect(await userManagement.deletePropertyPic('home')).toBe(false);
    expect(received).toEqual([]);
  });
});

describe('removing the pictures of an address type', () => {
  // The 500 row shows that the removal ignores the server's answer: the cached copy is emptied
  // either way.
  it.each([200, 500])(
    'removeAddressPic deletes the property photo on the server (answered %i), then empties its cached copy',
    async (status) => {
      const { userManagement, store } = service();
      store.values.set('workPic', jpeg);
      answer(status);

      await userManagement.removeAddressPic('Work');

      const sent = theRequest();
      expect(sent.line).toBe('DELETE /consumer/v1/users/srv%201/images/property?addressType=');
      expect(sent.body).toEqual({ addressType: 'work' });
      expect(store.values.get('workPic')).toBe('');
    },
  );

  // "Garden" falls back to the "other" entry here, whereas a read refuses it. The request still
  // names the type itself, as "garden".
  it.each([
    ['OTHER', 'safePlacePicOther'],
    ['Garden', 'safePlacePicOther'],
    ['Home', 'safePlacePicHome'],
  ])(
    'removeSafePlacePic of "%s" deletes the photo on the server too and empties %s',
    async (type, key) => {
      const { userManagement, store } = service();
      store.values.set(key, jpeg);
      answer(404);

      await userManagement.removeSafePlacePic(type, 'Shed');

      const sent = theRequest();
      expect(sent.line).toBe('DELETE /consumer/v1/users/srv%201/images/preferredLocation');
      expect(sent.body).toEqual({
        addressType: type.toLowerCase(),
        preferredLocation: 'In The Shed',
      });
      expect(store.values.get(key)).toBe('');
    },
  );

  // Without an id the server deletion gives false and sends nothing, and the cache write that
  // follows still runs.
  it('empties the cached copies even without a server id', async () => {
    const { userManagement, store } = service({ guid: null });
    store.values.set('othersPic', jpeg);
    store.values.set('safePlacePicWork', jpeg);

    await userManagement.removeAddressPic('other');
    await userManagement.removeSafePlacePic('work');

    expect(received).toEqual([]);
    expect(store.values.get('othersPic')).toBe('');
    expect(store.values.get('safePlacePicWork')).toBe('');
  });

  // With no id stored the server step ends quietly, so the failed cache write is the one thing
  // reported for each removal. `guard` catches it, and both promises resolve.
  it('reports a cache that cannot be emptied', async () => {
    const { userManagement, store, reasons } = service({ guid: null });
    store.failures.write = new Error('The store is full');

    await userManagement.removeAddressPic('home');
    await userManagement.removeSafePlacePic('home');

    expect(reasons()).toEqual(['removeAddressPic - Exception', 'removeSafePlacePic - Exception']);
  });
});
