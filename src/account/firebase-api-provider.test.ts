/*
 * Runs the identity API provider inside a test app against a mocked HTTP gateway and checks both
 * sides of each call: the request that goes out and what its answer becomes. A test gets a fresh
 * app from `provider`, installs one handler for the status it needs, calls the provider, then
 * reads the recorded requests or the crash reports. The expectations differ by operation, since
 * the same status can be a plain result for one and a failure for another. The sign-in state
 * matters too, because the token of the signed-in user goes with the request.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { LoadingState } from '@/core/loading-state';
import { setupMsw } from '@/testing/msw';
import { createTestApp } from '@/testing/test-app';
import { FirebaseApiProvider } from './firebase-api-provider';

const base = 'https://prod.gateway.test/identity/v1/identitymanagement/firebase/users';
const { server, received } = setupMsw();

/**
 * Signs a user in by default, since `send` asks the authentication service for a token; pass false
 * to see a call without one. The app is returned as well, for its current token and crash reports.
 */
function provider(signedIn = true) {
  const app = createTestApp();
  if (signedIn) app.platform.auth.signInAs({ phoneNumber: '+447700900123' });
  return { app, api: app.providers.get(FirebaseApiProvider) };
}

/**
 * Gives a handler for one fixed answer. A missing body becomes null, not an empty string, because
 * a `Response` with status 204 may not be built with a body. Only a body starting with "{" is
 * labelled as JSON.
 */
const answer = (status: number, body?: string) => () =>
  new HttpResponse(body ?? null, {
    status,
    headers: body?.startsWith('{') ? { 'content-type': 'application/json' } : {},
  });

describe('FirebaseApiProvider', () => {
  it('creates the identity user of an address with the name as one text', async () => {
    const { app, api } = provider();
    server.use(http.post(base, answer(201)));

    // The provider turns each "%" of the name into a space, so "Ann%Smith" has to arrive as "Ann
    // Smith" below.
    expect(await api.firebaseCreateUserDetailsByEmailAddress('ann@example.com', 'Ann%Smith')).toBe(
      true,
    );

    const [request] = received;
    expect(request?.headers.get('authorization')).toBe(app.platform.auth.currentToken);
    expect(request?.headers.get('content-type')).toBe('application/json');
    expect(JSON.parse(request?.body ?? '')).toEqual({
      emailAddress: 'ann@example.com',
      displayName: 'Ann Smith',
    });
  });

  // Only the conflict says that the address has an identity user already.
  it.each([
    ['with its reason', '{"error":"exists"}'],
    ['with a body that is not JSON', 'ann@example.com exists'],
    ['without a body', undefined],
  ])('create answered 409 %s gives false: the address is registered', async (_case, body) => {
    const { api, app } = provider();
    server.use(http.post(base, answer(409, body)));
    // The status alone decides: 409 returns false before the body is looked at, so all three
    // bodies end alike. Nothing is thrown, hence no crash report.
    expect(await api.firebaseCreateUserDetailsByEmailAddress('ann@example.com', 'Ann')).toBe(false);
    expect(app.platform.crashReporter.reports).toEqual([]);
  });

  // Any other answer says nothing about the address: the create failed, and nobody may read it
  // as "already registered".
  it.each([
    ['a server error', () => answer(500, '{"error":"internal error"}')],
    ['a server error that is not JSON', () => answer(502, '<html>ann@example.com</html>')],
    ['a refused token', () => answer(401, '{"error":"unauthorized"}')],
    ['a refusal of the request', () => answer(400, '{"error":"bad"}')],
    ['a success other than 201', () => answer(200)],
  ])('create fails on %s, leaving the state idle', async (_case, handler) => {
    const { api, app } = provider();
    server.use(http.post(base, handler()));
    const failure = api.firebaseCreateUserDetailsByEmailAddress('ann@example.com', 'Ann');
    // The same rejected promise is examined twice: it must fail, and its message must not quote
    // the address, which the 502 body contains.
    await expect(failure).rejects.toThrow();
    await expect(failure).rejects.not.toThrow(/ann@/);
    // The state starts as `continuing`; the shared error path in `call` sets it to idle before
    // rethrowing.
    expect(api.loadingState).toBe(LoadingState.idle);
    const [report] = app.platform.crashReporter.reports;
    expect(report).toMatchObject({ fatal: false });
    expect(report?.reason).toMatch(/^error in firebaseCreateUserDetailsByEmailAddress /);
    // The body of an answer is never kept.
    expect(JSON.stringify(report)).not.toContain('ann@');
  });

  it('reads the verified flag, with the address kept in one path segment', async () => {
    const { api } = provider();
    server.use(
      http.get(`${base}/:email`, ({ params }) =>
        HttpResponse.json({ userId: 'u1', emailAddress: params.email, emailVerified: true }),
      ),
    );
    const user = await api.firebaseGetUserDetailsByEmailAddress('ann+parcels/home@example.com');
    expect(user?.emailVerified).toBe(true);
    // The "+", "/" and "@" are escaped as %2B, %2F and %40. A bare "/" would split the address
    // into two segments, and the `:email` route would no longer match.
    expect(received[0]?.url.pathname).toBe(
      '/identity/v1/identitymanagement/firebase/users/ann%2Bparcels%2Fhome%40example.com',
    );
    expect(received[0]?.headers.has('content-type')).toBe(false);
  });

  // Unlike create, a read treats any status but 200 as "no user known", so even a 500 resolves to
  // null and does not reject.
  it.each([204, 404, 500])('read answered %i gives nothing', async (status) => {
    const { api } = provider();
    server.use(http.get(`${base}/:email`, answer(status)));
    expect(await api.firebaseGetUserDetailsByEmailAddress('ann@example.com')).toBeNull();
  });

  // The text 'true' would pass a truthiness check, so the type itself is tested. The error's name
  // is part of the expected message because `call` rethrows the described error as text.
  it('fails a read whose verified flag is not a bool', async () => {
    const { api } = provider();
    server.use(http.get(`${base}/:email`, () => HttpResponse.json({ emailVerified: 'true' })));
    await expect(api.firebaseGetUserDetailsByEmailAddress('ann@example.com')).rejects.toThrow(
      'TypeError: "emailVerified" is not a boolean',
    );
  });

  // Only 200 and 404 count as deleted: an unknown address is already gone, while a 204 gives false
  // although it is a success status.
  it.each([
    [200, true],
    [404, true],
    [204, false],
    [500, false],
  ])('delete answered %i gives %s', async (status, result) => {
    const { api } = provider();
    server.use(http.delete(`${base}/:email`, answer(status)));
    expect(await api.firebaseDeleteUserDetailsByEmailAddress('ann@example.com')).toBe(result);
  });

  it('asks for the link again with the public tracking site as the way back', async () => {
    const { api } = provider();
    server.use(http.post(`${base}/:email/sendVerifyLink`, answer(200)));
    expect(await api.firebaseResendEmailVerificationByEmailAddress('ann@example.com')).toBe(true);
    // Polled, so the check holds even when the request body is recorded later than the answer
    // arrives.
    await expect.poll(() => received[0]?.body).toBe('{"url":"https://tracking.test/action.html"}');
  });

  it('sends nothing without a signed-in user, and fails', async () => {
    const { api } = provider(false);
    await expect(api.firebaseDeleteUserDetailsByEmailAddress('ann@example.com')).rejects.toThrow(
      'identity token',
    );
    // The missing token stops the call before a request leaves, so the failure cannot come from
    // the mocked gateway.
    expect(received).toHaveLength(0);
  });
});
