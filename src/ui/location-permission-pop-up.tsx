import { useApp } from '@/core/app-context';
import { PermissionPopUp } from './permission-pop-up';

/** Shown in a dialog when the device's location may not be used and the system will not ask. */
export function LocationPermissionPopUp() {
  const { platform } = useApp();
  return (
    <PermissionPopUp
      title={
        'Permission to access Current Location has been denied.\nPlease allow access in App settings'
      }
      openSettings={() => platform.geolocation.openLocationSettings()}
    />
  );
}
