import type { Navigator } from '@/core/navigation/navigator';
import type { QexApp } from '@/core/qex-app';
import type { WebViewController, WebViewPage } from '@/platform/web-view/web-view';
import { type What3WordsBaseDeps, What3WordsStateBase } from './what3words-state-base';

/** The query of the map's address that asks for the delivery view of the courier's partner. */
export const partnerQuery = '?delivery=true&partner=uk-qex';

/** One word of a three-word address: letters of any script, at least one. */
const WORD = /^\p{L}+$/u;

/** Whether a text is three words of letters joined by dots. */
export function isThreeWordAddress(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 3 && parts.every((part) => WORD.test(part));
}

/** The site's address prefix: its scheme, host and any base path, then "/". */
export const mapSitePrefix = (mapSite: string): string => `${mapSite}/`;

/** The page the map opens at: always the start square, whatever words are stored. */
export function mapStartPage(mapSite: string, startSquare: string): WebViewPage {
  return {
    url: `${mapSitePrefix(mapSite)}${startSquare}${partnerQuery}`,
    allowedOrigin: new URL(mapSite).origin,
    title: 'what3words map',
  };
}

/**
 * The three words of a map page's address: the text after the site prefix, up to the partner
 * query when the address holds it. Only an address on the site that gives three words of letters
 * counts; anything else gives "" (no words).
 */
export function wordsFromMapUrl(url: string | null | undefined, mapSite: string): string {
  const prefix = mapSitePrefix(mapSite);
  if (!url?.startsWith(prefix)) return '';
  let rest = url.slice(prefix.length);
  const query = rest.indexOf(partnerQuery);
  if (query >= 0) rest = rest.slice(0, query);
  let words: string;
  try {
    words = decodeURIComponent(rest).trim();
  } catch {
    return '';
  }
  return isThreeWordAddress(words) ? words : '';
}

export type What3WordsMapDeps = What3WordsBaseDeps & Pick<QexApp, 'settings'>;

/**
 * The what3words web map of one address type: the square the user moves to on the map page is
 * read from the page's address, and Save stores its words and closes the map and the entry
 * screen beneath it. A page that gives no words never clears the stored ones.
 */
export class What3WordsMapScreenState extends What3WordsStateBase<What3WordsMapDeps> {
  pageWords = '';
  isPageLoaded = false;
  readonly page: WebViewPage;
  private controller: WebViewController | null = null;

  constructor(app: What3WordsMapDeps, navigator: Navigator, addressType: string) {
    super(app, navigator, addressType);
    const { mapSite, startSquare } = app.settings.what3words;
    this.page = mapStartPage(mapSite, startSquare);
  }

  /** The web view exists: its controller is kept for reading the page's address. */
  readonly onWebViewCreated = (controller: WebViewController): void => {
    this.controller = controller;
  };

  async fetchWhat3WordsUrl(): Promise<string> {
    const url = await this.controller?.getUrl();
    return wordsFromMapUrl(url, this.app.settings.what3words.mapSite);
  }

  /** A progress of 100: the page's words are read again; the first time, Save appears. */
  readonly onProgress = (progress: number): void => {
    if (progress !== 100) return;
    void this.fetchWhat3WordsUrl()
      .then((words) => {
        this.pageWords = words;
        this.isPageLoaded = true;
        this.notifyListeners();
      })
      .catch((error: unknown) => this.log(error, 'fetchWhat3WordsUrl - Exception'));
  };

  /** The page moved to another address (the user moved the square). */
  readonly onUrlChange = (url: string): void => {
    this.pageWords = wordsFromMapUrl(url, this.app.settings.what3words.mapSite);
    this.notifyListeners();
  };

  /** Save is red for words on the page that differ from the stored ones. */
  get canSave(): boolean {
    const words = this.pageWords.trim();
    const stored = this.storedWords ?? '';
    return words !== '' && (stored === '' || words !== stored);
  }

  readonly onSave = async (): Promise<void> => {
    if (this.isSaving) return;
    this.isSaving = true;
    this.notifyListeners();
    try {
      await this.handleInternetAvailability();
      if (!this.isOnline) return;
      const words = await this.fetchWhat3WordsUrl();
      const stored = (this.storedWords ?? '').trim();
      if (words === '' || (stored !== '' && words === stored)) return;
      await this.storeWords(words);
      if (this.navigator.canPop()) this.navigator.pop();
      if (this.navigator.canPop()) this.navigator.pop();
    } catch (error) {
      this.log(error, 'SaveButton - Exception');
    } finally {
      this.isSaving = false;
      this.notifyListeners();
    }
  };
}
