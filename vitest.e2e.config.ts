import { defineConfig } from 'vitest/config';

// Journeys in Chromium against the built app, the Auth emulator and local-api, which the global
// setup builds and starts once for the run. One file at a time: they share the stand-ins.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    env: { TZ: 'Europe/London' },
    globalSetup: ['e2e/global-setup.ts'],
    fileParallelism: false,
    testTimeout: 90_000,
    hookTimeout: 60_000,
  },
});
