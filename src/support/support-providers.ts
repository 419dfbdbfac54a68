import { ChangeNotifier } from '@/core/change-notifier';
import { LoadingState } from '@/core/loading-state';

// Minimal stand-ins of the support state objects.

/** Posts a query about a parcel. */
export class SendQueryProvider extends ChangeNotifier {
  loadingState: LoadingState = LoadingState.idle;
}

/** Posts feedback. */
export class FeedbackProvider extends ChangeNotifier {
  loadingState: LoadingState = LoadingState.idle;
}
