/*
 * Checks the functions that map requests, channels and taps to and from the plugin's shapes, then
 * NativeLocalNotifications itself over a mocked plugin. setUp ties the mocks to one
 * FakePluginEvents, through which the tests send taps, both while initialize runs and after it.
 * The later tests count the calls on the mocks to show which plugin methods each platform uses.
 */
import type { ActionPerformed, Channel, ScheduleOptions } from '@capacitor/local-notifications';
import { describe, expect, it, vi } from 'vitest';
import { FakePluginEvents } from '../plugin-events.fake';
import type { LocalNotificationRequest } from './local-notifications';
import {
  type LocalNotificationsPluginLike,
  NativeLocalNotifications,
  payloadOf,
  toAndroidChannel,
  toPluginNotification,
} from './local-notifications.native';

/**
 * The null body makes the mapping supply a string of its own, and importance 5 is the top of the
 * range checked below.
 */
const request: LocalNotificationRequest = {
  id: 42,
  title: 'Your parcel is on its way',
  body: null,
  payload: '{"shipmentId":"1234567890123"}',
  android: {
    channelId: 'qex_updates',
    channelName: 'Parcel updates',
    channelDescription: 'News about your parcels',
    importance: 5,
    priority: 1,
    bigText: '',
  },
};

/**
 * `extra` is unknown so that tests can pass malformed data, as a plugin event might carry it.
 */
const tap = (extra: unknown, actionId = 'tap'): ActionPerformed => ({
  actionId,
  notification: { id: 42, title: 't', body: 'b', extra },
});

describe('mapping', () => {
  it('shows an Android notification in its channel, big-text style, with the payload', () => {
    // Of the channel's details only its id travels with the notification; name, description and
    // importance are absent here.
    expect(toPluginNotification(request, 'android', 'app_icon')).toEqual({
      id: 42,
      title: 'Your parcel is on its way',
      body: '',
      extra: { payload: '{"shipmentId":"1234567890123"}' },
      channelId: 'qex_updates',
      largeBody: '',
      autoCancel: true,
      smallIcon: 'app_icon',
    });
  });

  it('leaves the Android details out on iOS', () => {
    // toEqual treats a key holding undefined like a missing one, so this proves only that no
    // Android detail has a value.
    expect(toPluginNotification(request, 'ios', 'app_icon')).toEqual({
      id: 42,
      title: 'Your parcel is on its way',
      body: '',
      extra: { payload: '{"shipmentId":"1234567890123"}' },
    });
  });

  // Values are clamped to 0 through 5 and made whole: 9 becomes 5, -2 becomes 0 and 3.4 becomes 3.
  it.each([
    [5, 5],
    [9, 5],
    [-2, 0],
    [3.4, 3],
  ])('keeps the channel importance %s within Android’s range as %s', (importance, expected) => {
    expect(toAndroidChannel({ ...request.android, importance }).importance).toBe(expected);
  });

  // Only a string counts as a payload: the number 3 gives null, not "3", and a null or undefined
  // extra must not throw.
  it.each<[unknown, string | null]>([
    [{ payload: 'p' }, 'p'],
    [{ payload: 3 }, null],
    [{}, null],
    [null, null],
    [undefined, null],
  ])('reads the payload of a tap from extra %o', (extra, payload) => {
    expect(payloadOf(tap(extra))).toBe(payload);
  });
});

/**
 * Leaving tapAtLaunch out means no launch tap; otherwise its value becomes the tap's `extra`.
 */
function setUp(platform: 'android' | 'ios', options: { tapAtLaunch?: unknown } = {}) {
  const events = new FakePluginEvents();
  const plugin = {
    addListener: events.addListener,
    // The plugin sends a kept launch tap right after the listener is added, before it answers
    // the next call.
    checkPermissions: vi.fn(() => {
      if (options.tapAtLaunch !== undefined) {
        events.emit('localNotificationActionPerformed', tap(options.tapAtLaunch));
      }
      return Promise.resolve({ display: 'granted' as const });
    }),
    schedule: vi.fn((_options: ScheduleOptions) => Promise.resolve({ notifications: [] })),
    createChannel: vi.fn((_channel: Channel) => Promise.resolve()),
  } satisfies LocalNotificationsPluginLike;
  // Delivered notifications come from a second object, apart from the plugin, so a test can tell
  // whether it was asked at all.
  const delivered = {
    getDeliveredNotifications: vi.fn(() =>
      Promise.resolve({ notifications: [{ 'request-1': { content: { title: 'T' } } }] }),
    ),
  };
  const onSelect = vi.fn();
  const notifications = new NativeLocalNotifications(plugin, delivered, platform);
  // The icon is given with its folder, while the scheduled notification is expected to name just
  // "app_icon".
  const setup = { androidDefaultIcon: 'drawable/app_icon', onSelect };
  return { events, plugin, delivered, onSelect, notifications, setup };
}

describe('NativeLocalNotifications', () => {
  it('keeps the tap that launched the app as the launch details, not as a selection', async () => {
    const { events, onSelect, notifications, setup } = setUp('android', {
      tapAtLaunch: { payload: 'launch' },
    });
    await notifications.initialize(setup);

    expect(await notifications.getLaunchDetails()).toEqual({
      launchedByNotification: true,
      payload: 'launch',
    });
    expect(onSelect).not.toHaveBeenCalled();

    // Once initialize is done, a tap goes to onSelect. The "dismiss" action must not, so "later"
    // stays the only call.
    events.emit('localNotificationActionPerformed', tap({ payload: 'later' }));
    events.emit('localNotificationActionPerformed', tap({ payload: 'gone' }, 'dismiss'));
    expect(onSelect.mock.calls).toEqual([['later']]);
  });

  it('says the app was not launched by a notification when no tap came', async () => {
    const { notifications, setup } = setUp('ios');
    await notifications.initialize(setup);
    expect(await notifications.getLaunchDetails()).toEqual({
      launchedByNotification: false,
      payload: null,
    });
  });

  it('creates an Android channel once, and again after a failed creation', async () => {
    const { plugin, notifications, setup } = setUp('android');
    await notifications.initialize(setup);
    // Only the first creation fails. The second show therefore has to create the channel again,
    // the third (id 43) finds it made, and the fourth needs "other": three creations in all.
    plugin.createChannel.mockRejectedValueOnce(new Error('no channel'));

    await expect(notifications.show(request)).rejects.toThrow('no channel');
    await notifications.show(request);
    await notifications.show({ ...request, id: 43 });
    await notifications.show({ ...request, android: { ...request.android, channelId: 'other' } });

    expect(plugin.createChannel.mock.calls.map(([channel]) => channel.id)).toEqual([
      'qex_updates',
      'qex_updates',
      'other',
    ]);
    // Four shows but three schedules: the one whose channel failed must not reach the plugin.
    expect(plugin.schedule).toHaveBeenCalledTimes(3);
    expect(plugin.schedule.mock.calls[0]?.[0].notifications[0]?.smallIcon).toBe('app_icon');
  });

  it('creates no channel on iOS', async () => {
    const { plugin, notifications } = setUp('ios');
    // Shown without initialize first, which iOS is expected to allow.
    await notifications.show(request);
    expect(plugin.createChannel).not.toHaveBeenCalled();
    expect(plugin.schedule).toHaveBeenCalledTimes(1);
  });

  it('asks the app’s iOS plugin for the delivered notifications; Android has none', async () => {
    const ios = setUp('ios');
    expect(await ios.notifications.getDeliveredNotifications()).toEqual([
      { 'request-1': { content: { title: 'T' } } },
    ]);
    // This mock would also return a notification, so the empty list cannot have come from it.
    const android = setUp('android');
    expect(await android.notifications.getDeliveredNotifications()).toEqual([]);
    expect(android.delivered.getDeliveredNotifications).not.toHaveBeenCalled();
  });
});
