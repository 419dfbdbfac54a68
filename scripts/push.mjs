// `npm run push`: sends a demo push message to the app that `npm start` serves, as the courier's
// back end would when something happens to a parcel. The app keeps it in its inbox and shows it
// as a notification; `--opened` sends it as the tap on such a notification instead, which opens
// the parcel. It reads the run's control secret from the run file of `npm start`, so that the
// secret never reaches a browser.
//
//   npm run push [-- --shipment 15501000000008] [--title "…"] [--body "…"] [--opened]
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { readRunFile, runDirectoryOf } from './run-file.mjs';
import { controlSecretHeader, repoRoot, urls } from './stand-ins.mjs';

/** The demo user's parcel that is out for delivery today. */
const demoShipment = '15501000000001';

/**
 * @typedef {object} DemoPush
 * @property {string} runDirectory where `npm start` keeps its run file
 * @property {string} [shipmentId] the parcel a tap opens
 * @property {string} [title]
 * @property {string} [body]
 * @property {boolean} [opened] sent as the tap on the message's notification
 * @property {() => number} [now] the clock, for the message id
 */

/**
 * Sends the message to every app that has its push channel open. Resolves with what to tell the
 * user; fails with the reason when nothing could be sent.
 * @param {DemoPush} push
 * @returns {Promise<string>}
 */
export async function sendDemoPush(push) {
  const run = readRunFile(push.runDirectory);
  if (!run) throw new Error('`npm start` is not running from this checkout: start it first.');
  /**
   * @param {string} route
   * @param {unknown} [body] sent as JSON with a POST; a GET without it
   */
  const call = async (route, body) => {
    let response;
    try {
      response = await fetch(`${run.localApiUrl}${route}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: {
          [controlSecretHeader]: run.controlSecret,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(5000),
      });
    } catch {
      throw new Error('local-api does not answer: is `npm start` still running?');
    }
    if (!response.ok) throw new Error(`local-api refused ${route} (${response.status})`);
    return /** @type {unknown} */ (await response.json());
  };

  const devices = /** @type {unknown[]} */ (await call('/__push/devices'));
  if (devices.length === 0) {
    throw new Error(
      `No app has its push channel open: open ${urls.dev} and sign in, then try again.`,
    );
  }
  const title = push.title ?? 'Your parcel is out for delivery';
  const body = push.body ?? 'It arrives today between 10:00 and 12:00.';
  const now = push.now ?? Date.now;
  const sent = /** @type {{ delivered: number }} */ (
    await call('/__push/send', {
      kind: push.opened ? 'opened' : 'message',
      message: {
        // Each message needs its own id: the inbox keeps one row per parcel and message id.
        messageId: `0:${now()}%qex-demo`,
        data: { shipmentId: push.shipmentId ?? demoShipment },
        notification: { title, body },
      },
    })
  );
  const apps = sent.delivered === 1 ? 'the open app' : `${sent.delivered} open apps`;
  return push.opened
    ? `Sent the tap on "${title}" to ${apps}.`
    : `Sent "${title}" to ${apps}: see the inbox (the envelope at the top right).`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({
    options: {
      shipment: { type: 'string' },
      title: { type: 'string' },
      body: { type: 'string' },
      opened: { type: 'boolean', default: false },
    },
  });
  try {
    console.log(
      await sendDemoPush({
        runDirectory: runDirectoryOf(repoRoot),
        shipmentId: values.shipment,
        title: values.title,
        body: values.body,
        opened: values.opened,
      }),
    );
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
