import { type Caller, ownedByCaller, type Ownership } from './auth';
import type { Store } from './store';
import { type StoredUser, usersTable } from './users-table';

// Who may see what: the helpers every route file uses to keep each person's data to that person.
// A caller is known by the account behind its ID token (see emulator-auth.ts): its uid, its
// phone number (proved by SMS) and its e-mail address, which counts only once it is verified.

/** A phone number in the national form ("0" and ten digits): "+44 7700 900123" → "07700900123". */
export function nationalPhoneNumber(phone: unknown): string | null {
  if (typeof phone !== 'string') return null;
  const compact = phone.replace(/[\s()-]/g, '');
  if (compact === '') return null;
  if (compact.startsWith('+')) return `0${compact.slice(3)}`;
  if (compact.startsWith('00')) return `0${compact.slice(4)}`;
  return compact;
}

/** An e-mail address for comparing: trimmed and lower-cased; null for none. */
export const emailKey = (email: unknown): string | null =>
  typeof email === 'string' && email.trim() !== '' ? email.trim().toLowerCase() : null;

/** The caller's phone number in the national form; null when the account has none. */
export const callerPhone = (caller: Caller): string | null =>
  nationalPhoneNumber(caller.phoneNumber);

/**
 * The caller's e-mail address for matching, only once it is verified: anyone can put any address
 * on their own sign-in, so an unverified one proves nothing.
 */
export const callerVerifiedEmail = (caller: Caller): string | null =>
  caller.emailVerified === true ? emailKey(caller.email) : null;

/** Whether something addressed to this phone number or e-mail address is the caller's. */
export function isAddressedToCaller(
  caller: Caller,
  to: { readonly phoneNumber: string | null; readonly email: string | null },
): boolean {
  const phone = callerPhone(caller);
  const email = callerVerifiedEmail(caller);
  return (
    (phone !== null && nationalPhoneNumber(to.phoneNumber) === phone) ||
    (email !== null && emailKey(to.email) === email)
  );
}

/** The caller's own profile record of that id: 404 when there is none, 403 when it is another's. */
export const callerRecord = (
  store: Store,
  caller: Caller,
  id: string | undefined,
): Ownership<StoredUser> => ownedByCaller(store.table(usersTable).get(id ?? ''), caller);
