import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { watchLoginPaint } from './lib/login-paint.ts';
import { launchChromium, newPhone, startLargeEstate, throttleCpu } from './lib/phone.ts';
import { atMost, note, summary } from './lib/report.ts';
import { medianOf } from './lib/timing.ts';

/**
 * The cold start to the login screen on a processor four times slower: what a user waits for
 * before the form can be used. Each run is a fresh context (empty cache) with the service
 * worker blocked, so nothing comes from a previous run. The figures are the time from the
 * navigation to the paint of the first frame that shows the form usable (its three fields and
 * its button visible, not merely in the document), and the JavaScript loaded by that frame:
 * the scripts whose last byte had arrived when it was laid out. Scripts fetched after that
 * frame, such as the parts loaded in the background once the login shows, are not counted,
 * whatever the probe's own timing; scripts the form needed are, however they were asked for.
 * Each counted script is brotli-compressed here at the highest quality, as a server that
 * compresses its assets ahead of time sends it, so the figure does not depend on the
 * simulator's settings; the bytes the simulator actually sent are printed beside it.
 */

const RUNS = 5;
const RATE = 4;
const BOUND_PAINTED_MS = 150;
const BOUND_BROTLI_KB = 70;
const BUILT = join(import.meta.dirname, '..', 'dist');

const brotliBytes = (path: string) =>
  brotliCompressSync(readFileSync(join(BUILT, path)), {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
  }).length;

interface StartRun {
  readonly paintedAt: number;
  readonly scripts: string[];
  readonly brotli: number;
  readonly raw: number;
  readonly transferred: number;
}

const sim = await startLargeEstate();
const browser = await launchChromium();
try {
  const runs: StartRun[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const phone = await newPhone(browser, { serviceWorkers: 'block' });
    const { page, context } = phone;
    await context.addInitScript(watchLoginPaint);
    await throttleCpu(phone, RATE);
    await page.goto(sim.url);
    await page.waitForFunction(() => !Number.isNaN(window.__loginPaint.paintedAt), null, { polling: 50 });
    const seen = await page.evaluate(() => {
      const { frameAt, paintedAt } = window.__loginPaint;
      const loaded = performance
        .getEntriesByType('resource')
        .map((entry) => entry as PerformanceResourceTiming)
        .filter((entry) => entry.responseEnd <= frameAt && new URL(entry.name).pathname.endsWith('.js'));
      return {
        paintedAt,
        scripts: loaded.map((entry) => new URL(entry.name).pathname),
        transferred: loaded.reduce((sum, entry) => sum + entry.transferSize, 0),
      };
    });
    runs.push({
      ...seen,
      brotli: seen.scripts.reduce((sum, path) => sum + brotliBytes(path), 0),
      raw: seen.scripts.reduce((sum, path) => sum + readFileSync(join(BUILT, path)).length, 0),
    });
    await context.close();
  }
  const brotli = medianOf(runs.map((run) => run.brotli));
  const typical = runs.find((run) => run.brotli === brotli) ?? runs[0]!;
  atMost(
    `start-up, ${RATE}× CPU, cold: JavaScript loaded before the login screen shows, brotli`,
    brotli / 1000,
    BOUND_BROTLI_KB,
    'KB',
    `(${typical.scripts.length} scripts, ${(typical.raw / 1000).toFixed(0)} KB raw, ${(typical.transferred / 1000).toFixed(1)} KB as sent)`,
  );
  atMost(
    `start-up, ${RATE}× CPU, cold: login screen painted usable`,
    medianOf(runs.map((run) => run.paintedAt)),
    BOUND_PAINTED_MS,
    'ms',
    `(from the navigation; runs: ${runs.map((run) => run.paintedAt.toFixed(0)).join(', ')})`,
  );
  note('start-up: scripts loaded before the login screen', typical.scripts.join(', '));
} finally {
  await browser.close();
  await sim.close();
}
summary('start-up');
