import type { Locator, Page, Request } from 'playwright-core';
import { expect } from 'vitest';
import { compilePattern, matchPattern } from '../local-api/router';
import { expectAccessible } from './accessibility';
import { controlFetch } from './browser';

// The fault journey's table: the wrong answers local-api gives a call on purpose, and how a
// journey drives one call a user's tap sends through each of them.

/** What local-api is told to do with a call, as posted to /__faults. */
export interface Fault {
  status?: number;
  body?: string;
  delayMs?: number;
  drop?: boolean;
}

/** A call by its method and local-api's route pattern. */
export interface CallPath {
  method: string;
  path: string;
}

/** Clears the faults armed: all, or only those of the calls given. */
export async function clearFaults(calls?: readonly CallPath[]): Promise<void> {
  for (const body of calls ?? [undefined]) {
    expect((await controlFetch('/__faults', { method: 'DELETE', body })).status).toBe(200);
  }
}

/** Arms a fault for every call given, for the next 20 calls of each. */
export async function arm(paths: readonly CallPath[], fault: Fault): Promise<void> {
  for (const { method, path } of paths) {
    const armed = await controlFetch('/__faults', {
      method: 'POST',
      body: { method, path, times: 20, ...fault },
    });
    expect(armed.status, path).toBe(200);
  }
}

/** The kinds of failure a screen tells apart. */
export type Failure = 'failed' | 'refused';

/** A fault of the table and what the call's screen must make of it. */
export interface FaultCase {
  name: string;
  fault: Fault;
  /** What the screen shows; null for the late answer, which must succeed. */
  failure: Failure | null;
}

/** How long a late answer keeps the user waiting. */
export const lateMs = 1500;

/**
 * One call that a user's tap sends, as the journey drives it. The steps start where the
 * previous case of the same journey left the page; every case ends with the call taken (but
 * those of a `final` call, which end with its failure).
 */
export interface TappedCall {
  /** What the call is, in the failure messages. */
  name: string;
  request: CallPath;
  /**
   * A 200 answer is taken whatever its body (the body is not read): the body faults then come
   * with a gateway's status, as a 200 would be a success.
   */
  takesAnyBody?: boolean;
  /** The status of the server's own refusal, where the call has one. */
  refusal?: number;
  /** Brings the screen to the moment before the tap, from where the last case left it. */
  ready: (page: Page) => Promise<void>;
  /** The tap that sends the call. */
  tap: (page: Page) => Promise<void>;
  /** A second tap while the first call runs; none where the tap cannot be repeated. */
  tapAgain?: (page: Page) => Promise<void>;
  /** The busy state shown while the call runs, if the screen shows one. */
  busy?: (page: Page) => Locator;
  /** What the screen shows for a failure of this kind (text, snack bar or no-offer state). */
  failed: (page: Page, failure: Failure) => Promise<void>;
  /** The confirmation the call's success shows, which a failure must never show. */
  confirmation?: (page: Page) => Locator;
  /**
   * What the screen shows of what the device holds, read before the tap and again after a
   * failure, which must leave it as it was.
   */
  held?: (page: Page) => Promise<unknown>;
  /** What the device must keep after a failure, beyond `held`. */
  kept?: (page: Page, failure: Failure) => Promise<void>;
  /** The tap again once the fault is cleared; `tap` by default. */
  retry?: (page: Page) => Promise<void>;
  /** The success: waits for it and leaves the screen where the next case can start. */
  succeeded: (page: Page) => Promise<void>;
  /**
   * The call's success ends what the screen offers (a parcel held for collection can be changed
   * no more): its failures are not tapped again but left with `leave`, and the late answer, its
   * last case, is its one success.
   */
  final?: { leave: (page: Page) => Promise<void> };
}

const badGateway = '<html><h1>Bad gateway</h1></html>';

/**
 * The table of faults, in the order the journey meets them: each row gives the fault a call
 * meets, or none where the call has no such case (a refusal), and what its screen must make of
 * it; the late answer comes last, as its success may be the last thing a call can do.
 */
const faultRows: {
  name: string;
  failure: Failure | null;
  fault: (call: TappedCall) => Fault | null;
}[] = [
  {
    name: 'a server error',
    failure: 'failed',
    fault: () => ({ status: 500, body: '{"error":"internal error"}' }),
  },
  {
    name: 'a refused token',
    failure: 'failed',
    fault: () => ({ status: 401, body: '{"error":"unauthorized"}' }),
  },
  {
    name: 'a body that is not JSON',
    failure: 'failed',
    fault: (call) => ({ status: call.takesAnyBody ? 502 : 200, body: badGateway }),
  },
  {
    name: 'an empty body',
    failure: 'failed',
    fault: (call) => ({ status: call.takesAnyBody ? 503 : 200, body: '' }),
  },
  { name: 'a lost connection', failure: 'failed', fault: () => ({ drop: true }) },
  {
    name: 'the server’s refusal',
    failure: 'refused',
    fault: ({ refusal }) =>
      refusal === undefined ? null : { status: refusal, body: '{"error":"refused"}' },
  },
  { name: 'a late answer', failure: null, fault: () => ({ delayMs: lateMs }) },
];

/** The names of the table's faults, in its order. */
export const faultNames = faultRows.map((row) => row.name);

/** The cases of the table a call meets, in the table's order. */
export function faultCases(call: TappedCall): FaultCase[] {
  return faultRows.flatMap(({ name, failure, fault }) => {
    const given = fault(call);
    return given ? [{ name, fault: given, failure }] : [];
  });
}

/** Counts the requests of a call from the page, and how many of them have ended. */
function watchCall(page: Page, { method, path }: CallPath) {
  const pattern = compilePattern(path);
  const matches = (request: Request) =>
    request.method() === method && matchPattern(pattern, new URL(request.url()).pathname) !== null;
  let sent = 0;
  let ended = 0;
  const onRequest = (request: Request) => {
    if (matches(request)) sent += 1;
  };
  const onEnd = (request: Request) => {
    if (matches(request)) ended += 1;
  };
  page.on('request', onRequest);
  page.on('requestfinished', onEnd);
  page.on('requestfailed', onEnd);
  return {
    get sent() {
      return sent;
    },
    /** Waits until every request sent so far has ended. */
    async settled(): Promise<void> {
      await expect.poll(() => sent > 0 && ended === sent, { timeout: 15_000 }).toBe(true);
    },
    stop() {
      page.off('request', onRequest);
      page.off('requestfinished', onEnd);
      page.off('requestfailed', onEnd);
    },
  };
}

/**
 * The states already checked for accessibility in this run, so that each dialog, panel and
 * failure state is checked once, when the journey first reaches it.
 */
const checkedStates = new Set<string>();

/** The accessibility check of a state the first time a journey reaches it. */
export async function expectAccessibleOnce(page: Page, state: string): Promise<void> {
  if (checkedStates.has(state)) return;
  checkedStates.add(state);
  await expectAccessible(page, state);
}

/**
 * Marks the snack bars shown now, so that `freshSnackBar` finds only one shown after it: each
 * snack bar is drawn anew, and one shown by an earlier case may still be on screen.
 */
async function markSnackBarsSeen(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.querySelectorAll('.qex-snack-bar').forEach((bar) => bar.setAttribute('data-seen', ''));
  });
}

/** A snack bar with the text shown since the case's tap. */
export const freshSnackBar = (page: Page, text: string): Locator =>
  page.locator('.qex-snack-bar:not([data-seen])').filter({ hasText: text });

/**
 * One case of the table: the fault armed, the tap, then either the failure (its text, no
 * confirmation, the busy state ended, one request, the device's state) and the same tap once
 * the fault is cleared, or, for the late answer, the busy state, a second tap that sends nothing,
 * and the success.
 */
export async function runCase(page: Page, call: TappedCall, { name, fault, failure }: FaultCase) {
  const what = `${call.name}, ${name}`;
  await call.ready(page);
  await arm([call.request], fault);
  const watched = watchCall(page, call.request);
  try {
    const before = failure === null ? undefined : await call.held?.(page);
    await markSnackBarsSeen(page);
    await call.tap(page);
    if (failure === null) {
      const busy = call.busy?.(page);
      if (busy) await busy.first().waitFor();
      await expect.poll(() => watched.sent, { message: what }).toBe(1);
      if (call.tapAgain) {
        await call.tapAgain(page);
        // A second call would be on its way by now.
        await page.waitForTimeout(300);
      }
      await clearFaults([call.request]);
      await watched.settled();
      await call.succeeded(page);
      expect(watched.sent, `${what}: a second tap sent nothing more`).toBe(1);
      return;
    }
    await watched.settled();
    await call.failed(page, failure);
    await expectAccessibleOnce(
      page,
      `${call.name} when ${failure === 'refused' ? 'refused' : 'it failed'}`,
    );
    // Nothing is sent again by itself.
    await expect.poll(() => watched.sent, { message: `${what}: the calls sent` }).toBe(1);
    const busy = call.busy?.(page);
    if (busy) await expect.poll(() => busy.count(), { message: `${what}: still busy` }).toBe(0);
    if (call.confirmation) {
      expect(await call.confirmation(page).count(), `${what}: a confirmation`).toBe(0);
    }
    if (call.held) expect(await call.held(page), `${what}: what the device holds`).toEqual(before);
    await call.kept?.(page, failure);
    if (call.final) {
      await call.final.leave(page);
      return;
    }
    await clearFaults([call.request]);
    await markSnackBarsSeen(page);
    await (call.retry ?? call.tap)(page);
    await watched.settled();
    await call.succeeded(page);
  } catch (error) {
    // Which case failed, in front of what failed.
    if (error instanceof Error) error.message = `${what}: ${error.message}`;
    throw error;
  } finally {
    watched.stop();
    await clearFaults([call.request]);
  }
}
