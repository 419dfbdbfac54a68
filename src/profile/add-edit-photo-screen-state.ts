import { type AddressKind, holdsPicture, pictureKeys } from '@/account/profile-pictures';
import { ChangeNotifier } from '@/core/change-notifier';
import type { Navigator } from '@/core/navigation/navigator';
import { InternetConnectionType } from '@/core/network-utils';
import type { QexApp } from '@/core/qex-app';
import { stackOf } from '@/platform/crash-reporter/crash-reporter';
import { ImagePickerHelper } from '@/ui/image-picker-helper';
import { pickPicture } from '@/ui/pick-picture';
import type { PhotoAction } from './photo-sheet';
import type { SaveAlertAnswer } from './save-alert';

export const dataLossAlertTitle = 'Save Property Photo?';
export const dataLossAlertText = 'You have updated your Property Photo. Would you like to save it?';

const screenTitles: Record<AddressKind, string> = {
  home: 'Add Home Photo',
  work: 'Add Work Photo',
  other: 'Add Others Photo',
};

/** The dialogs the screen shows; each settles with what the user tapped. */
export interface AddEditPhotoDialogs {
  photoSheet(canDelete: boolean): Promise<PhotoAction>;
  dataLossAlert(): Promise<SaveAlertAnswer>;
}

export type AddEditPhotoDeps = Pick<
  QexApp,
  | 'platform'
  | 'logger'
  | 'navigators'
  | 'networkUtils'
  | 'userManagement'
  | 'showUpdateFailedSnackBar'
>;

/**
 * The state of the property photo screen of one address type: the photo shown, the change the
 * user made to it (a new photo, or its deletion), and the save that sends the change to the
 * server and, once the server took it, to the device's cache. Nothing is sent before Save.
 */
export class AddEditPhotoScreenState extends ChangeNotifier {
  /** The one connection check made at opening; `none` until it answers. */
  connectionType: InternetConnectionType | undefined = InternetConnectionType.none;
  isSaving = false;
  isFirstLoad = true;
  readonly screenTitle: string;
  readonly storageKey: string;
  readonly photoAddressType: AddressKind;
  /** The cached photo after the load, then the last one picked: what Save uploads. */
  photoContent: string | null = null;
  photoBytes: Uint8Array | null = null;
  isDeletePending = false;
  hasChanges = false;

  private shown = false;
  private started = false;

  constructor(
    private readonly app: AddEditPhotoDeps,
    /** The navigator the screen is on. */
    private readonly navigator: Navigator,
    addressType: AddressKind,
    private readonly dialogs: AddEditPhotoDialogs,
  ) {
    super();
    this.screenTitle = screenTitles[addressType];
    this.storageKey = pictureKeys.property[addressType];
    this.photoAddressType = addressType;
  }

  /** The screen is shown: the first time, checks the connection and loads the photo. */
  attach(): () => void {
    this.shown = true;
    if (!this.started) {
      this.started = true;
      void this.handleInternetAvailability();
      void this.loadData();
    }
    return () => {
      this.shown = false;
    };
  }

  override notifyListeners(): void {
    if (this.shown) super.notifyListeners();
  }

  /** Whether Save is drawn red: a connection at opening and a change to save. */
  get canSave(): boolean {
    return (
      this.connectionType !== InternetConnectionType.none &&
      (this.hasChanges || this.isDeletePending || this.isSaving)
    );
  }

  async handleInternetAvailability(): Promise<void> {
    try {
      this.connectionType = await this.app.networkUtils.getInternetConnectionType();
    } catch (error) {
      this.log(error, 'handleInternetAvailability - Exception');
    }
  }

  /** Shows the cached photo, fetching it from the server into the cache when there is none. */
  async loadData(): Promise<void> {
    this.notifyListeners();
    if (!this.isFirstLoad) return;
    try {
      const { secureStore } = this.app.platform;
      let stored = await secureStore.read(this.storageKey);
      if (!stored) {
        const ok = await this.app.userManagement.getProprtyPic(
          this.photoAddressType,
          this.storageKey,
        );
        if (ok) stored = await secureStore.read(this.storageKey);
      }
      this.isFirstLoad = false;
      // A photo picked or deleted meanwhile is the user's latest word.
      if (holdsPicture(stored) && !this.hasChanges) {
        this.photoBytes = this.decode(stored);
        this.photoContent = stored;
        this.notifyListeners();
      }
    } catch (error) {
      this.log(error, 'loadData - Exception');
    }
  }

  /** The photo sheet; the chosen action starts once the sheet has closed. */
  async _showImagePicker(): Promise<void> {
    const canDelete = this.photoBytes !== null && this.photoBytes.length > 0;
    const action = await this.dialogs.photoSheet(canDelete);
    if (action === 'camera' || action === 'gallery') void this.pick(action);
    else if (action === 'delete') this._deleteImage();
  }

  /** `_imgFromCamera` and `_imgFromGallery`: a picked photo becomes the pending change. */
  async pick(source: 'camera' | 'gallery'): Promise<void> {
    try {
      const content = await pickPicture(this.app, source, { barrierDismissible: false });
      if (content === '') return;
      this.photoContent = content;
      this.photoBytes = this.decode(content);
      this.hasChanges = true;
      this.isDeletePending = false;
      this.notifyListeners();
    } catch (error) {
      this.log(
        error,
        source === 'camera' ? 'imgFromCamera - Exception' : 'imgFromGallery - Exception',
      );
    }
  }

  /** Marks the photo for deletion; nothing is sent until Save. */
  _deleteImage(): void {
    this.isDeletePending = true;
    this.photoBytes = null;
    this.hasChanges = true;
    this.notifyListeners();
  }

  /** Save: the deletion or the new photo goes to the server, then into the cache; then closes. */
  async onSave(): Promise<void> {
    try {
      if (
        (await this.app.networkUtils.getInternetConnectionType()) === InternetConnectionType.none
      ) {
        this.app.networkUtils.noNetworkAlert();
        return;
      }
      const hasPhoto = this.photoBytes !== null && this.photoContent !== null;
      if (!(hasPhoto || this.isDeletePending) || !this.hasChanges || this.isSaving) return;
      this.isSaving = true;
      this.notifyListeners();
      const deleting = this.isDeletePending;
      const { userManagement } = this.app;
      const ok = deleting
        ? await userManagement.deletePropertyPic(this.photoAddressType)
        : await userManagement.updatePropertyPic(this.photoContent ?? '', this.photoAddressType);
      if (!ok) {
        // The change stays pending on the screen, to be saved again.
        this.app.showUpdateFailedSnackBar();
        this.isSaving = false;
        this.notifyListeners();
        return;
      }
      await this.app.platform.secureStore.write(
        this.storageKey,
        deleting ? '' : (this.photoContent ?? ''),
      );
      this.isSaving = false;
      this.hasChanges = false;
      if (deleting) this.isDeletePending = false;
      this.navigator.pop(true);
    } catch (error) {
      this.isSaving = false;
      this.notifyListeners();
      this.log(error, 'SaveButton - Exception');
    }
  }

  /** The back link: with a change, asks whether to save it; otherwise closes with `true`. */
  async onBack(): Promise<void> {
    if (!this.hasChanges) {
      this.navigator.pop(true);
      return;
    }
    const answer = await this.dialogs.dataLossAlert();
    if (answer === 'doNotSave') this.navigator.pop();
    else if (answer === 'save') await this.onSave();
  }

  private decode(text: string): Uint8Array {
    return new ImagePickerHelper(this.app.platform.camera, this.app.logger).getImageDisplay(text);
  }

  private log(error: unknown, reason: string): void {
    void this.app.logger.logException(error, stackOf(error), reason, true);
  }
}
