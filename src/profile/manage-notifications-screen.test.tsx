/*
 * Covers the push-notification switch at two levels. Most tests drive ManageNotificationsState
 * directly, through a helper that sets platform, permission, token and record, and then compare
 * the switch, the stored record and the request bodies. The last test renders the real screen and
 * goes through a refused permission, the settings dialog and a second attempt. The fakes must be
 * set up before the state loads, because the first position of the switch is worked out from them.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import type { PushPermissionStatus } from '@/platform/push-messaging/push-messaging';
import type { JsonObject } from '@/lib/json-kinds';
import { signedInApp } from '@/shipments/shipments.test-support';
import { setupMsw } from '@/testing/msw';
import { updateFailedText } from './editors.test-support';
import { fullRecord } from './profile.test-support';
import { renderInApp } from '@/testing/render';
import { ManageNotificationsScreen } from './manage-notifications-screen';
import { ManageNotificationsState } from './manage-notifications-state';

const { server, received } = setupMsw();
const usersV2 = 'https://prod.gateway.test/consumer/v2/users';

/**
 * The default list names another phone only, so the token of this phone starts out absent from the
 * record.
 */
const stored = (overrides: JsonObject = {}): JsonObject =>
  fullRecord({ devices: ['other-phone-token'], ...overrides });

/**
 * An omitted record means the default one, while null means that nothing is stored. An omitted
 * status means the server accepts the update.
 */
interface Options {
  platform?: 'ios' | 'android';
  permission?: PushPermissionStatus;
  record?: JsonObject | null;
  devicesKey?: string | null;
  status?: number;
}

async function notifications(options: Options = {}) {
  const app = await signedInApp();
  app.platform.appInfo.platform = options.platform ?? 'android';
  app.platform.messaging.permission = options.permission ?? 'authorized';
  // The permission held now and the answer to a new request are separate settings of the fake;
  // here they agree, so asking again does not change the outcome.
  app.platform.messaging.permissionAnswer = options.permission ?? 'authorized';
  app.platform.messaging.token = 'this-phone-token';
  // Compares with undefined instead of using ??, which would turn an explicit null back into the
  // default record.
  const record = options.record === undefined ? stored() : options.record;
  if (record) await app.platform.secureStore.write('current_user', JSON.stringify(record));
  if (options.devicesKey) await app.platform.secureStore.write('devices', options.devicesKey);
  server.use(
    http.post(`${usersV2}/:id`, () =>
      options.status === undefined
        ? HttpResponse.json({})
        : new HttpResponse(null, { status: options.status }),
    ),
  );
  const permissionAlert = vi.fn();
  const state = new ManageNotificationsState(app, permissionAlert);
  // No screen is mounted here to start the loading, so it is called by hand, and awaited so that
  // the tests begin from a settled switch.
  await state._setInitialToggle();
  // Advancing the clock by zero lets work that is already due finish before the requests are read.
  // No filter is applied, so an empty result means that no request of any kind arrived.
  const sent = async () => {
    await act(() => app.platform.clock.advance(0));
    return received.map((request) => JSON.parse(request.body) as JsonObject);
  };
  // The empty object lets a missing record fail an expectation instead of throwing on property
  // access.
  const storedRecord = async () => (await app.userManagement.getCurrentUserInfo()) ?? {};
  return { app, state, permissionAlert, sent, storedRecord };
}

describe('the push-notification switch', () => {
  // The stored flag is on in the first four cases, so the differences there come from platform and
  // permission: Android ignores a denial, while iOS needs 'authorized' and treats 'provisional' as
  // off.
  it.each<[string, Options, boolean]>([
    ['Android shows the stored flag', { platform: 'android', permission: 'denied' }, true],
    ['iOS shows it while the permission is granted', { platform: 'ios' }, true],
    [
      'iOS shows off when the permission is denied',
      { platform: 'ios', permission: 'denied' },
      false,
    ],
    [
      'iOS shows off while it is only provisional',
      { platform: 'ios', permission: 'provisional' },
      false,
    ],
    [
      'off when the record says so',
      { record: stored({ notificationPreferences: { inAppNotification: false, SMS: true } }) },
      false,
    ],
    ['off without a stored record', { record: null }, false],
  ])('%s', async (_case, options, on) => {
    const { state, app } = await notifications(options);
    expect(state.isNotificationEnabled).toBe(on);
    // Without a record the switch falls back to off, and the failure is also reported as a crash.
    if (options.record === null) {
      expect(app.platform.crashReporter.reports.at(-1)).toMatchObject({
        reason: 'setInitialToggle - Exception',
        fatal: true,
      });
    }
  });

  it('switched off: stores the flag, sends the record and shows off; iOS asks nothing', async () => {
    const { state, app, sent, storedRecord } = await notifications({ platform: 'ios' });
    // Counted after loading, which may itself ask for permission, so the comparison covers the
    // toggle alone.
    const asked = app.platform.messaging.permissionRequests.length;
    await state.onToggle(false);
    expect(app.platform.messaging.permissionRequests).toHaveLength(asked);
    expect(state.isNotificationEnabled).toBe(false);
    expect((await storedRecord()).notificationPreferences).toMatchObject({
      inAppNotification: false,
    });
    expect((await sent())[0]?.notificationPreferences).toMatchObject({ inAppNotification: false });
  });

  it('iOS without the permission: offers the settings and changes nothing', async () => {
    // The stored flag starts as false, so a wrongly stored true would be noticed.
    const { state, permissionAlert, sent, storedRecord } = await notifications({
      platform: 'ios',
      permission: 'denied',
      record: stored({ notificationPreferences: { inAppNotification: false, SMS: true } }),
    });
    await state.onToggle(true);
    // The alert is a callback given to the state object, which lets this be checked without
    // drawing a dialog.
    expect(permissionAlert).toHaveBeenCalledTimes(1);
    expect(state.isNotificationEnabled).toBe(false);
    expect((await storedRecord()).notificationPreferences).toMatchObject({
      inAppNotification: false,
    });
    expect(await sent()).toEqual([]);
  });

  // Columns: title, token stored under 'devices' beforehand, the record's list, and the list
  // expected afterwards. In the last row 'x-this-phone-token' contains the token as part of its
  // text, and that is enough for nothing to be added.
  it.each<[string, string | null, string[], string[]]>([
    [
      'fetches and stores a missing token, then lists it',
      null,
      ['other-phone-token'],
      ['other-phone-token', 'this-phone-token'],
    ],
    [
      'lists a stored token the record lacks',
      'this-phone-token',
      ['other-phone-token'],
      ['other-phone-token', 'this-phone-token'],
    ],
    [
      'keeps a list that holds the token already',
      null,
      ['x-this-phone-token'],
      ['x-this-phone-token'],
    ],
  ])('%s before the record is sent', async (_case, devicesKey, devices, listed) => {
    const { state, app, sent, storedRecord } = await notifications({
      devicesKey,
      record: stored({ devices }),
    });
    await state.onToggle(false);
    // Holds in each row: the token was either there beforehand or fetched from messaging and
    // stored by the change.
    expect(await app.platform.secureStore.read('devices')).toBe('this-phone-token');
    // The body sent already has the new list, so the token must be added before the request goes
    // out.
    expect((await sent())[0]?.devices).toEqual(listed);
    expect((await storedRecord()).devices).toEqual(listed);
  });

  // Two different failures with one outcome: the server answers 500, or the record has neither
  // addresses nor preferences and no update can be built from it.
  it.each([
    ['a record the server refuses', { status: 500 }],
    [
      'a record without an update form',
      { record: stored({ userAddresses: [], userPreferences: [] }) },
    ],
  ])('%s: the snack bar, the switch shows the new value', async (_case, options) => {
    const { state, app, storedRecord } = await notifications(options);
    await state.onToggle(false);
    expect(app.snackBarMessenger.current?.text).toBe(updateFailedText);
    // The new value stays on the switch and in the stored record; a failed update does not undo
    // it.
    expect(state.isNotificationEnabled).toBe(false);
    expect((await storedRecord()).notificationPreferences).toMatchObject({
      inAppNotification: false,
    });
  });

  it('offline: the no-network dialog, nothing stored', async () => {
    const { state, app, sent, storedRecord } = await notifications();
    // Cut off after loading, so the switch starts from the stored true and the test sees whether
    // it moves.
    app.platform.connectivity.set('none');
    await state.onToggle(false);
    expect(app.navigators.root.top?.name).toBe('no-network');
    expect(state.isNotificationEnabled).toBe(true);
    expect((await storedRecord()).notificationPreferences).toMatchObject({
      inAppNotification: true,
    });
    expect(await sent()).toEqual([]);
  });

  it('starts one change for taps while it runs', async () => {
    const { state, sent } = await notifications();
    // Both calls start before either is awaited, so the second arrives while the first is still
    // running and must be dropped.
    await Promise.all([state.onToggle(false), state.onToggle(false)]);
    expect(await sent()).toHaveLength(1);
  });
});

describe('ManageNotificationsScreen', () => {
  it('explains the setting, and on iOS offers the settings page when notifications are not allowed', async () => {
    const app = await signedInApp();
    app.platform.appInfo.platform = 'ios';
    // The answer to a permission request; it is changed further down to stand for the user
    // allowing notifications in the settings.
    app.platform.messaging.permissionAnswer = 'denied';
    await app.platform.secureStore.write('current_user', JSON.stringify(stored()));
    server.use(http.post(`${usersV2}/:id`, () => HttpResponse.json({})));
    renderInApp(<ManageNotificationsScreen />, app);
    // Lets the initial loading finish; before that the switch would not yet show its worked-out
    // position.
    await act(() => app.platform.clock.advance(0));
    const user = userEvent.setup();

    const toggle = screen.getByRole('switch', { name: 'Push Notifications' });
    expect(toggle).not.toBeChecked();
    expect(screen.getByText(/Notifications Disabled\./)).toBeVisible();

    await user.click(toggle);
    await act(() => app.platform.clock.advance(0));
    // The tap leads to the dialog instead of turning the switch on, since iOS still refuses.
    expect(
      screen.getByRole('dialog', { name: 'Push Notifications have been disabled.' }),
    ).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Open Settings' }));
    expect(app.platform.links.notificationSettingsOpened).toBe(1);
    // Opening the settings also closes the dialog, which leaves the switch free for the next tap.
    expect(screen.queryByRole('dialog')).toBeNull();

    // Returning from the settings does not move the switch in this test; the second tap asks
    // again, gets 'authorized' and turns it on.
    app.platform.messaging.permissionAnswer = 'authorized';
    await user.click(toggle);
    await act(() => app.platform.clock.advance(0));
    // The element found at the start is used again, so the switch has to stay mounted through
    // these changes.
    expect(toggle).toBeChecked();
    expect(screen.getByText(/We will never share your information/)).toBeVisible();
  });
});
