import { FirebaseApiProvider } from '@/account/firebase-api-provider';
import { LoqateProvider } from '@/account/loqate-provider';
import { UniqueMailProvider } from '@/account/unique-mail-provider';
import { ChangeDeliveryGetMethodProvider } from '@/delivery-change/change-delivery-get-provider';
import { ChangeDeliveryUpdateProvider } from '@/delivery-change/change-delivery-update-provider';
import { What3WordsSuggestionsProvider } from '@/profile/what3words-suggestions-provider';
import { DatabaseController } from '@/shipments/database-controller';
import { AddShipmentProvider } from '@/shipments/add-shipment-provider';
import { OfflineEventsProvider } from '@/shipments/offline-events-provider';
import { SendQueryShipmentsProvider } from '@/shipments/send-query-shipments-provider';
import { ShipmentEventsProvider } from '@/shipments/shipment-events-provider';
import { ShipmentMapProvider } from '@/shipments/shipment-map-provider';
import { ParcelDetailsViewModel } from '@/shipments/parcel-details-view-model';
import { ShipmentsFilterProvider } from '@/shipments/shipments-filter-provider';
import {
  ActiveShipmentsProvider,
  HiddenActiveShipmentsProvider,
  HiddenFilterProvider,
  HiddenPastShipmentsProvider,
  OfflineActiveShipmentsProvider,
  OfflinePastShipmentsProvider,
  PastShipmentsProvider,
} from '@/shipments/shipments-provider';
import { FeedbackProvider } from '@/support/feedback-provider';
import { SendQueryProvider } from '@/support/send-query-provider';
import type { QexApp } from '@/core/qex-app';
import { NotificationsDataProvider } from '@/core/inbox/notifications-data-provider';
import type { ProviderType } from '@/core/provider-registry';

/**
 * The app-wide state objects, in the order the root places them. Each is made by the registry the
 * first time a screen looks it up, and then kept for the run.
 */
export const appStateObjects: readonly ProviderType<unknown, QexApp>[] = [
  LoqateProvider,
  ActiveShipmentsProvider,
  PastShipmentsProvider,
  ShipmentsFilterProvider,
  SendQueryShipmentsProvider,
  DatabaseController,
  AddShipmentProvider,
  HiddenActiveShipmentsProvider,
  HiddenPastShipmentsProvider,
  OfflineActiveShipmentsProvider,
  OfflinePastShipmentsProvider,
  ShipmentEventsProvider,
  SendQueryProvider,
  FeedbackProvider,
  ChangeDeliveryGetMethodProvider,
  ChangeDeliveryUpdateProvider,
  OfflineEventsProvider,
  ShipmentMapProvider,
  NotificationsDataProvider,
  HiddenFilterProvider,
  What3WordsSuggestionsProvider,
  UniqueMailProvider,
  FirebaseApiProvider,
  ParcelDetailsViewModel,
];
