import { type CrashReport, type CrashReporter, describeError } from './crash-reporter';

/**
 * Records reports. Given the texts that must never be reported (the current identity token, push
 * token, SMS codes), it notes every report that contains one of them in `leaks`.
 */
export class FakeCrashReporter implements CrashReporter {
  readonly reports: CrashReport[] = [];
  readonly leaks: { secret: string; report: CrashReport }[] = [];
  collectionEnabled: boolean | undefined;

  constructor(private readonly secrets: () => readonly string[] = () => []) {}

  recordError(
    error: unknown,
    stackTrace: string | undefined,
    reason: string | undefined,
    fatal: boolean,
  ): Promise<void> {
    this.keep({ kind: 'error', error: describeError(error), stackTrace, reason, fatal });
    return Promise.resolve();
  }

  recordToolkitError(error: unknown, componentStack: string | undefined): Promise<void> {
    this.keep({
      kind: 'toolkit',
      error: describeError(error),
      stackTrace: componentStack,
      reason: undefined,
      fatal: false,
    });
    return Promise.resolve();
  }

  setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
    return Promise.resolve();
  }

  /** Reports whose reason is the given text. */
  withReason(reason: string): CrashReport[] {
    return this.reports.filter((report) => report.reason === reason);
  }

  private keep(report: CrashReport): void {
    this.reports.push(report);
    const text = JSON.stringify(report);
    for (const secret of this.secrets()) {
      if (secret !== '' && text.includes(secret)) this.leaks.push({ secret, report });
    }
  }
}
