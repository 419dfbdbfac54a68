/*
 * Checks the browser push adapter against a fake page: `pageWindow` supplies storage, ids and
 * visibility, and `FakeEventSource` takes the place of the server-sent event stream. The routing
 * test registers listeners, which opens the stream, then pushes events through `send` and looks at
 * which listener got them. The parser is also tested alone, with texts it must read or drop.
 */
import { describe, expect, it, vi } from 'vitest';
import { aPushMessage } from './push-messaging.fake';
import { BrowserPushMessaging, parseChannelEvent } from './push-messaging.browser';
import type { PushMessage } from './push-messaging';

class FakeEventSource {
  /**
   * Shared by the whole class, so a test that counts streams empties it first; instances left by
   * an earlier test would break the count.
   */
  static opened: FakeEventSource[] = [];
  onmessage: ((event: MessageEvent<string>) => void) | null = null;
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  /**
   * Serialises the event so that it passes through `parseChannelEvent` like real stream text;
   * before `onmessage` is set the event is dropped.
   */
  send(event: unknown): void {
    this.onmessage?.({ data: JSON.stringify(event) } as MessageEvent<string>);
  }
}

function pageWindow() {
  const storage = new Map<string, string>();
  // Handed out in order: `connect` asks for the token before the key, so the token becomes
  // `device-1` and the key `key-1`.
  const uuids = ['device-1', 'key-1'];
  const page = {
    document: { visibilityState: 'visible' as DocumentVisibilityState },
    localStorage: {
      getItem: (key: string) => storage.get(key) ?? null,
      setItem: (key: string, value: string) => void storage.set(key, value),
    },
    crypto: { randomUUID: () => uuids.shift() ?? 'more' },
    EventSource: FakeEventSource,
  };
  return page;
}

describe('BrowserPushMessaging', () => {
  it('routes channel messages by page visibility and taps to the opened listeners', async () => {
    FakeEventSource.opened = [];
    const page = pageWindow();
    const messaging = new BrowserPushMessaging('http://127.0.0.1:8787', page as unknown as Window);
    const background = vi.fn((_message: PushMessage) => Promise.resolve());
    const foreground = vi.fn();
    const opened = vi.fn();
    messaging.registerBackgroundHandler(background);
    messaging.onMessage(foreground);
    messaging.onMessageOpenedApp(opened);

    const [channel] = FakeEventSource.opened;
    // Each of the three registrations calls `connect`, but only the first opens a stream.
    expect(FakeEventSource.opened).toHaveLength(1);
    // The stream is opened with the device's own key beside its token (the address others know).
    expect(channel?.url).toBe('http://127.0.0.1:8787/__push/stream?token=device-1&key=key-1');
    const message = aPushMessage();
    channel?.send({ kind: 'message', message });
    page.document.visibilityState = 'hidden';
    channel?.send({ kind: 'message', message });
    channel?.send({ kind: 'opened', message });

    expect(foreground.mock.calls).toEqual([[message]]);
    expect(background.mock.calls).toEqual([[message]]);
    expect(opened.mock.calls).toEqual([[message]]);
    expect(await messaging.getToken()).toBe('device-1');
  });

  it('starts with an undetermined permission and keeps the answer', async () => {
    const messaging = new BrowserPushMessaging('', pageWindow() as unknown as Window);
    expect(await messaging.getPermissionStatus()).toBe('notDetermined');
    await messaging.requestPermission({ alert: true, badge: true, sound: true });
    expect(await messaging.getPermissionStatus()).toBe('authorized');
    expect(await messaging.getToken()).toBeNull();
  });
});

describe('parseChannelEvent', () => {
  // A missing kind reads as `message`, and the numeric entry `n` is dropped because a message's
  // data holds strings only.
  it.each([
    ['not json', null],
    ['{"kind":"message"}', null],
    [
      '{"message":{"messageId":"m1","data":{"shipmentId":"S1","n":3},"notification":{"title":"T"}}}',
      {
        kind: 'message',
        message: {
          messageId: 'm1',
          data: { shipmentId: 'S1' },
          notification: { title: 'T', body: null },
        },
      },
    ],
    [
      '{"kind":"opened","message":{"data":{}}}',
      { kind: 'opened', message: { messageId: null, data: {}, notification: null } },
    ],
  ])('reads %s', (text, event) => {
    expect(parseChannelEvent(text)).toEqual(event);
  });
});
