/*
 * Drives PushRelay through in-memory sinks that record each chunk written to them, then decodes
 * the recorded events and compares them with what was sent. Every relay test builds its own relay,
 * so streams and queues never carry over between tests. The parsePushSend tests need no relay:
 * they pass plain objects in and check the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parsePushSend, PushRelay, type PushSink } from './push-relay';

const sink = () => {
  const chunks: string[] = [];
  return {
    chunks,
    write: (c: string) => void chunks.push(c),
    close: vi.fn(),
  } satisfies PushSink & {
    chunks: string[];
  };
};
const event = (messageId: string) =>
  ({
    kind: 'message',
    message: { messageId, data: { shipmentId: 'S1' }, notification: null },
  }) as const;
/**
 * Keep-alive chunks start with a colon, so the filter drops them. slice(6) cuts the "data: "
 * prefix, and JSON.parse ignores the two newlines that end the chunk.
 */
const dataOf = (chunks: string[]) =>
  chunks.filter((c) => c.startsWith('data: ')).map((c) => JSON.parse(c.slice(6)) as unknown);

// Runs even when a test fails, so a fake clock can't leak into the next test.
afterEach(() => vi.useRealTimers());

describe('PushRelay', () => {
  it('sends to every stream of one device, or to all devices without a token', () => {
    const relay = new PushRelay();
    const [phoneA1, phoneA2, phoneB] = [sink(), sink(), sink()];
    relay.open('a', phoneA1);
    relay.open('a', phoneA2);
    relay.open('b', phoneB);

    expect(relay.send('a', event('m1'))).toEqual({ delivered: 2, queued: 0 });
    // A null token reaches all three streams: two of device a and one of device b.
    expect(relay.send(null, event('m2'))).toEqual({ delivered: 3, queued: 0 });
    expect(dataOf(phoneA2.chunks)).toEqual([event('m1'), event('m2')]);
    expect(dataOf(phoneB.chunks)).toEqual([event('m2')]);
  });

  it('holds events for a device without a stream until it connects, unless cleared', () => {
    const relay = new PushRelay();
    expect(relay.send('a', event('m1'))).toEqual({ delivered: 0, queued: 1 });
    relay.send('a', event('m2'));
    relay.send('b', event('m3'));
    // A send to all devices is never queued: with no stream open, m4 is dropped, which is why
    // device a later receives only m1 and m2.
    expect(relay.send(null, event('m4'))).toEqual({ delivered: 0, queued: 0 });

    const phoneA = sink();
    relay.open('a', phoneA);
    expect(dataOf(phoneA.chunks)).toEqual([event('m1'), event('m2')]);

    // Opening a stream for device a emptied that device's queue only, so m3 still waits for device
    // b until this call discards it.
    relay.clearQueues();
    const phoneB = sink();
    relay.open('b', phoneB);
    expect(phoneB.chunks).toEqual([]);
  });

  it('writes a keep-alive comment every 15 s until the stream detaches', () => {
    // The fake clock must be in place before open, which starts the keep-alive interval; an
    // interval started on the real clock would not follow advanceTimersByTime.
    vi.useFakeTimers();
    const relay = new PushRelay();
    const phone = sink();
    const detach = relay.open('a', phone);

    // Keep-alives fall at 15,000 and 30,000 ms, so 29,999 ms gives one and the next millisecond
    // the second.
    vi.advanceTimersByTime(29_999);
    expect(phone.chunks).toEqual([': keep-alive\n\n']);
    vi.advanceTimersByTime(1);
    expect(phone.chunks).toHaveLength(2);

    detach();
    vi.advanceTimersByTime(60_000);
    expect(phone.chunks).toHaveLength(2);
    expect(relay.devices()).toEqual([]);
  });

  it('keeps a device listed while another of its streams is open', () => {
    const relay = new PushRelay();
    const first = relay.open('a', sink());
    relay.open('a', sink());
    first();
    // Detaching twice is harmless: the second call finds its stream already gone and leaves the
    // device's other stream listed.
    first();
    expect(relay.devices()).toEqual(['a']);
  });
});

describe('parsePushSend', () => {
  it('fills what a message may leave out', () => {
    expect(parsePushSend({ message: { messageId: 'm1' } })).toEqual({
      ok: true,
      token: null,
      event: { kind: 'message', message: { messageId: 'm1', data: {}, notification: null } },
    });
  });

  // Each input has just the one named defect, since even an empty message object is accepted.
  it.each([
    ['a kind other than message or opened', { kind: 'data', message: {} }],
    ['a data value that is not text', { message: { data: { shipmentId: 1 } } }],
    ['a notification without texts', { message: { notification: { title: 3 } } }],
    ['an empty token', { token: '', message: {} }],
  ])('refuses %s', (_, input) => {
    expect(parsePushSend(input).ok).toBe(false);
  });
});
