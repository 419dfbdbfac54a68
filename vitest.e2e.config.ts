import { fileURLToPath, URL } from 'node:url';
import { playwright } from '@vitest/browser-playwright';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { e2eCommands } from './e2e/commands.ts';
import { chromiumFlags, findChromium } from './scripts/chromium.mjs';
import { ports } from './scripts/stand-ins.mjs';

// Journeys in Chromium against the Auth emulator and local-api, which the global setup starts
// once for the run (with a build of the app for the journeys that open it). One file at a time:
// they share the stand-ins.
export default defineConfig({
  test: {
    env: { TZ: 'Europe/London' },
    fileParallelism: false,
    testTimeout: 90_000,
    hookTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts', 'local-api/**/*.emulator.test.ts'],
          exclude: ['e2e/**/*.chromium.e2e.ts'],
          globalSetup: ['e2e/global-setup.ts'],
          sequence: { groupOrder: 0 },
        },
      },
      {
        // The app's own modules in the real browser against the stand-ins, where no screen of
        // theirs exists yet to drive through the built app.
        extends: true,
        plugins: [react()],
        resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
        test: {
          name: 'e2e-chromium',
          include: ['e2e/**/*.chromium.e2e.ts'],
          sequence: { groupOrder: 1 },
          browser: {
            enabled: true,
            headless: true,
            // The app's modules are served as the dev server serves them, from its address: one
            // of the app's own origins, which local-api's pages let frame them.
            api: { port: ports.dev, strictPort: true },
            provider: playwright({
              launchOptions: { executablePath: findChromium(), args: chromiumFlags },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
            commands: e2eCommands,
          },
        },
      },
    ],
  },
});
