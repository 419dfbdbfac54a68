import { consumerV1, consumerV2 } from '../api-paths';
import type { Caller } from '../auth';
import { ownedByCaller } from '../auth';
import { callerPhone, nationalPhoneNumber } from '../ownership';
import { empty, json, type Handler, type Reply, type RouteModule } from '../router';
import { longestText, refuseOverlong } from '../text-limits';
import { usersTable } from '../users-table';
import { picturesTable } from './pictures';

type Fields = Record<string, unknown>;

const textKeys = [
  'name',
  'phoneNumber',
  'userID',
  'address',
  'emailAddress',
  'secondaryEmailAddress',
  'tertiaryEmailAddress',
];
const listKeys = ['devices', 'userAddresses', 'neighbourAddresses', 'userPreferences'];

const badRequest = (error: string): Reply => json(400, { error });

/** The longest texts of a record; any other text is the general longest. */
const recordTextLimits = {
  name: longestText.personName,
  emailAddress: longestText.emailAddress,
  secondaryEmailAddress: longestText.emailAddress,
  tertiaryEmailAddress: longestText.emailAddress,
  preferredLocationNotes: longestText.safePlaceNote,
  deliveryInstructions: longestText.deliveryInstructions,
};

const isObject = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Checks a create or update body: a JSON object whose known fields have their kinds (texts or
 * null, lists or null), with the two parts the app cannot read a record without.
 */
function checkedBody(body: unknown): { fields: Fields } | { reply: Reply } {
  if (!isObject(body)) return { reply: badRequest('the body must be a JSON object') };
  for (const key of textKeys) {
    const value = body[key];
    if (value != null && typeof value !== 'string') {
      return { reply: badRequest(`"${key}" must be a text`) };
    }
  }
  for (const key of listKeys) {
    if (body[key] != null && !Array.isArray(body[key])) {
      return { reply: badRequest(`"${key}" must be a list`) };
    }
  }
  if (!Array.isArray(body.devices) || !isObject(body.notificationPreferences)) {
    return { reply: badRequest('"devices" and "notificationPreferences" are required') };
  }
  const overlong = refuseOverlong(body, recordTextLimits);
  return overlong ? { reply: overlong } : { fields: body };
}

/**
 * A record's phone number is its owner's verified one, so that nobody can plant a record under
 * another person's number: a body that names another number is refused, one that names none gets
 * the caller's.
 */
function withCallersPhone(fields: Fields, caller: Caller): { fields: Fields } | { reply: Reply } {
  const own = callerPhone(caller);
  const sent = nationalPhoneNumber(fields.phoneNumber);
  if (sent === null) return { fields: { ...fields, phoneNumber: own } };
  if (sent !== own) return { reply: json(403, { error: '"phoneNumber" is not the caller’s' }) };
  return { fields };
}

/** The record in the server's form: the fields sent, with "userID" after "phoneNumber". */
function recordWithId(fields: Fields, userID: string): Fields {
  const entries = Object.entries(fields).filter(([key]) => key !== 'userID');
  const at = entries.findIndex(([key]) => key === 'phoneNumber') + 1;
  entries.splice(at, 0, ['userID', userID]);
  return Object.fromEntries(entries);
}

const readUser: Handler<Caller> = ({ caller, store, params }) => {
  const found = ownedByCaller(store.table(usersTable).get(params.id ?? ''), caller);
  return found.ok ? json(200, found.record.record) : found.reply;
};

/**
 * The user resource of the consumer API: create (v2, 201 with the new "userID"), update (v2, a
 * POST to the record, 200 with the record), read (v1 and v2) and delete (v1, 200,
 * the record's pictures with it). A record belongs to the Firebase user who created it: anyone
 * else gets 403, an unknown id 404. Its phone number is always its owner's verified number.
 */
export const usersRoutes: RouteModule = {
  name: 'users',
  register(router) {
    router.add(
      'POST',
      `${consumerV2}/users`,
      ({ caller, store, body }) => {
        const checked = checkedBody(body.json);
        if ('reply' in checked) return checked.reply;
        const owned = withCallersPhone(checked.fields, caller);
        if ('reply' in owned) return owned.reply;
        const userID = store.newId();
        store.table(usersTable).set(userID, {
          userID,
          ownerUid: caller.uid,
          record: recordWithId(owned.fields, userID),
        });
        return json(201, { userID });
      },
      { auth: 'user' },
    );

    router.add(
      'POST',
      `${consumerV2}/users/:id`,
      ({ caller, store, params, body }) => {
        const found = ownedByCaller(store.table(usersTable).get(params.id ?? ''), caller);
        if (!found.ok) return found.reply;
        const checked = checkedBody(body.json);
        if ('reply' in checked) return checked.reply;
        const { userID } = found.record;
        const sentId = checked.fields.userID;
        if (sentId != null && sentId !== userID) {
          return badRequest('"userID" does not name this record');
        }
        const owned = withCallersPhone(checked.fields, caller);
        if ('reply' in owned) return owned.reply;
        const record = recordWithId(owned.fields, userID);
        store.table(usersTable).set(userID, { ...found.record, record });
        return json(200, record);
      },
      { auth: 'user' },
    );

    router.add('GET', `${consumerV2}/users/:id`, readUser, { auth: 'user' });
    router.add('GET', `${consumerV1}/users/:id`, readUser, { auth: 'user' });

    router.add(
      'DELETE',
      `${consumerV1}/users/:id`,
      ({ caller, store, params }) => {
        const found = ownedByCaller(store.table(usersTable).get(params.id ?? ''), caller);
        if (!found.ok) return found.reply;
        const { userID } = found.record;
        store.table(usersTable).delete(userID);
        // The record's pictures go with it: a deleted profile keeps no photo on the server.
        const pictures = store.table(picturesTable);
        for (const [key, picture] of pictures) {
          if (picture.userID === userID) pictures.delete(key);
        }
        return empty(200);
      },
      { auth: 'user' },
    );

    // For journeys: which profile records the stand-in holds, with their pictures, and pictures
    // left without a record.
    router.add(
      'GET',
      '/__users',
      ({ store }) => {
        const records = [...store.table(usersTable).values()];
        const pictures = [...store.table(picturesTable).values()];
        const ids = new Set(records.map((user) => user.userID));
        return json(200, {
          users: records.map((user) => ({
            userID: user.userID,
            phoneNumber: user.record.phoneNumber ?? null,
            pictures: pictures.filter((picture) => picture.userID === user.userID).length,
          })),
          unownedPictures: pictures.filter((picture) => !ids.has(picture.userID)).length,
        });
      },
      { auth: 'control' },
    );
  },
};
