import { measureOpen, parseInPage, requestOf } from './lib/measure-open.ts';
import { OpenSamples, RATES, RUNS } from './lib/open-samples.ts';
import {
  firstAllItem,
  openFromMenu,
  overlayDown,
  tapOn,
  throttleCpu,
  wholeAllItem,
  withLoggedInPhone,
} from './lib/phone.ts';
import { atMost, note, summary } from './lib/report.ts';
import { medianOf } from './lib/timing.ts';

/**
 * The "All" tab of both list screens at the large estate, at full speed and on a processor
 * four times slower: from the answer's last byte to the first page painted, over the
 * `JSON.parse` of the same text in the same page; the long tasks of each open; and a page
 * turn deep in the services list against one at its start. A long answer shows its first
 * page while the rest arrives, possibly before the last byte: no wait, then. The time to the
 * whole list (its count in the pager) is printed beside it.
 */

const TURNS_PER_SAMPLE = 10;
const DEEP_PAGE = 10_000;
const BOUND_DEEP_TURN = 1.2;

const LISTS = [
  {
    title: 'services "All", 100,000',
    menu: 'Services',
    screen: 'servicesList',
    object: 'centreon_realtime_services',
  },
  { title: 'hosts "All", 10,000', menu: 'Hosts', screen: 'hostsList', object: 'centreon_realtime_hosts' },
] as const;

await withLoggedInPhone(async ({ phone, page, token }) => {
  for (const list of LISTS) {
    const tab = (viewType: string) =>
      page.locator(`#screen-${list.screen} .list-tab[data-view-type="${viewType}"]`);
    await openFromMenu(page, list.menu);
    for (const rate of RATES) {
      await throttleCpu(phone, rate);
      const samples = new OpenSamples();
      const wholeWaits: number[] = [];
      let megabytes = 0;
      for (let run = 0; run < RUNS; run += 1) {
        // From another tab, so that every open fills an emptied panel.
        await tab('unhandled').click();
        await overlayDown(page);
        const opened = await measureOpen(page, [firstAllItem(list.screen)], () => tapOn(page, tab('all')), {
          later: [wholeAllItem(list.screen)],
        });
        if (opened.failure !== undefined) {
          throw new Error(`${list.title}: the list failed: "${opened.failure.text}"`);
        }
        const answer = requestOf(opened, list.object);
        const parse = await parseInPage(page, answer.url, token);
        samples.add(opened.paintedAt - answer.responseEnd, parse, opened.longTasks);
        wholeWaits.push(opened.laterPaintedAt - answer.responseEnd);
        megabytes = answer.decoded / 1e6;
      }
      const where = `${list.title} (${megabytes.toFixed(1)} MB), ${rate}× CPU`;
      samples.report(where, 'last byte → first page painted', true);
      const whole = medianOf(wholeWaits);
      note(
        `${where}: last byte → whole list painted, over JSON.parse`,
        `${(whole / samples.parse).toFixed(2)}× (${whole.toFixed(1)} ms / ${samples.parse.toFixed(1)} ms)`,
      );
    }
    await throttleCpu(phone, 1);
  }

  // The services "All" list of 100,000, back at full speed.
  await openFromMenu(page, 'Services');
  await page.locator('#screen-servicesList .list-tab[data-view-type="all"]').click();
  await page.locator(wholeAllItem('servicesList')).first().waitFor();
  const pagedList = '#screen-servicesList .tab-panel[data-view-type="all"] kestrova-paged-list';
  const turn = (from: number, turns: number) =>
    page.evaluate(([selector, page, count]) => window.__bench.turnPages(selector, page, count), [
      pagedList,
      from,
      turns,
    ] as const);
  note('services "All", 100,000: first page turn after the open', `${(await turn(1, 1)).toFixed(1)} ms`);
  const atStart: number[] = [];
  const deep: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    atStart.push(await turn(1, TURNS_PER_SAMPLE));
    deep.push(await turn(DEEP_PAGE, TURNS_PER_SAMPLE));
  }
  const perTurn = (samples: number[]) => medianOf(samples) / TURNS_PER_SAMPLE;
  atMost(
    `services "All", 100,000, 1× CPU: page turn at page ${DEEP_PAGE.toLocaleString('en')} over one at page 1`,
    perTurn(deep) / perTurn(atStart),
    BOUND_DEEP_TURN,
    '×',
    `(${perTurn(deep).toFixed(2)} ms / ${perTurn(atStart).toFixed(2)} ms, tap → next page laid out)`,
  );
});
summary('lists');
