import type { AppLifecycle } from '@/platform/lifecycle/lifecycle';
import type { Navigator } from './navigator';

/** Takes a back action when it can (a drawer to close, a page to pop); true when it did. */
export type BackInterceptor = () => boolean | Promise<boolean>;

/**
 * Where the system back action goes: first to an open dialog or sheet of the root stack, then to
 * the interceptors (the newest first: an open drawer, the tab shell's stacks), then to the root
 * stack, and when nothing is left to close, out of the app.
 */
export class BackDispatcher {
  private readonly interceptors: BackInterceptor[] = [];

  constructor(
    private readonly root: Navigator,
    private readonly lifecycle: AppLifecycle,
  ) {}

  /** Adds an interceptor; returns the undo. */
  intercept(interceptor: BackInterceptor): () => void {
    this.interceptors.push(interceptor);
    return () => {
      const index = this.interceptors.lastIndexOf(interceptor);
      if (index >= 0) this.interceptors.splice(index, 1);
    };
  }

  /** Follows the platform's back action from now on; returns the undo. */
  start(): () => void {
    return this.lifecycle.onBackButton(() => void this.back());
  }

  async back(): Promise<void> {
    const top = this.root.top;
    if (top && top.kind !== 'page') {
      await this.root.maybePop();
      return;
    }
    for (const interceptor of [...this.interceptors].reverse()) {
      if (await interceptor()) return;
    }
    if (this.root.canPop()) await this.root.maybePop();
    else await this.lifecycle.exitApp();
  }
}
