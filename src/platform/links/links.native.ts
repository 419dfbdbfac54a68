import type { BrowserPlugin } from '@capacitor/browser';
import type { Links } from './links';

/** Opens pages in the system's in-app browser. */
export class NativeLinks implements Links {
  constructor(private readonly browser: BrowserPlugin) {}

  openUrl(url: string): Promise<void> {
    return this.browser.open({ url });
  }
}
