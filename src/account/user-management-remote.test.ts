/*
 * Checks the calls that create, update and delete the user on the server, and what they leave in
 * the secure store. The stored "user_guid" links them: creating saves it, updating and deleting
 * read the id from it to build the path, and an update may replace it. Updates also maintain a
 * mark that says the local record has not reached the server, which a later resend counts up or
 * clears. Tests seed the store, register a reply, call the service and then compare the result,
 * the requests, the store and the crash report reasons.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { setupMsw } from '@/testing/msw';
import { createTestApp } from '@/testing/test-app';
import { Address } from './address';
import { NotificationPreference } from './notification-preference';
import { User } from './user';
import { UserAddress } from './user-address';
import { userManagementOf } from './user-management.test-support';
import { UserPreferences } from './user-preferences';

/**
 * Deletion goes to v1, while creating and updating go to v2. Handlers are registered per version,
 * so a call to the wrong one would not meet its reply.
 */
const v1 = 'https://prod.gateway.test/consumer/v1/users';
const v2 = 'https://prod.gateway.test/consumer/v2/users';
const { server, received } = setupMsw();

/** The service with a signed-in user and, when given, a stored "user_guid". */
function service(options: { guid?: string; signedIn?: boolean } = {}) {
  const app = createTestApp();
  if (options.signedIn ?? true) app.platform.auth.signInAs({ phoneNumber: '+447700900123' });
  const store = app.platform.secureStore;
  // An undefined guid leaves the key absent, while '' is stored as it is. The tests need both
  // cases.
  if (options.guid !== undefined) store.values.set('user_guid', options.guid);
  return {
    app,
    userManagement: userManagementOf(app),
    store,
    // Every read of the reasons also asserts that all reports are fatal, so a test that checks a
    // reason checks this as well. With no reports the assertion holds and the list is empty.
    reasons: () => {
      const reports = app.platform.crashReporter.reports;
      expect(reports.every((report) => report.fatal)).toBe(true);
      return reports.map((report) => report.reason);
    },
  };
}

/** A record with the address and the preference that its server forms need. */
const aUser = (fields: ConstructorParameters<typeof User>[0] = {}) =>
  new User({
    name: 'Jane%Doe',
    phoneNumber: '07700900123',
    emailAddress: 'jane@example.com',
    devices: ['push-token-1'],
    notificationPreferences: new NotificationPreference({ inAppNotification: true }),
    userAddresses: [
      new UserAddress({
        addressType: 'home',
        address: new Address({ address1: '1 Acacia Avenue', postcode: 'LS1 1AA' }),
      }),
    ],
    userPreferences: [new UserPreferences({ addressType: 'home', preferredLocation: 'Porch' })],
    ...fields,
  });

/**
 * Returns a resolver, so a new response is built for each request. A body left out becomes null,
 * which 204 requires, since a Response with that status may not have one; '' stays an empty text.
 * The JSON content type is set just for bodies that start with "{", so the HTML page and the array
 * go out without it.
 */
const answer = (status: number, body?: string) => () =>
  new HttpResponse(body ?? null, {
    status,
    headers: body?.startsWith('{') ? { 'content-type': 'application/json' } : {},
  });

/** The body the server received, once msw has read it. */
const bodyReceived = async (index = 0) => {
  // The body is '' until it has been read, so this waits for it to change. Call it after the
  // service call has finished: with no request at that index the poll passes at once and parsing
  // '' throws.
  await expect.poll(() => received[index]?.body).not.toBe('');
  return JSON.parse(received[index]?.body ?? '') as unknown;
};

describe('createUserInRemote', () => {
  // The return value is the bare id, but the store receives the answer's full text.
  // getCurrentUserGUID has to take the id out of it: '{"userID":"srv-1"}' gives 'srv-1'.
  it('posts the create form and keeps the whole answer under "user_guid"', async () => {
    const { app, userManagement, store } = service();
    server.use(http.post(v2, answer(201, '{"userID":"srv-1"}')));
    const user = aUser();

    expect(await userManagement.createUserInRemote(user)).toBe('srv-1');

    expect(store.values.get('user_guid')).toBe('{"userID":"srv-1"}');
    expect(await userManagement.getCurrentUserGUID()).toBe('srv-1');
    const [request] = received;
    // The header equals the current token exactly, with nothing added in front of it.
    expect(request?.headers.get('authorization')).toBe(app.platform.auth.currentToken);
    expect(request?.headers.get('accept')).toBe('application/json');
    expect(request?.headers.get('content-type')).toBe('application/json');
    expect(await bodyReceived()).toEqual(user.toMapRemote());
  });

  // Two kinds of failure are told apart: '' for a refusal or an answer that cannot be used, null
  // for a JSON object that simply has no "userID". In both, an id stored earlier survives, even
  // though three of these answers have status 201.
  it.each([
    ['a refusal', 400, '{"error":"bad"}', ''],
    ['a server error', 500, undefined, ''],
    ['a success that is not JSON', 201, 'Created', ''],
    ['a success whose "userID" is not a text', 201, '{"userID":42}', ''],
    ['a success without "userID"', 201, '{"name":"Jane%Doe"}', null],
  ])('keeps the stored id on %s', async (_case, status, body, result) => {
    const { userManagement, store } = service({ guid: 'srv-old' });
    server.use(http.post(v2, answer(status, body)));
    expect(await userManagement.createUserInRemote(aUser())).toBe(result);
    expect(store.values.get('user_guid')).toBe('srv-old');
  });

  it('logs a failed call and answers ""', async () => {
    const { userManagement, reasons } = service();
    server.use(http.post(v2, () => HttpResponse.error()));
    expect(await userManagement.createUserInRemote(aUser())).toBe('');
    expect(reasons()).toEqual(['createUserInRemote - Exception']);
  });

  // Without an address or a preference the record has no server form, and both methods answer null
  // before any request. Null thus means "nothing to send", unlike '' or false, which mean a
  // failure.
  it.each([
    ['without addresses', aUser({ userAddresses: [] })],
    ['without preferences', aUser({ userPreferences: null })],
  ])('sends nothing for a record %s', async (_case, user) => {
    const { userManagement, store } = service({ guid: 'srv-1' });
    expect(await userManagement.createUserInRemote(user)).toBeNull();
    expect(await userManagement.updateUserInRemote(user)).toBeNull();
    expect(received).toHaveLength(0);
    expect(store.values.get('user_guid')).toBe('srv-1');
  });

  // Being signed out ends like a lost call: '' and a logged reason, but before any request is
  // made.
  it('sends nothing when nobody is signed in', async () => {
    const { userManagement, reasons } = service({ signedIn: false });
    expect(await userManagement.createUserInRemote(aUser())).toBe('');
    expect(received).toHaveLength(0);
    expect(reasons()).toEqual(['createUserInRemote - Exception']);
  });
});

describe('updateUserInRemote', () => {
  it('posts the update form under the stored id, as one path segment, and keeps the id answered', async () => {
    // The stored value is a whole create answer whose id contains a slash. The id must be taken
    // out and encoded to "srv%2F1"; as "srv/1" it would make two segments and miss the `:id`
    // handler.
    const { userManagement, store } = service({ guid: '{"userID":"srv/1"}' });
    server.use(http.post(`${v2}/:id`, answer(200, '{"userID":"srv-2"}')));
    const user = aUser();

    expect(await userManagement.updateUserInRemote(user)).toBe(true);

    expect(received[0]?.url.pathname).toBe('/consumer/v2/users/srv%2F1');
    expect(received[0]?.headers.get('content-type')).toBe('application/json');
    const body = (await bodyReceived()) as Record<string, unknown>;
    expect(body).toEqual(user.toMapUpdateRemote('srv/1'));
    // toEqual ignores the order of keys, so the position of "userID" after the name and the phone
    // number is checked separately.
    expect(Object.keys(body).slice(0, 3)).toEqual(['name', 'phoneNumber', 'userID']);
    // An update stores the plain id answered, replacing the JSON text that was there. Both forms
    // can therefore occur under "user_guid".
    expect(store.values.get('user_guid')).toBe('srv-2');
  });

  // The status decides the result, and the body decides the stored id. A 200 with a JSON object
  // counts as taken even when its "userID" is missing or empty, and then the old id stays. A
  // refusal's "srv-9" is ignored. Refusals are ordinary answers and are not logged.
  it.each([
    ['200 without "userID"', true, 200, '{"name":"Jane%Doe"}'],
    ['200 with an empty "userID"', true, 200, '{"userID":""}'],
    ['a refusal', false, 400, '{"userID":"srv-9"}'],
    ['a server error', false, 503, undefined],
  ])('answered %s gives %s and keeps the stored id', async (_case, result, status, body) => {
    const { userManagement, store, reasons } = service({ guid: 'srv-1' });
    server.use(http.post(`${v2}/:id`, answer(status, body)));
    expect(await userManagement.updateUserInRemote(aUser())).toBe(result);
    expect(store.values.get('user_guid')).toBe('srv-1');
    expect(reasons()).toEqual([]);
  });

  // A page of a gateway or of a network's sign-in, or no body, is no answer of the server's: the
  // record may never have reached it.
  it.each([
    ['204 without a body', 204, undefined],
    ['200 with an empty body', 200, ''],
    ['200 with a body that is not JSON', 200, '<html><h1>Bad gateway</h1></html>'],
    ['200 with a JSON array', 200, '[]'],
  ])('answered %s is not taken: false, the stored id kept, logged', async (_case, status, body) => {
    const { userManagement, store, reasons } = service({ guid: 'srv-1' });
    server.use(http.post(`${v2}/:id`, answer(status, body)));
    expect(await userManagement.updateUserInRemote(aUser())).toBe(false);
    expect(store.values.get('user_guid')).toBe('srv-1');
    // The success status does not help: the record is marked unsent with a count of 0, so that it
    // can be sent again later.
    expect(store.values.get('current_user_unsent')).toBe('0');
    expect(reasons()).toEqual(['updateUserInRemote - Exception']);
  });

  // Without an id there is no path to post to. The empty text is treated like a missing key, and
  // the answer is false, not the null given for a record without a form.
  it.each([
    ['no stored id', undefined],
    ['an empty stored id', ''],
  ])('sends nothing with %s', async (_case, guid) => {
    const { userManagement } = service({ guid });
    expect(await userManagement.updateUserInRemote(aUser())).toBe(false);
    expect(received).toHaveLength(0);
  });

  it('logs a failed call and answers false', async () => {
    const { userManagement, reasons } = service({ guid: 'srv-1' });
    server.use(http.post(`${v2}/:id`, () => HttpResponse.error()));
    expect(await userManagement.updateUserInRemote(aUser())).toBe(false);
    expect(reasons()).toEqual(['updateUserInRemote - Exception']);
  });
});

describe('deleteUserInRemote and deleteUser', () => {
  // 404 counts as deleted, since the record is not on the server in that case either, whereas 204
  // does not count although it is a success status. Any other status listed leaves the store
  // alone.
  it.each([
    [200, true],
    [404, true],
    [204, false],
    [403, false],
    [500, false],
  ])('answered %i gives %s; only a deletion wipes the secure store', async (status, deleted) => {
    const { userManagement, store } = service({ guid: '{"userID":"srv-1"}' });
    store.values.set('current_user', '{"name":"Jane%Doe"}');
    server.use(http.delete(`${v1}/:id`, answer(status)));

    expect(await userManagement.deleteUser()).toBe(deleted);

    expect(received[0]?.method).toBe('DELETE');
    expect(received[0]?.url.pathname).toBe('/consumer/v1/users/srv-1');
    expect(received[0]?.headers.get('content-type')).toBe('application/json');
    expect(received[0]?.body).toBe('');
    // Two keys were seeded, "user_guid" and "current_user". A deletion must leave none of them;
    // otherwise both remain, and the id is still there for another try.
    expect(store.values.size).toBe(deleted ? 0 : 2);
  });

  // The local data may go only after the server's record has. With no id the remote step answers
  // false, so deleteUser stops before the wipe.
  it('sends nothing and answers false without a stored id', async () => {
    const { userManagement, store } = service();
    store.values.set('current_user', '{"name":"Jane%Doe"}');
    expect(await userManagement.deleteUserInRemote()).toBe(false);
    expect(await userManagement.deleteUser()).toBe(false);
    expect(received).toHaveLength(0);
    expect(store.values.has('current_user')).toBe(true);
  });

  // The reason says "deleteUserRemote", which is not quite the method's name. It is also the
  // single report, so deleteUser does not log the same failure a second time.
  it('logs a failed call under its own reason', async () => {
    const { userManagement, reasons } = service({ guid: 'srv-1' });
    server.use(http.delete(`${v1}/:id`, () => HttpResponse.error()));
    expect(await userManagement.deleteUser()).toBe(false);
    expect(reasons()).toEqual(['deleteUserRemote - Exception']);
  });

  // False does not prove that the server still has the record: here it was deleted and just the
  // local wipe failed. The reason logged, "deleteUser", tells this case from a failed call.
  it('answers false when the wipe fails after the server deleted the record', async () => {
    const { userManagement, store, reasons } = service({ guid: 'srv-1' });
    server.use(http.delete(`${v1}/:id`, answer(200)));
    store.failures.deleteAll = new Error('keychain locked');
    expect(await userManagement.deleteUser()).toBe(false);
    expect(reasons()).toEqual(['deleteUser - Exception']);
  });
});

describe('the stored server id', () => {
  // The store may hold a plain id or a full create answer, so the reader tries JSON first. An
  // object gives its "userID", or null when it has none. Whatever does not fit, such as an array,
  // a quoted text, broken JSON or a "userID" that is a number, comes back as the unchanged text.
  // getCurrentUserID does no such reading and returns what is stored.
  it.each([
    ['a plain id', 'srv-1', 'srv-1'],
    ['the create answer', '{"userID":"srv-1","name":"Jane%Doe"}', 'srv-1'],
    ['an object without "userID"', '{"name":"Jane%Doe"}', null],
    ['an object whose "userID" is a number', '{"userID":42}', '{"userID":42}'],
    ['a JSON array', '["srv-1"]', '["srv-1"]'],
    ['a JSON text', '"srv-1"', '"srv-1"'],
    ['text that is not JSON', '{"userID":', '{"userID":'],
  ])('read from %s', async (_case, stored, id) => {
    const { userManagement } = service({ guid: stored });
    expect(userManagement.getUserGuidFromObject(stored)).toBe(id);
    expect(await userManagement.getCurrentUserGUID()).toBe(id);
    expect(await userManagement.getCurrentUserID()).toBe(stored);
  });

  // The two getters differ on a store that cannot be read: callers of getCurrentUserGUID must
  // handle a rejection, while getCurrentUserID turns it into null, the same answer as for no id.
  it('passes a failed store read on from getCurrentUserGUID; getCurrentUserID logs it', async () => {
    const { userManagement, store, reasons } = service({ guid: 'srv-1' });
    store.failures.read = new Error('keychain locked');
    await expect(userManagement.getCurrentUserGUID()).rejects.toThrow('keychain locked');
    expect(await userManagement.getCurrentUserID()).toBeNull();
    expect(reasons()).toEqual(['getCurrentUserID - Exception']);
  });
});

describe('deleteUserFromLocalAndServer', () => {
  // Despite the method's name, nothing is deleted as a whole: the given map replaces the local
  // record and is then sent as an update. The map is stored even when the server refuses it, so
  // false speaks of the server alone.
  it.each([
    ['taken', 200, true],
    ['refused', 500, false],
  ])('stores the record and answers whether the server %s it', async (_case, status, result) => {
    const { userManagement, store } = service({ guid: 'srv-1' });
    server.use(http.post(`${v2}/:id`, answer(status, '{"userID":"srv-1"}')));
    const map = aUser({ secondaryEmailAddress: null }).toMapLocal();

    expect(await userManagement.deleteUserFromLocalAndServer(map)).toBe(result);

    expect(JSON.parse(store.values.get('current_user') ?? '')).toEqual(map);
    // The cleared second address has to reach the server as null; leaving it out would not tell
    // the server to remove it.
    expect(await bodyReceived()).toMatchObject({ userID: 'srv-1', secondaryEmailAddress: null });
  });

  // The empty preferences leave the record without an update form, and the null of
  // updateUserInRemote is passed on unchanged.
  it('answers null, sending nothing, for a record without an update form', async () => {
    const { userManagement } = service({ guid: 'srv-1' });
    const map = aUser({ userPreferences: [] }).toMapLocal();
    expect(await userManagement.deleteUserFromLocalAndServer(map)).toBeNull();
    expect(received).toHaveLength(0);
  });

  // A map with just a name cannot be turned into a user. The failure is logged twice, first by the
  // reading step and then by the method that called it, so the order of the reasons matters.
  it('answers false for a record it cannot read back', async () => {
    const { userManagement, reasons } = service({ guid: 'srv-1' });
    expect(await userManagement.deleteUserFromLocalAndServer({ name: 'Jane%Doe' })).toBe(false);
    expect(received).toHaveLength(0);
    expect(reasons()).toEqual([
      'userFromLocalStorage - Exception',
      'deleteUserFromLocalAndServer - Exception',
    ]);
  });
});

describe('the unsent mark of the local record', () => {
  const markKey = 'current_user_unsent';

  // A plain send sets or clears the mark but does not count. A failure without a mark writes '0',
  // a failure with '2' standing leaves '2', and success removes the key. The kind of failure makes
  // no difference here, unlike in a resend.
  it.each([
    ['taken', () => answer(200, '{"userID":"srv-1"}')(), undefined, undefined],
    ['taken, with a mark standing', () => answer(200, '{"userID":"srv-1"}')(), '2', undefined],
    ['refused', () => answer(400, '{"error":"bad"}')(), undefined, '0'],
    ['failed', () => answer(503)(), undefined, '0'],
    ['lost', () => HttpResponse.error(), undefined, '0'],
    ['refused, with a mark standing', () => answer(400)(), '2', '2'],
  ])(
    'marks the record unsent, or clears the mark, after a send %s',
    async (_case, reply, before, after) => {
      const { userManagement, store } = service({ guid: 'srv-1' });
      if (before !== undefined) store.values.set(markKey, before);
      server.use(http.post(`${v2}/:id`, reply));
      await userManagement.updateUserInRemote(aUser());
      expect(store.values.get(markKey)).toBe(after);
      // The presence of the key is what makes a record unsent, not its number: '0' already counts.
      expect(await userManagement.isUserRecordUnsent()).toBe(after !== undefined);
    },
  );

  // Clearing the mark is secondary to the send. Its failure is logged under its own reason, and
  // the result stays true because the server did take the record.
  it('answers what the server did when the mark cannot be cleared, and logs that', async () => {
    const { userManagement, store, reasons } = service({ guid: 'srv-1' });
    store.values.set(markKey, '0');
    store.failures.delete = new Error('keychain locked');
    server.use(http.post(`${v2}/:id`, answer(200, '{"userID":"srv-1"}')));
    expect(await userManagement.updateUserInRemote(aUser())).toBe(true);
    expect(reasons()).toEqual(['unsentUserRecord - Exception']);
  });

  // The mark stands for a send that was tried and did not succeed. Where no request could be
  // built, setting it would call for resends that cannot be made either.
  it.each([
    ['no stored id', undefined, aUser()],
    ['a record without an update form', 'srv-1', aUser({ userPreferences: [] })],
  ])('nothing sent for %s marks nothing', async (_case, guid, user) => {
    const { userManagement, store } = service({ guid });
    await userManagement.updateUserInRemote(user);
    expect(store.values.has(markKey)).toBe(false);
  });

  // Just refusals of the content, 400 and 422 here, use up tries: '0' becomes '1', '1' becomes
  // '2', and a refusal at '2' removes the mark, so the third refused resend is the last. A 500 or
  // a 401 says nothing about the record itself and leaves the count as it was.
  it.each([
    ['taken', 200, '1', undefined, true],
    ['refused for what it holds', 400, '0', '1', false],
    ['refused again', 422, '1', '2', false],
    ['refused the last allowed time: the mark goes', 400, '2', undefined, false],
    ['failed by the server', 500, '2', '2', false],
    ['refused for its token', 401, '2', '2', false],
  ])(
    'counts, keeps or clears the mark after a resend %s',
    async (_case, status, before, after, result) => {
      const { userManagement, store } = service({ guid: 'srv-1' });
      store.values.set(markKey, before);
      // The same body goes with every status, so the differences between the rows come from the
      // status and the count alone.
      server.use(http.post(`${v2}/:id`, answer(status, '{"userID":"srv-1"}')));
      expect(await userManagement.resendUnsentUserRecord(aUser())).toBe(result);
      // An absent mark has two meanings, taken or given up after the last refusal. The result of
      // the resend, true or false, is what tells them apart.
      expect(store.values.get(markKey)).toBe(after);
    },
  );
});
