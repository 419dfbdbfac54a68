import { consumerV1 } from '../api-paths';
import { type Caller, ownedByCaller, type Ownership } from '../auth';
import { callerVerifiedEmails, emailKey } from '../ownership';
import { empty, json, type Reply, type RouteModule } from '../router';
import { longestText, refuseOverlong } from '../text-limits';
import { defineTable, type Store } from '../store';
import { type StoredUser, usersTable } from '../users-table';

/** One message the user sent to customer service: feedback or a query. */
export interface StoredMessage {
  readonly id: string;
  readonly userID: string;
  readonly ownerUid: string;
  readonly receivedAt: string;
  /** The body as the app sent it. */
  readonly body: Readonly<Record<string, unknown>>;
}

/** The feedback and the queries received, by message id. */
export const feedbackTable = defineTable<StoredMessage>('feedback');
export const queriesTable = defineTable<StoredMessage>('queries');

/** The keys of a query, in the order the courier's API reads them. */
export const queryKeys = [
  'emailaddress',
  'inquiryType',
  'shipmentID',
  'postcode',
  'description',
  'name',
  'subject',
] as const;

/** The longest texts of a query; feedback's one text is as long as a query's details. */
const queryTextLimits = {
  emailaddress: longestText.emailAddress,
  description: longestText.message,
  name: longestText.personName,
};

type Fields = Record<string, unknown>;
const badRequest = (error: string): Reply => json(400, { error });
const isObject = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string =>
  typeof value === 'string' && value.trim() !== '';

/** Messages go only to the owner's own user record: anyone else gets 403, an unknown id 404. */
function ownRecord(store: Store, caller: Caller, id: string | undefined): Ownership<StoredUser> {
  return ownedByCaller(store.table(usersTable).get(id ?? ''), caller);
}

function checkedFeedback(body: unknown): Reply | null {
  if (!isObject(body) || Object.keys(body).join() !== 'feedbackText') {
    return badRequest('the body must be {"feedbackText": ...}');
  }
  if (!isText(body.feedbackText)) return badRequest('"feedbackText" must be a text');
  return refuseOverlong(body, { feedbackText: longestText.message });
}

/**
 * A query: its seven keys in order, "CSD", and a reply address the caller has proved to be its
 * own (`callerVerifiedEmails`): an address merely written on the caller's record could be anyone's.
 */
function checkedQuery(body: unknown, verifiedEmails: ReadonlySet<string>): Reply | null {
  if (!isObject(body) || Object.keys(body).join() !== queryKeys.join()) {
    return badRequest(`the body must hold ${queryKeys.join(', ')}, in this order`);
  }
  if (body.inquiryType !== 'CSD') return badRequest('"inquiryType" must be "CSD"');
  for (const key of ['shipmentID', 'postcode'] as const) {
    if (body[key] !== null && typeof body[key] !== 'string') {
      return badRequest(`"${key}" must be a text or null`);
    }
  }
  if (!isText(body.description) || !isText(body.name) || !isText(body.subject)) {
    return badRequest('"description", "name" and "subject" must be texts');
  }
  const overlong = refuseOverlong(body, queryTextLimits);
  if (overlong) return overlong;
  if (typeof body.emailaddress !== 'string') return badRequest('"emailaddress" must be a text');
  if (!verifiedEmails.has(emailKey(body.emailaddress) ?? '')) {
    return badRequest('"emailaddress" is not an address the caller has verified');
  }
  return null;
}

function keep(store: Store, table: typeof feedbackTable, user: StoredUser, body: Fields): void {
  const id = store.newId();
  store.table(table).set(id, {
    id,
    userID: user.userID,
    ownerUid: user.ownerUid,
    receivedAt: new Date().toISOString(),
    body,
  });
}

/**
 * Customer service: feedback about the app and queries about a parcel, each POSTed to the
 * caller's own user record and answered 201 when taken; a query's reply address must be one the
 * caller has verified. Bodies that the app would not send are refused with 400.
 */
export const supportRoutes: RouteModule = {
  name: 'support',
  register(router) {
    router.add(
      'POST',
      `${consumerV1}/users/:id/feedback`,
      ({ caller, store, params, body }) => {
        const found = ownRecord(store, caller, params.id);
        if (!found.ok) return found.reply;
        const refused = checkedFeedback(body.json);
        if (refused) return refused;
        keep(store, feedbackTable, found.record, body.json as Fields);
        return empty(201);
      },
      { auth: 'user' },
    );

    router.add(
      'POST',
      `${consumerV1}/users/:id/queries`,
      async ({ caller, store, identity, params, body }) => {
        const found = ownRecord(store, caller, params.id);
        if (!found.ok) return found.reply;
        const verified = await callerVerifiedEmails(store, identity, caller);
        const refused = checkedQuery(body.json, verified);
        if (refused) return refused;
        keep(store, queriesTable, found.record, body.json as Fields);
        return empty(201);
      },
      { auth: 'user' },
    );
  },
};
