/*
 * Runs the provider's address check against mocked HTTP answers and looks at what comes out of it:
 * the returned boolean or rejection, the loading state left behind and the crash report. A test
 * signs a user in, registers an answer for the users URL and then calls the check, in that order,
 * because the request asks for an identity token and meets the answer as soon as it is sent. Two
 * tables drive the same call through deciding and undecided answers, and the last test follows the
 * notifications of two checks on one provider.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { LoadingState } from '@/core/loading-state';
import { setupMsw } from '@/testing/msw';
import { createTestApp } from '@/testing/test-app';
import { UniqueMailProvider } from './unique-mail-provider';

const users = 'https://prod.gateway.test/consumer/v1/users';
const { server, received } = setupMsw();

function setUp() {
  const app = createTestApp();
  app.platform.auth.signInAs({ phoneNumber: '+447700900123' });
  return { app, provider: app.providers.get(UniqueMailProvider) };
}

const holder = (emails: Record<string, string | null>) => ({
  id: 'u9',
  phoneNumber: '07700900999',
  devices: [],
  notificationPreferences: {},
  ...emails,
});
/**
 * Gives back a resolver that builds a new response per request, since a response body can be read
 * just once.
 */
const reply = (status: number, body: string) => () =>
  new HttpResponse(body, { status, headers: { 'content-type': 'application/json' } });
const accounts = (...list: object[]) => reply(200, JSON.stringify(list));

describe('UniqueMailProvider', () => {
  it('asks with the address escaped, sending only the accept and identity headers', async () => {
    const { app, provider } = setUp();
    server.use(http.get(users, accounts()));
    await provider.isUserExistInServer('ann+parcels@example.com', 'primary');
    // A bare + in a query is commonly read as a space, so ann+parcels has to travel as
    // ann%2Bparcels to be looked up as typed.
    expect(received[0]?.url.search).toBe('?emailAddress=ann%2Bparcels%40example.com');
    expect(received[0]?.headers.get('authorization')).toBe(app.platform.auth.currentToken);
    expect(received[0]?.headers.has('content-type')).toBe(false);
  });

  const primaryHolder = holder({ emailAddress: 'ann@example.com' });
  // The same primary holder counts as taken for 'secondary%add', where a non-empty list is enough,
  // but not for 'primary' or null, where its secondary and tertiary addresses are compared and
  // neither matches.
  it.each([
    ['no account', accounts(), 'primary', false, 'done'],
    [
      'an account with it as primary, for a secondary slot',
      accounts(primaryHolder),
      'secondary%add',
      true,
      'failed',
    ],
    [
      'an account with it as primary, for the primary slot',
      accounts(primaryHolder),
      'primary',
      false,
      'done',
    ],
    ['an account with it as primary, for no slot', accounts(primaryHolder), null, false, 'done'],
    [
      'an account with it as secondary, case and blanks aside',
      accounts(holder({ secondaryEmailAddress: ' ANN@example.com ' })),
      'primary',
      true,
      'failed',
    ],
    [
      'an account with it as tertiary',
      accounts(holder({ tertiaryEmailAddress: 'ann@example.com' })),
      null,
      true,
      'failed',
    ],
    ['no account (404)', reply(404, '[]'), 'primary', false, 'done'],
  ])('answers %s', async (_case, answer, slot, taken, state) => {
    const { provider } = setUp();
    server.use(http.get(users, answer));
    expect(await provider.isUserExistInServer(' Ann@Example.com', slot)).toBe(taken);
    expect(provider.loadingState).toBe(state);
  });

  // An answer that says nothing about the address is never taken as "free": the check fails.
  it.each([
    ['a refusal with a text', reply(400, '"bad address"')],
    ['a refusal with an object', reply(400, '{"error":"bad"}')],
    ['a refused token', reply(401, '{"error":"unauthorized"}')],
    ['a server error', reply(500, '{"error":"internal error"}')],
    ['a server error that is not JSON', reply(500, '<html>Server Error</html>')],
    ['another status below 400', reply(204, '')],
    ['a success that is not JSON', reply(200, '<html><h1>Bad gateway</h1></html>')],
    ['a success that is no list', reply(200, '{"accounts":[]}')],
  ])('fails, idle and logged, on %s', async (_case, answer) => {
    const { app, provider } = setUp();
    server.use(http.get(users, answer));
    await expect(provider.isUserExistInServer('ann@example.com', null)).rejects.toThrow();
    expect(provider.loadingState).toBe(LoadingState.idle);
    // Matching against a one-element array also fixes the count: one failed check gives one
    // report, and it is not fatal.
    expect(app.platform.crashReporter.reports).toMatchObject([{ fatal: false }]);
  });

  it('starts each check from continuing, so a failed check leaves no earlier outcome', async () => {
    const { provider } = setUp();
    const states: LoadingState[] = [];
    // The provider is already continuing when the listener joins, and setting the same state again
    // notifies nobody, so the first entry is 'failed'.
    provider.addListener(() => states.push(provider.loadingState));
    server.use(http.get(users, accounts(holder({ emailAddress: 'ann@example.com' }))));
    await provider.isUserExistInServer('ann@example.com', 'secondary%add');
    // The handler added last is tried first, so the second check meets this 500 and not the
    // account list above.
    server.use(http.get(users, reply(500, '{"error":"bad"}')));

    await expect(
      provider.isUserExistInServer('ann@example.com', 'secondary%add'),
    ).rejects.toThrow();
    expect(states).toEqual(['failed', 'continuing', 'idle']);
  });
});
