import { consumerV1, consumerV2 } from '../api-paths';
import type { Caller } from '../auth';
import { callerRecord } from '../ownership';
import {
  eventAs,
  latestStatusAs,
  mayActOn,
  type ParcelCaller,
  parcelCallerOf,
  reachOf,
} from '../parcel-access';
import { empty, json, type Reply, type RequestContext, type RouteModule } from '../router';
import { defineTable, type Store } from '../store';
import { type DemoParcel, demoParcels } from './demo-parcels';

/** The parcels the stand-in knows, by shipment number. */
export const parcelsTable = defineTable<DemoParcel>('parcels');
/** Parcels linked to a user record through the Track sheet: "userID shipmentNumber" → true. */
export const parcelLinksTable = defineTable<true>('parcel-links');

const qexService = 'qex';
const notFound = json(404, { error: 'not found' });
const linkKey = (userID: string, shipmentNumber: string) => `${userID} ${shipmentNumber}`;

/** A query flag that must be "true" or "false"; null when it is neither. */
function flag(value: string | null): boolean | null {
  if (value === 'true') return true;
  if (value === 'false') return false;
  return null;
}

const latestEvent = (parcel: DemoParcel) => parcel.events.at(-1) ?? null;

/** A lookup's answer: the parcel and its latest event, as far as the caller reaches into it. */
async function answerAsSeen(context: RequestContext<Caller>, parcel: DemoParcel): Promise<Reply> {
  const reach = reachOf(context.store, await parcelCallerOf(context), parcel);
  return json(200, latestStatusAs(reach, parcel));
}

const isDelivered = (parcel: DemoParcel) =>
  latestEvent(parcel)?.status.toLowerCase() === 'delivered';

/**
 * Whether a parcel is on a user's lists: a parcel of the courier's own service addressed to the
 * caller (see parcel-access.ts), or one linked to the caller's record `userID` (which the caller
 * must own; the routes check it first). How much of it the lists show is the parcel rule's.
 */
function isOnLists(store: Store, who: ParcelCaller, userID: string, parcel: DemoParcel): boolean {
  return (
    parcel.shipment.serviceName === qexService &&
    (reachOf(store, who, parcel) === 'addressee' ||
      store.table(parcelLinksTable).has(linkKey(userID, parcel.shipmentNumber)))
  );
}

/** The caller's own user record named in the path; 404 or 403 otherwise. */
function ownRecord(store: Store, caller: Caller, id: string | undefined): Reply | null {
  const found = callerRecord(store, caller, id);
  return found.ok ? null : found.reply;
}

/**
 * The consumer API's shipment calls over seeded demo parcels (demo-parcels.ts). A user's lists
 * and tracking events go to the owner of the user record in the path only; the lookups by
 * number, by unified tracking number and by calling card are open to any signed-in caller.
 * Linking a parcel to the caller's own record, and what of each parcel every call answers,
 * follow the parcel rule (parcel-access.ts). The lists come whole: the app pages them.
 */
export const shipmentsRoutes: RouteModule = {
  name: 'shipments',
  seed(store) {
    for (const parcel of demoParcels(new Date())) {
      store.table(parcelsTable).set(parcel.shipmentNumber, parcel);
    }
  },
  register(router) {
    router.add(
      'GET',
      `${consumerV1}/users/:id/shipments/lateststatus`,
      async (context) => {
        const { caller, store, params, query } = context;
        const refused = ownRecord(store, caller, params.id);
        if (refused) return refused;
        const delivered = flag(query.get('isdelivered'));
        if (delivered === null) return json(400, { error: '"isdelivered" must be true or false' });
        const who = await parcelCallerOf(context);
        const shipments = [...store.table(parcelsTable).values()]
          .filter((parcel) => isOnLists(store, who, params.id ?? '', parcel))
          .filter((parcel) => isDelivered(parcel) === delivered)
          .map((parcel) => latestStatusAs(reachOf(store, who, parcel), parcel));
        return json(200, { shipments });
      },
      { auth: 'user' },
    );

    router.add(
      'GET',
      `${consumerV1}/users/:id/shipments/:number/events`,
      async (context) => {
        const { caller, store, params, query } = context;
        const refused = ownRecord(store, caller, params.id);
        if (refused) return refused;
        const latestOnly = flag(query.get('latestevent'));
        if (latestOnly === null || flag(query.get('requireimage')) === null) {
          return json(400, { error: '"latestevent" and "requireimage" must be true or false' });
        }
        const parcel = store.table(parcelsTable).get(params.number ?? '');
        if (!parcel || parcel.events.length === 0) return notFound;
        // The delivery photo comes with the addressee's events whatever "requireimage" says: the
        // app asks without it and still shows the photo of a delivered parcel.
        const reach = reachOf(store, await parcelCallerOf(context), parcel);
        const events = latestOnly ? parcel.events.slice(-1) : parcel.events;
        return json(
          200,
          events.map((event) => eventAs(reach, event)),
        );
      },
      { auth: 'user' },
    );

    router.add(
      'GET',
      `${consumerV1}/shipments/:number/lateststatus`,
      (context) => {
        const parcel = context.store.table(parcelsTable).get(context.params.number ?? '');
        return parcel && parcel.shipment.serviceName === qexService
          ? answerAsSeen(context, parcel)
          : notFound;
      },
      { auth: 'user' },
    );

    router.add(
      'GET',
      `${consumerV1}/shipments/unifiedtracking/:number/lateststatus`,
      (context) => {
        const parcel = context.store.table(parcelsTable).get(context.params.number ?? '');
        return parcel ? answerAsSeen(context, parcel) : notFound;
      },
      { auth: 'user' },
    );

    router.add(
      'GET',
      `${consumerV1}/track/shipments`,
      ({ store, query }) => {
        const number = query.get('trackingNumber');
        if (!number) return json(400, { error: '"trackingNumber" is required' });
        const parcel = store.table(parcelsTable).get(number);
        return parcel
          ? json(200, { id: parcel.shipmentNumber, service: parcel.shipment.serviceName })
          : notFound;
      },
      { auth: 'user' },
    );

    router.add(
      'GET',
      `${consumerV2}/shipments/byCallingCard/:card/lateststatus`,
      async (context) => {
        const { caller, store, params, query } = context;
        const userId = query.get('userId');
        if (!userId) return json(400, { error: '"userId" is required' });
        const refused = ownRecord(store, caller, userId);
        if (refused) return refused;
        const found = [...store.table(parcelsTable).values()].filter(
          (parcel) => parcel.callingCard !== null && parcel.callingCard === params.card,
        );
        if (found.length === 0) return notFound;
        const who = await parcelCallerOf(context);
        return json(
          200,
          found.map((parcel) => latestStatusAs(reachOf(store, who, parcel), parcel)),
        );
      },
      { auth: 'user' },
    );

    router.add(
      'PUT',
      `${consumerV1}/shipments/:number/users/:id`,
      async (context) => {
        const { caller, store, params } = context;
        const refused = ownRecord(store, caller, params.id);
        if (refused) return refused;
        const parcel = store.table(parcelsTable).get(params.number ?? '');
        if (!parcel || parcel.shipment.serviceName !== qexService) return notFound;
        const who = await parcelCallerOf(context);
        if (!mayActOn(reachOf(store, who, parcel))) return json(403, { error: 'forbidden' });
        store.table(parcelLinksTable).set(linkKey(params.id ?? '', parcel.shipmentNumber), true);
        return empty(200);
      },
      { auth: 'user' },
    );
  },
};
