import { IonApp } from '@ionic/react';
import { useLayoutEffect } from 'react';
import { AppContext } from './app-context';
import type { QexApp } from './create-app';
import { RootNavigatorView } from './navigation/root-navigator-view';
import { applyTheme } from './theme';
import { SnackBarView } from '@/ui/snack-bar-view';

/** Minimal stand-in of the root component: applies the theme and shows the root stack. */
export function MyApp({ app }: { app: QexApp }) {
  useLayoutEffect(() => applyTheme(document.documentElement), []);
  return (
    <AppContext value={app}>
      <IonApp>
        <RootNavigatorView navigator={app.navigators.root} />
        <SnackBarView messenger={app.snackBarMessenger} />
      </IonApp>
    </AppContext>
  );
}
