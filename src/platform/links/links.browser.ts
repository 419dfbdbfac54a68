import type { Links } from './links';

/** Opens pages in a new browser tab, without giving the page a handle on the app. */
export class BrowserLinks implements Links {
  constructor(private readonly window_: Window = window) {}

  openUrl(url: string): Promise<void> {
    this.window_.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  }
}
