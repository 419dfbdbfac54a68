/*
 * Drives a `retryingImport` call through two failed loads and a successful third, with a bare
 * `EventTarget` as the source of the `online` events.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from './clock/clock.fake';
import { retryingImport } from './retrying-import';

describe('retryingImport', () => {
  it('fetches again each time the browser is back online, and settles once the code arrives', async () => {
    const page = new EventTarget();
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue('module');
    const settled = vi.fn();
    void retryingImport(load, page).then(settled);

    // The retry listener is added in the rejection's handler, a microtask later; an `online` event
    // dispatched before this flush would be missed.
    await flushMicrotasks();
    expect([load.mock.calls.length, settled.mock.calls.length]).toEqual([1, 0]);
    page.dispatchEvent(new Event('online'));
    await flushMicrotasks();
    expect([load.mock.calls.length, settled.mock.calls.length]).toEqual([2, 0]);
    page.dispatchEvent(new Event('online'));
    await flushMicrotasks();
    expect(settled).toHaveBeenCalledWith('module');
    // The listener removed itself on the last retry, so a further event leaves the count at 3.
    page.dispatchEvent(new Event('online'));
    expect(load).toHaveBeenCalledTimes(3);
  });
});
