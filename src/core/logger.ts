import type { CrashReporter } from '@/platform/crash-reporter/crash-reporter';

/**
 * The one path by which caught failures reach the crash reporter. Services pass their operation's
 * name followed by " - Exception" with `fatal` true; state objects and screens pass the error's
 * own text with `fatal` false. Callers do not wait for it. Never pass a token or a code.
 */
export class Logger {
  constructor(private readonly crashReporter: CrashReporter) {}

  async logException(
    exception: unknown,
    stackTrace: string | undefined,
    reason: string,
    fatal: boolean,
  ): Promise<void> {
    await this.crashReporter.recordError(exception, stackTrace, reason, fatal);
  }
}
