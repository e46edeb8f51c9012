import type { Timers } from './platform.ts';

/**
 * Timers on the JavaScript runtime's own clock. The web platform uses them, and so does the
 * fake one: tests drive them with the test runner's fake timers.
 */
export function systemTimers(): Timers {
  return {
    every(periodMs, tick) {
      const handle = setInterval(tick, periodMs);
      return () => clearInterval(handle);
    },
    after(delayMs, run) {
      const handle = setTimeout(run, delayMs);
      return () => clearTimeout(handle);
    },
    now: () => Date.now(),
  };
}
