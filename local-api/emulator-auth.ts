import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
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
  phone_number?: string;
  email?: string;
}

/** The claims of an emulator token (which is not signed); null when it is not a JWT. */
function claimsOf(token: string): TokenClaims | null {
  try {
    const payload = JSON.parse(
      Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'),
    ) as {
      sub?: unknown;
      iat?: unknown;
      phone_number?: string;
      email?: string;
    };
    if (typeof payload.sub !== 'string' || typeof payload.iat !== 'number') return null;
    return { ...payload, uid: payload.sub, iat: payload.iat };
  } catch {
    return null;
  }
}

/**
 * Verifies the emulator's ID tokens; logs only the error code of a refused token.
 *
 * The emulator marks a user's older sessions revoked when the user changes their own e-mail
 * address, and firebase-admin then refuses the fresh token the app was handed at that change,
 * since it judges by the first sign-in's time. A token issued after the revocation is the user's
 * current session and is accepted; one issued before it stays refused.
 */
export function emulatorTokenVerifier(auth: Auth, log: (line: string) => void): TokenVerifier {
  const caller = (claims: { uid: string; phone_number?: string; email?: string }) => ({
    uid: claims.uid,
    phoneNumber: claims.phone_number ?? null,
    email: claims.email ?? null,
  });
  return async (token) => {
    try {
      return caller(await auth.verifyIdToken(token));
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (code === 'auth/id-token-revoked') {
        const claims = claimsOf(token);
        const user = claims ? await auth.getUser(claims.uid).catch(() => null) : null;
        const validSince = user?.tokensValidAfterTime ? Date.parse(user.tokensValidAfterTime) : 0;
        if (claims && user && !user.disabled && claims.iat * 1000 >= validSince)
          return caller(claims);
      }
      log(`token refused: ${typeof code === 'string' ? code : 'unknown error'}`);
      return null;
    }
  };
}
