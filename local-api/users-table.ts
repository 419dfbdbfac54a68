import { defineTable, type Store } from './store';

/**
 * A profile record kept by the stand-in of the consumer API: the body the app sent (the create or
 * update form), keyed by its server id, and the Firebase user it belongs to.
 */
export interface StoredUser {
  readonly userID: string;
  readonly ownerUid: string;
  /** The record in the server's form, as the app reads it back ("userID" included). */
  readonly record: Readonly<Record<string, unknown>>;
}

/** The profile records, by server id; shared by the user calls and the account lookups. */
export const usersTable = defineTable<StoredUser>('users');

/** The profile records that belong to a Firebase user. */
export function usersOf(store: Store, ownerUid: string): StoredUser[] {
  return [...store.table(usersTable).values()].filter((user) => user.ownerUid === ownerUid);
}
