import type { AppPlugin } from '@capacitor/app';
import { Listeners } from '@/lib/listeners';
import type { Unsubscribe } from '../unsubscribe';
import type { AppLifecycle } from './lifecycle';

export type AppPluginLike = Pick<AppPlugin, 'addListener' | 'getState' | 'exitApp'>;

/** What a reported foreground state means, given the state known before it. */
export function lifecycleTransition(
  wasActive: boolean,
  isActive: boolean,
): 'resume' | 'pause' | null {
  if (wasActive === isActive) return null;
  return isActive ? 'resume' : 'pause';
}

/**
 * The app's foreground state and the hardware back button, from Capacitor's App plugin. Listening
 * to "backButton" turns the WebView's own back handling off: the app's back rule decides.
 */
export class NativeLifecycle implements AppLifecycle {
  private active = true;
  private stateReported = false;
  private readonly resumes = new Listeners<void>();
  private readonly pauses = new Listeners<void>();
  private readonly backs = new Listeners<void>();

  constructor(private readonly app: AppPluginLike) {}

  /** Subscribes to the plugin and reads the state the app starts in. */
  async start(): Promise<void> {
    await this.app.addListener('appStateChange', ({ isActive }) => {
      this.stateReported = true;
      this.setActive(isActive);
    });
    await this.app.addListener('backButton', () => this.backs.emit());
    const { isActive } = await this.app.getState();
    // An event that arrived while the state was being read is newer than that answer.
    if (!this.stateReported) this.active = isActive;
  }

  isActive(): boolean {
    return this.active;
  }

  onResume(listener: () => void): Unsubscribe {
    return this.resumes.add(listener);
  }

  onPause(listener: () => void): Unsubscribe {
    return this.pauses.add(listener);
  }

  onBackButton(listener: () => void): Unsubscribe {
    return this.backs.add(listener);
  }

  exitApp(): Promise<void> {
    return this.app.exitApp();
  }

  private setActive(isActive: boolean): void {
    const transition = lifecycleTransition(this.active, isActive);
    this.active = isActive;
    if (transition === 'resume') this.resumes.emit();
    if (transition === 'pause') this.pauses.emit();
  }
}
