import { ChangeNotifier } from '@/core/change-notifier';
import { LoadingState } from '@/core/loading-state';

// Minimal stand-ins of the delivery-change state objects.

/** Reads a parcel's delivery-change offers and its local depot. */
export class ChangeDeliveryGetMethodProvider extends ChangeNotifier {
  loadingState: LoadingState = LoadingState.idle;
}

/** Sends the delivery-change orders. */
export class ChangeDeliveryUpdateProvider extends ChangeNotifier {
  loadingState: LoadingState = LoadingState.idle;
}
