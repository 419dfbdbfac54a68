import { ChangeNotifier } from '@/core/change-notifier';
import { LoadingState } from '@/core/loading-state';

/** Minimal stand-in: the parcel details screen's do-not-disturb feature. */
export class ParcelDetailsViewModel extends ChangeNotifier {
  loadingState: LoadingState = LoadingState.idle;
}
