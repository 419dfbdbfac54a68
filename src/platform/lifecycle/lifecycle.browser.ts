import type { Unsubscribe } from '../unsubscribe';
import type { AppLifecycle } from './lifecycle';

/** The page's visibility stands for the app's foreground state; the browser's back for the back button. */
export class BrowserLifecycle implements AppLifecycle {
  constructor(private readonly window_: Window = window) {}

  isActive(): boolean {
    return this.window_.document.visibilityState === 'visible';
  }

  onResume(listener: () => void): Unsubscribe {
    return this.onVisibility(() => this.isActive(), listener);
  }

  onPause(listener: () => void): Unsubscribe {
    return this.onVisibility(() => !this.isActive(), listener);
  }

  onBackButton(listener: () => void): Unsubscribe {
    const handler = (): void => listener();
    this.window_.addEventListener('popstate', handler);
    return () => this.window_.removeEventListener('popstate', handler);
  }

  exitApp(): Promise<void> {
    // A page cannot leave itself; the browser's own controls remain.
    return Promise.resolve();
  }

  private onVisibility(when: () => boolean, listener: () => void): Unsubscribe {
    const handler = (): void => {
      if (when()) listener();
    };
    this.window_.document.addEventListener('visibilitychange', handler);
    return () => this.window_.document.removeEventListener('visibilitychange', handler);
  }
}
