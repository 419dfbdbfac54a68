import type { AccountDataHolder } from '@/core/account-data';
import { ChangeNotifier } from '@/core/change-notifier';
import { LoadingState } from '@/core/loading-state';
import type { QexApp } from '@/core/qex-app';
import { decodeJson, isJsonObject } from '@/lib/json-kinds';
import { sendRequest } from '@/lib/http';
import { describeError, stackOf } from '@/platform/crash-reporter/crash-reporter';

export type What3WordsSuggestionsDeps = Pick<
  QexApp,
  'configuration' | 'firebaseAuthentication' | 'logger'
>;

/** The reason a search is ended with when a newer one starts. */
export const incomingRequestReason = 'Cancelled - Incoming request';

/**
 * The suggestions of three-word addresses for the text being typed, app-wide. Each search takes
 * its own cancel handle and cancels the one before, so only the latest search's request runs to
 * its end and reaches the list; a search that was cancelled leaves the list and the state alone.
 */
export class What3WordsSuggestionsProvider extends ChangeNotifier implements AccountDataHolder {
  private cancelHandle = new AbortController();
  private suggestions: string[] = [];
  private state: LoadingState = LoadingState.idle;

  constructor(private readonly deps: What3WordsSuggestionsDeps) {
    super();
  }

  /** A copy of the kept suggestions. */
  get wordsSuggestionsList(): string[] {
    return [...this.suggestions];
  }

  get wordsLoadingState(): LoadingState {
    return this.state;
  }

  /** The state under the name every request-making state object shares. */
  get loadingState(): LoadingState {
    return this.state;
  }

  _setWordsLoadingState(state: LoadingState): void {
    if (state === this.state) return;
    this.state = state;
    this.notifyListeners();
  }

  clearWordsSuggestions(): void {
    this.suggestions = [];
    this._setWordsLoadingState(LoadingState.idle);
  }

  /** The account's data is wiped: the suggestions of its typing go, a search on its way with them. */
  forgetAccountData(): void {
    this.cancelHandle.abort(new DOMException(incomingRequestReason, 'AbortError'));
    this.cancelHandle = new AbortController();
    this.clearWordsSuggestions();
  }

  /**
   * The suggestions for a typed text: the new ones, or null for an empty text (nothing is sent),
   * a refusal (`failed`) and any failure. A failure is logged; it ends the search `failed` unless
   * a newer search cancelled it, which then owns the state.
   */
  async findWordsSuggestions(searchInput: string): Promise<string[] | null> {
    if (searchInput === '') {
      this.clearWordsSuggestions();
      return null;
    }
    if (!this.cancelHandle.signal.aborted) {
      this.cancelHandle.abort(new DOMException(incomingRequestReason, 'AbortError'));
    }
    const handle = new AbortController();
    this.cancelHandle = handle;
    this.clearWordsSuggestions();
    this._setWordsLoadingState(LoadingState.loading);
    try {
      const response = await sendRequest({
        method: 'GET',
        baseUrl: this.deps.configuration.apiBaseURLConsumerRoute,
        path: '/addresses/what3words/verify',
        query: [
          ['searchInput', searchInput],
          ['countrycode', 'GB'],
        ],
        idToken: () => this.deps.firebaseAuthentication.getCurrentUserIdToken(),
        signal: handle.signal,
      });
      handle.signal.throwIfAborted();
      if (response.status >= 400) {
        this._setWordsLoadingState(LoadingState.failed);
        return null;
      }
      const body = decodeJson(response.body, 'The what3words suggestions');
      if (!Array.isArray(body)) throw new TypeError('The what3words suggestions are no JSON array');
      const found = body.map((element) => {
        const words = isJsonObject(element) ? element.words : undefined;
        if (typeof words !== 'string') throw new TypeError('A suggestion has no "words" text');
        return words;
      });
      this.suggestions.push(...found);
      this._setWordsLoadingState(LoadingState.done);
      return found;
    } catch (error) {
      void this.deps.logger.logException(error, stackOf(error), describeError(error), false);
      if (!handle.signal.aborted) this._setWordsLoadingState(LoadingState.failed);
      return null;
    }
  }
}
