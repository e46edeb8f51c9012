import { type ApiRequest, measureOpen, parseInPage, requestOf } from './lib/measure-open.ts';
import { OpenSamples, RATES, runsAt, WARM_UPS } from './lib/open-samples.ts';
import {
  menuEntry,
  openDrawer,
  openFromMenu,
  overlayDown,
  tapOn,
  throttleCpu,
  withLoggedInPhone,
} from './lib/phone.ts';
import { summary } from './lib/report.ts';

/**
 * The dashboard at the large estate: the time the app spends on its two count answers (from
 * each answer's last byte until it asks the next or both pies are painted) over the
 * `JSON.parse` of the two answers in the same page, and its long tasks. The ratio is judged
 * at full speed: CPU throttling slows the page's own thread only, not a worker.
 */

/** Chart.js gives a canvas it draws on `display: block`, and takes it back when the chart goes. */
const PIES = ['hosts', 'services'].map(
  (chart) => `#screen-dashboard canvas[data-chart="${chart}"][style*="display: block"]`,
);

/**
 * The time after the first answer's last byte and before the paint during which no request
 * was under way: what the app itself made the user wait, whether it asks in turn or at once.
 */
function appTime(requests: readonly ApiRequest[], paintedAt: number): number {
  const from = Math.min(...requests.map((request) => request.responseEnd));
  let underWay = 0;
  let reached = from;
  for (const request of [...requests].sort((a, b) => a.startTime - b.startTime)) {
    const start = Math.max(request.startTime, reached);
    const end = Math.min(request.responseEnd, paintedAt);
    if (end > start) {
      underWay += end - start;
      reached = end;
    }
  }
  return paintedAt - from - underWay;
}

await withLoggedInPhone(async ({ phone, page, token }) => {
  for (const rate of RATES) {
    await throttleCpu(phone, rate);
    const samples = new OpenSamples();
    for (let run = 0; run < WARM_UPS + runsAt(rate); run += 1) {
      // From another screen, so that every open builds the dashboard afresh.
      await openFromMenu(page, 'Pollers');
      await openDrawer(page);
      const opened = await measureOpen(page, PIES, () => tapOn(page, menuEntry(page, 'Dashboard')));
      if (opened.failure !== undefined) throw new Error(`the dashboard failed: "${opened.failure.text}"`);
      if (run < WARM_UPS) {
        await overlayDown(page);
        continue;
      }
      const answers = [
        requestOf(opened, 'centreon_realtime_hosts'),
        requestOf(opened, 'centreon_realtime_services'),
      ];
      let parse = 0;
      for (const answer of answers) parse += await parseInPage(page, answer.url, token);
      samples.add({ wait: appTime(answers, opened.paintedAt), parse, longTasks: opened.longTasks });
      await overlayDown(page);
    }
    samples.report(
      `dashboard, 10,000 hosts + 100,000 services, ${rate}× CPU`,
      'both answers → both pies painted',
      rate,
    );
  }
});
summary('dashboard');
