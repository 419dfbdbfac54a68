import type { Unsubscribe } from '../unsubscribe';

/** The page a web view shows, and where it may go. */
export interface WebViewPage {
  /** The address first loaded. */
  readonly url: string;
  /**
   * The one origin (scheme, host and port, as `URL.origin` gives it) the view may show. A
   * navigation anywhere else is refused: the view stays on the page it showed.
   */
  readonly allowedOrigin: string;
  /** The accessible name of the view. */
  readonly title: string;
}

/** What the view reports while it is shown. */
export interface WebViewListeners {
  /** The loading progress of the page shown, from 0 to 100; 100 once it has loaded. */
  onProgress(progress: number): void;
  /**
   * The address of the page changed: a navigation, or the page rewrote its own address (a map
   * page does so as its user moves it). Only addresses on the allowed origin are reported.
   */
  onUrlChange(url: string): void;
}

/** One web view on the screen. */
export interface WebViewController {
  /**
   * The address of the page shown now; null when it cannot be read (a page of another origin
   * in the browser, a view already removed).
   */
  getUrl(): Promise<string | null>;
  /** Removes the view; its listeners hear nothing more. Calling it twice is harmless. */
  dispose: Unsubscribe;
}

/**
 * Shows a web page inside the app, over the area of an element of the screen: its scripts run,
 * media play only after a tap, and it stays on its allowed origin.
 */
export interface WebView {
  /**
   * Shows the page in `container`, sized to it, and follows the element as it moves or is
   * hidden. Resolves once the view exists; it then starts to load the page.
   */
  create(
    container: HTMLElement,
    page: WebViewPage,
    listeners: WebViewListeners,
  ): Promise<WebViewController>;
}

/** Whether an address lies on the given origin; false for anything that is no address. */
export function isOnOrigin(url: string | null | undefined, origin: string): boolean {
  if (!url) return false;
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}
