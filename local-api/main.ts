// Starts the local stand-in of the courier's APIs: `npm run local-api`, or through scripts/stand-ins.mjs.
import { createEmulatorAuth, emulatorTokenVerifier } from './emulator-auth';
import { adminIdentityDirectory } from './identity-directory';
import { createLocalApi } from './server';

// Tokens are checked against the Auth emulator; this process never talks to the real service.
process.env.FIREBASE_AUTH_EMULATOR_HOST ??= '127.0.0.1:9099';

const port = Number(process.env.LOCAL_API_PORT ?? 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  throw new Error(`LOCAL_API_PORT is not a port: ${process.env.LOCAL_API_PORT}`);
}

// The control routes (reset, faults, outbox, push sends) answer only with this run's secret,
// which the tooling that starts this process makes and hands over. Without one, they stay shut.
const controlSecret = process.env.LOCAL_API_CONTROL_SECRET || undefined;
delete process.env.LOCAL_API_CONTROL_SECRET;

const log = (line: string) => console.log(line);
const firebase = createEmulatorAuth();
const api = createLocalApi({
  verifyToken: emulatorTokenVerifier(firebase.auth, log),
  identity: adminIdentityDirectory(firebase.auth),
  log,
  controlSecret,
});
const listening = await api.listen(port);
log(
  `local-api: http://127.0.0.1:${listening}/ (Auth emulator ${process.env.FIREBASE_AUTH_EMULATOR_HOST})`,
);
if (!controlSecret)
  log('local-api: no LOCAL_API_CONTROL_SECRET was given; the control routes are shut');

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void Promise.all([api.close(), firebase.close()]).finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
