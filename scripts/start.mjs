// `npm start`: the Auth emulator, local-api and the app's dev server, until Ctrl-C.
// `npm start -- --verbose` (or QEX_VERBOSE=1) shows every stand-in's output.
import { removeRunFile, runDirectoryOf, writeRunFile } from './run-file.mjs';
import { watchSentMessages } from './sent-messages.mjs';
import {
  checkPortsFree,
  controlSecretHeader,
  createStandIns,
  ports,
  repoRoot,
  urls,
} from './stand-ins.mjs';

const verbose = process.argv.includes('--verbose') || process.env.QEX_VERBOSE === '1';
const runDirectory = runDirectoryOf(repoRoot);

let stopping = false;
const standIns = createStandIns({
  verbose,
  onUnexpectedExit: (name) => {
    console.error(`${name} stopped by itself; stopping the others.`);
    void shutdown(1);
  },
});

/** @type {{ stop: () => void } | undefined} */
let sentMessages;

/** @param {number} code */
async function shutdown(code) {
  if (stopping) return;
  stopping = true;
  sentMessages?.stop();
  removeRunFile(runDirectory, process.pid);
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
  // For the commands that drive this run (`npm run push`); never for a browser.
  writeRunFile(runDirectory, {
    localApiUrl: urls.localApi,
    controlSecret: standIns.controlSecret,
    pid: process.pid,
  });
  await standIns.startApp('dev');
  console.log(`Auth emulator: ${urls.emulator}/  local-api: ${urls.localApi}/`);
  console.log(`QEX app: ${urls.dev}`);
  console.log('The SMS codes and e-mail links the app sends are printed here as they are sent.');
  console.log('`npm run push`, in another terminal, sends the open app a push message.');
  console.log('Press Ctrl-C to stop.');
  // Nothing leaves the machine: what a phone and a mailbox would receive shows here.
  sentMessages = watchSentMessages({
    emulatorUrl: urls.emulator,
    localApiUrl: urls.localApi,
    controlSecretHeader,
    controlSecret: standIns.controlSecret,
    print: (line) => console.log(line),
  });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await shutdown(1);
}
