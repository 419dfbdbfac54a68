import { Listeners } from '@/lib/listeners';
import type { Unsubscribe } from '../unsubscribe';
import type {
  BackgroundMessageHandler,
  PresentationOptions,
  PushMessage,
  PushMessaging,
  PushPermissionStatus,
} from './push-messaging';

/** Test builder of a push message about a shipment. */
export function aPushMessage(overrides: Partial<PushMessage> = {}): PushMessage {
  return {
    messageId: '0:1700000000000000%abc',
    data: { shipmentId: '1234567890123' },
    notification: { title: 'Your parcel is on its way', body: 'It arrives today.' },
    ...overrides,
  };
}

/** Cloud messaging whose messages the test delivers. */
export class FakePushMessaging implements PushMessaging {
  token: string | null = 'fake-push-token-1';
  permission: PushPermissionStatus = 'notDetermined';
  /** The status `requestPermission` answers and keeps. */
  permissionAnswer: PushPermissionStatus = 'authorized';
  presentationOptions: PresentationOptions | null = null;
  backgroundHandler: BackgroundMessageHandler | null = null;
  initialMessage: PushMessage | null = null;
  readonly permissionRequests: PresentationOptions[] = [];
  private readonly foreground = new Listeners<PushMessage>();
  private readonly opened = new Listeners<PushMessage>();
  private readonly tokens = new Listeners<string>();

  registerBackgroundHandler(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }

  setForegroundPresentationOptions(options: PresentationOptions): Promise<void> {
    this.presentationOptions = options;
    return Promise.resolve();
  }

  requestPermission(options: PresentationOptions): Promise<PushPermissionStatus> {
    this.permissionRequests.push(options);
    this.permission = this.permissionAnswer;
    return Promise.resolve(this.permission);
  }

  getPermissionStatus(): Promise<PushPermissionStatus> {
    return Promise.resolve(this.permission);
  }

  getToken(): Promise<string | null> {
    return Promise.resolve(this.token);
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
    const message = this.initialMessage;
    this.initialMessage = null;
    return Promise.resolve(message);
  }

  /** A message arrives while the app is in the foreground. */
  deliverInForeground(message: PushMessage): void {
    this.foreground.emit(message);
  }

  /** A message arrives while the app is in the background: the background handler runs. */
  async deliverInBackground(message: PushMessage): Promise<void> {
    if (!this.backgroundHandler) throw new Error('No background handler registered');
    await this.backgroundHandler(message);
  }

  /** The user taps the notification of a message while the app is in the background. */
  openFromBackground(message: PushMessage): void {
    this.opened.emit(message);
  }

  refreshToken(token: string): void {
    this.token = token;
    this.tokens.emit(token);
  }
}
