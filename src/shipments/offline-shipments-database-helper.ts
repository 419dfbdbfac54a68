/**
 * Minimal stand-in of the offline events cache: the sign-in watchdog and the profile deletion
 * empty it. It holds no events yet.
 */
export class DatabaseHelperOfflineShipments {
  /** Deletes every cached event; reports its own failures and never throws. */
  deleteAllShipmentsEvents(): Promise<void> {
    return Promise.resolve();
  }
}
