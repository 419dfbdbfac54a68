import '@testing-library/jest-dom/vitest';
import './setup-node';
import { setupIonicReact } from '@ionic/react';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

setupIonicReact({ mode: 'ios', animated: false, hardwareBackButton: false });

afterEach(() => {
  cleanup();
});
