import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** What to do when the browser tests find no browser: one line, no stack. */
export const NO_CHROMIUM =
  'No Chromium found for the browser tests: install it (sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium or Chrome executable';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

const isExecutable = (path: string): boolean => {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/**
 * The browser the tests drive: the one named by CHROMIUM_PATH, else the first of chromium,
 * chromium-browser, google-chrome, google-chrome-stable found on PATH. Playwright cannot
 * download browsers here, so it is always an installed one. Undefined when there is none; a
 * CHROMIUM_PATH that names no executable is an error, told in one line.
 */
export function findChromium(): string | undefined {
  const named = process.env.CHROMIUM_PATH;
  if (named) {
    if (!isExecutable(named))
      throw new Error(`CHROMIUM_PATH names ${named}, which is not an executable file`);
    return named;
  }
  const folders = (process.env.PATH ?? '').split(delimiter).filter((folder) => folder !== '');
  for (const name of NAMES) {
    const found = folders.map((folder) => join(folder, name)).find(isExecutable);
    if (found) return found;
  }
  return undefined;
}

/** The browser, for the scripts that cannot go on without one: a missing one throws with what to do. */
export function chromiumExecutable(): string {
  const found = findChromium();
  if (!found) throw new Error(NO_CHROMIUM);
  return found;
}

/**
 * The browser, for the test runners' configurations: without one, the run ends here with the
 * line that says what to install, rather than a runner's stack trace.
 */
export function chromiumOrExit(): string {
  try {
    return chromiumExecutable();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}

/** Keeps the browser quiet on a machine without outside network. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];
