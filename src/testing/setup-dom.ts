import '@testing-library/jest-dom/vitest';
import './setup-node';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { setUpToolkit } from '@/ui/start-up-toolkit';

// The toolkit set up as the app sets it up, without animations or the hardware back button.
setUpToolkit({ mode: 'ios', animated: false, hardwareBackButton: false });
// A busy machine may take a while to load a screen's code on demand.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
