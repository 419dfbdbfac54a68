import { useEffect, useEffectEvent } from 'react';
import { useNavigator, usePageEntry } from '@/core/navigation/navigator-context';

/**
 * Calls `onShownAgain` each time the page becomes the top of its stack again, after a page
 * above it was closed.
 */
export function useShownAgain(onShownAgain: () => void): void {
  const navigator = useNavigator();
  const entry = usePageEntry();
  const shownAgain = useEffectEvent(onShownAgain);
  useEffect(() => {
    if (!entry) return;
    let onTop = navigator.top === entry;
    const onChange = () => {
      const nowOnTop = navigator.top === entry;
      if (nowOnTop && !onTop) shownAgain();
      onTop = nowOnTop;
    };
    navigator.addListener(onChange);
    return () => navigator.removeListener(onChange);
  }, [navigator, entry]);
}
