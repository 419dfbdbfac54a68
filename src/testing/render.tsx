import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppContext } from '@/core/app-context';
import { NavigatorContext } from '@/core/navigation/navigator-context';
import { OverlayView } from '@/core/navigation/overlay-view';
import { createTestApp, type TestApp } from './test-app';

/**
 * Renders a component as it sits in the app: with the app's context, the root navigator as its
 * navigator, and the root's dialogs drawn over it.
 */
export function renderInApp(ui: ReactNode, app: TestApp = createTestApp()) {
  const root = app.navigators.root;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppContext value={app}>
      <NavigatorContext value={root}>
        {children}
        <OverlayView navigator={root} />
      </NavigatorContext>
    </AppContext>
  );
  return { ...render(ui, { wrapper }), app };
}
