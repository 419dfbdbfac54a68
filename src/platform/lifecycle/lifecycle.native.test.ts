/*
 * Feeds plugin events to a real NativeLifecycle and checks the state it holds and the listeners it
 * calls. setUp records the calls in one shared list, so the order across resume, pause and back
 * can be compared.
 */
import type { AppState } from '@capacitor/app';
import { describe, expect, it, vi } from 'vitest';
import { FakePluginEvents } from '../plugin-events.fake';
import { type AppPluginLike, NativeLifecycle } from './lifecycle.native';

/**
 * duringGetState runs inside the getState call, when start has already added both plugin listeners
 * but has no answer yet.
 */
function setUp(startsActive: boolean, duringGetState?: (events: FakePluginEvents) => void) {
  const events = new FakePluginEvents();
  const app = {
    addListener: events.addListener,
    getState: vi.fn((): Promise<AppState> => {
      duringGetState?.(events);
      return Promise.resolve({ isActive: startsActive });
    }),
    exitApp: vi.fn(() => Promise.resolve()),
  } satisfies AppPluginLike;
  const lifecycle = new NativeLifecycle(app);
  const heard: string[] = [];
  lifecycle.onResume(() => heard.push('resume'));
  lifecycle.onPause(() => heard.push('pause'));
  lifecycle.onBackButton(() => heard.push('back'));
  return { app, events, lifecycle, heard };
}

describe('NativeLifecycle', () => {
  it('starts in the state the OS reports', async () => {
    // The state is true before start, so false can only come from getState.
    const { lifecycle } = setUp(false);
    await lifecycle.start();
    expect(lifecycle.isActive()).toBe(false);
  });

  it('reports each change of the foreground state once, and the back button', async () => {
    const { events, lifecycle, heard } = setUp(true);
    await lifecycle.start();

    // Already active, so this first event is silent. The next gives "pause", its repeat nothing,
    // and the last one "resume".
    events.emit('appStateChange', { isActive: true });
    events.emit('appStateChange', { isActive: false });
    events.emit('appStateChange', { isActive: false });
    events.emit('backButton', { canGoBack: false });
    events.emit('appStateChange', { isActive: true });

    expect(heard).toEqual(['pause', 'back', 'resume']);
    expect(lifecycle.isActive()).toBe(true);
  });

  it('keeps a state change that arrives while the start state is being read', async () => {
    // getState still answers true here; the event's false has to win because it is newer.
    const { lifecycle } = setUp(true, (events) =>
      events.emit('appStateChange', { isActive: false }),
    );
    await lifecycle.start();
    expect(lifecycle.isActive()).toBe(false);
  });

  it('leaves the app through the plugin', async () => {
    const { app, lifecycle } = setUp(true);
    await lifecycle.exitApp();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });
});
