import { mkdirSync } from 'node:fs';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { afterAll, expect, inject, it } from 'vitest';
import { chromiumFlags, findChromium } from '../scripts/chromium.mjs';
import { controlSecretHeader, repoRoot, urls } from '../scripts/stand-ins.mjs';

export const appUrl = urls.preview;
export const localApiUrl = urls.localApi;
export const emulatorUrl = urls.emulator;

const artifactsDir = path.join(repoRoot, '.e2e-artifacts');

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: chromiumFlags });
}

/** What a journey must end without. */
export interface Problems {
  consoleErrors: string[];
  pageErrors: string[];
  /** Requests to anything but 127.0.0.1 or localhost over http(s). */
  offHostRequests: string[];
}

export interface Session {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly problems: Problems;
}

const localHosts = new Set(['127.0.0.1', 'localhost']);

function isOffHost(url: string): boolean {
  const { protocol, hostname } = new URL(url);
  if (protocol === 'data:' || protocol === 'blob:' || protocol === 'about:') return false;
  return !((protocol === 'http:' || protocol === 'https:') && localHosts.has(hostname));
}

/** A fresh phone-sized context and page that records every problem it sees. */
export async function openSession(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<Session> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'en-GB',
    timezoneId: 'Europe/London',
    ...options,
  });
  context.setDefaultTimeout(15_000);
  const problems: Problems = { consoleErrors: [], pageErrors: [], offHostRequests: [] };
  context.on('request', (request) => {
    if (isOffHost(request.url())) problems.offHostRequests.push(request.url());
  });
  const watch = (page: Page) => {
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const { url } = message.location();
      problems.consoleErrors.push(url ? `${message.text()} (${url})` : message.text());
    });
    page.on('pageerror', (error) => problems.pageErrors.push(`${error.name}: ${error.message}`));
  };
  context.on('page', watch);
  const page = await context.newPage();
  return { context, page, problems };
}

async function ensureOk(response: Response, what: string): Promise<void> {
  if (!response.ok) throw new Error(`${what}: ${response.status} ${await response.text()}`);
}

/** Calls one of local-api's control routes, with this run's control secret. */
export function controlFetch(path: string, init: { method?: string; body?: unknown } = {}) {
  return fetch(`${localApiUrl}${path}`, {
    method: init.method ?? 'GET',
    headers: {
      [controlSecretHeader]: inject('localApiControlSecret'),
      ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
}

/** Resets local-api (data, faults, crash reports, queued pushes) and wipes the emulator's accounts. */
export async function resetServer(): Promise<void> {
  await ensureOk(await controlFetch('/__reset', { method: 'POST' }), 'local-api reset');
  await ensureOk(
    await fetch(`${emulatorUrl}/emulator/v1/projects/demo-qex/accounts`, { method: 'DELETE' }),
    'emulator wipe',
  );
}

/** Crash reports local-api received from the app since the last reset. */
export async function crashReports(): Promise<unknown[]> {
  const response = await controlFetch('/__crash-reports');
  await ensureOk(response, 'crash reports');
  return (await response.json()) as unknown[];
}

/** The checks every journey ends with; crash reports of the given reasons are allowed. */
export async function expectCleanRun(
  session: Session,
  allowedCrashReasons: readonly string[] = [],
): Promise<void> {
  expect(session.problems, 'console errors, page errors or requests off 127.0.0.1').toEqual({
    consoleErrors: [],
    pageErrors: [],
    offHostRequests: [],
  });
  const reports = (await crashReports()).filter((report) => {
    const reason = (report as { reason?: unknown }).reason;
    return !(typeof reason === 'string' && allowedCrashReasons.includes(reason));
  });
  expect(reports, 'crash reports').toEqual([]);
}

// One browser per test file, started by the first journey; each journey gets a fresh context.
let browser: Promise<Browser> | null = null;
afterAll(async () => {
  const launched = browser;
  browser = null;
  if (launched) await (await launched).close();
});

export interface JourneyOptions {
  /** Context settings on top of the phone defaults (permissions, geolocation, ...). */
  context?: BrowserContextOptions;
  timeout?: number;
  /** Reasons of crash reports the journey's data is meant to cause, which do not fail it. */
  allowedCrashReasons?: readonly string[];
}

/**
 * A journey: a test that starts from a reset server and a fresh phone-sized page, and ends with
 * the clean-run checks. On failure the page's screenshot goes to .e2e-artifacts/.
 *
 * A journey checks every screen and state it visits (pages, sheets, dialogs, drawers, panels,
 * empty and failed views) with `await expectAccessible(page, 'the state')` from
 * ./accessibility.ts, once the state is shown.
 */
export function journey(
  name: string,
  run: (session: Session) => Promise<void>,
  options: JourneyOptions = {},
): void {
  it(
    name,
    async () => {
      browser ??= launchBrowser();
      await resetServer();
      const session = await openSession(await browser, options.context);
      try {
        await run(session);
        await expectCleanRun(session, options.allowedCrashReasons);
      } catch (error) {
        await screenshot(session.page, name);
        throw error;
      } finally {
        await session.context.close();
      }
    },
    options.timeout,
  );
}

/** A full-page screenshot of the page into .e2e-artifacts/, named after what it shows. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(artifactsDir, { recursive: true });
  const file = `${name.replace(/[^\w-]+/g, '-').slice(0, 80)}.png`;
  await page.screenshot({ path: path.join(artifactsDir, file), fullPage: true }).catch(() => {});
}
