import type { AccountDataHolder } from '@/core/account-data';
import { ChangeNotifier } from '@/core/change-notifier';
import type { Configuration } from '@/core/configuration';
import { LoadingState } from '@/core/loading-state';
import type { Logger } from '@/core/logger';
import { decimalText } from '@/lib/decimal-text';
import { type HttpRequest, type HttpResponse, isServerFailure, sendRequest } from '@/lib/http';
import type { Clock } from '@/platform/clock/clock';
import { describeError, stackOf } from '@/platform/crash-reporter/crash-reporter';
import { Pickora } from './pickora';
import type { FirebaseAuthentication } from './firebase-authentication';
import { decodeJson, isJsonObject, type JsonObject } from '@/lib/json-kinds';
import { LoqateAddress } from './loqate-address';
import { LoqateGeolocation } from './loqate-geolocation';
import { addressHitType, LoqateResult } from './loqate-result';
import type { PickoraSearchResult } from './pickora-caches';
import type { UserManagement } from './user-management';

export interface LoqateProviderDeps {
  readonly configuration: Configuration;
  readonly firebaseAuthentication: FirebaseAuthentication;
  readonly logger: Logger;
  readonly userManagement: UserManagement;
  readonly platform: { readonly clock: Clock };
}

/** The reason phrase of the Pickora search's answer that the server is busy; it is retried. */
export const pickoraBusyReason =
  'Too many requests in a short amount of time. Wait a few minutes and try again.';

/** The expansion of containers stops once the hit list holds this many addresses. */
const hitLimit = 50;
const retryDelayMs = 500;
const maxRetries = 2;
/** The radius of the reverse search around a position, in metres. */
const reverseSearchRadius = '50';

/**
 * One run of a Pickora search: ended with what it found (the operation's result is `address`),
 * handed over to a retry that runs on by itself, failed (a server failure or refusal, or a
 * retry that failed), or dropped because a newer search overtook it.
 */
type PickoraAttempt =
  | ({ readonly kind: 'ended'; readonly address: LoqateAddress | null } & PickoraSearchResult)
  | { readonly kind: 'retrying'; readonly next: Promise<PickoraAttempt> }
  | { readonly kind: 'failed' }
  | { readonly kind: 'dropped' };

/**
 * Whose a Pickora search is: a screen's search publishes into the shared list, location and
 * state while it is the latest one (`serial`); a search for a caller that keeps what it found
 * itself (`shared` false) publishes nothing and overtakes nothing.
 */
interface PickoraRun {
  readonly shared: boolean;
  readonly serial: number;
}

const ownRun: PickoraRun = { shared: false, serial: 0 };

const nothingFound = (
  currentLocation: LoqateGeolocation | null = null,
): PickoraAttempt & { kind: 'ended' } => ({
  kind: 'ended',
  address: null,
  pickoras: [],
  currentLocation,
});

function cancellation(reason: string): DOMException {
  return new DOMException(reason, 'AbortError');
}

function decodeArray(body: string, what: string): unknown[] {
  const value = decodeJson(body, what);
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a JSON array`);
  return value;
}

function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} is not a JSON object`);
  return value;
}

/**
 * The address lookup and the Pickora search, app-wide: the hit list of the current address search
 * and its state, and the Pickoras found near an address with their state. Screens start searches
 * and follow the lists and states; the account lookup refreshes the Pickora caches through it.
 *
 * Each free-text search gets its own `AbortController`: a newer search, `cancelSearch` and
 * `clearPickoras` abort it and put a fresh one in its place. A search that was aborted stops,
 * its container requests included, and never touches the list or the state again, which then
 * belong to whatever replaced it. `clearPickoras` starts no address search of its own, so it
 * ends the stopped one `done` with the hits found so far rather than leave it loading for ever.
 *
 * The Pickora list, its location and its state belong to the latest Pickora search a screen
 * started: a newer search, or clearing the list, overtakes a running one, whose answer (and
 * busy retry) is then dropped. Each answer taken notifies, whatever the state was before.
 */
export class LoqateProvider extends ChangeNotifier implements AccountDataHolder {
  private controller = new AbortController();
  /** The signal of the address search that the address state follows, while it runs. */
  private addressSearch: AbortSignal | null = null;
  private pickoraList: Pickora[] = [];
  private location: LoqateGeolocation | null = null;
  private hits: LoqateResult[] = [];
  private addressState: LoadingState = LoadingState.idle;
  private pickoraState: LoadingState = LoadingState.idle;
  private retryCounter = 0;
  /** The number of the latest shared Pickora search (or clearing of the list). */
  private pickoraSerial = 0;

  constructor(private readonly deps: LoqateProviderDeps) {
    super();
  }

  /** A copy of the hit list: the address hits of the current search. */
  get addresses(): LoqateResult[] {
    return [...this.hits];
  }

  /** A copy of the Pickoras of the last Pickora search. */
  get pickoras(): Pickora[] {
    return [...this.pickoraList];
  }

  /** The location of the last Pickora search, or null. */
  get currentLocation(): LoqateGeolocation | null {
    return this.location;
  }

  get addressLoadingState(): LoadingState {
    return this.addressState;
  }

  get pickoraLoadingState(): LoadingState {
    return this.pickoraState;
  }

  private _setAddressLoadingState(state: LoadingState): void {
    if (this.addressState === state) return;
    this.addressState = state;
    this.notifyListeners();
  }

  private _setPickoraLoadingState(state: LoadingState): void {
    if (this.pickoraState === state) return;
    this.pickoraState = state;
    this.notifyListeners();
  }

  // -------------------------------------------------------------------------------------------
  // Address lookup

  /**
   * The free-text search as the user types: the address hits, with containers expanded one level.
   * It never fails towards its caller: a refusal, a failure and a cancellation give null; every
   * failure is logged. A refusal or a failure sets the state `failed`; a cancelled search leaves
   * the state to whatever cancelled it.
   */
  async findLoqateObjectWith(text: string): Promise<LoqateResult[] | null> {
    if (text === '') {
      this.clearAddresses();
      this.clearPickoras();
      return [];
    }
    const controller = this.renewController('Cancelled - Incoming request');
    this.clearAddresses();
    this._setAddressLoadingState(LoadingState.loading);
    this.addressSearch = controller.signal;
    try {
      const response = await this.send(
        '/addresses/find',
        [
          ['text', text],
          ['countrycode', 'GB'],
        ],
        controller.signal,
      );
      controller.signal.throwIfAborted();
      if (response.status >= 400) {
        this._setAddressLoadingState(LoadingState.failed);
        return null;
      }
      return await this.findAddresses(
        decodeArray(response.body, 'The address search answer'),
        text,
        controller.signal,
      );
    } catch (error) {
      this.log(error, `error in findLoqateObjectWith ${describeError(error)}`);
      if (!controller.signal.aborted) this._setAddressLoadingState(LoadingState.failed);
      return null;
    }
  }

  /**
   * Appends the address hits of a search answer to the hit list, expanding each container one
   * level (its inner containers are ignored), until the list holds 50 or more after a hit. A
   * container answered with 400 or above ends the expansion; a failed container is logged and
   * skipped. When `signal` (the search's own) is aborted the expansion stops at once and rejects
   * with the abort reason, leaving the list and the state alone.
   */
  async findAddresses(
    rawHits: readonly unknown[],
    text: string,
    signal: AbortSignal = this.controller.signal,
  ): Promise<LoqateResult[]> {
    if (rawHits.length === 0) {
      this._setAddressLoadingState(LoadingState.done);
      return [];
    }
    for (const raw of rawHits) {
      signal.throwIfAborted();
      const hit = LoqateResult.fromJson(asObject(raw, 'An address hit'));
      if (hit.type === addressHitType) {
        this.appendHit(hit);
      } else if (!(await this.expandContainer(hit, text, signal))) {
        break;
      }
      if (this.hits.length >= hitLimit) break;
    }
    this._setAddressLoadingState(LoadingState.done);
    return this.addresses;
  }

  /** False when the container's answer (400 or above) ends the whole expansion. */
  private async expandContainer(
    container: LoqateResult,
    text: string,
    signal: AbortSignal,
  ): Promise<boolean> {
    try {
      const response = await this._findAddressesWith(text, container.id, signal);
      signal.throwIfAborted();
      if (!response) return true;
      if (response.status >= 400) return false;
      for (const element of decodeArray(response.body, 'The container answer')) {
        const hit = LoqateResult.fromJson(asObject(element, 'A container hit'));
        if (hit.type === addressHitType) this.appendHit(hit);
      }
    } catch (error) {
      if (signal.aborted) throw error;
      this.log(error, `error in findAddresses ${describeError(error)}`);
    }
    return true;
  }

  private appendHit(hit: LoqateResult): void {
    this.hits.push(hit);
    this._setAddressLoadingState(LoadingState.continuing);
  }

  /** The hits inside one container; null (nothing sent) without a text and a container. */
  async _findAddressesWith(
    text: string,
    container: string | null,
    signal: AbortSignal = this.controller.signal,
  ): Promise<HttpResponse | null> {
    if (text === '' && !container) return null;
    return this.send(
      '/addresses/find',
      [
        ['text', text],
        ['container', container ?? ''],
        ['countrycode', 'GB'],
      ],
      signal,
    );
  }

  /**
   * The addresses around a position (50 m). Null without both coordinates (nothing changes) or on
   * a refusal (`failed`). A failure sets `failed` and is passed on. The answer is expanded like a
   * free-text search's; a free-text search started meanwhile supersedes it, and it then rejects
   * with the abort reason instead of mixing its hits into the newer list.
   */
  async getLoqateIdsFor(
    latitude: number | null | undefined,
    longitude: number | null | undefined,
  ): Promise<LoqateResult[] | null> {
    if (latitude == null || longitude == null) return null;
    this.clearAddresses();
    this.clearPickoras();
    this._setAddressLoadingState(LoadingState.loading);
    const signal = this.controller.signal;
    this.addressSearch = signal;
    try {
      const response = await this.send('/addresses/geoloc', [
        ['lat', decimalText(latitude)],
        ['long', decimalText(longitude)],
        ['radius', reverseSearchRadius],
      ]);
      signal.throwIfAborted();
      if (response.status >= 400) {
        this._setAddressLoadingState(LoadingState.failed);
        return null;
      }
      return await this.findAddresses(
        decodeArray(response.body, 'The position search answer'),
        '',
        signal,
      );
    } catch (error) {
      if (!signal.aborted) this._setAddressLoadingState(LoadingState.failed);
      throw error;
    }
  }

  /**
   * The retrieve call of a hit's id, answered whatever its status (a successful body is a JSON
   * array whose first element is the address); null and nothing sent without an id.
   */
  async getAddressDetailsFor(id: string | null | undefined): Promise<HttpResponse | null> {
    if (!id) return null;
    return this.send('/addresses/retrieve', [['id', id]]);
  }

  /** Empties the hit list and aborts the search in flight; the state becomes `idle`. */
  cancelSearch(): void {
    this.hits = [];
    this.renewController('Cancelled - User Cancelled');
    this._setAddressLoadingState(LoadingState.idle);
  }

  clearAddresses(): void {
    this.hits = [];
    this._setAddressLoadingState(LoadingState.idle);
  }

  /** The position of `address`, unnamed, becomes the current location; no notification. */
  setCurrentGeoLocation(address: LoqateAddress): void {
    this.location = new LoqateGeolocation({
      latitude: address.latitude,
      longitude: address.longitude,
    });
  }

  /**
   * The one-line text of the local record's addresses of a type (case ignored): company, address
   * lines and city each followed by ", ", then the postcode. "" when no address has the type; null
   * when the record has no address list. Fails without a local record.
   */
  async getUserAddressText(addressType: string): Promise<string | null> {
    const user = await this.deps.userManagement.userFromLocalStorage;
    if (!user) throw new Error('There is no local user record');
    if (!user.userAddresses) return null;
    const wanted = addressType.toLowerCase();
    let text = '';
    for (const entry of user.userAddresses) {
      if (entry.addressType?.toLowerCase() !== wanted) continue;
      if (entry.companyName) text = `${entry.companyName}, `;
      const address = entry.address;
      for (const part of [address?.address1, address?.address2, address?.address3, address?.city]) {
        if (part) text += `${part}, `;
      }
      if (address?.postcode) text += address.postcode;
    }
    return text;
  }

  /** The text without any blank or comma, trimmed: the form in which addresses are compared. */
  getStrippedValue(text: string | null | undefined): string | null | undefined {
    if (!text) return text;
    return text.replace(/[ ,]/g, '').trim();
  }

  // -------------------------------------------------------------------------------------------
  // Pickora search

  /**
   * The Pickoras near a hit: its address is retrieved, then searched with its postcode. The result
   * is the retrieved address when Pickoras were found, else null (also when a newer search
   * overtook this one). A server failure or a refusal of the caller (of the retrieve or the
   * search) ends `failed` with null; any other failure sets the Pickora state `failed` and is
   * passed on.
   */
  async getPickorasWith(hit: LoqateResult | null | undefined): Promise<LoqateAddress | null> {
    const attempt = await this.startWith(hit, this.sharedRun());
    return attempt.kind === 'ended' ? attempt.address : null;
  }

  /**
   * The same search for a caller that keeps what it found itself (the Pickora caches): it waits
   * for the busy retries and gives this search's own Pickoras and location. It leaves the shared
   * list, location and state, and the searches the screens run, alone. Null when the server
   * failed or refused the caller, or a retry failed (that failure is logged here); a failure of
   * the first run is passed on.
   */
  async searchPickorasWith(
    hit: LoqateResult | null | undefined,
  ): Promise<PickoraSearchResult | null> {
    let attempt = await this.startWith(hit, ownRun);
    while (attempt.kind === 'retrying') attempt = await attempt.next;
    return attempt.kind === 'ended' ? attempt : null;
  }

  /** A new shared search: it overtakes the one running (its answer will be dropped). */
  private sharedRun(): PickoraRun {
    this.pickoraSerial += 1;
    return { shared: true, serial: this.pickoraSerial };
  }

  /** Whether a search may still change the shared list, location and state. */
  private publishes(run: PickoraRun): boolean {
    return run.shared && run.serial === this.pickoraSerial;
  }

  /** A shared search that was overtaken: it stops, and changes nothing. */
  private isOvertaken(run: PickoraRun): boolean {
    return run.shared && run.serial !== this.pickoraSerial;
  }

  private async startWith(
    hit: LoqateResult | null | undefined,
    run: PickoraRun,
  ): Promise<PickoraAttempt> {
    if (!hit) {
      if (this.publishes(run)) this._setPickoraLoadingState(LoadingState.idle);
      return nothingFound();
    }
    if (run.shared) {
      this.location = null;
      this.emptyPickoraList(LoadingState.loading);
    }
    try {
      const response = await this.getAddressDetailsFor(hit.id);
      if (this.isOvertaken(run)) return { kind: 'dropped' };
      if (response && isServerFailure(response.status)) return this.endFailed(run);
      if (!response || response.status >= 400) return this.endWithoutSearch(run);
      const elements = decodeArray(response.body, 'The retrieve answer');
      if (elements.length === 0) return this.endWithoutSearch(run);
      const address = LoqateAddress.fromJson(asObject(elements[0], 'A retrieved address'));
      if (!address.postalCode) return this.endWithoutSearch(run);
      return await this.attemptWithPostalCode(address, run);
    } catch (error) {
      if (this.publishes(run)) this._setPickoraLoadingState(LoadingState.failed);
      throw error;
    }
  }

  private endWithoutSearch(run: PickoraRun): PickoraAttempt {
    if (this.publishes(run)) this._setPickoraLoadingState(LoadingState.done);
    return nothingFound();
  }

  /**
   * The server failed or refused the caller: that is no "nothing found here". The search ends
   * `failed` with an empty list, and a cache refresh gets nothing to write.
   */
  private endFailed(run: PickoraRun): PickoraAttempt {
    if (this.publishes(run)) this.publishPickoras([], LoadingState.failed);
    return { kind: 'failed' };
  }

  /**
   * The Pickoras near a retrieved address; the result is the address when they were found, else
   * null. An answer with the busy reason phrase is retried after 500 ms, at most twice until a
   * search succeeds; the retry runs on by itself and this call gives null. A failure sets the
   * Pickora state `failed` and is passed on. Like a search from a hit, it overtakes the search
   * running.
   */
  async getPickorasWithPostalCode(
    address: LoqateAddress | null | undefined,
  ): Promise<LoqateAddress | null> {
    const attempt = await this.attemptWithPostalCode(address, this.sharedRun());
    return attempt.kind === 'ended' ? attempt.address : null;
  }

  /**
   * One search around an address. The location searched goes into the shared state together
   * with the list it found, so that the two always belong to the same search.
   */
  private async attemptWithPostalCode(
    address: LoqateAddress | null | undefined,
    run: PickoraRun,
  ): Promise<PickoraAttempt> {
    if (!address) {
      if (this.publishes(run)) this._setPickoraLoadingState(LoadingState.done);
      return nothingFound();
    }
    const location = new LoqateGeolocation({
      latitude: address.latitude,
      longitude: address.longitude,
    });
    try {
      const response = await this.getPickorasWithLocation(
        address.latitude,
        address.longitude,
        address.postalCode,
      );
      if (this.isOvertaken(run)) return { kind: 'dropped' };
      if (response && response.status < 400) {
        this.retryCounter = 0;
        const pickoras = decodeArray(response.body, 'The Pickora search answer').map((element) =>
          Pickora.fromJson(asObject(element, 'A Pickora')),
        );
        if (this.publishes(run)) this.publishPickoras(pickoras, LoadingState.done, location);
        return { kind: 'ended', address, pickoras, currentLocation: location };
      }
      if (response && isServerFailure(response.status)) return this.endFailed(run);
      if (response?.reason === pickoraBusyReason && this.retryCounter < maxRetries) {
        if (this.publishes(run)) this._setPickoraLoadingState(LoadingState.loading);
        await this.deps.platform.clock.delay(retryDelayMs);
        if (this.isOvertaken(run)) return { kind: 'dropped' };
        this.retryCounter += 1;
        return { kind: 'retrying', next: this.retry(address, run) };
      }
      // Refused, or no position to search at (then no location is worth keeping either).
      const searched = response ? location : null;
      if (this.publishes(run)) this.publishPickoras([], LoadingState.done, searched);
      return nothingFound(searched);
    } catch (error) {
      if (this.publishes(run)) this._setPickoraLoadingState(LoadingState.failed);
      throw error;
    }
  }

  /** A retry runs detached from the call that scheduled it, so its failure is logged here. */
  private retry(address: LoqateAddress, run: PickoraRun): Promise<PickoraAttempt> {
    return this.attemptWithPostalCode(address, run).catch((error: unknown): PickoraAttempt => {
      this.log(error, `error in getPickorasWithPostalCode ${describeError(error)}`);
      return { kind: 'failed' };
    });
  }

  /**
   * An answer of the latest search: its list, the state and, when it searched a place, that
   * location. Listeners hear of it whether or not the state changed.
   */
  private publishPickoras(
    pickoras: Pickora[],
    state: LoadingState,
    location?: LoqateGeolocation | null,
  ): void {
    this.pickoraList = pickoras;
    if (location !== undefined) this.location = location;
    if (this.pickoraState !== state) this._setPickoraLoadingState(state);
    else this.notifyListeners();
  }

  /**
   * The raw Pickora search around a position, answered whatever its status. Nothing is sent (the
   * result is null) when both coordinates are zero or either is not a finite number. The
   * coordinates go as decimal texts; an absent or empty postcode is left out of the query.
   */
  async getPickorasWithLocation(
    latitude: number,
    longitude: number,
    postcode: string | null | undefined,
  ): Promise<HttpResponse | null> {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
    if (latitude === 0 && longitude === 0) return null;
    return this.send('/pickoras', [
      ['countrycode', 'GB'],
      ['latitude', decimalText(latitude)],
      ['longitude', decimalText(longitude)],
      ...(postcode ? [['postcode', postcode] as const] : []),
    ]);
  }

  /**
   * Empties the Pickora list, aborts an address search in flight (the stopped search ends `done`
   * with the hits it found) and sets the Pickora state. A Pickora search still running is
   * overtaken: its answer will be dropped.
   */
  clearPickoras(state: LoadingState = LoadingState.idle): void {
    this.pickoraSerial += 1;
    this.emptyPickoraList(state);
  }

  private emptyPickoraList(state: LoadingState): void {
    const hadPickoras = this.pickoraList.length > 0;
    this.pickoraList = [];
    const searching =
      this.addressSearch === this.controller.signal &&
      (this.addressState === LoadingState.loading || this.addressState === LoadingState.continuing);
    this.renewController('Cancelled - Incoming request');
    if (searching) this._setAddressLoadingState(LoadingState.done);
    if (this.pickoraState !== state) this._setPickoraLoadingState(state);
    else if (hadPickoras) this.notifyListeners();
  }

  /**
   * The account's data is wiped: the hits, the Pickoras and the location of its searches go, an
   * address search on its way is aborted and a Pickora search still running is overtaken.
   */
  forgetAccountData(): void {
    this.pickoraSerial += 1;
    this.renewController('Cancelled - Account data forgotten');
    this.addressSearch = null;
    this.hits = [];
    this.pickoraList = [];
    this.location = null;
    this.retryCounter = 0;
    this.addressState = LoadingState.idle;
    this.pickoraState = LoadingState.idle;
    this.notifyListeners();
  }

  // -------------------------------------------------------------------------------------------

  /** Aborts the current search's controller and puts a fresh one in its place. */
  private renewController(reason: string): AbortController {
    if (!this.controller.signal.aborted) this.controller.abort(cancellation(reason));
    this.controller = new AbortController();
    return this.controller;
  }

  private send(
    path: string,
    query: NonNullable<HttpRequest['query']>,
    signal?: AbortSignal,
  ): Promise<HttpResponse> {
    return sendRequest({
      method: 'GET',
      baseUrl: this.deps.configuration.apiBaseURLConsumerRoute,
      path,
      query,
      idToken: () => this.deps.firebaseAuthentication.getCurrentUserIdToken(),
      signal,
    });
  }

  private log(error: unknown, reason: string): void {
    void this.deps.logger.logException(error, stackOf(error), reason, false);
  }
}
