import { useEffect } from 'react';
import { tabPages } from '@/app/navigation/tab-pages';
import { useNavigator } from '@/app/navigation/navigator-context';
import { PlaceholderPage } from '@/app/placeholder-page';
import type { OnDrawerOptionTap } from '@/ui/drawer-option';

/**
 * Minimal stand-in of the support hub, the root page of the Support tab. After its first layout,
 * when asked to, it opens the profile in its own stack.
 */
export function SupportScreen({
  openProfileOnSupport,
  onDrawerOptionTap,
}: {
  openProfileOnSupport: boolean;
  onDrawerOptionTap?: OnDrawerOptionTap;
}) {
  const navigator = useNavigator();
  useEffect(() => {
    if (openProfileOnSupport) void navigator.push(tabPages.profileScreen(onDrawerOptionTap));
    // Only after the first layout, as the hub does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <PlaceholderPage title="Support" onDrawerOptionTap={onDrawerOptionTap} listensToShell />;
}
