import { useEffect } from 'react';
import type { PageEntry } from './navigator';
import { usePageEntry } from './navigator-context';

const refuse = () => false;

/** Makes the page refuse back actions; returns the undo. */
function refuseBackActions(entry: PageEntry): () => void {
  const before = entry.onWillPop;
  entry.onWillPop = refuse;
  return () => {
    if (entry.onWillPop === refuse) entry.onWillPop = before;
  };
}

/**
 * While the calling screen is shown, its page refuses the system's back action and back gesture:
 * only the screen's own controls close it.
 */
export function useRefuseSystemBack(): void {
  const entry = usePageEntry();
  useEffect(() => (entry ? refuseBackActions(entry) : undefined), [entry]);
}
