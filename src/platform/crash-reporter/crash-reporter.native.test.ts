/*
 * Pins down how stack text becomes frames and how a report reaches the Crashlytics plugin. The
 * parser tests compare whole frame lists for the stack layouts of two JavaScript engines. The
 * reporter tests pass in a fake plugin that logs its calls in order, so they can check what is
 * sent, in which sequence, and that a refusal does not reach the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  type CrashlyticsPluginLike,
  NativeCrashReporter,
  parseStackTrace,
} from './crash-reporter.native';

describe('parseStackTrace', () => {
  // The address in the message matters because "@" separates name and file in the other engine's
  // layout. Only the line number is kept: ":12:345" gives 12. "async" is dropped from a name while
  // "new" stays, and "index 0" has no line, so its frame has no lineNumber.
  it('reads V8 frames, skipping the message line even when it holds "@"', () => {
    const stack = [
      'TypeError: no account for someone@example.com',
      '    at loadProfile (https://localhost/assets/index-a1.js:12:345)',
      '    at async Promise.all (index 0)',
      '    at https://localhost/assets/index-a1.js:7:1',
      '    at new Store (webpack://app/src/store.ts:3:9)',
    ].join('\n');

    expect(parseStackTrace(stack)).toEqual([
      {
        functionName: 'loadProfile',
        fileName: 'https://localhost/assets/index-a1.js',
        lineNumber: 12,
      },
      { functionName: 'Promise.all', fileName: 'index 0' },
      { fileName: 'https://localhost/assets/index-a1.js', lineNumber: 7 },
      { functionName: 'new Store', fileName: 'webpack://app/src/store.ts', lineNumber: 3 },
    ]);
  });

  // The name stands before "@". When it is empty the frame has no functionName at all, and
  // "[native code]" becomes a file name without a line.
  it('reads JavaScriptCore frames, anonymous and native ones included', () => {
    const stack = [
      'loadProfile@capacitor://localhost/assets/index-a1.js:12:345',
      '@capacitor://localhost/assets/index-a1.js:7:1',
      'forEach@[native code]',
      'global code@capacitor://localhost/assets/index-a1.js:1:10',
    ].join('\n');

    expect(parseStackTrace(stack)).toEqual([
      {
        functionName: 'loadProfile',
        fileName: 'capacitor://localhost/assets/index-a1.js',
        lineNumber: 12,
      },
      { fileName: 'capacitor://localhost/assets/index-a1.js', lineNumber: 7 },
      { functionName: 'forEach', fileName: '[native code]' },
      {
        functionName: 'global code',
        fileName: 'capacitor://localhost/assets/index-a1.js',
        lineNumber: 1,
      },
    ]);
  });

  it.each([undefined, '', 'Error: no frames at all'])('gives no frames for %o', (stack) => {
    expect(parseStackTrace(stack)).toEqual([]);
  });
});

/**
 * Builds a plugin whose methods share one call log. The method named by failing logs its call
 * first and then rejects, so a refused call still shows up.
 */
function fakeCrashlytics(failing?: 'recordException') {
  const calls: unknown[][] = [];
  const step =
    (name: keyof CrashlyticsPluginLike) =>
    async (options: unknown): Promise<void> => {
      // Yielding before the push lets other work run during each call, so reports sent side by
      // side would interleave in the log.
      await Promise.resolve();
      calls.push([name, options]);
      if (name === failing) throw new Error('not configured');
    };
  const crashlytics = {
    setCustomKey: vi.fn(step('setCustomKey')),
    log: vi.fn(step('log')),
    recordException: vi.fn(step('recordException')),
    setEnabled: vi.fn(step('setEnabled')),
  } satisfies CrashlyticsPluginLike;
  return { calls, crashlytics };
}

describe('NativeCrashReporter', () => {
  const error = new TypeError('x is undefined');
  // A fixed stack replaces the real one, which would depend on where the tests run.
  error.stack = 'TypeError: x is undefined\n    at run (https://localhost/a.js:5:2)';

  it('records the error with its frames, reason and fatal flag', async () => {
    const { calls, crashlytics } = fakeCrashlytics();
    await new NativeCrashReporter(crashlytics).recordError(
      error,
      undefined,
      'Load - Exception',
      true,
    );

    // The same two entries are expected twice: one by one through setCustomKey, then together with
    // the exception.
    const keys = [
      { key: 'reason', value: 'Load - Exception', type: 'string' },
      { key: 'fatal', value: true, type: 'boolean' },
    ];
    // Comparing the whole log also fixes the order: keys and message go ahead of the exception.
    expect(calls).toEqual([
      ['setCustomKey', keys[0]],
      ['setCustomKey', keys[1]],
      ['log', { message: 'Fatal error: Load - Exception' }],
      [
        'recordException',
        {
          message: 'TypeError: x is undefined',
          keysAndValues: keys,
          stacktrace: [{ functionName: 'run', fileName: 'https://localhost/a.js', lineNumber: 5 }],
        },
      ],
    ]);
  });

  // The error is a plain string without a stack, so the one frame can only come from the trace
  // passed in.
  it('prefers the stack trace it is given to the error’s own', async () => {
    const { crashlytics } = fakeCrashlytics();
    await new NativeCrashReporter(crashlytics).recordError(
      'plain text',
      'main@capacitor://localhost/b.js:9:1',
      undefined,
      false,
    );
    expect(crashlytics.recordException).toHaveBeenCalledWith(
      expect.objectContaining({
        message: 'plain text',
        stacktrace: [
          { functionName: 'main', fileName: 'capacitor://localhost/b.js', lineNumber: 9 },
        ],
      }),
    );
  });

  it('sends one report at a time, so that reports never mix their keys', async () => {
    const { calls, crashlytics } = fakeCrashlytics();
    const reporter = new NativeCrashReporter(crashlytics);

    // Both reports start before either has finished; the reporter itself has to queue them.
    await Promise.all([
      reporter.recordError(error, undefined, 'first', false),
      reporter.recordError(error, undefined, 'second', true),
    ]);

    // Exception entries shrink to their bare name so that indexOf can find the first one; the
    // others keep their options, where the reason can be searched.
    const order = calls.map(([name, options]) =>
      name === 'recordException' ? name : `${String(name)}:${JSON.stringify(options)}`,
    );
    // With four calls to a report, the first exception sits at index 3 and "second" first appears
    // at 4. Mixed reports would bring "second" forward.
    expect(order.indexOf('recordException')).toBeLessThan(
      order.findIndex((entry) => entry.includes('second')),
    );
  });

  it('records a rendering error with the component stack when the error has no stack', async () => {
    const { crashlytics } = fakeCrashlytics();
    // A plain object has neither a stack nor an error name, so its JSON text is the message and
    // the frames come from the component stack.
    const stackless = { message: 'render failed' };
    await new NativeCrashReporter(crashlytics).recordToolkitError(
      stackless,
      '\n    at ParcelCard (https://localhost/c.js:3:1)',
    );

    expect(crashlytics.log).toHaveBeenCalledWith({
      message: 'Rendering error; components:\n    at ParcelCard (https://localhost/c.js:3:1)',
    });
    expect(crashlytics.recordException).toHaveBeenCalledWith(
      expect.objectContaining({
        message: '{"message":"render failed"}',
        stacktrace: [
          { functionName: 'ParcelCard', fileName: 'https://localhost/c.js', lineNumber: 3 },
        ],
      }),
    );
  });

  it('drops a report the plugin refuses instead of failing the caller', async () => {
    const { crashlytics } = fakeCrashlytics('recordException');
    const reporter = new NativeCrashReporter(crashlytics);

    await expect(reporter.recordError(error, undefined, 'r', false)).resolves.toBeUndefined();
    // The repeat shows that one refused report does not block the queue; the count of 2 proves
    // that it reached the plugin as well.
    await expect(reporter.recordError(error, undefined, 'r', false)).resolves.toBeUndefined();
    expect(crashlytics.recordException).toHaveBeenCalledTimes(2);
  });

  it('switches collection through the plugin', async () => {
    const { crashlytics } = fakeCrashlytics();
    await new NativeCrashReporter(crashlytics).setCollectionEnabled(false);
    expect(crashlytics.setEnabled).toHaveBeenCalledWith({ enabled: false });
  });
});
