/**
 * Minimal stand-in of the local shipment database: the sign-in watchdog and the profile deletion
 * empty it. It holds no rows yet.
 */
export class DatabaseController {
  /** Deletes the rows of delivered (true) or not yet delivered (false) parcels. */
  deleteAllShipments(_isDelivered: boolean): Promise<void> {
    return Promise.resolve();
  }
}
