import type { AccountDataHolder } from '@/core/account-data';
import { ChangeNotifier } from '@/core/change-notifier';
import type { JsonObject } from '@/lib/json-kinds';
import type { QexApp } from '@/core/qex-app';
import { LoadingState } from '@/core/loading-state';
import { markStartUpStep } from '@/lib/start-up-timeline';
import { isServerFailure, MissingCredentialError, sendRequest, urlPath } from '@/lib/http';
import { DatabaseController } from './database-controller';
import {
  bodyJson,
  failureOf,
  logStateFailure,
  readShipmentList,
  readShipmentListInSlices,
  requireArray,
  requireObject,
  statusError,
} from './shipment-answers';
import { ShipmentDetail } from './shipment-detail';
import { ShipmentSpecificWithServiceName } from './shipment-specific-with-service-name';
import { QexOtherparcel } from './qex-otherparcel';

/** What the shipment state objects use of the app. */
export type ShipmentsProviderDeps = Pick<
  QexApp,
  | 'configuration'
  | 'logger'
  | 'userManagement'
  | 'firebaseAuthentication'
  | 'platform'
  | 'providers'
>;

const PAGE = 6;
/** How long a load run ahead stands for the first load of the screen that follows. */
const AHEAD_FRESH_MS = 30_000;
/**
 * A list as read from the server's answer: the parcels, and the entries they were read from,
 * one for one, for the write to the device (which changes them).
 */
interface ListAnswer {
  shipments: ShipmentDetail[];
  entries: JsonObject[];
}
/** A shipment number as the lookups accept it: letters and digits only. */
const SHIPMENT_NUMBER = /^[A-Za-z0-9]+$/;

/**
 * One of the user's parcel lists, for the list screens: loaded from the server, written through
 * to the local shipment database, cleared of the parcels hidden on this device and handed out in
 * pages of 6. The records are shared, not copied: a change to one shows in every list that holds
 * it. The getters hand out new lists. Also offers the single-shipment lookups, which touch no
 * state of the object.
 */
export class ShipmentsProvider extends ChangeNotifier implements AccountDataHolder {
  /** How many entries `shipments` hands out. */
  offset = PAGE;
  /** The parcels of the last load, in the server's order, without the hidden ones. */
  protected loadedShipments: ShipmentDetail[] = [];
  private state: LoadingState | undefined = undefined;
  /** Counts the loads started, so that only the latest one's answer is taken. */
  private loads = 0;
  /** A load run ahead of a screen's first (`loadAhead`), with when it started. */
  private ahead: {
    at: number;
    /** Whose list it is: the account signed in when it started. */
    uid: string | null;
    /** Settles once the load has ended. */
    loaded: Promise<void>;
  } | null = null;

  constructor(protected readonly app: ShipmentsProviderDeps) {
    super();
  }

  /** Unset until the first load or `clearShipments`. */
  get loadingState(): LoadingState | undefined {
    return this.state;
  }

  get shipments(): ShipmentDetail[] {
    return this.loadedShipments.slice(0, this.offset);
  }

  get allShipments(): ShipmentDetail[] {
    return [...this.loadedShipments];
  }

  get calLoadMore(): boolean {
    return this.offset < this.loadedShipments.length;
  }

  protected get databaseController(): DatabaseController {
    return this.app.providers.get(DatabaseController);
  }

  /**
   * Loads the user's delivered (`deliveredShipments`) or not yet delivered parcels. The new list
   * is read whole, written to the device and cleared of hidden parcels before it replaces the
   * old one; of overlapping loads only the one started last is taken. A 404 or a JSON null
   * answer leaves the list as it is. Any failure (another status of 400 or above, an answer that
   * cannot be read, the device write) keeps the previous list, ends `failed`, is logged and
   * fails the call with the error's text.
   */
  async loadShipments(options: { deliveredShipments?: boolean } = {}): Promise<void> {
    const delivered = options.deliveredShipments ?? false;
    const load = ++this.loads;
    const latest = () => load === this.loads;
    this._setLoadingState(
      this.loadedShipments.length === 0 ? LoadingState.loading : LoadingState.continuing,
    );
    try {
      const answer = await this.fetchList(delivered);
      markStartUpStep('list answer in');
      if (!latest()) return;
      if (answer !== null) {
        const fresh = answer.shipments;
        const db = this.databaseController;
        // The write brings the device's lists up to date as well: no rebuild is needed, and it
        // tells which rows the table holds hidden.
        const written = await db.addShipments(delivered, fresh, answer.entries);
        // When the table cannot tell, the hidden maps still know every parcel hidden here.
        const hiddenIds = new Set(written ?? (await db.hiddenShipmentsFromDatabase()));
        markStartUpStep('list written');
        if (!latest()) return;
        this.loadedShipments = fresh.filter(
          (shipment) =>
            !hiddenIds.has(shipment.shipment.shipmentNumber ?? '') && !db.isHidden(shipment),
        );
      }
      this._setLoadingState(LoadingState.done);
    } catch (error) {
      logStateFailure(this.app.logger, error);
      // A load overtaken by a later one leaves the outcome to that one.
      if (!latest()) return;
      this._setLoadingState(LoadingState.failed);
      throw failureOf(error);
    }
  }

  /**
   * Runs a load now, ahead of the screen that shows the list (while the splash still shows, say),
   * so that the screen is drawn with the list already in: the screen's first load then takes it
   * in place of a load of its own (`takeLoadedAhead`). Once while it can be taken; settles when
   * the load has ended, never failing.
   */
  protected loadListAhead(delivered: boolean): Promise<void> {
    // One that could no longer be taken (too old, another account's) gives way to a new one.
    if (this.ahead && this.hasLoadAhead) return this.ahead.loaded;
    this.ahead = {
      at: this.app.platform.clock.now().getTime(),
      uid: this.signedInUid(),
      // The load logs its own failure, which its loading state then shows.
      loaded: this.loadShipments({ deliveredShipments: delivered }).catch(() => undefined),
    };
    return this.ahead.loaded;
  }

  /**
   * Whether a load was run ahead (`loadListAhead`) that the first load of a screen starting now
   * may take: it is at most 30 seconds old and ran for the account signed in now (told by the
   * sign-in's own id, known at once).
   */
  get hasLoadAhead(): boolean {
    const { ahead } = this;
    if (!ahead) return false;
    const age = this.app.platform.clock.now().getTime() - ahead.at;
    if (age < 0 || age > AHEAD_FRESH_MS) return false;
    return ahead.uid !== null && ahead.uid === this.signedInUid();
  }

  /**
   * Takes the load run ahead, once: settles with whether it stands for the caller's first load
   * (`hasLoadAhead`), after it has ended when it still runs. It stands whether it succeeded or
   * failed: a failure has been reported and shows in the loading state, and loading again at
   * once would only ask and report the same a second time.
   */
  takeLoadedAhead(): Promise<boolean> {
    const usable = this.hasLoadAhead;
    const loaded = this.ahead?.loaded;
    this.ahead = null;
    return usable && loaded ? loaded.then(() => true) : Promise.resolve(false);
  }

  private signedInUid(): string | null {
    return this.app.platform.auth.currentUser()?.uid ?? null;
  }

  loadMore(): void {
    this.offset += PAGE;
    this.notifyListeners();
  }

  clearShipments(): void {
    this.offset = PAGE;
    this.loadedShipments = [];
    this._setLoadingState(LoadingState.continuing);
  }

  /**
   * The account's data is wiped: the list, the load run ahead and the state go back to how they
   * started, and a load still on its way is taken no more.
   */
  forgetAccountData(): void {
    this.loads += 1;
    this.ahead = null;
    this.offset = PAGE;
    this.loadedShipments = [];
    this.state = undefined;
    this.notifyListeners();
  }

  /** Inserts the record at `index`, or at the end when the list is shorter. */
  addShipment(shipment: ShipmentDetail, index: number): void {
    this.loadedShipments.splice(Math.max(0, index), 0, shipment);
    this.notifyListeners();
  }

  /** Puts the record in place of the entry with its shipment number; none: nothing changes. */
  updateShipment(shipment: ShipmentDetail): void {
    const number = shipment.shipment.shipmentNumber;
    const index = this.loadedShipments.findIndex(
      (entry) => entry.shipment.shipmentNumber === number,
    );
    if (index < 0) return;
    this.loadedShipments[index] = shipment;
    this.notifyListeners();
  }

  /**
   * Hides the parcel on this device. The list loses it only once the device has stored the
   * mark; the rows changed, null when the device failed (it logs that itself).
   */
  async hideShipment(
    shipment: ShipmentDetail,
    options: { isDelivered?: boolean } = {},
  ): Promise<number | null> {
    const changed = await this.databaseController.hideShipment(
      options.isDelivered ?? false,
      shipment,
    );
    if (changed) {
      const number = shipment.shipment.shipmentNumber;
      this.loadedShipments = this.loadedShipments.filter(
        (entry) =>
          entry !== shipment && (number === null || entry.shipment.shipmentNumber !== number),
      );
      this.notifyListeners();
    }
    return changed;
  }

  /** Shows the parcel again on this device; adds it to no list. As `hideShipment`. */
  async unhideShipment(
    shipment: ShipmentDetail,
    options: { isDelivered?: boolean } = {},
  ): Promise<number | null> {
    const changed = await this.databaseController.unhideShipment(
      options.isDelivered ?? false,
      shipment,
    );
    if (changed) this.notifyListeners();
    return changed;
  }

  /** Whether the parcel came in one of the user's lists on this device; false on any failure. */
  async isShipmentAlreadyAdded(shipmentNumber: string): Promise<boolean> {
    try {
      const added = await this.databaseController.isShipmentAlreadyAdded(shipmentNumber);
      this.notifyListeners();
      return added ?? false;
    } catch (error) {
      logStateFailure(this.app.logger, error);
      return false;
    }
  }

  /** The hidden active parcels, the last hidden first. */
  loadHiddenShipments(): Promise<ShipmentDetail[]> {
    return Promise.resolve(this.databaseController.hiddenShipments(false));
  }

  /**
   * The shipment's latest state by its number (letters and digits only: any other text yields
   * nothing and sends nothing). A refusal (400 or above) yields nothing; a failure is logged
   * and rethrown.
   */
  async loadShipmentWith(shipmentNumber: string): Promise<ShipmentDetail | null> {
    if (typeof shipmentNumber !== 'string' || !SHIPMENT_NUMBER.test(shipmentNumber)) return null;
    try {
      const response = await this.get(
        this.app.configuration.apiBaseURLConsumerRoute,
        urlPath`/shipments/${shipmentNumber}/lateststatus`,
      );
      if (response.status >= 400) return null;
      if (response.status !== 200) {
        await this.searchTrackingNumber(shipmentNumber);
        const json = bodyJson(response, 'The shipment answer');
        if (json === null) return null;
        return this.readShipment(json);
      }
      return this.readShipment(bodyJson(response, 'The shipment answer'));
    } catch (error) {
      logStateFailure(this.app.logger, error);
      throw error;
    }
  }

  /**
   * A parcel through unified tracking: the courier's own parcel (service name exactly "qex") as
   * a record, a parcel of another of its services as its number and service, nothing for another
   * answer about the number (404, any other status but 200) or an answer without a shipment. A
   * failure (a server failure or a refusal of the caller, an answer that cannot be read) is
   * logged and rethrown: it is no "not found".
   */
  async getShipmentDetailsByUnifiedShipmentId(
    trackingNumber: string,
  ): Promise<ShipmentDetail | ShipmentSpecificWithServiceName | null> {
    try {
      const response = await this.get(
        this.app.configuration.apiBaseURLConsumerRoute,
        urlPath`/shipments/unifiedtracking/${trackingNumber}/lateststatus`,
      );
      if (isServerFailure(response.status)) throw statusError(response);
      if (response.status !== 200) return null;
      const json = bodyJson(response, 'The unified tracking answer');
      if (json === null) return null;
      const body = requireObject(json, 'The unified tracking answer');
      if (!('shipment' in body)) return null;
      const specific = ShipmentSpecificWithServiceName.fromJson(
        requireObject(body.shipment, '"shipment"'),
      );
      return specific.serviceName === 'qex'
        ? ShipmentDetail.fromJson(body, this.app.platform.clock)
        : specific;
    } catch (error) {
      logStateFailure(this.app.logger, error);
      throw error;
    }
  }

  /**
   * The parcels behind a calling card (an entry that cannot be read is logged and left out);
   * nothing when the server knows no such card (another status of 400 or above, JSON null). A
   * failure (a server failure or a refusal of the caller, an answer that cannot be read, no user
   * id) is logged and rethrown: it is no "not found".
   */
  async loadCallingCardShipment(
    callingCard: string,
    userId: string | null,
  ): Promise<ShipmentDetail[] | null> {
    try {
      const response = await this.get(
        this.app.configuration.apiBaseURLConsumerV2Route,
        urlPath`/shipments/byCallingCard/${callingCard}/lateststatus`,
        [['userId', requireValue(userId)]],
      );
      if (isServerFailure(response.status)) throw statusError(response);
      if (response.status >= 400) return null;
      const json = bodyJson(response, 'The calling-card answer');
      if (json === null) return null;
      return readShipmentList(
        requireArray(json, 'The calling-card answer'),
        'shipments',
        'The calling-card answer',
        this.readers,
      );
    } catch (error) {
      logStateFailure(this.app.logger, error);
      throw error;
    }
  }

  /** Stores the state and tells the listeners, also when it did not change. */
  protected _setLoadingState(state: LoadingState): void {
    this.state = state;
    this.notifyListeners();
  }

  /** The list the server holds; null when it has none for the user (404, or JSON null). */
  private async fetchList(delivered: boolean): Promise<ListAnswer | null> {
    const userId = await this.app.userManagement.getCurrentUserGUID();
    const response = await this.get(
      this.app.configuration.apiBaseURLConsumerRoute,
      urlPath`/users/${userId}/shipments/lateststatus`,
      [['isdelivered', delivered ? 'true' : 'false']],
    );
    if (response.status === 404) return null;
    if (response.status >= 400) throw statusError(response);
    const json = bodyJson(response, 'The shipments answer');
    if (json === null) return null;
    const body = requireObject(json, 'The shipments answer');
    const entries: JsonObject[] = [];
    // Read in slices: a list of hundreds of parcels takes a while on a slow phone.
    const shipments = await readShipmentListInSlices(
      body.shipments,
      'shipments',
      'The shipments answer',
      this.readers,
      entries,
    );
    return { shipments, entries };
  }

  /** What the list readers log through and date with. */
  private get readers() {
    return { logger: this.app.logger, clock: this.app.platform.clock };
  }

  /** The tracking-number search the lookup sends for an unusual success; its answer is unused. */
  private async searchTrackingNumber(shipmentNumber: string): Promise<void> {
    try {
      const response = await this.get(
        this.app.configuration.apiBaseURLConsumerRoute,
        '/track/shipments',
        [
          ['trackingNumber', shipmentNumber],
          ['language', 'en'],
          ['limit', 5],
        ],
      );
      if (response.status === 200) {
        QexOtherparcel.fromJson(requireObject(bodyJson(response, 'The search answer'), 'It'));
      }
    } catch {
      // The search only accompanies the lookup: its failure changes nothing.
    }
  }

  private readShipment(json: unknown): ShipmentDetail {
    return ShipmentDetail.fromJson(
      requireObject(json, 'The shipment answer'),
      this.app.platform.clock,
    );
  }

  private get(baseUrl: string, path: string, query?: [string, string | number][]) {
    return sendRequest({
      method: 'GET',
      baseUrl,
      path,
      query,
      idToken: () => this.app.firebaseAuthentication.getCurrentUserIdToken(),
    });
  }
}

function requireValue(value: string | null): string {
  if (!value) throw new MissingCredentialError('user id');
  return value;
}

/** The parcels not yet delivered. */
export class ActiveShipmentsProvider extends ShipmentsProvider {
  override loadShipments(): Promise<void> {
    return super.loadShipments({ deliveredShipments: false });
  }

  /**
   * Loads the list now, for the first load of the screen that follows to take; settles when the
   * load has ended, never failing.
   */
  loadAhead(): Promise<void> {
    return this.loadListAhead(false);
  }
}

/** The delivered parcels. */
export class PastShipmentsProvider extends ShipmentsProvider {
  override loadShipments(): Promise<void> {
    return super.loadShipments({ deliveredShipments: true });
  }
}

/** A list of hidden parcels, which knows where a parcel shown again goes back. */
export abstract class HiddenParcelsIndexing extends ShipmentsProvider {
  abstract indexOf(options: { shipmentNumber: string; delivered?: boolean }): Promise<number>;

  /** Rebuilds the device's lists from its table; sends no request. */
  override async loadShipments(): Promise<void> {
    await this.databaseController.loadShipments();
    this.notifyListeners();
  }
}

/** The hidden parcels not yet delivered, the last hidden first; read from the device. */
export class HiddenActiveShipmentsProvider extends HiddenParcelsIndexing {
  override get shipments(): ShipmentDetail[] {
    return this.databaseController.hiddenShipments(false);
  }

  /** The parcel's place among the stored active parcels, whatever `delivered` says. */
  override indexOf(options: { shipmentNumber: string; delivered?: boolean }): Promise<number> {
    return this.databaseController.indexOf({
      shipmentNumber: options.shipmentNumber,
      delivered: false,
    });
  }
}

/** The hidden delivered parcels, the last hidden first; read from the device. */
export class HiddenPastShipmentsProvider extends HiddenParcelsIndexing {
  override get shipments(): ShipmentDetail[] {
    return this.databaseController.hiddenShipments(true);
  }

  /** The parcel's place among the stored delivered parcels, whatever `delivered` says. */
  override indexOf(options: { shipmentNumber: string; delivered?: boolean }): Promise<number> {
    return this.databaseController.indexOf({
      shipmentNumber: options.shipmentNumber,
      delivered: true,
    });
  }
}

/** The hidden delivered parcels for the time filter; read from the device. */
export class HiddenFilterProvider extends ShipmentsProvider {
  override get shipments(): ShipmentDetail[] {
    return this.databaseController.hiddenShipments(true);
  }
}

/** The stored parcels not yet delivered that are not hidden, shown offline. */
export class OfflineActiveShipmentsProvider extends ShipmentsProvider {
  override get shipments(): ShipmentDetail[] {
    return this.databaseController.offlineShipments(false);
  }
}

/** The stored delivered parcels that are not hidden, shown offline. */
export class OfflinePastShipmentsProvider extends ShipmentsProvider {
  override get shipments(): ShipmentDetail[] {
    return this.databaseController.offlineShipments(true);
  }
}
