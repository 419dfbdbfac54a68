import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth, type UserRecord } from 'firebase-admin/auth';
import type { TokenVerifier } from './auth';

export const emulatorProjectId = 'demo-qex';

export interface EmulatorAuth {
  readonly auth: Auth;
  close(): Promise<void>;
}

/**
 * firebase-admin bound to the Auth emulator. It refuses to start unless
 * FIREBASE_AUTH_EMULATOR_HOST is set in this process, so it can never check tokens against the
 * real service.
 */
export function createEmulatorAuth(projectId = emulatorProjectId): EmulatorAuth {
  if (!process.env.FIREBASE_AUTH_EMULATOR_HOST) {
    throw new Error('FIREBASE_AUTH_EMULATOR_HOST is not set: local-api only trusts the emulator');
  }
  const app: App = initializeApp({ projectId }, `local-api-${Date.now()}-${Math.random()}`);
  return { auth: getAuth(app), close: () => deleteApp(app) };
}

interface TokenClaims {
  uid: string;
  iat: number;
}

/** The uid and issue time of an emulator token (which is not signed); null when it is not a JWT. */
function claimsOf(token: string): TokenClaims | null {
  try {
    const payload = JSON.parse(
      Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'),
    ) as { sub?: unknown; iat?: unknown };
    if (typeof payload.sub !== 'string' || typeof payload.iat !== 'number') return null;
    return { uid: payload.sub, iat: payload.iat };
  } catch {
    return null;
  }
}

const codeOf = (error: unknown): unknown => (error as { code?: unknown } | null)?.code;

/**
 * Verifies the emulator's ID tokens; logs only the error code of a refused token.
 *
 * The emulator's tokens are not signed, so whatever a token claims could have been written by the
 * caller. Only its uid is taken from it: the uid must name an account that exists, is enabled and
 * whose sessions were not revoked before the token was issued, and the caller's phone number,
 * e-mail address and verified flag are read from that account, never from the token's claims.
 *
 * The emulator marks a user's older sessions revoked when the user changes their own e-mail
 * address, and firebase-admin then refuses the fresh token the app was handed at that change,
 * since it judges by the first sign-in's time. A token issued after the revocation is the user's
 * current session and is accepted; one issued before it stays refused.
 */
export function emulatorTokenVerifier(auth: Auth, log: (line: string) => void): TokenVerifier {
  const refuse = (code: unknown) => {
    log(`token refused: ${typeof code === 'string' ? code : 'unknown error'}`);
    return null;
  };
  return async (token) => {
    let uid: string;
    try {
      uid = (await auth.verifyIdToken(token, true)).uid;
    } catch (error) {
      if (codeOf(error) !== 'auth/id-token-revoked') return refuse(codeOf(error));
      const claims = claimsOf(token);
      if (!claims) return refuse(codeOf(error));
      uid = claims.uid;
    }
    let user: UserRecord;
    try {
      user = await auth.getUser(uid);
    } catch (error) {
      return refuse(codeOf(error));
    }
    if (user.disabled) return refuse('auth/user-disabled');
    const claims = claimsOf(token);
    const validSince = user.tokensValidAfterTime ? Date.parse(user.tokensValidAfterTime) : 0;
    if (!claims || claims.iat * 1000 < validSince) return refuse('auth/id-token-revoked');
    return {
      uid: user.uid,
      phoneNumber: user.phoneNumber ?? null,
      email: user.email ?? null,
      emailVerified: user.emailVerified,
    };
  };
}
