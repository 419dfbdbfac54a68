// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { FakeCrashReporter } from '@/platform/crash-reporter/crash-reporter.fake';
import { GuardedZone } from './guarded-zone';

/**
 * A plain event with `reason` attached is enough, because that is the one field the zone's
 * rejection listener reads.
 */
function rejectionEvent(reason: unknown): Event {
  return Object.assign(new Event('unhandledrejection'), { reason });
}

describe('GuardedZone', () => {
  it('reports uncaught errors and unhandled rejections with no reason and fatal clear', () => {
    const reporter = new FakeCrashReporter();
    const zone = new GuardedZone();
    zone.attach(reporter);
    const uninstall = zone.install(window);

    const thrown = new Error('callback failed');
    window.dispatchEvent(new ErrorEvent('error', { error: thrown, message: thrown.message }));
    window.dispatchEvent(rejectionEvent(new TypeError('nobody waited')));
    window.dispatchEvent(rejectionEvent('a bare text'));
    uninstall();
    // Dispatched after the undo has run, so a listener left behind would add a fourth report and
    // fail the exact list below.
    window.dispatchEvent(rejectionEvent(new Error('after uninstall')));

    expect(reporter.reports).toEqual([
      expect.objectContaining({
        kind: 'error',
        error: 'Error: callback failed',
        reason: undefined,
        fatal: false,
      }),
      expect.objectContaining({
        error: 'TypeError: nobody waited',
        reason: undefined,
        fatal: false,
      }),
      expect.objectContaining({ error: 'a bare text', stackTrace: undefined }),
    ]);
    // The stack must be that of the error thrown by the callback, not of the place that reports
    // it.
    expect(reporter.reports[0]?.stackTrace).toContain('callback failed');
  });

  it('keeps errors raised before the crash reporter exists and reports them once it does', async () => {
    const zone = new GuardedZone();
    // `run` calls its body inside a promise chain, so a synchronous throw is handled like a
    // rejection and this await resolves.
    await zone.run(() => {
      throw new Error('before the platform');
    });
    await zone.run(() => Promise.reject(new Error('async failure')));
    const reporter = new FakeCrashReporter();

    // Attaching hands over the kept errors in the order they arrived, before it returns, so the
    // reports can be checked without waiting.
    zone.attach(reporter);

    expect(reporter.reports.map((report) => report.error)).toEqual([
      'Error: before the platform',
      'Error: async failure',
    ]);
  });

  it('survives a crash reporter that fails', async () => {
    const zone = new GuardedZone();
    zone.attach({
      recordError: () => Promise.reject(new Error('reporter down')),
      recordToolkitError: () => Promise.resolve(),
      setCollectionEnabled: () => Promise.resolve(),
    });
    // `run` does not wait for the report. The reporter's own rejection is swallowed in
    // `handleUncaught`; without that it would become one more unhandled rejection, which the
    // installed listeners would send back to the same failing reporter.
    await expect(zone.run(() => Promise.reject(new Error('x')))).resolves.toBeUndefined();
  });
});
