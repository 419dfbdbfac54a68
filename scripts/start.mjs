// `npm start`: the Auth emulator, local-api and the app's dev server, until Ctrl-C.
// `npm start -- --verbose` (or QEX_VERBOSE=1) shows every stand-in's output.
import { checkPortsFree, createStandIns, ports, urls } from './stand-ins.mjs';

const verbose = process.argv.includes('--verbose') || process.env.QEX_VERBOSE === '1';

let stopping = false;
const standIns = createStandIns({
  verbose,
  onUnexpectedExit: (name) => {
    console.error(`${name} stopped by itself; stopping the others.`);
    void shutdown(1);
  },
});

/** @param {number} code */
async function shutdown(code) {
  if (stopping) return;
  stopping = true;
  await standIns.stopAll();
  process.exit(code);
}

process.on('SIGINT', () => void shutdown(0));
process.on('SIGTERM', () => void shutdown(0));

try {
  await checkPortsFree([
    ports.emulator,
    ports.emulatorHub,
    ports.emulatorLogging,
    ports.localApi,
    ports.dev,
  ]);
  console.log('Starting the Auth emulator (about 20 s), local-api and the app...');
  await standIns.startEmulator();
  await standIns.startLocalApi();
  await standIns.startApp('dev');
  console.log(`Auth emulator: ${urls.emulator}/  local-api: ${urls.localApi}/`);
  console.log(`QEX app: ${urls.dev}`);
  console.log('Press Ctrl-C to stop.');
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await shutdown(1);
}
