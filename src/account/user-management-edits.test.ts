/*
 * Checks what edits to the stored user record change, which requests they cause and what is left
 * behind when they fail. A test seeds the secure store of a test app, runs the service, then
 * compares the stored JSON, the requests msw received and the crash report reasons. Edits of the
 * name, the phone number, an address or the in-app flag send nothing to the users API, while
 * removing a second or third address does. Replies are registered before the call that needs them,
 * and the tests count on the request list being empty at their start.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { setupMsw } from '@/testing/msw';
import { createTestApp } from '@/testing/test-app';
import type { JsonObject } from '@/lib/json-kinds';
import { userManagementOf } from './user-management.test-support';

/**
 * The address to delete is added as the last path segment, which is where identityDeletions reads
 * it back.
 */
const identityUsers = 'https://prod.gateway.test/identity/v1/identitymanagement/firebase/users';
const users = 'https://prod.gateway.test/consumer/v2/users';
const { server, received } = setupMsw();

/** A stored local record that reads as a user, with its second address set. */
const record = (overrides: JsonObject = {}): JsonObject => ({
  name: 'Jane%Doe',
  phoneNumber: '07700900123',
  address: '1 Acacia Avenue, Leeds',
  emailAddress: 'jane@example.com',
  secondaryEmailAddress: 'jane@work.example',
  tertiaryEmailAddress: null,
  devices: ['push-token-1'],
  pickora: '',
  notificationPreferences: { inAppNotification: true, SMS: false, email: true },
  userAddresses: [{ addressType: 'home', address: { address1: '1 Acacia Avenue' } }],
  neighbourAddresses: null,
  userPreferences: [{ addressType: 'home', pickoraId: 'PK-1', preferredLocation: 'Porch' }],
  ...overrides,
});

/** The service over a signed-in test app, the record (if any) and a server id stored. */
function service(stored: JsonObject | null = record()) {
  // Storage is seeded directly, not through the service, so a test begins with exactly this record
  // and no requests made. Passing null leaves "current_user" absent, which is how the tests model
  // a missing record.
  const app = createTestApp();
  app.platform.auth.signInAs({ phoneNumber: '+447700900123' });
  const values = app.platform.secureStore.values;
  if (stored) values.set('current_user', JSON.stringify(stored));
  values.set('user_guid', 'srv-1');
  return {
    userManagement: userManagementOf(app),
    /** The stored record, decoded; null when there is none. */
    current: () => {
      // Reads the store at call time, so a test sees the record as it stands after the edit. An
      // absent key gives null, which lets the failure tests compare the result with the `stored`
      // value they passed in, null included.
      const text = values.get('current_user');
      return text === undefined ? null : (JSON.parse(text) as JsonObject);
    },
    reasons: () => app.platform.crashReporter.reports.map((report) => report.reason),
  };
}

/** The identity deletions asked for, by address. */
const identityDeletions = () =>
  received
    .filter((request) => request.method === 'DELETE')
    .map((request) => decodeURIComponent(request.url.pathname.split('/').at(-1) ?? ''));
/**
 * Matches by prefix, so posts to a path with an id count too. Identity requests live under another
 * path and are not included.
 */
const sends = () => received.filter((request) => request.url.href.startsWith(users));

/**
 * Answers a deletion of whatever address is asked for with the given status and no body;
 * identityDeletions then tells which address it was.
 */
const identityAnswers = (status: number) =>
  server.use(http.delete(`${identityUsers}/:email`, () => new HttpResponse(null, { status })));

describe('updateUserName and updatePhoneNumber', () => {
  // Comparing with a whole record, not just the edited field, proves that the other fields survive
  // the rewrite. The second edit must also keep the first: both new values are expected together.
  it('change their field only, sending nothing', async () => {
    const { userManagement, current } = service();
    expect(await userManagement.updateUserName('Ann%Smith')).toBe(true);
    expect(await userManagement.updatePhoneNumber('07700900999')).toBe(true);
    expect(current()).toEqual(record({ name: 'Ann%Smith', phoneNumber: '07700900999' }));
    expect(received).toHaveLength(0);
  });

  it('refuse without a stored record, writing nothing', async () => {
    const { userManagement, current, reasons } = service(null);
    expect(await userManagement.updateUserName('Ann%Smith')).toBe(false);
    expect(await userManagement.updatePhoneNumber('07700900999')).toBe(false);
    expect(current()).toBeNull();
    expect(reasons()).toEqual(['updateUserName - Exception', 'updatePhoneNumber - Exception']);
  });
});

describe('updateEmail', () => {
  it.each([
    ['no slot value', undefined, true, { emailAddress: 'new@example.com' }],
    ['the empty slot value', '', true, { emailAddress: 'new@example.com' }],
    ['"primary"', 'primary', true, { emailAddress: 'new@example.com' }],
    ['an unknown slot', 'quaternary%add', true, { emailAddress: 'new@example.com' }],
    [
      '"secondary%edit" without the update flag',
      'secondary%edit',
      undefined,
      {
        secondaryEmailAddress: 'new@example.com',
      },
    ],
    [
      '"tertiary%add" on an empty third slot',
      'tertiary%add',
      true,
      {
        tertiaryEmailAddress: 'new@example.com',
      },
    ],
  ])(
    'with %s stores the address and deletes no identity user',
    async (_case, emailType, isEmailUpdate, change) => {
      const { userManagement, current } = service();
      expect(
        await userManagement.updateEmail('new@example.com', null, { emailType, isEmailUpdate }),
      ).toBe(true);
      expect(current()).toEqual(record(change));
      expect(received).toHaveLength(0);
    },
  );

  // The status of the identity answer does not matter here: with 500 the new address is stored
  // just as with 200. A deletion that gets no answer at all is different and stops the update.
  it.each([200, 500])(
    'replacing a second address deletes its identity user first (answered %i), then stores the new one',
    async (status) => {
      const { userManagement, current } = service();
      identityAnswers(status);
      expect(
        await userManagement.updateEmail('new@example.com', null, {
          emailType: 'secondary%edit',
          isEmailUpdate: true,
        }),
      ).toBe(true);
      expect(identityDeletions()).toEqual(['jane@work.example']);
      expect(current()).toEqual(record({ secondaryEmailAddress: 'new@example.com' }));
      expect(sends()).toHaveLength(0);
    },
  );

  // "secondary" fails for want of the "%" part, although "primary" needs none. The second row
  // shows that a valid slot still fails when there is no record to change.
  it.each([
    ['a slot value without "%"', 'secondary', record()],
    ['no stored record', 'primary', null],
  ])('fails with %s, writing nothing', async (_case, emailType, stored) => {
    const { userManagement, current, reasons } = service(stored);
    expect(await userManagement.updateEmail('new@example.com', null, { emailType })).toBe(false);
    expect(current()).toEqual(stored);
    expect(reasons().at(-1)).toBe('updateEmail - Exception');
  });

  it('keeps the old record when the identity deletion cannot be made', async () => {
    const { userManagement, current, reasons } = service();
    // A network error, not a status, makes the call throw. The old record staying in place shows
    // that the deletion comes before the write; in the other order the new address would already
    // be stored.
    server.use(http.delete(`${identityUsers}/:email`, () => HttpResponse.error()));
    expect(
      await userManagement.updateEmail('new@example.com', null, {
        emailType: 'secondary%edit',
        isEmailUpdate: true,
      }),
    ).toBe(false);
    expect(current()).toEqual(record());
    expect(reasons().at(-1)).toBe('updateEmail - Exception');
  });
});

describe('deleteEmail', () => {
  // The result is the server's verdict, not the local one. With 500 the method answers false, yet
  // the address is already null in the stored record, so false does not mean that nothing changed.
  it.each([
    ['taken', 200, true],
    ['refused', 500, false],
  ])(
    'removes a second address: identity user, then the record stored and sent; the server %s it',
    async (_case, status, result) => {
      const { userManagement, current } = service();
      identityAnswers(200);
      server.use(
        http.post(`${users}/:id`, () => HttpResponse.json({ userID: 'srv-1' }, { status })),
      );

      expect(await userManagement.deleteEmail(null, 'secondary%edit')).toBe(result);

      expect(identityDeletions()).toEqual(['jane@work.example']);
      expect(current()).toEqual(record({ secondaryEmailAddress: null }));
      expect(sends().map((request) => request.url.pathname)).toEqual(['/consumer/v2/users/srv-1']);
      // The body is read after the request has been listed, hence the poll. The cleared address
      // must travel as an explicit null and not be left out of the JSON.
      await expect.poll(() => sends()[0]?.body).toContain('"secondaryEmailAddress":null');
    },
  );

  // Stricter than updateEmail: a 500 from the identity API stops the removal before the record is
  // written or sent, where a replacement would go ahead.
  it('keeps the address, sending nothing, when its identity user could not be deleted', async () => {
    const { userManagement, current } = service();
    identityAnswers(500);
    expect(await userManagement.deleteEmail(null, 'secondary%edit')).toBe(false);
    expect(current()).toEqual(record());
    expect(sends()).toHaveLength(0);
  });

  // An empty text counts as no address, so there is no identity user to delete. The slot still
  // changes from '' to null, and the record is still sent.
  it('clears an empty third slot without asking the identity API', async () => {
    const { userManagement, current } = service(record({ tertiaryEmailAddress: '' }));
    server.use(http.post(`${users}/:id`, () => HttpResponse.json({ userID: 'srv-1' })));
    expect(await userManagement.deleteEmail(null, 'tertiary%edit')).toBe(true);
    expect(identityDeletions()).toEqual([]);
    expect(current()).toEqual(record({ tertiaryEmailAddress: null }));
  });

  // Removing the primary address removes the record itself from the store. Neither the identity
  // API nor the server hears of it, as the empty request list shows.
  it.each([
    ['"primary"', 'primary'],
    ['no slot value', undefined],
  ])('with %s deletes the whole local record', async (_case, emailType) => {
    const { userManagement, current } = service();
    expect(await userManagement.deleteEmail(null, emailType)).toBe(true);
    expect(current()).toBeNull();
    expect(received).toHaveLength(0);
  });

  // The slot value is read more strictly than in updateEmail: '' is an error here but means
  // primary there, and "primary" is accepted without a suffix only. Leaving the value out still
  // means primary.
  it.each([
    ['a slot value without "%"', 'secondary', record()],
    ['the empty slot value', '', record()],
    ['a primary slot with a suffix', 'primary%edit', record()],
    ['no stored record', 'secondary%edit', null],
  ])('fails with %s, changing nothing', async (_case, emailType, stored) => {
    const { userManagement, current, reasons } = service(stored);
    expect(await userManagement.deleteEmail(null, emailType)).toBe(false);
    expect(current()).toEqual(stored);
    expect(received).toHaveLength(0);
    expect(reasons().at(-1)).toBe('deleteEmail - Exception');
  });
});

describe('storeInAppNotificationPreference', () => {
  // The stored flags lack SMS and marketingMaterial. On writing, the first becomes true and the
  // second null, while email keeps its false, so an absent flag and a false one are not treated
  // alike.
  it('sets the in-app flag, keeps the others and writes an absent SMS flag as true', async () => {
    const { userManagement, current } = service(
      record({ notificationPreferences: { inAppNotification: true, email: false } }),
    );
    expect(await userManagement.storeInAppNotificationPreference(false)).toBe(true);
    expect(current()?.notificationPreferences).toEqual({
      inAppNotification: false,
      SMS: true,
      email: false,
      marketingMaterial: null,
    });
    expect(received).toHaveLength(0);
  });

  // There must be existing preferences to change: the method does not create a set from nothing,
  // and null preferences fail just as a missing record does.
  it.each([
    ['a record without notification preferences', record({ notificationPreferences: null })],
    ['no stored record', null],
  ])('fails for %s, writing nothing', async (_case, stored) => {
    const { userManagement, current, reasons } = service(stored);
    expect(await userManagement.storeInAppNotificationPreference(false)).toBe(false);
    expect(current()).toEqual(stored);
    expect(reasons().at(-1)).toBe('storeInAppNotificationPreference - Exception');
  });
});
