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
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { signInDemoUser } from './bench/demo-sign-in.mjs';
import { lighthouse } from './bench/lighthouse.mjs';
import { median, openPhone } from './bench/phone-browser.mjs';
import { startStaticServer } from './bench/static-server.mjs';
import { tasksBetween } from './bench/trace-tasks.mjs';
import { chromiumFlags, findChromium } from './chromium.mjs';
import { firstScreenJs } from './first-screen-js.mjs';
import { buildApp, checkPortsFree, createStandIns, ports, repoRoot } from './stand-ins.mjs';

/** `--runs=N`: the runs of each figure (5 unless told). */
const RUNS = Number(process.argv.find((arg) => arg.startsWith('--runs='))?.slice(7) ?? 5);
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
// `--trace=DIR`: a performance trace of each of the app's measured starts is kept in DIR (DevTools
// opens them), and what ran on the main thread in each switch's window and each start is told.
const traceDir = process.argv.find((arg) => arg.startsWith('--trace='))?.slice(8);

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

/** The steps of the app's start the benchmark shows, in order, with the list drawn last. */
const startSteps = [
  'splash up',
  'decided',
  'shell code in',
  'list answer in',
  'list written',
  'splash left',
];

/**
 * One signed-in start: the list drawn, with when the app reached each step of its start; then
 * (with the past parcels) the switch to Past, with the long frames in its window.
 * @param {string} profile @param {boolean} withSwitch @param {string | undefined} tracePath
 */
async function appStart(profile, withSwitch, tracePath) {
  const phone = await openPhone({ profile, firstSelector: '.qex-shipment-tile', tracePath });
  try {
    if (withSwitch) await servePastParcels(phone.context);
    await phone.page.goto(`http://127.0.0.1:${appPort}/`);
    const coldStart = await phone.firstDrawn();
    const steps = await phone.steps();
    if (!withSwitch) return { coldStart, steps };
    // The past list has arrived and its rows are drawn out of sight before the tap, 1.5 s
    // later: what the app does in the background meanwhile (fetching the code of other pages,
    // say) may still run. (The page's network is idle long before: during the splash.)
    await phone.page.locator(pastCard).first().waitFor({ state: 'attached', timeout: 60_000 });
    await phone.page.waitForTimeout(1500);
    const tabSwitch = await phone.tap('.qex-parcel-tabs__tab', 'Past', pastCard);
    return { coldStart, steps, tabSwitch };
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
  `  ${label.padEnd(34)} ${ours.padStart(24)} ${peer.padStart(24)} ${ratio.padStart(8)}  ${target.padEnd(30)} ${verdict(holds)}`;

/**
 * The median of the runs with the fastest and the slowest in brackets: "2.68 s (2.59–2.79 s)".
 * `middle`, when given, stands for the median (a figure computed elsewhere).
 * @param {number[]} values @param {(value: number) => string} format @param {number} [middle]
 */
function spread(values, format, middle = median(values)) {
  if (values.length === 0) return format(middle);
  return `${format(middle)} (${format(Math.min(...values))}–${format(Math.max(...values))})`;
}

/** One long frame: when, how long, what held it (scripts of 5 ms or more, rendering). */
function describeFrame(/** @type {import('./bench/phone-browser.mjs').LongFrame} */ frame) {
  const scripts = frame.scripts
    .filter((script) => script.duration >= 5)
    .map(
      (script) =>
        // A script without a file is the benchmark's own (its check of what is drawn).
        `${script.invoker} ${script.source.trim() || "(the benchmark's check)"} ${ms(script.duration)}` +
        (script.forcedLayout >= 5 ? ` (forced layout ${ms(script.forcedLayout)})` : ''),
    );
  return (
    `frame at ${ms(frame.start)}: ${ms(frame.duration)} (blocking ${ms(frame.blocking)}, ` +
    `rendering ${ms(frame.render)}, of it style and layout ${ms(frame.layout)})` +
    (scripts.length > 0 ? `; ${scripts.join('; ')}` : '')
  );
}

/** One main-thread task of a trace: when (from the span's start), how long, what it was. */
function describeTask(/** @type {import('./bench/trace-tasks.mjs').MainThreadTask} */ task) {
  const extra = [
    task.gc >= 1 ? `GC ${ms(task.gc)}` : '',
    task.compile >= 1 ? `compiling ${ms(task.compile)}` : '',
    task.layout >= 1 ? `style and layout ${ms(task.layout)}` : '',
  ].filter(Boolean);
  return (
    `+${ms(task.start)}: ${ms(task.duration)}: ${task.parts.join(', ')}` +
    (extra.length > 0 ? ` (${extra.join(', ')})` : '')
  );
}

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
  /** @type {Record<string, number>[]} */
  const appSteps = [];
  /** @type {import('./bench/phone-browser.mjs').LongFrame[][]} */
  const switchFrames = [];
  if (traceDir) mkdirSync(traceDir, { recursive: true });
  const traceOf = (/** @type {string} */ name, /** @type {number} */ run) =>
    traceDir ? path.resolve(traceDir, `${name}-${run + 1}.json`) : undefined;
  for (let run = 0; run < (skip('starts') ? 0 : RUNS); run += 1) {
    const cold = await appStart(profile, false, traceOf('cold-start', run));
    times.appStart.push(cold.coldStart);
    appSteps.push({ ...cold.steps, 'list drawn': cold.coldStart });
    const peer = await peerStart();
    times.peerStart.push(peer.coldStart);
    times.peerSwitch.push(peer.tabSwitch.ms);
    const withSwitch = await appStart(profile, true, traceOf('switch', run));
    times.appSwitch.push(withSwitch.tabSwitch?.ms ?? Number.NaN);
    switchFrames.push(withSwitch.tabSwitch?.frames ?? []);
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
  const scores = { app: audits.app.map((a) => a.score), peer: audits.peer.map((a) => a.score) };
  const lcps = { app: audits.app.map((a) => a.lcpMs), peer: audits.peer.map((a) => a.lcpMs) };
  const appScore = median(scores.app);
  const peerScore = median(scores.peer);
  const appLcp = median(lcps.app);
  const peerLcp = median(lcps.peer);
  const ratio = (/** @type {number} */ a, /** @type {number} */ b) => `${(a / b).toFixed(2)}x`;
  const newDeviceRatio = list.newDevice.ours / list.newDevice.floor;
  const refreshRatio = list.refresh.ours / list.refresh.floor;
  /** The list load's ratio in each run (ours against the floor measured beside it). */
  const ratiosOf = (/** @type {'newDevice' | 'refresh'} */ kind) =>
    (list.times?.[kind].ours ?? []).map(
      (/** @type {number} */ ours, /** @type {number} */ index) =>
        ours / (list.times?.[kind].floor[index] ?? Number.NaN),
    );
  const asRatio = (/** @type {number} */ value) => `${value.toFixed(2)}x`;

  console.log(
    `\nFigures (medians of ${RUNS}, the fastest and slowest run in brackets; CPU slowed down 4x; 390 × 844 at 2x):`,
  );
  console.log(
    `  ${'figure'.padEnd(34)} ${'app'.padStart(24)} ${'peer'.padStart(24)} ${'ratio'.padStart(8)}  ${'target'.padEnd(30)} verdict`,
  );
  console.log(
    row(
      'signed-in cold start, list drawn',
      spread(times.appStart, ms),
      spread(times.peerStart, ms),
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
      spread(scores.app, String),
      spread(scores.peer, String),
      ratio(appScore, peerScore),
      `≥ ${targets.lighthouseScore}`,
      unless(appScore, appScore >= targets.lighthouseScore),
    ),
  );
  console.log(
    row(
      'Lighthouse largest contentful paint',
      spread(lcps.app, ms),
      spread(lcps.peer, ms),
      ratio(appLcp, peerLcp),
      `≤ ${ms(targets.lcpMs)}`,
      unless(appLcp, appLcp <= targets.lcpMs),
    ),
  );
  console.log(
    row(
      `Active → Past, ${PAST_PARCELS} past (peer: tab)`,
      spread(times.appSwitch, ms),
      spread(times.peerSwitch, ms),
      ratio(appSwitch, peerSwitch),
      `≤ ${ms(targets.switchMs)}`,
      unless(appSwitch, appSwitch <= targets.switchMs),
    ),
  );
  for (const [kind, label, figure] of /** @type {const} */ ([
    ['newDevice', 'new device', newDeviceRatio],
    ['refresh', 'refresh', refreshRatio],
  ])) {
    console.log(
      row(
        `${list.parcels} parcels load, ${label}`,
        spread(list.times?.[kind].ours ?? [], ms, list[kind].ours),
        spread(list.times?.[kind].floor ?? [], ms, list[kind].floor),
        asRatio(figure),
        `≤ ${targets.listLoadRatio}x the bare parse and write`,
        unless(figure, figure <= targets.listLoadRatio),
      ),
    );
    const ratios = ratiosOf(kind);
    if (ratios.length > 0) {
      console.log(
        `  ${''.padEnd(34)} ${''.padStart(24)} ${''.padStart(24)} ${`(${asRatio(Math.min(...ratios))}–${asRatio(Math.max(...ratios))})`.padStart(8)}`,
      );
    }
  }
  console.log(
    '  (peer of the list load: the answer read as text and parsed, and one sql.js transaction;\n' +
      '   its ratio is of the medians, the ratios of single runs in brackets below it)',
  );

  if (appSteps.length > 0) {
    console.log(
      `\nThe app's cold start, step by step (ms from the navigation's start; median, fastest–slowest of ${RUNS}):`,
    );
    for (const step of [...startSteps, 'list drawn']) {
      const at = appSteps.map((steps) => steps[step]).filter((value) => value !== undefined);
      console.log(`  ${step.padEnd(16)} ${spread(at, (value) => value.toFixed(0)).padStart(20)}`);
    }
    console.log(
      `  runs: ${appSteps.map((steps) => [...startSteps, 'list drawn'].map((step) => steps[step]?.toFixed(0) ?? '–').join(' / ')).join('; ')}`,
    );
  }
  if (switchFrames.length > 0) {
    console.log('\nThe switches, each with the long frames (50 ms or more) in its window:');
    switchFrames.forEach((frames, run) => {
      console.log(`  run ${run + 1}: ${ms(times.appSwitch[run] ?? Number.NaN)}`);
      for (const frame of frames) console.log(`    ${describeFrame(frame)}`);
      const trace = traceOf('switch', run);
      if (trace) {
        for (const task of tasksBetween(trace, 'qex-bench:tap', 'qex-bench:tap drawn')) {
          console.log(`    task ${describeTask(task)}`);
        }
      }
    });
  }
  if (traceDir) {
    console.log("\nThe main thread's tasks of 10 ms or more from the decision to the list drawn:");
    appSteps.forEach((_, run) => {
      const trace = traceOf('cold-start', run);
      if (!trace) return;
      console.log(`  run ${run + 1}: ${ms(times.appStart[run] ?? Number.NaN)}`);
      for (const task of tasksBetween(trace, 'qex-start:decided', 'qex-bench:first drawn')) {
        console.log(`    ${describeTask(task)}`);
      }
    });
    console.log(`(traces in ${path.resolve(traceDir)})`);
  }
  console.log(
    `\n  runs: cold start app ${times.appStart.map(ms).join(', ')}; peer ${times.peerStart.map(ms).join(', ')}`,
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
