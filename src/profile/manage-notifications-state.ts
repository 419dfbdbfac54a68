import { devicesKey } from '@/account/user-management';
import { ChangeNotifier } from '@/core/change-notifier';
import { InternetConnectionType } from '@/core/network-utils';
import type { QexApp } from '@/core/qex-app';
import { stackOf } from '@/platform/crash-reporter/crash-reporter';
import { sendUserRecord } from './send-user-record';

export type ManageNotificationsDeps = Pick<
  QexApp,
  'platform' | 'userManagement' | 'networkUtils' | 'showUpdateFailedSnackBar' | 'logger'
>;

const presentation = { alert: true, badge: true, sound: true } as const;

/**
 * The push-notification switch: shows the stored record's in-app opt-in (on iOS only while the
 * system permission is granted), and stores a change in the record, makes sure the record lists
 * this device's push token, and sends it. On iOS, switching on asks for the permission first and,
 * when it is not granted, offers the system settings instead (`showPermissionAlert`).
 */
export class ManageNotificationsState extends ChangeNotifier {
  isNotificationEnabled = false;
  private changing = false;

  constructor(
    private readonly app: ManageNotificationsDeps,
    private readonly showPermissionAlert: () => void,
  ) {
    super();
  }

  private get isIOS(): boolean {
    return this.app.platform.appInfo.platform === 'ios';
  }

  private async isAuthorized(): Promise<boolean> {
    return (await this.app.platform.messaging.requestPermission(presentation)) === 'authorized';
  }

  async _setInitialToggle(): Promise<void> {
    try {
      const user = await this.app.userManagement.userFromLocalStorage;
      if (!user) throw new Error('There is no stored user record');
      const flag = user.notificationPreferences?.inAppNotification === true;
      this.isNotificationEnabled = this.isIOS ? flag && (await this.isAuthorized()) : flag;
      this.notifyListeners();
    } catch (error) {
      this.log(error, 'setInitialToggle - Exception');
    }
  }

  /** A tap on the row or the switch; a tap while a change runs starts nothing. */
  async onToggle(value: boolean): Promise<void> {
    if (this.changing) return;
    this.changing = true;
    try {
      await this.change(value);
    } catch (error) {
      this.log(error, 'ListRowTap - Exception');
    } finally {
      this.changing = false;
    }
  }

  private async change(value: boolean): Promise<void> {
    const { networkUtils, userManagement, platform } = this.app;
    if ((await networkUtils.getInternetConnectionType()) === InternetConnectionType.none) {
      networkUtils.noNetworkAlert();
      return;
    }
    if (this.isIOS && value) {
      const authorized = await this.isAuthorized();
      this.isNotificationEnabled = authorized;
      this.notifyListeners();
      if (!authorized) {
        this.showPermissionAlert();
        return;
      }
    }
    if (!(await userManagement.storeInAppNotificationPreference(value))) {
      throw new Error('The notification preference could not be stored');
    }
    const user = await userManagement.userFromLocalStorage;
    if (!user) throw new Error('There is no stored user record');
    // The record the server gets lists this device's current token, however "devices" stood.
    if (!(await platform.secureStore.read(devicesKey))) await userManagement.getFCMToken();
    const token = await platform.secureStore.read(devicesKey);
    if (token && !user.devices.some((device) => device.includes(token))) {
      user.devices = [...user.devices, token];
      await userManagement.storeUserLocal(user);
    }
    await sendUserRecord(this.app);
    this.isNotificationEnabled = value;
    this.notifyListeners();
  }

  /** "Open Settings" of the permission alert: the system page, then the alert closes anyway. */
  async openNotificationSettings(close: () => void): Promise<void> {
    try {
      await this.app.platform.links.openNotificationSettings();
    } catch (error) {
      this.log(error, 'openNotificationSettings - Exception');
    }
    close();
  }

  private log(error: unknown, reason: string): void {
    void this.app.logger.logException(error, stackOf(error), reason, true);
  }
}
