import { expectAccessible } from './accessibility';
import type { Page, Request, Response } from 'playwright-core';
import { describe, expect } from 'vitest';
import { controlFetch, crashReports, emulatorUrl, journey } from './browser';
import { signInDemoUser } from './sign-in';

// After a sign-in, the sign-in's secrets (ID tokens, the refresh token, the SMS code and the
// verification id) may sit only in the sealed secure store: nowhere in console output, crash
// reports, local-api's log, a URL, local or session storage, or any other IndexedDB value.

/** The IndexedDB database of the sealed secure store, whose values are ciphertext. */
const sealedStore = 'qex-secure-store';

/** Every value of every IndexedDB database of the page but the sealed store, and both storages. */
function storedTexts(page: Page): Promise<{ where: string; text: string }[]> {
  return page.evaluate(async (skip) => {
    const found: { where: string; text: string }[] = [];
    const asText = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return new TextDecoder('latin1').decode(value);
      if (ArrayBuffer.isView(value)) {
        return new TextDecoder('latin1').decode(
          new Uint8Array(value.buffer, value.byteOffset, value.byteLength),
        );
      }
      if (typeof value === 'object' && value !== null) {
        return Object.entries(value)
          .map(([key, entry]) => `${key}=${asText(entry)}`)
          .join('\n');
      }
      return String(value);
    };
    for (const [name, storage] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let index = 0; index < storage.length; index += 1) {
        const key = storage.key(index) ?? '';
        found.push({ where: `${name} ${key}`, text: `${key}=${storage.getItem(key) ?? ''}` });
      }
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name || name === skip) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(new Error(`cannot open ${name}`));
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result as unknown[]);
          request.onerror = () => reject(new Error(`cannot read ${name}/${store}`));
        });
        for (const value of values)
          found.push({ where: `IndexedDB ${name}/${store}`, text: asText(value) });
      }
      db.close();
    }
    return found;
  }, sealedStore);
}

/** The secrets a response of the Auth emulator hands the page. */
async function secretsOf(response: Response): Promise<string[]> {
  if (!response.url().startsWith(emulatorUrl)) return [];
  const body = (await response.json().catch(() => null)) as Record<string, unknown> | null;
  if (!body) return [];
  const keys = [
    'idToken',
    'refreshToken',
    'id_token',
    'refresh_token',
    'access_token',
    'sessionInfo',
  ];
  return keys.map((key) => body[key]).filter((value): value is string => typeof value === 'string');
}

describe('secrets of the sign-in', () => {
  journey(
    'stay in the sealed secure store: no console line, crash report, log line, URL or other stored value holds one',
    async (session) => {
      const { page, context } = session;
      const consoleLines: string[] = [];
      const urls: string[] = [];
      const secrets = new Set<string>();
      const pending: Promise<void>[] = [];
      context.on('console', (message) => consoleLines.push(message.text()));
      const codes = new Set<string>();
      context.on('request', (request: Request) => {
        urls.push(request.url());
        // The page sends the SMS code with its verification id to the emulator to sign in.
        if (request.url().includes('accounts:signInWithPhoneNumber')) {
          const sent = (request.postDataJSON() ?? {}) as { code?: unknown; sessionInfo?: unknown };
          if (typeof sent.code === 'string') codes.add(sent.code);
          if (typeof sent.sessionInfo === 'string') secrets.add(sent.sessionInfo);
        }
        const token = request.headers().authorization;
        if (token && request.url().startsWith('http://127.0.0.1:8787')) secrets.add(token);
      });
      context.on('response', (response) => {
        pending.push(secretsOf(response).then((found) => found.forEach((s) => secrets.add(s))));
      });

      await signInDemoUser(session);
      await page
        .getByRole('heading', { level: 1, name: 'My Parcels' })
        .filter({ visible: true })
        .waitFor();
      await page
        .getByRole('button', { name: 'Ouse Valley Books 15501000000001' })
        .filter({ visible: true })
        .waitFor();
      await expectAccessible(page, 'My Parcels, the Active list');
      // Both lists are in (a reload during a load would end it half-way), then a reload starts the
      // app again from what the device kept.
      await page
        .locator('section.qex-tabs__panel:not([hidden])')
        .getByRole('tab', { name: 'Past' })
        .filter({ visible: true })
        .click();
      await page
        .getByRole('button', { name: 'Pennine Pets 15501000000102' })
        .filter({ visible: true })
        .waitFor();
      await expectAccessible(page, 'My Parcels, the Past list');
      await page.reload();
      await page
        .getByRole('heading', { level: 1, name: 'My Parcels' })
        .filter({ visible: true })
        .waitFor();
      await Promise.all(pending);

      expect(codes.size, 'the SMS code the page sent').toBe(1);
      const kinds = [...secrets].map((secret) => secret.slice(0, 6));
      expect(secrets.size, `secrets found: ${kinds.join(', ')}`).toBeGreaterThanOrEqual(3);

      const haystacks: { where: string; text: string }[] = [
        ...consoleLines.map((text) => ({ where: 'console', text })),
        ...urls.map((text) => ({ where: 'URL', text })),
        ...(await crashReports()).map((report) => ({
          where: 'crash report',
          text: JSON.stringify(report),
        })),
        ...((await (await controlFetch('/__log')).json()) as string[]).map((text) => ({
          where: 'local-api log',
          text,
        })),
        ...(await storedTexts(page)),
      ];
      const leaks: string[] = [];
      for (const { where, text } of haystacks) {
        for (const secret of secrets) {
          if (text.includes(secret))
            leaks.push(`${where}: a secret starting ${secret.slice(0, 8)}`);
        }
        // An SMS code is six digits: count it only where it stands alone.
        for (const code of codes) {
          if (new RegExp(`(?<![\\w.-])${code}(?![\\w.-])`).test(text))
            leaks.push(`${where}: the SMS code`);
        }
      }
      expect(leaks).toEqual([]);
    },
    { timeout: 120_000 },
  );
});
