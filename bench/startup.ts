import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { launchChromium, newPhone, startLargeEstate, throttleCpu } from './lib/phone.ts';
import { atMost, note, summary } from './lib/report.ts';
import { medianOf } from './lib/timing.ts';

/**
 * The cold start to the login screen on a processor four times slower, each run in a fresh
 * context (empty cache): the login screen painted, counted from the navigation, and the
 * JavaScript loaded before it shows, each script brotli-compressed here as a well-configured
 * server would send it.
 */

const RUNS = 5;
const RATE = 4;
const BOUND_PAINTED_MS = 150;
const BOUND_BROTLI_KB = 70;
const LOGIN_SHOWN = [
  '.login-form ion-input.hydrated:nth-of-type(3) input',
  '.login-form ion-button.hydrated',
];
const BUILT = join(import.meta.dirname, '..', 'dist');

const brotliBytes = (path: string) =>
  brotliCompressSync(readFileSync(join(BUILT, path)), {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
  }).length;

const sim = await startLargeEstate();
const browser = await launchChromium();
try {
  const painted: number[] = [];
  let scripts: string[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const phone = await newPhone(browser);
    const { page, context } = phone;
    await context.addInitScript((shown) => window.__bench.watch(shown), LOGIN_SHOWN);
    await throttleCpu(phone, RATE);
    await page.goto(sim.url);
    await page.waitForFunction(() => !Number.isNaN(window.__bench.watched?.paintedAt ?? Number.NaN), null, {
      polling: 50,
    });
    const seen = await page.evaluate(() => {
      const at = window.__bench.watched!.paintedAt;
      const loaded = performance
        .getEntriesByType('resource')
        .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= at)
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith('.js'));
      return { at, loaded };
    });
    painted.push(seen.at);
    scripts = seen.loaded;
    await context.close();
  }
  const raw = scripts.reduce((sum, path) => sum + readFileSync(join(BUILT, path)).length, 0);
  const brotli = scripts.reduce((sum, path) => sum + brotliBytes(path), 0);
  atMost(
    `start-up, ${RATE}× CPU, cold: JavaScript loaded before the login screen shows, brotli`,
    brotli / 1000,
    BOUND_BROTLI_KB,
    'KB',
    `(${scripts.length} scripts, ${(raw / 1000).toFixed(0)} KB raw)`,
  );
  atMost(
    `start-up, ${RATE}× CPU, cold: login screen painted`,
    medianOf(painted),
    BOUND_PAINTED_MS,
    'ms',
    '(from the navigation)',
  );
  note('start-up: scripts loaded before the login screen', scripts.join(', '));
} finally {
  await browser.close();
  await sim.close();
}
summary('start-up');
