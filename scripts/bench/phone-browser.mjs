/* global window, document, requestAnimationFrame, HTMLElement -- run in the page */
// Chromium as the benchmark's phone: 390 × 844, touch, device scale factor 2 and the CPU slowed
// down 4x. A page tells when something is drawn: the frame after the one in which a visible
// element matching a selector first appeared (a page draws once a frame).
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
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
    const started = performance.mark('qex-bench:tap').startTime;
    target.click();
    const end = await drawn(drawnSelector);
    performance.mark('qex-bench:tap drawn', { startTime: end });
    return { started, end };
  };
  // Every frame (or task) of 50 ms and more, with what ran in it, for telling what held a
  // measured moment back.
  /** @type {object[]} */
  const longFrames = [];
  const file = (/** @type {string} */ url) => url.split('/').at(-1)?.split('?')[0] ?? '';
  try {
    new PerformanceObserver((list) => {
      for (const frame of /** @type {any[]} */ (list.getEntries())) {
        const end = frame.startTime + frame.duration;
        longFrames.push({
          start: frame.startTime,
          duration: frame.duration,
          blocking: frame.blockingDuration,
          // From the start of the frame's rendering (or of its style and layout) to its end.
          render: frame.renderStart > 0 ? end - frame.renderStart : 0,
          layout: frame.styleAndLayoutStart > 0 ? end - frame.styleAndLayoutStart : 0,
          scripts: frame.scripts.map((/** @type {any} */ script) => ({
            duration: script.duration,
            invoker: script.invokerType === 'module-script' ? 'module' : script.invoker,
            source: `${file(script.sourceURL)}${script.sourceFunctionName ? ` ${script.sourceFunctionName}` : ''}`,
            forcedLayout: script.forcedStyleAndLayoutDuration,
          })),
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    // A browser without the entry type: no frames to tell of.
  }
  /** The long frames that overlap the moments from `from` to `to` (page milliseconds). */
  const framesBetween = (/** @type {number} */ from, /** @type {number} */ to) =>
    longFrames.filter(
      (/** @type {any} */ frame) => frame.start < to && frame.start + frame.duration > from,
    );
  /** The page's start-up marks ("qex-start:…"), by step, in page milliseconds. */
  const steps = () =>
    Object.fromEntries(
      performance
        .getEntriesByType('mark')
        .filter((mark) => mark.name.startsWith('qex-start:'))
        .map((mark) => [mark.name.slice('qex-start:'.length), mark.startTime]),
    );
  Object.assign(window, {
    qexBench: {
      drawn,
      tap,
      framesBetween,
      steps,
      first:
        firstSelector === null
          ? null
          : drawn(firstSelector).then(
              (end) => performance.mark('qex-bench:first drawn', { startTime: end }).startTime,
            ),
    },
  });
}

/**
 * A frame (or a task without a frame) of 50 ms or more: when it started and how long it took
 * (page milliseconds), how long it held input back, its rendering's and its style and layout's
 * part of it, and the scripts that ran in it.
 * @typedef {{ start: number, duration: number, blocking: number, render: number, layout: number,
 *   scripts: { duration: number, invoker: string, source: string, forcedLayout: number }[] }} LongFrame
 */

/**
 * A phone-sized page with the CPU slowed down: in a fresh context, or in a copy of `profile` (a
 * Chromium profile directory, so that every start finds the same stored data and no cache).
 * `firstSelector`: the page notes when it is first drawn, for `firstDrawn`. `tracePath`: a
 * performance trace of the page is written there when the phone closes (DevTools opens it).
 * @param {{ profile?: string, firstSelector?: string, tracePath?: string }} [options]
 */
export async function openPhone({ profile, firstSelector, tracePath } = {}) {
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
  const trace = tracePath ? await startTrace(cdp, tracePath) : null;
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
     * Taps the visible element: the milliseconds until `drawnSelector` is drawn, and the long
     * frames (50 ms or more) that overlapped that time.
     * @param {string} tapSelector @param {string | undefined} text @param {string} drawnSelector
     * @returns {Promise<{ ms: number, frames: LongFrame[] }>}
     */
    async tap(tapSelector, text, drawnSelector) {
      const { started, end } = await page.evaluate(
        ([selector, label, drawn]) =>
          /** @type {any} */ (window).qexBench.tap(selector, label ?? undefined, drawn),
        [tapSelector, text ?? null, drawnSelector],
      );
      return { ms: end - started, frames: await this.framesBetween(started, end) };
    },
    /**
     * The long frames that overlapped the moments from `from` to `to` (milliseconds from the
     * start of the navigation), once the last of them has been reported.
     * @param {number} from @param {number} to @returns {Promise<LongFrame[]>}
     */
    async framesBetween(from, to) {
      // A frame is reported once it has ended, a moment after.
      await page.waitForTimeout(300);
      return page.evaluate(
        ([a, b]) => /** @type {any} */ (window).qexBench.framesBetween(a, b),
        [from, to],
      );
    },
    /**
     * When the app reached each step of its start (milliseconds from the start of the navigation).
     * @returns {Promise<Record<string, number>>}
     */
    steps: () => page.evaluate(() => /** @type {any} */ (window).qexBench.steps()),
    async close() {
      if (trace) {
        // The script samples reach the trace a while after they were taken.
        await page.waitForTimeout(2000);
        await trace.stop();
      }
      await context.close();
      await browser?.close();
      if (copy) rmSync(copy, { recursive: true, force: true });
    },
  };
}

/** What DevTools' performance panel records (the script samples too), with the garbage collector's work. */
const traceCategories = [
  '-*',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'toplevel',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'disabled-by-default-v8.gc',
  'disabled-by-default-v8.cpu_profiler',
];

/**
 * Starts a performance trace of the page; `stop` ends it and writes it to `file`.
 * @param {import('playwright-core').CDPSession} cdp @param {string} file
 */
async function startTrace(cdp, file) {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: traceCategories },
  });
  return {
    async stop() {
      const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      const { stream } = /** @type {{ stream: string }} */ (await complete);
      /** @type {string[]} */
      const chunks = [];
      for (;;) {
        const { data, eof, base64Encoded } = await cdp.send('IO.read', { handle: stream });
        chunks.push(base64Encoded ? Buffer.from(data, 'base64').toString('utf8') : data);
        if (eof) break;
      }
      await cdp.send('IO.close', { handle: stream });
      writeFileSync(file, chunks.join(''));
    },
  };
}

/** @param {number[]} values */
export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
