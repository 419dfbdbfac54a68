import { fileURLToPath, URL } from 'node:url';
import { playwright } from '@vitest/browser-playwright';
import react from '@vitejs/plugin-react';
import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';
import { chromiumFlags, findChromium } from './scripts/chromium.mjs';

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

/** Component tests that need a real browser's layout, in Chromium at phone size. */
function chromiumProject(): TestProjectInlineConfiguration[] {
  let executablePath: string;
  try {
    executablePath = findChromium();
  } catch (error) {
    console.warn(`Skipping the Chromium component tests: ${(error as Error).message}`);
    return [];
  }
  const browser = {
    enabled: true,
    headless: true,
    provider: playwright({ launchOptions: { executablePath, args: chromiumFlags } }),
    instances: [{ browser: 'chromium' as const, viewport: { width: 390, height: 844 } }],
  };
  // Vite finds most packages by scanning the tests ahead; a deep import it misses is bundled when a
  // test first asks for it, which reloads the browser mid-run and fails the files loading then.
  const optimizeDeps = { include: ['@date-fns/utc/date/mini'] };
  const tests: TestProjectInlineConfiguration = {
    extends: true,
    optimizeDeps,
    test: {
      name: 'chromium',
      include: ['src/**/*.chromium.test.tsx'],
      setupFiles: ['src/testing/setup-chromium.ts'],
      browser,
    },
  };
  // The screen benchmarks run only from `npm run bench`, which sets QEX_BENCH.
  if (process.env.QEX_BENCH !== '1') return [tests];
  const benches: TestProjectInlineConfiguration = {
    extends: true,
    optimizeDeps,
    test: {
      name: 'chromium-bench',
      include: ['src/**/*.chromium.bench.tsx'],
      setupFiles: ['src/testing/setup-chromium.ts'],
      testTimeout: 120_000,
      browser,
    },
  };
  return [tests, benches];
}

export default defineConfig({
  plugins: [react()],
  resolve: { alias },
  test: {
    // Every test runs in London time, as the app's users do.
    env: { TZ: 'Europe/London' },
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'local-api/**/*.test.ts', 'scripts/**/*.test.ts'],
          // local-api's tests with real emulator users run with the journeys, beside the emulator.
          exclude: ['local-api/**/*.emulator.test.ts'],
          setupFiles: ['src/testing/setup-node.ts'],
        },
      },
      {
        extends: true,
        // Ionic React wraps its components through packages whose server build never sets element
        // properties; inline them and resolve the browser build first.
        resolve: { conditions: ['browser', 'module', 'development'] },
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          exclude: ['src/**/*.chromium.test.tsx'],
          setupFiles: ['src/testing/setup-dom.ts'],
          // Whole screens driven through user events take seconds each, and the projects share
          // the machine's cores: the default of five seconds fails slow runs, not faults.
          testTimeout: 20_000,
          server: {
            deps: {
              inline: [/@ionic\//, /@stencil\/react-output-target/, /@lit\/react/, /ionicons/],
            },
          },
        },
      },
      ...chromiumProject(),
    ],
  },
});
