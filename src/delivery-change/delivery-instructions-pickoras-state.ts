import { Pickora } from '@/account/pickora';
import {
  pickoraCacheKeys,
  readPickoraList,
  savedPickoraCheckKey,
  savedPickoraKey,
} from '@/account/pickora-caches';
import { noPickoraShopName, optOutPickora, optOutPickoraShopName } from '@/account/user';
import { ChangeNotifier } from '@/core/change-notifier';
import type { QexApp } from '@/core/qex-app';
import { decodeJson, isJsonObject } from '@/lib/json-kinds';
import { describeError, stackOf } from '@/platform/crash-reporter/crash-reporter';
import type { PreferredPickoraOrder } from './change-delivery-update-provider';
import { type DeliveryOffers, firstCollectionDate } from './offers';

export interface DeliveryInstructionsPickorasProps {
  /** Told of an accepted order with the Pickora it was for, before the confirmation opens. */
  onUpdate: (pickora: Pickora) => void;
  /** The postcode the order carries. */
  postcode: string;
  shipmentNumber: string;
  /** The address the pick-up code goes to, as shown. */
  email: string;
  /** The parcel's offers: the collection dates are `preferredPickora.collectionDates`. */
  offers: DeliveryOffers;
  /** Run by "Cancel my local Pickora collection, send to my original location". */
  onCancel: () => void;
  /** "home", "work" or "other", in any letter case: whose stored Pickoras are offered. */
  addressType: string;
}

export type DeliveryInstructionsPickorasDeps = Pick<
  QexApp,
  'platform' | 'userManagement' | 'logger' | 'showUpdateFailedSnackBar'
>;

/** How many cards the amenity filters show at most. */
const filteredCount = 3;
/** Late opening: a closing time of 23:00 or later. */
const lateClosingMinutes = 23 * 60;
const twoDigits = /^\d{1,2}$/;

/** The minutes after midnight of the Pickora's closing time; null when it has none to read. */
function closingMinutes(pickora: Pickora): number | null {
  const [hours = '', minutes = '', ...rest] = pickora.openUntill.split(':');
  if (rest.length > 0 || !twoDigits.test(hours) || !twoDigits.test(minutes)) return null;
  const value = Number(hours) * 60 + Number(minutes);
  return Number(hours) < 24 && Number(minutes) < 60 ? value : null;
}

/** Late Opening: open until 23:00 or later; a Pickora without a closing time is not. */
export const closesLate = (pickora: Pickora): boolean =>
  (closingMinutes(pickora) ?? 0) >= lateClosingMinutes;

/** Wheel Chair Access, as its service types say; a Pickora without them has none. */
export const hasWheelchairAccess = (pickora: Pickora): boolean =>
  pickora.serviceTypes?.hasHandicappedAccess === true;

const sameId = (pickora: Pickora) => (other: Pickora) => other.pickoraId === pickora.pickoraId;

/**
 * The state of the collect-from-Pickora panel: the stored nearest and all Pickoras of the
 * address type, the profile's preferred one, the selected card, the amenity filters, and the
 * saving of the ordered Pickora as the preferred one.
 */
export class DeliveryInstructionsPickorasState extends ChangeNotifier {
  lateOpeningFilter = false;
  wheelchairAccessFilter = false;
  /** The profile's Pickora for the type among the offered ones, or the opt-out entry. */
  profilePickora: Pickora | null = null;
  readonly collectionDate: string;
  chosenPickora: Pickora | null = null;
  nearestPickoras: Pickora[] = [];
  shownPickoras: Pickora[] = [];
  allPickoras: Pickora[] = [];
  private shown = true;

  constructor(
    private readonly app: DeliveryInstructionsPickorasDeps,
    private readonly props: DeliveryInstructionsPickorasProps,
  ) {
    super();
    this.collectionDate = firstCollectionDate(props.offers.preferredPickora);
  }

  /** Reads what the panel offers, once; a failure stops the load where it happened (logged). */
  async didChangeDependencies(): Promise<void> {
    this.shown = true;
    try {
      await this.load();
    } catch (error) {
      this.log(error);
    }
  }

  /** The panel is gone: answers that arrive later change nothing. */
  dispose(): void {
    this.shown = false;
  }

  override notifyListeners(): void {
    if (this.shown) super.notifyListeners();
  }

  private async load(): Promise<void> {
    const { userManagement, platform } = this.app;
    const store = platform.secureStore;
    const user = await userManagement.userFromLocalStorage;
    if (!user) throw new Error('There is no local user record');
    let profileId = '';
    for (const preference of user.userPreferences ?? []) {
      if (preference.addressType === this.props.addressType) profileId = preference.pickoraId ?? '';
    }
    const keys = pickoraCacheKeys(this.props.addressType);
    if (!keys || !this.shown) return;

    const nearest = await store.read(keys.nearest);
    if (!this.shown) return;
    if (nearest !== null) {
      this.nearestPickoras = readPickoraList(nearest);
      this.shownPickoras = [...this.nearestPickoras];
      if (profileId === '') {
        this.profilePickora = optOutPickora();
      } else {
        const listed = this.nearestPickoras.find((pickora) => pickora.pickoraId === profileId);
        if (listed) this.profilePickora = this.chosenPickora = listed;
      }
      this.notifyListeners();
    }

    const all = await store.read(keys.all);
    if (!this.shown) return;
    if (all !== null) this.allPickoras = readPickoraList(all);

    // The Pickora saved as preferred from an earlier collection, when it lay outside the nearest
    // list: it is the profile's for this type, so it takes the last card and is selected.
    if (
      profileId === '' ||
      this.nearestPickoras.some((pickora) => pickora.pickoraId === profileId)
    ) {
      return;
    }
    if ((await store.read(savedPickoraCheckKey)) !== 'true') return;
    const savedText = await store.read(savedPickoraKey);
    if (savedText === null || !this.shown) return;
    const json = decodeJson(savedText, 'The saved Pickora');
    if (!isJsonObject(json)) throw new TypeError('The saved Pickora is not a JSON object');
    const saved = Pickora.fromJson(json);
    const last = this.nearestPickoras.at(-1);
    if (saved.pickoraId !== profileId || !last) return;
    // The saved one leaves the full list and the one it displaces goes to its end, once.
    this.allPickoras = [
      ...this.allPickoras.filter((pickora) => !sameId(saved)(pickora) && !sameId(last)(pickora)),
      last,
    ];
    this.nearestPickoras = [...this.nearestPickoras.slice(0, -1), saved];
    this.shownPickoras = [...this.nearestPickoras];
    this.profilePickora = this.chosenPickora = saved;
    this.notifyListeners();
  }

  selectPickora(pickora: Pickora): void {
    this.chosenPickora = pickora;
    this.notifyListeners();
  }

  /** Whether Confirm would send: a Pickora is selected, and it is not the opt-out entry. */
  get canConfirm(): boolean {
    return this.chosenPickora !== null && this.chosenPickora.shopName !== optOutPickoraShopName;
  }

  /** The order for the selected Pickora. */
  orderBody(pickora: Pickora): PreferredPickoraOrder {
    return {
      preferredPickora: {
        pickoraId: pickora.pickoraId,
        line1: pickora.line1,
        line2: pickora.line2,
        town: pickora.town,
        postcode: pickora.postcode,
        country: pickora.country,
        partnerCode: 'PP',
      },
      postcode: this.props.postcode,
      collectionDate: this.collectionDate,
    };
  }

  /**
   * _showResults: the first three of all the Pickoras that pass every ticked test; with no tick,
   * the same as Cancel; when none passes, the cards stay as they were.
   */
  _showResults(lateOpening: boolean, wheelchairAccess: boolean): void {
    if (!lateOpening && !wheelchairAccess) {
      this.cancelFilters();
      return;
    }
    this.lateOpeningFilter = lateOpening;
    this.wheelchairAccessFilter = wheelchairAccess;
    const kept = this.allPickoras.filter(
      (pickora) =>
        (!lateOpening || closesLate(pickora)) &&
        (!wheelchairAccess || hasWheelchairAccess(pickora)),
    );
    if (kept.length > 0) this.shownPickoras = kept.slice(0, filteredCount);
    this.notifyListeners();
  }

  /** Both ticks off, the nearest Pickoras shown again. */
  cancelFilters(): void {
    this.lateOpeningFilter = false;
    this.wheelchairAccessFilter = false;
    this.shownPickoras = [...this.nearestPickoras];
    this.notifyListeners();
  }

  /** Whether the confirmation offers to save the Pickora: the profile has none offered here. */
  get offersSave(): boolean {
    const shop = this.profilePickora?.shopName;
    return (
      this.profilePickora === null || shop === optOutPickoraShopName || shop === noPickoraShopName
    );
  }

  /**
   * Saves the ordered Pickora as the profile's for the type: notes whether it lay outside the
   * nearest list (and then the Pickora itself), sets it in the local record and sends the record.
   * A send that does not succeed shows the snack bar and keeps the local change. True when done;
   * false after a failure (logged), which leaves the pop-up open.
   */
  async saveAsPreferred(ordered: Pickora): Promise<boolean> {
    const { platform, userManagement } = this.app;
    try {
      if (this.nearestPickoras.some(sameId(ordered))) {
        await platform.secureStore.write(savedPickoraCheckKey, 'false');
      } else {
        await platform.secureStore.write(savedPickoraCheckKey, 'true');
        await platform.secureStore.write(savedPickoraKey, JSON.stringify(ordered.toJson()));
      }
      // A local record that cannot take it was logged by the profile service: nothing is sent.
      if (!(await userManagement.storePickora(ordered, this.props.addressType))) return false;
      const user = await userManagement.userFromLocalStorage;
      const sent = user ? await userManagement.updateUserInRemote(user) : null;
      if (sent !== true) this.app.showUpdateFailedSnackBar();
      return true;
    } catch (error) {
      this.log(error);
      return false;
    }
  }

  private log(error: unknown): void {
    void this.app.logger.logException(error, stackOf(error), describeError(error), false);
  }
}
