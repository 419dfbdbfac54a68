import { PermissionPopUp } from './permission-pop-up';

/** Shown in a dialog when the camera may not be used. */
export function CameraPermissionPopUp() {
  return (
    <PermissionPopUp
      title={'Permission to access camera has been denied.\nPlease allow access in App settings'}
      settingsFailureReason="openCameraSettingsException - Exception"
    />
  );
}
