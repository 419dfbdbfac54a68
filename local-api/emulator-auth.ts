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

/** Verifies the emulator's ID tokens; logs only the error code of a refused token. */
export function emulatorTokenVerifier(auth: Auth, log: (line: string) => void): TokenVerifier {
  return async (token) => {
    try {
      const decoded = await auth.verifyIdToken(token);
      return {
        uid: decoded.uid,
        phoneNumber: decoded.phone_number ?? null,
        email: decoded.email ?? null,
      };
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      log(`token refused: ${typeof code === 'string' ? code : 'unknown error'}`);
      return null;
    }
  };
}
