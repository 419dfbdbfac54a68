import { holdsPicture, pictureKeys } from '@/account/profile-pictures';
import { ChangeNotifier } from '@/core/change-notifier';
import type { Navigator } from '@/core/navigation/navigator';
import { InternetConnectionType } from '@/core/network-utils';
import type { QexApp } from '@/core/qex-app';
import { accessibilityLabel, SafePlaceOption } from '@/lib/safe-place';
import { stackOf } from '@/platform/crash-reporter/crash-reporter';
import { DNDOptions } from '@/shipments/dnd-options';
import { ImagePickerHelper } from '@/ui/image-picker-helper';
import { pickPicture } from '@/ui/pick-picture';
import type { PhotoAction } from './photo-sheet';
import type { SaveAlertAnswer } from './save-alert';
import { sendUserRecord } from './send-user-record';

/** The profile's text for a type without a stored safe place. */
export const locationNotSelected = 'Location not selected';
const doNotSetup = SafePlaceOption.doNotSetup;

export const dataLossAlertText =
  'You have updated your Safe Place location. Would you like to save it?';
export const picLossAlertText =
  'Safe Place location picture will be removed. Would you like to save it?';

/** The two labels that take a comment. */
const takesComment = (label: string | null): boolean =>
  label === SafePlaceOption.other || label === accessibilityLabel;

/** The cache key of a type's safe-place photo, and the type word the server is sent. */
function photoTypeOf(addressType: string): { key: string | null; word: string } {
  switch (addressType.toLowerCase()) {
    case 'home':
      return { key: pictureKeys.safePlace.home, word: 'Home' };
    case 'work':
      return { key: pictureKeys.safePlace.work, word: 'Work' };
    case 'other':
      return { key: pictureKeys.safePlace.other, word: 'Other' };
    default:
      return { key: null, word: '' };
  }
}

/** What the Save decision reads. */
export interface SaveDecisionInput {
  readonly chosenLabel: string | null;
  readonly safePlaceChosen: string | null;
  readonly chosenComments: string;
  readonly commentsEntered: string | null;
  readonly photoSyncPending: boolean;
  readonly photoRemovalPending: boolean;
}

/** Whether there is something to save (`getButtonStatus`). */
export function getButtonStatus(input: SaveDecisionInput): boolean {
  const { chosenLabel, safePlaceChosen, chosenComments } = input;
  if (!chosenLabel) return false;
  if (chosenLabel === safePlaceChosen) {
    // An option that takes a comment is never saved with blanks for one, not even with its photo.
    if (takesComment(chosenLabel) && chosenComments.trim() === '') return false;
    if (input.photoSyncPending || input.photoRemovalPending) return true;
    if (!takesComment(chosenLabel)) return false;
    return chosenComments !== (input.commentsEntered ?? '');
  }
  if (takesComment(chosenLabel)) return chosenComments.trim() !== '';
  if (safePlaceChosen !== locationNotSelected && safePlaceChosen !== doNotSetup) return true;
  return chosenLabel !== doNotSetup;
}

export interface EditDeliveryLocationArgs {
  /** The stored safe place's label; "Location not selected" when none is stored. */
  readonly safePlaceChosen?: string | null;
  readonly commentsEntered?: string | null;
  /** "home", "work" or "other", in either case. */
  readonly addressType: string;
  readonly isFromProfileScreenForDNDSelection: boolean;
  /** Given only in the pop-up's use for a parcel: its "Apply this to My Profile" tick. */
  readonly saveToMyProfile?: boolean;
  readonly shouldSkipIdoNotWishOption: boolean;
}

export type { SaveAlertAnswer } from './save-alert';

/** The dialogs the screen shows; each settles with what the user tapped. */
export interface EditDeliveryLocationDialogs {
  saveAlert(text: string): Promise<SaveAlertAnswer>;
  photoSheet(canDelete: boolean): Promise<PhotoAction>;
}

export type EditDeliveryLocationDeps = Pick<
  QexApp,
  | 'platform'
  | 'logger'
  | 'navigators'
  | 'networkUtils'
  | 'userManagement'
  | 'showUpdateFailedSnackBar'
>;

/**
 * The state of the safe place preferences screen: the chosen option and comment, the photo and
 * its pending changes, and the saves of its three uses: from the profile (the record is written
 * and sent, the photo changes applied), from the do-not-disturb pop-up opened in the profile (the
 * same, with do-not-disturb switched on, closing the pop-up too), and from the pop-up opened for a
 * parcel (the choice is handed back, and written into the profile only when the pop-up's box is
 * ticked). Nothing is changed after the screen has closed.
 */
export class EditDeliveryLocationScreenState extends ChangeNotifier {
  chosenLabel: string | null;
  chosenComments: string;
  hasUnsavedChoice = false;
  /** The one connection check made at opening; null until it answers. */
  connectionType: InternetConnectionType | undefined | null = null;
  isSaving = false;
  photoSyncPending = false;
  photoRemovalPending = false;
  isPhotoBusy = false;
  photoBytes: Uint8Array | null = null;
  pickedPhoto: string | null = null;
  cachedPhoto = '';

  private shown = false;
  private started = false;
  private connectionCheck: Promise<void> = Promise.resolve();
  private readonly photoType: { key: string | null; word: string };

  constructor(
    private readonly app: EditDeliveryLocationDeps,
    /** The navigator the screen is on. */
    private readonly navigator: Navigator,
    readonly args: EditDeliveryLocationArgs,
    private readonly dialogs: EditDeliveryLocationDialogs,
  ) {
    super();
    this.chosenLabel = args.safePlaceChosen ?? null;
    this.chosenComments = args.commentsEntered ?? '';
    this.photoType = photoTypeOf(args.addressType);
  }

  /** The pop-up's uses: opened from the profile's pop-up, or for a parcel. */
  get isPopUpMode(): boolean {
    return this.args.isFromProfileScreenForDNDSelection || this.args.saveToMyProfile !== undefined;
  }

  /** The photo is offered where the choice goes into the profile as it is saved. */
  get showsPhotoArea(): boolean {
    return this.args.saveToMyProfile === undefined;
  }

  get isOnline(): boolean {
    return this.connectionType !== null && this.connectionType !== InternetConnectionType.none;
  }

  /** A save or a photo change is running: the Save button shows a progress circle. */
  get isBusy(): boolean {
    return this.isSaving || this.isPhotoBusy;
  }

  getButtonStatus(): boolean {
    return getButtonStatus({
      chosenLabel: this.chosenLabel,
      safePlaceChosen: this.args.safePlaceChosen ?? null,
      chosenComments: this.chosenComments,
      commentsEntered: this.args.commentsEntered ?? null,
      photoSyncPending: this.photoSyncPending,
      photoRemovalPending: this.photoRemovalPending,
    });
  }

  /** Whether Save is drawn red: online and something to save. */
  get canSave(): boolean {
    return this.isOnline && this.getButtonStatus();
  }

  /** The screen is shown: the first time, checks the connection and loads the photo. */
  attach(): () => void {
    this.shown = true;
    if (!this.started) {
      this.started = true;
      this.connectionCheck = this.handleInternetAvailability();
      void this.didChangeDependencies();
    }
    return () => {
      this.shown = false;
    };
  }

  override notifyListeners(): void {
    if (this.shown) super.notifyListeners();
  }

  async handleInternetAvailability(): Promise<void> {
    try {
      const type = await this.app.networkUtils.getInternetConnectionType();
      this.connectionType = type;
      if (type === InternetConnectionType.none && this.shown)
        this.app.networkUtils.noNetworkAlert();
    } catch (error) {
      this.connectionType = InternetConnectionType.none;
      this.log(error, 'handleInternetAvailability - Exception');
    }
    this.notifyListeners();
  }

  /** Loads the type's photo: the cached copy, else the server's. */
  async didChangeDependencies(): Promise<void> {
    try {
      const key = this.photoType.key;
      if (key) this.cachedPhoto = (await this.app.platform.secureStore.read(key)) ?? '';
      if (holdsPicture(this.cachedPhoto)) {
        this.showLoadedPhoto(this.cachedPhoto);
        return;
      }
      if (!(await this.app.userManagement.getSafePlacePic(this.photoType.word))) return;
      this.cachedPhoto = (key ? await this.app.platform.secureStore.read(key) : null) ?? '';
      if (holdsPicture(this.cachedPhoto)) this.showLoadedPhoto(this.cachedPhoto);
    } catch (error) {
      this.log(error, 'DidChangeDependencies - Exception');
    }
  }

  /** Shows a loaded photo, unless the user has meanwhile changed the option or the photo. */
  private showLoadedPhoto(text: string): void {
    if (this.photoSyncPending || this.photoRemovalPending || this.pickedPhoto !== null) return;
    this.photoBytes = this.decode(text);
    this.notifyListeners();
  }

  /** The option list's selection, on every tap (also of the option already chosen). */
  onOptionSelected(label: string): void {
    const stored = this.args.safePlaceChosen ?? null;
    // The list shows the stored comment again under the stored option; so does the state.
    this.chosenComments = label === stored ? (this.args.commentsEntered ?? '') : '';
    if (this.chosenLabel && this.photoBytes) {
      this.photoRemovalPending = true;
      this.photoBytes = null;
      this.pickedPhoto = null;
      this.photoSyncPending = false;
    } else {
      this.photoRemovalPending = false;
      this.photoSyncPending = true;
    }
    this.chosenLabel = label;
    this.hasUnsavedChoice = true;
    this.notifyListeners();
    this._setOldImageOnSafePlaceToggle();
  }

  /**
   * The stored option chosen again: nothing is unsaved any more, and its cached photo is back.
   * The opt-out chosen again marks no photo change (its photo area is not shown).
   */
  private _setOldImageOnSafePlaceToggle(): void {
    if (this.chosenLabel !== (this.args.safePlaceChosen ?? null)) return;
    this.hasUnsavedChoice = false;
    if (holdsPicture(this.cachedPhoto)) {
      try {
        this.photoBytes = this.decode(this.cachedPhoto);
        this.photoSyncPending = false;
        this.photoRemovalPending = false;
      } catch (error) {
        this.log(error, 'DidChangeDependencies - Exception');
      }
    }
    if (this.isOnline && this.chosenLabel === doNotSetup) this.photoSyncPending = false;
    this.notifyListeners();
  }

  onCommentsChanged(text: string): void {
    this.chosenComments = text;
    this.notifyListeners();
  }

  /** A tap on Save. A tap while a save runs starts nothing. */
  async onSave(): Promise<void> {
    if (this.isBusy) return;
    if (!this.getButtonStatus()) return;
    if (this.photoRemovalPending) {
      await this._showPicLossAlert();
      return;
    }
    await this.saving('SafePlace Save - Exception', () =>
      this.args.isFromProfileScreenForDNDSelection || this.args.saveToMyProfile === undefined
        ? this.saveSafePlacePreferenceWhenNotNavigatedfromCDI()
        : this.saveSafePlacePreferenceWhenNavigatedFromCDI(),
    );
  }

  /** Runs one save with the Save button busy; a second one is not started meanwhile. */
  private async saving(reason: string, save: () => Promise<void>): Promise<void> {
    if (this.isBusy) return;
    this.isSaving = true;
    this.notifyListeners();
    try {
      await save();
    } catch (error) {
      this.log(error, reason);
    } finally {
      this.isSaving = false;
      this.notifyListeners();
    }
  }

  /** Waits for the opening's connection check; offline, shows the no-network dialog. */
  private async stopsOffline(): Promise<boolean> {
    await this.connectionCheck;
    if (this.isOnline) return false;
    if (this.shown) this.app.networkUtils.noNetworkAlert();
    return true;
  }

  /** The profile save: writes the choice into the record, sends it, applies the photo changes. */
  async saveSafePlacePreferenceWhenNotNavigatedfromCDI(): Promise<void> {
    try {
      if (await this.stopsOffline()) return;
      this.hasUnsavedChoice = true;
      const label = this.chosenLabel;
      const changedLabel = label !== (this.args.safePlaceChosen ?? null);
      const changedComment = this.chosenComments !== (this.args.commentsEntered ?? '');
      if (!changedLabel && !(takesComment(label) && this.chosenComments.trim() !== '')) {
        await this._imageDeleteOrUpdateToRemote();
        this._navigateBack();
        return;
      }
      const sent = await this.writeChoiceAndSend({
        switchDoNotDisturbOn: this.args.isFromProfileScreenForDNDSelection,
      });
      if ((!changedLabel && changedComment) || sent === true) {
        await this._imageDeleteOrUpdateToRemote();
      }
      this._navigateBack();
    } catch (error) {
      this.log(error, 'saveSafePlaceWhenNotFromCDI - Exception');
    }
  }

  /** The hand-back save of the parcel's pop-up: the choice goes back as a `DNDOptions`. */
  async saveSafePlacePreferenceWhenNavigatedFromCDI(): Promise<void> {
    try {
      if (await this.stopsOffline()) return;
      this.hasUnsavedChoice = true;
      if (this.args.saveToMyProfile === true) {
        await this.writeChoiceAndSend({ switchDoNotDisturbOn: false });
      }
      if (this.shown && this.navigator.canPop()) {
        this.navigator.pop(
          new DNDOptions({ safePlace: this.chosenLabel, safePlaceComments: this.chosenComments }),
        );
      }
    } catch (error) {
      this.log(error, 'SaveSafePlaceWhenNavigatedFromCDI - Exception');
    }
  }

  /**
   * Writes the choice into the local record (with do-not-disturb switched on, delivering to the
   * safe place, when asked) and sends the whole record; the snack bar shows unless the server
   * took it. Answers what the send answered.
   */
  private async writeChoiceAndSend(options: {
    switchDoNotDisturbOn: boolean;
  }): Promise<boolean | null> {
    const { userManagement } = this.app;
    await userManagement.updateSafePlace(
      this.chosenLabel,
      this.chosenComments,
      this.args.addressType,
    );
    if (options.switchDoNotDisturbOn) {
      await userManagement.updateDNDStatus(this.args.addressType, true, false);
    }
    return sendUserRecord(this.app);
  }

  /** Closes the screen after a profile save: from the profile's pop-up, the pop-up too. */
  private _navigateBack(): void {
    if (!this.shown) return;
    if (this.args.shouldSkipIdoNotWishOption && this.args.isFromProfileScreenForDNDSelection) {
      this.navigator.pop(true);
      this.navigator.pop(true);
      this.popRootOnce();
    } else if (this.navigator.canPop()) {
      this.navigator.pop(true);
    }
  }

  private popRootOnce(): void {
    const root = this.app.navigators.root;
    if (root.canPop()) root.pop();
  }

  /** The back link; while a save runs it does nothing. */
  async onBack(): Promise<void> {
    if (this.isBusy) return;
    if (this.hasUnsavedChoice || this.photoSyncPending || this.photoRemovalPending) {
      await this._showDataLossAlert();
      return;
    }
    const navigator = this.navigator;
    if (this.isPopUpMode) {
      if (!navigator.canPop()) return;
      navigator.pop(true);
      if (navigator.canPop()) navigator.pop(true);
    } else if (navigator.canPop()) {
      navigator.pop(true);
    }
    this.popRootOnce();
  }

  private async _showDataLossAlert(): Promise<void> {
    const answer = await this.dialogs.saveAlert(dataLossAlertText);
    if (!this.shown) return;
    if (answer === 'doNotSave') {
      this.navigator.pop();
      this.popRootOnce();
    } else if (answer === 'save') {
      await this.saving('SaveButton - Exception', () => this.saveFromAlert());
    }
  }

  private async _showPicLossAlert(): Promise<void> {
    const answer = await this.dialogs.saveAlert(picLossAlertText);
    if (!this.shown) return;
    if (answer === 'doNotSave') this.navigator.pop();
    else if (answer === 'save')
      await this.saving('SaveButton - Exception', () => this.saveFromAlert());
  }

  /** "Save" in either alert. */
  private async saveFromAlert(): Promise<void> {
    if (await this.stopsOffline()) return;
    if (!this.getButtonStatus()) return;
    if (this.args.isFromProfileScreenForDNDSelection) {
      await this.saveSafePlacePreferenceWhenNotNavigatedfromCDI();
    } else if (this.args.saveToMyProfile !== undefined) {
      await this.saveSafePlacePreferenceWhenNavigatedFromCDI();
    } else {
      this.hasUnsavedChoice = true;
      await this.writeChoiceAndSend({ switchDoNotDisturbOn: false });
      await this._imageDeleteOrUpdateToRemote();
      this._navigateBack();
    }
  }

  /** A tap on the photo area: the photo sheet, then what was chosen in it. */
  async onPhotoTap(): Promise<void> {
    if (this.isBusy) return;
    const action = await this.dialogs.photoSheet(
      this.photoBytes !== null && this.photoBytes.length > 0,
    );
    if (!this.shown) return;
    if (action === 'camera') await this.pick('camera', 'imgFromCamera - Exception');
    else if (action === 'gallery') await this.pick('gallery', 'imgGallery - Exception');
    else if (action === 'delete') this._deleteImage();
  }

  /** A photo from the camera or the library; nothing picked leaves the photo and marks as they are. */
  private async pick(source: 'camera' | 'gallery', reason: string): Promise<void> {
    try {
      const text = await pickPicture(this.app, source);
      if (text === '' || !this.shown) return;
      this.photoBytes = this.decode(text);
      this.pickedPhoto = text;
      this.photoRemovalPending = false;
      this.photoSyncPending = true;
      this.notifyListeners();
    } catch (error) {
      this.log(error, reason);
    }
  }

  /** "Delete Photo": the removal is pending; online the photo leaves the screen at once. */
  private _deleteImage(): void {
    this.photoRemovalPending = true;
    if (this.isOnline) {
      this.photoBytes = null;
      this.isPhotoBusy = false;
    }
    this.notifyListeners();
  }

  /** Applies the photo changes to the server and the cache: a removal, else a new photo. */
  async _imageDeleteOrUpdateToRemote(): Promise<void> {
    try {
      if (this.photoRemovalPending) await this._deletePictureAPI();
      else if (this.photoSyncPending) await this._loadImage(this.pickedPhoto);
    } catch (error) {
      this.log(error, 'imageDeleteOrUpdatetoRemote - Exception');
    }
  }

  private async _loadImage(text: string | null): Promise<void> {
    try {
      if (!text) {
        await this._deletePictureAPI();
        return;
      }
      this.photoRemovalPending = false;
      this.isPhotoBusy = true;
      this.notifyListeners();
      const { userManagement, platform } = this.app;
      if (await userManagement.updateSafePlacePic(text, this.photoType.word, this.label())) {
        this.photoBytes = this.decode(text);
        this.notifyListeners();
        if (this.photoType.key) await platform.secureStore.write(this.photoType.key, text);
      } else {
        this.app.showUpdateFailedSnackBar();
      }
    } catch (error) {
      this.log(error, 'loadImage - Exception');
    } finally {
      this.isPhotoBusy = false;
      this.photoSyncPending = false;
      this.notifyListeners();
    }
  }

  /**
   * Deletes the photo on the server and then its cached copy, so that the next load does not
   * bring it back; this holds for the opt-out too. A refused deletion keeps the cached copy and
   * shows the snack bar, as a refused upload does.
   */
  private async _deletePictureAPI(): Promise<void> {
    try {
      this.isPhotoBusy = true;
      this.notifyListeners();
      const { userManagement, platform } = this.app;
      if (await userManagement.deleteSafePlace(this.photoType.word, this.label())) {
        this.photoBytes = null;
        this.notifyListeners();
        if (this.photoType.key) await platform.secureStore.write(this.photoType.key, '');
      } else {
        this.app.showUpdateFailedSnackBar();
      }
    } catch (error) {
      this.log(error, 'SafePlace - Exception');
    } finally {
      this.isPhotoBusy = false;
      this.photoRemovalPending = false;
      this.notifyListeners();
    }
  }

  private label(): string {
    return this.chosenLabel ?? '';
  }

  private decode(text: string): Uint8Array {
    return new ImagePickerHelper(this.app.platform.camera, this.app.logger).getImageDisplay(text);
  }

  private log(error: unknown, reason: string): void {
    void this.app.logger.logException(error, stackOf(error), reason, true);
  }
}
