/*
 * Drives the shared controller with fake rows that count their closes, to show that one row at
 * most stays open.
 */
import { describe, expect, it } from 'vitest';
import { SlidableController } from './slidable-controller';

const row = () => {
  const made = { closes: 0, close: () => ((made.closes += 1), Promise.resolve()) };
  return made;
};

describe('SlidableController', () => {
  it('keeps at most one row open and closes the open one on request', () => {
    const controller = new SlidableController();
    const [first, second] = [row(), row()];
    controller.opened(first);
    // Reporting the open row again must not close it, so its count stays at one after the second
    // row opens.
    controller.opened(first);
    controller.opened(second);
    expect([first.closes, second.closes]).toEqual([1, 0]);
    controller.close();
    controller.close();
    expect([first.closes, second.closes]).toEqual([1, 1]);
  });

  it('forgets a row that left the screen, and survives a row that fails to close', () => {
    const controller = new SlidableController();
    const gone = row();
    controller.opened(gone);
    controller.forget(gone);
    controller.close();
    expect(gone.closes).toBe(0);
    controller.opened({ close: () => Promise.reject(new Error('not drawn')) });
    // The rejected close must also be caught, as an unhandled rejection fails the run.
    expect(() => controller.close()).not.toThrow();
  });
});
