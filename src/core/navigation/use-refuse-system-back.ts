import { useEffect } from 'react';
import { usePageEntry } from './navigator-context';

/**
 * Makes the page refuse the system back action (the back button, the back gesture, the
 * browser's back) while it is shown; its own controls still close it.
 */
export function useRefuseSystemBack(refuse = true): void {
  const entry = usePageEntry();
  useEffect(() => {
    if (!entry || !refuse) return undefined;
    const before = entry.onWillPop;
    // The entry's back handler is the page's to set: the stack asks it before a back action.
    // eslint-disable-next-line react-hooks/immutability
    entry.onWillPop = () => false;
    return () => {
      entry.onWillPop = before;
    };
  }, [entry, refuse]);
}
