/*
 * Checks the address lookup and the Pickora search over HTTP, against a test server that carries
 * just these routes. The address tests follow the path a caller takes: a free-text search gives a
 * container or an address, the container's id goes back into the search to list what it holds, and
 * an address id is then retrieved in full. The Pickora tests cover order, distance, opening hours
 * and the fallback from position to postcode. The expected values come from the seeded demo
 * places, so a change to that data can break a test without any change to the routes.
 */
import { describe, expect, it } from 'vitest';
import { useTestApi } from '../test-api';
import { addressLookupRoutes } from './address-lookup';

const server = useTestApi([addressLookupRoutes], { path: '/consumer/v1' });

type Hit = { id: string; type: string; text: string; description: string };

/**
 * URLSearchParams encodes the query, which the ids need for their "|" characters and the search
 * texts for their blanks. The body is parsed as JSON whatever the status, so an error answer must
 * hold valid JSON too. T is a bare cast: nothing checks the shape before the expectations do.
 */
async function get<T>(path: string, query: Record<string, string>) {
  const response = await fetch(`${server.origin}${path}?${new URLSearchParams(query).toString()}`, {
    headers: { authorization: 'token-ann' },
  });
  return {
    status: response.status,
    reason: response.statusText,
    body: (await response.json()) as T,
  };
}

describe('address lookup', () => {
  it('finds a street as a container, expands it, and retrieves one of its addresses', async () => {
    const found = await get<Hit[]>('/addresses/find', { text: 'copper beech', countrycode: 'GB' });
    expect(found.body).toEqual([
      expect.objectContaining({ type: 'Street', text: 'Copper Beech Close' }) as Hit,
    ]);

    // The "!" holds because the expectation above has already required a list of exactly one hit.
    const street = found.body[0]!;
    const inside = await get<Hit[]>('/addresses/find', {
      text: 'copper beech',
      container: street.id,
      countrycode: 'GB',
    });
    // With a container the search lists the addresses in it one by one, where the same text
    // without a container folded them into a single Street hit.
    expect(inside.body).toHaveLength(8);
    expect(inside.body[0]).toMatchObject({
      type: 'Address',
      text: '2 Copper Beech Close',
      description: 'York YO31 8WD',
    });

    const details = await get<Record<string, unknown>[]>('/addresses/retrieve', {
      id: inside.body[0]!.id,
    });
    // The exact count pins the set of keys, so a key added to or dropped from the retrieve form
    // fails here even when its value is empty.
    expect(Object.keys(details.body[0] ?? {})).toHaveLength(37);
    expect(details.body[0]).toMatchObject({
      line1: '2 Copper Beech Close',
      city: 'York',
      postalCode: 'YO31 8WD',
      latitude: 53.97134,
      longitude: -1.06221,
    });
  });

  it('answers a single address directly and a postcode as its container', async () => {
    const bakery = await get<Hit[]>('/addresses/find', { text: 'wrenfield bakery' });
    expect(bakery.body).toMatchObject([
      { type: 'Address', text: 'Wrenfield Bakery, 1 Wrenfield Road' },
    ]);
    // Case and blanks don't matter for a postcode: "ls6 4jt" and the stored "LS6 4JT" both compact
    // to "LS64JT".
    const postcode = await get<Hit[]>('/addresses/find', { text: 'ls6 4jt' });
    expect(postcode.body).toMatchObject([
      { type: 'Postcode', text: 'LS6 4JT', description: '6 Addresses' },
    ]);
  });

  it('holds look-alike houses in the demo user’s postcode, each its own address', async () => {
    const [postcode] = (await get<Hit[]>('/addresses/find', { text: 'YO1 8AS' })).body;
    const inside = await get<Hit[]>('/addresses/find', {
      text: 'YO1 8AS',
      container: postcode!.id,
    });
    expect(inside.body.map((hit) => [hit.text, hit.description])).toEqual([
      ['1 High Street', 'York YO1 8AS'],
      ['11 High Street', 'York YO1 8AS'],
      ['21 High Street', 'York YO1 8AS'],
      ['12 Stonegate', 'York YO1 8AS'],
    ]);
    // The set drops repeated ids, so a size of 4 proves that no two of the four addresses share
    // one.
    expect(new Set(inside.body.map((hit) => hit.id)).size).toBe(4);
  });

  it('finds the addresses within the radius of a position, nearest first', async () => {
    const near = await get<Hit[]>('/addresses/geoloc', {
      lat: '53.97134',
      long: '-1.06221',
      radius: '50',
    });
    expect(near.body.map((hit) => hit.text)).toEqual([
      '2 Copper Beech Close',
      '4 Copper Beech Close',
      '6 Copper Beech Close',
      '8 Copper Beech Close',
    ]);
    // Position 0, 0 is taken literally here and simply has no address within 50 metres. The
    // Pickora search treats the same pair as no position.
    expect(
      (await get('/addresses/geoloc', { lat: '0.0', long: '0.0', radius: '50' })).body,
    ).toEqual([]);
  });

  it('answers an unknown id 404', async () => {
    expect((await get('/addresses/retrieve', { id: 'GB|RM|A|1' })).status).toBe(404);
  });
});

describe('Pickora search', () => {
  type Found = { pickoraId: string; distance: string; openingTimes: { day: string }[] }[];

  it('lists the Pickoras near a position, nearest first, with distances in metres', async () => {
    const { status, body } = await get<Found>('/pickoras', {
      countrycode: 'GB',
      latitude: '53.95872',
      longitude: '-1.08139',
      postcode: 'YO1 7ZP',
    });
    expect(status).toBe(200);
    // The distance is a string with one decimal, so it is compared as text here and turned into a
    // number for the order check below.
    expect(body[0]).toMatchObject({ pickoraId: 'PK-YRK-0012', distance: '111.1' });
    expect(body.map((p) => p.pickoraId)).not.toContain('PK-LDS-0103');
    // The right-hand side sorts a fresh array made by map, so the answer's own order is left alone
    // for the comparison.
    expect(body.map((p) => Number(p.distance))).toEqual(
      body.map((p) => Number(p.distance)).sort((a, b) => a - b),
    );
    // A closed day gives no entry instead of an empty one, so a shop shut on Sunday lists six
    // days.
    expect(body.find((p) => p.pickoraId === 'PK-YRK-0031')?.openingTimes.map((t) => t.day)).toEqual(
      ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
    );
  });

  it('offers the amenity filters late openers, just-too-early ones and wheelchair access around the demo address', async () => {
    type Shop = {
      shopName: string;
      serviceTypes: { hasHandicappedAccess: boolean };
      openingTimes: { endTime: string }[];
    };
    const { body } = await get<Shop[]>('/pickoras', {
      countrycode: 'GB',
      latitude: '53.96197',
      longitude: '-1.08264',
      postcode: 'YO1 8AS',
    });
    // The card and the filter read the first opening entry's closing time.
    const closing = (shop: Shop) => shop.openingTimes[0]?.endTime.slice(0, 5) ?? '';
    // Comparing as text works because the times are zero-padded: "23:00" passes and "22:59" does
    // not. A shop without hours gives "", which sorts before both.
    const late = body.filter((shop) => closing(shop) >= '23:00');
    const accessible = (shop: Shop) => shop.serviceTypes.hasHandicappedAccess;
    expect(body.map(closing)).toEqual(expect.arrayContaining(['23:00', '22:59']));
    expect(late.length).toBeGreaterThan(3);
    // Together with the counts around it this proves that the two filters differ: more than three
    // shops are late and more than three accessible, yet exactly three are both.
    expect(late.filter(accessible).length).toBe(3);
    expect(body.filter(accessible).length).toBeGreaterThan(3);
  });

  // The zero pair must fall back to the postcode, a real position needs no postcode, and with
  // neither usable the search is refused.
  it.each([
    [
      'zero coordinates and a known postcode',
      { latitude: '0.0', longitude: '0.0', postcode: 'LS6 4JT' },
      200,
    ],
    ['no postcode', { latitude: '53.82214', longitude: '-1.57502' }, 200],
    ['no position and an unknown postcode', { postcode: 'ZZ1 1ZZ' }, 400],
  ])('searches with %s', async (_case, query, status) => {
    const answer = await get<Found>('/pickoras', { countrycode: 'GB', ...query });
    expect(answer.status).toBe(status);
    // Both successful cases must lead to the same nearest Pickora, whether placed by the postcode
    // or by coordinates. A refusal has an error object for its body, so there is no list to look
    // into.
    if (status === 200) expect(answer.body[0]?.pickoraId).toBe('PK-LDS-0103');
  });

  it('can be made to answer busy with the reason phrase the app retries on', async () => {
    const reason = 'Too many requests in a short amount of time. Wait a few minutes and try again.';
    // The fault names the full path, while the paths given to get leave out the /consumer/v1
    // prefix. Its body is "{}" so that get can still parse the answer.
    server.api.state.faults.add({ path: '/consumer/v1/pickoras', status: 429, reason, body: '{}' });
    const busy = await get('/pickoras', { latitude: '53.9', longitude: '-1.1' });
    expect([busy.status, busy.reason]).toEqual([429, reason]);
  });
});
