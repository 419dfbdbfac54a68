/*
 * Tests how this device's push token and the answer to the notification question are kept, run
 * against a test app with a fake platform. Each test builds its own app through one helper, with
 * or without a local user record, calls `userManagement` and then reads the secure store back. The
 * token lives under 'devices', apart from the list of devices inside the user record, so a refresh
 * has two places to bring up to date.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp } from '@/testing/test-app';
import { NotificationPreference } from './notification-preference';
import { User } from './user';

/**
 * Null leaves the record out altogether. An empty list is truthy, so `[]` would still store a
 * user, just one with no devices.
 */
async function withRecord(devices: string[] | null) {
  const app = createTestApp();
  const { userManagement, platform } = app;
  if (devices)
    await userManagement.storeUserLocal(
      new User({
        name: 'Ann%Smith',
        phoneNumber: '07700900123',
        devices,
        notificationPreferences: new NotificationPreference({ inAppNotification: true }),
        userAddresses: [],
        userPreferences: [],
      }),
    );
  return { app, userManagement, platform };
}

describe('push token and notification opt-in', () => {
  it('keeps this device’s token and replaces only it in the record when it is refreshed', async () => {
    const { userManagement, platform } = await withRecord(['fake-push-token-1', 'tablet-token']);

    await userManagement.getFCMToken();
    // Advancing by 0 lets work that the call did not wait for finish before the store is read.
    await platform.clock.advance(0);
    expect(await platform.secureStore.read('devices')).toBe('fake-push-token-1');

    platform.messaging.refreshToken('phone-token-2');
    await platform.clock.advance(0);

    expect(await platform.secureStore.read('devices')).toBe('phone-token-2');
    // The old token is dropped and the new one goes to the end, while the tablet's entry stays:
    // ['fake-push-token-1', 'tablet-token'] becomes ['tablet-token', 'phone-token-2'].
    expect((await userManagement.userFromLocalStorage)?.devices).toEqual([
      'tablet-token',
      'phone-token-2',
    ]);
  });

  it('follows refreshes once however often it is asked, and without a record only keeps the token', async () => {
    const { userManagement, platform } = await withRecord(null);
    const writes = vi.spyOn(platform.secureStore, 'write');
    await userManagement.getFCMToken();
    await userManagement.getFCMToken();
    // Forgets the writes of the two calls above, so what is counted below comes from the refresh
    // alone. A second listener would show up as a second write.
    writes.mockClear();

    platform.messaging.refreshToken('phone-token-2');
    await platform.clock.advance(0);

    expect(writes.mock.calls).toEqual([['devices', 'phone-token-2']]);
    expect(await platform.secureStore.read('current_user')).toBeNull();
  });

  it('logs a token that cannot be had and stores nothing', async () => {
    const { userManagement, platform } = await withRecord(null);
    vi.spyOn(platform.messaging, 'getToken').mockRejectedValue(new Error('no play services'));
    await userManagement.getFCMToken();
    // The call resolves although `getToken` rejects; the failure is seen only in the crash report,
    // marked fatal.
    expect(platform.crashReporter.reports.map((report) => [report.reason, report.fatal])).toEqual([
      ['getFCMToken - Exception', true],
    ]);
    expect(await platform.secureStore.read('devices')).toBeNull();
  });

  it('keeps the answer to the notification question as text', async () => {
    const { userManagement } = await withRecord(null);
    expect(await userManagement.getUserNotificationPreference()).toBeNull();
    await userManagement.storeNotificationPreference(false);
    // The text 'false' is truthy, so callers have to compare with 'true' instead of testing the
    // value itself.
    expect(await userManagement.getUserNotificationPreference()).toBe('false');
    await userManagement.storeNotificationPreference(true);
    expect(await userManagement.getUserNotificationPreference()).toBe('true');
  });
});
