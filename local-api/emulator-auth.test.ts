import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEmulatorAuth, emulatorTokenVerifier, type EmulatorAuth } from './emulator-auth';

// The emulator's ID tokens are unsigned JWTs: firebase-admin checks their claims, then asks the
// emulator whether the account still exists (nothing listens on port 9 here).
function emulatorToken(claims: Record<string, unknown>): string {
  const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return [
    encode({ alg: 'none', typ: 'JWT' }),
    encode({
      iss: 'https://securetoken.google.com/demo-qex',
      aud: 'demo-qex',
      auth_time: now,
      iat: now,
      exp: now + 3600,
      sub: 'uid-1',
      user_id: 'uid-1',
      ...claims,
    }),
    '',
  ].join('.');
}

describe('emulatorTokenVerifier', () => {
  let firebase: EmulatorAuth;
  const log = vi.fn();

  beforeEach(() => {
    vi.stubEnv('FIREBASE_AUTH_EMULATOR_HOST', '127.0.0.1:9');
    firebase = createEmulatorAuth();
  });
  afterEach(async () => {
    await firebase.close();
    vi.unstubAllEnvs();
  });

  it.each([
    ['another project', { aud: 'other-project' }],
    ['an expired token', { exp: 1_000_000 }],
    // A valid token is also checked against the emulator's accounts (see e2e/local-api.e2e.ts).
    ['a token when the emulator is down', {}],
  ])('refuses %s and logs only the error code', async (_, claims) => {
    const token = emulatorToken(claims);
    await expect(emulatorTokenVerifier(firebase.auth, log)(token)).resolves.toBeNull();
    expect(log).toHaveBeenLastCalledWith(expect.stringMatching(/^token refused: (auth|app)\//));
    expect(JSON.stringify(log.mock.calls)).not.toContain(token);
  });
});

it('refuses to start without the emulator host', () => {
  vi.stubEnv('FIREBASE_AUTH_EMULATOR_HOST', '');
  expect(() => createEmulatorAuth()).toThrow(/only trusts the emulator/);
  vi.unstubAllEnvs();
});
