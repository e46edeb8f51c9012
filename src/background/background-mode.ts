import type { App } from '../common/app.ts';
import type { Unsubscribe } from '../platform/platform.ts';

/** Sets up background mode and the connection handlers; returns what ends them. */
export function setUpBackgroundMode(_app: App): Unsubscribe {
  return () => {};
}
