import type { Navigator } from '@/core/navigation/navigator';
import type { QexApp } from '@/core/qex-app';
import { FocusNode } from '@/ui/focus-node';
import type { QEXSuggestionFieldState } from '@/ui/qex-suggestion-field';
import { TextEditingController } from '@/ui/text-editing-controller';
import { What3WordsSuggestionsProvider } from './what3words-suggestions-provider';
import { type What3WordsBaseDeps, What3WordsStateBase } from './what3words-state-base';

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

export type What3WordsDeps = What3WordsBaseDeps & Pick<QexApp, 'providers'>;

/**
 * The what3words entry of one address type: the three words typed with suggestions (searched only
 * for text of the three-part form), saved or cleared, or picked on the web map instead.
 */
export class What3WordsScreenState extends What3WordsStateBase<What3WordsDeps> {
  readonly controller = new TextEditingController();
  readonly focusNode = new FocusNode();
  readonly provider: What3WordsSuggestionsProvider;
  showSuggestions = false;
  private fieldState: QEXSuggestionFieldState | null = null;

  constructor(app: What3WordsDeps, navigator: Navigator, addressType: string) {
    super(app, navigator, addressType);
    this.provider = app.providers.get(What3WordsSuggestionsProvider);
  }

  readonly bindSuggestionField = (field: QEXSuggestionFieldState | null): void => {
    this.fieldState = field;
  };

  protected override storedWordsLoaded(): void {
    this.controller.setText(this.storedWords ?? '');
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

  protected override tooltipToggled(): void {
    if (this.showTooltip && this.focusNode.hasFocus) this.focusNode.unfocus();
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
      await this.storeWords(this.controller.text.trim());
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
}
