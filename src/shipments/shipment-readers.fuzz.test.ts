/*
 * Feeds generated JSON to the shipment, event and search-hit readers and checks that it is either
 * read or refused through readOrRefuse. Inputs come in two strengths: arbitrary JSON, and valid
 * records passed through validOrNear so that they reach deeper into a reader. What was read must
 * survive being written and read again, first through toJson, then through the stored row text,
 * and finally through a database that is closed over by two controllers in turn. Records are
 * compared by snapshot, not by their text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime } from '@/lib/date-time';
import type { JsonObject } from '@/lib/json-kinds';
import { Logger } from '@/core/logger';
import { FakeClock } from '@/platform/clock/clock.fake';
import { FakeCrashReporter } from '@/platform/crash-reporter/crash-reporter.fake';
import { FakeSqlDatabaseFactory } from '@/platform/sqlite/sqlite.fake';
import {
  anyJson,
  asObject,
  anyText,
  fuzzRuns,
  isoText,
  readOrRefuse,
  recordSnapshot,
  throughJsonText,
  validOrNear,
} from '@/testing/fuzz';
import { DatabaseController } from './database-controller';
import { QexOtherparcel } from './qex-otherparcel';
import { ShipmentDetail } from './shipment-detail';
import { ShipmentEvent } from './shipment-event';
import { aShipmentJson, anEventJson } from './shipment-fixtures';
import { ShipmentSpecificWithServiceName } from './shipment-specific-with-service-name';

/**
 * This moment lies 45 minutes after British clocks went back at 01:00 UTC, so the local time 01:45
 * has occurred twice that night.
 */
const clock = new FakeClock('2026-10-25T01:45:00Z');

/**
 * The asObject step is part of the reader, so an input that is no object is met inside
 * readOrRefuse as well.
 */
const readShipment = (json: unknown) => ShipmentDetail.fromJson(asObject(json), clock);
const readEvent = (json: unknown) => ShipmentEvent.fromJson(asObject(json), clock);

/** Valid records of each shape the readers meet: the server's forms, with delivery parts. */
const deliveredEvent = {
  ...anEventJson('15501000000101', { status: 'Delivered', at: '2026-10-25T01:30:00Z' }),
  eventImage: 'iVBORw0KGgo=',
  deliveryEventDetails: {
    deliveryReceivedBy: 'Sam',
    location: { latitude: 53.9, longitude: -1.08 },
  },
};
/**
 * An unpadded date and bare times of day, one with seconds and one without, so that mutated inputs
 * also start from these looser forms.
 */
const outForDelivery = {
  ...anEventJson('15501000000001', { status: 'out for delivery' }),
  deliveryEventDetails: {
    deliveryDate: '2026-3-2',
    estimatedDeliveryStartTime: '10:00',
    estimatedDeliveryEndTime: '12:00:30',
  },
};
/**
 * The later spread key replaces the fixture's own transit status, which gives one seed per kind of
 * event. Each event carries the same number as its shipment.
 */
const shipments = [
  aShipmentJson('15501000000001'),
  { ...aShipmentJson('15501000000002'), status: outForDelivery },
  { ...aShipmentJson('15501000000101'), status: deliveredEvent },
];
const events = [anEventJson('15501000000001'), outForDelivery, deliveredEvent];

/** A shipment whose dates and event times are drawn from the texts date readers get wrong. */
const datedShipment = fc
  .record({
    createdOn: isoText,
    dueDate: isoText,
    eventDateTime: isoText,
    deliveryDate: fc.option(isoText, { nil: undefined }),
    status: fc.constantFrom('Delivered', 'out for delivery', 'transit'),
  })
  .map(({ createdOn, dueDate, eventDateTime, deliveryDate, status }) => {
    // Supplies the fields that are not drawn. When no delivery date is drawn, the details become
    // an empty object instead of one with an undefined member, which JSON cannot hold.
    const base = aShipmentJson('15501000000003');
    return {
      shipment: { ...(base.shipment as JsonObject), createdOn, dueDate },
      status: {
        ...anEventJson('15501000000003', { status, at: eventDateTime }),
        deliveryEventDetails: deliveryDate === undefined ? {} : { deliveryDate },
      },
    };
  });

/** Reads a record, writes it, and reads what was written: the same record must come back. */
function expectStableRoundTrip<R extends { toJson(): unknown }>(
  read: (json: unknown) => R,
  input: unknown,
): void {
  // A refused input ends the check here. The second read below is deliberately not wrapped:
  // whatever toJson writes must be readable, so an error there fails the property.
  const record = readOrRefuse(() => read(input));
  if (!record) return;
  const again = read(throughJsonText(record.toJson()));
  expect(recordSnapshot(again)).toEqual(recordSnapshot(record));
}

describe('the shipment readers under fuzzed answers', () => {
  // The other-service hit is only checked for reading, because its class has no toJson to
  // round-trip.
  it.each([
    ['a shipment record', readShipment],
    ['a tracking event', readEvent],
    [
      'an other-service hit',
      (json: unknown) => ShipmentSpecificWithServiceName.fromJson(asObject(json)),
    ],
    ['a tracking-number hit', (json: unknown) => QexOtherparcel.fromJson(asObject(json))],
  ])('%s: arbitrary JSON is read or refused with a read error', (_, read) => {
    // The void matters: fast-check passes a property that returns undefined or true, so returning
    // the record itself would count as a failure.
    fc.assert(
      fc.property(anyJson, (json) => void readOrRefuse(() => read(json))),
      fuzzRuns,
    );
  });

  it('a shipment record near a valid one is refused with a read error or written back as read', () => {
    fc.assert(
      fc.property(fc.oneof(...shipments.map(validOrNear)), (json) =>
        expectStableRoundTrip(readShipment, json),
      ),
      fuzzRuns,
    );
  });

  it('a tracking event near a valid one is refused with a read error or written back as read', () => {
    fc.assert(
      fc.property(fc.oneof(...events.map(validOrNear)), (json) =>
        expectStableRoundTrip(readEvent, json),
      ),
      fuzzRuns,
    );
  });

  it('dates around clock changes and the edges of the years read back to the same moments', () => {
    fc.assert(
      fc.property(datedShipment, (json) => expectStableRoundTrip(readShipment, json)),
      { numRuns: 300 },
    );
  });

  it('a row written from the entry a record was read from reads back to it, a day later too', () => {
    // The second read happens 31 hours and 15 minutes after the first. A value filled in from the
    // clock instead of from the stored text, such as the day of a bare "10:00", would show up as a
    // difference in the snapshots.
    const dayLater = new FakeClock('2026-10-26T09:00:00Z');
    fc.assert(
      fc.property(fc.oneof(...shipments.map(validOrNear), datedShipment), (json) => {
        // The entry as a list answer holds it (one too deep for JSON text is no answer), read
        // and then written from.
        let entry: JsonObject;
        try {
          entry = asObject(throughJsonText(json));
        } catch {
          return;
        }
        const record = readOrRefuse(() => readShipment(entry));
        if (!record) return;
        // The text is built from the same entry the record was read from, so the two must stay
        // paired. A null means there is no row text to compare, and the case passes.
        const text = record.storedTextFrom(entry);
        if (text === null) return;
        const written = asObject(JSON.parse(text));
        const again = ShipmentDetail.fromJson(written, dayLater);
        expect(recordSnapshot(again)).toEqual(recordSnapshot(record));
        // The event time and the delivery day are stored as the stored form holds them: UTC.
        const built = record.toJson().shipment.status;
        // The event may be stored beside the shipment or inside it, so both places are tried
        // before falling back to an empty object.
        const shipment = asObject(written.shipment);
        const event = asObject(written.status ?? shipment.status ?? {});
        const details = asObject(event.deliveryEventDetails ?? {});
        // Anything but a readable UTC text gives null, so a time stored in local form cannot match
        // a real moment.
        const utcMoment = (text: unknown) => {
          const moment = typeof text === 'string' ? DateTime.tryParse(text) : null;
          return moment?.isUtc ? moment.microsecondsSinceEpoch : null;
        };
        // The record's own JSON gives the expected moments. Where it has none, the && yields that
        // same empty value on both sides, and the stored text is not looked at.
        const moments = [built?.eventDateTime, built?.deliveryEventDetails?.deliveryDate];
        expect(
          [event.eventDateTime, details.deliveryDate].map((m, i) => moments[i] && utcMoment(m)),
        ).toEqual(moments.map((m) => m && utcMoment(m)));
      }),
      fuzzRuns,
    );
  });

  it('a tracking-number hit writes back what it read', () => {
    fc.assert(
      fc.property(validOrNear({ id: '15509000000001', service: 'qex' }), (json) =>
        expectStableRoundTrip((value) => QexOtherparcel.fromJson(asObject(value)), json),
      ),
      fuzzRuns,
    );
  });

  it('a list load kept in the local database comes back whole, hidden marks included', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.uniqueArray(fc.tuple(anyText, fc.boolean()), {
          minLength: 1,
          maxLength: 4,
          // Numbers must be unique, since hiding a parcel is expected to change exactly one row.
          selector: ([number]) => number,
        }),
        async (parcels) => {
          // Both controllers share this one database factory, which is how the second finds what
          // the first stored.
          const deps = {
            platform: { sql: new FakeSqlDatabaseFactory(), clock },
            logger: new Logger(new FakeCrashReporter()),
          };
          const records = parcels
            .filter(([number]) => number !== '')
            .map(([number]) => readShipment(throughJsonText(aShipmentJson(number))));
          const stored = new DatabaseController(deps);
          await stored.addShipments(false, records);
          // Dropping an empty number leaves one record fewer than parcels, so the last index may
          // find none.
          for (const [index, [, hidden]] of parcels.entries()) {
            const record = records[index];
            if (hidden && record) expect(await stored.hideShipment(false, record)).toBe(1);
          }

          // The next run of the app reads the same file.
          const reopened = new DatabaseController(deps);
          // The lists below are read synchronously, so opening is awaited first.
          await reopened.openShipmentDatabase();
          const numbers = (list: ShipmentDetail[]) => list.map((r) => r.shipment.shipmentNumber);
          expect(numbers(reopened.hiddenShipments(false))).toEqual(
            numbers(stored.hiddenShipments(false)),
          );
          expect(numbers(reopened.offlineShipments(false))).toEqual(
            numbers(stored.offlineShipments(false)),
          );
          // Unhiding must again report 1, which shows that a reloaded record still matches its
          // stored row.
          for (const record of reopened.hiddenShipments(false)) {
            expect(await reopened.unhideShipment(false, record)).toBe(1);
          }
        },
      ),
      { numRuns: 40 },
    );
  });
});
