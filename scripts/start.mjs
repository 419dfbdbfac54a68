// `npm start`: the Auth emulator, local-api and the app's dev server, until Ctrl-C.
// `npm start -- --verbose` (or QEX_VERBOSE=1) shows every stand-in's output.
import { checkPortsFree, controlSecretHeader, createStandIns, ports, urls } from './stand-ins.mjs';

const verbose = process.argv.includes('--verbose') || process.env.QEX_VERBOSE === '1';

let stopping = false;
const standIns = createStandIns({
  verbose,
  onUnexpectedExit: (name) => {
    console.error(`${name} stopped by itself; stopping the others.`);
    void shutdown(1);
  },
});

/** @type {ReturnType<typeof setInterval> | undefined} */
let outboxWatch;

/**
 * Prints each verification mail local-api's identity API "sends" (its outbox is a control route,
 * so only this tooling can read it), so that a developer can follow the link as its owner would.
 * The links of the sign-in's own address come from the Auth emulator instead.
 */
function watchOutbox() {
  let shown = 0;
  outboxWatch = setInterval(() => {
    void fetch(`${urls.localApi}/__outbox`, {
      headers: { [controlSecretHeader]: standIns.controlSecret },
      signal: AbortSignal.timeout(2000),
    })
      .then(async (response) => {
        if (!response.ok) return;
        const mail = /** @type {{ email: string, link: string }[]} */ (await response.json());
        // A reset empties the outbox: start counting again.
        if (mail.length < shown) shown = 0;
        for (const entry of mail.slice(shown)) {
          console.log(`Verification mail to ${entry.email}: ${entry.link}`);
        }
        shown = mail.length;
      })
      .catch(() => {});
  }, 2000);
}

/** @param {number} code */
async function shutdown(code) {
  if (stopping) return;
  stopping = true;
  clearInterval(outboxWatch);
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
  console.log('Verification mails of local-api are printed here as they are sent.');
  console.log('Press Ctrl-C to stop.');
  watchOutbox();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await shutdown(1);
}
