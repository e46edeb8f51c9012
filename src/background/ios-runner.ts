import { BACKGROUND_RUNNER } from '../platform/native/runner-events.ts';
import {
  createRunnerPlatform,
  type RunnerGlobals,
  type RunnerHandler,
  runnerApis,
} from '../platform/native/runner-platform.ts';
import type { AwayWatch } from '../platform/platform.ts';
import { checkServers, watchServers } from './runner-checks.ts';

/**
 * The script of the iOS background runner, built on its own (`vite build` writes it beside
 * the app): the system loads it in a fresh context for each event, with the runner's APIs as
 * globals, and ends the context once the event's handler says it is done.
 */

/** What the app hands over, checked: the runner trusts no shape it is given. */
function readWatch(details: unknown): AwayWatch {
  const texts = (value: unknown) =>
    Object.fromEntries(
      Object.entries(value && typeof value === 'object' ? value : {}).filter(
        (entry): entry is [string, string] => typeof entry[1] === 'string',
      ),
    );
  const given = (details ?? {}) as { persistent?: unknown; secure?: unknown };
  return { persistent: texts(given.persistent), secure: texts(given.secure) };
}

export function startRunner(runner: RunnerGlobals): void {
  const platform = createRunnerPlatform(runnerApis(runner));
  const handle =
    (work: (details: unknown) => Promise<void>): RunnerHandler =>
    (resolve, reject, details) => {
      work(details).then(resolve, reject);
    };
  runner.addEventListener(
    BACKGROUND_RUNNER.watchEvent,
    handle((details) => watchServers(platform, readWatch(details))),
  );
  runner.addEventListener(
    BACKGROUND_RUNNER.checkEvent,
    handle(() => checkServers(platform)),
  );
}

// Loaded by the runner: its globals are there. Loaded by a test, they are not.
if ('CapacitorKV' in globalThis) startRunner(globalThis as unknown as RunnerGlobals);
