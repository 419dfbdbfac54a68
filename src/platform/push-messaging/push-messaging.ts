import type { Unsubscribe } from '../unsubscribe';

/** A push message, with the fields the app reads. */
export interface PushMessage {
  readonly messageId: string | null;
  readonly data: Readonly<Record<string, string>>;
  /** The notification part; null for a data-only message. */
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
}

export type PushPermissionStatus = 'authorized' | 'denied' | 'provisional' | 'notDetermined';

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

/** Cloud messaging of the default Firebase app. */
export interface PushMessaging {
  /**
   * Registers the handler for messages that arrive while the app is not in the foreground. It
   * runs apart from the screens and must initialise what it needs itself.
   */
  registerBackgroundHandler(handler: BackgroundMessageHandler): void;
  /** How messages arriving in the foreground are presented; only iOS applies it. */
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void>;
  requestPermission(options: PresentationOptions): Promise<PushPermissionStatus>;
  /** The notification permission as it stands, without asking. */
  getPermissionStatus(): Promise<PushPermissionStatus>;
  /** This device's registration token, or null when there is none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose notification the user tapped while the app was in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose tap launched the app; given once, then null. */
  getInitialMessage(): Promise<PushMessage | null>;
}
