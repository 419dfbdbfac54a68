import type { IncomingMessage } from 'node:http';
import { identityV1 } from '../api-paths';
import type { Caller } from '../auth';
import type { IdentityDirectory, IdentityUser } from '../identity-directory';
import { empty, json, type Reply, type RouteModule } from '../router';
import { defineTable, type Store } from '../store';
import { longestText, refuseOverlong } from '../text-limits';

/** Identity users created through this API, by lower-cased address: who asked for each. */
export const identityClaims = defineTable<{ ownerUid: string }>('identity-claims');

/** Verification links "sent" by this API, for journeys to follow; cleared by a reset. */
export const outbox = defineTable<{ email: string; link: string }>('outbox');

const users = `${identityV1}/identitymanagement/firebase/users`;
const key = (email: string): string => email.trim().toLowerCase();

/** Whether the caller created the identity user of this address through this API. */
const createdBy = (store: Store, caller: Caller, email: string): boolean =>
  store.table(identityClaims).get(key(email))?.ownerUid === caller.uid;

/**
 * Whether the caller may act on an address: the address of its own sign-in, or one whose identity
 * user it created. (Later, also the addresses of the caller's own profile record.)
 */
function mayActOn(store: Store, caller: Caller, email: string, user: IdentityUser | null): boolean {
  return user?.uid === caller.uid || createdBy(store, caller, email);
}

/** Something in the shape of an e-mail address; anything else (a phone number, say) is no id here. */
const looksLikeEmail = (text: string): boolean => /^[^@\s]+@[^@\s]+$/.test(text.trim());

/**
 * The address's identity user, or the reply that refuses the caller: 400 for a path that holds
 * no e-mail address, 404 for an address without one, 403 for another person's.
 */
async function ownUser(
  dir: IdentityDirectory,
  store: Store,
  caller: Caller,
  email: string,
  may: (user: IdentityUser) => boolean = (user) => mayActOn(store, caller, email, user),
): Promise<{ user: IdentityUser } | { reply: Reply }> {
  if (!looksLikeEmail(email)) return { reply: json(400, { error: 'not an e-mail address' }) };
  const user = await dir.findByEmail(email);
  if (!user) return { reply: json(404, { error: 'not found' }) };
  if (!may(user)) return { reply: json(403, { error: 'forbidden' }) };
  return { user };
}

/**
 * Whether an existing identity user of an address may be replaced by a new creation: one that
 * another caller created through this API and nobody ever verified. It proves nothing about the
 * address, and leaving it would let whoever asked first block the address's owner for good.
 * Sign-in accounts and verified users are never replaced.
 */
function isStaleClaim(store: Store, caller: Caller, email: string, user: IdentityUser): boolean {
  const claim = store.table(identityClaims).get(key(email));
  return (
    claim !== undefined &&
    claim.ownerUid !== caller.uid &&
    user.uid !== claim.ownerUid &&
    !user.emailVerified
  );
}

/** The page a verification link leads to once followed: local-api's own landing page. */
const landingPath = '/tracking/action.html';

/**
 * local-api's own landing page, at the port the request came in on: never at the host the
 * request names, which its sender chose.
 */
function ownLandingPage(req: IncomingMessage): string {
  return `http://127.0.0.1:${req.socket.localPort ?? ''}${landingPath}`;
}

/**
 * Whether a continue address that a caller asks for is one of the app's own: local-api's landing
 * page under either loopback name, with nothing added to it. Any other would send the reader of
 * the mail, once verified, to a page of the caller's choosing.
 */
function isOwnLandingPage(req: IncomingMessage, url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return (
    parsed.protocol === 'http:' &&
    (parsed.hostname === '127.0.0.1' || parsed.hostname === 'localhost') &&
    parsed.port === String(req.socket.localPort) &&
    parsed.username === '' &&
    parsed.password === '' &&
    parsed.pathname === landingPath &&
    parsed.search === '' &&
    parsed.hash === ''
  );
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * The identity-management API: Firebase users by e-mail address. It acts only on the caller's own
 * sign-in and on addresses whose identity user the caller created; any other address is refused
 * (403), so no caller can read, delete or mail another person's address. An identity user that
 * another caller created and never verified gives way to a new creation. A verification link
 * leads only to local-api's own landing page.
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
        ({ caller, store, body, req }) =>
          withDirectory(async (dir) => {
            const request = body.json as
              { emailAddress?: unknown; displayName?: unknown } | undefined;
            if (!isText(request?.emailAddress) || typeof request.displayName !== 'string') {
              return json(400, { error: '"emailAddress" and "displayName" are required' });
            }
            const overlong = refuseOverlong(request, {
              emailAddress: longestText.emailAddress,
              displayName: longestText.personName,
            });
            if (overlong) return overlong;
            const email = request.emailAddress.trim();
            if (!looksLikeEmail(email)) return json(400, { error: 'not an e-mail address' });
            const existing = await dir.findByEmail(email);
            if (existing !== null) {
              if (!isStaleClaim(store, caller, email, existing))
                return json(409, { error: 'exists' });
              await dir.delete(existing.uid);
            }
            const created = await dir.create(email, request.displayName);
            if (!created) return json(409, { error: 'exists' });
            store.table(identityClaims).set(key(email), { ownerUid: caller.uid });
            // A new identity user is mailed its verification link at once, as the app tells the
            // user; a resend mails another.
            const link = await dir.verificationLink(email, ownLandingPage(req));
            store.table(outbox).set(store.newId(), { email, link });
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
        ({ caller, store, params, body, req }) =>
          withDirectory(async (dir) => {
            const email = params.email ?? '';
            const request = body.json as { url?: unknown } | undefined;
            if (!isText(request?.url)) return json(400, { error: '"url" is required' });
            // Mail goes only to an identity user the caller created here, never to an address
            // someone else holds.
            const found = await ownUser(dir, store, caller, email, () =>
              createdBy(store, caller, email),
            );
            if ('reply' in found) return found.reply;
            if (!isOwnLandingPage(req, request.url)) {
              return json(400, { error: '"url" is not the app’s own landing page' });
            }
            const link = await dir.verificationLink(email, request.url);
            store.table(outbox).set(store.newId(), { email, link });
            return empty(200);
          }),
        { auth: 'user' },
      );

      // For journeys: whether each address has an identity user.
      router.add(
        'GET',
        '/__identity-users',
        ({ query }) =>
          withDirectory(async (dir) => {
            const found: Record<string, boolean> = {};
            for (const email of query.getAll('email')) {
              found[email] = (await dir.findByEmail(email)) !== null;
            }
            return json(200, found);
          }),
        { auth: 'control' },
      );

      // The links carry their verification codes: the outbox is a control route.
      router.add('GET', '/__outbox', ({ store }) => json(200, [...store.table(outbox).values()]), {
        auth: 'control',
      });
    },
  };
}
