import { ChangeNotifier } from '@/core/change-notifier';
import type { Navigator } from '@/core/navigation/navigator';
import { InternetConnectionType } from '@/core/network-utils';
import type { QexApp } from '@/core/qex-app';
import { stackOf } from '@/platform/crash-reporter/crash-reporter';
import { connectionAtOpening } from './connection-at-opening';
import { sendUserRecord } from './send-user-record';

export type What3WordsBaseDeps = Pick<
  QexApp,
  'logger' | 'networkUtils' | 'userManagement' | 'showUpdateFailedSnackBar'
>;

/**
 * What the what3words entry and map screens share: the words stored for the address type and the
 * connection, both read when the screen opens, the help bubble, and the save of new words into
 * the record, sent to the server. Nothing is drawn once the screen has closed.
 */
export abstract class What3WordsStateBase<
  Deps extends What3WordsBaseDeps = What3WordsBaseDeps,
> extends ChangeNotifier {
  storedWords: string | null = null;
  connectionType: InternetConnectionType | undefined = InternetConnectionType.none;
  showTooltip = false;
  isSaving = false;
  protected mounted = false;
  private started = false;

  constructor(
    protected readonly app: Deps,
    protected readonly navigator: Navigator,
    readonly addressType: string,
  ) {
    super();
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

  /** The stored words are in; the screen may show them. */
  protected storedWordsLoaded(): void {}

  async getWhat3Words(): Promise<void> {
    try {
      this.storedWords = (await this.app.userManagement.getWhat3Words(this.addressType)) ?? '';
      this.storedWordsLoaded();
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

  get isOnline(): boolean {
    return this.connectionType !== InternetConnectionType.none;
  }

  readonly toggleTooltip = (): void => {
    this.showTooltip = !this.showTooltip;
    this.tooltipToggled();
    this.notifyListeners();
  };

  /** The help bubble was opened or closed by its button. */
  protected tooltipToggled(): void {}

  readonly hideTooltip = (): void => {
    if (!this.showTooltip) return;
    this.showTooltip = false;
    this.notifyListeners();
  };

  /** Writes the words into the record and sends it; fails when they could not be written. */
  protected async storeWords(words: string): Promise<void> {
    if (!(await this.app.userManagement.updateWhat3Words(this.addressType, words))) {
      throw new Error('The words could not be written into the record');
    }
    await sendUserRecord(this.app);
  }

  protected log(error: unknown, reason: string): void {
    void this.app.logger.logException(error, stackOf(error), reason, true);
  }
}
