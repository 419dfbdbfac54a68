import { useEffect, useLayoutEffect } from 'react';
import { AppContext } from '@/core/app-context';
import type { QexApp } from '@/core/qex-app';
import { RootNavigatorView } from './navigation/root-navigator-view';
import { applyTheme } from '@/core/theme';
import { SnackBarView } from '@/ui/snack-bar-view';
import { ToolkitApp } from '@/ui/start-up-toolkit';

/** The root component: the theme, the root stack with its dialogs and sheets, the snack bar. */
export function MyApp({ app }: { app: QexApp }) {
  useLayoutEffect(() => applyTheme(document.documentElement), []);
  useEffect(() => app.backDispatcher.start(), [app]);
  return (
    <AppContext value={app}>
      <ToolkitApp>
        <RootNavigatorView navigator={app.navigators.root} />
        <SnackBarView messenger={app.snackBarMessenger} />
      </ToolkitApp>
    </AppContext>
  );
}
