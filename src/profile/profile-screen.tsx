import { PlaceholderPage } from '@/ui/placeholder-page';
import type { OnDrawerOptionTap } from '@/ui/drawer-option';

/** Minimal stand-in of the My Profile screen: the root page of the More tab. */
export function ProfileScreen({ onDrawerOptionTap }: { onDrawerOptionTap?: OnDrawerOptionTap }) {
  return <PlaceholderPage title="My Profile" onDrawerOptionTap={onDrawerOptionTap} />;
}
