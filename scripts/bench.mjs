// `npm run bench`: the app's five speed figures, each beside a bare Ionic React page with a tab bar
// (bench/ionic-peer), both built in this run with the app's build settings and measured in
// Chromium at phone size with the CPU slowed down 4x, medians of 5 taken in turn so that the
// machine's noise falls on both alike:
//   1. the signed-in cold start to the parcel list drawn (the peer: its first tab drawn);
//   2. the first screen's JavaScript, gzip;
//   3. the mobile performance score and the largest contentful paint of a first start;
//   4. the Active → Past switch with 500 past parcels (the peer: a tab switch);
//   5. the load of a 1,000-parcel list against the bare parse and write of its answer.
// Then the code benchmarks and the screen benchmarks (`--figures` leaves them out). It prints
// the figures with their ratios and targets; it never fails because of a figure.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { signInDemoUser } from './bench/demo-sign-in.mjs';
import { lighthouse } from './bench/lighthouse.mjs';
import { median, openPhone } from './bench/phone-browser.mjs';
import { startStaticServer } from './bench/static-server.mjs';
import { chromiumFlags, findChromium } from './chromium.mjs';
import { firstScreenJs } from './first-screen-js.mjs';
import { buildApp, checkPortsFree, createStandIns, ports, repoRoot } from './stand-ins.mjs';

const RUNS = 5;
const PAST_PARCELS = 500;
const SPLASH_PAUSES_MS = 2 * 1000;
const targets = {
  coldStartOverPeerMs: SPLASH_PAUSES_MS + 500,
  firstScreenKb: 170,
  lighthouseScore: 95,
  lcpMs: 2300,
  switchMs: 100,
  listLoadRatio: 1.5,
};
const figuresOnly = process.argv.includes('--figures');
// While working on one figure: `--no-starts`, `--no-audit`, `--no-list` leave those figures out.
const skip = (/** @type {string} */ name) => process.argv.includes(`--no-${name}`);

const outRoot = path.join(repoRoot, 'dist-bench');
const dirs = {
  app: path.join(outRoot, 'app'),
  signIn: path.join(outRoot, 'sign-in'),
  peer: path.join(outRoot, 'ionic-peer'),
  listLoad: path.join(outRoot, 'list-load'),
};
const benchConfig = path.join(repoRoot, 'scripts/bench/vite.config.mjs');
const appPort = ports.preview;
const peerPort = ports.preview + 1;
const listLoadPort = ports.preview + 2;

/** The local build's settings (every address a local stand-in), for a production build. */
function localApiSettings() {
  /** @type {Record<string, string>} */
  const settings = {};
  for (const line of readFileSync(path.join(repoRoot, '.env.local-api'), 'utf8').split('\n')) {
    const at = line.indexOf('=');
    if (line.startsWith('#') || at < 1) continue;
    settings[line.slice(0, at).trim()] = line.slice(at + 1).trim();
  }
  return settings;
}

/** @param {number} bytes */
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
/** @param {number} ms */
const ms = (ms) => (ms >= 1000 ? `${(ms / 1000).toFixed(2)} s` : `${ms.toFixed(0)} ms`);

/** The first screen's JS files of a build with their gzip sizes. */
function firstScreenOf(/** @type {string} */ dir, /** @type {string[]} */ startUp) {
  const manifest = JSON.parse(readFileSync(path.join(dir, '.vite/manifest.json'), 'utf8'));
  const files = firstScreenJs(manifest, 'index.html', startUp).map((file) => ({
    file,
    gzip: gzipSync(readFileSync(path.join(dir, file)), { level: 9 }).length,
  }));
  return { files, gzip: files.reduce((sum, { gzip }) => sum + gzip, 0) };
}

/** What the first screen's JS holds, by package (or source folder), in rendered bytes. */
function firstScreenParts(/** @type {string} */ dir, /** @type {string[]} */ files) {
  /** @type {Record<string, Record<string, number>>} */
  const modules = JSON.parse(readFileSync(path.join(dir, '.vite/modules.json'), 'utf8'));
  /** @type {Map<string, number>} */
  const parts = new Map();
  for (const file of files) {
    for (const [id, length] of Object.entries(modules[file] ?? {})) {
      const inPackage = id.split('node_modules/').at(-1) ?? id;
      const name = id.includes('node_modules/')
        ? inPackage
            .split('/')
            .slice(0, inPackage.startsWith('@') ? 2 : 1)
            .join('/')
        : path.relative(repoRoot, id).split(path.sep).slice(0, 2).join('/');
      parts.set(name, (parts.get(name) ?? 0) + length);
    }
  }
  return [...parts].sort((a, b) => b[1] - a[1]);
}

/**
 * Answers the past list with `PAST_PARCELS` delivered parcels made from the server's own: each a
 * copy of one of the user's delivered parcels under a number of its own.
 * @param {import('playwright-core').BrowserContext} context
 */
async function servePastParcels(context) {
  await context.route(
    (url) =>
      url.pathname.endsWith('/shipments/lateststatus') && url.search.includes('isdelivered=true'),
    async (route) => {
      const response = await route.fetch();
      const { shipments } = await response.json();
      if (!Array.isArray(shipments) || shipments.length === 0) {
        throw new Error('The demo user has no delivered parcel to copy');
      }
      const copies = Array.from({ length: PAST_PARCELS }, (_, index) => {
        const original = shipments[index % shipments.length];
        const number = String(original.shipment?.shipmentNumber ?? '');
        const text = JSON.stringify(original);
        return JSON.parse(text.replaceAll(number, String(15990000000000 + index)));
      });
      await route.fulfill({ response, json: { shipments: copies } });
    },
  );
}

/** The selector of a drawn card of the copied past parcels. */
const pastCard = '.qex-shipment-tile[aria-label*="1599000000"]';

/** One signed-in start: the list drawn, then (with the past parcels) the switch to Past. */
async function appStart(/** @type {string} */ profile, /** @type {boolean} */ withSwitch) {
  const phone = await openPhone({ profile, firstSelector: '.qex-shipment-tile' });
  try {
    if (withSwitch) await servePastParcels(phone.context);
    await phone.page.goto(`http://127.0.0.1:${appPort}/`);
    const coldStart = await phone.firstDrawn();
    if (!withSwitch) return { coldStart };
    // The lists have arrived and the page is at rest before the tap.
    await phone.page.waitForLoadState('networkidle');
    await phone.page.waitForTimeout(1500);
    const tabSwitch = await phone.tap('.qex-parcel-tabs__tab', 'Past', pastCard);
    return { coldStart, tabSwitch };
  } finally {
    await phone.close();
  }
}

async function peerStart() {
  const phone = await openPhone({ firstSelector: '[data-bench-tab="first"]' });
  try {
    await phone.page.goto(`http://127.0.0.1:${peerPort}/`);
    const coldStart = await phone.firstDrawn();
    await phone.page.waitForTimeout(1500);
    const tabSwitch = await phone.tap(
      'ion-tab-button[tab="second"]',
      undefined,
      '[data-bench-tab="second"]',
    );
    return { coldStart, tabSwitch };
  } finally {
    await phone.close();
  }
}

/**
 * Runs `use` on a page of a browser whose profile is `profile` itself (not a copy), unthrottled.
 * @param {string} profile
 * @param {(page: import('playwright-core').Page) => Promise<void>} use
 */
async function onProfile(profile, use) {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: chromiumFlags,
    viewport: { width: 390, height: 844 },
  });
  try {
    await use(context.pages()[0] ?? (await context.newPage()));
  } finally {
    await context.close();
  }
}

/** The app's first start on the signed-in profile, kept: each measured start is a later one. */
async function firstStart(/** @type {import('playwright-core').Page} */ page) {
  await page.goto(`http://127.0.0.1:${appPort}/`);
  await page.locator('.qex-shipment-tile').first().waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
}

/**
 * @param {string} label @param {string} ours @param {string} peer @param {string} ratio
 * @param {string} target @param {boolean | null} holds
 */
const row = (label, ours, peer, ratio, target, holds) =>
  `  ${label.padEnd(34)} ${ours.padStart(12)} ${peer.padStart(12)} ${ratio.padStart(8)}  ${target.padEnd(30)} ${verdict(holds)}`;

/** A figure left out this run (`--no-…`) has no verdict. @param {boolean | null} holds */
const verdict = (holds) => (holds === null ? 'not measured' : holds ? 'holds' : 'does NOT hold');

/** `holds`, or null when the figure was not measured. @param {number} figure @param {boolean} holds */
const unless = (figure, holds) => (Number.isNaN(figure) ? null : holds);

// Builds: the measured app (the production build, its addresses the local stand-ins), the local
// build whose test sign-in page signs the demo user in, the peer and the list-load page.
console.log('Building the app, the sign-in page, the Ionic peer and the list-load page ...');
const settings = localApiSettings();
await Promise.all([
  buildApp({ outDir: dirs.app, mode: 'production', config: benchConfig, env: settings }),
  buildApp({ outDir: dirs.signIn }),
  buildApp({
    outDir: dirs.peer,
    mode: 'production',
    root: 'bench/ionic-peer',
    config: benchConfig,
  }),
  buildApp({ outDir: dirs.listLoad, mode: 'production', root: 'bench/list-load' }),
]);

// 2. First-screen JS (no browser needed).
// The browser build always loads its platform adapters at start-up, before the first screen.
const appJs = firstScreenOf(dirs.app, ['src/platform/create-browser-platform.ts']);
const peerJs = firstScreenOf(dirs.peer, []);
console.log(
  '\nFirst-screen JS of the app (entry, start-up chunks and their static imports), gzip:',
);
for (const { file, gzip } of appJs.files)
  console.log(`  ${file.padEnd(56)} ${kb(gzip).padStart(10)}`);
console.log('Largest parts of it (rendered, before compression):');
for (const [name, length] of firstScreenParts(
  dirs.app,
  appJs.files.map((f) => f.file),
).slice(0, 14)) {
  console.log(`  ${name.padEnd(56)} ${kb(length).padStart(10)}`);
}

await checkPortsFree([ports.emulator, ports.localApi, appPort, peerPort, listLoadPort]);
const standIns = createStandIns();
const profile = mkdtempSync(path.join(tmpdir(), 'qex-bench-signed-in-'));
/** @type {Awaited<ReturnType<typeof startStaticServer>>[]} */
const servers = [];
try {
  console.log('\nStarting the Auth emulator and local-api ...');
  await Promise.all([standIns.startEmulator(), standIns.startLocalApi()]);
  const appServer = await startStaticServer(appPort, dirs.signIn);
  servers.push(appServer);
  servers.push(await startStaticServer(peerPort, dirs.peer));
  servers.push(await startStaticServer(listLoadPort, dirs.listLoad));

  console.log('Signing the demo user in ...');
  await onProfile(profile, (page) => signInDemoUser(page, appServer.url));
  appServer.serve(dirs.app);
  await onProfile(profile, firstStart);

  // 1 and 4. Cold starts and tab switches, the app's and the peer's in turn. The switch is
  // measured in starts of its own, whose past list is made 500 parcels long.
  if (!skip('starts')) {
    console.log(
      `Cold starts and Active → Past switches (${RUNS} of each, in turn with the peer) ...`,
    );
  }
  /** @type {Record<'appStart' | 'peerStart' | 'appSwitch' | 'peerSwitch', number[]>} */
  const times = { appStart: [], peerStart: [], appSwitch: [], peerSwitch: [] };
  for (let run = 0; run < (skip('starts') ? 0 : RUNS); run += 1) {
    times.appStart.push((await appStart(profile, false)).coldStart);
    const peer = await peerStart();
    times.peerStart.push(peer.coldStart);
    times.peerSwitch.push(peer.tabSwitch);
    times.appSwitch.push((await appStart(profile, true)).tabSwitch ?? Number.NaN);
  }

  // 3. Lighthouse's mobile audit of a first start (a new device: the app shows its splash).
  if (!skip('audit')) console.log(`Lighthouse mobile audits (${RUNS} of each, in turn) ...`);
  /** @type {Record<'app' | 'peer', { score: number, lcpMs: number }[]>} */
  const audits = { app: [], peer: [] };
  for (let run = 0; run < (skip('audit') ? 0 : RUNS); run += 1) {
    audits.app.push(await lighthouse(`http://127.0.0.1:${appPort}/`));
    audits.peer.push(await lighthouse(`http://127.0.0.1:${peerPort}/`));
  }

  // 5. The list load against its floor, in the throttled browser.
  const none = { ours: Number.NaN, floor: Number.NaN };
  /** @type {any} */
  let list = { parcels: 1000, newDevice: none, refresh: none };
  if (!skip('list')) {
    console.log('List load of 1,000 parcels ...');
    const listPhone = await openPhone();
    try {
      await listPhone.page.goto(`http://127.0.0.1:${listLoadPort}/`);
      await listPhone.page.getByRole('status').filter({ hasText: 'ready' }).waitFor();
      list = await listPhone.page.evaluate(
        (runs) => /** @type {any} */ (globalThis).measureListLoad(runs, 2),
        RUNS,
      );
    } finally {
      await listPhone.close();
    }
  }

  const appCold = median(times.appStart);
  const peerCold = median(times.peerStart);
  const appSwitch = median(times.appSwitch);
  const peerSwitch = median(times.peerSwitch);
  const appScore = median(audits.app.map((a) => a.score));
  const peerScore = median(audits.peer.map((a) => a.score));
  const appLcp = median(audits.app.map((a) => a.lcpMs));
  const peerLcp = median(audits.peer.map((a) => a.lcpMs));
  const ratio = (/** @type {number} */ a, /** @type {number} */ b) => `${(a / b).toFixed(2)}x`;
  const newDeviceRatio = list.newDevice.ours / list.newDevice.floor;
  const refreshRatio = list.refresh.ours / list.refresh.floor;

  console.log(`\nFigures (medians of ${RUNS}; CPU slowed down 4x; 390 × 844 at 2x):`);
  console.log(
    `  ${'figure'.padEnd(34)} ${'app'.padStart(12)} ${'peer'.padStart(12)} ${'ratio'.padStart(8)}  ${'target'.padEnd(30)} verdict`,
  );
  console.log(
    row(
      'signed-in cold start, list drawn',
      ms(appCold),
      ms(peerCold),
      ratio(appCold, peerCold),
      `≤ peer + ${ms(targets.coldStartOverPeerMs)} (${ms(peerCold + targets.coldStartOverPeerMs)})`,
      unless(appCold, appCold <= peerCold + targets.coldStartOverPeerMs),
    ),
  );
  console.log(
    row(
      'first-screen JS, gzip',
      kb(appJs.gzip),
      kb(peerJs.gzip),
      ratio(appJs.gzip, peerJs.gzip),
      `≤ ${targets.firstScreenKb} kB`,
      appJs.gzip <= targets.firstScreenKb * 1000,
    ),
  );
  console.log(
    row(
      'Lighthouse mobile performance',
      String(appScore),
      String(peerScore),
      ratio(appScore, peerScore),
      `≥ ${targets.lighthouseScore}`,
      unless(appScore, appScore >= targets.lighthouseScore),
    ),
  );
  console.log(
    row(
      'Lighthouse largest contentful paint',
      ms(appLcp),
      ms(peerLcp),
      ratio(appLcp, peerLcp),
      `≤ ${ms(targets.lcpMs)}`,
      unless(appLcp, appLcp <= targets.lcpMs),
    ),
  );
  console.log(
    row(
      `Active → Past, ${PAST_PARCELS} past (peer: tab)`,
      ms(appSwitch),
      ms(peerSwitch),
      ratio(appSwitch, peerSwitch),
      `≤ ${ms(targets.switchMs)}`,
      unless(appSwitch, appSwitch <= targets.switchMs),
    ),
  );
  console.log(
    row(
      `${list.parcels} parcels load, new device`,
      ms(list.newDevice.ours),
      ms(list.newDevice.floor),
      ratio(list.newDevice.ours, list.newDevice.floor),
      `≤ ${targets.listLoadRatio}x the bare parse and write`,
      unless(newDeviceRatio, newDeviceRatio <= targets.listLoadRatio),
    ),
  );
  console.log(
    row(
      `${list.parcels} parcels load, refresh`,
      ms(list.refresh.ours),
      ms(list.refresh.floor),
      ratio(list.refresh.ours, list.refresh.floor),
      `≤ ${targets.listLoadRatio}x the bare parse and write`,
      unless(refreshRatio, refreshRatio <= targets.listLoadRatio),
    ),
  );
  console.log(
    '  (peer of the list load: the answer read as text and parsed, and one sql.js transaction)',
  );
  console.log(
    `  runs: cold start app ${times.appStart.map(ms).join(', ')}; peer ${times.peerStart.map(ms).join(', ')}`,
  );
  console.log(
    `  runs: switch app ${times.appSwitch.map(ms).join(', ')}; peer ${times.peerSwitch.map(ms).join(', ')}`,
  );
  console.log(
    `  runs: Lighthouse app ${audits.app.map((a) => `${a.score}/${ms(a.lcpMs)}`).join(', ')}; peer ${audits.peer.map((a) => `${a.score}/${ms(a.lcpMs)}`).join(', ')}`,
  );
} finally {
  for (const server of servers) await server.close();
  await standIns.stopAll();
  rmSync(profile, { recursive: true, force: true });
}

if (!figuresOnly) {
  // The benchmarks of the app's own code (Vitest bench files beside the code they measure).
  console.log('\nCode benchmarks (npx vitest bench --run --project node):');
  const vitest = path.join(repoRoot, 'node_modules/vitest/vitest.mjs');
  const env = { ...process.env, TZ: 'Europe/London' };
  const benches = spawnSync(process.execPath, [vitest, 'bench', '--run', '--project', 'node'], {
    cwd: repoRoot,
    stdio: 'inherit',
    env,
  });
  if (benches.status !== 0) console.log('The code benchmarks did not finish.');

  // The screen benchmarks, in Chromium at phone size (Vitest browser tests that print figures).
  console.log('\nScreen benchmarks (QEX_BENCH=1 npx vitest run --project chromium-bench):');
  const screens = spawnSync(process.execPath, [vitest, 'run', '--project', 'chromium-bench'], {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...env, QEX_BENCH: '1' },
  });
  if (screens.status !== 0) console.log('The screen benchmarks did not finish.');
}
