import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@/core/theme.css';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { createApp } from '@/app/create-app';
import { GuardedZone } from '@/core/guarded-zone';
import { MyApp } from '@/app/my-app';
import { readSettings } from '@/core/settings';
import { startUp } from '@/app/start-up';
import { createPlatform } from '@/platform/create-platform';

// Everything from here on runs in the guarded zone: nothing uncaught escapes the crash reporter.
const zone = new GuardedZone();
zone.install(window);

void zone.run(async () => {
  const settings = readSettings(import.meta.env);
  const platform = await createPlatform(settings.platform);
  zone.attach(platform.crashReporter);
  const app = createApp(platform, settings, zone);
  await startUp(app, {
    initializeUi: () => setupIonicReact(),
    render: (onToolkitError) => {
      const container = document.getElementById('root');
      if (!container) throw new Error('The page has no #root element');
      const root = createRoot(container, {
        onUncaughtError: (error, info) => onToolkitError(error, info.componentStack),
        onRecoverableError: (error, info) => onToolkitError(error, info.componentStack),
      });
      root.render(<MyApp app={app} />);
    },
  });
});
