import '@testing-library/jest-dom/vitest';
import './setup-node';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { setUpToolkit } from '@/ui/start-up-toolkit';

// The toolkit set up as the app sets it up, without animations or the hardware back button.
setUpToolkit({ mode: 'ios', animated: false, hardwareBackButton: false });
// A busy machine may take a while to load a screen's code on demand (the files that open screens
// through the route tables load them first, too); a wait that fails still fails, only later.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  cleanup();
});
