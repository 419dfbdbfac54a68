import { PlaceholderPage } from '@/app/placeholder-page';
import type { OnDrawerOptionTap } from '@/ui/drawer-option';
import type { MyParcelsScreenState } from './my-parcels-screen-state';

/** Minimal stand-in of the My Parcels screen: the root page of the My Parcels tab. */
export function MyParcelsScreen({
  onDrawerOptionTap,
}: {
  onDrawerOptionTap?: OnDrawerOptionTap;
  tabIndex?: number;
  state?: MyParcelsScreenState;
}) {
  return (
    <PlaceholderPage title="My Parcels" onDrawerOptionTap={onDrawerOptionTap} listensToShell />
  );
}
