/*
 * Puts generated values through the inbox at three points: table rows into the model, iOS
 * delivered lists into the import, and notifications through storing, reloading and deleting. The
 * first property needs no app, while the other two build a new platform or app for each sample, so
 * that rows of one sample cannot hide a fault in the next. The round trip uses two apps over one
 * platform, the second reading from the file what the first has stored.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/testing/fake-platform';
import { createTestApp } from '@/testing/test-app';
import { anyJson, anyText, expectReadError, fuzzRuns, hugeText } from '@/testing/fuzz';
import { NotificationDataModel, newNotificationRow } from './notification-data-model';
import { NotificationsDataProvider } from './notifications-data-provider';

/**
 * Wider than what the inbox writes: undefined stands for an absent column, and numbers, texts and
 * bytes may turn up in any column.
 */
const sqlValue = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.integer(),
  fc.double(),
  anyText,
  fc.uint8Array({ maxLength: 4 }),
);

/** A notification's parts as push messages bring them: any texts, absent ids, long bodies. */
const parts = fc.record({
  shipmentId: fc.option(anyText, { nil: null }),
  messageId: fc.option(anyText, { nil: undefined }),
  title: anyText,
  body: fc.oneof(anyText, hugeText),
});

describe('inbox rows under fuzzed notifications', () => {
  it('reads any row the table could hand back', () => {
    fc.assert(
      fc.property(
        fc.dictionary(
          fc.constantFrom(
            '_id',
            '_title',
            '_body',
            '_read',
            '_shipment_id',
            '_message_id',
            '_deleted',
            '__proto__',
          ),
          sqlValue,
        ),
        (row) => {
          const model = NotificationDataModel.fromJson(row);
          // A flag is 1 when its value converts to the number 1, and 0 for the rest, such as null,
          // NaN or 2.
          expect([0, 1]).toContain(model.read);
          expect(typeof model.id).toBe('string');
        },
      ),
      fuzzRuns,
    );
  });

  it('imports any iOS delivered-notifications list, refusing malformed entries with a read error', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(anyJson, { maxLength: 3 }), async (delivered) => {
        // The platform and the list have to be in place before the provider is created, because on
        // iOS creation already starts an import.
        const platform = createFakePlatform();
        platform.appInfo.platform = 'ios';
        platform.localNotifications.delivered = delivered;
        const app = createTestApp({ platform });
        await app.providers.get(NotificationsDataProvider).importDeliveredNotifications();
        await platform.clock.advance(0);
        for (const report of platform.crashReporter.reports) {
          // A report holds its error as "Name: message". The message may contain ": " itself, so
          // the remaining pieces are joined again: "Error: a: b" gives the name "Error" and the
          // message "a: b".
          const [name = '', ...message] = report.error.split(': ');
          expectReadError(Object.assign(new Error(message.join(': ')), { name }));
        }
      }),
      { numRuns: 40 },
    );
  });

  it('keeps a row as the list shows it, so that it can be read and deleted by its id', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(parts, { minLength: 1, maxLength: 3 }), async (notifications) => {
        const app = createTestApp();
        const inbox = app.providers.get(NotificationsDataProvider);
        for (const notification of notifications) {
          await inbox.addNotification(newNotificationRow(notification));
        }
        // Taken from memory before the reload, as the reference for what the file must give back.
        const shown = inbox.notifications.map((entry) => entry.toJson());

        // The next run of the app reads the rows back from the file.
        const reloaded = createTestApp({ platform: app.platform }).providers.get(
          NotificationsDataProvider,
        );
        await reloaded.getAllNotifications();
        expect(reloaded.notifications.map((entry) => entry.toJson())).toEqual(shown);

        // Iterates over a copy, since deleting changes the list being walked.
        for (const entry of [...inbox.notifications]) {
          await inbox.readUpdateNotification(entry.id);
          await inbox.deleteNotification(entry.id);
        }
        // The ids used above came from the first app's memory. A row whose id had changed on its
        // way into the file would have been missed by the delete and would show up here.
        await reloaded.getAllNotifications();
        expect(reloaded.notifications).toEqual([]);
      }),
      { numRuns: 40 },
    );
  });
});
