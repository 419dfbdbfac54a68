// Starts and stops the local stand-ins (Auth emulator, local-api, the app's vite server) for
// `npm start` and the end-to-end tests. Each runs as `node <real entry>` in its own process group,
// so that stopping it by group also stops whatever it started.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import net from 'node:net';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const ports = Object.freeze({
  emulator: 9099,
  emulatorHub: 4400,
  emulatorLogging: 4500,
  localApi: 8787,
  dev: 5173,
  preview: 4173,
});

/** The header of local-api's control secret (local-api/server.ts names it too). */
export const controlSecretHeader = 'x-local-api-secret';

export const urls = Object.freeze({
  emulator: `http://127.0.0.1:${ports.emulator}`,
  localApi: `http://127.0.0.1:${ports.localApi}`,
  dev: `http://127.0.0.1:${ports.dev}/`,
  preview: `http://127.0.0.1:${ports.preview}/`,
});

const entries = {
  firebase: 'node_modules/firebase-tools/lib/bin/firebase.js',
  tsx: 'node_modules/tsx/dist/cli.mjs',
  vite: 'node_modules/vite/bin/vite.js',
};

const keptLines = 300;
const stopGraceMs = 8000;

/** Fails with a clear message when one of the ports is taken. */
export async function checkPortsFree(/** @type {number[]} */ list) {
  for (const port of list) {
    const free = await new Promise((resolve) => {
      const probe = net.createServer();
      probe.once('error', () => resolve(false));
      probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
    });
    if (!free) throw new Error(`port ${port} is in use: is \`npm start\` still running?`);
  }
}

/**
 * @typedef {object} StandIn
 * @property {string} name
 * @property {import('node:child_process').ChildProcess} child
 * @property {string[]} output the last lines it printed
 * @property {{ code: number | null, signal: string | null } | null} exit set once it has exited
 * @property {boolean} ready whether it answered its readiness check
 * @property {Promise<void>} exited
 */

/** @param {StandIn} standIn */
function tailOf(standIn) {
  const lines = standIn.output.map((line) => `[${standIn.name}] ${line}`);
  return lines.length ? lines.join('\n') : `[${standIn.name}] (no output)`;
}

/**
 * @param {StandIn} standIn
 * @param {string} problem
 */
function failure(standIn, problem) {
  return new Error(`${standIn.name} ${problem}\n${tailOf(standIn)}`);
}

/**
 * @param {{ verbose?: boolean, onUnexpectedExit?: (name: string) => void }} [options]
 *   verbose: stream every line prefixed with its stand-in's name (QEX_VERBOSE=1 does the same);
 *   onUnexpectedExit: called when a stand-in stops by itself after it started.
 */
export function createStandIns(options = {}) {
  const verbose = options.verbose ?? process.env.QEX_VERBOSE === '1';
  // local-api's control routes (reset, faults, outbox, push sends) answer only with this run's
  // secret; whoever started the stand-ins holds it, and only local-api is handed it.
  const controlSecret = randomBytes(32).toString('hex');
  /** @type {StandIn[]} */
  const running = [];
  let stopping = false;

  /**
   * @param {string} name
   * @param {string[]} args arguments of `node`
   * @param {Record<string, string>} [env]
   * @returns {StandIn}
   */
  function launch(name, args, env = {}) {
    /** @type {NodeJS.ProcessEnv} */
    const childEnv = { ...process.env, FORCE_COLOR: '0', NO_UPDATE_NOTIFIER: '1', ...env };
    // Only local-api may check tokens against the emulator, or hold the control secret: no other
    // process gets either.
    for (const name of ['FIREBASE_AUTH_EMULATOR_HOST', 'LOCAL_API_CONTROL_SECRET']) {
      if (!(name in env)) delete childEnv[name];
    }
    const child = spawn(process.execPath, args, {
      cwd: repoRoot,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: childEnv,
    });
    /** @type {StandIn} */
    const standIn = {
      name,
      child,
      output: [],
      exit: null,
      ready: false,
      exited: new Promise((resolve) => {
        child.once('exit', (code, signal) => {
          standIn.exit = { code, signal };
          resolve();
        });
        child.once('error', (error) => {
          standIn.output.push(`could not start: ${error.message}`);
          standIn.exit = { code: null, signal: null };
          resolve();
        });
      }),
    };
    for (const stream of [child.stdout, child.stderr]) {
      if (!stream) continue;
      createInterface({ input: stream }).on('line', (line) => {
        standIn.output.push(line);
        if (standIn.output.length > keptLines) standIn.output.shift();
        if (verbose) process.stdout.write(`[${name}] ${line}\n`);
      });
    }
    void standIn.exited.then(() => {
      // Before it is ready, waitUntilReady reports the failure with the output.
      if (stopping || !standIn.ready || !running.includes(standIn)) return;
      const { code, signal } = standIn.exit ?? {};
      console.error(`${name} stopped (code ${code}, signal ${signal})\n${tailOf(standIn)}`);
      options.onUnexpectedExit?.(name);
    });
    running.push(standIn);
    return standIn;
  }

  /**
   * Polls until `ready` answers true; fails when the stand-in exits first or time runs out.
   * @param {StandIn} standIn
   * @param {() => Promise<boolean>} ready
   * @param {number} timeoutMs
   */
  async function waitUntilReady(standIn, ready, timeoutMs) {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      if (standIn.exit) throw failure(standIn, 'exited before it was ready');
      if (await ready().catch(() => false)) {
        standIn.ready = true;
        return;
      }
      if (Date.now() > deadline) {
        throw failure(standIn, `was not ready after ${Math.round(timeoutMs / 1000)} s`);
      }
      await sleep(250);
    }
  }

  /** @param {string} url */
  const answers = async (url) => (await fetch(url, { signal: AbortSignal.timeout(2000) })).ok;

  return {
    /** The secret local-api's control routes want, in the header `controlSecretHeader`. */
    controlSecret,

    /** The Auth emulator (project demo-qex, settings in firebase.json); ready in about 20 s. */
    async startEmulator() {
      const standIn = launch('auth-emulator', [
        entries.firebase,
        'emulators:start',
        '--only',
        'auth',
        '--project',
        'demo-qex',
      ]);
      await waitUntilReady(
        standIn,
        async () => {
          const response = await fetch(`${urls.emulator}/`, { signal: AbortSignal.timeout(2000) });
          const body = /** @type {{ authEmulator?: { ready?: boolean } }} */ (
            await response.json()
          );
          return body.authEmulator?.ready === true;
        },
        120_000,
      );
    },

    /** local-api on 127.0.0.1:8787, checking tokens with the emulator. */
    async startLocalApi() {
      const standIn = launch('local-api', [entries.tsx, 'local-api/main.ts'], {
        FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${ports.emulator}`,
        LOCAL_API_PORT: String(ports.localApi),
        LOCAL_API_CONTROL_SECRET: controlSecret,
      });
      await waitUntilReady(standIn, () => answers(`${urls.localApi}/__health`), 30_000);
    },

    /**
     * The app: the vite dev server (`--mode local-api`) or `vite preview` of the build in dist/.
     * @param {'dev' | 'preview'} kind
     */
    async startApp(kind) {
      const port = kind === 'dev' ? ports.dev : ports.preview;
      const args = [entries.vite, ...(kind === 'preview' ? ['preview'] : [])];
      args.push('--mode', 'local-api', '--host', '127.0.0.1', '--port', String(port));
      args.push('--strictPort', '--clearScreen', 'false');
      const standIn = launch(kind === 'dev' ? 'vite' : 'vite-preview', args);
      await waitUntilReady(
        standIn,
        () => answers(kind === 'dev' ? urls.dev : urls.preview),
        60_000,
      );
    },

    /** Stops every stand-in: SIGTERM to its process group, SIGKILL after a grace period. */
    async stopAll() {
      stopping = true;
      const toStop = running.splice(0).reverse();
      await Promise.all(
        toStop.map(async (standIn) => {
          if (standIn.exit) return;
          signalGroup(standIn, 'SIGTERM');
          const stopped = await Promise.race([
            standIn.exited.then(() => true),
            sleep(stopGraceMs).then(() => false),
          ]);
          if (!stopped) {
            signalGroup(standIn, 'SIGKILL');
            await standIn.exited;
          }
        }),
      );
      stopping = false;
    },
  };
}

/**
 * @param {StandIn} standIn
 * @param {NodeJS.Signals} signal
 */
function signalGroup(standIn, signal) {
  const pid = standIn.child.pid;
  if (pid === undefined) return;
  try {
    process.kill(-pid, signal);
  } catch {
    // The group is gone already.
  }
}

/**
 * Builds the app for the local stand-ins (`vite build --mode local-api`); quiet unless it fails.
 * `root` builds another page, `config` with other build settings than the app's; `env` gives
 * build settings (VITE_ variables) that win over those of the mode's .env files.
 * @param {{ outDir?: string, verbose?: boolean, mode?: string, root?: string, config?: string,
 *   env?: Record<string, string> }} [options]
 */
export async function buildApp(options = {}) {
  const args = [entries.vite, 'build'];
  if (options.root) args.push(options.root);
  const config = options.config ?? (options.root ? path.join(repoRoot, 'vite.config.ts') : null);
  if (config) args.push('--config', config);
  args.push('--mode', options.mode ?? 'local-api');
  if (options.outDir) args.push('--outDir', options.outDir, '--emptyOutDir');
  // Build settings come from the .env files of the mode. A test runner may have put its own
  // NODE_ENV and VITE_ values into this process's environment, and Vite lets those win: drop them.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) => !name.startsWith('VITE_') && name !== 'NODE_ENV',
    ),
  );
  const child = spawn(process.execPath, args, {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...env, ...options.env, FORCE_COLOR: '0' },
  });
  /** @type {string[]} */
  const output = [];
  for (const stream of [child.stdout, child.stderr]) {
    createInterface({ input: stream }).on('line', (line) => {
      output.push(line);
      if (options.verbose) process.stdout.write(`[vite-build] ${line}\n`);
    });
  }
  const code = await new Promise((resolve) => {
    child.once('exit', resolve);
    child.once('error', () => resolve(null));
  });
  if (code !== 0) {
    throw new Error(
      `vite build failed (code ${code})\n${output.map((l) => `[vite-build] ${l}`).join('\n')}`,
    );
  }
}
