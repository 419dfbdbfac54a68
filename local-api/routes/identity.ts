import { identityV1 } from '../api-paths';
import type { Caller } from '../auth';
import type { IdentityDirectory, IdentityUser } from '../identity-directory';
import { empty, json, type Reply, type RouteModule } from '../router';
import { defineTable, type Store } from '../store';

/** Identity users created through this API, by lower-cased address: who asked for each. */
export const identityClaims = defineTable<{ ownerUid: string }>('identity-claims');

/** Verification links "sent" by this API, for journeys to follow; cleared by a reset. */
export const outbox = defineTable<{ email: string; link: string }>('outbox');

const users = `${identityV1}/identitymanagement/firebase/users`;
const key = (email: string): string => email.trim().toLowerCase();

/**
 * Whether the caller may act on an address: the address of its own sign-in, or one whose identity
 * user it created. (Later, also the addresses of the caller's own profile record.)
 */
function mayActOn(store: Store, caller: Caller, email: string, user: IdentityUser | null): boolean {
  if (user?.uid === caller.uid) return true;
  return store.table(identityClaims).get(key(email))?.ownerUid === caller.uid;
}

/** The address's identity user, or the reply that refuses the caller. */
async function ownUser(
  dir: IdentityDirectory,
  store: Store,
  caller: Caller,
  email: string,
): Promise<{ user: IdentityUser } | { reply: Reply }> {
  const user = await dir.findByEmail(email);
  if (user && !mayActOn(store, caller, email, user))
    return { reply: json(403, { error: 'forbidden' }) };
  if (!user) return { reply: json(404, { error: 'not found' }) };
  return { user };
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * The identity-management API: Firebase users by e-mail address. It acts only on the caller's own
 * sign-in and on addresses whose identity user the caller created; any other address is refused
 * (403), so no caller can read, delete or mail another person's address.
 */
export function identityRoutes(directory: IdentityDirectory | null): RouteModule {
  const withDirectory = async (act: (directory: IdentityDirectory) => Promise<Reply>) =>
    directory ? act(directory) : json(503, { error: 'the identity directory is not available' });

  return {
    name: 'identity',
    register(router) {
      router.add(
        'POST',
        users,
        ({ caller, store, body }) =>
          withDirectory(async (dir) => {
            const request = body.json as
              { emailAddress?: unknown; displayName?: unknown } | undefined;
            if (!isText(request?.emailAddress) || typeof request.displayName !== 'string') {
              return json(400, { error: '"emailAddress" and "displayName" are required' });
            }
            const email = request.emailAddress.trim();
            if ((await dir.findByEmail(email)) !== null) return json(409, { error: 'exists' });
            const created = await dir.create(email, request.displayName);
            if (!created) return json(409, { error: 'exists' });
            store.table(identityClaims).set(key(email), { ownerUid: caller.uid });
            return json(201, { userId: created.uid });
          }),
        { auth: 'user' },
      );

      router.add(
        'GET',
        `${users}/:email`,
        ({ caller, store, params }) =>
          withDirectory(async (dir) => {
            const found = await ownUser(dir, store, caller, params.email ?? '');
            if ('reply' in found) return found.reply;
            const { user } = found;
            return json(200, {
              userId: user.uid,
              emailAddress: user.email,
              phoneNumber: user.phoneNumber,
              displayName: user.displayName,
              emailVerified: user.emailVerified,
            });
          }),
        { auth: 'user' },
      );

      router.add(
        'DELETE',
        `${users}/:email`,
        ({ caller, store, params }) =>
          withDirectory(async (dir) => {
            const email = params.email ?? '';
            const found = await ownUser(dir, store, caller, email);
            if ('reply' in found) return found.reply;
            const { user } = found;
            // The caller's own sign-in (its phone number) is never deleted through this API.
            if (user.uid !== caller.uid) await dir.delete(user.uid);
            store.table(identityClaims).delete(key(email));
            return empty(200);
          }),
        { auth: 'user' },
      );

      router.add(
        'POST',
        `${users}/:email/sendVerifyLink`,
        ({ caller, store, params, body }) =>
          withDirectory(async (dir) => {
            const email = params.email ?? '';
            const request = body.json as { url?: unknown } | undefined;
            if (!isText(request?.url)) return json(400, { error: '"url" is required' });
            const found = await ownUser(dir, store, caller, email);
            if ('reply' in found) return found.reply;
            const link = await dir.verificationLink(email, request.url);
            store.table(outbox).set(store.newId(), { email, link });
            return empty(200);
          }),
        { auth: 'user' },
      );

      router.add('GET', '/__outbox', ({ store }) => json(200, [...store.table(outbox).values()]), {
        auth: 'none',
      });
    },
  };
}
