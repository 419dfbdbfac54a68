import type { PluginListenerHandle } from '@capacitor/core';
import {
  isOnOrigin,
  type WebView,
  type WebViewController,
  type WebViewListeners,
  type WebViewPage,
} from './web-view';

/** Where the view stands on the screen, in CSS pixels of the app's page. */
export interface WebViewFrame {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The app's own in-app web view plugin (native side of the app): a system web view laid over the
 * app's page, running scripts, with media playback waiting for a user gesture (on Android composed
 * through the surface-based embedding). It loads only addresses on `allowedOrigin`, refusing any
 * other navigation, and reports address changes and loading progress by view id.
 */
export interface QexWebViewPlugin {
  open(options: {
    url: string;
    allowedOrigin: string;
    title: string;
    frame: WebViewFrame;
  }): Promise<{ id: string }>;
  setFrame(options: { id: string; frame: WebViewFrame; hidden: boolean }): Promise<void>;
  getUrl(options: { id: string }): Promise<{ url: string | null }>;
  close(options: { id: string }): Promise<void>;
  addListener(
    event: 'urlChange',
    listener: (event: { id: string; url: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'progress',
    listener: (event: { id: string; progress: number }) => void,
  ): Promise<PluginListenerHandle>;
}

function frameOf(element: HTMLElement): { frame: WebViewFrame; hidden: boolean } {
  const box = element.getBoundingClientRect();
  const frame = { x: box.left, y: box.top, width: box.width, height: box.height };
  return { frame, hidden: box.width === 0 || box.height === 0 };
}

/** The phones' web view through the app's plugin; it follows its container as it moves. */
export class NativeWebView implements WebView {
  constructor(private readonly plugin: QexWebViewPlugin) {}

  async create(
    container: HTMLElement,
    page: WebViewPage,
    listeners: WebViewListeners,
  ): Promise<WebViewController> {
    const { id } = await this.plugin.open({
      url: page.url,
      allowedOrigin: page.allowedOrigin,
      title: page.title,
      frame: frameOf(container).frame,
    });
    let disposed = false;
    const handles = await Promise.all([
      this.plugin.addListener('urlChange', (event) => {
        if (!disposed && event.id === id && isOnOrigin(event.url, page.allowedOrigin)) {
          listeners.onUrlChange(event.url);
        }
      }),
      this.plugin.addListener('progress', (event) => {
        if (!disposed && event.id === id) listeners.onProgress(event.progress);
      }),
    ]);
    const follow = (): void => {
      if (!disposed) void this.plugin.setFrame({ id, ...frameOf(container) });
    };
    const observer = new ResizeObserver(follow);
    observer.observe(container);
    window.addEventListener('scroll', follow, true);
    return {
      getUrl: async () => {
        if (disposed) return null;
        const { url } = await this.plugin.getUrl({ id });
        return isOnOrigin(url, page.allowedOrigin) ? url : null;
      },
      dispose: () => {
        if (disposed) return;
        disposed = true;
        observer.disconnect();
        window.removeEventListener('scroll', follow, true);
        for (const handle of handles) void handle.remove();
        void this.plugin.close({ id });
      },
    };
  }
}
