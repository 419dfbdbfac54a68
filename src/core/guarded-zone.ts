import { type CrashReporter, stackOf } from '@/platform/crash-reporter/crash-reporter';

/**
 * The guarded zone the whole program runs in: every error that nothing else catches (a thrown
 * callback, a rejected promise nobody waits for, a failure of the start-up body) goes to the
 * crash reporter with no reason and the fatal flag clear. Errors that arrive before the crash
 * reporter exists are kept and reported once it is attached.
 */
export class GuardedZone {
  private reporter: CrashReporter | null = null;
  private readonly early: unknown[] = [];

  /** Sends uncaught errors to the crash reporter from now on, the ones kept so far first. */
  attach(reporter: CrashReporter): void {
    this.reporter = reporter;
    for (const error of this.early.splice(0)) this.handleUncaught(error);
  }

  handleUncaught(error: unknown): void {
    if (!this.reporter) {
      this.early.push(error);
      return;
    }
    // A failing reporter has nowhere left to report to.
    this.reporter.recordError(error, stackOf(error), undefined, false).catch(() => undefined);
  }

  /** Listens for the page's uncaught errors and unhandled rejections; returns the undo. */
  install(target: Window): () => void {
    const onError = (event: ErrorEvent): void => {
      this.handleUncaught(event.error ?? new Error(event.message));
    };
    const onRejection = (event: PromiseRejectionEvent): void => {
      this.handleUncaught(event.reason);
    };
    target.addEventListener('error', onError);
    target.addEventListener('unhandledrejection', onRejection);
    return () => {
      target.removeEventListener('error', onError);
      target.removeEventListener('unhandledrejection', onRejection);
    };
  }

  /** Runs `body`; whatever it throws, now or when its promise settles, is handled here. */
  run(body: () => Promise<void> | void): Promise<void> {
    return Promise.resolve()
      .then(body)
      .catch((error: unknown) => this.handleUncaught(error));
  }
}
