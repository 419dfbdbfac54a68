/*
 * Serves the Clock interface from the host's global timers, with handles reduced to plain numbers.
 */
import type { Clock, TimerHandle } from './clock';

/** The device's own clock and timers (phones and browser alike). */
export function createSystemClock(): Clock {
  const toHandle = (id: ReturnType<typeof globalThis.setTimeout>): TimerHandle => ({
    timerId: Number(id),
  });
  return {
    now: () => new Date(),
    setTimeout: (callback, ms) => toHandle(globalThis.setTimeout(callback, ms)),
    setInterval: (callback, ms) => toHandle(globalThis.setInterval(callback, ms)),
    clearTimer: (handle) => {
      if (handle) {
        // The handle does not say whether it came from a timeout or an interval, so both kinds are
        // cleared.
        globalThis.clearTimeout(handle.timerId);
        globalThis.clearInterval(handle.timerId);
      }
    },
    delay: (ms) => new Promise((resolve) => globalThis.setTimeout(resolve, ms)),
  } satisfies Clock;
}
