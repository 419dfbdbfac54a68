import { IonIcon } from '@ionic/react';
import { briefcase, home, location } from 'ionicons/icons';
import { AddressIconPath } from './shipment-address-type-icon';

const pictures: Readonly<Record<string, { icon: string; label: string }>> = {
  [AddressIconPath.home]: { icon: home, label: 'Home address' },
  [AddressIconPath.work]: { icon: briefcase, label: 'Work address' },
  [AddressIconPath.other]: { icon: location, label: 'Other address' },
};

/**
 * The picture of an address-type icon path as `ShipmentAddressTypeIcon` answers it; nothing for
 * an empty or unknown path.
 */
export function AddressTypePicture({ path, size }: { path: string; size: number }) {
  const picture = Object.hasOwn(pictures, path) ? pictures[path] : undefined;
  if (!picture) return null;
  return (
    <IonIcon
      icon={picture.icon}
      role="img"
      aria-label={picture.label}
      style={{ width: size, height: size, fontSize: size, color: 'var(--qex-dark-grey)' }}
    />
  );
}
