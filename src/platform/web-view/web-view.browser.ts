import {
  isOnOrigin,
  type WebView,
  type WebViewController,
  type WebViewListeners,
  type WebViewPage,
} from './web-view';

/**
 * The message a page on the allowed origin posts to the app to report its own address, as a
 * framed page of another origin cannot be read: `{ type: "qex-web-view-location", url }`.
 */
export const locationMessageType = 'qex-web-view-location';

function reportedUrl(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const { type, url } = data as { type?: unknown; url?: unknown };
  return type === locationMessageType && typeof url === 'string' ? url : null;
}

/** The address of a framed page, when the browser lets the app read it (same origin only). */
function readFrameUrl(frame: HTMLIFrameElement): string | null {
  try {
    const href = frame.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : null;
  } catch {
    return null;
  }
}

/**
 * The browser's web view: a frame over the container. The frame may run scripts but neither
 * navigate the app nor open pop-ups, and plays no media by itself. Its address is read directly
 * when the page shares the app's origin, otherwise it is taken from the page's own reports; an
 * address off the allowed origin is never taken, and a same-origin page that went elsewhere is
 * sent back to the last allowed address.
 */
class BrowserWebViewInstance implements WebViewController {
  private readonly frame: HTMLIFrameElement;
  private url: string;
  private disposed = false;

  constructor(
    container: HTMLElement,
    private readonly page: WebViewPage,
    private readonly listeners: WebViewListeners,
  ) {
    this.url = page.url;
    const frame = document.createElement('iframe');
    frame.title = page.title;
    frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms');
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block';
    frame.addEventListener('load', this.onLoad);
    window.addEventListener('message', this.onMessage);
    container.append(frame);
    this.frame = frame;
    listeners.onProgress(0);
    frame.src = page.url;
  }

  private readonly onLoad = (): void => {
    if (this.disposed) return;
    const read = readFrameUrl(this.frame);
    if (read !== null) {
      if (!isOnOrigin(read, this.page.allowedOrigin)) {
        this.frame.src = this.url;
        return;
      }
      this.take(read);
    }
    this.listeners.onProgress(100);
  };

  private readonly onMessage = (event: MessageEvent): void => {
    if (this.disposed || event.source !== this.frame.contentWindow) return;
    if (event.origin !== this.page.allowedOrigin) return;
    const url = reportedUrl(event.data);
    if (url !== null && isOnOrigin(url, this.page.allowedOrigin)) this.take(url);
  };

  private take(url: string): void {
    if (url === this.url) return;
    this.url = url;
    this.listeners.onUrlChange(url);
  }

  getUrl(): Promise<string | null> {
    if (this.disposed) return Promise.resolve(null);
    const read = readFrameUrl(this.frame);
    if (read !== null && isOnOrigin(read, this.page.allowedOrigin)) this.url = read;
    return Promise.resolve(this.url);
  }

  readonly dispose = (): void => {
    if (this.disposed) return;
    this.disposed = true;
    window.removeEventListener('message', this.onMessage);
    this.frame.removeEventListener('load', this.onLoad);
    this.frame.remove();
  };
}

export class BrowserWebView implements WebView {
  create(
    container: HTMLElement,
    page: WebViewPage,
    listeners: WebViewListeners,
  ): Promise<WebViewController> {
    return Promise.resolve(new BrowserWebViewInstance(container, page, listeners));
  }
}
