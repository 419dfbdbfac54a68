// Checks the imports between the folders of src/: each runs the way `folder-layers.mjs` allows,
// and the areas form no cycle. Test code is left out (it may build the whole app).
// Usage: node scripts/check-layers.mjs [srcDir]   (exit 1 with the faults listed)
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { areas, isTestFile, mayImport } from './folder-layers.mjs';

// It reads this repository's own sources only, whose import lines are short.
const IMPORT =
  // eslint-disable-next-line regexp/no-super-linear-backtracking
  /(?:^|[^\w.])(?:import|export)\s+(?:type\s+)?(?:[\w*{}\s,$]+?\s+from\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;
const EXTENSIONS = ['', '.ts', '.tsx', '.d.ts', '/index.ts', '/index.tsx'];

/** @param {string} dir */
function sourceFiles(dir) {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((file) => file.split(path.sep).join('/'))
    .filter((file) => /\.tsx?$/.test(file) && !isTestFile(file));
}

/** @param {string} file a path relative to src/ */
const folderOf = (file) => (file.includes('/') ? file.slice(0, file.indexOf('/')) : '(root)');

/**
 * The imports of src/ that cross folders, as edges between folders with the files behind them.
 * @param {string} srcDir
 * @returns {Map<string, Map<string, string[]>>} folder → imported folder → "file: specifier"
 */
export function folderImports(srcDir) {
  /** @type {Map<string, Map<string, string[]>>} */
  const edges = new Map();
  for (const file of sourceFiles(srcDir)) {
    const text = readFileSync(path.join(srcDir, file), 'utf8');
    for (const match of text.matchAll(IMPORT)) {
      const specifier = match[1] ?? match[2] ?? '';
      let target;
      if (specifier.startsWith('@/')) target = specifier.slice(2);
      else if (specifier.startsWith('.')) {
        target = path.posix.normalize(path.posix.join(path.posix.dirname(file), specifier));
      } else continue;
      if (target.startsWith('..')) continue; // outside src/: not a folder of the app
      const resolved = EXTENSIONS.map((ext) => target + ext).find((candidate) => {
        const full = path.join(srcDir, candidate);
        return existsSync(full) && statSync(full).isFile();
      });
      const from = folderOf(file);
      const to = folderOf(resolved ?? target);
      if (from === to) continue;
      if (!edges.has(from)) edges.set(from, new Map());
      const byTarget = /** @type {Map<string, string[]>} */ (edges.get(from));
      if (!byTarget.has(to)) byTarget.set(to, []);
      byTarget.get(to)?.push(`${file}: ${specifier}`);
    }
  }
  return edges;
}

/**
 * What is wrong with the imports of src/: an import against the layers, or a cycle of folders.
 * @param {string} srcDir
 * @returns {string[]}
 */
export function layerFaults(srcDir) {
  const edges = folderImports(srcDir);
  const faults = [];
  /** @type {Record<string, string[]>} */
  const allowed = mayImport;
  for (const [from, targets] of edges) {
    for (const [to, files] of targets) {
      if (allowed[from]?.includes(to) || (areas.includes(from) && areas.includes(to))) continue;
      faults.push(`${from}/ may not import ${to}/:\n  ${files.join('\n  ')}`);
    }
  }
  // A cycle between folders, found by a depth-first walk.
  /** @type {Map<string, 'open' | 'done'>} */
  const seen = new Map();
  /** @param {string} folder @param {string[]} trail */
  const walk = (folder, trail) => {
    seen.set(folder, 'open');
    for (const next of edges.get(folder)?.keys() ?? []) {
      if (seen.get(next) === 'open') {
        const cycle = [...trail.slice(trail.indexOf(next)), next];
        const steps = cycle
          .slice(1)
          .map((to, i) => `  ${cycle[i]} → ${to}: ${edges.get(cycle[i] ?? '')?.get(to)?.[0]}`);
        faults.push(`The folders ${cycle.join(' → ')} import one another:\n${steps.join('\n')}`);
      } else if (!seen.has(next)) walk(next, [...trail, next]);
    }
    seen.set(folder, 'done');
  };
  for (const folder of edges.keys()) if (!seen.has(folder)) walk(folder, [folder]);
  return faults;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const srcDir =
    process.argv[2] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '../src');
  const faults = layerFaults(srcDir);
  if (faults.length > 0) {
    console.error(
      `Imports between the folders of src/ run against the layout:\n\n${faults.join('\n\n')}`,
    );
    process.exit(1);
  }
}
