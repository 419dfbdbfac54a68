import { createContext, use } from 'react';
import type { Navigator, PageEntry } from './navigator';

/** The navigator of the page (or dialog) a component sits in. */
export const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = use(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a navigator');
  return navigator;
}

/** The stack entry of the page a component sits in. */
export const PageEntryContext = createContext<PageEntry | null>(null);

export function usePageEntry(): PageEntry | null {
  return use(PageEntryContext);
}
