/**
 * Seeded demo parcels of the shipment calls: invented senders, numbers and events, delivered to
 * the demo addresses of demo-places.ts. Dates are set relative to the moment of seeding, so that
 * the parcels read as current whenever the stand-in starts or is reset.
 *
 * The demo user's parcels are addressed to the demo phone number 07700900123 (+44 7700 900123,
 * in the range set aside for drama) and the demo e-mail address ann@example.com: any account
 * that signs up with that number, or has that address on its sign-in, sees them.
 */

import { demoDeliveryPhoto } from './demo-delivery-photo';

export const demoPhoneNumber = '07700900123';
export const demoEmail = 'ann@example.com';

/** A tracking event in the server's form. */
export type DemoEvent = Record<string, unknown> & { status: string; eventDateTime: string };

export interface DemoParcel {
  readonly shipmentNumber: string;
  /** The shipment in the server's form, without its latest event. */
  readonly shipment: Record<string, unknown>;
  /** The tracking history, oldest first; the last entry is the latest status. */
  readonly events: readonly DemoEvent[];
  /** Whom the parcel is addressed to: a national phone number and an e-mail address. */
  readonly phoneNumber: string | null;
  readonly email: string | null;
  /** The calling card a driver left for it, if any. */
  readonly callingCard: string | null;
}

interface Place {
  address1: string;
  city: string;
  postCode: string;
  latitude: number;
  longitude: number;
}

const places = {
  larkspur: {
    address1: '12 Larkspur Terrace',
    city: 'York',
    postCode: 'YO24 3QX',
    latitude: 53.94618,
    longitude: -1.10452,
  },
  printWorks: {
    address1: 'Kestrel Print Works, 4 Harrowgate Row',
    city: 'Leeds',
    postCode: 'LS1 9QE',
    latitude: 53.79778,
    longitude: -1.54651,
  },
  millstone: {
    address1: '14 Millstone Lane',
    city: 'Leeds',
    postCode: 'LS6 4JT',
    latitude: 53.82238,
    longitude: -1.57484,
  },
  wrenfield: {
    address1: '7 Wrenfield Road',
    city: 'York',
    postCode: 'YO1 7ZP',
    latitude: 53.95908,
    longitude: -1.08112,
  },
  pickora: {
    address1: 'Wrenfield News & Post, 14 Wrenfield Road',
    city: 'York',
    postCode: 'YO1 7ZP',
    latitude: 53.95872,
    longitude: -1.08139,
  },
  // The three addresses of the demo user's record on the device (e2e/host/sign-in-host.ts).
  stonegate: {
    address1: '12 Stonegate',
    city: 'York',
    postCode: 'YO1 8AS',
    latitude: 53.961,
    longitude: -1.083,
  },
  copperBeech: {
    address1: 'Beechwood Studio, 10 Copper Beech Close',
    city: 'York',
    postCode: 'YO31 8WD',
    latitude: 53.97158,
    longitude: -1.06203,
  },
  kilnYard: {
    address1: '3 Kiln Yard',
    city: 'Leeds',
    postCode: 'LS2 7QH',
    latitude: 53.80311,
    longitude: -1.55402,
  },
  // Someone else's address.
  fernBank: {
    address1: '21 Fern Bank',
    city: 'York',
    postCode: 'YO24 4HF',
    latitude: 53.93527,
    longitude: -1.11691,
  },
} satisfies Record<string, Place>;

type Step = [
  status: string,
  description: string,
  hoursAgo: number,
  extra?: Record<string, unknown>,
];

interface ParcelSpec {
  number: string;
  sender: string;
  /**
   * How the parcel is delivered, as the courier's API types it: to the door ("doorstep"), to a
   * Pickora or to the depot for collection.
   */
  addressType: 'doorstep' | 'pickora' | 'depot';
  place: Place;
  /** Days from today to the due date. */
  dueInDays: number;
  steps: Step[];
  items?: number;
  weight?: number;
  heavy?: boolean;
  owner?: 'demo' | null;
  callingCard?: string;
  serviceName?: string;
  serviceDescription?: string;
  /** Whether a delivery the driver cannot make goes to the local Pickora (else the depot). */
  inFlightPickora?: boolean;
}

/** "YYYY-MM-DD" of a day some days from the given one, in local time. */
export function localDay(from: Date, days: number): string {
  const day = new Date(from.getFullYear(), from.getMonth(), from.getDate() + days);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

function parcel(spec: ParcelSpec, now: Date): DemoParcel {
  const at = (hoursAgo: number) => new Date(now.getTime() - hoursAgo * 3_600_000).toISOString();
  const firstStep = spec.steps[0]?.[2] ?? 0;
  const events = spec.steps.map(([status, description, hoursAgo, extra]): DemoEvent => ({
    shipmentID: spec.number,
    eventDateTime: at(hoursAgo),
    status,
    statusDescription: description,
    eventImage: null,
    ...extra,
  }));
  const owned = spec.owner !== null;
  return {
    shipmentNumber: spec.number,
    phoneNumber: owned ? demoPhoneNumber : null,
    email: owned ? demoEmail : null,
    callingCard: spec.callingCard ?? null,
    events,
    shipment: {
      emailAddress: owned ? demoEmail : 'sam@example.com',
      shipmentNumber: spec.number,
      serviceName: spec.serviceName ?? 'qex',
      ...(spec.serviceDescription ? { serviceDescription: spec.serviceDescription } : {}),
      createdOn: at(firstStep + 2),
      dueDate: `${localDay(now, spec.dueInDays)}T00:00:00`,
      identifiers: [{ name: 'reference', id: `ORD-${spec.number.slice(-4)}` }],
      parcels: [
        {
          barcode: `${spec.number}01`,
          length: 30,
          width: 20,
          height: 12,
          weight: spec.weight ?? 1.5,
          bulky: false,
          heavy: spec.heavy ?? false,
        },
      ],
      numberOfItems: spec.items ?? 1,
      senders: [{ firstName: spec.sender, name: spec.sender, fullName: `${spec.sender} Ltd` }],
      consignee: {
        addressType: spec.addressType,
        address: {
          address1: spec.place.address1,
          address2: null,
          address3: null,
          city: spec.place.city,
          country: 'GB',
          postCode: spec.place.postCode,
        },
      },
      recipient: { address: { address1: spec.place.address1, city: spec.place.city } },
      preferredLocation: null,
      preferredLocationNotes: null,
      isInFlightPickoraDeliveryEligible: spec.inFlightPickora ?? false,
      leaveWithNeighbour: false,
      leaveWithPreferredNeighbour: false,
      doNotDisturb: false,
    },
  };
}

const collected: Step = ['collected', 'We have your parcel', 30];
const transit = (hoursAgo: number): Step => ['transit', 'Your parcel is on its way', hoursAgo];

function outForDelivery(now: Date, hoursAgo: number): Step {
  return [
    'out for delivery',
    'Out for delivery',
    hoursAgo,
    {
      deliveryEventDetails: {
        deliveryDate: localDay(now, 0),
        estimatedDeliveryStartTime: '10:00',
        estimatedDeliveryEndTime: '12:00',
        deliveryReceivedBy: '',
      },
    },
  ];
}

/**
 * The delivery at a place, with whom it was received by and how (the event's display text: to
 * the address, a safe place, a neighbour, or collected from the depot).
 */
function delivered(
  now: Date,
  place: Pick<Place, 'latitude' | 'longitude'>,
  receivedBy: string,
  hoursAgo: number,
  { photo = true, how = 'Delivered to address' }: { photo?: boolean; how?: string } = {},
): Step {
  return [
    'delivered',
    how,
    hoursAgo,
    {
      eventImage: photo ? demoDeliveryPhoto : null,
      deliveryEventDetails: {
        deliveryDate: localDay(new Date(now.getTime() - hoursAgo * 3_600_000), 0),
        deliveryReceivedBy: receivedBy,
        location: { latitude: place.latitude, longitude: place.longitude },
      },
    },
  ];
}

/**
 * The calling card that the driver left at the demo home, for three parcels (two of the demo
 * user's and one of nobody's lists). Calling-card references are 7 digits.
 */
export const demoCallingCard = '2026001';

/** A calling card left for one parcel only, of nobody's lists. */
export const demoSingleCallingCard = '2026002';

/** The calling card of the demo user's parcel taken to a Pickora. */
export const demoPickoraCallingCard = '2026003';

/** An event at a place, which the details screen offers to show on a map. */
function atPlace(
  place: Pick<Place, 'latitude' | 'longitude'>,
  [status, description, hoursAgo, extra]: Step,
): Step {
  const details = (extra?.deliveryEventDetails ?? {}) as Record<string, unknown>;
  return [
    status,
    description,
    hoursAgo,
    {
      ...extra,
      deliveryEventDetails: {
        deliveryReceivedBy: '',
        ...details,
        location: { latitude: place.latitude, longitude: place.longitude },
      },
    },
  ];
}

/** The York depot (demo-delivery-changes.ts). */
const yorkDepot = { latitude: 53.96233, longitude: -1.06862 };

/** Every demo parcel, made at the moment `now`. */
export function demoParcels(now: Date): DemoParcel[] {
  const {
    larkspur,
    printWorks,
    millstone,
    wrenfield,
    pickora,
    stonegate,
    copperBeech,
    kilnYard,
    fernBank,
  } = places;
  const specs: ParcelSpec[] = [
    // The demo user's parcels not yet delivered: seven, so that the list shows more than a page.
    {
      number: '15501000000001',
      sender: 'Ouse Valley Books',
      addressType: 'doorstep',
      inFlightPickora: true,
      place: larkspur,
      dueInDays: 0,
      steps: [collected, transit(20), outForDelivery(now, 2)],
    },
    {
      number: '15501000000002',
      sender: 'Kestrel Outdoor',
      addressType: 'doorstep',
      place: printWorks,
      dueInDays: 1,
      items: 3,
      weight: 24,
      steps: [collected, transit(12)],
    },
    {
      number: '15501000000003',
      sender: 'Pennine Pets',
      addressType: 'doorstep',
      place: millstone,
      dueInDays: 2,
      steps: [['Order received', 'Order received', 6]],
    },
    {
      number: '15501000000004',
      sender: 'Ouse Valley Books',
      addressType: 'doorstep',
      inFlightPickora: true,
      place: larkspur,
      dueInDays: 0,
      callingCard: demoCallingCard,
      steps: [collected, outForDelivery(now, 26), ['transit', 'Calling card left', 22]],
    },
    {
      number: '15501000000005',
      sender: 'York Tea Company',
      addressType: 'doorstep',
      inFlightPickora: true,
      place: larkspur,
      dueInDays: 1,
      callingCard: demoCallingCard,
      steps: [collected, ['transit', 'Calling card left', 22]],
    },
    {
      number: '15501000000006',
      sender: 'Leeds Cycle Works',
      addressType: 'pickora',
      place: pickora,
      dueInDays: 0,
      steps: [collected, transit(18), ['transit', 'Parcel is at the Pickora for collection', 3]],
    },
    {
      number: '15501000000007',
      sender: 'Harrogate Gifts',
      addressType: 'doorstep',
      place: printWorks,
      dueInDays: 3,
      steps: [collected],
    },
    // The demo user's parcels to the door of one of the addresses of the user's record: the
    // details screen tells them by their postcode, with the address-type icon and, where the
    // parcel allows it, the Change Delivery Instructions button.
    {
      number: '15501000000008',
      sender: 'Minster Books',
      addressType: 'doorstep',
      place: stonegate,
      dueInDays: 0,
      steps: [collected, transit(20), outForDelivery(now, 2)],
    },
    {
      number: '15501000000009',
      sender: 'Dales Garden Supplies',
      addressType: 'doorstep',
      place: copperBeech,
      dueInDays: 1,
      weight: 28,
      heavy: true,
      steps: [collected, transit(10)],
    },
    {
      number: '15501000000010',
      sender: 'Shambles Shoes',
      addressType: 'doorstep',
      place: stonegate,
      dueInDays: 0,
      steps: [collected, outForDelivery(now, 4), ['out for delivery', 'Delivery refused', 1]],
    },
    {
      number: '15501000000011',
      sender: 'Aire Valley Prints',
      addressType: 'doorstep',
      place: kilnYard,
      dueInDays: 0,
      callingCard: demoPickoraCallingCard,
      steps: [
        collected,
        outForDelivery(now, 5),
        atPlace(pickora, ['out for delivery', 'Parcel is at the Pickora for collection', 2]),
      ],
    },
    // Sent to the user's home postcode for collection from the local depot.
    {
      number: '15501000000012',
      sender: 'Minster Books',
      addressType: 'depot',
      place: stonegate,
      dueInDays: 0,
      steps: [
        collected,
        atPlace(yorkDepot, ['out for delivery', 'Parcel is at the local Depot for collection', 3]),
      ],
    },
    // To the doors of the address lookup's streets that no parcel above goes to, so that every
    // address offered at profile setup has a parcel whose delivery can be changed.
    {
      number: '15501000000013',
      sender: 'Headingley Coffee Roasters',
      addressType: 'doorstep',
      place: millstone,
      dueInDays: 1,
      steps: [collected, transit(14)],
    },
    {
      number: '15501000000014',
      sender: 'Minster Candles',
      addressType: 'doorstep',
      place: wrenfield,
      dueInDays: 2,
      steps: [collected],
    },
    // The demo user's delivered parcels.
    {
      number: '15501000000101',
      sender: 'Ouse Valley Books',
      addressType: 'doorstep',
      inFlightPickora: true,
      place: larkspur,
      dueInDays: -1,
      steps: [collected, transit(28), outForDelivery(now, 26), delivered(now, larkspur, 'Ann', 24)],
    },
    {
      number: '15501000000102',
      sender: 'Pennine Pets',
      addressType: 'doorstep',
      place: printWorks,
      dueInDays: -3,
      steps: [
        ['collected', 'We have your parcel', 80],
        transit(76),
        delivered(now, printWorks, '', 72, { how: 'Delivered to your safe place' }),
      ],
    },
    {
      number: '15501000000103',
      sender: 'York Tea Company',
      addressType: 'doorstep',
      place: millstone,
      dueInDays: -6,
      steps: [
        ['collected', 'We have your parcel', 150],
        delivered(now, millstone, 'Neighbour at No. 12', 144, {
          photo: false,
          how: 'Delivered to your neighbour at No. 12',
        }),
      ],
    },
    {
      number: '15501000000104',
      sender: 'Whitby Jet Jewellers',
      addressType: 'doorstep',
      inFlightPickora: true,
      place: larkspur,
      dueInDays: -40,
      steps: [
        ['collected', 'We have your parcel', 40 * 24 + 30],
        // Taken to the local depot, and collected there by the user.
        ['out for delivery', 'Parcel is at the local Depot for collection', 40 * 24 + 20],
        delivered(now, yorkDepot, 'Ann', 40 * 24, { how: 'Collected from the depot' }),
      ],
    },
    // Parcels of nobody's lists: found by number, by calling card, or as another service's.
    {
      number: '15509000000001',
      sender: 'Wrenfield Bakery',
      addressType: 'doorstep',
      inFlightPickora: true,
      place: millstone,
      dueInDays: 1,
      owner: null,
      callingCard: demoSingleCallingCard,
      steps: [collected, transit(8)],
    },
    {
      number: '15509000000002',
      sender: 'Ouse Valley Dental',
      addressType: 'doorstep',
      inFlightPickora: true,
      place: larkspur,
      dueInDays: 1,
      owner: null,
      callingCard: demoCallingCard,
      steps: [collected, ['transit', 'Calling card left', 22]],
    },
    // Found by Track: one to the demo user's work address, which the user can add to My
    // Parcels, and one to someone else's address.
    {
      number: '15509000000003',
      sender: 'Copper Beech Florist',
      addressType: 'doorstep',
      place: copperBeech,
      dueInDays: 1,
      owner: null,
      steps: [collected, transit(6)],
    },
    {
      number: '15509000000004',
      sender: 'Fern Bank Pharmacy',
      addressType: 'doorstep',
      place: fernBank,
      dueInDays: 2,
      owner: null,
      steps: [collected],
    },
    // Someone else's parcel, delivered with a photo to the door: found by Track, it shows
    // nothing of whom and where it went to.
    {
      number: '15509000000005',
      sender: 'Heworth Hardware',
      addressType: 'doorstep',
      place: fernBank,
      dueInDays: -1,
      owner: null,
      steps: [collected, transit(28), delivered(now, fernBank, 'Sam', 24)],
    },
    {
      number: 'JJD0001234567',
      sender: 'Nordic Knitwear',
      addressType: 'doorstep',
      inFlightPickora: true,
      place: larkspur,
      dueInDays: 4,
      owner: null,
      serviceName: 'qexinternational',
      serviceDescription: 'QEX International',
      steps: [transit(40)],
    },
  ];
  return specs.map((spec) => parcel(spec, now));
}
