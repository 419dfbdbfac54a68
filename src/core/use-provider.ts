import { useSyncExternalStore } from 'react';
import { useApp } from './app-context';
import type { ChangeNotifier } from './change-notifier';
import type { QexApp } from '@/core/qex-app';
import type { ProviderType } from './provider-registry';

/** Re-renders the component whenever the notifier notifies; returns the notifier. */
export function useListenable<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => notifier.version,
  );
  return notifier;
}

/** The app-wide state object of this class, without subscribing to its changes. */
export function useProvider<T>(type: ProviderType<T, QexApp>): T {
  return useApp().providers.get(type);
}

/** The app-wide state object of this class; the screen re-renders whenever it notifies. */
export function useWatch<T extends ChangeNotifier>(type: ProviderType<T, QexApp>): T {
  return useListenable(useProvider(type));
}
