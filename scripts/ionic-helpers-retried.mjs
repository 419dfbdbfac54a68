// A build plugin: Ionic's components fetch small helpers of their own when they first need them
// (gestures, tap, keyboard and focus handling, the back button, page transitions). Each such
// import is wrapped in the app's `retryingImport`, so that on a device that went offline after the
// page opened the helper arrives once the connection is back, instead of the feature failing for
// good with an error nobody can catch.
import { fileURLToPath } from 'node:url';

const ionicCoreComponentJs = /node_modules\/@ionic\/core\/components\/[^/]+\.js$/;
const ionicHelperImport = /\bimport\((["'])\.\/p-[\w-]+\.js\1\)/g;

/** The app's module that retries a dynamic import once the browser is back online. */
export const retryingImportModule = fileURLToPath(
  new URL('../src/platform/retrying-import.ts', import.meta.url),
);

/**
 * The component's code with its helper imports wrapped, or null when it has none (or is no
 * Ionic component).
 * @param {string} code
 * @param {string} id the module's file name
 * @returns {string | null}
 */
export function wrapIonicHelperImports(code, id) {
  if (!ionicCoreComponentJs.test(id.replaceAll('\\', '/'))) return null;
  const rewritten = code.replace(ionicHelperImport, (load) => `__qexRetryingImport(() => ${load})`);
  if (rewritten === code) return null;
  // Appended (imports are hoisted), so that the component's own lines stay where they were.
  const helper = `import { retryingImport as __qexRetryingImport } from ${JSON.stringify(retryingImportModule)};`;
  return `${rewritten}\n${helper}\n`;
}

/** @returns {import('vite').Plugin} */
export function ionicHelpersRetried() {
  return {
    name: 'qex-ionic-helpers-retried',
    transform(code, id) {
      const wrapped = wrapIonicHelperImports(code, id);
      return wrapped === null ? null : { code: wrapped, map: null };
    },
  };
}
