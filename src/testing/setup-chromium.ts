import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@/core/theme.css';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { setUpToolkit } from '@/ui/start-up-toolkit';
import { applyTheme } from '@/core/theme';
import './crash-report-leaks';

// The toolkit set up as the app sets it up, without animations or the hardware back button.
setUpToolkit({ mode: 'ios', animated: false, hardwareBackButton: false });
applyTheme(document.documentElement);

afterEach(() => {
  cleanup();
});
