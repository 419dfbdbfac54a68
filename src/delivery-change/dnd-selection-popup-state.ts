import { Address } from '@/account/address';
import { LoqateAddress } from '@/account/loqate-address';
import { NeighbourAddress } from '@/account/neighbour-address';
import { ChangeNotifier } from '@/core/change-notifier';
import type { Navigator } from '@/core/navigation/navigator';
import type { QexApp } from '@/core/qex-app';
import { stackOf } from '@/platform/crash-reporter/crash-reporter';
import type { Unsubscribe } from '@/platform/unsubscribe';
import { DNDOptions, preferredNeighbourTitle, safePlaceChoiceTitle } from '@/shipments/dnd-options';

/** The editors the pop-up opens on its own stack, by route name. */
export const safePlaceEditorRoute = '/edit-delivery-location-screen';
export const preferredNeighbourEditorRoute = '/add-preferred-neighbour-screen';

export interface DNDSelectionPopupProps {
  /**
   * Saves the chosen option; resolves true when it was saved and false when it was not (the
   * opener has then told the user why). A rejection counts as not saved.
   */
  onConfirm: (choice: DNDOptions) => Promise<boolean>;
  /** The two choices, shown in this order: one safe-place, one preferred-neighbour choice. */
  options: readonly DNDOptions[];
  /** "home", "work" or "other". */
  addressType: string;
  latitude?: number | null;
  longitude?: number | null;
  /** The address's postcode, for the neighbour picker. */
  postcode: string;
  /** Opened from the profile (no "Apply this to My Profile"); else for a parcel. */
  fromProfile: boolean;
  preferredNeighbour?: NeighbourAddress | null;
  dndNeighbour?: NeighbourAddress | null;
  /** For a parcel: after a save, with whether it was saved and the choice; the opener closes. */
  onSaved?: (saved: boolean, choice: DNDOptions) => void;
}

const nonEmpty = (text: string | null | undefined): text is string =>
  text !== null && text !== undefined && text !== '';

/**
 * Whether a choice can be saved: the safe-place choice with a safe place, the neighbour choice
 * with its neighbour's first address line; null for a choice that is neither.
 */
export function isChoiceComplete(choice: DNDOptions): boolean | null {
  if (choice.isSafePlaceOption === true) return nonEmpty(choice.safePlace);
  if (choice.isPreferredNeighbourOption === true) {
    return nonEmpty(choice.preferredNeighbourAddress?.address?.address1);
  }
  return null;
}

export type DNDSelectionPopupDeps = Pick<
  QexApp,
  'logger' | 'networkUtils' | 'connectionStatus' | 'showUpdateFailedSnackBar'
>;

/**
 * The state of the do-not-disturb pop-up: which choice is selected, the "Apply this to My
 * Profile" tick, the reachability it follows, and the save. An empty choice is filled by its
 * editor, opened on the navigator that holds the pop-up (the stack of its dialog). The choices
 * are the opener's records, changed in place as the user selects and fills them.
 */
export class DNDSelectionPopupState extends ChangeNotifier {
  isLoading = false;
  selectedOption: DNDOptions | null = null;
  applyToProfile = false;
  isOffline = false;
  private lastComplete = false;
  private shown = false;
  private subscription: Unsubscribe | null = null;

  constructor(
    private readonly app: DNDSelectionPopupDeps,
    private readonly navigator: Navigator,
    readonly props: DNDSelectionPopupProps,
  ) {
    super();
  }

  /** The pop-up is shown: from its first showing on, it follows the reachability changes. */
  didChangeDependencies(): () => void {
    this.shown = true;
    try {
      this.subscription ??= this.app.connectionStatus.connectionChange((reachable) =>
        this.connectionChanged(reachable),
      );
    } catch (error) {
      this.log(error, 'DNDPopUpDidChangeDependencies - Exception');
    }
    return () => {
      this.shown = false;
      this.subscription?.();
      this.subscription = null;
    };
  }

  connectionChanged(reachable: boolean): void {
    this.isOffline = !reachable;
    this.notifyListeners();
  }

  override notifyListeners(): void {
    if (this.shown) super.notifyListeners();
  }

  private get safePlaceChoice(): DNDOptions | undefined {
    return this.props.options.find((option) => option.isSafePlaceOption === true);
  }

  private get neighbourChoice(): DNDOptions | undefined {
    return this.props.options.find((option) => option.isPreferredNeighbourOption === true);
  }

  /**
   * Save is drawn red exactly when the selected choice can be saved (`_getFillColorForSaveButton`);
   * a choice that is neither kind keeps the colour it had.
   */
  _getFillColorForSaveButton(): boolean {
    const selected = this.selectedOption;
    const complete = selected ? isChoiceComplete(selected) : false;
    if (complete !== null) this.lastComplete = complete;
    return this.lastComplete;
  }

  /** A tap on a choice's row: selects it, and opens the editor of an empty choice. */
  async onChoiceTapped(tapped: DNDOptions): Promise<void> {
    const { options } = this.props;
    const selected = options.find((option) => option.title === tapped.title) ?? tapped;
    selected.isSelected = true;
    const other = options.find((option) => option.title !== tapped.title);
    if (other) other.isSelected = false;
    this.selectedOption = selected;
    this.notifyListeners();
    if (selected === this.safePlaceChoice && !nonEmpty(selected.safePlace)) {
      await this._navigateTo(safePlaceEditorRoute);
    } else if (selected === this.neighbourChoice && !nonEmpty(selected.neighbourText)) {
      await this._navigateTo(preferredNeighbourEditorRoute);
    }
  }

  private editorArguments(): Record<string, unknown> {
    const { props } = this;
    return {
      addressType: props.addressType,
      isFromProfileScreenForDNDSelection: props.fromProfile,
      saveToMyProfile: props.fromProfile ? undefined : this.applyToProfile,
      shouldSkipIdoNotWishOption: true,
    };
  }

  /** Opens an editor on the pop-up's own stack and takes in what it closes with. */
  async _navigateTo(routeName: string): Promise<void> {
    try {
      if (routeName === safePlaceEditorRoute) {
        const result = await this.navigator.pushNamed(routeName, this.editorArguments());
        if (this.shown) this.takeSafePlace(result);
      } else {
        const result = await this.navigator.pushNamed(routeName, {
          ...this.editorArguments(),
          preferredNeighbourAddress: this.props.preferredNeighbour ?? null,
          dndNeighbourAddress: this.props.dndNeighbour ?? null,
          postcode: this.props.postcode,
        });
        if (this.shown) this.takeNeighbour(result);
      }
    } catch (error) {
      this.log(error, 'DNDPopUpNavigateTo - Exception');
    }
  }

  /** The safe-place editor handed back a safe place: it becomes the safe-place choice's. */
  private takeSafePlace(result: unknown): void {
    const choice = this.safePlaceChoice;
    if (!(result instanceof DNDOptions) || !choice || result.safePlace === null) return;
    choice.title = safePlaceChoiceTitle(result.safePlace);
    choice.safePlace = result.safePlace;
    choice.safePlaceComments = result.safePlaceComments;
    this.selectedOption = choice;
    this.notifyListeners();
  }

  /** The neighbour picker handed back a neighbour's full address: it becomes the neighbour choice's. */
  private takeNeighbour(result: unknown): void {
    const choice = this.neighbourChoice;
    // Closing without a pick (nothing, or true after it saved into the profile) changes nothing.
    if (result === undefined || typeof result === 'boolean' || !choice) return;
    const picked = result instanceof DNDOptions ? result.pickedNeighbourLoqateAddress : null;
    if (!(picked instanceof LoqateAddress)) {
      throw new TypeError('The neighbour picker closed without a picked address');
    }
    choice.title = preferredNeighbourTitle + (picked.line1 ?? '');
    choice.preferredNeighbourAddress = new NeighbourAddress({
      companyName: picked.company,
      address: new Address({
        address1: picked.line1,
        address2: picked.line2,
        address3: picked.line3,
        city: picked.city,
        country: picked.countryName,
        postcode: picked.postalCode,
      }),
      latitude: picked.latitude,
      longitude: picked.longitude,
      loqateId: picked.id,
    });
    choice.neighbourText = picked.line1;
    choice.pickedNeighbourLoqateAddress = picked;
    this.selectedOption = choice;
    this.notifyListeners();
  }

  onApplyToProfileTapped(): void {
    this.applyToProfile = !this.applyToProfile;
    this.notifyListeners();
  }

  /**
   * "Save your Do Not Disturb settings": offline, the no-network dialog; a choice that cannot be
   * saved (grey) sends nothing; a tap while a save runs starts nothing. The opener's `onConfirm`
   * saves, and its real result goes on: to `onSaved` for a parcel, whose opener closes the
   * dialog; from the profile the dialog closes with false. A failed `onConfirm` counts as not
   * saved, with the standard snack bar.
   */
  async _getOptionSelected(): Promise<void> {
    if (this.isLoading) return;
    const selected = this.selectedOption;
    try {
      if (this.isOffline) {
        this.app.networkUtils.noNetworkAlert();
        return;
      }
      if (!selected || isChoiceComplete(selected) !== true) return;
      this.isLoading = true;
      this.notifyListeners();
      if (this.applyToProfile) {
        selected.applyToProfile = true;
        selected.addressType = this.props.addressType;
      }
    } catch (error) {
      this.log(error, 'getOptionSelected - Exception');
      return;
    }
    await this._updateView(selected);
  }

  private async _updateView(selected: DNDOptions): Promise<void> {
    let saved = false;
    try {
      saved = await this.props.onConfirm(selected);
    } catch (error) {
      this.log(error, 'Widget.OnConfirm - Exception');
      this.app.showUpdateFailedSnackBar();
    }
    this.isLoading = false;
    this.notifyListeners();
    if (!this.shown || !this.navigator.canPop()) return;
    if (this.props.fromProfile) this.navigator.pop(false);
    else this.props.onSaved?.(saved, selected);
  }

  private log(error: unknown, reason: string): void {
    void this.app.logger.logException(error, stackOf(error), reason, true);
  }
}
