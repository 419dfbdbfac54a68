import type { DatabaseHelperOfflineShipments } from './offline-shipments-database-helper';

// The shipment services the app object carries.
declare module '@/core/qex-app' {
  interface QexApp {
    /** The offline events cache. */
    readonly offlineShipmentsDb: DatabaseHelperOfflineShipments;
    /** Shows the snack bar "The update operation could not be completed. Please try again.". */
    readonly showUpdateFailedSnackBar: () => void;
  }
}
