import { useEffect } from 'react';
import type { PageSpec } from '@/core/navigation/navigator';
import { useNavigator } from '@/core/navigation/navigator-context';
import { PlaceholderPage } from '@/ui/placeholder-page';
import type { OnDrawerOptionTap } from '@/ui/drawer-option';

/**
 * Minimal stand-in of the support hub, the root page of the Support tab. After its first layout,
 * when asked to, it opens the profile page the shell hands it in its own stack.
 */
export function SupportScreen({
  openProfileOnSupport,
  profilePage,
  onDrawerOptionTap,
}: {
  openProfileOnSupport: boolean;
  profilePage?: PageSpec;
  onDrawerOptionTap?: OnDrawerOptionTap;
}) {
  const navigator = useNavigator();
  useEffect(() => {
    if (openProfileOnSupport && profilePage) void navigator.push(profilePage);
    // Only after the first layout, as the hub does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <PlaceholderPage title="Support" onDrawerOptionTap={onDrawerOptionTap} listensToShell />;
}
