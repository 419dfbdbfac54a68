/**
 * Seeded demo data of the address lookup and the Pickora search: invented streets and shops in
 * York and Leeds, with UK-style postcodes and plausible coordinates. None of it is a real address.
 */

export interface DemoAddress {
  readonly id: string;
  readonly company: string;
  readonly subBuilding: string;
  readonly buildingName: string;
  readonly buildingNumber: string;
  readonly street: string;
  readonly city: string;
  readonly postcode: string;
  readonly latitude: number;
  readonly longitude: number;
}

export interface DemoPickora {
  readonly pickoraId: string;
  readonly shopName: string;
  readonly houseNo: string;
  readonly line1: string;
  readonly line2: string;
  readonly area: string;
  readonly town: string;
  readonly postcode: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly accessible: boolean;
  /** Monday to Sunday, "HH:mm:ss" opening and closing; null for a closed day. */
  readonly hours: readonly (readonly [string, string] | null)[];
}

type Street = {
  street: string;
  city: string;
  postcode: string;
  latitude: number;
  longitude: number;
  /** Per house: number, or [number, company], or [number, company, building, flat]. */
  houses: readonly (string | readonly [string, string, string?, string?])[];
};

const streets: readonly Street[] = [
  {
    street: 'Larkspur Terrace',
    city: 'York',
    postcode: 'YO24 3QX',
    latitude: 53.94618,
    longitude: -1.10452,
    houses: [
      '1',
      '2',
      '3',
      '5',
      '7',
      '9',
      '11',
      ['12', '', 'Larkspur House', 'Flat 1'],
      ['12', '', 'Larkspur House', 'Flat 2'],
    ],
  },
  {
    street: 'Copper Beech Close',
    city: 'York',
    postcode: 'YO31 8WD',
    latitude: 53.97134,
    longitude: -1.06221,
    houses: ['2', '4', '6', '8', '10', '12', '14', '16'],
  },
  {
    street: 'Wrenfield Road',
    city: 'York',
    postcode: 'YO1 7ZP',
    latitude: 53.95872,
    longitude: -1.08139,
    houses: [['1', 'Wrenfield Bakery'], ['3', 'Ouse Valley Dental'], '5', '7', '9'],
  },
  {
    street: 'Millstone Lane',
    city: 'Leeds',
    postcode: 'LS6 4JT',
    latitude: 53.82214,
    longitude: -1.57502,
    houses: ['10', '12', '14', '16', '18', '20'],
  },
  {
    street: 'Harrowgate Row',
    city: 'Leeds',
    postcode: 'LS1 9QE',
    latitude: 53.79778,
    longitude: -1.54651,
    houses: [
      ['4', 'Kestrel Print Works'],
      ['6', '', 'Chandler Court', 'Apartment 3'],
      ['6', '', 'Chandler Court', 'Apartment 4'],
    ],
  },
  {
    // In the demo user's postcode: houses whose numbers hold one another's, which the neighbour
    // pickers must tell apart.
    street: 'High Street',
    city: 'York',
    postcode: 'YO1 8AS',
    latitude: 53.96197,
    longitude: -1.08264,
    houses: ['1', '11', '21'],
  },
  {
    // The demo user's own home, so that its lookup id (in the account the e2e sign-in page
    // creates) can be retrieved as every address the app itself stores can.
    street: 'Stonegate',
    city: 'York',
    postcode: 'YO1 8AS',
    latitude: 53.961,
    longitude: -1.083,
    houses: ['12'],
  },
];

const slug = (text: string): string => text.toUpperCase().replace(/[^A-Z0-9]+/g, '');

/** Every demo address; ids follow the lookup's "GB|RM|A|…" form, numbered per street. */
export const demoAddresses: readonly DemoAddress[] = streets.flatMap((street, streetIndex) =>
  street.houses.map((house, houseIndex): DemoAddress => {
    const [buildingNumber, company = '', buildingName = '', subBuilding = ''] =
      typeof house === 'string' ? [house] : house;
    return {
      id: `GB|RM|A|${54_000_000 + streetIndex * 1000 + houseIndex + 1}`,
      company,
      subBuilding,
      buildingName,
      buildingNumber,
      street: street.street,
      city: street.city,
      postcode: street.postcode,
      // Houses spread along the street, about 15 m apart.
      latitude: Number((street.latitude + houseIndex * 0.00012).toFixed(6)),
      longitude: Number((street.longitude + houseIndex * 0.00009).toFixed(6)),
    };
  }),
);

/** The container id of a street, as a further search takes it. */
export const streetContainerId = (address: Pick<DemoAddress, 'street' | 'city'>): string =>
  `GB|RM|ENG|${slug(address.street)}-${slug(address.city)}`;

const weekdays: readonly [string, string] = ['08:00:00', '20:00:00'];
const saturday: readonly [string, string] = ['09:00:00', '18:00:00'];
const sunday: readonly [string, string] = ['10:00:00', '16:00:00'];
/** Every day of the week with the same hours. */
const daily = (hours: readonly [string, string]) => Array.from({ length: 7 }, () => hours);

export const demoPickoras: readonly DemoPickora[] = [
  {
    pickoraId: 'PK-YRK-0012',
    shopName: 'Wrenfield News & Post',
    houseNo: '14',
    line1: 'Wrenfield Road',
    line2: '',
    area: 'City Centre',
    town: 'York',
    postcode: 'YO1 7ZP',
    latitude: 53.95931,
    longitude: -1.08002,
    accessible: true,
    hours: [weekdays, weekdays, weekdays, weekdays, weekdays, saturday, sunday],
  },
  {
    pickoraId: 'PK-YRK-0027',
    shopName: 'Acomb Corner Store',
    houseNo: '88',
    line1: 'Foxglove Parade',
    line2: '',
    area: 'Acomb',
    town: 'York',
    postcode: 'YO24 3RB',
    latitude: 53.9479,
    longitude: -1.10118,
    accessible: false,
    hours: [weekdays, weekdays, weekdays, weekdays, weekdays, saturday, null],
  },
  {
    pickoraId: 'PK-YRK-0031',
    shopName: 'Heworth Pharmacy',
    houseNo: '3',
    line1: 'Sycamore Walk',
    line2: 'Heworth Green',
    area: 'Heworth',
    town: 'York',
    postcode: 'YO31 8XA',
    latitude: 53.96988,
    longitude: -1.06507,
    accessible: true,
    hours: [
      ['09:00:00', '18:30:00'],
      ['09:00:00', '18:30:00'],
      ['09:00:00', '18:30:00'],
      ['09:00:00', '18:30:00'],
      ['09:00:00', '18:30:00'],
      ['09:00:00', '13:00:00'],
      null,
    ],
  },
  {
    pickoraId: 'PK-YRK-0044',
    shopName: 'Micklebridge Launderette',
    houseNo: '21',
    line1: 'Bridgewater Street',
    line2: '',
    area: 'Micklebridge',
    town: 'York',
    postcode: 'YO23 1NL',
    latitude: 53.95412,
    longitude: -1.09023,
    accessible: true,
    hours: [weekdays, weekdays, weekdays, weekdays, weekdays, weekdays, sunday],
  },
  {
    pickoraId: 'PK-YRK-0058',
    shopName: 'Fulbeck Garden Centre',
    houseNo: '',
    line1: 'Fulbeck Lane',
    line2: 'Dringfield',
    area: 'Dringfield',
    town: 'York',
    postcode: 'YO24 4HF',
    latitude: 53.93527,
    longitude: -1.11691,
    accessible: true,
    hours: [saturday, saturday, saturday, saturday, saturday, saturday, sunday],
  },
  // Around the demo user's High Street (YO1 8AS), beyond the nearest shops of the sign-up
  // journeys' addresses: late openers at and just before 23:00, with and without wheelchair
  // access, so that the amenity filters find more than three, exactly three and fewer.
  {
    pickoraId: 'PK-YRK-0063',
    shopName: 'Monkgate Late Shop',
    houseNo: '40',
    line1: 'Monkgate',
    line2: '',
    area: 'Monkgate',
    town: 'York',
    postcode: 'YO31 7PB',
    latitude: 53.9668,
    longitude: -1.0745,
    accessible: true,
    hours: daily(['07:00:00', '23:00:00']),
  },
  {
    pickoraId: 'PK-YRK-0071',
    shopName: 'Bootham Convenience',
    houseNo: '9',
    line1: 'Bootham Row',
    line2: '',
    area: 'Bootham',
    town: 'York',
    postcode: 'YO30 7BW',
    latitude: 53.9655,
    longitude: -1.0937,
    accessible: true,
    hours: daily(['07:00:00', '22:59:00']),
  },
  {
    pickoraId: 'PK-YRK-0085',
    shopName: 'Walmgate Night Pharmacy',
    houseNo: '112',
    line1: 'Walmgate',
    line2: '',
    area: 'Walmgate',
    town: 'York',
    postcode: 'YO1 9TX',
    latitude: 53.9576,
    longitude: -1.0712,
    accessible: true,
    hours: daily(['08:00:00', '23:30:00']),
  },
  {
    pickoraId: 'PK-YRK-0092',
    shopName: 'Clifton Express',
    houseNo: '61',
    line1: 'Clifton Green',
    line2: '',
    area: 'Clifton',
    town: 'York',
    postcode: 'YO30 6LJ',
    latitude: 53.9702,
    longitude: -1.0851,
    accessible: false,
    hours: daily(['06:00:00', '23:59:00']),
  },
  {
    pickoraId: 'PK-YRK-0104',
    shopName: 'Fishergate Stores',
    houseNo: '5',
    line1: 'Fishergate Row',
    line2: '',
    area: 'Fishergate',
    town: 'York',
    postcode: 'YO10 4AB',
    latitude: 53.952,
    longitude: -1.076,
    accessible: true,
    hours: daily(['07:30:00', '23:00:00']),
  },
  {
    pickoraId: 'PK-LDS-0103',
    shopName: 'Headingley Mini Market',
    houseNo: '57',
    line1: 'Ashgrove Parade',
    line2: '',
    area: 'Headingley',
    town: 'Leeds',
    postcode: 'LS6 4LB',
    latitude: 53.82051,
    longitude: -1.57211,
    accessible: false,
    hours: [weekdays, weekdays, weekdays, weekdays, weekdays, saturday, sunday],
  },
  {
    pickoraId: 'PK-LDS-0117',
    shopName: 'Calder Street Newsagent',
    houseNo: '2',
    line1: 'Calder Street',
    line2: '',
    area: 'City Centre',
    town: 'Leeds',
    postcode: 'LS1 9QP',
    latitude: 53.79642,
    longitude: -1.54327,
    accessible: true,
    hours: [
      ['06:30:00', '22:00:00'],
      ['06:30:00', '22:00:00'],
      ['06:30:00', '22:00:00'],
      ['06:30:00', '22:00:00'],
      ['06:30:00', '22:00:00'],
      ['07:00:00', '22:00:00'],
      ['08:00:00', '21:00:00'],
    ],
  },
  {
    pickoraId: 'PK-LDS-0129',
    shopName: 'Kirkbeck Hardware',
    houseNo: '110',
    line1: 'Kirkbeck Road',
    line2: '',
    area: 'Kirkbeck',
    town: 'Leeds',
    postcode: 'LS5 3DW',
    latitude: 53.81562,
    longitude: -1.60018,
    accessible: true,
    hours: [saturday, saturday, saturday, saturday, saturday, saturday, null],
  },
];
