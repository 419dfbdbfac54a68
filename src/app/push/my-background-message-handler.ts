import { newNotificationRow } from '@/core/inbox/notification-data-model';
import type { DatabaseHelper } from '@/core/inbox/database-helper';
import type { Logger } from '@/core/logger';
import { describeError, stackOf } from '@/platform/crash-reporter/crash-reporter';
import type { FirebaseCore } from '@/platform/firebase/firebase';
import type { BackgroundMessageHandler } from '@/platform/push-messaging/push-messaging';

/** What is reported of a push message that has no notification part: nothing to show or keep. */
export const missingNotificationPart = (): TypeError =>
  new TypeError('The push message has no notification part');

/**
 * The handler of messages that arrive while the app is not in the foreground: it brings the
 * Firebase client up, as it must where it runs, and stores the message in the inbox database. It
 * touches no screen or state object; the inbox shows the row when the app comes back.
 */
export function createMyBackgroundMessageHandler(deps: {
  firebase: FirebaseCore;
  dbHelper: () => DatabaseHelper;
  logger: Logger;
}): BackgroundMessageHandler {
  return async function myBackgroundMessageHandler(message) {
    try {
      await deps.firebase.initialize();
      // A message without a notification part has nothing to keep; it is reported.
      if (!message.notification) throw missingNotificationPart();
      await deps.dbHelper().insert(
        newNotificationRow({
          shipmentId: message.data.shipmentId ?? null,
          messageId: message.messageId,
          title: message.notification.title ?? '',
          body: message.notification.body ?? '',
        }),
      );
    } catch (error) {
      void deps.logger.logException(error, stackOf(error), describeError(error), false);
    }
  };
}
