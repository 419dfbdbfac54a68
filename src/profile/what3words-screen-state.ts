import { ChangeNotifier } from '@/core/change-notifier';
import type { Navigator } from '@/core/navigation/navigator';
import { InternetConnectionType } from '@/core/network-utils';
import type { QexApp } from '@/core/qex-app';
import { stackOf } from '@/platform/crash-reporter/crash-reporter';
import { FocusNode } from '@/ui/focus-node';
import type { QEXSuggestionFieldState } from '@/ui/qex-suggestion-field';
import { TextEditingController } from '@/ui/text-editing-controller';
import { connectionAtOpening } from './connection-at-opening';
import { sendProfileRecord } from './send-profile-record';
import { What3WordsSuggestionsProvider } from './what3words-suggestions-provider';

export const what3wordsHelpText =
  "what3words divided the world into 3 metre squares and gave each square a unique combination of three words. It's the easiest way to find and share exact locations.";

/** A letter or a digit of any script. */
const WORD_CHARACTER = /[\p{L}\p{N}]/u;

/**
 * Whether a text has the form of a three-word address: split at every ".", exactly three parts,
 * each holding a word character (blanks alone do not make a word). The text is not trimmed.
 */
export function checkTextValidity(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 3 && parts.every((part) => WORD_CHARACTER.test(part));
}

/** Whether an emptied field deletes the stored words (there are some to delete). */
export function checkEmptyWordsCanBeInserted(text: string, storedWords: string | null): boolean {
  return text.trim() === '' && (storedWords ?? '').trim() !== '';
}

export type What3WordsDeps = Pick<
  QexApp,
  'logger' | 'providers' | 'networkUtils' | 'userManagement' | 'showUpdateFailedSnackBar'
>;

/**
 * The what3words entry of one address type: the three words typed with suggestions (searched only
 * for text of the three-part form), saved or cleared, or picked on the web map instead.
 */
export class What3WordsScreenState extends ChangeNotifier {
  readonly controller = new TextEditingController();
  readonly focusNode = new FocusNode();
  readonly provider: What3WordsSuggestionsProvider;
  storedWords: string | null = null;
  connectionType: InternetConnectionType | undefined = InternetConnectionType.none;
  showSuggestions = false;
  showTooltip = false;
  isSaving = false;
  private fieldState: QEXSuggestionFieldState | null = null;
  private mounted = false;
  private started = false;

  constructor(
    private readonly app: What3WordsDeps,
    private readonly navigator: Navigator,
    readonly addressType: string,
  ) {
    super();
    this.provider = app.providers.get(What3WordsSuggestionsProvider);
  }

  readonly bindSuggestionField = (field: QEXSuggestionFieldState | null): void => {
    this.fieldState = field;
  };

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
      this.controller.setText(this.storedWords);
    } catch (error) {
      this.log(error, 'getWhat3Word - Exception');
    }
    this.notifyListeners();
  }

  async handleInternetAvailability(): Promise<void> {
    try {
      this.connectionType = await connectionAtOpening(this.app, () => this.mounted);
    } catch (error) {
      this.log(error, 'handleInternetAvailability - Exception');
    }
    this.notifyListeners();
  }

  /** The field's debounced change. */
  readonly onTextChanged = (text: string): void => {
    const before = this.showSuggestions;
    this.showSuggestions = checkTextValidity(text);
    if (before !== this.showSuggestions && text.trim() !== '') {
      this.fieldState?.focusNodeListener(this.showSuggestions);
    }
    this.notifyListeners();
    this.provider.clearWordsSuggestions();
    if (this.showSuggestions && text.trim() !== '') {
      void this.provider.findWordsSuggestions(text);
    }
  };

  /** A suggestion chosen: it becomes the text, and the suggestions close. */
  readonly onSuggestionTapped = (words: string): void => {
    this.controller.setText(words);
    this.fieldState?.dismissOverlay();
    this.showSuggestions = false;
    this.provider.clearWordsSuggestions();
    this.notifyListeners();
  };

  readonly toggleTooltip = (): void => {
    this.showTooltip = !this.showTooltip;
    if (this.showTooltip && this.focusNode.hasFocus) this.focusNode.unfocus();
    this.notifyListeners();
  };

  readonly hideTooltip = (): void => {
    if (!this.showTooltip) return;
    this.showTooltip = false;
    this.notifyListeners();
  };

  get isOnline(): boolean {
    return this.connectionType !== InternetConnectionType.none;
  }

  get canSave(): boolean {
    const text = this.controller.text;
    return (
      this.isOnline &&
      !this.isSaving &&
      text.trim() !== (this.storedWords ?? '') &&
      (checkTextValidity(text) || checkEmptyWordsCanBeInserted(text, this.storedWords))
    );
  }

  readonly onSave = async (): Promise<void> => {
    if (!this.canSave) return;
    this.isSaving = true;
    this.notifyListeners();
    try {
      const words = this.controller.text.trim();
      if (!(await this.app.userManagement.updateWhat3Words(this.addressType, words))) {
        throw new Error('The words could not be written into the record');
      }
      await sendProfileRecord(this.app);
      this.navigator.pop(true);
    } catch (error) {
      this.log(error, 'SaveButton - Exception');
    } finally {
      this.isSaving = false;
      this.notifyListeners();
    }
  };

  readonly onFindOnMap = async (): Promise<void> => {
    if (!this.isOnline) return;
    try {
      await this.navigator.pushNamed('/what3words-map-screen', { addressType: this.addressType });
    } catch (error) {
      this.log(error, 'FindyourWhat3Words - Exception');
    }
  };

  private log(error: unknown, reason: string): void {
    void this.app.logger.logException(error, stackOf(error), reason, true);
  }
}
