import { useEffect, useRef } from 'react';
import { useApp } from './app-context';
import type { ObserverState } from './state-provider';

/** Adds the screen to the shell's listener list while it is shown; the handler may change. */
export function useStateListener(onStateChanged: (state: ObserverState) => void): void {
  const { stateProvider } = useApp();
  const handler = useRef(onStateChanged);
  useEffect(() => {
    handler.current = onStateChanged;
  });
  useEffect(() => {
    const listener = { onStateChanged: (state: ObserverState) => handler.current(state) };
    stateProvider.add(listener);
    return () => stateProvider.dispose(listener);
  }, [stateProvider]);
}
