import { type CrashReport, type CrashReporter, describeError } from './crash-reporter';

/**
 * The browser build's crash reporter: keeps its reports, prints them in development, and posts
 * them to the local stand-in so that end-to-end journeys can check what was reported. Reports
 * made before collection is switched on are held and sent once it is.
 */
export class BrowserCrashReporter implements CrashReporter {
  readonly reports: CrashReport[] = [];
  private enabled = false;
  private readonly held: CrashReport[] = [];

  constructor(
    private readonly options: { localApiUrl: string; print: boolean },
    private readonly post: typeof fetch = (...args) => fetch(...args),
  ) {}

  recordError(
    error: unknown,
    stackTrace: string | undefined,
    reason: string | undefined,
    fatal: boolean,
  ): Promise<void> {
    return this.keep({ kind: 'error', error: describeError(error), stackTrace, reason, fatal });
  }

  recordToolkitError(error: unknown, componentStack: string | undefined): Promise<void> {
    return this.keep({
      kind: 'toolkit',
      error: describeError(error),
      stackTrace: componentStack,
      reason: undefined,
      fatal: false,
    });
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
    if (enabled) await Promise.all(this.held.splice(0).map((report) => this.send(report)));
  }

  private async keep(report: CrashReport): Promise<void> {
    this.reports.push(report);
    if (this.options.print) console.info('[crash report]', report);
    if (this.enabled) await this.send(report);
    else this.held.push(report);
  }

  private async send(report: CrashReport): Promise<void> {
    if (this.options.localApiUrl === '') return;
    try {
      await this.post(`${this.options.localApiUrl}/__crash-reports`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(report),
      });
    } catch {
      // A report that cannot be sent stays in `reports`; reporting the failure would loop.
    }
  }
}
