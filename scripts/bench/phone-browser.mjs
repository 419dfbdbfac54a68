/* global window, document, requestAnimationFrame, HTMLElement -- run in the page */
// Chromium as the benchmark's phone: 390 × 844, touch, device scale factor 2 and the CPU slowed
// down 4x. A page tells when something is drawn: the frame after the one in which a visible
// element matching a selector first appeared (a page draws once a frame).
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumFlags, findChromium } from '../chromium.mjs';

export const CPU_SLOWDOWN = 4;

/** @type {import('playwright-core').BrowserContextOptions} */
const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-GB',
  timezoneId: 'Europe/London',
};

/**
 * The page's side, installed before the page's own scripts run.
 * @param {string | null} firstSelector what the cold start waits for, if anything
 */
function pageHelpers(firstSelector) {
  /** @param {string} selector @param {string} [text] */
  const visible = (selector, text) =>
    Array.from(document.querySelectorAll(selector)).find(
      (element) =>
        element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
        (text === undefined || element.textContent?.trim() === text),
    );
  /** @param {string} selector @returns {Promise<number>} */
  const drawn = (selector) =>
    new Promise((resolve) => {
      const check = () => {
        if (visible(selector)) requestAnimationFrame(() => resolve(performance.now()));
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  /**
   * Taps the visible element (by selector and text) and resolves with the milliseconds until
   * `drawnSelector` is drawn.
   * @param {string} tapSelector @param {string | undefined} text @param {string} drawnSelector
   */
  const tap = async (tapSelector, text, drawnSelector) => {
    const target = visible(tapSelector, text);
    if (!(target instanceof HTMLElement)) throw new Error(`nothing to tap: ${tapSelector}`);
    const started = performance.now();
    target.click();
    return (await drawn(drawnSelector)) - started;
  };
  Object.assign(window, {
    qexBench: { drawn, tap, first: firstSelector === null ? null : drawn(firstSelector) },
  });
}

/**
 * A phone-sized page with the CPU slowed down: in a fresh context, or in a copy of `profile` (a
 * Chromium profile directory, so that every start finds the same stored data and no cache).
 * `firstSelector`: the page notes when it is first drawn, for `firstDrawn`.
 * @param {{ profile?: string, firstSelector?: string }} [options]
 */
export async function openPhone({ profile, firstSelector } = {}) {
  const executablePath = findChromium();
  const copy = profile ? mkdtempSync(path.join(tmpdir(), 'qex-bench-profile-')) : null;
  if (profile && copy) cpSync(profile, copy, { recursive: true });
  /** @type {import('playwright-core').Browser | null} */
  let browser = null;
  let context;
  if (copy) {
    context = await chromium.launchPersistentContext(copy, {
      executablePath,
      args: chromiumFlags,
      ...phone,
    });
  } else {
    browser = await chromium.launch({ executablePath, args: chromiumFlags });
    context = await browser.newContext(phone);
  }
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript({
    content: `(${pageHelpers.toString()})(${JSON.stringify(firstSelector ?? null)});`,
  });
  return {
    context,
    page,
    /** Milliseconds from the start of the navigation to the frame that drew `firstSelector`. */
    firstDrawn: (timeoutMs = 60_000) =>
      page.evaluate(
        (ms) =>
          Promise.race([
            /** @type {any} */ (window).qexBench.first,
            new Promise((_, reject) => setTimeout(() => reject(new Error('never drawn')), ms)),
          ]),
        timeoutMs,
      ),
    /**
     * Taps the visible element and resolves with the milliseconds until `drawnSelector` is drawn.
     * @param {string} tapSelector @param {string | undefined} text @param {string} drawnSelector
     */
    tap: (tapSelector, text, drawnSelector) =>
      page.evaluate(
        ([selector, label, drawn]) =>
          /** @type {any} */ (window).qexBench.tap(selector, label ?? undefined, drawn),
        [tapSelector, text ?? null, drawnSelector],
      ),
    async close() {
      await context.close();
      await browser?.close();
      if (copy) rmSync(copy, { recursive: true, force: true });
    },
  };
}

/** @param {number[]} values */
export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
