/*
 * Checks that shipment events are read from the server's JSON, written to the stored form and read
 * back as the same moments. Reading goes through `read`, which hands one shared fake clock to
 * `ShipmentEvent.fromJson`; the delivery part is then read with the event's local time and status
 * word. The expected texts assume London local time. The test that moves the clock must put it
 * back, since later cases expect its first value as now. The last group covers the status word
 * alone.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/lib/json-kinds';
import type { DateTime } from '@/lib/date-time';
import { FakeClock } from '@/platform/clock/clock.fake';
import { ShipmentEvent, ShipmentProgress } from './shipment-event';

// Friday 19 June 2026, British Summer Time.
const clock = new FakeClock('2026-06-19T14:00:00');
const read = (json: JsonObject) => ShipmentEvent.fromJson(json, clock);
const iso = (date: DateTime | null | undefined) => date?.toIso8601String() ?? null;

/** An event as the server sends it: a UTC time and an "HH:mm" window. */
const serverEvent = () => ({
  shipmentID: '15501234567890',
  eventDateTime: '2026-06-19T06:15:00.250Z',
  status: 'Out For Delivery',
  statusDescription: 'Out for delivery',
  eventImage: '',
  deliveryEventDetails: {
    deliveryDate: '2026-06-19',
    estimatedDeliveryStartTime: '10:30',
    estimatedDeliveryEndTime: '11:30',
    deliveryReceivedBy: null,
    location: { latitude: 53, longitude: -1.55 },
  },
});

describe('ShipmentEvent JSON', () => {
  it('reads the server form in local time and writes the stored form', () => {
    // The delivery day is local midnight, which in summer time is 23:00 UTC the day before. The
    // window ends stay local text, so 10:30 remains 10:30.
    expect(read(serverEvent()).toJson()).toEqual({
      shipmentID: '15501234567890',
      eventDateTime: '2026-06-19T06:15:00.250Z',
      status: 'Out For Delivery',
      statusDescription: 'Out for delivery',
      eventImage: '',
      deliveryEventDetails: {
        deliveryDate: '2026-06-18T23:00:00.000Z',
        estimatedDeliveryStartTime: '2026-06-19T10:30:00.000',
        estimatedDeliveryEndTime: '2026-06-19T11:30:00.000',
        deliveryReceivedBy: '',
        location: { latitude: 53, longitude: -1.55 },
      },
    });
  });

  it('reads back what it wrote, on another day too', () => {
    const stored = read(serverEvent()).toJson();
    // A second read that took its day from the clock would now give 25 June and break the
    // equality. The stored day is recognised by its milliseconds and "Z" and read as a whole
    // moment.
    clock.set('2026-06-25T21:00:00');
    try {
      expect(read(stored).toJson()).toEqual(stored);
    } finally {
      // The clock is shared: left on 25 June after a failure, it would also break the cases below
      // that expect 14:00 on 19 June.
      clock.set('2026-06-19T14:00:00');
    }
  });

  // Without a delivery day, the delivered event lends its own time: 16:45 local is stored as 15:45
  // UTC and must not shrink to midnight. Year 50 is a risk because a JavaScript `Date` built from
  // numbers takes years 0 to 99 as 1900 to 1999.
  it.each([
    // 01:30 happens twice in London that night; as local text both would read as the first.
    ['a time in the hour the autumn clock change repeats', '2026-10-25T01:30:00Z', undefined],
    [
      'the delivery day a delivered event takes from its own time',
      '2026-06-19T15:45:00Z',
      undefined,
    ],
    ['a delivery day of a year below 100', '0050-03-01T08:00:00Z', '0050-3-1'],
  ])('keeps %s when read back from the device', (_case, at, deliveryDate) => {
    const online = read({
      status: 'Delivered',
      eventDateTime: at,
      deliveryEventDetails: deliveryDate === undefined ? {} : { deliveryDate },
    });
    // Going through text drops the keys that hold undefined, as storing the record as JSON text
    // does.
    const stored = read(JSON.parse(JSON.stringify(online.toJson())) as JsonObject);
    const moments = (event: ShipmentEvent) =>
      [event.eventDateTime, event.deliveryEventDetails?.deliveryDate].map((date) =>
        date ? [date.toUtc().toIso8601String(), date.year] : null,
      );
    expect(moments(stored)).toEqual(moments(online));
  });

  it('writes an event without a time or delivery part without those keys', () => {
    const json = read({ status: 'Collected', eventImage: null }).toJson();
    expect(json).toEqual({
      shipmentID: null,
      status: 'Collected',
      statusDescription: null,
      eventImage: null,
    });
    // `json` still has keys for the time and the delivery part, holding undefined, which `toEqual`
    // passes over. Reading must take them as absent; comparing texts also fixes the key order.
    expect(JSON.stringify(read(json).toJson())).toBe(JSON.stringify(json));
  });

  // One bad value fails the whole event, even deep in the delivery part. 30 February has the right
  // shape and fails only when its fields are parsed.
  it.each([
    ['a time that is not ISO 8601', { eventDateTime: '19/06/2026 07:15' }],
    ['a time given as a number', { eventDateTime: 1781853300000 }],
    ['a status word that is not text', { status: 3 }],
    ['delivery details that are not an object', { deliveryEventDetails: 'today' }],
    [
      'a delivery day not in year-month-day order',
      { deliveryEventDetails: { deliveryDate: '19-06-2026' } },
    ],
    ['an impossible delivery day', { deliveryEventDetails: { deliveryDate: '2026-02-30' } }],
    [
      'a window end that is no time',
      { deliveryEventDetails: { estimatedDeliveryEndTime: 'noon' } },
    ],
    [
      'a coordinate given as text',
      { deliveryEventDetails: { location: { latitude: '53', longitude: 1 } } },
    ],
  ])('fails on %s', (_case, json) => {
    expect(() => read({ status: 'Transit', ...json })).toThrow();
  });
});

describe('DeliveryEventDetails', () => {
  const details = (
    status: string | null,
    deliveryEventDetails: JsonObject,
    eventDateTime?: string,
  ) => read({ status, eventDateTime, deliveryEventDetails }).deliveryEventDetails;

  // The last two columns are the expected start and end. Empty text counts as not given, so 08:00
  // and 20:00 step in, but only for the out-for-delivery word. ISO texts give just their written
  // hour and minute: 17:10 stays 17:10 despite "+05:00", and their date is dropped.
  it.each([
    ['out for delivery, any case', 'OUT for Delivery', {}, '08:00', '20:00'],
    [
      'out for delivery with only a start',
      'out for delivery',
      { estimatedDeliveryStartTime: '12:00' },
      '12:00',
      '20:00',
    ],
    [
      'out for delivery with empty window texts',
      'out for delivery',
      { estimatedDeliveryStartTime: '', estimatedDeliveryEndTime: '' },
      '08:00',
      '20:00',
    ],
    ['transit', 'Transit', {}, null, null],
    [
      'a one-digit hour and seconds',
      'Transit',
      { estimatedDeliveryStartTime: '9:05', estimatedDeliveryEndTime: '13:45:59' },
      '09:05',
      '13:45',
    ],
    [
      'a window in the stored form',
      'Transit',
      {
        estimatedDeliveryStartTime: '2025-01-02T07:40:00.000',
        estimatedDeliveryEndTime: '2025-01-02T17:10:00.000',
      },
      '07:40',
      '17:10',
    ],
    [
      'a zoned ISO window, as written',
      'Transit',
      { estimatedDeliveryEndTime: '2025-01-02T17:10:00+05:00' },
      null,
      '17:10',
    ],
  ])('gives the window on the delivery day for %s', (_case, status, window, start, end) => {
    const got = details(status, { deliveryDate: '2026-6-5', ...window });
    const on5thJune = (time: string | null) => (time ? `2026-06-05T${time}:00.000` : null);
    expect(iso(got?.deliveryDate)).toBe('2026-06-05T00:00:00.000');
    expect(iso(got?.estimatedDeliveryStartTime)).toBe(on5thJune(start));
    expect(iso(got?.estimatedDeliveryEndTime)).toBe(on5thJune(end));
  });

  // In summer time 16:20 UTC is 17:20 local, and a day taken from the event keeps that time of
  // day. A delivered event without a time does not fall back to the clock.
  it.each([
    [
      'a delivered event: its own time',
      'Delivered',
      '2026-06-18T16:20:00Z',
      '2026-06-18T17:20:00.000',
    ],
    ['any other event: now', 'Transit', '2026-06-18T16:20:00Z', '2026-06-19T14:00:00.000'],
    ['an event without a status word: now', null, undefined, '2026-06-19T14:00:00.000'],
    ['a delivered event without a time: none', 'delivered', undefined, null],
  ])('takes the delivery day, when none is given, of %s', (_case, status, eventTime, day) => {
    expect(iso(details(status, { deliveryDate: '' }, eventTime)?.deliveryDate)).toBe(day);
  });

  it('keeps the window out when there is no delivery day', () => {
    // No event time is passed, so there is no day to place 10:00 on.
    const got = details('Delivered', { estimatedDeliveryStartTime: '10:00' });
    expect([got?.deliveryDate, got?.estimatedDeliveryStartTime]).toEqual([null, null]);
  });

  it.each([
    ['absent', {}],
    ['null', { status: null }],
  ])('reads a status word that is %s as "", not as a failure', (_case, status) => {
    // The empty details take today from the clock, so the null window end below comes from the
    // status word, not from a missing day.
    const event = read({ statusDescription: 'Update', deliveryEventDetails: {}, ...status });
    expect(event.status).toBe('');
    expect(event.isDelivered).toBe(false);
    expect(event.deliveryEventDetails?.estimatedDeliveryEndTime).toBeNull();
    expect(read(event.toJson()).status).toBe('');
  });

  // A longitude of 0 is a real coordinate: the reader tests for null, not for a falsy value. One
  // missing coordinate discards the pair.
  it.each([
    [
      { latitude: 51.5, longitude: -0.12 },
      { latitude: 51.5, longitude: -0.12 },
    ],
    [
      { latitude: 51, longitude: 0 },
      { latitude: 51, longitude: 0 },
    ],
    [{ latitude: 51.5 }, null],
    [{ latitude: null, longitude: -0.12 }, null],
  ])('reads the location %j as %j', (location, expected) => {
    expect(details('Transit', { location })?.location?.toJson() ?? null).toEqual(expected);
  });
});

describe('ShipmentEvent status', () => {
  it.each([
    ['collected', ShipmentProgress.collected],
    ['Transit', ShipmentProgress.collected],
    ['WE HAVE YOUR PARCEL', ShipmentProgress.collected],
    ['Out For Delivery', ShipmentProgress.outForDelivery],
    ['delivered', ShipmentProgress.delivered],
    ['Order received', ShipmentProgress.orderReceived],
    ['', ShipmentProgress.orderReceived],
    [null, ShipmentProgress.orderReceived],
  ])('maps %j to a progress step', (status, step) => {
    expect(ShipmentEvent.currentPorgressOfStatus(status)).toBe(step);
  });

  it('numbers the steps from 1 and names them', () => {
    expect(ShipmentProgress.values.map((step) => step.number)).toEqual([1, 2, 3, 4]);
    expect(String(ShipmentProgress.collected)).toBe('ShipmentProgress.collected');
  });

  it.each([
    ['DELIVERED', true],
    ['Delivered to neighbour', false],
    [null, false],
  ])('counts the status word %j as delivered: %s', (status, delivered) => {
    // Built directly, so a null status stays null here, whereas `fromJson` would make it "". The
    // whole text must match, hence false for "Delivered to neighbour".
    expect(new ShipmentEvent({ status }).isDelivered).toBe(delivered);
  });
});
