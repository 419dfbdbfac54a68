// A build plugin: in a browser the app always loads its browser platform adapters (and the
// sign-in client behind them) right after the entry chunk, on demand because phones load their
// own instead. The page asks for those chunks at once, while the entry chunk is still being run,
// unless it runs inside the phone app.
import path from 'node:path';

const browserPlatform = 'src/platform/create-browser-platform.ts';

/**
 * The JS files of the chunk whose module is `moduleId` and of its static imports, transitively.
 * @param {import('rolldown').OutputBundle} bundle
 * @param {string} moduleId
 * @returns {string[]}
 */
export function chunkFilesOf(bundle, moduleId) {
  const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
  const start = chunks.find((chunk) =>
    chunk.facadeModuleId?.replaceAll('\\', '/').endsWith(moduleId),
  );
  if (!start) return [];
  /** @type {string[]} */
  const files = [];
  /** @param {string} file */
  const visit = (file) => {
    if (files.includes(file)) return;
    files.push(file);
    const chunk = chunks.find((entry) => entry.fileName === file);
    for (const imported of chunk?.imports ?? []) visit(imported);
  };
  visit(start.fileName);
  return files;
}

/**
 * The page's script that asks for the files, in the browser only (the phone app's bridge says
 * when the page runs inside it).
 * @param {string[]} hrefs
 */
export function preloadScript(hrefs) {
  return [
    'if (!(window.Capacitor && window.Capacitor.isNativePlatform && window.Capacitor.isNativePlatform())) {',
    `  for (const href of ${JSON.stringify(hrefs)}) {`,
    "    const link = document.createElement('link');",
    "    link.rel = 'modulepreload';",
    '    link.href = href;',
    '    document.head.appendChild(link);',
    '  }',
    '}',
  ].join('\n');
}

/** @returns {import('vite').Plugin} */
export function browserPlatformPreload() {
  let base = '/';
  return {
    name: 'qex-browser-platform-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return [];
        // The entry chunk and what the page loads with it are asked for already.
        const files = chunkFilesOf(context.bundle, browserPlatform).filter(
          (file) => !html.includes(file),
        );
        if (files.length === 0) return [];
        const hrefs = files.map((file) => path.posix.join(base, file));
        return [{ tag: 'script', children: preloadScript(hrefs), injectTo: 'head' }];
      },
    },
  };
}
