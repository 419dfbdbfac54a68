// Test support: real users of the Auth emulator, made through its REST API as the app's sign-in
// makes them, and a local-api that checks their tokens with it. Used by the *.emulator.test.ts
// files, which run with the journeys (the emulator is up then).
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createEmulatorAuth, emulatorProjectId, emulatorTokenVerifier } from './emulator-auth';
import type { EmulatorAuth } from './emulator-auth';
import { ports, urls } from '../scripts/stand-ins.mjs';
import { adminIdentityDirectory } from './identity-directory';
import { controlSecretHeader, createLocalApi, type LocalApi } from './server';

const emulatorHost = `127.0.0.1:${ports.emulator}`;
const emulator = urls.emulator;
const toolkit = `${emulator}/identitytoolkit.googleapis.com/v1`;
const project = `${emulator}/emulator/v1/projects/${emulatorProjectId}`;

async function post<T>(url: string, body: unknown): Promise<T> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/** A signed-in user of the emulator: its uid and its current ID token. */
export interface EmulatorUser {
  readonly uid: string;
  idToken: string;
}

/** Signs in by phone (E.164) with the SMS code the emulator sent; a new number makes a new user. */
export async function signInByPhone(phoneNumber: string): Promise<EmulatorUser> {
  const { sessionInfo } = await post<{ sessionInfo: string }>(
    `${toolkit}/accounts:sendVerificationCode?key=demo-api-key`,
    { phoneNumber },
  );
  const { verificationCodes } = (await (await fetch(`${project}/verificationCodes`)).json()) as {
    verificationCodes: { code: string; sessionInfo: string }[];
  };
  const code = verificationCodes.find((entry) => entry.sessionInfo === sessionInfo)?.code;
  const { localId, idToken } = await post<{ localId: string; idToken: string }>(
    `${toolkit}/accounts:signInWithPhoneNumber?key=demo-api-key`,
    { sessionInfo, code },
  );
  return { uid: localId, idToken };
}

/** Puts an e-mail address on the user's own sign-in, unverified, as the app's e-mail step does. */
export async function setOwnEmail(user: EmulatorUser, email: string): Promise<void> {
  const { idToken } = await post<{ idToken: string }>(`${toolkit}/accounts:update?key=k`, {
    idToken: user.idToken,
    email,
    returnSecureToken: true,
  });
  user.idToken = idToken;
}

/** A token with some of its claims rewritten; the emulator's tokens carry no signature. */
export function forgedToken(token: string, claims: Record<string, unknown>): string {
  const [header, payload] = token.split('.');
  const decoded = JSON.parse(Buffer.from(payload ?? '', 'base64url').toString('utf8')) as object;
  const rewritten = Buffer.from(JSON.stringify({ ...decoded, ...claims })).toString('base64url');
  return [header, rewritten, ''].join('.');
}

/** Wipes every account of the emulator's project. */
export async function wipeEmulatorAccounts(): Promise<void> {
  const response = await fetch(`${project}/accounts`, { method: 'DELETE' });
  if (!response.ok) throw new Error(`emulator wipe: ${response.status}`);
}

/** Follows the last link local-api's identity API "mailed" to an address, as its owner would. */
export async function followOutboxLink(api: EmulatorLocalApi, email: string): Promise<void> {
  const outbox = (await (await api.control('/__outbox')).json()) as {
    email: string;
    link: string;
  }[];
  const link = outbox.filter((entry) => entry.email === email).at(-1)?.link;
  if (!link) throw new Error(`no verification link was sent to ${email}`);
  // The emulator verifies the address and then sends the browser on to the app's page.
  const response = await fetch(link, { redirect: 'manual' });
  if (response.status >= 400) throw new Error(`the verification link answered ${response.status}`);
}

export interface EmulatorLocalApi {
  readonly api: LocalApi;
  /** Where this local-api listens: "http://127.0.0.1:port". */
  readonly origin: string;
  readonly firebase: EmulatorAuth;
  /** Lines local-api logged. */
  readonly log: string[];
  /** A call as the signed-in user whose token is given; `body` is sent as JSON. */
  call(token: string | null, method: string, path: string, body?: unknown): Promise<Response>;
  /** A call of a control route with the run's secret. */
  control(path: string, method?: string): Promise<Response>;
}

/**
 * A local-api of every route on a free port for the test file, checking tokens with the emulator,
 * reset with the emulator's accounts wiped before each test.
 */
export function useEmulatorLocalApi(): EmulatorLocalApi {
  const secret = 'emulator-test-secret';
  const log: string[] = [];
  let api: LocalApi | undefined;
  let firebase: EmulatorAuth | undefined;
  let origin = '';
  beforeAll(async () => {
    process.env.FIREBASE_AUTH_EMULATOR_HOST = emulatorHost;
    firebase = createEmulatorAuth();
    api = createLocalApi({
      verifyToken: emulatorTokenVerifier(firebase.auth, () => {}),
      identity: adminIdentityDirectory(firebase.auth),
      controlSecret: secret,
      log: (line) => log.push(line),
    });
    origin = `http://127.0.0.1:${await api.listen(0)}`;
  });
  afterAll(async () => {
    await api?.close();
    await firebase?.close();
    await wipeEmulatorAccounts();
  });
  beforeEach(async () => {
    api?.state.reset();
    log.length = 0;
    await wipeEmulatorAccounts();
  });
  const required = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The local-api of the test is not running yet');
    return value;
  };
  return {
    get api() {
      return required(api);
    },
    get firebase() {
      return required(firebase);
    },
    get origin() {
      return origin;
    },
    log,
    call: (token, method, path, body) =>
      fetch(origin + path, {
        method,
        headers: {
          accept: 'application/json',
          ...(token === null ? {} : { authorization: token }),
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    control: (path, method = 'GET') =>
      fetch(origin + path, { method, headers: { [controlSecretHeader]: secret } }),
  };
}
