import type { Links } from './links';

/**
 * Opens pages in a new browser tab, without giving the page a handle on the app. A browser cannot
 * tell whether the system has a mail app: it takes every mail link and hands it to the system's
 * handler for the scheme, leaving the app's page where it is.
 */
export class BrowserLinks implements Links {
  constructor(private readonly window_: Window = window) {}

  openUrl(url: string): Promise<void> {
    this.window_.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  }

  canLaunchUrl(url: string): Promise<boolean> {
    return Promise.resolve(url.startsWith('mailto:'));
  }

  launchUrl(url: string): Promise<void> {
    const link = this.window_.document.createElement('a');
    link.href = url;
    link.rel = 'noopener noreferrer';
    link.click();
    return Promise.resolve();
  }

  openNotificationSettings(): Promise<void> {
    return Promise.reject(new Error('A browser has no notification settings page to open'));
  }
}
