import type { PermissionState } from '@capacitor/core';
import type {
  FirebaseMessagingPlugin,
  Notification as PluginNotification,
} from '@capacitor-firebase/messaging';
import { SerialQueue } from '@/lib/serial-queue';
import type { DevicePlatform } from '../app-info/app-info';
import type { AppLifecycle } from '../lifecycle/lifecycle';
import { Listeners } from '@/lib/listeners';
import type { Unsubscribe } from '../unsubscribe';
import type {
  BackgroundMessageHandler,
  PresentationOptions,
  PushMessage,
  PushMessaging,
  PushPermissionStatus,
} from './push-messaging';

export type MessagingPluginLike = Pick<
  FirebaseMessagingPlugin,
  | 'addListener'
  | 'getToken'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'getDeliveredNotifications'
>;

/** Keys that the messaging service and the OS add to a message's data; the app's own keys are others. */
const SYSTEM_KEYS = new Set(['aps', 'from', 'collapse_key', 'fcm_options']);
const SYSTEM_PREFIXES = ['google.', 'gcm.', 'android.'];

const isSystemKey = (key: string): boolean =>
  SYSTEM_KEYS.has(key) || SYSTEM_PREFIXES.some((prefix) => key.startsWith(prefix));

const text = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** The app's own data of a message, every value as text. */
export function messageData(raw: unknown): Record<string, string> {
  const entries: [string, string][] = [];
  for (const [key, value] of Object.entries(asRecord(raw))) {
    if (isSystemKey(key)) continue;
    if (typeof value === 'string') entries.push([key, value]);
    else if (typeof value === 'number' || typeof value === 'boolean')
      entries.push([key, String(value)]);
    else if (typeof value === 'object' && value !== null)
      entries.push([key, JSON.stringify(value)]);
  }
  // Built from its entries, so that an entry named "__proto__" stays an entry.
  return Object.fromEntries(entries);
}

/**
 * The title and body of a message: as the plugin reports them, else from the iOS alert in the
 * data, else from the notification keys Android leaves in a tapped message's data.
 */
function notificationPart(notification: PluginNotification): PushMessage['notification'] {
  const data = asRecord(notification.data);
  const alert = asRecord(asRecord(data.aps).alert);
  const alertText = text(asRecord(data.aps).alert);
  const title =
    text(notification.title) ?? text(alert.title) ?? text(data['gcm.notification.title']);
  const body =
    text(notification.body) ?? text(alert.body) ?? alertText ?? text(data['gcm.notification.body']);
  return title === null && body === null ? null : { title, body };
}

/**
 * A message as the plugin reports it, in the app's form. The id is the messaging service's own
 * (iOS keeps it in the data as "gcm.message_id"; Android reports it as the id), so that the same
 * message has the same id whichever way it reaches the app.
 */
export function toPushMessage(notification: PluginNotification): PushMessage {
  const data = asRecord(notification.data);
  return {
    messageId:
      text(data['gcm.message_id']) ?? text(data['google.message_id']) ?? text(notification.id),
    data: messageData(notification.data),
    notification: notificationPart(notification),
  };
}

/**
 * Whether a notification of the delivered list came from the messaging service rather than from
 * the app's own local notifications: iOS keeps the service's message id in its data; on Android
 * the service always posts with a tag, the local notifications never do.
 */
export function isPushDelivery(
  notification: PluginNotification,
  platform: DevicePlatform,
): boolean {
  return platform === 'ios'
    ? text(asRecord(notification.data)['gcm.message_id']) !== null
    : text(notification.tag) !== null;
}

/**
 * A notification of the delivered list as a message. Android's list carries neither the message
 * id nor the data: the notification's tag, unique per notification, stands in for the id.
 */
export function deliveredToPushMessage(
  notification: PluginNotification,
  platform: DevicePlatform,
): PushMessage {
  const message = toPushMessage(notification);
  if (platform === 'ios') return message;
  return { ...message, data: {}, messageId: text(notification.tag) ?? message.messageId };
}

/**
 * The permission as the app names it. The plugin reports a provisional (or ephemeral) iOS grant as
 * granted, so "provisional" never comes back from phones.
 */
export function toPermissionStatus(state: PermissionState): PushPermissionStatus {
  switch (state) {
    case 'granted':
      return 'authorized';
    case 'denied':
      return 'denied';
    default:
      return 'notDetermined';
  }
}

/**
 * Cloud messaging through @capacitor-firebase/messaging.
 *
 * A message that arrives while the app is in the foreground goes to the foreground listeners;
 * one that arrives while it runs in the background (a data message on Android, a silent one on
 * iOS) goes to the background handler. No JavaScript runs while the app is not running: the OS
 * shows those notifications, and whenever the handler is registered (at start-up) and whenever
 * the app resumes, each delivered notification still shown is handed to the background handler
 * (which ignores the ones it has already stored). All handler runs go one at a time.
 *
 * A tap on a notification goes to the opened listeners, except the first tap reported before the
 * app has asked for its initial message: that one launched the app and is kept as the initial
 * message (the plugin holds events until a listener is added, so the launch tap is not lost).
 */
export class NativePushMessaging implements PushMessaging {
  private backgroundHandler: BackgroundMessageHandler | null = null;
  private readonly waitingForHandler: PushMessage[] = [];
  private readonly handlerRuns = new SerialQueue();
  private initialMessage: PushMessage | null = null;
  private initialAsked = false;
  private readonly foreground = new Listeners<PushMessage>();
  private readonly opened = new Listeners<PushMessage>();
  private readonly tokens = new Listeners<string>();

  constructor(
    private readonly plugin: MessagingPluginLike,
    private readonly lifecycle: Pick<AppLifecycle, 'isActive' | 'onResume'>,
    private readonly platform: DevicePlatform,
  ) {}

  async start(): Promise<void> {
    await this.plugin.addListener('tokenReceived', ({ token }) => {
      if (token) this.tokens.emit(token);
    });
    await this.plugin.addListener('notificationReceived', ({ notification }) =>
      this.onReceived(toPushMessage(notification)),
    );
    await this.plugin.addListener('notificationActionPerformed', ({ notification }) =>
      this.onOpened(toPushMessage(notification)),
    );
    this.lifecycle.onResume(() => void this.importDelivered());
  }

  registerBackgroundHandler(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
    for (const message of this.waitingForHandler.splice(0)) void this.runHandler(message);
    void this.importDelivered();
  }

  setForegroundPresentationOptions(_options: PresentationOptions): Promise<void> {
    // The plugin reads the foreground presentation from the app's Capacitor configuration.
    return Promise.resolve();
  }

  async requestPermission(_options: PresentationOptions): Promise<PushPermissionStatus> {
    // The plugin always asks for alert, badge and sound.
    return toPermissionStatus((await this.plugin.requestPermissions()).receive);
  }

  async getPermissionStatus(): Promise<PushPermissionStatus> {
    return toPermissionStatus((await this.plugin.checkPermissions()).receive);
  }

  async getToken(): Promise<string | null> {
    const { token } = await this.plugin.getToken();
    return token || null;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.tokens.add(listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.foreground.add(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return this.opened.add(listener);
  }

  getInitialMessage(): Promise<PushMessage | null> {
    this.initialAsked = true;
    const message = this.initialMessage;
    this.initialMessage = null;
    return Promise.resolve(message);
  }

  /** Hands every delivered notification of the messaging service to the background handler. */
  async importDelivered(): Promise<void> {
    if (!this.backgroundHandler) return;
    let notifications: PluginNotification[];
    try {
      ({ notifications } = await this.plugin.getDeliveredNotifications());
    } catch {
      return; // Tried again at the next resume.
    }
    await Promise.all(
      notifications
        .filter((notification) => isPushDelivery(notification, this.platform))
        .map((notification) =>
          this.runHandler(deliveredToPushMessage(notification, this.platform)),
        ),
    );
  }

  private onReceived(message: PushMessage): void {
    if (this.lifecycle.isActive()) {
      this.foreground.emit(message);
    } else if (this.backgroundHandler) {
      void this.runHandler(message);
    } else {
      this.waitingForHandler.push(message);
    }
  }

  private onOpened(message: PushMessage): void {
    if (!this.initialAsked && this.initialMessage === null) {
      this.initialMessage = message;
      return;
    }
    this.opened.emit(message);
  }

  private runHandler(message: PushMessage): Promise<void> {
    return this.handlerRuns.run(async () => {
      try {
        await this.backgroundHandler?.(message);
      } catch {
        // The handler reports its own failures; one message's failure does not stop the others.
      }
    });
  }
}
