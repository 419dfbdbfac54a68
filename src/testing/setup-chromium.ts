import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@/core/theme.css';
import { setupIonicReact } from '@ionic/react';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { applyTheme } from '@/core/theme';
import './crash-report-leaks';

setupIonicReact({ mode: 'ios', animated: false, hardwareBackButton: false });
applyTheme(document.documentElement);

afterEach(() => {
  cleanup();
});
