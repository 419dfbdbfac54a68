/*
 * Checks over HTTP what a parcel's sender permits, which depot serves a postcode, and who may
 * change a delivery and how. The server also carries the users and shipments routes, because the
 * right to order can rest on a caller's saved home address and because a change must show in later
 * shipment lookups. Most order tests send a PUT and then look at the parcel twice over: directly
 * in the store, and through the latest-status route as its addressee sees it. Parcel numbers,
 * postcodes and offered days come from seeded data.
 */
import { describe, expect, it } from 'vitest';
import type { Caller } from '../auth';
import { consigneeAddressOf } from '../parcel-access';
import { useTestApi } from '../test-api';
import { deliveryChangesRoutes } from './delivery-changes';
import { parcelsTable, shipmentsRoutes } from './shipments';
import { usersRoutes } from './users';

// Ann signs in with the demo number, so the demo parcels are hers. Carol's record has a home at
// the postcode of a parcel nobody has linked yet. Bob has neither.
const ann: Caller = { uid: 'uid-ann', phoneNumber: '+447700900123', email: null };
const carol: Caller = { uid: 'uid-carol', phoneNumber: '+447700900003', email: null };
const bob: Caller = { uid: 'uid-bob', phoneNumber: '+447700900002', email: null };

/**
 * Each token signs in as one caller, so choosing a token in a test chooses whose rights apply.
 */
const test = useTestApi([usersRoutes, shipmentsRoutes, deliveryChangesRoutes], {
  callers: { 'token-ann': ann, 'token-carol': carol, 'token-bob': bob },
});

type Json = Record<string, unknown>;

/**
 * A null token leaves the authorization header out altogether, which is how the 401 cases are
 * made. The raw response is returned because a successful order has an empty body that could not
 * be parsed as JSON.
 */
const call = (token: string | null, method: string, path: string, body?: unknown) =>
  fetch(`${test.origin}${path}`, {
    method,
    headers: {
      accept: 'application/json',
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: token } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/** The caller's user record, with a home at `postcode`; resolves with its id. */
async function recordOf(token: string, postcode = 'LS6 4JT'): Promise<string> {
  // The postcode is the part of this record the tests vary. Its default, LS6 4JT, is that of the
  // unlinked parcel 15509000000001, so calling this without a postcode gives the caller a claim to
  // that parcel.
  const answer = await call(token, 'POST', '/consumer/v2/users', {
    name: 'A%B',
    devices: [],
    notificationPreferences: {},
    userAddresses: [{ addressType: 'home', address: { address1: '1 Road', postcode } }],
  });
  return ((await answer.json()) as { userID: string }).userID;
}

/**
 * The postcode sent is YO24 3QX whichever parcel is asked about.
 */
const offers = async (number: string, token = 'token-ann') => {
  const answer = await call(
    token,
    'GET',
    `/consumer/v1/shipments/${number}/offers?postcode=YO24%203QX`,
  );
  return { status: answer.status, body: (await answer.json()) as Json };
};
/**
 * The body is typed unknown so that the refusal tests can send wrong shapes, such as a list.
 */
const order = (token: string | null, number: string, name: string, body: unknown) =>
  call(token, 'PUT', `/consumer/v1/shipments/${number}/orders/${name}`, body);
/** A parcel as its addressee's later lookups give it: the shipment and its latest event. */
const lookUp = async (number: string) =>
  (await (
    await call('token-ann', 'GET', `/consumer/v1/shipments/${number}/lateststatus`)
  ).json()) as { shipment: Json; status: Json };
/** The parcel's shipment as the stand-in holds it, whoever may see what of it. */
const shipmentOf = (number: string) =>
  test.api.state.store.table(parcelsTable).get(number)?.shipment ?? {};

describe('offers', () => {
  it('answers what the sender permits to any signed-in caller', async () => {
    // Bob has no tie to this parcel by number or by address, so the 200 shows that being signed in
    // is enough to read offers.
    const all = await offers('15501000000001', 'token-bob');
    expect(all.status).toBe(200);
    // Comparing the list of keys fixes their order as well as their presence.
    expect(Object.keys(all.body)).toEqual([
      'preferredDay',
      'leaveWithNeighbour',
      'preferredLocation',
      'preferredPickora',
      'preferredDepot',
    ]);
    expect((all.body.preferredDay as { validDays: string[] }).validDays).toHaveLength(3);
    // A parcel whose sender permits nothing gives an empty object and not an error. The refusal
    // table below orders a change on this same parcel and expects 400.
    expect((await offers('15501000000003')).body).toEqual({});
    // A delivered parcel permits nothing.
    expect((await offers('15501000000101')).body).toEqual({});
    // Asked with the empty postcode of a parcel that is not the caller's.
    const blank = await call(
      'token-bob',
      'GET',
      '/consumer/v1/shipments/15509000000004/offers?postcode=',
    );
    // An empty postcode is accepted, while leaving the parameter out is a 400 in the table below.
    expect(blank.status).toBe(200);
  });

  // Each request departs from a good one in a single point, so the status can be put down to that
  // point: parcel number, postcode or token.
  it.each([
    [
      'an unknown parcel',
      '/consumer/v1/shipments/155/offers?postcode=YO24%203QX',
      'token-ann',
      404,
    ],
    [
      'another service’s parcel',
      '/consumer/v1/shipments/JJD0001234567/offers?postcode=YO24%203QX',
      'token-ann',
      404,
    ],
    ['no postcode', '/consumer/v1/shipments/15501000000001/offers', 'token-ann', 400],
    ['no token', '/consumer/v1/shipments/15501000000001/offers?postcode=YO24%203QX', null, 401],
  ])('refuses %s', async (_case, path, token, status) => {
    expect((await call(token, 'GET', path)).status).toBe(status);
  });
});

describe('depots', () => {
  // The postcode goes into the URL as it stands, so callers must pass it already encoded, with %20
  // for the blank.
  const depot = async (postcode: string) => {
    const answer = await call(
      'token-bob',
      'GET',
      `/consumer/v1/locations/depots?postcode=${postcode}`,
    );
    return { status: answer.status, body: (await answer.json()) as Json };
  };
  // Flattens the nested entries into texts such as "Saturday 08:00", so that day and opening time
  // are checked together.
  const days = (body: Json) =>
    (body.openingTimes as { openingTime: { day: string; openTime: string } }[]).map(
      ({ openingTime }) => `${openingTime.day} ${openingTime.openTime}`,
    );

  it('answers the depot of the postcode’s area', async () => {
    // The postcode asked for is lower case and differs from the depot's own, YO31 7UT, so the
    // match has to ignore case and go by area instead of the full postcode.
    const york = await depot('yo24%203qx');
    expect(york.body).toMatchObject({
      name: 'QEX York Depot',
      depotAddress: { postcode: 'YO31 7UT' },
    });
    expect(days(york.body)).toContain('Saturday 08:00');
    const leeds = await depot('LS11%205PS');
    expect(leeds.body).toMatchObject({ name: 'QEX Leeds Depot' });
    // The Leeds hours differ from York's on Saturday, 09:00 against 08:00, which shows that each
    // depot brings its own times.
    expect(days(leeds.body)).toEqual(expect.arrayContaining(['Saturday 09:00', 'Sunday 10:00']));
  });

  it('answers 404 for a postcode no depot serves, 400 without one', async () => {
    expect((await depot('SW1A%201AA')).status).toBe(404);
    expect((await call('token-bob', 'GET', '/consumer/v1/locations/depots')).status).toBe(400);
  });
});

describe('orders', () => {
  // A complete, acceptable body for a preferredLocation order on a parcel at YO24 3QX. Other tests
  // spread it and change one field, so a refusal comes from that field.
  const safePlace = {
    postcode: 'YO24 3QX',
    preferredLocation: 'In The Porch',
    preferredLocationNotes: '',
  };

  it('lets the parcel’s addressee order, and a caller whose record holds its postcode', async () => {
    // Ann's own parcel, on her lists by her number.
    expect(
      (await order('token-ann', '15501000000001', 'preferredLocation', safePlace)).status,
    ).toBe(200);
    // A parcel nobody has linked, addressed to Carol's home postcode (letter case and blanks aside).
    await recordOf('token-carol', 'yo243qx');
    // Carol's record says "yo243qx" while the parcel is at YO24 3QX. Her phone number has no part
    // in this: the address alone gives her the right.
    expect(
      (await order('token-carol', '15509000000002', 'preferredLocation', safePlace)).status,
    ).toBe(200);
    // Bob may not, until his record has a home at its postcode, LS6 4JT.
    const atMillstone = { ...safePlace, postcode: 'LS6 4JT' };
    // The body names the parcel's own postcode, so the 403 is about who Bob is and not about a
    // faulty order.
    expect(
      (await order('token-bob', '15509000000001', 'preferredLocation', atMillstone)).status,
    ).toBe(403);
    // The default postcode of recordOf is the one this parcel needs. The identical order is then
    // sent again and accepted, so the record is the one thing that changed.
    await recordOf('token-bob');
    expect(
      (await order('token-bob', '15509000000001', 'preferredLocation', atMillstone)).status,
    ).toBe(200);
    expect((await order(null, '15501000000001', 'preferredLocation', safePlace)).status).toBe(401);
  });

  it('keeps the owner after a depot order readdresses the parcel', async () => {
    await recordOf('token-carol', 'YO24 3QX');
    const depot = { postcode: 'YO24 3QX', collectionDate: '' };
    expect((await order('token-carol', '15509000000002', 'preferredDepot', depot)).status).toBe(
      200,
    );
    // The depot order replaces the consignee with the depot, so the parcel's current postcode is
    // now YO31 7UT and no longer matches Carol's home.
    expect(shipmentOf('15509000000002')).toMatchObject({
      consignee: { addressType: 'depot', address: { postCode: 'YO31 7UT', city: 'York' } },
    });
    // Carol can still order, and her body still gives YO24 3QX, the postcode from before the depot
    // order. Checking her home or the body against the current consignee alone would refuse her
    // here.
    expect(
      (await order('token-carol', '15509000000002', 'preferredLocation', safePlace)).status,
    ).toBe(200);
  });

  // Has only address1 and postcode in its address. The stored form is expected to fill address2,
  // address3, city and country with null, as the table below spells out.
  const neighbour = {
    addressType: 'home',
    companyName: '',
    isPreferred: true,
    address: { address1: '14 Larkspur Terrace', postcode: 'YO24 3QX' },
    latitude: 53.9,
    longitude: -1.1,
    loqateId: 'L14',
  };
  // Takes the second offered day. It throws if the parcel has no preferredDay offer, so it suits
  // only parcels whose sender permits one.
  const dayOffered = async (number: string) =>
    ((await offers(number)).body.preferredDay as { validDays: string[] }).validDays[1] ?? '';

  // Each row holds the order name, the parcel, a function that builds the body and the shipment
  // fields expected afterwards. The body is a function because the offered day is known only once
  // the server has been asked. Naming a neighbour sets leaveWithPreferredNeighbour and clears
  // leaveWithNeighbour; agreeing without naming one does the reverse. A doNotDisturb order carries
  // its location in a nested object, which ends up as a plain field on the shipment.
  it.each<[string, string, (day: string) => unknown, Json]>([
    ['preferredDay', '15501000000001', (day) => ({ postcode: 'YO24 3QX', date: day }), {}],
    [
      'preferredLocation',
      '15501000000001',
      () => ({ ...safePlace, preferredLocationNotes: 'by the door' }),
      {
        preferredLocation: 'In The Porch',
        preferredLocationNotes: 'by the door',
        doNotDisturb: false,
      },
    ],
    [
      'preferredPickora',
      '15501000000001',
      () => ({
        preferredPickora: {
          pickoraId: 'PK-YRK-0012',
          line1: 'Wrenfield Road',
          line2: null,
          town: 'York',
          postcode: 'YO1 7ZP',
          country: 'GB',
          partnerCode: 'PP',
        },
        postcode: 'YO24 3QX',
        collectionDate: '2030-01-02',
      }),
      {
        consignee: {
          addressType: 'pickora',
          address: { address1: 'Wrenfield Road', postCode: 'YO1 7ZP' },
        },
      },
    ],
    [
      'leaveWithNeighbour',
      '15501000000001',
      () => ({ postcode: 'YO24 3QX', leaveWithNeighbour: true, preferredNeighbours: [neighbour] }),
      {
        leaveWithNeighbour: false,
        leaveWithPreferredNeighbour: true,
        preferredNeighbour: [
          {
            ...neighbour,
            address: {
              ...neighbour.address,
              address2: null,
              address3: null,
              city: null,
              country: null,
            },
          },
        ],
      },
    ],
    [
      'leaveWithNeighbour',
      '15501000000002',
      () => ({ postcode: 'LS1 9QE', leaveWithNeighbour: true }),
      { leaveWithNeighbour: true, leaveWithPreferredNeighbour: false },
    ],
    [
      'doNotDisturb',
      '15501000000001',
      () => ({
        postcode: 'YO24 3QX',
        leaveWithNeighbour: false,
        preferredNeighbours: null,
        doNotDisturbNeighbours: null,
        preferredLocation: {
          preferredLocation: 'In The Garage',
          preferredLocationNotes: '',
          postcode: 'YO24 3QX',
          imageContent: null,
          imageContentType: 'image/png',
        },
      }),
      {
        doNotDisturb: true,
        leaveWithPreferredNeighbour: false,
        preferredLocation: 'In The Garage',
      },
    ],
  ])('takes %s for %s and changes what later reads return', async (name, number, body, changed) => {
    // Asked of the first parcel in each row, although just the preferredDay body uses it, and that
    // row orders for the same parcel.
    const day = await dayOffered('15501000000001');
    const answer = await order('token-ann', number, name, body(day));
    expect(answer.status).toBe(200);
    expect(await answer.text()).toBe('');
    // The preferredDay row leaves its expected fields empty because the date is not known when the
    // table is built. An offered day such as 2030-01-02 would be held as 2030-01-02T00:00:00.
    const expected = name === 'preferredDay' ? { dueDate: `${day}T00:00:00` } : changed;
    // toMatchObject ignores other fields of the shipment but compares the length of lists, so the
    // neighbour row also proves that exactly one neighbour is stored.
    expect(shipmentOf(number)).toMatchObject(expected);
  });

  it.each([
    ['out for delivery', '15501000000001'],
    ['in transit', '15501000000009'],
  ])(
    'moves a parcel %s to another day with a newest event: in transit, rearranged',
    async (_case, number) => {
      // Read before the order, to have the earlier event's time to compare with.
      const before = await lookUp(number);
      const day = await dayOffered(number);
      const sent = Date.now();
      // The postcode is taken from the parcel itself, since an order for any other postcode is
      // refused with 400.
      expect(
        (
          await order('token-ann', number, 'preferredDay', {
            postcode: consigneeAddressOf(shipmentOf(number)).postCode,
            date: day,
          })
        ).status,
      ).toBe(200);
      const after = await lookUp(number);
      expect(after.shipment.dueDate).toBe(`${day}T00:00:00`);
      // The time depends on the clock and is checked by range below. Splitting it off lets the
      // rest of the event be compared exactly, so an extra field would fail.
      const { eventDateTime, ...event } = after.status;
      expect(event).toEqual({
        shipmentID: number,
        status: 'Transit',
        statusDescription: 'Delivery has been rearranged',
        eventImage: null,
      });
      const at = Date.parse(eventDateTime as string);
      // The second of slack admits a time written in whole seconds: an order sent 900 milliseconds
      // into a second may carry an event that reads 900 milliseconds earlier.
      expect(at).toBeGreaterThanOrEqual(sent - 1000);
      expect(at).toBeLessThanOrEqual(Date.now());
      // Strictly later than the previous event, because an equal time would leave it unclear which
      // of the two is the newest.
      expect(at).toBeGreaterThan(Date.parse(before.status.eventDateTime as string));
    },
  );

  // Malformed bodies, days not on offer, changes not permitted and a wrong postcode give 400,
  // while an order name or a parcel that does not exist gives 404. Ann is the addressee of the
  // first parcel, so a wrong postcode there is a bad order and not a 403.
  it.each<[string, string, string, unknown, number]>([
    [
      'a day the sender does not offer',
      '15501000000001',
      'preferredDay',
      { postcode: 'YO24 3QX', date: '2001-01-01' },
      400,
    ],
    [
      'a day that is not a date',
      '15501000000001',
      'preferredDay',
      { postcode: 'YO24 3QX', date: 'tomorrow' },
      400,
    ],
    ['a change the sender does not permit', '15501000000003', 'preferredLocation', safePlace, 400],
    ['a list for the body', '15501000000001', 'preferredLocation', [safePlace], 400],
    [
      'a body without a postcode',
      '15501000000001',
      'preferredLocation',
      { preferredLocation: 'In The Porch' },
      400,
    ],
    [
      'neighbours that are not a list',
      '15501000000001',
      'leaveWithNeighbour',
      { postcode: 'YO24 3QX', leaveWithNeighbour: true, preferredNeighbours: {} },
      400,
    ],
    [
      'a Pickora without its partner code',
      '15501000000001',
      'preferredPickora',
      { postcode: 'YO24 3QX', collectionDate: '', preferredPickora: { pickoraId: 'P1' } },
      400,
    ],
    [
      'an order for another postcode than the parcel’s',
      '15501000000001',
      'preferredLocation',
      { ...safePlace, postcode: 'LS6 4JT' },
      400,
    ],
    ['an order that does not exist', '15501000000001', 'preferredMoon', safePlace, 404],
    ['an unknown parcel', '155', 'preferredLocation', safePlace, 404],
  ])('refuses %s', async (_case, number, name, body, status) => {
    // The first parcel is compared in each row, even where the order names another, so a refused
    // order must not spill over to it either. The seen half is parsed from a response, which makes
    // it a copy that a later order cannot alter.
    const before = { held: shipmentOf('15501000000001'), seen: await lookUp('15501000000001') };
    expect((await order('token-ann', number, name, body)).status).toBe(status);
    expect({ held: shipmentOf('15501000000001'), seen: await lookUp('15501000000001') }).toEqual(
      before,
    );
  });
});
