import type { Timers } from './platform.ts';

/** A message to itself comes back as a task of its own, which no hidden page's throttling delays. */
export function messageTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Timers on the JavaScript runtime's own clock. The web platform uses them, and so does the
 * fake one: tests drive them with the test runner's fake timers, which a later task given by a
 * timer of no delay follows too.
 */
export function systemTimers(nextTask?: () => Promise<void>): Timers {
  const timers: Timers = {
    every(periodMs, tick) {
      const handle = setInterval(tick, periodMs);
      return () => clearInterval(handle);
    },
    after(delayMs, run) {
      const handle = setTimeout(run, delayMs);
      return () => clearTimeout(handle);
    },
    now: () => Date.now(),
    nextTask: nextTask ?? (() => new Promise((resolve) => timers.after(0, resolve))),
  };
  return timers;
}
