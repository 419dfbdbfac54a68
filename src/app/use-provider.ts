import { useSyncExternalStore } from 'react';
import { useApp } from './app-context';
import type { ChangeNotifier } from './change-notifier';
import type { QexApp } from './create-app';
import type { ProviderType } from './provider-registry';

/** The app-wide state object of this class, without subscribing to its changes. */
export function useProvider<T>(type: ProviderType<T, QexApp>): T {
  return useApp().providers.get(type);
}

/** The app-wide state object of this class; the screen re-renders whenever it notifies. */
export function useWatch<T extends ChangeNotifier>(type: ProviderType<T, QexApp>): T {
  const provider = useProvider(type);
  useSyncExternalStore(
    (onChange) => {
      provider.addListener(onChange);
      return () => provider.removeListener(onChange);
    },
    () => provider.version,
  );
  return provider;
}
