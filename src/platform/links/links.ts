/**
 * Hands addresses to the operating system: web pages in the system browser, mail links to mail.
 */
export interface Links {
  /** Opens a web page outside the app; resolves once it was handed over. */
  openUrl(url: string): Promise<void>;
  /** Whether the system has an app for the link's scheme (a mail app for "mailto:"). */
  canLaunchUrl(url: string): Promise<boolean>;
  /** Hands a link to the system's app for its scheme; resolves once it was handed over. */
  launchUrl(url: string): Promise<void>;
  /**
   * Opens the operating system's page of this app's notification settings. Fails where there is
   * none (the browser).
   */
  openNotificationSettings(): Promise<void>;
}
