/*
 * Serves address search and Pickora search from two store tables that seed fills with demo places.
 * A free-text search answers with addresses or with containers, whose ids the caller sends back to
 * list the addresses inside; an address id then leads to the full record. Container ids are not
 * stored anywhere: they are computed again from each address whenever one is looked up, so
 * building and matching them must stay in step. Both position searches measure great-circle
 * distance, drop what lies outside a radius and sort by nearness.
 */
import { consumerV1 } from '../api-paths';
import { json, type RouteModule } from '../router';
import { defineTable, type Store } from '../store';
import {
  type DemoAddress,
  demoAddresses,
  type DemoPickora,
  demoPickoras,
  streetContainerId,
} from './demo-places';

/** The addresses the lookup finds, by id. */
export const addressesTable = defineTable<DemoAddress>('addresses');
/** The Pickoras the search finds, by id. */
export const pickorasTable = defineTable<DemoPickora>('pickoras');

/** At most this many top-level hits, as the lookup pages its answers. */
const maxHits = 10;
/**
 * Applied after sorting, so it keeps the nearest ten.
 */
const maxPickoras = 10;
/** Pickoras farther away than this are not offered. */
const pickoraRadiusMetres = 8000;
/**
 * The order matters: a Pickora's hours are matched to these names by index, with Monday at 0.
 */
const days = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/**
 * "Flat 1, Larkspur" gives "flat", "1" and "larkspur". Empty pieces, as after a trailing comma,
 * must go because every text includes the empty string.
 */
const words = (text: string): string[] =>
  text
    .toLowerCase()
    .split(/[\s,]+/)
    .filter((word) => word !== '');
/**
 * Gives postcodes one form for comparing and for container ids: "ls6 4jt" becomes "LS64JT".
 */
const compact = (text: string): string => text.replace(/\s+/g, '').toUpperCase();

/** The first line of an address hit: "Flat 1, Larkspur House, 12 Larkspur Terrace". */
function firstLine(address: DemoAddress): string {
  // Empty parts are left out so that no stray commas appear, and trim removes the blank that an
  // empty building number would leave before the street.
  return [
    address.company,
    address.subBuilding,
    address.buildingName,
    `${address.buildingNumber} ${address.street}`.trim(),
  ]
    .filter((part) => part !== '')
    .join(', ');
}

function addressHit(address: DemoAddress, query: string) {
  const text = firstLine(address);
  // Only the first word of the query is highlighted. "copper beech" in "2 Copper Beech Close"
  // gives "2-8", with the end exclusive. The empty query is handled apart because indexOf would
  // find it at 0; a word found only in the city or postcode gives no highlight.
  const at = query === '' ? -1 : text.toLowerCase().indexOf(words(query)[0] ?? '');
  return {
    id: address.id,
    type: 'Address',
    text,
    highlight: at < 0 ? '' : `${at}-${at + (words(query)[0]?.length ?? 0)}`,
    description: `${address.city} ${address.postcode}`,
  };
}

/**
 * The count is that of the addresses matching the search, which can be fewer than the container
 * lists when opened.
 */
function streetHit(street: DemoAddress, count: number) {
  return {
    id: streetContainerId(street),
    type: 'Street',
    text: street.street,
    highlight: '',
    description: `${street.city} ${street.postcode} - ${count} Addresses`,
  };
}

/**
 * insideContainer builds the same id to find the addresses again, so the two must change together.
 * "LS6 4JT" gives an id ending in "LS64JT" and the highlight "0-7", the whole text.
 */
function postcodeHit(postcode: string, count: number) {
  return {
    id: `GB|RM|PC|${compact(postcode)}`,
    type: 'Postcode',
    text: postcode,
    highlight: `0-${postcode.length}`,
    description: `${count} Addresses`,
  };
}

/** The addresses inside a container id (a street or a postcode); none for another id. */
function insideContainer(addresses: readonly DemoAddress[], id: string): DemoAddress[] {
  // The id is never taken apart: each address computes its own two container ids, and either may
  // match.
  return addresses.filter(
    (address) =>
      streetContainerId(address) === id || `GB|RM|PC|${compact(address.postcode)}` === id,
  );
}

/**
 * The free-text search: a text that is a postcode gives that postcode's container; otherwise the
 * addresses whose text holds every word of the search, a street with several of them given as
 * its container.
 */
function search(addresses: readonly DemoAddress[], text: string) {
  // The whole postcode must match. A part such as "LS6" falls through to the word search below,
  // where it can still match as a substring.
  const byPostcode = addresses.filter((address) => compact(address.postcode) === compact(text));
  const first = byPostcode[0];
  if (first) return [postcodeHit(first.postcode, byPostcode.length)];
  const wanted = words(text);
  const matching = addresses.filter((address) => {
    // City and postcode are searchable too, though they are not in the hit's text. Words match
    // anywhere, even inside others, so "1 high" finds "11 High Street" as well as "1 High Street".
    const haystack = `${firstLine(address)} ${address.city} ${address.postcode}`.toLowerCase();
    return wanted.every((word) => haystack.includes(word));
  });
  // A Map keeps insertion order, so the streets come out in the order of their first matching
  // address.
  const streets = new Map<string, DemoAddress[]>();
  for (const address of matching) {
    const id = streetContainerId(address);
    streets.set(id, [...(streets.get(id) ?? []), address]);
  }
  // The limit is applied after grouping, so a street with eight matches uses up one of the ten
  // places.
  return [...streets.values()]
    .flatMap((group) =>
      group.length > 1 && group[0]
        ? [streetHit(group[0], group.length)]
        : group.map((a) => addressHit(a, text)),
    )
    .slice(0, maxHits);
}

/** The retrieve form of an address: every key the app reads, with its position. */
function retrieved(address: DemoAddress) {
  // Empty lines are dropped before numbering, so the rest move up: a plain house has its street as
  // line1, while a company's name takes line1 and pushes the street down. There are three at most,
  // hence the fixed empty line4 and line5.
  const lines = [
    address.company,
    [address.subBuilding, address.buildingName].filter((part) => part !== '').join(', '),
    `${address.buildingNumber} ${address.street}`.trim(),
  ].filter((line) => line !== '');
  // Keys without demo data are sent as empty strings, not left out. domesticId is the last part of
  // the id: "GB|RM|A|1" would give "1".
  return {
    id: address.id,
    domesticId: address.id.split('|').at(-1) ?? '',
    language: 'ENG',
    languageAlternatives: 'ENG',
    department: '',
    company: address.company,
    subBuilding: address.subBuilding,
    buildingName: address.buildingName,
    secondaryStreet: '',
    street: address.street,
    block: '',
    neighbourhood: '',
    city: address.city,
    line1: lines[0] ?? '',
    line2: lines[1] ?? '',
    line3: lines[2] ?? '',
    line4: '',
    line5: '',
    adminAreaName: address.city,
    adminAreaCode: '',
    province: 'North Yorkshire',
    provinceName: address.city === 'Leeds' ? 'West Yorkshire' : 'North Yorkshire',
    provinceCode: '',
    postalCode: address.postcode,
    countryName: 'United Kingdom',
    countryIso2: 'GB',
    countryIso3: 'GBR',
    countryIsoNumber: '826',
    sortingNumber1: '',
    sortingNumber2: '',
    barcode: '',
    POBoxNumber: '',
    label: [...lines, address.city.toUpperCase(), address.postcode].join('\n'),
    type: address.company === '' ? 'Residential' : 'Commercial',
    dataLevel: 'Premise',
    latitude: address.latitude,
    longitude: address.longitude,
  };
}

/** Great-circle distance in metres. */
function metresBetween(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  // The haversine formula, with degrees turned into radians first. The result is in metres because
  // the Earth's radius is given as 6,371,000 metres; 0.01 degrees of latitude comes to about
  // 1,112.
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

/** The Pickora form the app reads: its point is [longitude, latitude]. */
function pickoraJson(pickora: DemoPickora, distance: number) {
  // The day name is picked by index before closed days are dropped, so a missing Tuesday doesn't
  // shift Wednesday's name. The distance goes out as text with one decimal.
  return {
    pickoraId: pickora.pickoraId,
    shopName: pickora.shopName,
    houseNo: pickora.houseNo,
    name: pickora.shopName,
    line1: pickora.line1,
    line2: pickora.line2,
    area: pickora.area,
    town: pickora.town,
    postcode: pickora.postcode,
    country: 'GB',
    geo: {
      location: { type: 'Point', coordinates: [pickora.longitude, pickora.latitude] },
      dop: 1,
      accuracy: 10,
      dateTime: '2026-01-05T09:00:00Z',
    },
    distance: distance.toFixed(1),
    serviceTypes: { hasHandicappedAccess: pickora.accessible },
    openingTimes: pickora.hours.flatMap((hours, index) =>
      hours ? [{ day: days[index] ?? '', startTime: hours[0], endTime: hours[1] }] : [],
    ),
  };
}

/** A coordinate of the query; null when absent or not a number. */
function coordinate(value: string | null): number | null {
  // Number turns a blank string into 0, so without this check an empty parameter would pass as a
  // real coordinate.
  if (value === null || value.trim() === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/**
 * Read from the store on each request, so changes to the table show in the next answer.
 */
const addresses = (store: Store): DemoAddress[] => [...store.table(addressesTable).values()];

/**
 * The consumer API's address lookup (free text, containers, around a position, retrieve) and its
 * Pickora search, over seeded demo places. Open to any signed-in caller: nothing here is anyone's
 * personal data.
 */
export const addressLookupRoutes: RouteModule = {
  name: 'address-lookup',
  seed(store) {
    for (const address of demoAddresses) store.table(addressesTable).set(address.id, address);
    for (const pickora of demoPickoras) store.table(pickorasTable).set(pickora.pickoraId, pickora);
  },
  register(router) {
    router.add(
      'GET',
      `${consumerV1}/addresses/find`,
      ({ query, store }) => {
        const text = query.get('text') ?? '';
        const container = query.get('container');
        // A container takes precedence over the text, which then only sets the highlight. An
        // unknown container gives an empty list with 200, not an error.
        if (container) {
          return json(
            200,
            insideContainer(addresses(store), container).map((a) => addressHit(a, text)),
          );
        }
        if (text.trim() === '') return json(400, { error: '"text" or "container" is required' });
        return json(200, search(addresses(store), text));
      },
      { auth: 'user' },
    );

    router.add(
      'GET',
      `${consumerV1}/addresses/geoloc`,
      ({ query, store }) => {
        const latitude = coordinate(query.get('lat'));
        const longitude = coordinate(query.get('long'));
        // Only a missing or unreadable radius becomes 50 metres; an explicit 0 is kept, since ??
        // replaces null and not 0.
        const radius = coordinate(query.get('radius')) ?? 50;
        if (latitude === null || longitude === null) {
          return json(400, { error: '"lat" and "long" are required numbers' });
        }
        const here = { latitude, longitude };
        // Each distance is computed once and carried along for filtering and sorting. An address
        // exactly on the radius counts as inside.
        const near = addresses(store)
          .map((address) => ({ address, metres: metresBetween(here, address) }))
          .filter(({ metres }) => metres <= radius)
          .sort((a, b) => a.metres - b.metres)
          .map(({ address }) => addressHit(address, ''));
        return json(200, near);
      },
      { auth: 'user' },
    );

    router.add(
      'GET',
      `${consumerV1}/addresses/retrieve`,
      ({ query, store }) => {
        const address = store.table(addressesTable).get(query.get('id') ?? '');
        if (!address) return json(404, { error: 'unknown address id' });
        // A single address is still wrapped in a list.
        return json(200, [retrieved(address)]);
      },
      { auth: 'user' },
    );

    router.add(
      'GET',
      `${consumerV1}/pickoras`,
      ({ query, store }) => {
        let latitude = coordinate(query.get('latitude'));
        let longitude = coordinate(query.get('longitude'));
        // The pair 0, 0 counts as no position. Both must be zero, because a longitude of 0 alone
        // is a real place on the Greenwich meridian.
        if (latitude === 0 && longitude === 0) latitude = longitude = null;
        if (latitude === null || longitude === null) {
          // Without a position, the postcode's own addresses place the search.
          const postcode = compact(query.get('postcode') ?? '');
          // The first address with the postcode stands for the whole of it, so distances are
          // measured from that address.
          const known = addresses(store).find((address) => compact(address.postcode) === postcode);
          if (!known) return json(400, { error: 'a position or a known postcode is required' });
          // The parentheses are required: a statement that begins with a brace would be read as a
          // block.
          ({ latitude, longitude } = known);
        }
        const here = { latitude, longitude };
        // The order of steps matters: cutting to ten before sorting could drop nearer shops.
        const near = [...store.table(pickorasTable).values()]
          .map((pickora) => ({ pickora, metres: metresBetween(here, pickora) }))
          .filter(({ metres }) => metres <= pickoraRadiusMetres)
          .sort((a, b) => a.metres - b.metres)
          .slice(0, maxPickoras)
          .map(({ pickora, metres }) => pickoraJson(pickora, metres));
        return json(200, near);
      },
      { auth: 'user' },
    );
  },
};
