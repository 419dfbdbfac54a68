import type { ReactNode } from 'react';
import type { Navigator } from '@/core/navigation/navigator';

/**
 * Shows `build`'s content in a white panel across the top of the screen that slides in from the
 * top over a dimmed backdrop; a tap on the backdrop or the back action closes it. Show it on the
 * root navigator, so that it covers the whole app. The promise settles once the panel has
 * closed, in whatever way: by the backdrop, by its content popping it, or by the stack being
 * taken back under it.
 */
export async function showSearchPopUp(navigator: Navigator, build: () => ReactNode): Promise<void> {
  await navigator.push({
    kind: 'panel',
    name: 'search-pop-up',
    barrierDismissible: true,
    label: 'Search',
    build: () => <section aria-label="Search">{build()}</section>,
  });
}
