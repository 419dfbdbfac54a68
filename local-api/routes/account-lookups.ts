import { consumerV1, consumerV2 } from '../api-paths';
import type { Caller } from '../auth';
import { json, type RouteModule } from '../router';
import { callerPhone, emailKey, nationalPhoneNumber } from '../ownership';
import type { Store } from '../store';
import { type StoredUser, usersOf, usersTable } from '../users-table';

const emailSlots = ['emailAddress', 'secondaryEmailAddress', 'tertiaryEmailAddress'] as const;

/**
 * The records a caller may look up: its own records that hold its verified phone number. Matching
 * is on the number of the caller's account, never on one the caller names, and only among the
 * records the caller created: a record that names someone else's number is never theirs.
 */
function ownRecords(store: Store, caller: Caller): StoredUser[] {
  const own = callerPhone(caller);
  if (own === null) return [];
  return usersOf(store, caller.uid).filter(
    (user) => nationalPhoneNumber(user.record.phoneNumber) === own,
  );
}

const notFound = json(404, { error: 'not found' });

/**
 * The account lookups of the consumer API. The lookups by phone number and by e-mail address
 * with phone number answer only the caller's own accounts (its records of its verified number); any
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
        if (asked !== callerPhone(caller)) return notFound;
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
