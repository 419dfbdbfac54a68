/*
 * Pins down how the native push adapter turns the phone plugin's notifications into `PushMessage`s
 * and where it delivers them. The pure readers are tested on sample notifications for Android and
 * iOS; the adapter itself is built by `setUp` on a fake plugin, fake plugin events and a fake
 * lifecycle. Each adapter test calls `start` first, then checks which way a message took:
 * foreground listeners, background handler, or opened listeners and initial message. Background
 * work is asynchronous, so those tests flush microtasks, or await the import, before looking.
 */
import type { PermissionState } from '@capacitor/core';
import type {
  PermissionStatus,
  Notification as PluginNotification,
} from '@capacitor-firebase/messaging';
import { describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../clock/clock.fake';
import { FakeLifecycle } from '../lifecycle/lifecycle.fake';
import { FakePluginEvents } from '../plugin-events.fake';
import type { PushMessage } from './push-messaging';
import {
  deliveredToPushMessage,
  isPushDelivery,
  type MessagingPluginLike,
  NativePushMessaging,
  toPermissionStatus,
  toPushMessage,
} from './push-messaging.native';

/** What the plugin reports, per platform and path. */
const reported = {
  androidForeground: {
    id: '0:1700%abc',
    title: 'Your parcel is on its way',
    body: 'It arrives today.',
    data: { shipmentId: '1234567890123' },
  },
  androidTap: {
    id: '0:1700%abc',
    data: {
      shipmentId: '1234567890123',
      'google.sent_time': 1700000000000,
      'google.ttl': 2419200,
      from: '1234',
      collapse_key: 'uk.co.qex.consumer',
    },
  },
  iosTap: {
    id: 'A1B2-UUID',
    data: {
      aps: { alert: { title: 'Your parcel is on its way', body: 'It arrives today.' } },
      'gcm.message_id': '1700123',
      'google.c.a.e': '1',
      shipmentId: '1234567890123',
      attempts: 2,
    },
  },
  iosSilent: {
    data: { 'gcm.message_id': '1700124', aps: { 'content-available': 1 }, kind: 'sync' },
  },
} satisfies Record<string, PluginNotification>;

describe('toPushMessage', () => {
  it.each<[keyof typeof reported, PushMessage]>([
    [
      'androidForeground',
      {
        messageId: '0:1700%abc',
        data: { shipmentId: '1234567890123' },
        notification: { title: 'Your parcel is on its way', body: 'It arrives today.' },
      },
    ],
    [
      'androidTap',
      { messageId: '0:1700%abc', data: { shipmentId: '1234567890123' }, notification: null },
    ],
    [
      'iosTap',
      {
        messageId: '1700123',
        data: { shipmentId: '1234567890123', attempts: '2' },
        notification: { title: 'Your parcel is on its way', body: 'It arrives today.' },
      },
    ],
    ['iosSilent', { messageId: '1700124', data: { kind: 'sync' }, notification: null }],
  ])('reads %s', (path, message) => {
    // In the `iosTap` case `gcm.message_id` wins over the plugin's `id`, the texts come out of
    // `aps.alert`, the service's keys leave the data, and the number 2 becomes a string.
    // `androidTap` has neither title nor body, so its notification is null.
    expect(toPushMessage(reported[path])).toEqual(message);
  });

  it('reads a string alert as the body', () => {
    expect(toPushMessage({ data: { aps: { alert: 'Delivered' } } }).notification).toEqual({
      title: null,
      body: 'Delivered',
    });
  });
});

describe('delivered notifications', () => {
  const androidPush: PluginNotification = {
    id: '0',
    tag: 'FCM-Notification:86400',
    title: 'Delivered',
    body: 'Your parcel was delivered.',
    data: { 'android.title': 'Delivered', 'android.text': 'Your parcel was delivered.' },
  };
  // Unlike the push above, it has no tag and no `android.` entries in its data.
  const androidLocal: PluginNotification = { id: '42', title: 'Local', body: 'b', data: {} };
  // The same fields as the Android one; the iOS push it is compared with carries `gcm.message_id`
  // in its data, which this lacks.
  const iosLocal: PluginNotification = { id: '42', title: 'Local', body: 'b', data: {} };

  it.each<[string, PluginNotification, 'android' | 'ios', boolean]>([
    ['an Android push', androidPush, 'android', true],
    ['an Android local notification', androidLocal, 'android', false],
    ['an iOS push', reported.iosTap, 'ios', true],
    ['an iOS local notification', iosLocal, 'ios', false],
  ])('tells %s apart', (_case, notification, platform, isPush) => {
    expect(isPushDelivery(notification, platform)).toBe(isPush);
  });

  it('names an Android delivery by its tag, with no data (Android’s list carries none)', () => {
    // The `android.title` and `android.text` entries repeat the notification's own texts and are
    // dropped, which leaves the data empty.
    expect(deliveredToPushMessage(androidPush, 'android')).toEqual({
      messageId: 'FCM-Notification:86400',
      data: {},
      notification: { title: 'Delivered', body: 'Your parcel was delivered.' },
    });
  });

  it('keeps the service’s message id of an iOS delivery', () => {
    expect(deliveredToPushMessage(reported.iosTap, 'ios').messageId).toBe('1700123');
  });
});

describe('toPermissionStatus', () => {
  // Both prompt states mean the user can still be asked, so they share one status.
  it.each<[PermissionState, string]>([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['prompt', 'notDetermined'],
    ['prompt-with-rationale', 'notDetermined'],
  ])('%s is %s', (state, status) => {
    expect(toPermissionStatus(state)).toBe(status);
  });
});

/**
 * Builds the adapter without starting it, so each test calls `start` itself. `delivered` is what
 * the plugin lists at every import; reading the list doesn't use it up. `handled` collects the ids
 * the background handler received, in order.
 */
function setUp(platform: 'android' | 'ios' = 'ios', delivered: PluginNotification[] = []) {
  const events = new FakePluginEvents();
  // `satisfies` checks the fake against the plugin's type but keeps the mock types, so a test can
  // still call `mockResolvedValueOnce` on `getToken`.
  const plugin = {
    addListener: events.addListener,
    getToken: vi.fn(() => Promise.resolve({ token: 'push-token-1' })),
    checkPermissions: vi.fn(() => Promise.resolve<PermissionStatus>({ receive: 'prompt' })),
    requestPermissions: vi.fn(() => Promise.resolve<PermissionStatus>({ receive: 'granted' })),
    getDeliveredNotifications: vi.fn(() => Promise.resolve({ notifications: delivered })),
  } satisfies MessagingPluginLike;
  const lifecycle = new FakeLifecycle();
  const messaging = new NativePushMessaging(plugin, lifecycle, platform);
  const handled: (string | null)[] = [];
  const handler = vi.fn((message: PushMessage) => {
    handled.push(message.messageId);
    return Promise.resolve();
  });
  return { events, plugin, lifecycle, messaging, handled, handler };
}

const received = (notification: PluginNotification) => ({ notification });
const tapped = (notification: PluginNotification) => ({ actionId: 'tap', notification });

describe('NativePushMessaging', () => {
  it('hands a message to the foreground listeners while active, else to the background handler', async () => {
    const { events, lifecycle, messaging, handled, handler } = setUp();
    await messaging.start();
    const foreground: PushMessage[] = [];
    messaging.onMessage((message) => foreground.push(message));

    // The path is chosen when the message arrives: `1700124` comes while the app is inactive and
    // no handler exists yet, so it waits for the registration and still goes to the handler,
    // although `active` is set back before the microtasks run.
    lifecycle.active = false;
    events.emit('notificationReceived', received(reported.iosSilent));
    messaging.registerBackgroundHandler(handler);
    lifecycle.active = true;
    events.emit('notificationReceived', received(reported.iosTap));
    await flushMicrotasks();

    expect(foreground.map((message) => message.messageId)).toEqual(['1700123']);
    expect(handled).toEqual(['1700124']);
  });

  it('keeps the tap that launched the app as the initial message, given once', async () => {
    const { events, messaging } = setUp('android');
    await messaging.start();
    const opened: PushMessage[] = [];
    messaging.onMessageOpenedApp((message) => opened.push(message));

    // Nobody has asked for the initial message yet, so this tap is held for it and doesn't reach
    // the opened listener, even though that is already registered.
    events.emit('notificationActionPerformed', tapped(reported.androidTap));
    expect((await messaging.getInitialMessage())?.data).toEqual({ shipmentId: '1234567890123' });
    expect(await messaging.getInitialMessage()).toBeNull();
    expect(opened).toEqual([]);

    events.emit('notificationActionPerformed', tapped(reported.androidTap));
    expect(opened).toHaveLength(1);
    expect(await messaging.getInitialMessage()).toBeNull();
  });

  it('has no initial message when the first tap comes after the app asked', async () => {
    const { events, messaging } = setUp();
    await messaging.start();
    const opened: PushMessage[] = [];
    messaging.onMessageOpenedApp((message) => opened.push(message));

    // Asking ends the launch phase even when the answer is null, so the tap that follows is an
    // ordinary one.
    expect(await messaging.getInitialMessage()).toBeNull();
    events.emit('notificationActionPerformed', tapped(reported.iosTap));
    expect(opened).toHaveLength(1);
  });

  it('imports the delivered pushes when the handler is registered and at each resume', async () => {
    const local: PluginNotification = { id: '7', title: 'Local', body: 'b', data: {} };
    const { lifecycle, messaging, handled, handler } = setUp('ios', [
      reported.iosTap,
      local,
      reported.iosSilent,
    ]);
    await messaging.start();

    // Registering starts an import that finishes later, hence the flush. The local notification
    // `7` is filtered out and the two pushes keep their order.
    messaging.registerBackgroundHandler(handler);
    await flushMicrotasks();
    expect(handled).toEqual(['1700123', '1700124']);

    lifecycle.pause();
    lifecycle.resume();
    await flushMicrotasks();
    // Nothing marks a delivered push as done, so a resume hands the same two over again and the
    // handler has to cope with repeats.
    expect(handled).toEqual(['1700123', '1700124', '1700123', '1700124']);
  });

  it('runs the background handler on one message at a time', async () => {
    const { events, lifecycle, messaging } = setUp('android');
    await messaging.start();
    const finish: (() => void)[] = [];
    const started: (string | null)[] = [];
    messaging.registerBackgroundHandler((message) => {
      started.push(message.messageId);
      return new Promise<void>((resolve) => finish.push(resolve));
    });
    lifecycle.active = false;

    events.emit('notificationReceived', received({ id: 'm1', data: {} }));
    events.emit('notificationReceived', received({ id: 'm2', data: {} }));
    // The promise for `m1` is still open, so `m2` waits even after a flush; resolving `finish[0]`
    // lets it start.
    await flushMicrotasks();
    expect(started).toEqual(['m1']);
    finish[0]?.();
    await flushMicrotasks();
    expect(started).toEqual(['m1', 'm2']);
  });

  it('goes on with the other messages when the handler fails on one', async () => {
    const { messaging } = setUp('ios', [reported.iosTap, reported.iosSilent]);
    await messaging.start();
    const seen: (string | null)[] = [];
    messaging.registerBackgroundHandler((message) => {
      seen.push(message.messageId);
      return message.messageId === '1700123'
        ? Promise.reject(new Error('database closed'))
        : Promise.resolve();
    });
    // This await must not reject: the handler's failure on `1700123` stays within the adapter.
    await messaging.importDelivered();
    // Registration already started an import of its own, so an id may appear more than once; only
    // its presence is checked.
    expect(seen).toContain('1700124');
  });

  it('answers the token, its refreshes and the permission', async () => {
    const { events, plugin, messaging } = setUp();
    await messaging.start();
    const tokens: string[] = [];
    messaging.onTokenRefresh((token) => tokens.push(token));

    events.emit('tokenReceived', { token: 'push-token-2' });
    expect(tokens).toEqual(['push-token-2']);
    // The token is asked from the plugin again, not remembered from the refresh event, so it is
    // still the first one.
    expect(await messaging.getToken()).toBe('push-token-1');
    plugin.getToken.mockResolvedValueOnce({ token: '' });
    expect(await messaging.getToken()).toBeNull();
    expect(await messaging.getPermissionStatus()).toBe('notDetermined');
    expect(await messaging.requestPermission({ alert: true, badge: true, sound: true })).toBe(
      'authorized',
    );
  });
});
