// A small static file server for the benchmark's builds. It compresses what it sends, as any web
// server of a site would, so that Lighthouse's simulated network sees the sizes a phone would
// download; the directory it serves can change between phases while the origin (and with it the
// browser's storage for the page) stays the same.
import { readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
};
const compressible = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.wasm']);

/**
 * Serves `root` on 127.0.0.1:`port`: "/" is index.html, a path without a file is 404.
 * @param {number} port
 * @param {string} root
 */
export async function startStaticServer(port, root) {
  let directory = root;
  /** @type {Map<string, Buffer>} */
  const compressed = new Map();
  const server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const relative = pathname.endsWith('/') ? `${pathname}index.html` : pathname;
    const file = path.join(directory, path.normalize(relative));
    if (!file.startsWith(directory + path.sep) || !isFile(file)) {
      res.writeHead(404).end();
      return;
    }
    const ext = path.extname(file);
    const headers = {
      'content-type': types[/** @type {keyof typeof types} */ (ext)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    };
    const gzip = compressible.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding']));
    if (!gzip) {
      res.writeHead(200, headers).end(readFileSync(file));
      return;
    }
    let body = compressed.get(file);
    if (!body) {
      body = gzipSync(readFileSync(file), { level: 6 });
      compressed.set(file, body);
    }
    res.writeHead(200, { ...headers, 'content-encoding': 'gzip', vary: 'accept-encoding' });
    res.end(body);
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(undefined));
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    /** @param {string} next */
    serve(next) {
      directory = next;
      compressed.clear();
    },
    close: () => new Promise((resolve) => server.close(() => resolve(undefined))),
  };
}

/** @param {string} file */
function isFile(file) {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}
