import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { brotliBytes, startChunks } from '../scripts/start-chunks.ts';
import { watchLoginPaint } from './lib/login-paint.ts';
import { launchChromium, newPhone, startLargeEstate, throttleCpu } from './lib/phone.ts';
import { atMost, note, noteSamples, summary } from './lib/report.ts';
import { serveTwin, withoutScripts } from './lib/static-twin.ts';
import { medianOf } from './lib/timing.ts';

/**
 * The cold start to the login screen on a processor four times slower: what a user waits for
 * before the form can be used. Each run is a fresh context (empty cache) with the service
 * worker blocked, so nothing comes from a previous run. The figures are the time from the
 * navigation to the paint of the first frame that shows the form usable (its three fields and
 * its button visible, not merely in the document), and the JavaScript loaded by that frame:
 * the scripts whose last byte had arrived when it was laid out, and those written in the
 * page. Scripts fetched after that
 * frame, such as the parts loaded in the background once the login shows, are not counted,
 * whatever the probe's own timing; scripts the form needed are, however they were asked for.
 * Each counted script is brotli-compressed here at the highest quality, as a server that
 * compresses its assets ahead of time sends it, so the figure does not depend on the
 * simulator's settings; the bytes the simulator actually sent are printed beside it.
 *
 * How soon a page can be painted at all depends on the browser and on how busy the machine
 * is, so the paint is judged against the login screen's static twin, measured in the same
 * run: the document the app drew, without its scripts, served with the same files. Starts of
 * the app and of the twin are made in pairs, one after the other, so that both see the same
 * machine, and the paint is judged by the median of the pairs' ratios.
 */

const RATE = 4;
/**
 * A start's paint varies with the machine by tens of milliseconds: eleven pairs, after one
 * not counted, the browser's first starts being slower than any later one.
 */
const PAIRS = 11;
const WARM_UP_PAIRS = 1;
/** Longer than any start takes to paint its login, even on a busy machine. */
const QUIET_START_MS = 2000;
/** How long after the paint the start's tasks still count. */
const AFTER_PAINT_MS = 1200;
const BOUND_OVER_TWIN = 1.25;
const BOUND_BROTLI_KB = 70;
const BUILT = join(import.meta.dirname, '..', 'dist');

const brotliOf = (text: string) =>
  brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;

interface StartRun {
  /** The first task after the frame that drew the usable form: painted, and the thread free. */
  readonly paintedAt: number;
  /** When that frame was presented, if it was the first with content (NaN otherwise). */
  readonly shownAt: number;
  /** The longest main-thread task from the navigation to a second after the paint. */
  readonly longestTask: number;
  readonly scripts: string[];
  /** The page's own scripts, written in the document. */
  readonly inline: string[];
  readonly transferred: number;
  /** The document as it was drawn. */
  readonly html: string;
}

/** One cold start of the page at the address, on a fresh context, to its usable login form. */
async function coldStart(browser: Browser, url: string, rate: number): Promise<StartRun> {
  const phone = await newPhone(browser, { serviceWorkers: 'block' });
  const { page, context } = phone;
  try {
    await context.addInitScript(watchLoginPaint);
    await throttleCpu(phone, rate);
    // Playwright evaluates its own script in the page at the first question asked of it, and
    // at 4× that takes 20 ms of the page's thread: asked once the page has loaded, it fell
    // between the twin's frame and the probe's task after it nearly always (the twin loads
    // sooner), and in the app's start at times. Nothing is asked until the start is long
    // over, by when its tasks that end after the paint have been reported too.
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForTimeout(QUIET_START_MS);
    await page.waitForFunction(() => !Number.isNaN(window.__loginPaint.paintedAt), null, { polling: 50 });
    const paintedAt = await page.evaluate(() => window.__loginPaint.paintedAt);
    await page.waitForTimeout(Math.max(0, paintedAt + AFTER_PAINT_MS - QUIET_START_MS));
    return await page.evaluate(() => {
      const { frameAt, paintedAt } = window.__loginPaint;
      // The browser tells when its first frame with content was presented: when that frame is
      // the one that drew the usable form, when the user saw it.
      const contentful = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
      const shownAt = contentful !== undefined && contentful >= frameAt ? contentful : Number.NaN;
      const loaded = performance
        .getEntriesByType('resource')
        .map((entry) => entry as PerformanceResourceTiming)
        .filter((entry) => entry.responseEnd <= frameAt && new URL(entry.name).pathname.endsWith('.js'));
      const before = window.__bench.longTasks.filter((task) => task.start <= paintedAt + 1000);
      return {
        shownAt,
        paintedAt,
        longestTask: Math.max(0, ...before.map((task) => task.duration)),
        scripts: loaded.map((entry) => new URL(entry.name).pathname),
        inline: [...document.querySelectorAll('script:not([src])')].map((script) => script.textContent ?? ''),
        transferred: loaded.reduce((sum, entry) => sum + entry.transferSize, 0),
        html: `<!doctype html>${document.documentElement.outerHTML}`,
      };
    });
  } finally {
    await context.close();
  }
}

const sim = await startLargeEstate();
const browser = await launchChromium();
try {
  const twin = await serveTwin(withoutScripts((await coldStart(browser, sim.url, 1)).html));
  const runs: StartRun[] = [];
  const twinRuns: StartRun[] = [];
  try {
    // Each pair's two starts follow each other, the twin's first in every other pair, so
    // that neither is always the one started on a machine just warmed by the other.
    for (let pair = 0; pair < WARM_UP_PAIRS + PAIRS; pair += 1) {
      const appFirst = pair % 2 === 0;
      const first = await coldStart(browser, appFirst ? sim.url : twin.url, RATE);
      const second = await coldStart(browser, appFirst ? twin.url : sim.url, RATE);
      if (pair < WARM_UP_PAIRS) continue;
      runs.push(appFirst ? first : second);
      twinRuns.push(appFirst ? second : first);
    }
  } finally {
    await twin.close();
  }
  // The page's own scripts count too, as the page brings them.
  const brotli = runs.map(
    (run) => brotliBytes(BUILT, run.scripts) + run.inline.reduce((sum, text) => sum + brotliOf(text), 0),
  );
  const typical = runs[brotli.indexOf(medianOf(brotli))] ?? runs[0]!;
  const raw =
    typical.scripts.reduce((sum, path) => sum + readFileSync(join(BUILT, path)).length, 0) +
    typical.inline.reduce((sum, text) => sum + Buffer.byteLength(text), 0);
  atMost(
    `start-up, ${RATE}× CPU, cold: JavaScript loaded before the login screen shows, brotli`,
    brotli.map((bytes) => bytes / 1000),
    BOUND_BROTLI_KB,
    'KB',
    `(${typical.scripts.length} scripts and ${typical.inline.length} in the page, ${(raw / 1000).toFixed(1)} KB raw, ${(typical.transferred / 1000).toFixed(1)} KB as sent)`,
  );
  const ms = (times: readonly number[]) => times.map((at) => at.toFixed(0)).join(', ');
  const painted = runs.map((run) => run.paintedAt);
  const twinPainted = twinRuns.map((run) => run.paintedAt);
  // The median of the pairs' ratios: each pair saw the same machine, however busy.
  atMost(
    `start-up, ${RATE}× CPU, cold: login screen painted usable, over its static twin's paint`,
    painted.map((at, index) => at / twinPainted[index]!),
    BOUND_OVER_TWIN,
    '×',
    `(app ${medianOf(painted).toFixed(0)} ms, twin ${medianOf(twinPainted).toFixed(0)} ms from the navigation, medians; pairs: ${ms(painted)} / ${ms(twinPainted)})`,
  );
  const presented = runs
    .map((run, index) => run.shownAt / twinRuns[index]!.shownAt)
    .filter((ratio) => !Number.isNaN(ratio));
  if (presented.length > 0) {
    noteSamples(
      `start-up, ${RATE}× CPU, cold: the same by the browser's first contentful paint, app over twin`,
      presented,
      '×',
      `(pairs: ${ms(runs.map((run) => run.shownAt))} / ${ms(twinRuns.map((run) => run.shownAt))})`,
    );
  }
  // The page reports only the tasks over 50 ms.
  const longest = runs.map((run) => run.longestTask);
  const withLong = longest.filter((duration) => duration > 0);
  note(
    `start-up, ${RATE}× CPU, cold: longest main-thread task, navigation to 1 s after the login's paint`,
    withLong.length === 0
      ? `none over 50 ms in ${PAIRS} starts`
      : `over 50 ms in ${withLong.length} of ${PAIRS} starts, longest ${Math.max(...withLong).toFixed(0)} ms`,
  );
  note('start-up: scripts loaded before the login screen', typical.scripts.join(', '));
  // The page's own login paints with the entry alone; answering it takes the start's chunks.
  const answering = startChunks(BUILT);
  note(
    'start-up: JavaScript the login screen needs to answer, brotli',
    `${(brotliBytes(BUILT, answering) / 1000).toFixed(1)} KB (${answering.length} scripts)`,
  );
} finally {
  await browser.close();
  await sim.close();
}
summary('start-up');
