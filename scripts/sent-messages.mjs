// What a phone and a mailbox would receive during `npm start`: the SMS codes the Auth emulator
// "sends", the e-mail links it mails (verification of the sign-in's own address, and its other
// action links) and the verification mails of local-api's identity API for further addresses.
// None of them leaves the machine, so the start tooling prints each one as it appears.

/** The Auth emulator's project of the local runs (scripts/stand-ins.mjs starts it). */
const emulatorProject = 'demo-qex';

/** What each kind of action link of the emulator asks of its reader. */
const linkPurposes = /** @type {Record<string, string>} */ ({
  VERIFY_EMAIL: 'verify the address',
  VERIFY_AND_CHANGE_EMAIL: 'confirm the new address',
  PASSWORD_RESET: 'reset the password',
  EMAIL_SIGNIN: 'sign in',
  RECOVER_EMAIL: 'undo the change of address',
});

/**
 * @typedef {{ key: string, line: string }} Message
 *   key: what tells the message apart from every other (the same link may be listed twice);
 *   line: how it is printed.
 */

/**
 * The code a link carries (an emulator action link names it `oobCode`), else the link itself:
 * local-api's mails are made by the emulator too, so both list the same code.
 * @param {string} link
 */
function linkKey(link) {
  try {
    return `link ${new URL(link).searchParams.get('oobCode') ?? link}`;
  } catch {
    return `link ${link}`;
  }
}

/**
 * @param {string} url
 * @param {Record<string, string>} [headers]
 * @returns {Promise<unknown>} the answer's JSON; null when the service does not answer (yet)
 */
async function getJson(url, headers = {}) {
  try {
    const response = await fetch(url, { headers, signal: AbortSignal.timeout(2000) });
    return response.ok ? await response.json() : null;
  } catch {
    return null;
  }
}

/** @param {unknown} value @returns {Record<string, unknown>[]} */
const entriesOf = (value) =>
  Array.isArray(value) ? value.filter((entry) => typeof entry === 'object' && entry !== null) : [];

/** @param {unknown} value */
const text = (value) => (typeof value === 'string' ? value : '');

/**
 * Reads, once, every message the stand-ins have "sent" so far, oldest first.
 * @param {{ emulatorUrl: string, localApiUrl: string, controlSecretHeader: string,
 *   controlSecret: string }} where
 * @returns {Promise<Message[]>}
 */
export async function readSentMessages(where) {
  const project = `${where.emulatorUrl}/emulator/v1/projects/${emulatorProject}`;
  const [codes, links, outbox] = await Promise.all([
    getJson(`${project}/verificationCodes`),
    getJson(`${project}/oobCodes`),
    // The outbox is a control route: its links verify addresses, so only this tooling reads it.
    getJson(`${where.localApiUrl}/__outbox`, {
      [where.controlSecretHeader]: where.controlSecret,
    }),
  ]);
  /** @type {Message[]} */
  const messages = [];
  const codeList = /** @type {{ verificationCodes?: unknown } | null} */ (codes);
  for (const entry of entriesOf(codeList?.verificationCodes)) {
    const code = text(entry.code);
    if (!code) continue;
    messages.push({
      key: `sms ${text(entry.sessionInfo) || code}`,
      line: `SMS to ${text(entry.phoneNumber)}: ${code}`,
    });
  }
  const linkList = /** @type {{ oobCodes?: unknown } | null} */ (links);
  for (const entry of entriesOf(linkList?.oobCodes)) {
    const link = text(entry.oobLink);
    if (!link) continue;
    const purpose = linkPurposes[text(entry.requestType)] ?? 'follow the link';
    messages.push({
      key: linkKey(link),
      line: `E-mail to ${text(entry.email)} (${purpose}): ${link}`,
    });
  }
  for (const entry of entriesOf(outbox)) {
    const link = text(entry.link);
    if (!link) continue;
    messages.push({
      key: linkKey(link),
      line: `E-mail to ${text(entry.email)} (verify the address): ${link}`,
    });
  }
  return messages;
}

/**
 * Prints each message the stand-ins "send", once, as it appears: polls every `intervalMs`.
 * A reset of the stand-ins empties their lists; what comes after it is new and printed too.
 * @param {{ emulatorUrl: string, localApiUrl: string, controlSecretHeader: string,
 *   controlSecret: string, print: (line: string) => void, intervalMs?: number }} options
 * @returns {{ poll: () => Promise<void>, stop: () => void }} poll: reads and prints now (the
 *   next timed poll waits for it)
 */
export function watchSentMessages(options) {
  const seen = new Set();
  /** @type {Promise<void> | null} */
  let running = null;
  const readOnce = async () => {
    for (const message of await readSentMessages(options)) {
      if (seen.has(message.key)) continue;
      seen.add(message.key);
      options.print(message.line);
    }
  };
  /** @param {Promise<void>} after */
  const start = (after) => {
    const current = after.then(readOnce).finally(() => {
      if (running === current) running = null;
    });
    running = current;
    return current;
  };
  // A timed poll while one still runs (a stand-in slow to answer) is skipped, not queued.
  const timer = setInterval(() => {
    if (!running) void start(Promise.resolve());
  }, options.intervalMs ?? 1000);
  timer.unref();
  return {
    poll: () => start(running ?? Promise.resolve()),
    stop: () => clearInterval(timer),
  };
}
