import { type Caller, ownedByCaller, type Ownership } from './auth';
import type { IdentityDirectory } from './identity-directory';
import { identityClaims } from './routes/identity';
import type { Store } from './store';
import { type StoredUser, usersOf, usersTable } from './users-table';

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

/**
 * Every e-mail address the caller has proved to be its own, for comparing: the verified address
 * of its sign-in, and each further address whose identity user the caller created through the
 * identity API and then verified through its link. Without an identity directory (unit tests),
 * only the sign-in's.
 */
export async function callerVerifiedEmails(
  store: Store,
  identity: IdentityDirectory | null,
  caller: Caller,
): Promise<ReadonlySet<string>> {
  const emails = new Set<string>();
  const own = callerVerifiedEmail(caller);
  if (own !== null) emails.add(own);
  if (identity === null) return emails;
  for (const [email, claim] of store.table(identityClaims)) {
    if (claim.ownerUid !== caller.uid || emails.has(email)) continue;
    const user = await identity.findByEmail(email);
    if (user?.emailVerified === true) emails.add(email);
  }
  return emails;
}

/**
 * Whether something addressed to this phone number or e-mail address is the caller's: the number
 * is the caller's own, or the address one of `verifiedEmails` (see `callerVerifiedEmails`).
 */
export function isAddressedToCaller(
  caller: Caller,
  verifiedEmails: ReadonlySet<string>,
  to: { readonly phoneNumber: string | null; readonly email: string | null },
): boolean {
  const phone = callerPhone(caller);
  const email = emailKey(to.email);
  return (
    (phone !== null && nationalPhoneNumber(to.phoneNumber) === phone) ||
    (email !== null && verifiedEmails.has(email))
  );
}

/** A postcode for comparing: without blanks, in upper case; "" for none. */
export const postcodeKey = (postcode: unknown): string =>
  typeof postcode === 'string' ? postcode.replace(/\s+/g, '').toUpperCase() : '';

const isObject = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The postcodes of the addresses on the caller's profile records (blanks and case aside). */
export function callerPostcodes(store: Store, caller: Caller): ReadonlySet<string> {
  const postcodes = new Set<string>();
  for (const user of usersOf(store, caller.uid)) {
    const addresses = user.record.userAddresses;
    if (!Array.isArray(addresses)) continue;
    for (const entry of addresses as unknown[]) {
      const postcode = isObject(entry) && isObject(entry.address) ? entry.address.postcode : null;
      const key = postcodeKey(postcode);
      if (key !== '') postcodes.add(key);
    }
  }
  return postcodes;
}

/** The caller's own profile record of that id: 404 when there is none, 403 when it is another's. */
export const callerRecord = (
  store: Store,
  caller: Caller,
  id: string | undefined,
): Ownership<StoredUser> => ownedByCaller(store.table(usersTable).get(id ?? ''), caller);
