import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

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
          setupFiles: ['src/testing/setup-dom.ts'],
          server: {
            deps: {
              inline: [/@ionic\//, /@stencil\/react-output-target/, /@lit\/react/, /ionicons/],
            },
          },
        },
      },
    ],
  },
});
