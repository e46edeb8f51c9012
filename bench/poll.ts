import { prepareBackground, setHidden } from '../e2e/background-hooks.ts';
import { RATES, reportLongTasks } from './lib/open-samples.ts';
import type { LongTask } from './lib/page-probes.ts';
import { openFromMenu, type Phone, throttleCpu, withLoggedInPhone } from './lib/phone.ts';
import { summary } from './lib/report.ts';

/**
 * The background poller at the large estate: the five problem lists asked as the app goes
 * to the background, then at each period, with the answers compared to the stored ones. No
 * main-thread task of a cycle may last over 50 ms. With the default settings the dashboard's
 * refresh keeps its timer in the background and shares the poller's period, so each period
 * also reads both dashboard answers: measured so first, as the device does it, then with
 * that refresh switched off, the poller alone. The page's clock is the benchmark's to run, as
 * in the browser tests, so a period passes at once.
 */

const CYCLES = 5;
const PERIOD_MS = 600_000;
const FILTERS = 5;
/** Round trips to the page in a row that find its thread free before a cycle counts as handled. */
const QUIET_CHECKS = 10;

const installBackgroundHooks = async ({ context, page }: Phone) => {
  await prepareBackground(context);
  await page.clock.install();
};

await withLoggedInPhone(async ({ sim, phone, page }) => {
  // The page's clock stands in for its performance timeline too, so the simulator counts the requests.
  const asked = () =>
    sim.control.requests.filter((request) => new URLSearchParams(request.url.split('?')[1]).get('status'))
      .length;
  /** Waits for `count` poller requests in all, then for the page's thread to stay free a while. */
  const answersIn = async (count: number) => {
    const until = Date.now() + 120_000;
    while (asked() < count) {
      if (Date.now() > until) throw new Error(`the poller's requests stopped at ${asked()} of ${count}`);
      await page.waitForTimeout(50);
    }
    // On a machine too busy for quick round trips, the time limit ends the wait instead.
    for (let free = 0; free < QUIET_CHECKS && Date.now() < until; ) {
      await page.waitForTimeout(50);
      const start = Date.now();
      await page.evaluate(() => 0);
      free = Date.now() - start < 30 ? free + 1 : 0;
    }
  };
  const longTasksSince = async (index: number): Promise<LongTask[]> =>
    page.evaluate((from) => window.__bench.longTasks.slice(from), index);
  const taskCount = () => page.evaluate(() => window.__bench.longTasks.length);

  /** At each speed: to the background, the snapshots, the periods, and back to the foreground. */
  const periods = async (what: string) => {
    for (const rate of RATES) {
      await throttleCpu(phone, rate);
      let expected = asked() + FILTERS;
      const first = await taskCount();
      await setHidden(page, true);
      await answersIn(expected);
      const snapshots = await longTasksSince(first);
      const polled = await taskCount();
      for (let cycle = 0; cycle < CYCLES; cycle += 1) {
        await page.clock.runFor(PERIOD_MS);
        expected += FILTERS;
        await answersIn(expected);
      }
      const where = `background, 100,000 services, ${rate}× CPU, ${what}`;
      reportLongTasks(`${where}: longest task of the five snapshots`, snapshots);
      reportLongTasks(`${where}: longest task in ${CYCLES} poll periods`, await longTasksSince(polled));
      // Back to the foreground: the poller stops and the dashboard is built again.
      await setHidden(page, false);
      await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
      await answersIn(expected);
    }
  };

  await periods("default settings, the dashboard's refresh due each period");
  await openFromMenu(page, 'Settings');
  await page.getByRole('switch', { name: 'Dashboard background update', exact: true }).click();
  await openFromMenu(page, 'Dashboard');
  await periods('the poller alone, dashboard refresh off');
}, installBackgroundHooks);
summary('background poller');
