import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@/core/theme.css';
import { createRoot } from 'react-dom/client';
import { createApp } from '@/app/create-app';
import { GuardedZone } from '@/core/guarded-zone';
import { afterFirstPaint } from '@/lib/browser-tasks';
import { MyApp } from '@/app/my-app';
import { readSettings } from '@/core/settings';
import { loadUntilDone, startUp } from '@/app/start-up';
import { applyTheme } from '@/core/theme';
import { createPlatform } from '@/platform/create-platform';
import { LoadFailure } from '@/ui/load-failure';
import { setUpToolkit } from '@/ui/start-up-toolkit';

// Everything from here on runs in the guarded zone: nothing uncaught escapes the crash reporter.
const zone = new GuardedZone();
zone.install(window);

function rootElement(): HTMLElement {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  return container;
}

/**
 * A part of start-up could not be fetched: its failure is reported (once the crash reporter
 * exists) and shown until the user taps "Try Again" or the connection comes back.
 */
function untilRetry(error: unknown): Promise<void> {
  zone.handleUncaught(error);
  return new Promise((resolve) => {
    applyTheme(document.documentElement);
    const failure = createRoot(rootElement());
    const retry = (): void => {
      window.removeEventListener('online', retry);
      // Not from inside the failure's own event handler.
      setTimeout(() => {
        failure.unmount();
        resolve();
      });
    };
    window.addEventListener('online', retry);
    failure.render(<LoadFailure onRetry={retry} />);
  });
}

void zone.run(async () => {
  const settings = readSettings(import.meta.env);
  const platform = await loadUntilDone(() => createPlatform(settings.platform), untilRetry);
  zone.attach(platform.crashReporter);
  const app = createApp(platform, settings, zone);
  await startUp(app, {
    initializeUi: () => setUpToolkit(),
    render: (onToolkitError) => {
      const container = rootElement();
      const root = createRoot(container, {
        onUncaughtError: (error, info) => onToolkitError(error, info.componentStack),
        onRecoverableError: (error, info) => onToolkitError(error, info.componentStack),
      });
      // The welcome page in the HTML is painted first, then drawn over by the app's own.
      afterFirstPaint(() => root.render(<MyApp app={app} />));
    },
  });
});
