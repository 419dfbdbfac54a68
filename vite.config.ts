import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { browserPlatformPreload } from './scripts/browser-platform-preload.mjs';
import { firstPaint } from './scripts/first-paint.mjs';
import { ionicHelpersRetried } from './scripts/ionic-helpers-retried.mjs';

// Ionic's packages do not declare themselves free of side effects, so without this every Ionic
// component would be bundled. Their component JS is side-effect free; their CSS is not.
const ionicComponentJs =
  /node_modules\/@ionic\/(core\/components|react\/dist|react-router\/dist)\/.*\.js$/;

export default defineConfig(({ mode }) => ({
  // Ionic's on-demand helpers are fetched again once the connection is back, not lost for good.
  // In a browser the platform adapters' chunks are asked for while the entry chunk still runs.
  // The page's first paint is the welcome page, before any of the app's code has run.
  plugins: [react(), ionicHelpersRetried(), browserPlatformPreload(), firstPaint()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    manifest: true,
    sourcemap: true,
    rolldownOptions: {
      // The local build (npm start, journeys) also has the test sign-in and device-state pages; no
      // other build does.
      input: {
        main: 'index.html',
        ...(mode === 'local-api'
          ? { signIn: 'e2e/host/sign-in.html', deviceState: 'e2e/host/device-state.html' }
          : {}),
      } as Record<string, string>,
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponentJs.test(id.replaceAll('\\', '/')),
      },
    },
  },
}));
