import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { Caller } from './auth';
import type { RouteModule } from './router';
import { createLocalApi, type LocalApi } from './server';

/** The signed-in callers of the route tests, each under the token that stands for it. */
export const ann: Caller = {
  uid: 'uid-ann',
  phoneNumber: '+447700900001',
  email: 'ann@example.com',
  emailVerified: true,
};
export const bob: Caller = {
  uid: 'uid-bob',
  phoneNumber: '+447700900002',
  email: null,
  emailVerified: false,
};

/** The control secret of the test apis. */
export const testControlSecret = 'test-control-secret';

/**
 * Runs a local-api with only these route modules on a free port for the test file, its state
 * reset before each test. `callers` maps a token to its caller (default: "token-ann" and
 * "token-bob"); `path` is appended to the origin the answer holds.
 */
export function useTestApi(
  routes: RouteModule[],
  options: { callers?: Readonly<Record<string, Caller>>; path?: string } = {},
): { readonly api: LocalApi; readonly origin: string } {
  const { callers = { 'token-ann': ann, 'token-bob': bob }, path = '' } = options;
  let api: LocalApi | undefined;
  let origin = '';
  beforeAll(async () => {
    api = createLocalApi({
      verifyToken: (token) =>
        Promise.resolve(Object.hasOwn(callers, token) ? (callers[token] ?? null) : null),
      routes,
      controlSecret: testControlSecret,
    });
    origin = `http://127.0.0.1:${await api.listen(0)}${path}`;
  });
  afterAll(() => api?.close());
  beforeEach(() => api?.state.reset());
  return {
    get api() {
      if (!api) throw new Error('The test api is not running yet');
      return api;
    },
    get origin() {
      return origin;
    },
  };
}
