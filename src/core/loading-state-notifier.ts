import { ChangeNotifier } from './change-notifier';
import { LoadingState } from './loading-state';

/** A state object that keeps the loading state of its requests, `idle` at first. */
export class LoadingStateNotifier extends ChangeNotifier {
  private state: LoadingState = LoadingState.idle;

  get loadingState(): LoadingState {
    return this.state;
  }

  /** Stores the state and notifies, only when it changes. */
  protected _setLoadingState(state: LoadingState): void {
    if (this.state === state) return;
    this.state = state;
    this.notifyListeners();
  }
}
