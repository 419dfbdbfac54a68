import {
  isOnOrigin,
  type WebView,
  type WebViewController,
  type WebViewListeners,
  type WebViewPage,
} from './web-view';

/** One view the fake made: what it was asked to show, and the page it shows now. */
export class FakeWebViewInstance implements WebViewController {
  /** The address `getUrl` answers; the test moves it (a user moving the map). */
  url: string | null;
  disposed = false;
  /** When set, reading the address fails with it. */
  urlError: Error | null = null;

  constructor(
    readonly container: HTMLElement,
    readonly page: WebViewPage,
    private readonly listeners: WebViewListeners,
  ) {
    this.url = page.url;
  }

  getUrl(): Promise<string | null> {
    if (this.urlError) return Promise.reject(this.urlError);
    return Promise.resolve(this.disposed ? null : this.url);
  }

  readonly dispose = (): void => {
    this.disposed = true;
  };

  /** The page reports its loading progress. */
  progress(value: number): void {
    if (!this.disposed) this.listeners.onProgress(value);
  }

  /**
   * The page's address becomes `url`, as a navigation or the page itself would make it; an
   * address off the allowed origin is refused as the real views refuse it.
   */
  navigate(url: string): void {
    if (this.disposed || !isOnOrigin(url, this.page.allowedOrigin)) return;
    this.url = url;
    this.listeners.onUrlChange(url);
  }
}

/** A web view the test drives: each view made is kept, its page moved and loaded by the test. */
export class FakeWebView implements WebView {
  readonly views: FakeWebViewInstance[] = [];

  /** The view made last. */
  get current(): FakeWebViewInstance | undefined {
    return this.views.at(-1);
  }

  create(
    container: HTMLElement,
    page: WebViewPage,
    listeners: WebViewListeners,
  ): Promise<WebViewController> {
    const view = new FakeWebViewInstance(container, page, listeners);
    this.views.push(view);
    return Promise.resolve(view);
  }
}
