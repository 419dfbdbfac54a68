import type { Links } from './links';

export class FakeLinks implements Links {
  readonly opened: string[] = [];
  readonly launched: string[] = [];
  /** Whether the fake system has an app for links other than web pages (a mail app). */
  canLaunch = true;
  /** How often the notification settings page was opened. */
  notificationSettingsOpened = 0;
  /** When set, opening the notification settings fails with it. */
  notificationSettingsError: Error | null = null;

  openUrl(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }

  canLaunchUrl(_url: string): Promise<boolean> {
    return Promise.resolve(this.canLaunch);
  }

  launchUrl(url: string): Promise<void> {
    this.launched.push(url);
    return Promise.resolve();
  }

  openNotificationSettings(): Promise<void> {
    if (this.notificationSettingsError) return Promise.reject(this.notificationSettingsError);
    this.notificationSettingsOpened += 1;
    return Promise.resolve();
  }
}
