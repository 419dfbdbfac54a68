/*
 * Covers the order in which listeners are told, how duplicates are added and removed, and the
 * error raised when the list changes during a notification.
 */
import { describe, expect, it, vi } from 'vitest';
import { ObserverState, StateProvider } from './state-provider';

describe('StateProvider', () => {
  it('tells every listener in order, twice for a listener added twice', () => {
    const provider = new StateProvider();
    const heard: string[] = [];
    const a = { onStateChanged: (state: ObserverState) => heard.push(`a ${state}`) };
    const b = { onStateChanged: (state: ObserverState) => heard.push(`b ${state}`) };
    provider.add(a);
    provider.add(b);
    provider.add(a);

    provider.notify(ObserverState.CLOSE_DRAWER);
    // Removes just the first of the two entries for a, leaving b and then a, which is why the
    // second round is heard as b before a.
    provider.dispose(a);
    provider.dispose({ onStateChanged: vi.fn() });
    provider.notify(ObserverState.CLOSE_DRAWER);

    expect(heard).toEqual([
      'a CLOSE_DRAWER',
      'b CLOSE_DRAWER',
      'a CLOSE_DRAWER',
      'b CLOSE_DRAWER',
      'a CLOSE_DRAWER',
    ]);
  });

  it('stops with an error when a listener changes the list while being told', () => {
    const provider = new StateProvider();
    const late = { onStateChanged: vi.fn() };
    // The list grows from one entry to two during the first call, so notify throws right after
    // that call returns and late is never told.
    provider.add({ onStateChanged: () => provider.add(late) });
    expect(() => provider.notify(ObserverState.CLOSE_DRAWER)).toThrow(/changed/);
    expect(late.onStateChanged).not.toHaveBeenCalled();
  });
});
