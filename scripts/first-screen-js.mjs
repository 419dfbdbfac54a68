/**
 * @typedef {object} ManifestChunk
 * @property {string} file
 * @property {string} [src]
 * @property {boolean} [isEntry]
 * @property {string[]} [imports] keys of the chunks it imports statically
 * @property {string[]} [dynamicImports] keys of the chunks it loads on demand
 * @property {string[]} [css]
 */

/**
 * The JS files the first screen loads: the entry chunk of the page and its static imports,
 * transitively, in load order, then the chunks that start-up always loads on demand (given by
 * their manifest keys) with their static imports. Other dynamic imports are left out.
 * @param {Record<string, ManifestChunk>} manifest vite's .vite/manifest.json
 * @param {string} [entry] the manifest key of the page
 * @param {string[]} [startUp] manifest keys of chunks that start-up always loads
 * @returns {string[]}
 */
export function firstScreenJs(manifest, entry = 'index.html', startUp = []) {
  /** @type {Set<string>} */
  const seen = new Set();
  /** @type {string[]} */
  const files = [];
  /** @param {string} key */
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the manifest has no chunk "${key}"`);
    if (chunk.file.endsWith('.js')) files.push(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(entry);
  for (const key of startUp) visit(key);
  return files;
}
