import { briefcase, home, location } from 'ionicons/icons';
import { InlineIcon } from '@/ui/inline-icon';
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
    <InlineIcon
      icon={picture.icon}
      label={picture.label}
      style={{ fontSize: size, color: 'var(--qex-dark-grey)' }}
    />
  );
}
