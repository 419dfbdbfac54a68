import { consumerV1, consumerV2 } from '../api-paths';
import type { Caller } from '../auth';
import { json, type RouteModule } from '../router';
import type { Store } from '../store';
import { type StoredUser, usersTable } from '../users-table';

/** A phone number in the national form ("0" and ten digits): "+44 7700 900123" → "07700900123". */
export function nationalPhoneNumber(phone: unknown): string | null {
  if (typeof phone !== 'string') return null;
  const compact = phone.replace(/[\s()-]/g, '');
  if (compact === '') return null;
  if (compact.startsWith('+')) return `0${compact.slice(3)}`;
  if (compact.startsWith('00')) return `0${compact.slice(4)}`;
  return compact;
}

const emailKey = (email: unknown): string | null =>
  typeof email === 'string' && email.trim() !== '' ? email.trim().toLowerCase() : null;

const emailSlots = ['emailAddress', 'secondaryEmailAddress', 'tertiaryEmailAddress'] as const;

/**
 * The records a caller may look up: those of the caller's verified phone number. Whoever has
 * proved the number by SMS owns the account held under it, so matching is on the number the
 * identity token carries, never on one the caller names.
 */
function ownRecords(store: Store, caller: Caller): StoredUser[] {
  const own = nationalPhoneNumber(caller.phoneNumber);
  if (own === null) return [];
  return [...store.table(usersTable).values()].filter(
    (user) => nationalPhoneNumber(user.record.phoneNumber) === own,
  );
}

const notFound = json(404, { error: 'not found' });

/**
 * The account lookups of the consumer API. The lookups by phone number and by e-mail address
 * with phone number answer only the caller's own accounts (those of its verified number); any
 * other number answers 404, as an unknown one does, so nobody can find out whose a number is.
 * The e-mail uniqueness check has to tell whether anyone holds an address; it answers each
 * account that does in a reduced form that carries nothing but the slots holding that address.
 */
export const accountLookupRoutes: RouteModule = {
  name: 'account-lookups',
  register(router) {
    router.add(
      'GET',
      `${consumerV2}/users/byPhoneNumber`,
      ({ query, store, caller }) => {
        const asked = nationalPhoneNumber(query.get('phoneNumber'));
        if (asked === null) return json(400, { error: '"phoneNumber" is required' });
        if (asked !== nationalPhoneNumber(caller.phoneNumber)) return notFound;
        const found = ownRecords(store, caller);
        return found.length === 0
          ? notFound
          : json(
              200,
              found.map((user) => user.record),
            );
      },
      { auth: 'user' },
    );

    router.add(
      'GET',
      `${consumerV2}/users`,
      ({ query, store, caller }) => {
        const email = emailKey(query.get('emailAddress'));
        const phone = nationalPhoneNumber(query.get('phoneNumber'));
        if (email === null && phone === null) {
          return json(400, { error: '"emailAddress" or "phoneNumber" is required' });
        }
        const found = ownRecords(store, caller).filter(
          (user) =>
            (phone !== null && nationalPhoneNumber(user.record.phoneNumber) === phone) ||
            (email !== null && emailSlots.some((slot) => emailKey(user.record[slot]) === email)),
        );
        return found.length === 0
          ? notFound
          : json(
              200,
              found.map((user) => user.record),
            );
      },
      { auth: 'user' },
    );

    router.add(
      'GET',
      `${consumerV1}/users`,
      ({ query, store }) => {
        const email = emailKey(query.get('emailAddress'));
        if (email === null) return json(400, { error: '"emailAddress" is required' });
        const holders = [...store.table(usersTable).values()]
          .filter((user) => emailSlots.some((slot) => emailKey(user.record[slot]) === email))
          .map((user) => ({
            ...Object.fromEntries(
              emailSlots.map((slot) => {
                const value = user.record[slot];
                return [slot, emailKey(value) === email ? value : null];
              }),
            ),
            devices: [],
            notificationPreferences: {},
            userAddresses: [],
            neighbourAddresses: [],
            userPreferences: [],
          }));
        return json(200, holders);
      },
      { auth: 'user' },
    );
  },
};
