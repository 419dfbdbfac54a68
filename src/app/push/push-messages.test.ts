// Loaded before the tests, so that the inbox's import of its digest on first use settles at once,
// within the fake clock's steps.
import '@/lib/sha256';
import { describe, expect, it, vi } from 'vitest';
import { aPushMessage } from '@/platform/push-messaging/push-messaging.fake';
import { DatabaseController } from '@/shipments/database-controller';
import { ShipmentDetail } from '@/shipments/shipment-detail';
import { aShipmentJson } from '@/shipments/shipment-fixtures';
import { ActiveShipmentsProvider } from '@/shipments/shipments-provider';
import { createFakePlatform, type FakePlatform } from '@/testing/fake-platform';
import { createTestApp } from '@/testing/test-app';
import { NotificationsDataProvider } from '@/core/inbox/notifications-data-provider';
import { Tab, TabsScreenController, type TabsScreenPages } from '../tabs-screen-controller';

/**
 * Pages that draw nothing: these tests look only at which page is on top, and the names given here
 * identify the tab roots.
 */
const pages: TabsScreenPages = {
  myParcelsRoot: () => ({ name: 'my-parcels-root', build: () => null }),
  supportRoot: () => ({ name: 'support-root', build: () => null }),
  moreRoot: () => ({ name: 'more-root', build: () => null }),
  profile: () => ({ name: 'profile', build: () => null }),
  trackSheet: () => null,
  moreSheet: () => null,
  preloadPages: () => undefined,
};

/**
 * The title follows the shipment id unless given, so message('111', 'a') is titled "Parcel 111".
 */
const message = (shipmentId: string, messageId: string, title = `Parcel ${shipmentId}`) =>
  aPushMessage({ messageId, data: { shipmentId }, notification: { title, body: 'On its way' } });

/**
 * Starts a shell on a fake platform and returns what the tests drive and inspect. Anything the
 * shell reads while starting, such as the platform's name or the launch notification, must be set
 * on a platform passed in, since it is too late once this returns.
 */
async function startedShell(options: { platform?: FakePlatform; delivered?: boolean } = {}) {
  const platform = options.platform ?? createFakePlatform();
  const app = createTestApp({ platform });
  // The inbox database is opened (its wasm loaded) before the messages come.
  await app.dbHelper.database();
  // Only "isDelivered" is filled in, which is enough to choose the page: true leads to
  // "/shipmetdetail-past", false to "/parcels-details-screen".
  const shipment = { isDelivered: options.delivered ?? false } as unknown as ShipmentDetail;
  // Replaced before the shell starts, because a notification that launched the app is looked up
  // during the start and would otherwise reach the real method.
  const load = vi
    .spyOn(app.providers.get(ActiveShipmentsProvider), 'loadShipmentWith')
    .mockResolvedValue(shipment);
  void app.navigators.root.pushReplacement({ name: '/tabs-screen', build: () => null });
  const shell = new TabsScreenController(app, pages, { selectedIndex: 0, shipmentId: '' });
  const stop = shell.start();
  // Moves the fake clock by no time at all, which lets work that is already due finish. Deliveries
  // and taps start asynchronous work, so the tests call this before they check its result.
  const settle = () => platform.clock.advance(0);
  await settle();
  const inbox = app.providers.get(NotificationsDataProvider);
  // A function, so that each call reads the inbox as it is then. Each row becomes its id and its
  // read mark, 0 for unread and 1 for read.
  const ids = () => inbox.notifications.map((entry) => [entry.id, entry.read]);
  const opened = () => shell.navigatorOf(Tab.myParcels)?.top?.name;
  return { app, platform, shell, stop, settle, inbox, ids, opened, load };
}

describe('push messages in the shell', () => {
  it('on Android shows two foreground messages as local notifications 0 and 1, newest first in the inbox', async () => {
    const { platform, settle, ids } = await startedShell();
    platform.messaging.deliverInForeground(message('111', 'a'));
    await settle();
    platform.messaging.deliverInForeground(message('222', 'b'));
    await settle();
    // Message "b" arrives a second time. It is presented again, as local notification 2, but gets
    // no second inbox row: three notifications shown, two rows kept.
    platform.messaging.deliverInForeground(message('222', 'b'));
    await settle();

    expect(platform.localNotifications.shown.map((shown) => [shown.id, shown.payload])).toEqual([
      [0, '{"shipmentId":"111","messageId":"a"}'],
      [1, '{"shipmentId":"222","messageId":"b"}'],
      [2, '{"shipmentId":"222","messageId":"b"}'],
    ]);
    expect(platform.localNotifications.shown[0]?.android).toMatchObject({
      channelId: 'id',
      importance: 5,
      priority: 1,
    });
    // After "3:", a row's id joins the shipment id and the message id, so shipment 222 with
    // message "b" gives "3:222b". The same pair gives the same id, which is how a repeat can be
    // recognised.
    expect(ids()).toEqual([
      ['3:222b', 0],
      ['3:111a', 0],
    ]);
  });

  it('on iOS leaves presenting to the system and only stores the message', async () => {
    const platform = createFakePlatform();
    // Set before the shell starts, so that it runs as on iOS from the beginning.
    platform.appInfo.platform = 'ios';
    const { settle, ids } = await startedShell({ platform });
    platform.messaging.deliverInForeground(message('111', 'a'));
    await settle();
    expect(platform.localNotifications.shown).toEqual([]);
    expect(ids()).toEqual([['3:111a', 0]]);
  });

  it('stores no row for a message without a notification part, and reports it in the foreground and the background', async () => {
    const { app, platform, settle, ids } = await startedShell();
    // The app's real handler is registered, so the background half of this test runs the code that
    // throws, catches and logs the error itself.
    platform.messaging.registerBackgroundHandler(app.myBackgroundMessageHandler);
    platform.messaging.deliverInForeground(aPushMessage({ notification: null }));
    await platform.messaging.deliverInBackground(aPushMessage({ notification: null }));
    await settle();
    expect(ids()).toEqual([]);
    expect(await app.dbHelper.queryAllRows()).toEqual([]);
    // One report for each of the two deliveries, neither of them fatal: the missing part is logged
    // and does not end the app.
    expect(platform.crashReporter.reports.map((report) => [report.reason, report.fatal])).toEqual([
      ['TypeError: The push message has no notification part', false],
      ['TypeError: The push message has no notification part', false],
    ]);
  });

  it('shows a message stored in the background once the app is back, and once only', async () => {
    const platform = createFakePlatform();
    platform.appInfo.platform = 'ios';
    const { app, settle, ids } = await startedShell({ platform });
    // The background handler is registered at start-up, before the shell.
    platform.messaging.registerBackgroundHandler(app.myBackgroundMessageHandler);

    await platform.messaging.deliverInBackground(message('333', 'c'));
    // The handler has written to the database but does not touch the provider, so the list in
    // memory is still empty here.
    expect(ids()).toEqual([]);
    platform.localNotifications.delivered = [
      {
        request: {
          content: {
            title: 'Parcel 333',
            body: 'On its way',
            userInfo: { shipmentId: '333', 'gcm.message_id': 'c' },
          },
        },
      },
    ];
    // The message is now known from two sources, the stored row and the system's list of delivered
    // notifications. Coming back to the app must merge them into the single row checked below.
    platform.lifecycle.resume();
    await settle();

    expect(ids()).toEqual([['3:333c', 0]]);
    // The single call is the background handler's own, made for its one message.
    expect(platform.firebase.initializeCalls).toBe(1);
  });

  it.each([
    [
      'a tap on a local notification',
      (p: FakePlatform) =>
        p.localNotifications.tap({ payload: '{"shipmentId":"111","messageId":"a"}' }),
    ],
    [
      'a tap on a push notification in the background',
      (p: FakePlatform) => p.messaging.openFromBackground(message('111', 'a')),
    ],
  ])('%s marks its row read, opens the shipment and keeps the launch id', async (_case, tap) => {
    // A delivered shipment, so the tap is expected to open the past-shipment page.
    const { platform, settle, ids, opened, load } = await startedShell({ delivered: true });
    platform.messaging.deliverInForeground(message('111', 'a'));
    await settle();

    tap(platform);
    await settle();

    expect(ids()).toEqual([['3:111a', 1]]);
    expect(load).toHaveBeenCalledWith('111');
    expect(opened()).toBe('/shipmetdetail-past');
    // The launch id is the shipment id followed by the message id, without the "3:" that the inbox
    // row carries.
    expect(await platform.secureStore.read('notificationLaunchID')).toBe('111a');
  });

  it.each([
    ['fails', (load: ReturnType<typeof vi.fn>) => load.mockRejectedValue(new Error('offline'))],
    ['finds nothing', (load: ReturnType<typeof vi.fn>) => load.mockResolvedValue(null)],
  ])(
    'when the lookup of a tapped notification %s, opens the stored parcel, else says it cannot',
    async (_case, lookUp) => {
      const { app, platform, settle, opened, load } = await startedShell();
      // Overrides the successful lookup set up by startedShell, and must come after it to take
      // effect.
      lookUp(load);
      const stored = ShipmentDetail.fromJson(aShipmentJson('777'), platform.clock);
      // Only parcel 777 is stored on the device, so the first tap has something to fall back on
      // and the second, for 888, has not.
      await app.providers.get(DatabaseController).addShipments(false, [stored]);

      platform.messaging.openFromBackground(message('777', 'a'));
      await settle();
      expect(opened()).toBe('/parcels-details-screen');
      expect(app.snackBarMessenger.current).toBeNull();

      platform.messaging.openFromBackground(message('888', 'b'));
      await settle();
      expect(app.snackBarMessenger.current?.text).toBe(
        'Sorry, this parcel could not be opened. Please try again.',
      );
    },
  );

  it('handles the tap that launched the app once the shell has started', async () => {
    const platform = createFakePlatform();
    // Has to be in place before startedShell, because the shell deals with the launching tap as it
    // starts.
    platform.localNotifications.launchDetails = {
      launchedByNotification: true,
      payload: '{"shipmentId":"444","messageId":"d"}',
    };
    const { opened, load } = await startedShell({ platform });
    // Exactly one lookup: the launching tap must not be handled twice.
    expect(load).toHaveBeenCalledTimes(1);
    expect(opened()).toBe('/parcels-details-screen');
  });

  it('opens the shipment of the push notification that launched the app', async () => {
    const platform = createFakePlatform();
    platform.messaging.initialMessage = message('555', 'e');
    const { opened, load } = await startedShell({ platform });
    expect(load).toHaveBeenCalledWith('555');
    expect(opened()).toBe('/parcels-details-screen');
  });

  it('opens nothing for a notification without a shipment, and reports a payload that is not JSON', async () => {
    const { platform, settle, opened, load } = await startedShell();
    platform.messaging.deliverInForeground(aPushMessage({ messageId: 'f', data: {} }));
    await settle();
    // Taps the notification just shown for message "f", whose payload has no shipment to open.
    platform.localNotifications.tap(0);
    // The only one of the three taps that may be reported: its payload cannot be parsed, while a
    // missing shipment is ignored quietly.
    platform.localNotifications.tap({ payload: 'not json' });
    platform.messaging.openFromBackground(aPushMessage({ messageId: 'g', data: {} }));
    await settle();
    expect(load).not.toHaveBeenCalled();
    expect(opened()).toBe('my-parcels-root');
    // A tap that opens nothing must not leave a launch id behind either.
    expect(await platform.secureStore.read('notificationLaunchID')).toBeNull();
    expect(platform.crashReporter.reports.map((report) => report.error)).toEqual([
      expect.stringMatching(/^SyntaxError/),
    ]);
  });

  it('stops following messages when the shell goes', async () => {
    const { platform, stop, settle, ids } = await startedShell();
    // Called before the message is delivered, so a listener that outlived the shell would add a
    // row and fail the test.
    stop();
    platform.messaging.deliverInForeground(message('111', 'a'));
    await settle();
    expect(ids()).toEqual([]);
  });
});
