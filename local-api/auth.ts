import type { IncomingMessage } from 'node:http';
import { json, type Reply } from './router';

/**
 * The signed-in caller: the uid its ID token names, and the phone number, e-mail address and
 * verified flag of that user's own account record (never the token's claims, which the caller
 * could have written).
 */
export interface Caller {
  readonly uid: string;
  readonly phoneNumber: string | null;
  readonly email: string | null;
  /** Whether the account's e-mail address has been verified through its link; absent: it is not. */
  readonly emailVerified?: boolean;
}

/** Checks an ID token; null when it is not valid. Unit tests pass a fake. */
export type TokenVerifier = (token: string) => Promise<Caller | null>;

/** The "Authorization" header holds the raw ID token, without a "Bearer" word. */
export function tokenOf(req: IncomingMessage): string | null {
  const value = req.headers.authorization;
  return value ? value : null;
}

export const unauthorized = (detail: 'missing token' | 'invalid token'): Reply =>
  json(401, { error: 'unauthorized', detail });

/** A record that belongs to one Firebase user. */
export interface Owned {
  readonly ownerUid: string;
}

export type Ownership<T> = { ok: true; record: T } | { ok: false; reply: Reply };

/**
 * A user's record, pictures and parcels go to that user only: an absent record answers 404,
 * another user's record 403.
 *
 *   const found = ownedByCaller(store.table(users).get(params.id), caller);
 *   if (!found.ok) return found.reply;
 */
export function ownedByCaller<T extends Owned>(
  record: T | undefined,
  caller: Caller,
): Ownership<T> {
  if (!record) return { ok: false, reply: json(404, { error: 'not found' }) };
  if (record.ownerUid !== caller.uid)
    return { ok: false, reply: json(403, { error: 'forbidden' }) };
  return { ok: true, record };
}
