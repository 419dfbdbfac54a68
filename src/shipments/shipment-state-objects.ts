import { ChangeNotifier } from '@/app/change-notifier';
import { LoadingState } from '@/app/loading-state';
import type { ShipmentDetail } from './shipment-detail';
import { ActiveShipmentsProvider, PastShipmentsProvider } from './shipments-provider';

// Minimal stand-ins of the shipment state objects whose behaviour is not part of the app yet.

/** The filtered delivered parcels. */
export class ShipmentsFilterProvider extends ChangeNotifier {
  shipments: ShipmentDetail[] = [];
}

/** The query form's parcel picker, with lists of its own. */
export class SendQueryShipmentsProvider extends ChangeNotifier {
  loadingState: LoadingState | undefined = undefined;
  readonly activeShipments = new ActiveShipmentsProvider();
  readonly pastShipments = new PastShipmentsProvider();
}

/** Adds a parcel to the user's list. */
export class AddShipmentProvider extends ChangeNotifier {
  loadingState: LoadingState = LoadingState.idle;
}

/** A parcel's tracking events. */
export class ShipmentEventsProvider extends ChangeNotifier {
  loadingState: LoadingState = LoadingState.idle;
}

/** A parcel's tracking events as stored for offline use. */
export class OfflineEventsProvider extends ShipmentEventsProvider {}

/** The latest event's location, for the map. */
export class ShipmentMapProvider extends ChangeNotifier {
  loadingState: LoadingState = LoadingState.idle;
}

/** The parcel details screen's do-not-disturb feature. */
export class ParcelDetailsViewModel extends ChangeNotifier {
  loadingState: LoadingState = LoadingState.idle;
}
