import { Listeners } from '@/lib/listeners';
import type { Unsubscribe } from '../unsubscribe';
import type {
  BackgroundMessageHandler,
  PresentationOptions,
  PushMessage,
  PushMessaging,
  PushPermissionStatus,
} from './push-messaging';

const TOKEN_KEY = 'qex.push.deviceToken';
/** The device's own key for its push stream; unlike the token it is never sent anywhere else. */
const DEVICE_KEY = 'qex.push.deviceKey';
const PERMISSION_KEY = 'qex.push.permission';

/** What the local push channel sends: a message, or the tap on a message's notification. */
interface ChannelEvent {
  kind?: 'message' | 'opened';
  message: PushMessage;
}

function toPushMessage(value: unknown): PushMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const raw = value as {
    messageId?: unknown;
    data?: unknown;
    notification?: { title?: unknown; body?: unknown } | null;
  };
  // Built from its entries, so that an entry named "__proto__" stays an entry.
  const data: Record<string, string> = Object.fromEntries(
    typeof raw.data === 'object' && raw.data !== null
      ? Object.entries(raw.data).filter(
          (entry): entry is [string, string] => typeof entry[1] === 'string',
        )
      : [],
  );
  const text = (entry: unknown): string | null => (typeof entry === 'string' ? entry : null);
  return {
    messageId: text(raw.messageId),
    data,
    notification:
      raw.notification && typeof raw.notification === 'object'
        ? { title: text(raw.notification.title), body: text(raw.notification.body) }
        : null,
  };
}

/** Reads one event of the channel; anything malformed is dropped. */
export function parseChannelEvent(
  text: string,
): { kind: 'message' | 'opened'; message: PushMessage } | null {
  try {
    const event = JSON.parse(text) as ChannelEvent;
    const message = toPushMessage(event.message);
    if (!message) return null;
    return { kind: event.kind === 'opened' ? 'opened' : 'message', message };
  } catch {
    return null;
  }
}

/**
 * The browser build's push messaging: a local push channel from the local stand-in (a
 * server-sent event stream per device token). A message that arrives while the page is hidden
 * goes to the background handler, as it would on a phone; otherwise to the foreground listeners.
 * The permission is kept per browser profile and starts undetermined, like a new installation.
 */
export class BrowserPushMessaging implements PushMessaging {
  private backgroundHandler: BackgroundMessageHandler | null = null;
  private readonly foreground = new Listeners<PushMessage>();
  private readonly opened = new Listeners<PushMessage>();
  private source: EventSource | null = null;

  constructor(
    private readonly localApiUrl: string,
    private readonly window_: Window = window,
  ) {}

  registerBackgroundHandler(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
    this.connect();
  }

  setForegroundPresentationOptions(_options: PresentationOptions): Promise<void> {
    return Promise.resolve();
  }

  requestPermission(_options: PresentationOptions): Promise<PushPermissionStatus> {
    this.window_.localStorage.setItem(PERMISSION_KEY, 'authorized');
    return Promise.resolve('authorized');
  }

  getPermissionStatus(): Promise<PushPermissionStatus> {
    const stored = this.window_.localStorage.getItem(PERMISSION_KEY);
    const known: PushPermissionStatus[] = ['authorized', 'denied', 'provisional', 'notDetermined'];
    return Promise.resolve(known.find((status) => status === stored) ?? 'notDetermined');
  }

  getToken(): Promise<string | null> {
    return Promise.resolve(this.deviceToken());
  }

  onTokenRefresh(_listener: (token: string) => void): Unsubscribe {
    // The channel's device token never changes.
    return () => undefined;
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.connect();
    return this.foreground.add(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    this.connect();
    return this.opened.add(listener);
  }

  getInitialMessage(): Promise<PushMessage | null> {
    // A page is never launched by a tap on a push notification.
    return Promise.resolve(null);
  }

  private deviceToken(): string | null {
    return this.localApiUrl === '' ? null : this.keptValue(TOKEN_KEY);
  }

  /** The key with which only this device opens its stream. */
  private deviceKey(): string {
    return this.keptValue(DEVICE_KEY);
  }

  /** A random value made once per browser profile and kept under `name`. */
  private keptValue(name: string): string {
    const storage = this.window_.localStorage;
    let value = storage.getItem(name);
    if (!value) {
      value = this.window_.crypto.randomUUID();
      storage.setItem(name, value);
    }
    return value;
  }

  private connect(): void {
    const token = this.deviceToken();
    const EventSourceApi = (this.window_ as Window & { EventSource?: typeof EventSource })
      .EventSource;
    if (this.source || token === null || !EventSourceApi) return;
    const url =
      `${this.localApiUrl}/__push/stream?token=${encodeURIComponent(token)}` +
      `&key=${encodeURIComponent(this.deviceKey())}`;
    const source = new EventSourceApi(url);
    source.onmessage = (event: MessageEvent<string>) => this.receive(event.data);
    this.source = source;
  }

  private receive(text: string): void {
    const event = parseChannelEvent(text);
    if (!event) return;
    if (event.kind === 'opened') {
      this.opened.emit(event.message);
    } else if (this.window_.document.visibilityState === 'hidden' && this.backgroundHandler) {
      // The handler deals with its own failures.
      void this.backgroundHandler(event.message).catch(() => undefined);
    } else {
      this.foreground.emit(event.message);
    }
  }
}
