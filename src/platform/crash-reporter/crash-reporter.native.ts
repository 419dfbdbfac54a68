import type {
  CustomKeyAndValue,
  FirebaseCrashlyticsPlugin,
  RecordExceptionOptions,
  StackFrame,
} from '@capacitor-firebase/crashlytics';
import { SerialQueue } from '@/lib/serial-queue';
import { type CrashReporter, describeError, stackOf } from './crash-reporter';

export type CrashlyticsPluginLike = Pick<
  FirebaseCrashlyticsPlugin,
  'recordException' | 'setCustomKey' | 'log' | 'setEnabled'
>;

const V8_FRAME = /^\s*at\s(.*)$/;
const LOCATION = /^(.*?):(\d+)(?::\d+)?$/;

function frameAt(functionName: string | undefined, location: string): StackFrame {
  const frame: StackFrame = {};
  const name = functionName?.replace(/^async\s+/, '').trim();
  if (name) frame.functionName = name;
  const match = LOCATION.exec(location.trim());
  if (match?.[1] !== undefined && match[2] !== undefined) {
    frame.fileName = match[1];
    frame.lineNumber = Number(match[2]);
  } else if (location.trim() !== '') {
    frame.fileName = location.trim();
  }
  return frame;
}

/**
 * The frames of a JavaScript stack trace, as the crash reporter takes them. Android's WebView
 * writes V8 frames ("    at fn (file:line:column)"), iOS's writes JavaScriptCore frames
 * ("fn@file:line:column"). A V8 trace begins with the error's message, which is not a frame and
 * is skipped (it may contain "@").
 */
export function parseStackTrace(stack: string | undefined): StackFrame[] {
  if (!stack) return [];
  const lines = stack.split('\n');
  if (lines.some((line) => V8_FRAME.test(line))) {
    return lines.flatMap((line) => {
      const rest = V8_FRAME.exec(line)?.[1]?.trim();
      if (!rest) return [];
      const open = rest.indexOf(' (');
      return rest.endsWith(')') && open >= 0
        ? [frameAt(rest.slice(0, open), rest.slice(open + 2, -1))]
        : [frameAt(undefined, rest)];
    });
  }
  return lines.flatMap((line) => {
    const at = line.indexOf('@');
    return at < 0 ? [] : [frameAt(line.slice(0, at), line.slice(at + 1))];
  });
}

/** The custom keys that carry a report's reason and fatal flag. */
export function reportKeys(reason: string | undefined, fatal: boolean): CustomKeyAndValue[] {
  return [
    { key: 'reason', value: reason ?? '', type: 'string' },
    { key: 'fatal', value: fatal, type: 'boolean' },
  ];
}

/** The exception record of an error: its name and message, and the frames of its stack. */
export function toExceptionRecord(
  error: unknown,
  stackTrace: string | undefined,
  keys: CustomKeyAndValue[],
): RecordExceptionOptions {
  const stacktrace = parseStackTrace(stackTrace ?? stackOf(error));
  return {
    message: describeError(error),
    keysAndValues: keys,
    ...(stacktrace.length > 0 ? { stacktrace } : {}),
  };
}

/**
 * Crash reports through Firebase Crashlytics. Every JavaScript error is recorded as a non-fatal
 * exception (a JavaScript error does not end the app, and the plugin's only fatal call crashes
 * it on purpose). The reason and the fatal flag go with each record as the custom keys "reason"
 * and "fatal" and as a log line before it: Android attaches the record's own keys, iOS drops
 * them when a stack trace is given, so the keys are also set for the session just before the
 * record. Reports are sent one at a time, so that one report's keys never mix with another's.
 * A report that cannot be recorded is dropped: there is nowhere else to report it.
 */
export class NativeCrashReporter implements CrashReporter {
  private readonly queue = new SerialQueue();

  constructor(private readonly crashlytics: CrashlyticsPluginLike) {}

  recordError(
    error: unknown,
    stackTrace: string | undefined,
    reason: string | undefined,
    fatal: boolean,
  ): Promise<void> {
    const keys = reportKeys(reason, fatal);
    const logLine = `${fatal ? 'Fatal' : 'Non-fatal'} error${reason ? `: ${reason}` : ''}`;
    return this.record(keys, logLine, toExceptionRecord(error, stackTrace, keys));
  }

  recordToolkitError(error: unknown, componentStack: string | undefined): Promise<void> {
    const keys = reportKeys(undefined, false);
    const logLine = `Rendering error${componentStack ? `; components:${componentStack}` : ''}`;
    const record = toExceptionRecord(error, stackOf(error) ?? componentStack, keys);
    return this.record(keys, logLine, record);
  }

  setCollectionEnabled(enabled: boolean): Promise<void> {
    return this.crashlytics.setEnabled({ enabled });
  }

  private record(
    keys: CustomKeyAndValue[],
    logLine: string,
    record: RecordExceptionOptions,
  ): Promise<void> {
    return this.queue.run(async () => {
      try {
        for (const key of keys) await this.crashlytics.setCustomKey(key);
        await this.crashlytics.log({ message: logLine });
        await this.crashlytics.recordException(record);
      } catch {
        // Dropped: see the class comment.
      }
    });
  }
}
