import { consumerV1 } from '../api-paths';
import { postcodeKey } from '../ownership';
import {
  consigneeAddressOf,
  firstPostcodeOf,
  keepFirstPostcode,
  mayActOn,
  parcelCallerOf,
  reachOf,
} from '../parcel-access';
import { empty, json, type Reply, type RouteModule } from '../router';
import { defineTable } from '../store';
import { longestText, pictureBodyBytes, refuseOverlong } from '../text-limits';
import { demoDepots, demoOffers } from './demo-delivery-changes';
import type { DemoEvent } from './demo-parcels';
import { demoPickoras } from './demo-places';
import { parcelsTable } from './shipments';

type Json = Record<string, unknown>;

/** What the sender of each parcel permits, by shipment number. */
export const offersTable = defineTable<Json>('delivery-offers');

const notFound = json(404, { error: 'not found' });
const forbidden = json(403, { error: 'forbidden' });
const badRequest = (error: string): Reply => json(400, { error });
const notPermitted = json(400, { error: 'the sender does not permit this change' });

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isTextOrNull = (value: unknown): value is string | null => value == null || isText(value);
const isDate = (value: unknown): value is string =>
  isText(value) && /^\d{4}-\d{2}-\d{2}$/.test(value);

/** The depot that serves a postcode, by its area (its leading letters). */
function depotFor(postcode: string): Json | null {
  const area = /^[A-Z]{1,2}/.exec(postcodeKey(postcode))?.[0];
  return demoDepots.find((depot) => area !== undefined && depot.areas.includes(area))?.body ?? null;
}

// Neighbours arrive in two forms (the leave-with-neighbour order sends the app's neighbour
// record, the do-not-disturb order a shorter one); both are stored in the form the parcel's
// "preferredNeighbour" and "doNotDisturbNeighbour" lists hold.

const addressKeys = ['address1', 'address2', 'address3', 'city', 'country', 'postcode'];

function neighbourOf(value: unknown): Json | null {
  if (!isObject(value)) return null;
  const { address } = value;
  const textsOk = ['addressType', 'companyName', 'loqateId'].every((key) =>
    isTextOrNull(value[key]),
  );
  const numbersOk = ['latitude', 'longitude'].every(
    (key) => value[key] == null || typeof value[key] === 'number',
  );
  const addressOk =
    address == null ||
    (isObject(address) && addressKeys.every((key) => isTextOrNull(address[key])));
  const flagOk = value.isPreferred == null || typeof value.isPreferred === 'boolean';
  if (!textsOk || !numbersOk || !addressOk || !flagOk) return null;
  return {
    addressType: value.addressType ?? null,
    companyName: value.companyName ?? null,
    isPreferred: value.isPreferred ?? null,
    ...(isObject(address)
      ? { address: Object.fromEntries(addressKeys.map((key) => [key, address[key] ?? null])) }
      : {}),
    latitude: value.latitude ?? null,
    longitude: value.longitude ?? null,
    loqateId: value.loqateId ?? null,
  };
}

/** A list of neighbours: undefined when absent or null, null when it cannot be read. */
function neighboursOf(value: unknown): Json[] | null | undefined {
  if (value == null) return undefined;
  if (!Array.isArray(value)) return null;
  const read = value.map(neighbourOf);
  return read.every((entry) => entry !== null) ? read : null;
}

/** A safe place sent with an order: undefined when absent or null, null when unreadable. */
function safePlaceOf(
  value: unknown,
): { location: string; notes: string | null } | null | undefined {
  if (value == null) return undefined;
  if (
    !isObject(value) ||
    !isText(value.preferredLocation) ||
    !isTextOrNull(value.preferredLocationNotes)
  ) {
    return null;
  }
  if (!isTextOrNull(value.imageContent)) return null;
  return { location: value.preferredLocation, notes: value.preferredLocationNotes ?? null };
}

/**
 * The parts of a leave-with-neighbour or do-not-disturb order: its flag, the neighbours and the
 * safe place it sends, and the parcel's fields they set; null when the body cannot be read.
 */
function neighbourOrderOf(body: Json) {
  const preferred = neighboursOf(body.preferredNeighbours);
  const notThere = neighboursOf(body.doNotDisturbNeighbours);
  const place = safePlaceOf(body.preferredLocation);
  if (
    typeof body.leaveWithNeighbour !== 'boolean' ||
    preferred === null ||
    notThere === null ||
    place === null
  ) {
    return null;
  }
  return {
    leaveWithNeighbour: body.leaveWithNeighbour,
    preferred,
    changes: {
      ...(preferred ? { preferredNeighbour: preferred } : {}),
      ...(notThere ? { doNotDisturbNeighbour: notThere } : {}),
      ...(place ? { preferredLocation: place.location, preferredLocationNotes: place.notes } : {}),
    },
  };
}

const orderNames = [
  'preferredDay',
  'preferredLocation',
  'preferredDepot',
  'preferredPickora',
  'leaveWithNeighbour',
  'doNotDisturb',
] as const;
type OrderName = (typeof orderNames)[number];

/** The longest texts of an order; any other text is the general longest. */
const orderTextLimits = {
  preferredLocationNotes: longestText.safePlaceNote,
  imageContent: longestText.picture,
};
const isOrderName = (value: string | undefined): value is OrderName =>
  (orderNames as readonly (string | undefined)[]).includes(value);

/** An order's change: the parcel's shipment, and the event it adds to the history, if any. */
type Change = { shipment: Json; event?: DemoEvent; reply?: undefined } | { reply: Reply };

/**
 * Checks an order's body against what the sender permits and gives the parcel's shipment as the
 * order changes it; a body it cannot take gives 400.
 */
function applyOrder(
  order: OrderName,
  body: Json,
  shipment: Json,
  context: { offers: Json; depot: Json | null },
): Change {
  const { offers, depot } = context;
  const permits = (part: string) => isObject(offers[part]);
  switch (order) {
    case 'preferredDay': {
      if (!isDate(body.date)) return { reply: badRequest('"date" must be a yyyy-MM-dd text') };
      const part = offers.preferredDay;
      const days = isObject(part) && Array.isArray(part.validDays) ? part.validDays : [];
      if (!days.includes(body.date)) return { reply: notPermitted };
      // The parcel is no longer out for delivery today: its newest event says it is in transit
      // and rearranged, as of the order, so a parcel read later shows the new day.
      return {
        shipment: { ...shipment, dueDate: `${body.date}T00:00:00` },
        event: {
          shipmentID: shipment.shipmentNumber,
          eventDateTime: new Date().toISOString(),
          status: 'Transit',
          statusDescription: 'Delivery has been rearranged',
          eventImage: null,
        },
      };
    }
    case 'preferredLocation': {
      if (!isText(body.preferredLocation) || !isTextOrNull(body.preferredLocationNotes)) {
        return { reply: badRequest('"preferredLocation" and its notes must be texts') };
      }
      if (!permits('preferredLocation')) return { reply: notPermitted };
      // A safe place replaces do-not-disturb: the driver leaves the parcel there.
      return {
        shipment: {
          ...shipment,
          preferredLocation: body.preferredLocation,
          preferredLocationNotes: body.preferredLocationNotes ?? null,
          doNotDisturb: false,
          leaveWithPreferredNeighbour: false,
        },
      };
    }
    case 'preferredDepot': {
      if (
        !isText(body.collectionDate) ||
        (body.collectionDate !== '' && !isDate(body.collectionDate))
      ) {
        return { reply: badRequest('"collectionDate" must be a yyyy-MM-dd text') };
      }
      if (!permits('preferredDepot')) return { reply: notPermitted };
      const address = depot && isObject(depot.depotAddress) ? depot.depotAddress : null;
      if (!address) return { reply: badRequest('no depot serves this postcode') };
      return {
        shipment: {
          ...shipment,
          consignee: {
            addressType: 'depot',
            address: {
              address1: address.address1,
              address2: address.address2,
              address3: address.address3,
              city: address.postalTown,
              country: 'GB',
              postCode: address.postcode,
            },
          },
        },
      };
    }
    case 'preferredPickora': {
      const pickora = body.preferredPickora;
      const fields = ['pickoraId', 'line1', 'line2', 'town', 'postcode', 'country'];
      if (
        !isObject(pickora) ||
        !isText(pickora.pickoraId) ||
        !fields.every((key) => isTextOrNull(pickora[key])) ||
        pickora.partnerCode !== 'PP' ||
        !isText(body.collectionDate)
      ) {
        return {
          reply: badRequest('"preferredPickora" must name a Pickora with the partner code "PP"'),
        };
      }
      if (!permits('preferredPickora')) return { reply: notPermitted };
      // The parcel goes to the Pickora as this stand-in knows it, never to an address the body
      // names.
      const known = demoPickoras.find((entry) => entry.pickoraId === pickora.pickoraId);
      if (!known) return { reply: badRequest('no Pickora of that id is known') };
      return {
        shipment: {
          ...shipment,
          consignee: {
            addressType: 'pickora',
            address: {
              address1: known.line1,
              address2: known.line2 === '' ? null : known.line2,
              address3: null,
              city: known.town,
              country: 'GB',
              postCode: known.postcode,
            },
          },
        },
      };
    }
    case 'leaveWithNeighbour': {
      const read = neighbourOrderOf(body);
      if (!read) return { reply: badRequest('the leave-with-neighbour order cannot be read') };
      if (!permits('leaveWithNeighbour')) return { reply: notPermitted };
      const toPreferred = read.leaveWithNeighbour && (read.preferred?.length ?? 0) > 0;
      return {
        shipment: {
          ...shipment,
          ...read.changes,
          // Leaving with a neighbour replaces do-not-disturb.
          doNotDisturb: false,
          leaveWithNeighbour: read.leaveWithNeighbour && !toPreferred,
          leaveWithPreferredNeighbour: toPreferred,
        },
      };
    }
    case 'doNotDisturb': {
      const read = neighbourOrderOf(body);
      if (!read) return { reply: badRequest('the do-not-disturb order cannot be read') };
      if (!permits('preferredLocation') && !permits('leaveWithNeighbour')) {
        return { reply: notPermitted };
      }
      const toNeighbour = read.preferred !== undefined;
      return {
        shipment: {
          ...shipment,
          ...read.changes,
          doNotDisturb: true,
          leaveWithNeighbour: toNeighbour ? false : read.leaveWithNeighbour,
          leaveWithPreferredNeighbour: toNeighbour,
        },
      };
    }
  }
}

/**
 * The consumer API's delivery changes over the seeded demo parcels: the offers of a parcel and
 * the local depot of a postcode (open to any signed-in caller, like the lookups by number), and
 * the six orders (another day, a safe place, the depot, a Pickora, a neighbour, do not disturb),
 * which only a caller the parcel rule lets act on the parcel may send (parcel-access.ts): its
 * addressee, or a caller whose record holds the postcode it was addressed to. An accepted order answers 200
 * with no body and changes the parcel that later lookups and lists return.
 */
export const deliveryChangesRoutes: RouteModule = {
  name: 'delivery-changes',
  seed(store) {
    for (const [number, offers] of demoOffers(new Date()))
      store.table(offersTable).set(number, offers);
  },
  register(router) {
    router.add(
      'GET',
      `${consumerV1}/shipments/:number/offers`,
      ({ store, params, query }) => {
        // The app asks with the parcel's postcode as it was shown, which is "" for a parcel that
        // is not the caller's: what the sender permits is no one's secret.
        if (!query.has('postcode')) return badRequest('"postcode" is required');
        const parcel = store.table(parcelsTable).get(params.number ?? '');
        if (!parcel || parcel.shipment.serviceName !== 'qex') return notFound;
        return json(200, store.table(offersTable).get(parcel.shipmentNumber) ?? {});
      },
      { auth: 'user' },
    );

    router.add(
      'GET',
      `${consumerV1}/locations/depots`,
      ({ query }) => {
        const postcode = query.get('postcode');
        if (!postcode) return badRequest('"postcode" is required');
        const depot = depotFor(postcode);
        return depot ? json(200, depot) : notFound;
      },
      { auth: 'user' },
    );

    router.add(
      'PUT',
      `${consumerV1}/shipments/:number/orders/:order`,
      async (context) => {
        const { store, params, body } = context;
        const order = params.order;
        if (!isOrderName(order)) return notFound;
        const parcels = store.table(parcelsTable);
        const parcel = parcels.get(params.number ?? '');
        if (!parcel || parcel.shipment.serviceName !== 'qex') return notFound;
        if (!mayActOn(reachOf(store, await parcelCallerOf(context), parcel))) return forbidden;
        if (!isObject(body.json) || !isText(body.json.postcode)) {
          return badRequest('the body must be a JSON object with a "postcode" text');
        }
        // The order is for the parcel it names: the postcode it goes to now, or the one it was
        // addressed to before a collection from a depot or a Pickora readdressed it.
        const overlong = refuseOverlong(body.json, orderTextLimits);
        if (overlong) return overlong;
        const sent = postcodeKey(body.json.postcode);
        const current = postcodeKey(consigneeAddressOf(parcel.shipment).postCode);
        if (sent === '' || (sent !== current && sent !== firstPostcodeOf(store, parcel))) {
          return badRequest('"postcode" is not the parcel’s');
        }
        const offers = store.table(offersTable).get(parcel.shipmentNumber) ?? {};
        const change = applyOrder(order, body.json, parcel.shipment, {
          offers,
          depot: depotFor(firstPostcodeOf(store, parcel)),
        });
        if (change.reply) return change.reply;
        keepFirstPostcode(store, parcel);
        parcels.set(parcel.shipmentNumber, {
          ...parcel,
          shipment: change.shipment,
          events: change.event ? [...parcel.events, change.event] : parcel.events,
        });
        return empty(200);
      },
      // The neighbour and do-not-disturb orders carry the safe place's photo.
      { auth: 'user', maxBodyBytes: pictureBodyBytes },
    );
  },
};
