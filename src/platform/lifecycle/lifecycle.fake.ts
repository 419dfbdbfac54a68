/*
 * Holds the app's foreground state in memory and lets a test drive it by hand. resume and pause
 * change the state before they emit, so a listener that calls isActive sees the new value. Both
 * emit even when the state stays the same, whereas NativeLifecycle drops such repeats.
 */
import { Listeners } from '@/lib/listeners';
import type { Unsubscribe } from '../unsubscribe';
import type { AppLifecycle } from './lifecycle';

export class FakeLifecycle implements AppLifecycle {
  active = true;
  exited = false;
  private readonly resumes = new Listeners<void>();
  private readonly pauses = new Listeners<void>();
  private readonly backs = new Listeners<void>();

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
    this.exited = true;
    return Promise.resolve();
  }

  resume(): void {
    this.active = true;
    this.resumes.emit();
  }

  pause(): void {
    this.active = false;
    this.pauses.emit();
  }

  pressBack(): void {
    this.backs.emit();
  }
}
