import { Pickora } from './pickora';

const shops = [
  'Wrenfield News & Post',
  'Acomb Corner Store',
  'Heworth Pharmacy',
  'Micklebridge Launderette',
  'Fulbeck Garden Centre',
];

/** The search's form of the n-th (from 1) of five Pickoras, nearest first, 1,609 m apart. */
export function pickoraJson(n: number) {
  return {
    pickoraId: `PK-${n}`,
    shopName: shops[(n - 1) % shops.length] ?? `Shop ${n}`,
    houseNo: String(n),
    name: null,
    line1: `${n} Wrenfield Road`,
    line2: 'City Centre',
    area: null,
    town: 'York',
    postcode: 'YO1 7ZP',
    country: 'GB',
    geo: { location: { type: 'Point', coordinates: [-1.08, 53.959 + n / 1000] } },
    distance: String(1609.34 * n),
    openingTimes: [{ day: 'Monday', startTime: '08:00:00', endTime: '20:00:00' }],
  };
}

/** The n-th (from 1) of the five Pickoras of `pickoraJson`. */
export const aPickora = (n: number): Pickora => Pickora.fromJson(pickoraJson(n));
