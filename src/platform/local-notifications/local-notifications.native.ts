import type {
  ActionPerformed,
  Channel,
  Importance,
  LocalNotificationSchema,
  LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import type { DevicePlatform } from '../app-info/app-info';
import type {
  AndroidNotificationDetails,
  LaunchDetails,
  LocalNotificationRequest,
  LocalNotifications,
  LocalNotificationSetup,
} from './local-notifications';

export type LocalNotificationsPluginLike = Pick<
  LocalNotificationsPlugin,
  'addListener' | 'schedule' | 'createChannel' | 'checkPermissions'
>;

/**
 * The app's own iOS plugin (registered as "QexNotifications") that reports the notifications the
 * system has delivered and still holds, as the iOS side of the app expects them.
 */
export interface QexNotificationsPlugin {
  getDeliveredNotifications(): Promise<{ notifications: unknown[] }>;
}

const NOT_LAUNCHED: LaunchDetails = { launchedByNotification: false, payload: null };

/** The Android channel of a request's details (importance 0 to 5, as Android counts it). */
export function toAndroidChannel(details: AndroidNotificationDetails): Channel {
  const importance = Math.min(5, Math.max(0, Math.round(details.importance))) as Importance;
  return {
    id: details.channelId,
    name: details.channelName,
    description: details.channelDescription,
    importance,
  };
}

/** "drawable/app_icon" names the resource "app_icon", which is what the plugin takes. */
export function iconResourceName(icon: string): string {
  return icon.slice(icon.lastIndexOf('/') + 1);
}

/**
 * The plugin's notification for a request. The payload travels in `extra`, to come back with the
 * tap. On Android the notification goes to the request's channel, in big-text style (the
 * channel's importance stands in for the priority on Android 8 and later).
 */
export function toPluginNotification(
  request: LocalNotificationRequest,
  platform: DevicePlatform,
  smallIcon: string | null,
): LocalNotificationSchema {
  const notification: LocalNotificationSchema = {
    id: request.id,
    title: request.title ?? '',
    body: request.body ?? '',
    extra: { payload: request.payload },
  };
  if (platform === 'android') {
    notification.channelId = request.android.channelId;
    notification.largeBody = request.android.bigText;
    notification.autoCancel = true;
    if (smallIcon) notification.smallIcon = smallIcon;
  }
  return notification;
}

/** The payload that a tapped notification carried, or null. */
export function payloadOf(action: ActionPerformed): string | null {
  const extra: unknown = action.notification.extra;
  if (typeof extra !== 'object' || extra === null) return null;
  const payload = (extra as { payload?: unknown }).payload;
  return typeof payload === 'string' ? payload : null;
}

/**
 * Notifications shown by the app itself, through @capacitor/local-notifications. A tap that
 * arrives before `initialize` has finished is the one that launched the app: it becomes the
 * launch details and is not handed to `onSelect`. The plugin keeps such a tap until a listener is
 * added and sends it right after; the round trip to the plugin that ends `initialize` lets it
 * arrive first.
 */
export class NativeLocalNotifications implements LocalNotifications {
  private setup: LocalNotificationSetup | null = null;
  private initializing: Promise<void> | null = null;
  private ready = false;
  private launch: LaunchDetails | null = null;
  private readonly channels = new Map<string, Promise<void>>();

  constructor(
    private readonly plugin: LocalNotificationsPluginLike,
    private readonly delivered: QexNotificationsPlugin,
    private readonly platform: DevicePlatform,
  ) {}

  initialize(setup: LocalNotificationSetup): Promise<void> {
    this.setup = setup;
    this.initializing ??= this.listen();
    return this.initializing;
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    if (this.platform === 'android') await this.ensureChannel(request.android);
    const smallIcon = this.setup ? iconResourceName(this.setup.androidDefaultIcon) : null;
    await this.plugin.schedule({
      notifications: [toPluginNotification(request, this.platform, smallIcon)],
    });
  }

  async getLaunchDetails(): Promise<LaunchDetails> {
    if (this.initializing) await this.initializing.catch(() => undefined);
    return this.launch ?? NOT_LAUNCHED;
  }

  async getDeliveredNotifications(): Promise<unknown[]> {
    if (this.platform !== 'ios') return [];
    const { notifications } = await this.delivered.getDeliveredNotifications();
    return Array.isArray(notifications) ? notifications : [];
  }

  private async listen(): Promise<void> {
    await this.plugin.addListener('localNotificationActionPerformed', (action) =>
      this.onAction(action),
    );
    await this.plugin.checkPermissions().catch(() => undefined);
    this.ready = true;
  }

  private onAction(action: ActionPerformed): void {
    if (action.actionId === 'dismiss') return;
    const payload = payloadOf(action);
    if (!this.ready) {
      this.launch ??= { launchedByNotification: true, payload };
      return;
    }
    this.setup?.onSelect(payload);
  }

  private ensureChannel(details: AndroidNotificationDetails): Promise<void> {
    let created = this.channels.get(details.channelId);
    if (!created) {
      created = this.plugin.createChannel(toAndroidChannel(details)).catch((error: unknown) => {
        this.channels.delete(details.channelId);
        throw error;
      });
      this.channels.set(details.channelId, created);
    }
    return created;
  }
}
