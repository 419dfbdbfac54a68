/*
 * Drives the debouncer with a fake clock, so that time moves to the exact millisecond at which an
 * action may run.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '@/platform/clock/clock.fake';
import { Debouncer } from './debouncer';

describe('Debouncer', () => {
  it('runs only the last action of a burst, 500 ms after it', async () => {
    const clock = new FakeClock();
    const debouncer = new Debouncer(clock);
    const ran = vi.fn<(value: unknown) => void>();

    debouncer.run(() => ran('a'));
    await clock.advance(300);
    debouncer.run(() => ran('ab'));
    // This reaches 799 ms, past the 500 at which 'a' was due: the second call dropped its timer,
    // and 'ab' is due at 800.
    await clock.advance(499);
    expect(ran).not.toHaveBeenCalled();
    await clock.advance(1);
    expect(ran.mock.calls).toEqual([['ab']]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('runs every action of a slow series, and none once cancelled', async () => {
    const clock = new FakeClock();
    const debouncer = new Debouncer(clock);
    const ran = vi.fn<(value: unknown) => void>();

    debouncer.run(() => ran(1));
    await clock.advance(600);
    debouncer.run(() => ran(2));
    await clock.advance(600);
    debouncer.run(() => ran(3));
    // The third action is still pending here; the 600 ms that follow would otherwise run it.
    debouncer.cancel();
    await clock.advance(600);
    expect(ran.mock.calls).toEqual([[1], [2]]);
  });
});
