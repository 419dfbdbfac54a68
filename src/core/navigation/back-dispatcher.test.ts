/*
 * Checks who gets a back action first: an open sheet, then the interceptors, then the root stack's
 * pages, and last the exit from the app. Each test builds its own app through `app()`, whose root
 * stack already holds `/splash-screen`, so that name alone means everything above it was closed.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/test-app';

function app() {
  const test = createTestApp();
  const { root } = test.navigators;
  return {
    test,
    root,
    back: () => test.backDispatcher.back(),
    names: () => root.entries.map((entry) => entry.name),
  };
}

describe('BackDispatcher', () => {
  it('closes a dialog or sheet of the root stack first, then asks the interceptors, newest first', async () => {
    const { test, root, back, names } = app();
    const heard: string[] = [];
    // The comma expression records the call and then returns true, which keeps the action; so the
    // second back stops at "drawer", and "shell" hears one only after `undo()`.
    test.backDispatcher.intercept(() => (heard.push('shell'), true));
    const undo = test.backDispatcher.intercept(() => (heard.push('drawer'), true));
    void root.showSheet(() => 'More', { name: 'more-sheet' });

    await back();
    expect(names()).toEqual(['/splash-screen']);
    expect(heard).toEqual([]);
    await back();
    undo();
    await back();
    expect(heard).toEqual(['drawer', 'shell']);
  });

  it('pops the root stack when nobody keeps the action, and leaves the app on its last page', async () => {
    const { test, root, back, names } = app();
    test.backDispatcher.intercept(() => false);
    void root.push({ name: '/intro-screen', build: () => null });
    await back();
    expect(names()).toEqual(['/splash-screen']);
    expect(test.platform.lifecycle.exited).toBe(false);
    await back();
    expect(test.platform.lifecycle.exited).toBe(true);
  });

  it('follows the platform’s back action once started', async () => {
    const { test, root, names } = app();
    void root.push({ name: '/intro-screen', build: () => null });
    const stop = test.backDispatcher.start();
    test.platform.lifecycle.pressBack();
    // The platform's press does not hand back the promise of `back()`, so advancing the clock by 0
    // lets the pending pop finish before the names are read.
    await test.platform.clock.advance(0);
    expect(names()).toEqual(['/splash-screen']);
    stop();
  });
});
