import { createContext, use } from 'react';
import type { QexApp } from '@/core/qex-app';

export const AppContext = createContext<QexApp | null>(null);

/** The app's composition root, as handed to the screens. */
export function useApp(): QexApp {
  const app = use(AppContext);
  if (!app) throw new Error('useApp outside the app');
  return app;
}
