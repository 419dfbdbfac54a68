import type { QexApp } from '@/core/qex-app';
import type { ConnectivityKind } from '@/platform/connectivity/connectivity';
import { stackOf } from '@/platform/crash-reporter/crash-reporter';
import type { Unsubscribe } from '@/platform/unsubscribe';
import { OfflineEventsProvider } from '@/shipments/offline-events-provider';
import type { ShipmentDetail } from '@/shipments/shipment-detail';
import { ShipmentEventsProvider } from '@/shipments/shipment-events-provider';
import { ShipmentMapProvider } from '@/shipments/shipment-map-provider';

/** The screen a follower works for. */
export interface FollowingScreen {
  /** Whether the screen is still shown; steps after an await go on only then. */
  readonly isShown: boolean;
  rebuild(): void;
}

/**
 * Where a details screen takes its parcel's tracking events and event map from: the live events
 * while the device is connected, the ones kept on the device otherwise. It asks for the
 * connection once, then follows the changes, of which it skips the first one reported after that
 * answer. A failed connection check counts as connected, so that the events still load (and a
 * failed load ends in the events section's failed line, never in a lasting spinner).
 *
 * The events and the map state objects are the app's, shared by every details screen: when a
 * screen is shown again after another parcel's screen loaded its own, it loads its parcel's again.
 */
export class TrackingEventsFollower {
  /** The last connectivity result was a connection: live events, else the kept ones. */
  isOnline = true;
  /** When false, the next connectivity result is skipped. */
  acceptConnectivityEvent = true;
  private connectivitySubscription: Unsubscribe | null = null;
  /** The screen follows the changes (from its first connectivity answer on). */
  private followsConnectivity = false;

  constructor(
    private readonly app: Pick<QexApp, 'platform' | 'providers' | 'logger'>,
    private readonly shipment: ShipmentDetail,
    private readonly screen: FollowingScreen,
  ) {}

  private get number(): string {
    return this.shipment.shipment.shipmentNumber ?? '';
  }

  /** The events state object the screen shows: live while online, the kept copy otherwise. */
  get eventsProvider(): ShipmentEventsProvider {
    return this.isOnline
      ? this.app.providers.get(ShipmentEventsProvider)
      : this.app.providers.get(OfflineEventsProvider);
  }

  private get mapProvider(): ShipmentMapProvider {
    return this.app.providers.get(ShipmentMapProvider);
  }

  /** Asks for the latest event, whose place the event map shows. */
  loadMap(): void {
    if (this.number === '') return;
    // A failed load is logged by the map state object, which then shows no map.
    this.mapProvider.loadMap(this.number).catch(() => undefined);
  }

  /** The screen is shown again: it listens to the changes again, once it did before. */
  resume(): void {
    if (this.followsConnectivity) this.followConnectivity();
  }

  /** The screen has gone: no more changes are heard. */
  stop(): void {
    this.connectivitySubscription?.();
    this.connectivitySubscription = null;
  }

  async handleInternetAvailability(): Promise<void> {
    let kind: ConnectivityKind | null = null;
    try {
      kind = await this.app.platform.connectivity.getKind();
    } catch (error) {
      void this.app.logger.logException(
        error,
        stackOf(error),
        'handleInternetAvailability - Exception',
        true,
      );
    }
    if (!this.screen.isShown) return;
    this._updateConnectionStatus(kind ?? 'mobile');
    this.acceptConnectivityEvent = false;
    this.followsConnectivity = true;
    this.followConnectivity();
  }

  private followConnectivity(): void {
    this.connectivitySubscription ??= this.app.platform.connectivity.onChange((next) =>
      this._updateConnectionStatus(next),
    );
  }

  _updateConnectionStatus(kind: ConnectivityKind): void {
    if (!this.acceptConnectivityEvent) {
      this.acceptConnectivityEvent = true;
      return;
    }
    this.isOnline = kind !== 'none';
    this.loadEvents();
    this.screen.rebuild();
  }

  private loadEvents(): void {
    if (this.number === '') return;
    // A failed load is logged by its state object and shows as the section's failed line.
    this.eventsProvider
      .loadEvents(this.shipment.shipment.createdOn, this.number)
      .catch(() => undefined);
  }

  /** The parcel has a newer event than the list shows: the list is loaded again. */
  refreshEvents(): void {
    if (this.followsConnectivity) this.loadEvents();
  }

  /**
   * The screen is on top of its stack again: the events and the event map of another parcel
   * that were loaded meanwhile give way to this parcel's.
   */
  takeBackSharedState(): void {
    if (this.number === '' || !this.followsConnectivity) return;
    if (this.eventsProvider.shipmentNumber !== this.number) this.loadEvents();
    if (this.mapProvider.shipmentNumber !== this.number) this.loadMap();
  }
}
