import type { Auth } from 'firebase-admin/auth';

/** A Firebase user as the identity API reports it. */
export interface IdentityUser {
  readonly uid: string;
  readonly email: string | null;
  readonly phoneNumber: string | null;
  readonly displayName: string | null;
  readonly emailVerified: boolean;
}

/** The Firebase users behind the identity API; the emulator in use, an in-memory one in tests. */
export interface IdentityDirectory {
  findByEmail(email: string): Promise<IdentityUser | null>;
  /** Creates a user of an e-mail address; null when the address is taken. */
  create(email: string, displayName: string): Promise<IdentityUser | null>;
  delete(uid: string): Promise<void>;
  /** The link that verifies the address and then leads to `continueUrl`. */
  verificationLink(email: string, continueUrl: string): Promise<string>;
}

const codeOf = (error: unknown): unknown => (error as { code?: unknown } | null)?.code;

/** The directory over firebase-admin (bound to the Auth emulator). */
export function adminIdentityDirectory(auth: Auth): IdentityDirectory {
  const toUser = (record: {
    uid: string;
    email?: string;
    phoneNumber?: string;
    displayName?: string;
    emailVerified: boolean;
  }): IdentityUser => ({
    uid: record.uid,
    email: record.email ?? null,
    phoneNumber: record.phoneNumber ?? null,
    displayName: record.displayName ?? null,
    emailVerified: record.emailVerified,
  });
  return {
    async findByEmail(email) {
      try {
        return toUser(await auth.getUserByEmail(email));
      } catch (error) {
        // An id that is no address at all has no user either.
        if (codeOf(error) === 'auth/user-not-found' || codeOf(error) === 'auth/invalid-email') {
          return null;
        }
        throw error;
      }
    },
    async create(email, displayName) {
      try {
        return toUser(await auth.createUser({ email, displayName, emailVerified: false }));
      } catch (error) {
        if (codeOf(error) === 'auth/email-already-exists') return null;
        throw error;
      }
    },
    delete: (uid) => auth.deleteUser(uid),
    verificationLink: (email, continueUrl) =>
      auth.generateEmailVerificationLink(email, { url: continueUrl }),
  };
}
