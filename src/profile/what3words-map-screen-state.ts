import { ChangeNotifier } from '@/core/change-notifier';
import type { Navigator } from '@/core/navigation/navigator';
import { InternetConnectionType } from '@/core/network-utils';
import type { QexApp } from '@/core/qex-app';
import { stackOf } from '@/platform/crash-reporter/crash-reporter';
import type { WebViewController, WebViewPage } from '@/platform/web-view/web-view';
import { connectionAtOpening } from './connection-at-opening';
import { sendProfileRecord } from './send-profile-record';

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

export type What3WordsMapDeps = Pick<
  QexApp,
  'logger' | 'settings' | 'networkUtils' | 'userManagement' | 'showUpdateFailedSnackBar'
>;

/**
 * The what3words web map of one address type: the square the user moves to on the map page is
 * read from the page's address, and Save stores its words and closes the map and the entry
 * screen beneath it. A page that gives no words never clears the stored ones.
 */
export class What3WordsMapScreenState extends ChangeNotifier {
  connectionType: InternetConnectionType | undefined = InternetConnectionType.none;
  showTooltip = false;
  storedWords = '';
  pageWords = '';
  isPageLoaded = false;
  isSaving = false;
  readonly page: WebViewPage;
  private controller: WebViewController | null = null;
  private mounted = false;
  private started = false;

  constructor(
    private readonly app: What3WordsMapDeps,
    private readonly navigator: Navigator,
    readonly addressType: string,
  ) {
    super();
    const { mapSite, startSquare } = app.settings.what3words;
    this.page = mapStartPage(mapSite, startSquare);
  }

  attach(): () => void {
    this.mounted = true;
    if (!this.started) {
      this.started = true;
      void this.getWhat3Words().then(() => this.handleInternetAvailability());
    }
    return () => {
      this.mounted = false;
    };
  }

  override notifyListeners(): void {
    if (this.mounted) super.notifyListeners();
  }

  async getWhat3Words(): Promise<void> {
    try {
      this.storedWords = (await this.app.userManagement.getWhat3Words(this.addressType)) ?? '';
    } catch (error) {
      this.log(error, 'getWhat3Word - Exception');
    }
    this.notifyListeners();
  }

  async handleInternetAvailability(): Promise<void> {
    try {
      this.connectionType = await connectionAtOpening(this.app, () => this.mounted);
    } catch (error) {
      this.connectionType = InternetConnectionType.none;
      this.log(error, 'handleInternetAvailability - Exception');
    }
    this.notifyListeners();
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
    return words !== '' && (this.storedWords === '' || words !== this.storedWords);
  }

  readonly toggleTooltip = (): void => {
    this.showTooltip = !this.showTooltip;
    this.notifyListeners();
  };

  readonly hideTooltip = (): void => {
    if (!this.showTooltip) return;
    this.showTooltip = false;
    this.notifyListeners();
  };

  readonly onSave = async (): Promise<void> => {
    if (this.isSaving) return;
    this.isSaving = true;
    try {
      await this.handleInternetAvailability();
      if (this.connectionType === InternetConnectionType.none) return;
      const words = await this.fetchWhat3WordsUrl();
      if (words === '') return;
      if (this.storedWords !== '' && words === this.storedWords.trim()) return;
      if (!(await this.app.userManagement.updateWhat3Words(this.addressType, words))) {
        throw new Error('The words could not be written into the record');
      }
      await sendProfileRecord(this.app);
      if (this.navigator.canPop()) this.navigator.pop();
      if (this.navigator.canPop()) this.navigator.pop();
    } catch (error) {
      this.log(error, 'SaveButton - Exception');
    } finally {
      this.isSaving = false;
    }
  };

  private log(error: unknown, reason: string): void {
    void this.app.logger.logException(error, stackOf(error), reason, true);
  }
}
