/*
 * Checks the order in which KeyedLocks starts actions and frees keys, and how catchAnimationCancel
 * treats a stopped animation compared with a real error. A fake clock decides when delays and
 * animations move on, so each order is exact and no test waits in real time.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks, FakeClock } from '@/platform/clock/clock.fake';
import { AnimationController, catchAnimationCancel } from './animation-controller';
import { KeyedLocks } from './keyed-locks';

describe('KeyedLocks', () => {
  it('starts an action only when the one holding its key has finished, also after a failure', async () => {
    const locks = new KeyedLocks();
    const clock = new FakeClock();
    const log: string[] = [];
    const first = locks.co('list', async () => {
      log.push('first starts');
      await clock.delay(100);
      log.push('first fails');
      throw new Error('scroll failed');
    });
    const second = locks.co('list', () => {
      log.push('second runs');
      return 'done';
    });
    void locks.co('other list', () => log.push('other key runs'));

    // Gives the second action every chance to start early; it must still be waiting for the key.
    await flushMicrotasks();
    expect(log).toEqual(['first starts', 'other key runs']);
    expect(locks.isHeld('list')).toBe(true);

    // Attached before the clock moves, so the rejection already has a handler when it happens.
    const firstFails = expect(first).rejects.toThrow('scroll failed');
    await clock.advance(100);
    await firstFails;
    await expect(second).resolves.toBe('done');
    expect(log).toEqual(['first starts', 'other key runs', 'first fails', 'second runs']);
    expect([locks.isHeld('list'), locks.isHeld('other list')]).toEqual([false, false]);
  });

  it('frees the key when an action throws at once', async () => {
    const locks = new KeyedLocks();
    await expect(
      locks.co('list', () => {
        throw new Error('no list');
      }),
    ).rejects.toThrow('no list');
    // Would never settle if the throw had left the key held.
    await expect(locks.co('list', () => 1)).resolves.toBe(1);
  });
});

describe('catchAnimationCancel', () => {
  it('ends a stopped animation normally, keeping the value it had reached', async () => {
    const clock = new FakeClock();
    const animation = new AnimationController(clock);
    const waited = catchAnimationCancel(animation.animateTo(1, 250));
    await clock.advance(128);
    animation.stop();
    await expect(waited).resolves.toBeUndefined();
    // Stopped after 128 of 250 ms, the value stays at 0.512 instead of jumping to 1.
    expect(animation.value).toBeCloseTo(128 / 250, 5);
  });

  it('still fails for any other error', async () => {
    await expect(catchAnimationCancel(Promise.reject(new Error('broken')))).rejects.toThrow(
      'broken',
    );
  });
});
