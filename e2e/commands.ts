import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';
import type { BrowserCommand, BrowserCommandContext } from 'vitest/node';
import { controlSecretHeader, repoRoot, urls } from '../scripts/stand-ins.mjs';

const emulatorProject = `${urls.emulator}/emulator/v1/projects/demo-qex`;

async function getJson<T>(url: string, headers: Record<string, string> = {}): Promise<T> {
  const response = await fetch(url, { headers });
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return (await response.json()) as T;
}

/**
 * The build settings of the local build (.env, then .env.local-api), read from the files: the
 * test runner's own environment holds the default mode's values, which must not win here.
 */
const localBuildEnv: BrowserCommand<[]> = () => {
  const read = (name: string) => parseEnv(readFileSync(path.join(repoRoot, name), 'utf8'));
  return { ...read('.env'), ...read('.env.local-api') };
};

/** The last SMS code the emulator sent to a number (E.164). */
const emulatorSmsCode: BrowserCommand<[phoneNumber: string]> = async (_context, phoneNumber) => {
  const { verificationCodes } = await getJson<{
    verificationCodes: { phoneNumber: string; code: string }[];
  }>(`${emulatorProject}/verificationCodes`);
  const code = verificationCodes.filter((entry) => entry.phoneNumber === phoneNumber).at(-1)?.code;
  if (!code) throw new Error(`No SMS code was sent to ${phoneNumber}`);
  return code;
};

/** Follows the last verification link the emulator mailed to an address, as its owner would. */
const clickEmulatorVerificationLink: BrowserCommand<[email: string]> = async (_context, email) => {
  const { oobCodes } = await getJson<{
    oobCodes: { email: string; requestType: string; oobLink: string }[];
  }>(`${emulatorProject}/oobCodes`);
  const link = oobCodes
    .filter((entry) => entry.email === email && entry.requestType === 'VERIFY_EMAIL')
    .at(-1)?.oobLink;
  if (!link) throw new Error(`No verification link was sent to ${email}`);
  const response = await fetch(link);
  if (!response.ok) throw new Error(`The verification link answered ${response.status}`);
};

/** The headers of local-api's control routes, with the run's secret. */
const control = (context: BrowserCommandContext) => ({
  [controlSecretHeader]: context.project.getProvidedContext().localApiControlSecret,
});

/** Follows the last link local-api's identity API "mailed" to an address. */
const clickLocalApiVerificationLink: BrowserCommand<[email: string]> = async (context, email) => {
  const outbox = await getJson<{ email: string; link: string }[]>(
    `${urls.localApi}/__outbox`,
    control(context),
  );
  const link = outbox.filter((entry) => entry.email === email).at(-1)?.link;
  if (!link) throw new Error(`local-api sent no verification link to ${email}`);
  const response = await fetch(link);
  if (!response.ok) throw new Error(`The verification link answered ${response.status}`);
};

/** Deletes a user's Firebase account behind the app's back, as an administrator would. */
const deleteEmulatorAccount: BrowserCommand<[uid: string]> = async (_context, uid) => {
  const response = await fetch(
    `${urls.emulator}/identitytoolkit.googleapis.com/v1/projects/demo-qex/accounts:delete`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: uid }),
    },
  );
  if (!response.ok) throw new Error(`Deleting the account answered ${response.status}`);
};

/** Resets local-api and wipes the emulator's accounts. */
const resetStandIns: BrowserCommand<[]> = async (context) => {
  await fetch(`${urls.localApi}/__reset`, { method: 'POST', headers: control(context) });
  await fetch(`${emulatorProject}/accounts`, { method: 'DELETE' });
};

export const e2eCommands = {
  localBuildEnv,
  emulatorSmsCode,
  clickEmulatorVerificationLink,
  clickLocalApiVerificationLink,
  deleteEmulatorAccount,
  resetStandIns,
};
