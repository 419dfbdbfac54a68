// `npm run bench`: builds the app and prints the gzip size of the JS the
// first screen loads and of all JS in the bundle, against the first-screen target. It only
// prints; it never fails the run because of a size.
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { firstScreenJs } from './first-screen-js.mjs';
import { buildApp, repoRoot } from './stand-ins.mjs';

const outDir = path.join(repoRoot, 'dist-bench');
const targetKb = 250;

/** @param {string} file */
const sizes = (file) => {
  const content = readFileSync(path.join(outDir, file));
  return { raw: content.length, gzip: gzipSync(content, { level: 9 }).length };
};

/** @param {string[]} files */
const total = (files) =>
  files.map(sizes).reduce((sum, s) => ({ raw: sum.raw + s.raw, gzip: sum.gzip + s.gzip }), {
    raw: 0,
    gzip: 0,
  });

/** @param {number} bytes */
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

/** @param {string} dir @returns {string[]} */
const jsFilesUnder = (dir) =>
  readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js'))
    .map((file) => file.split(path.sep).join('/'));

// The phone build's bundle: the local build adds a test sign-in page that would share its chunks.
console.log('Building the app (vite build --mode production) into dist-bench/ ...');
rmSync(outDir, { recursive: true, force: true });
await buildApp({ outDir, mode: 'production' });

const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite/manifest.json'), 'utf8'));
// The browser build always loads its platform adapters at start-up, before the first screen.
const firstScreen = firstScreenJs(manifest, 'index.html', [
  'src/platform/create-browser-platform.ts',
]);
const all = jsFilesUnder(outDir);
const first = total(firstScreen);
const everything = total(all);

console.log(
  '\nFirst-screen JS (the entry chunk of index.html, the platform adapters start-up loads, and their static imports):',
);
for (const file of firstScreen) {
  const s = sizes(file);
  console.log(`  ${file.padEnd(48)} ${kb(s.raw).padStart(10)}  ${kb(s.gzip).padStart(10)} gzip`);
}
console.log(
  `  ${'total'.padEnd(48)} ${kb(first.raw).padStart(10)}  ${kb(first.gzip).padStart(10)} gzip`,
);
console.log(
  `\nAll JS in the bundle (${all.length} files): ${kb(everything.raw)}, ${kb(everything.gzip)} gzip`,
);
const holds = first.gzip <= targetKb * 1000;
console.log(
  `\nTarget: first-screen JS at most ${targetKb} kB gzip: ${holds ? 'holds' : 'does NOT hold'} (${kb(first.gzip)})`,
);

// The benchmarks of the app's own code (Vitest bench files beside the code they measure).
console.log('\nCode benchmarks (npx vitest bench --run --project node):');
const { spawnSync } = await import('node:child_process');
const benches = spawnSync(
  process.execPath,
  [path.join(repoRoot, 'node_modules/vitest/vitest.mjs'), 'bench', '--run', '--project', 'node'],
  { cwd: repoRoot, stdio: 'inherit', env: { ...process.env, TZ: 'Europe/London' } },
);
if (benches.status !== 0) console.log('The code benchmarks did not finish.');

// The screen benchmarks, in Chromium at phone size (Vitest browser tests that print figures).
console.log('\nScreen benchmarks (QEX_BENCH=1 npx vitest run --project chromium-bench):');
const screens = spawnSync(
  process.execPath,
  [path.join(repoRoot, 'node_modules/vitest/vitest.mjs'), 'run', '--project', 'chromium-bench'],
  {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, TZ: 'Europe/London', QEX_BENCH: '1' },
  },
);
if (screens.status !== 0) console.log('The screen benchmarks did not finish.');
