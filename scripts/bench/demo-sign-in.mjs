// Signs the demo user in on a browser profile through the local build's test sign-in page, as
// the journeys do: the number by the emulator's SMS code, the e-mail by its verification link,
// the account created on local-api and kept on the device.
import { urls } from '../stand-ins.mjs';

const emulatorProject = `${urls.emulator}/emulator/v1/projects/demo-qex`;

/** @param {string} url */
async function getJson(url) {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return response.json();
}

/**
 * @param {import('playwright-core').Page} page
 * @param {string} origin where the sign-in page is served, the app's own origin
 */
export async function signInDemoUser(page, origin) {
  await page.goto(new URL('/e2e/host/sign-in.html', origin).href);
  const status = async (/** @type {string} */ text) => {
    await page.getByRole('status').filter({ hasText: text }).waitFor({ timeout: 30_000 });
  };
  await page.getByRole('button', { name: 'Send code' }).click();
  await status('code sent');
  const phone = `+44${(await page.getByLabel('Mobile number').inputValue()).slice(1)}`;
  const { verificationCodes } = await getJson(`${emulatorProject}/verificationCodes`);
  const code = verificationCodes
    .filter((/** @type {{ phoneNumber: string }} */ entry) => entry.phoneNumber === phone)
    .at(-1)?.code;
  if (!code) throw new Error('The emulator sent no SMS code');
  await page.getByLabel('Code').fill(code);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await status('verification sent');
  const email = await page.getByLabel('E-mail').inputValue();
  const { oobCodes } = await getJson(`${emulatorProject}/oobCodes`);
  const link = oobCodes
    .filter(
      (/** @type {{ email: string, requestType: string }} */ entry) =>
        entry.email === email && entry.requestType === 'VERIFY_EMAIL',
    )
    .at(-1)?.oobLink;
  if (!link || !(await fetch(link)).ok) throw new Error('The e-mail could not be verified');
  await page.getByRole('button', { name: 'Finish' }).click();
  await status('signed in');
}
