import type { Unsubscribe } from '../unsubscribe';
import type { AppLifecycle } from './lifecycle';

const GUARD_STATE = { qexBack: true } as const;

/**
 * The page's visibility stands for the app's foreground state; the browser's back for the back
 * button. The app keeps its own page stacks, so the browser holds one guard entry in its history:
 * a back action consumes it, is handed to the app, and the guard is put back. Browsers skip entries
 * made before the user touched the page, so the guard is placed at the first touch or key.
 */
export class BrowserLifecycle implements AppLifecycle {
  private readonly backListeners = new Set<() => void>();
  private guarding = false;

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
    this.backListeners.add(listener);
    this.guard();
    return () => void this.backListeners.delete(listener);
  }

  exitApp(): Promise<void> {
    // A page cannot leave itself; the browser's own controls remain.
    return Promise.resolve();
  }

  private guard(): void {
    if (this.guarding) return;
    this.guarding = true;
    const place = (): void => {
      this.window_.removeEventListener('pointerdown', place, true);
      this.window_.removeEventListener('keydown', place, true);
      this.window_.history.pushState(GUARD_STATE, '');
    };
    this.window_.addEventListener('pointerdown', place, true);
    this.window_.addEventListener('keydown', place, true);
    this.window_.addEventListener('popstate', () => {
      this.window_.history.pushState(GUARD_STATE, '');
      for (const listener of [...this.backListeners]) listener();
    });
  }

  private onVisibility(when: () => boolean, listener: () => void): Unsubscribe {
    const handler = (): void => {
      if (when()) listener();
    };
    this.window_.document.addEventListener('visibilitychange', handler);
    return () => this.window_.document.removeEventListener('visibilitychange', handler);
  }
}
