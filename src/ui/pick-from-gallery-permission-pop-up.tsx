import { PermissionPopUp } from './permission-pop-up';

/** Shown in a dialog when the photo library may not be used. */
export function PickFromGalleryPermissionPopUp() {
  return (
    <PermissionPopUp
      title={
        'Permission to access photo gallery has been denied.\nPlease allow access in App settings'
      }
      settingsFailureReason="openPickFromGallerySettingsException - Exception"
    />
  );
}
