import type { OverlayOptions } from '@/core/navigation/navigator';
import type { QexApp } from '@/core/qex-app';
import type { ImageSource } from '@/platform/camera/camera';
import { stackOf } from '@/platform/crash-reporter/crash-reporter';
import { CameraPermissionPopUp } from './camera-permission-pop-up';
import { ImagePickerHelper } from './image-picker-helper';
import { PickFromGalleryPermissionPopUp } from './pick-from-gallery-permission-pop-up';

/**
 * A picture from the camera or the photo library, as the photo screens take one: the base64 text
 * of `ImagePickerHelper.loadImagePicker`, or "" for no picture. On iOS the permission is read
 * first; when it may not be used, the matching pop-up is shown over the app and nothing is
 * picked; `popUp` says how that dialog is shown (a tap outside closes it unless told otherwise).
 * On Android the picker opens at once (the system asks for what it needs). A failed permission
 * query is logged with its own text and gives "".
 */
export async function pickPicture(
  app: Pick<QexApp, 'platform' | 'logger' | 'navigators'>,
  source: ImageSource,
  popUp: OverlayOptions = {},
): Promise<string> {
  const helper = new ImagePickerHelper(app.platform.camera, app.logger);
  if (app.platform.appInfo.platform === 'ios') {
    let allowed: boolean;
    try {
      allowed =
        source === 'camera'
          ? await helper.checkCameraPermissions()
          : await helper.checkPhotoGalleryPermissions();
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      void app.logger.logException(error, stackOf(error), reason, false);
      return '';
    }
    if (!allowed) {
      void app.navigators.root.showDialog(
        () =>
          source === 'camera' ? <CameraPermissionPopUp /> : <PickFromGalleryPermissionPopUp />,
        popUp,
      );
      return '';
    }
  }
  return helper.loadImagePicker(source);
}
