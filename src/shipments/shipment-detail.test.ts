/*
 * Pins down how shipment records are read from JSON, written back in their stored form and changed
 * through their setters. The JSON cases go through two helpers: one reads with a fixed clock, the
 * other reads and writes in one step. Feeding a stored form back into the reader shows that the
 * two directions agree. The sample entry is built anew at each call, so a case can change its
 * record without touching another's. The last cases cover the one-line address and two small
 * lookup records, which need no clock.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/lib/json-kinds';
import { NeighbourAddress } from '@/account/neighbour-address';
import { DateTime } from '@/lib/date-time';
import { FakeClock } from '@/platform/clock/clock.fake';
import { Consignee, ShipmentDetail } from './shipment-detail';
import { ShipmentEvent } from './shipment-event';
import { QexOtherparcel } from './qex-otherparcel';
import { ShipmentSpecificWithServiceName } from './shipment-specific-with-service-name';

/**
 * The reader takes a clock as its second argument and hands it on to the event reader and the
 * record's rules. A fixed moment keeps the results the same whenever the tests run.
 */
const clock = new FakeClock('2026-06-19T14:00:00');
const read = (json: JsonObject) => ShipmentDetail.fromJson(json, clock);
const stored = (json: JsonObject) => read(json).toJson();

/**
 * The order of the keys matters: the first test compares JSON text, in which these entries must
 * come out exactly as written here.
 */
const neighbour = {
  addressType: 'home',
  companyName: 'No. 14',
  isPreferred: true,
  latitude: 53.8,
  longitude: -1.55,
  loqateId: 'GB|RM|A|1',
};

/** A list entry as the server sends it: the latest event beside the shipment. */
const serverJson = () => ({
  shipment: {
    emailAddress: 'sam@example.com',
    shipmentNumber: '15501234567890',
    serviceName: 'qex',
    createdOn: '2026-06-17T09:00:00.123456Z',
    dueDate: '2026-06-19T00:00:00',
    identifiers: [{ name: 'reference', id: 'ORD-1' }],
    parcels: [{ barcode: 'B1', length: 30, width: 20.5, height: 10, weight: 2, bulky: false }],
    numberOfItems: 2,
    senders: [{ firstName: 'Acme', name: 'Acme Ltd', fullName: 'Acme Limited' }],
    consignee: {
      addressType: 'doorstep',
      address: {
        address1: '12 High Street',
        address2: 'Headingley',
        address3: null,
        city: 'Leeds',
        country: 'GB',
        postCode: 'ls6 1aa',
      },
    },
    recipient: { address: { address1: '12 High Street', city: 'Leeds' } },
    preferredLocation: 'In The Porch',
    preferredLocationNotes: 'Behind the bins',
    isInFlightPickoraDeliveryEligible: true,
    leaveWithNeighbour: true,
    leaveWithPreferredNeighbour: true,
    doNotDisturb: true,
    preferredNeighbour: [neighbour],
    doNotDisturbNeighbour: [{ ...neighbour, isPreferred: false, companyName: null }],
  },
  status: {
    shipmentID: '15501234567890',
    eventDateTime: '2026-06-19T06:15:00Z',
    status: 'Out For Delivery',
    statusDescription: 'Out for delivery',
    eventImage: null,
  },
});

describe('ShipmentDetail JSON', () => {
  it('writes the server form as the stored form, every field the reader reads included', () => {
    // What differs from the input is the point: the top-level event moves inside the shipment,
    // "heavy" gets its default false, the due date and the event time gain milliseconds, the
    // consignee's postcode "ls6 1aa" becomes "LS6 1AA", the recipient's missing lines become null
    // and its missing postcode "", and the neighbour's null company name becomes "". The key order
    // follows the writer's, not the server's.
    const expected = {
      shipment: {
        emailAddress: 'sam@example.com',
        shipmentNumber: '15501234567890',
        createdOn: '2026-06-17T09:00:00.123456Z',
        dueDate: '2026-06-19T00:00:00.000',
        numberOfItems: 2,
        identifiers: [{ name: 'reference', id: 'ORD-1' }],
        parcels: [
          {
            barcode: 'B1',
            length: 30,
            width: 20.5,
            height: 10,
            weight: 2,
            bulky: false,
            heavy: false,
          },
        ],
        senders: [{ firstName: 'Acme', name: 'Acme Ltd', fullName: 'Acme Limited' }],
        status: {
          shipmentID: '15501234567890',
          eventDateTime: '2026-06-19T06:15:00.000Z',
          status: 'Out For Delivery',
          statusDescription: 'Out for delivery',
          eventImage: null,
        },
        consignee: {
          addressType: 'doorstep',
          address: {
            address1: '12 High Street',
            address2: 'Headingley',
            address3: null,
            city: 'Leeds',
            country: 'GB',
            postCode: 'LS6 1AA',
          },
        },
        recipient: {
          address: {
            address1: '12 High Street',
            address2: null,
            address3: null,
            city: 'Leeds',
            country: null,
            postCode: '',
          },
        },
        preferredLocation: 'In The Porch',
        preferredLocationNotes: 'Behind the bins',
        leaveWithNeighbour: true,
        serviceName: 'qex',
        isInFlightPickoraDeliveryEligible: true,
        leaveWithPreferredNeighbour: true,
        doNotDisturb: true,
        preferredNeighbour: [neighbour],
        doNotDisturbNeighbour: [{ ...neighbour, isPreferred: false, companyName: '' }],
      },
    };
    // Comparing text rather than objects makes the key order part of the check, and keys that the
    // writer leaves undefined drop out of it.
    expect(JSON.stringify(stored(serverJson()))).toBe(JSON.stringify(expected));
  });

  it('reads the stored form back to the same record, with its settings kept', () => {
    const first = stored(serverJson());
    // The stored form has no top-level event, so this second reading takes the event nested in the
    // shipment, where the first took the top-level one.
    const again = read(first);
    expect(again.toJson()).toEqual(first);
    expect([
      again.doNotDisturb,
      again.leaveWithPreferredNeighbour,
      again.shipment.serviceName,
    ]).toEqual([true, true, 'qex']);
    // The elements must be instances, not plain objects, because writing the shipment calls
    // `toJson` on each of them.
    expect(again.preferredNeighbour?.[0]).toBeInstanceOf(NeighbourAddress);
    expect(again.isInFlightPickoraDeliveryEligible).toBe(true);
  });

  it('reads a record stored before the settings were written with their defaults', () => {
    const { shipment } = stored(serverJson());
    // A shallow copy is enough, as only top-level keys of the shipment are removed below.
    const older: JsonObject = { ...shipment };
    for (const key of [
      'serviceName',
      'isInFlightPickoraDeliveryEligible',
      'leaveWithPreferredNeighbour',
      'doNotDisturb',
      'preferredNeighbour',
      'doNotDisturbNeighbour',
    ]) {
      delete older[key];
    }
    const record = read({ shipment: older });
    expect(record.status?.statusDescription).toBe('Out for delivery');
    // The first two were true in the sample and fall back to false once their keys are gone.
    // `leaveWithNeighbour` is not among the deleted keys, so it keeps its true.
    expect([
      record.doNotDisturb,
      record.leaveWithPreferredNeighbour,
      record.leaveWithNeighbour,
    ]).toEqual([false, false, true]);
    // Neighbour lists and the service name have no default but null, unlike the flags above and
    // the item count, which falls back to 1.
    expect([record.preferredNeighbour, record.shipment.serviceName]).toEqual([null, null]);
  });

  it('writes a shipment with only its dates, with defaults and without absent lists and objects', () => {
    // A null count reads as 1, and a due date without a time becomes midnight with no zone
    // designator, while the creation date keeps its "Z".
    const json = stored({
      shipment: { createdOn: '2026-06-17T09:00:00Z', dueDate: '2026-06-19', numberOfItems: null },
    });
    // `toEqual` treats an undefined key as a missing one, so the lists and objects that the writer
    // leaves undefined need no entry here.
    expect(json).toEqual({
      shipment: {
        emailAddress: null,
        shipmentNumber: null,
        createdOn: '2026-06-17T09:00:00.000Z',
        dueDate: '2026-06-19T00:00:00.000',
        numberOfItems: 1,
        preferredLocation: null,
        preferredLocationNotes: null,
        leaveWithNeighbour: false,
        serviceName: null,
        isInFlightPickoraDeliveryEligible: false,
        leaveWithPreferredNeighbour: false,
        doNotDisturb: false,
      },
    });
    // The defaults are now written out, and reading them again must change nothing. The undefined
    // keys are still in this object, so the reader has to take undefined as absent.
    expect(read(json).toJson()).toEqual(json);
  });

  it.each([
    ['the nested event alone', { nested: 'Collected' }, 'Collected'],
    [
      'the top-level event over the nested one',
      { nested: 'Collected', top: 'Delivered' },
      'Delivered',
    ],
    ['no event', {}, null],
  ])('takes %s as the latest event', (_case, events: { nested?: string; top?: string }, status) => {
    // Without a word the key is present but null. A null top-level event must therefore let the
    // nested one through, and null in both places leaves the record without an event.
    const event = (word: string | undefined) => (word ? { status: word } : null);
    const record = read({
      shipment: { createdOn: '2026-06-17', dueDate: '2026-06-19', status: event(events.nested) },
      status: event(events.top),
    });
    expect(record.status?.status ?? null).toBe(status);
  });

  // An offset is turned into UTC and not kept: 08:00 at +01:00 is written as 07:00Z. Text without
  // a designator stays local and gets no "Z". Six decimals are written only when there are
  // microseconds to keep, otherwise three.
  it.each([
    ['a zone designator, written as UTC', '2026-06-19T08:00:00+01:00', '2026-06-19T07:00:00.000Z'],
    ['no designator, written unchanged', '2026-06-19T08:00:00.000', '2026-06-19T08:00:00.000'],
    ['microseconds', '2026-06-19T08:00:00.000001Z', '2026-06-19T08:00:00.000001Z'],
  ])('keeps a due date given with %s', (_case, dueDate, written) => {
    expect(stored({ shipment: { createdOn: '2026-06-17', dueDate } }).shipment.dueDate).toBe(
      written,
    );
  });

  // The other address lines accept text or nothing; the postcode reader also accepts a number and
  // turns it into text, so 1234 gives "1234" instead of failing the record.
  it('reads a postcode given as a number as upper-case text', () => {
    const record = read({
      shipment: {
        createdOn: '2026-06-17',
        dueDate: '2026-06-19',
        consignee: { addressType: 'doorstep', address: { postCode: 1234 } },
      },
    });
    expect(record.consignee?.address?.postcode).toBe('1234');
  });

  // Valid by itself, so a row that spreads it fails through the one value it adds or replaces.
  // Keep it valid, or those rows would pass for the wrong reason.
  const base = { createdOn: '2026-06-17', dueDate: '2026-06-19' };
  it.each([
    ['no shipment', { status: {} }],
    ['a shipment that is not an object', { shipment: [] }],
    ['no creation date', { shipment: { dueDate: '2026-06-19' } }],
    ['a null due date', { shipment: { ...base, dueDate: null } }],
    ['a due date that is not ISO 8601', { shipment: { ...base, dueDate: '19/06/2026' } }],
    ['a due date given as a number', { shipment: { ...base, dueDate: 20260619 } }],
    [
      'a parcel without a weight',
      { shipment: { ...base, parcels: [{ length: 1, width: 1, height: 1 }] } },
    ],
    [
      'a parcel size given as text',
      { shipment: { ...base, parcels: [{ length: '1', width: 1, height: 1, weight: 1 }] } },
    ],
    ['a fractional number of items', { shipment: { ...base, numberOfItems: 1.5 } }],
    ['a flag given as text', { shipment: { ...base, doNotDisturb: 'true' } }],
    ['a text given as a number', { shipment: { ...base, shipmentNumber: 15501234567890 } }],
    ['a list that is not a list', { shipment: { ...base, senders: { name: 'Acme' } } }],
    ['a list element that is not an object', { shipment: { ...base, identifiers: ['ORD-1'] } }],
    [
      'a neighbour of the wrong kind',
      { shipment: { ...base, preferredNeighbour: [{ isPreferred: 'yes' }] } },
    ],
    ['a consignee that is not an object', { shipment: { ...base, consignee: 'doorstep' } }],
    ['a latest event that is not an object', { shipment: base, status: 'Delivered' }],
    ['a latest event that cannot be read', { shipment: base, status: { eventDateTime: 'today' } }],
  ])('fails as a whole on %s', (_case, json) => {
    // The call sits in a function so that `expect` can catch the error. One bad value, even deep
    // in a list element, must reject the whole record rather than be dropped.
    expect(() => read(json)).toThrow();
  });
});

describe('ShipmentDetail setters', () => {
  // Builds a new record per call, since the setters change the shipment in place.
  const record = () => read(serverJson());

  it('leave the old value when given null where the rule says so', () => {
    const shipment = record();
    // Writing builds new objects, so this snapshot does not follow the assignments below. The
    // sample holds a value for each of the five fields, so a null that got through would show up.
    const before = shipment.toJson();
    shipment.consignee = null;
    shipment.dueDate = null;
    shipment.preferredLocation = null;
    shipment.preferredLocationNotes = null;
    shipment.leaveWithNeighbour = null;
    expect(shipment.toJson()).toEqual(before);
  });

  it('always assign the others, null included', () => {
    const shipment = record();
    shipment.status = null;
    shipment.leaveWithPreferredNeighbour = null;
    shipment.doNotDisturb = false;
    shipment.preferredNeighbour = null;
    shipment.doNotDisturbNeighbour = [];
    shipment.isInFlightPickoraDeliveryEligible = null;
    const json = shipment.toJson().shipment;
    // A null event is left out of the stored form, and `isDelivered` then answers false instead of
    // failing.
    expect(json.status).toBeUndefined();
    expect(shipment.isDelivered).toBe(false);
    // The false default applies when a shipment is built, not when a setter runs, so a flag set to
    // null is written as null. A null list loses its key, whereas the empty list checked next
    // stays as [].
    expect([json.leaveWithPreferredNeighbour, json.doNotDisturb, json.preferredNeighbour]).toEqual([
      null,
      false,
      undefined,
    ]);
    expect([json.doNotDisturbNeighbour, json.isInFlightPickoraDeliveryEligible]).toEqual([
      [],
      null,
    ]);
  });

  it('write into the shared inner shipment', () => {
    const shipment = record();
    const dueDate = DateTime.local(2026, 6, 22);
    const consignee = new Consignee({ addressType: 'depot' });
    const status = new ShipmentEvent({ status: 'Delivered' });
    // `Object.assign` assigns each property in the ordinary way and so runs the setters; defining
    // the properties on the object instead would bypass them.
    Object.assign(shipment, { dueDate, consignee, status, preferredLocation: 'In The Shed' });
    // `toBe` compares identity: the setter stores the very object it was given, and anyone holding
    // the inner shipment sees the change.
    expect(shipment.shipment.dueDate).toBe(dueDate);
    expect(shipment.shipment.consignee).toBe(consignee);
    expect(shipment.shipment.preferredLocation).toBe('In The Shed');
    expect(shipment.isDelivered).toBe(true);
  });
});

describe('Consignee.addressString', () => {
  // Absent and empty lines are dropped before joining, so an empty first line leaves no leading
  // comma, and a null address gives "" rather than an error.
  it.each([
    [{ address1: '12 High Street', address2: 'Headingley' }, '12 High Street, Headingley'],
    [{ address1: '12 High Street', address2: null }, '12 High Street'],
    [{ address1: '', address2: 'Headingley' }, 'Headingley'],
    [null, ''],
  ])('joins %j as %j', (address, text) => {
    expect(Consignee.fromJson({ addressType: 'doorstep', address }).addressString).toBe(text);
  });
});

describe('the lookup records', () => {
  it('reads the other-service parcel of a unified-tracking result', () => {
    const json = { shipmentNumber: 'X1', serviceName: 'QEX', serviceDescription: 'Freight' };
    // Spreading turns the instance into a plain object of its own fields. "QEX" comes back in the
    // case it was given.
    expect({ ...ShipmentSpecificWithServiceName.fromJson(json) }).toEqual(json);
    expect(() => ShipmentSpecificWithServiceName.fromJson({ serviceName: 7 })).toThrow();
  });

  it('reads and writes a tracking-number hit', () => {
    expect(QexOtherparcel.fromJson({ id: 'X1', service: 'freight' }).toJson()).toEqual({
      id: 'X1',
      service: 'freight',
    });
    // Absent keys are written as explicit nulls, so both keys appear in the result even for an
    // empty hit.
    expect(QexOtherparcel.fromJson({}).toJson()).toEqual({ id: null, service: null });
  });
});
