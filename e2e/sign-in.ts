import { expect } from 'vitest';
import { appUrl, emulatorUrl, type Problems, type Session } from './browser';

const emulatorProject = `${emulatorUrl}/emulator/v1/projects/demo-qex`;

export const demoUser = { phone: '07700900123', e164: '+447700900123', email: 'ann@example.com' };

/** A demo user with a number and an address of their own, as another person. */
export interface DemoUser {
  phone: string;
  e164: string;
  email: string;
}

async function getJson<T>(url: string): Promise<T> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return (await response.json()) as T;
}

// With the emulator, each phone verification makes the SDK log that it cannot read a reCAPTCHA
// configuration the emulator does not serve; that is the emulator's, not the app's.
const emulatorNoise = /reCAPTCHA|recaptchaConfig|status of 501|accounts:sendVerificationCode/i;

/** Takes the emulator's own console noise out of the problems a journey ends with. */
export function dropEmulatorNoise(problems: Problems): void {
  problems.consoleErrors.splice(
    0,
    problems.consoleErrors.length,
    ...problems.consoleErrors.filter((text) => !emulatorNoise.test(text)),
  );
}

// My Profile's first load asks the server for every picture of the account; for a picture the
// account does not have the server answers 404, which the browser logs.
const missingPicture = /status of 404 .*\/images\/(profile|property|preferredLocation)\b/;

/**
 * Once the page's requests have settled, takes the browser's log lines of the pictures the
 * account does not have out of the problems.
 */
export async function dropMissingPictures(session: Session): Promise<void> {
  await session.page.waitForLoadState('networkidle');
  const { problems } = session;
  problems.consoleErrors.splice(
    0,
    problems.consoleErrors.length,
    ...problems.consoleErrors.filter((text) => !missingPicture.test(text)),
  );
}

/** The last SMS code the emulator sent to a number (E.164). */
export async function emulatorSmsCode(e164: string): Promise<string> {
  const { verificationCodes } = await getJson<{
    verificationCodes: { phoneNumber: string; code: string }[];
  }>(`${emulatorProject}/verificationCodes`);
  const code = verificationCodes.filter((entry) => entry.phoneNumber === e164).at(-1)?.code;
  if (!code) throw new Error('The emulator sent no SMS code to the number');
  return code;
}

/**
 * Signs the demo user in on the page's device through the local build's test sign-in page: the
 * number by the SMS code the emulator sent, the e-mail by its verification link, the account
 * created on the server and kept on the device. Leaves the page on the app, which starts from the
 * splash. With `accountCreated: false` the server is expected to refuse the account (a fault
 * armed by the journey): the record stays on the device without a server id. `profile` "full"
 * gives the account every value of My Profile, its pictures on the server too; "legacy" a home
 * address kept only as a lookup id, as accounts from before the structured addresses have.
 * `user` signs in another person than the demo user, with the same record (the demo parcels
 * are the demo user's).
 */
export async function signInDemoUser(
  session: Session,
  {
    accountCreated = true,
    profile,
    user = demoUser,
  }: { accountCreated?: boolean; profile?: 'full' | 'legacy'; user?: DemoUser } = {},
): Promise<void> {
  const { page, problems } = session;
  const host = new URL('/e2e/host/sign-in.html', appUrl);
  if (profile) host.searchParams.set('profile', profile);
  await page.goto(host.href);
  const statusText = page.getByRole('status');
  await page.getByLabel('Mobile number').fill(user.phone);
  await page.getByLabel('E-mail').fill(user.email);
  await page.getByRole('button', { name: 'Send code' }).click();
  await expect.poll(() => statusText.textContent()).toBe('code sent');

  await page.getByLabel('Code').fill(await emulatorSmsCode(user.e164));
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect.poll(() => statusText.textContent(), { timeout: 15_000 }).toBe('verification sent');

  const { oobCodes } = await getJson<{
    oobCodes: { email: string; requestType: string; oobLink: string }[];
  }>(`${emulatorProject}/oobCodes`);
  const link = oobCodes
    .filter((entry) => entry.email === user.email && entry.requestType === 'VERIFY_EMAIL')
    .at(-1)?.oobLink;
  if (!link) throw new Error('The emulator mailed no verification link');
  expect((await fetch(link)).ok).toBe(true);
  await page.getByRole('button', { name: 'Finish' }).click();
  await expect
    .poll(() => statusText.textContent(), { timeout: 15_000 })
    .toBe(accountCreated ? 'signed in' : 'failed: no account was created');

  dropEmulatorNoise(problems);
  await page.goto(appUrl);
}
