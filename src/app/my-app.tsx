import { IonApp } from '@ionic/react';
import { useLayoutEffect } from 'react';
import { AppContext } from './app-context';
import type { QexApp } from './create-app';
import { PageErrorBoundary } from './page-error-boundary';
import { SplashScreen } from './splash-screen';
import { applyTheme } from './theme';

/** Minimal stand-in of the root component: hands the app to the screens and shows the splash. */
export function MyApp({ app }: { app: QexApp }) {
  useLayoutEffect(() => applyTheme(document.documentElement), []);
  return (
    <AppContext value={app}>
      <IonApp>
        <PageErrorBoundary>
          <SplashScreen />
        </PageErrorBoundary>
      </IonApp>
    </AppContext>
  );
}
