/*
 * Draws the notification inbox from the entries of NotificationsDataProvider and sends every
 * change back through that provider, so the rows keep no copy of the data. Tapping a row marks it
 * read, closes the drawer, checks the connection and hands a payload to onDrawerOptionTap, which
 * does the opening. Taps on rows and both kinds of delete run through one guard that logs their
 * failures, since no caller waits for them.
 */
import { IonIcon } from '@ionic/react';
import { close, mail, mailOpen, trash } from 'ionicons/icons';
import { useRef } from 'react';
import { useApp } from '@/core/app-context';
import {
  type NotificationDataModel,
  notificationPayload,
  notifiedShipmentId,
} from '@/core/inbox/notification-data-model';
import { NotificationsDataProvider } from '@/core/inbox/notifications-data-provider';
import { InternetConnectionType } from '@/core/network-utils';
import { QEXTheme, themeColors } from '@/core/theme';
import { useWatch } from '@/core/use-provider';
import { describeError, stackOf } from '@/platform/crash-reporter/crash-reporter';
import { type OnDrawerOptionTap, SHIPMENT_NOTIFICATION_TAP } from './drawer-option';
import { defineListElements } from './ionic-list-elements';
import type { ScaffoldKey } from './scaffold-key';

/**
 * One entry that slides aside to show its delete button. It changes nothing itself: tap and delete
 * go to the callbacks, and the unread look (icon, label, bold title) follows from the entry.
 */
function InboxRow({
  entry,
  onTap,
  onDelete,
}: {
  entry: NotificationDataModel;
  onTap: () => void;
  onDelete: () => void;
}) {
  // Needed before the ion- tags below can work. Calling it in each row is cheap, as it returns at
  // once after the first time, and it covers ion-list too, which is drawn only when there is at
  // least one row.
  defineListElements();
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const unread = entry.read === 0;
  return (
    <ion-item-sliding ref={sliding}>
      <ion-item button detail={false} lines="full" class="qex-inbox__row" onClick={onTap}>
        <IonIcon
          slot="start"
          icon={unread ? mail : mailOpen}
          className="qex-inbox__icon"
          aria-label={unread ? 'Unread' : 'Read'}
        />
        <div className="qex-inbox__texts">
          <h3
            style={QEXTheme.textStyle({
              fontSize: 15,
              color: themeColors.accentRed,
              fontWeight: unread ? 700 : 400,
            })}
          >
            {entry.title}
          </h3>
          <p style={QEXTheme.textStyle({ fontSize: 15 })}>{entry.body}</p>
        </div>
      </ion-item>
      <ion-item-options side="end">
        <ion-item-option
          color="primary"
          aria-label={`Delete ${entry.title}`}
          onClick={() => {
            // Closed first, so a row whose deletion fails does not stay slid open. The deletion
            // does not wait for the closing to finish.
            void sliding.current?.close();
            onDelete();
          }}
        >
          <IonIcon slot="top" icon={trash} aria-hidden="true" />
          Delete
        </ion-item-option>
      </ion-item-options>
    </ion-item-sliding>
  );
}

/** The notification inbox drawer: the inbox's entries, newest first, each opening its shipment. */
export function InboxDrawer({
  scaffoldKey,
  onDrawerOptionTap,
}: {
  scaffoldKey: ScaffoldKey;
  /**
   * When undefined, a tap still marks the entry read, but the drawer stays open and nothing is
   * opened.
   */
  onDrawerOptionTap: OnDrawerOptionTap | undefined;
}) {
  const { logger, networkUtils } = useApp();
  const inbox = useWatch(NotificationsDataProvider);
  // Lets an event handler start an async action without leaving a rejection unhandled; the failure
  // is logged and the user sees nothing of it here.
  const guard = (action: () => Promise<void>): void => {
    action().catch((error: unknown) => {
      void logger.logException(error, stackOf(error), describeError(error), false);
    });
  };

  const onRowTap = (entry: NotificationDataModel): void =>
    guard(async () => {
      // Comes before the checks below, so an entry without a shipment is marked read too. It is
      // awaited: if it fails, the guard logs the error and the shipment is not opened.
      if (entry.read === 0) await inbox.readUpdateNotification(entry.id);
      // A notification about no shipment has nothing to open.
      if (notifiedShipmentId(entry.shipmentId) === null) return;
      const payload = notificationPayload(entry.shipmentId, entry.messageId);
      if (!onDrawerOptionTap) return;
      // The drawer closes before the connection is queried, so it is already closing when the
      // alert for a missing network is raised.
      scaffoldKey.closeDrawer();
      if ((await networkUtils.getInternetConnectionType()) === InternetConnectionType.none) {
        networkUtils.noNetworkAlert();
        return;
      }
      onDrawerOptionTap(SHIPMENT_NOTIFICATION_TAP, payload);
    });

  // "Delete All" is offered only while there are entries; a spacer takes its place otherwise. Rows
  // are keyed by entry id, so when one is deleted the others keep their own sliding state.
  return (
    <div className="qex-drawer__panel">
      <header className="qex-inbox__header">
        <button
          type="button"
          className="qex-drawer__close"
          aria-label="Close notifications"
          onClick={() => scaffoldKey.closeDrawer()}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
        <h2 style={QEXTheme.textStyle({ fontSize: 20, fontWeight: 700 })}>Notifications</h2>
        {inbox.notifications.length > 0 ? (
          <button
            type="button"
            className="qex-inbox__delete-all"
            onClick={() => guard(() => inbox.deleteAllNotifications())}
          >
            <span style={QEXTheme.textStyle({ fontSize: 14, color: themeColors.accentRed })}>
              Delete All
            </span>
          </button>
        ) : (
          <span className="qex-inbox__header-spacer" />
        )}
      </header>
      <div className="qex-inbox__content">
        {inbox.notifications.length === 0 ? (
          <p
            className="qex-inbox__empty"
            style={QEXTheme.textStyle({ fontSize: 15, color: themeColors.accentRed })}
          >
            You have no notifications
          </p>
        ) : (
          <ion-list lines="none" class="qex-inbox__list">
            {inbox.notifications.map((entry) => (
              <InboxRow
                key={entry.id}
                entry={entry}
                onTap={() => onRowTap(entry)}
                onDelete={() => guard(() => inbox.deleteNotification(entry.id))}
              />
            ))}
          </ion-list>
        )}
      </div>
    </div>
  );
}
