// A build plugin: the HTML page carries the welcome page as its first paint, drawn from the app's
// own component (src/app/first-paint.tsx, rendered to static markup), so that something shows
// while the app's code is still on its way; the app draws the live page in its place.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

/** The repository, whose index.html is the app's page (other builds' pages are left alone). */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appPage = path.join(repoRoot, 'index.html');

const emptyRoot = '<div id="root"></div>';
const markupModule = '/src/app/first-paint.tsx';

/**
 * The page with the markup in its empty root element; a page without one is left as it is.
 * @param {string} html @param {string} markup
 */
export function withFirstPaint(html, markup) {
  return html.includes(emptyRoot)
    ? html.replace(emptyRoot, `<div id="root">${markup}</div>`)
    : html;
}

/** @returns {import('vite').Plugin} */
export function firstPaint() {
  /** @type {Promise<string> | null} */
  let built = null;
  /** @param {import('vite').ViteDevServer} server @returns {Promise<string>} */
  const render = async (server) => {
    const module = await server.ssrLoadModule(markupModule);
    return /** @type {{ firstPaintMarkup(): string }} */ (module).firstPaintMarkup();
  };
  return {
    name: 'qex-first-paint',
    async transformIndexHtml(html, context) {
      if (path.resolve(context.filename) !== appPage || !html.includes(emptyRoot)) return html;
      if (context.server) return withFirstPaint(html, await render(context.server));
      // A build renders it once, through a server of its own that only loads modules.
      built ??= (async () => {
        const server = await createServer({
          root: repoRoot,
          configFile: false,
          logLevel: 'silent',
          appType: 'custom',
          resolve: { alias: { '@': path.join(repoRoot, 'src') } },
          server: { middlewareMode: true, hmr: false, ws: false },
          optimizeDeps: { noDiscovery: true, include: [] },
        });
        try {
          return await render(server);
        } finally {
          await server.close();
        }
      })();
      return withFirstPaint(html, await built);
    },
  };
}
