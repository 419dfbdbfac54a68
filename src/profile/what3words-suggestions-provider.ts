import { ChangeNotifier } from '@/core/change-notifier';
import { LoadingState } from '@/core/loading-state';

/** Minimal stand-in of the what3words suggestions state object: no suggestions yet. */
export class What3WordsSuggestionsProvider extends ChangeNotifier {
  loadingState: LoadingState = LoadingState.idle;
  suggestions: string[] = [];
}
