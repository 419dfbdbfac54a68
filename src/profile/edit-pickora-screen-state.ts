import { LoqateProvider } from '@/account/loqate-provider';
import { LoqateResult } from '@/account/loqate-result';
import { Pickora } from '@/account/pickora';
import { pickoraCacheKeys, writePickoraCache } from '@/account/pickora-caches';
import { noPickoraShopName, optOutPickora, optOutPickoraShopName } from '@/account/user';
import { ChangeNotifier } from '@/core/change-notifier';
import type { Navigator } from '@/core/navigation/navigator';
import { InternetConnectionType } from '@/core/network-utils';
import type { QexApp } from '@/core/qex-app';
import { decodeJson, isJsonObject } from '@/lib/json-kinds';
import { stackOf } from '@/platform/crash-reporter/crash-reporter';
import { connectionAtOpening } from './connection-at-opening';
import { sendUserRecord } from './send-user-record';

/** The keys the change-of-delivery Pickora panel writes when its choice went into the profile. */
export const pickoraCDICheckKey = 'pickoraCDICheck';
export const pickoraCDIKey = 'pickoraCDI';

/** What the back link stores for a type whose choice is still open. */
export const selectPickoraShopName = "Select where you'd like to pick up your parcel from";

/** The id that marks a Pickora still to be chosen after a new postcode. */
export const pickoraToChoose = 'NA';

/** A Pickora's id as compared: absent and "" both stand for the opt-out. */
const idOf = (pickora: Pickora | null): string => pickora?.pickoraId ?? '';

/** The Pickoras of a stored JSON array; fails on anything else. */
function readPickoras(stored: string): Pickora[] {
  const value = decodeJson(stored, 'A Pickora cache');
  if (!Array.isArray(value)) throw new TypeError('A Pickora cache is no JSON array');
  return value.map((element) => {
    if (!isJsonObject(element)) throw new TypeError('A cached Pickora is no JSON object');
    return Pickora.fromJson(element);
  });
}

export interface EditPickoraArgs {
  /** "home", "work" or "other", in any case. */
  readonly addressType: string;
  readonly onRefreshPage?: (refresh: boolean) => void;
}

export type EditPickoraDeps = Pick<
  QexApp,
  | 'platform'
  | 'logger'
  | 'providers'
  | 'networkUtils'
  | 'userManagement'
  | 'showUpdateFailedSnackBar'
>;

/**
 * "Local Pickora": the preferred Pickora of one address type, chosen from the Pickoras cached for
 * it, or the choice not to set one. A type whose choice is the opt-out has its Pickoras searched
 * afresh near its address. Save is offered for a choice with another id than the stored one.
 */
export class EditPickoraScreenState extends ChangeNotifier {
  hasChanges = false;
  storedPickora: Pickora | null = null;
  selectedPickora: Pickora | null = null;
  nearbyPickoras: Pickora[] = [];
  connectionType: InternetConnectionType | undefined = InternetConnectionType.none;
  isSaving = false;
  /** The cards have been read (or there are none to read). */
  loaded = false;
  /** The type's Pickora id in the record when the screen opened. */
  private storedId: string | null = null;
  private mounted = false;
  private started = false;

  constructor(
    private readonly app: EditPickoraDeps,
    private readonly navigator: Navigator,
    readonly args: EditPickoraArgs,
  ) {
    super();
  }

  attach(): () => void {
    this.mounted = true;
    if (!this.started) {
      this.started = true;
      void this.handleInternetAvailability();
      void this.didChangeDependencies();
    }
    return () => {
      this.mounted = false;
    };
  }

  override notifyListeners(): void {
    if (this.mounted) super.notifyListeners();
  }

  async handleInternetAvailability(): Promise<void> {
    try {
      this.connectionType = await connectionAtOpening(this.app, () => this.mounted);
    } catch (error) {
      this.log(error, 'handleInternetAvailability - Exception');
    }
    this.notifyListeners();
  }

  /** Loads the stored choice and the cards of the type. */
  async didChangeDependencies(): Promise<void> {
    const { userManagement, platform } = this.app;
    const store = platform.secureStore;
    const keys = pickoraCacheKeys(this.args.addressType);
    try {
      const storedId = await userManagement.getCurrentUserPickora(this.args.addressType);
      this.storedId = storedId;
      if (!keys) throw new Error(`No Pickora cache for the type "${this.args.addressType}"`);
      const all = await store.read(keys.all);
      if (all !== null) {
        if (storedId === '') {
          await this.searchNearAddress();
          this.storedPickora = optOutPickora();
          this.selectedPickora = optOutPickora();
        } else if (storedId) {
          const stored = readPickoras(all).find((pickora) => pickora.pickoraId === storedId);
          this.storedPickora = stored ?? null;
          this.selectedPickora = stored ?? null;
        }
      }
    } catch (error) {
      this.log(error, 'DidChangeDependencies - Exception');
      this.loaded = true;
      this.notifyListeners();
      return;
    }
    try {
      const nearest = await store.read(keys.nearest);
      if (nearest !== null) {
        const cards = readPickoras(nearest);
        if (cards.length > 0) this.nearbyPickoras = cards;
      }
      await this.substituteChangeOfDeliveryPickora();
    } catch (error) {
      this.log(error, 'DidChangeDependencies - Exception');
    }
    this.loaded = true;
    this.notifyListeners();
  }

  /**
   * The Pickoras near the type's address, written to its caches with the search's location. A
   * search that found no location (the address could not be retrieved) writes nothing, so the
   * cards cached before are still shown.
   */
  private async searchNearAddress(): Promise<void> {
    const { userManagement, platform } = this.app;
    const type = this.args.addressType.toLowerCase();
    const keys = pickoraCacheKeys(type);
    const address = await userManagement.getCurrentUserAddressByType(type);
    const provider = this.app.providers.get(LoqateProvider);
    const found = await provider.searchPickorasWith(
      new LoqateResult({ id: address?.loqateId ?? null }),
    );
    if (!keys || !found?.currentLocation) return;
    await writePickoraCache(platform.secureStore, keys, found);
  }

  /**
   * When the stored Pickora is not among the cards, a Pickora saved into the profile from a
   * change of delivery takes the place of the last card.
   */
  private async substituteChangeOfDeliveryPickora(): Promise<void> {
    const storedId = this.storedPickora?.pickoraId;
    if (this.nearbyPickoras.some((pickora) => pickora.pickoraId === storedId)) return;
    const store = this.app.platform.secureStore;
    if ((await store.read(pickoraCDICheckKey)) !== 'true') return;
    const saved = await store.read(pickoraCDIKey);
    if (saved === null) return;
    const json = decodeJson(saved, 'The change-of-delivery Pickora');
    if (!isJsonObject(json)) throw new TypeError('The change-of-delivery Pickora is no object');
    const pickora = Pickora.fromJson(json);
    const cards = this.nearbyPickoras;
    if (cards.length === 0 || cards.some((card) => card.pickoraId === pickora.pickoraId)) return;
    if (!this.selectedPickora?.pickoraId) return;
    this.nearbyPickoras = [...cards.slice(0, -1), pickora];
  }

  isSelected(pickora: Pickora): boolean {
    return this.selectedPickora !== null && this.selectedPickora.pickoraId === pickora.pickoraId;
  }

  get isOptOutSelected(): boolean {
    return this.selectedPickora?.shopName === optOutPickoraShopName;
  }

  readonly setSelection = (pickora: Pickora): void => {
    if (!this.mounted) return;
    this.selectedPickora = pickora;
    this.checkChanges();
    this.notifyListeners();
  };

  /** A change is a choice with another id than the stored one ("" and none are one opt-out). */
  checkChanges(): void {
    const { selectedPickora, storedPickora } = this;
    if (!selectedPickora) this.hasChanges = false;
    else if (!storedPickora) this.hasChanges = true;
    else this.hasChanges = idOf(selectedPickora) !== idOf(storedPickora);
  }

  get canSave(): boolean {
    return this.hasChanges && this.connectionType !== InternetConnectionType.none && !this.isSaving;
  }

  readonly onSave = async (): Promise<void> => {
    if (!this.canSave) return;
    this.isSaving = true;
    this.notifyListeners();
    try {
      const { userManagement } = this.app;
      if (!(await userManagement.storePickora(this.selectedPickora, this.args.addressType))) {
        throw new Error('The Pickora could not be written into the record');
      }
      await sendUserRecord(this.app);
      this.args.onRefreshPage?.(true);
      this.navigator.pop(true);
    } catch (error) {
      this.log(error, 'SaveButton - Exception');
    } finally {
      this.isSaving = false;
      this.notifyListeners();
    }
  };

  /**
   * The back link. Online, a choice still open (none stored, or one still to be made after a new
   * postcode) is marked in the record as no Pickora near the address or none chosen yet, and the
   * record is sent; a stored choice is never overwritten. Then the screen closes with true.
   */
  readonly onBack = async (): Promise<void> => {
    try {
      const type = await this.app.networkUtils.getInternetConnectionType();
      const open = this.storedId == null || this.storedId === pickoraToChoose;
      if (type !== InternetConnectionType.none && open) {
        const { userManagement } = this.app;
        if (this.nearbyPickoras.length === 0) {
          await userManagement.storePickora(
            new Pickora({ shopName: noPickoraShopName }),
            this.args.addressType,
          );
        } else if (this.selectedPickora && this.selectedPickora.pickoraId == null) {
          await userManagement.storePickora(
            new Pickora({ shopName: selectPickoraShopName }),
            this.args.addressType,
          );
        }
        await sendUserRecord(this.app);
      }
      this.args.onRefreshPage?.(true);
      this.navigator.pop(true);
    } catch (error) {
      this.log(error, 'ProfileBackButton - Exception');
    }
  };

  private log(error: unknown, reason: string): void {
    void this.app.logger.logException(error, stackOf(error), reason, true);
  }
}
