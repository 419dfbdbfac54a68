/*
 * Runs the start-up sequence and the retry loop against a test app and checks what happens in
 * which order. recordingSteps supplies UI steps that write their names into a calls array, and
 * trace makes selected platform methods write into that same array, so a single list shows the
 * order across both. The failure cases leave trace out, so their list holds UI steps alone and a
 * missing 'render' means that nothing was shown. The crash reporter's stored reports tell which
 * failures were reported.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp } from '@/testing/test-app';
import { Environment } from '@/core/configuration';
import { loadUntilDone, startUp, type StartUpSteps, type ToolkitErrorHandler } from './start-up';

function recordingSteps() {
  const calls: string[] = [];
  let toolkitHandler: ToolkitErrorHandler | undefined;
  const steps: StartUpSteps = {
    initializeUi: () => calls.push('initializeUi'),
    render: (handler) => {
      toolkitHandler = handler;
      calls.push('render');
    },
  };
  // The handler is handed out through a function because it exists only once render has run;
  // returned as a plain value it would stay undefined for the caller.
  return { calls, steps, toolkitHandler: () => toolkitHandler };
}

/**
 * Has to run before startUp, since only calls made after the spies are in place are recorded. Each
 * name is pushed before the real method runs, so the list gives the order of calling, not of
 * finishing.
 */
function trace(app: ReturnType<typeof createTestApp>, calls: string[]) {
  const { platform } = app;
  const record = <T extends object>(target: T, method: keyof T & string) => {
    // The original is taken before spyOn replaces it; read later, the property would be the spy
    // and the wrapper would call itself without end. Binding keeps `this` when it is called on its
    // own.
    const original = (target[method] as (...args: unknown[]) => unknown).bind(target);
    vi.spyOn(target, method as never).mockImplementation(((...args: unknown[]) => {
      calls.push(method);
      return original(...args);
    }) as never);
  };
  record(platform.firebase, 'initialize');
  record(platform.messaging, 'registerBackgroundHandler');
  record(platform.messaging, 'setForegroundPresentationOptions');
  record(platform.appInfo, 'getAppId');
  record(app.connectionStatus, 'initialize');
  record(platform.crashReporter, 'setCollectionEnabled');
}

describe('startUp', () => {
  it('runs the start-up steps in order and shows the app in its environment', async () => {
    const app = createTestApp();
    app.platform.appInfo.appId = 'uk.co.qex.consumer.qa';
    const { calls, steps } = recordingSteps();
    trace(app, calls);

    await startUp(app, steps);

    // Only method names are recorded, so 'initialize' stands here twice: first the Firebase
    // client, then the connection status. 'getAppId' falls between them because loading the
    // environment is awaited before the connection monitor starts.
    expect(calls).toEqual([
      'initializeUi',
      'initialize',
      'registerBackgroundHandler',
      'setForegroundPresentationOptions',
      'getAppId',
      'initialize',
      'setCollectionEnabled',
      'render',
    ]);
    expect(app.platform.messaging.backgroundHandler).toBe(app.myBackgroundMessageHandler);
    expect(app.platform.messaging.presentationOptions).toEqual({
      alert: true,
      badge: true,
      sound: true,
    });
    expect(app.platform.crashReporter.collectionEnabled).toBe(true);
    expect(app.configuration.environment).toBe(Environment.uat);
  });

  it.each([
    [
      'the Firebase client',
      (app: ReturnType<typeof createTestApp>) => {
        app.platform.firebase.failure = new Error('firebase down');
      },
    ],
    [
      'the foreground presentation',
      (app: ReturnType<typeof createTestApp>) => {
        vi.spyOn(app.platform.messaging, 'setForegroundPresentationOptions').mockRejectedValue(
          new Error('firebase down'),
        );
      },
    ],
  ])('stops without showing anything when %s fails, and reports it', async (_what, breakIt) => {
    const app = createTestApp();
    breakIt(app);
    const monitor = vi.spyOn(app.connectionStatus, 'initialize');
    const { calls, steps } = recordingSteps();

    // startUp rejects in both cases; the zone takes the rejection and reports it, so this await
    // does not throw and the report can be checked below.
    await app.zone.run(() => startUp(app, steps));

    expect(calls).toEqual(['initializeUi']);
    expect(monitor).not.toHaveBeenCalled();
    expect(app.platform.crashReporter.reports).toEqual([
      expect.objectContaining({ error: 'Error: firebase down', reason: undefined, fatal: false }),
    ]);
  });

  it('goes on in prod when the application id cannot be read', async () => {
    const app = createTestApp();
    app.platform.appInfo.appIdError = new Error('no package info');
    const { calls, steps } = recordingSteps();

    await startUp(app, steps);

    // Unlike the two failures above, this one does not stop the sequence: 'render' is still
    // reached, and the error shows up only as one report.
    expect(calls).toEqual(['initializeUi', 'render']);
    expect(app.configuration.environment).toBe(Environment.prod);
    expect(app.platform.crashReporter.reports).toHaveLength(1);
  });

  it('hands rendering failures to the crash reporter as toolkit reports', async () => {
    const app = createTestApp();
    const { steps, toolkitHandler } = recordingSteps();
    await startUp(app, steps);

    // If render had not run, the optional call would do nothing and the empty report list would
    // fail the test. Nothing is awaited afterwards, so the report has to be stored during the call
    // itself.
    toolkitHandler()?.(new TypeError('cannot read x'), '\n    at ParcelCard');

    expect(app.platform.crashReporter.reports).toEqual([
      {
        kind: 'toolkit',
        error: 'TypeError: cannot read x',
        stackTrace: '\n    at ParcelCard',
        reason: undefined,
        fatal: false,
      },
    ]);
  });
});

describe('loadUntilDone', () => {
  it('shows each failure and tries again when asked, until the part arrives', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue('platform');
    // Each failure leaves a promise that settles only when the test calls its stored resolve, so
    // the test decides when the next attempt may begin.
    const retries: (() => void)[] = [];
    const failed = vi.fn(() => new Promise<void>((resolve) => retries.push(resolve)));

    const loading = loadUntilDone(load, failed);
    await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(1));
    // Still one load after the first failure was shown: the loop waits for the retry signal
    // instead of trying again by itself.
    expect(load).toHaveBeenCalledTimes(1);
    retries[0]?.();
    await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(2));
    retries[1]?.();

    expect(await loading).toBe('platform');
    // Two rejected attempts and the one that succeeded make three.
    expect(load).toHaveBeenCalledTimes(3);
  });
});
