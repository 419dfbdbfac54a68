import type { DevicePlatform } from '@/platform/app-info/app-info';
import { describeError, stackOf } from '@/platform/crash-reporter/crash-reporter';
import type { LocalNotifications } from '@/platform/local-notifications/local-notifications';
import type { AccountDataHolder } from '../account-data';
import { ChangeNotifier } from '../change-notifier';
import type { Logger } from '../logger';
import type { DatabaseHelper } from './database-helper';
import {
  NotificationDataModel,
  newNotificationRow,
  notificationRowId,
  type NotificationRow,
  storedParts,
} from './notification-data-model';

export interface NotificationsDataProviderDeps {
  readonly dbHelper: DatabaseHelper;
  readonly logger: Logger;
  readonly platform: {
    readonly appInfo: { readonly platform: DevicePlatform };
    readonly localNotifications: LocalNotifications;
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The inbox row of one entry of the iOS delivered-notifications list; throws when malformed. */
function rowFromDelivered(entry: unknown): NotificationRow {
  const first = isRecord(entry) ? Object.values(entry)[0] : undefined;
  const content = isRecord(first) ? first.content : undefined;
  if (!isRecord(content) || !isRecord(content.userInfo)) {
    throw new Error('A delivered notification lacks its content');
  }
  const { title, body, userInfo } = content;
  if (typeof title !== 'string' || typeof body !== 'string') {
    throw new Error('A delivered notification lacks its title or body');
  }
  return newNotificationRow({
    shipmentId:
      typeof userInfo.shipmentId === 'string' || typeof userInfo.shipmentId === 'number'
        ? String(userInfo.shipmentId)
        : null,
    messageId: typeof userInfo['gcm.message_id'] === 'string' ? userInfo['gcm.message_id'] : null,
    title,
    body,
  });
}

/**
 * The notification inbox: the entries the user has not deleted, newest first, and how many are
 * unread. The shown list changes only after the database took the change, so it never shows what
 * the file does not hold.
 */
export class NotificationsDataProvider extends ChangeNotifier implements AccountDataHolder {
  notifications: NotificationDataModel[] = [];
  unreadCount = 0;

  constructor(private readonly deps: NotificationsDataProviderDeps) {
    super();
    if (deps.platform.appInfo.platform === 'ios') void this.importDeliveredNotifications();
  }

  /** Reloads the list from the database (rows written in the background included). */
  async getAllNotifications(): Promise<void> {
    await this.guard(async () => {
      const rows = await this.deps.dbHelper.queryAllRows();
      if (!rows) return;
      this.notifications = rows.map((row) => NotificationDataModel.fromJson(row)).reverse();
      this.changed();
    });
  }

  /** Stores a new row; when it was not stored before, it goes first in the list. */
  async addNotification(row: NotificationRow): Promise<void> {
    await this.guard(async () => {
      const id = await this.deps.dbHelper.insert(row);
      if (id === null || id <= 0) return;
      this.notifications = [NotificationDataModel.fromJson({ ...row }), ...this.notifications];
      this.changed();
    });
  }

  /**
   * Marks a notification read by its shipment and message ids (a tap on it): the row the list
   * shows for it, which may carry an id of the former form, else the row of its id.
   */
  async readUpdateNotificationOf(
    shipmentId: string | null | undefined,
    messageId: string | null | undefined,
  ): Promise<void> {
    const parts = storedParts(shipmentId, messageId);
    const listed = this.notifications.find(
      (entry) => entry.shipmentId === parts.shipmentId && entry.messageId === parts.messageId,
    );
    await this.readUpdateNotification(
      listed?.id ?? notificationRowId(parts.shipmentId, parts.messageId),
    );
  }

  async readUpdateNotification(id: string): Promise<void> {
    await this.guard(async () => {
      if ((await this.deps.dbHelper.updateReadStatus(id)) === null) return;
      const entry = this.notifications.find((candidate) => candidate.id === id);
      if (entry) entry.read = 1;
      this.changed();
    });
  }

  async deleteNotification(id: string): Promise<void> {
    await this.guard(async () => {
      if ((await this.deps.dbHelper.delete(id)) === null) return;
      const index = this.notifications.findIndex((candidate) => candidate.id === id);
      if (index >= 0) this.notifications = this.notifications.toSpliced(index, 1);
      this.changed();
    });
  }

  async deleteAllNotifications(): Promise<void> {
    await this.guard(async () => {
      if ((await this.deps.dbHelper.deleteAll()) === null) return;
      this.notifications = [];
      this.changed();
    });
  }

  /**
   * Empties the inbox of an account that is going away: the rows stay as blank tombstones that
   * keep only a digest of their id, so the same notifications are not stored again. A failed wipe
   * leaves the list as it was and fails the call; the caller reports it.
   */
  async wipeAllNotifications(): Promise<void> {
    await this.deps.dbHelper.wipeAll();
    this.notifications = [];
    this.changed();
  }

  /** The account's data is wiped: the list lets go of its entries, whatever the file keeps. */
  forgetAccountData(): void {
    this.notifications = [];
    this.changed();
  }

  /**
   * iOS: stores the notifications the system delivered while the app was not running, from the
   * last of the list to the first. A malformed entry ends the import there.
   */
  async importDeliveredNotifications(): Promise<void> {
    await this.guard(async () => {
      const delivered = await this.deps.platform.localNotifications.getDeliveredNotifications();
      for (const entry of [...delivered].reverse()) {
        void this.addNotification(rowFromDelivered(entry));
      }
    });
  }

  private changed(): void {
    this.unreadCount = this.notifications.filter((entry) => entry.read === 0).length;
    this.notifyListeners();
  }

  private async guard(body: () => Promise<void>): Promise<void> {
    try {
      await body();
    } catch (error) {
      void this.deps.logger.logException(error, stackOf(error), describeError(error), false);
    }
  }
}
