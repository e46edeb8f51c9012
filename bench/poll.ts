import { prepareBackground, setHidden } from '../e2e/background-hooks.ts';
import { RATES, RUNS, reportLongTasks } from './lib/open-samples.ts';
import type { LongTask } from './lib/page-probes.ts';
import { openFromMenu, type Phone, throttleCpu, withLoggedInPhone } from './lib/phone.ts';
import { summary } from './lib/report.ts';

/**
 * The background poller at the large estate: the five problem lists asked as the app goes
 * to the background, then at each period, with the answers compared to the stored ones. No
 * main-thread task of a cycle may last over 50 ms. With the default settings the dashboard's
 * refresh keeps its timer in the background and shares the poller's period, so each period
 * also reads both dashboard answers: measured so first, as the device does it, then with
 * that refresh switched off, the poller alone. Then problems appear during the poll: before
 * each period 1,000 services go CRITICAL, so that the period posts 1,000 notices, one by one
 * and then grouped. The page's clock is the benchmark's to run, as in the browser tests, so a
 * period passes at once.
 */

const PERIOD_MS = 600_000;
const FILTERS = 5;
/** Round trips to the page in a row that find its thread free before a cycle counts as handled. */
const QUIET_CHECKS = 10;
/** New problems in each period of the storm. */
const STORM = 1000;
const STORM_CYCLES = 2;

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

  /**
   * At each speed, five times: to the background and its snapshots, one poll period, and
   * back to the foreground, each a sample of its own.
   */
  const periods = async (what: string) => {
    for (const rate of RATES) {
      await throttleCpu(phone, rate);
      const snapshots: LongTask[][] = [];
      const cycles: LongTask[][] = [];
      let expected = asked();
      for (let round = 0; round < RUNS; round += 1) {
        const hidden = await taskCount();
        expected += FILTERS;
        await setHidden(page, true);
        await answersIn(expected);
        snapshots.push(await longTasksSince(hidden));
        const polled = await taskCount();
        await page.clock.runFor(PERIOD_MS);
        expected += FILTERS;
        await answersIn(expected);
        cycles.push(await longTasksSince(polled));
        // Back to the foreground: the poller stops and the dashboard is built again.
        await setHidden(page, false);
        await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
        await answersIn(expected);
      }
      const where = `background, 100,000 services, ${rate}× CPU, ${what}`;
      reportLongTasks(`${where}: longest task of the five snapshots, in each of ${RUNS} rounds`, snapshots);
      reportLongTasks(`${where}: longest task of a poll period, in each of ${RUNS} periods`, cycles);
    }
  };

  /** Services the server would notify once broken: OK, notifying, unhandled, on hosts that are up. */
  const healthy = sim.control
    .services()
    .filter(
      (s) =>
        s.state === 0 &&
        s.notify === 1 &&
        s.acknowledged === 0 &&
        s.downtimeDepth === 0 &&
        s.host.state === 0 &&
        s.host.notify === 1,
    );
  let broken = 0;
  const breakMore = () => {
    for (const s of healthy.slice(broken, broken + STORM))
      sim.control.setServiceState(s.host.name, s.description, 2, 'CRITICAL - storm');
    broken += STORM;
  };
  const noticeCount = () => page.evaluate(() => window.__notices.length);
  const noticesReach = async (count: number) => {
    const until = Date.now() + 120_000;
    while ((await noticeCount()) < count) {
      if (Date.now() > until) throw new Error(`the notices stopped at ${await noticeCount()} of ${count}`);
      await page.waitForTimeout(100);
    }
  };

  /** At each speed: 1,000 new problems in each of the periods, with their notices posted. */
  const storm = async (what: string, perPeriod: number) => {
    for (const rate of RATES) {
      await throttleCpu(phone, rate);
      let expected = asked() + FILTERS;
      await setHidden(page, true);
      await answersIn(expected);
      const cycles: LongTask[][] = [];
      for (let cycle = 0; cycle < STORM_CYCLES; cycle += 1) {
        const polled = await taskCount();
        const told = await noticeCount();
        breakMore();
        await page.clock.runFor(PERIOD_MS);
        expected += FILTERS;
        await answersIn(expected);
        await noticesReach(told + perPeriod);
        await answersIn(expected);
        cycles.push(await longTasksSince(polled));
      }
      const where = `background, ${STORM.toLocaleString('en')} new problems a period, ${rate}× CPU, ${what}`;
      reportLongTasks(`${where}: longest task of a poll period, in each of ${STORM_CYCLES} periods`, cycles);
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
  await storm('a notice each', STORM);
  await openFromMenu(page, 'Settings');
  await page.getByRole('switch', { name: 'Group notices', exact: true }).click();
  await openFromMenu(page, 'Dashboard');
  await storm('notices grouped', 1);
}, installBackgroundHooks);
summary('background poller');
