/**
 * The crash reporter. Reports must never carry an identity token, a push token or an SMS code;
 * callers pass only what they caught and a reason text.
 */
export interface CrashReporter {
  /** Records a caught or uncaught error with its stack, an optional reason and the fatal flag. */
  recordError(
    error: unknown,
    stackTrace: string | undefined,
    reason: string | undefined,
    fatal: boolean,
  ): Promise<void>;
  /** Records an error that the UI toolkit caught and reported itself (a rendering failure). */
  recordToolkitError(error: unknown, componentStack: string | undefined): Promise<void>;
  /** Switches collection of reports on or off. */
  setCollectionEnabled(enabled: boolean): Promise<void>;
}

/** One recorded report, as the browser adapter and the fake keep them. */
export interface CrashReport {
  kind: 'error' | 'toolkit';
  /** The error's name and message, e.g. "TypeError: x is undefined". */
  error: string;
  stackTrace: string | undefined;
  reason: string | undefined;
  fatal: boolean;
}

/** The error's name and message, or its text when it is not an Error. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
