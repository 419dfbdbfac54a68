/*
 * Feeds generated messages to the two push readers, the browser channel's `parseChannelEvent` and
 * the native `toPushMessage`, to check that malformed input is absorbed and the app's data entries
 * survive. The `data` generator serves both readers' tests, and `entriesOf` turns records into
 * lists, so that a `__proto__` entry is compared like the others.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyJson, anyText, fuzzRuns, readOrRefuse } from '@/testing/fuzz';
import { parseChannelEvent } from './push-messaging.browser';
import { toPushMessage } from './push-messaging.native';

/** A message's data as a push service may hand it over: any names, `__proto__` among them. */
const data = fc
  .array(
    fc.tuple(fc.oneof(anyText, fc.constant('__proto__'), fc.constant('shipmentId')), anyText),
    {
      maxLength: 4,
    },
  )
  .map(
    (entries) => JSON.parse(JSON.stringify(Object.fromEntries(entries))) as Record<string, string>,
  );

/**
 * Missing values are null rather than undefined, because JSON keeps null: the id read back can
 * then be compared directly with the id sent.
 */
const message = fc.record({
  messageId: fc.option(anyText, { nil: null }),
  data,
  notification: fc.option(
    fc.record({
      title: fc.option(anyText, { nil: null }),
      body: fc.option(anyText, { nil: null }),
    }),
    { nil: null },
  ),
});

/** The message's data entries, each named once, as a plain list. */
const entriesOf = (record: Record<string, string>) =>
  Object.getOwnPropertyNames(record).map((name) => [name, record[name]]);

describe('push events under fuzzed messages', () => {
  it('reads any event text of the local channel, or drops it', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          anyJson.map((json) => JSON.stringify(json) ?? ''),
        ),
        (text) => {
          const event = readOrRefuse(() => parseChannelEvent(text));
          if (event) expect(typeof event.message.data).toBe('object');
        },
      ),
      fuzzRuns,
    );
  });

  it('keeps every data entry of a channel event, whatever its name', () => {
    fc.assert(
      fc.property(message, fc.constantFrom('message', 'opened'), (sent, kind) => {
        const event = parseChannelEvent(JSON.stringify({ kind, message: sent }));
        expect(event?.kind).toBe(kind);
        // An assignment such as `copy['__proto__'] = 'x'` would silently lose that entry;
        // comparing lists of own names reveals it.
        expect(entriesOf(event?.message.data ?? {})).toEqual(entriesOf(sent.data));
        expect(event?.message.messageId).toBe(sent.messageId);
      }),
      fuzzRuns,
    );
  });

  it('reads any notification the phone plugin reports, keeping the app’s data entries', () => {
    fc.assert(
      fc.property(anyJson, data, (raw, sent) => {
        // The generated object may carry a `data` of its own, so `data: sent` comes last and wins.
        const notification = {
          ...(typeof raw === 'object' && raw !== null ? raw : {}),
          data: sent,
        };
        const read = readOrRefuse(() => toPushMessage(notification));
        expect(read).toBeDefined();
        // The messaging service's and the system's own keys; every other entry is the app's.
        const own = entriesOf(sent).filter(
          ([name]) =>
            !/^(google\.|gcm\.|android\.|(aps|from|collapse_key|fcm_options)$)/.test(name ?? ''),
        );
        // Names such as `google.ttl` and `from` are expected to vanish, but `fromage` stays
        // because the whole-name keys are anchored at their end.
        expect(entriesOf(read?.data ?? {})).toEqual(own);
      }),
      fuzzRuns,
    );
  });
});
