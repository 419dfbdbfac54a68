/*
 * Holds both web views to one rule: an address reaches the listeners or getUrl only if it lies on
 * the page's allowed origin. The browser view gets a frame whose contentWindow is replaced, and
 * messages dispatched on window stand for the page's reports; the native view gets a stub plugin
 * whose captured handlers the test calls by hand. Each test mixes one acceptable address with
 * others that must be dropped, then disposes of the view and checks that it has let go.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserWebView, locationMessageType } from './web-view.browser';
import { NativeWebView, type QexWebViewPlugin } from './web-view.native';
import { isOnOrigin } from './web-view';

const page = {
  url: 'https://map.test/a.b.c?delivery=true',
  allowedOrigin: 'https://map.test',
  title: 'Map',
};

describe('isOnOrigin', () => {
  // Port 443 is the default for https, so naming it leaves the origin the same. The host ending in
  // evil.test begins with the allowed text, which a plain prefix comparison would let through.
  it.each([
    ['https://map.test/x.y.z', true],
    ['https://map.test:443/x', true],
    ['https://map.test.evil.test/x', false],
    ['http://map.test/x', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
    [null, false],
  ])('%s → %s', (url, expected) => {
    expect(isOnOrigin(url, 'https://map.test')).toBe(expected);
  });
});

describe('BrowserWebView', () => {
  async function open() {
    const container = document.createElement('div');
    document.body.append(container);
    const listeners = { onProgress: vi.fn(), onUrlChange: vi.fn() };
    const view = await new BrowserWebView().create(container, page, listeners);
    const frame = container.querySelector('iframe');
    if (!frame) throw new Error('no frame');
    // A page of another origin: the browser refuses to tell its address.
    const crossOrigin = {
      // The throw makes the view's direct read of the address come back as null, which leaves
      // posted messages as its only source.
      get location(): never {
        throw new DOMException('Blocked a frame of another origin', 'SecurityError');
      },
    };
    // An own property hides the element's built-in contentWindow. The view compares a message's
    // source with it by identity, so post sends this same object unless told otherwise.
    Object.defineProperty(frame, 'contentWindow', { value: crossOrigin });
    const post = (data: unknown, origin: string, source: unknown = frame.contentWindow) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
    return { container, listeners, view, frame, post };
  }

  it('frames the page sandboxed, named, and takes only its own reports of addresses on the origin', async () => {
    const { listeners, view, frame, post } = await open();
    expect(frame.title).toBe('Map');
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms');
    expect(listeners.onProgress).toHaveBeenCalledWith(0);

    // Only the first report passes all checks: the second names a foreign address, the third comes
    // from a foreign origin, and the fourth from a window other than the frame's.
    post({ type: locationMessageType, url: 'https://map.test/d.e.f' }, 'https://map.test');
    post({ type: locationMessageType, url: 'https://elsewhere.test/g.h.i' }, 'https://map.test');
    post({ type: locationMessageType, url: 'https://map.test/j.k.l' }, 'https://elsewhere.test');
    post({ type: locationMessageType, url: 'https://map.test/m.n.o' }, 'https://map.test', window);
    expect(listeners.onUrlChange.mock.calls).toEqual([['https://map.test/d.e.f']]);
    await expect(view.getUrl()).resolves.toBe('https://map.test/d.e.f');

    view.dispose();
    view.dispose();
    expect(frame.isConnected).toBe(false);
    await expect(view.getUrl()).resolves.toBeNull();
  });
});

describe('NativeWebView', () => {
  it('opens the view over its container, follows only its own events on the origin, and closes it', async () => {
    const handlers: Record<string, (event: never) => void> = {};
    const plugin = {
      open: vi.fn(() => Promise.resolve({ id: 'v1' })),
      setFrame: vi.fn(() => Promise.resolve()),
      getUrl: vi.fn(() => Promise.resolve({ url: 'https://elsewhere.test/x' })),
      close: vi.fn(() => Promise.resolve()),
      addListener: vi.fn((event: string, handler: (event: never) => void) => {
        // One handler per event name is enough, as create registers a single listener for each.
        handlers[event] = handler;
        return Promise.resolve({ remove: () => Promise.resolve() });
      }),
    } as unknown as QexWebViewPlugin;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        /**
         * Never reports a resize, so nothing here makes the view send a new frame to the plugin.
         */
        observe() {}
        disconnect() {}
      },
    );
    const listeners = { onProgress: vi.fn(), onUrlChange: vi.fn() };
    const view = await new NativeWebView(plugin).create(
      document.createElement('div'),
      page,
      listeners,
    );
    expect(plugin.open).toHaveBeenCalledWith(
      expect.objectContaining({ url: page.url, allowedOrigin: 'https://map.test' }),
    );
    const urlChange = handlers.urlChange as (event: { id: string; url: string }) => void;
    const progress = handlers.progress as (event: { id: string; progress: number }) => void;
    // The first event is taken; the second carries another view's id and the third an address off
    // the origin.
    urlChange({ id: 'v1', url: 'https://map.test/d.e.f' });
    urlChange({ id: 'v2', url: 'https://map.test/g.h.i' });
    urlChange({ id: 'v1', url: 'https://elsewhere.test/x' });
    progress({ id: 'v1', progress: 100 });
    expect(listeners.onUrlChange.mock.calls).toEqual([['https://map.test/d.e.f']]);
    expect(listeners.onProgress.mock.calls).toEqual([[100]]);
    // The view is still open: null comes from the origin check, as the stub answers with an
    // address on elsewhere.test.
    await expect(view.getUrl()).resolves.toBeNull();
    view.dispose();
    expect(plugin.close).toHaveBeenCalledWith({ id: 'v1' });
    // The stub's remove does nothing, so the handler can still be called; the view's disposed flag
    // alone keeps the count at 1.
    progress({ id: 'v1', progress: 50 });
    expect(listeners.onProgress).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });
});
