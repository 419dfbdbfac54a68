import '@testing-library/jest-dom/vitest';
import './setup-node';
import { setupIonicReact } from '@ionic/react';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

setupIonicReact({ mode: 'ios', animated: false, hardwareBackButton: false });
// A busy machine may take a while to load a screen's code on demand.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
