import { arrangementOf } from '../src/state/list-parts.ts';
import { type HeapWatch, listWorkerHeap, megabytes, watchHeaps } from './lib/heaps.ts';
import { measureOpen, parseInPage, requestOf } from './lib/measure-open.ts';
import { OpenSamples, RATES, RUNS, reportLongTasks, runsAt, WARM_UPS } from './lib/open-samples.ts';
import type { LongTask } from './lib/page-probes.ts';
import {
  type Estate,
  firstAllItem,
  openFromMenu,
  overlayDown,
  type Session,
  tapOn,
  throttleCpu,
  wholeAllItem,
  withLoggedInPhone,
} from './lib/phone.ts';
import { atMost, note, noteSamples, summary } from './lib/report.ts';

/**
 * The "All" tab of the list screens at four estates, from 10,000 to 300,000 services, at full
 * speed and on a processor four times slower: from the answer's last byte to the first page
 * painted, and to the whole list painted with its count, each against 1.5 times the
 * `JSON.parse` of the same text in the same page plus one frame; the long tasks of each open;
 * the heaps of the page and of the list worker once the list is kept, and after five more
 * opens; and, at 100,000, a page turn deep in the services list against one at its start,
 * the hosts list of 10,000, the services list in the most severe order at 4× CPU, whose
 * order is made where the list is kept, so that no task of the page grows with it, and that
 * order and a narrowing to one host as the list worker makes them at full speed. A long
 * answer shows its first page while the rest arrives, possibly before the last byte: no wait,
 * then.
 */

const TURNS_PER_SAMPLE = 10;
const DEEP_PAGE = 10_000;
const BOUND_DEEP_TURN = 1.2;
/** An order or a narrowing of the 100,000 services made where they are kept. */
const BOUND_ARRANGE_MS = 150;
/** The list worker's heap while it keeps the 300,000 services. */
const BOUND_WORKER_HEAP_300K = 64e6;

type ListScreen = 'servicesList' | 'hostsList';

interface List {
  readonly title: string;
  readonly menu: string;
  readonly screen: ListScreen;
  readonly object: string;
}

const services = (count: string): List => ({
  title: `services "All", ${count}`,
  menu: 'Services',
  screen: 'servicesList',
  object: 'centreon_realtime_services',
});

const HOSTS: List = {
  title: 'hosts "All", 10,000',
  menu: 'Hosts',
  screen: 'hostsList',
  object: 'centreon_realtime_hosts',
};

interface EstateRun {
  readonly estate: Estate;
  readonly services: List;
  /** The heaps are read at the largest estates only, where they matter. */
  readonly heaps?: { readonly workerBound?: number };
  /** The page turns and the hosts list, at the large estate. */
  readonly large?: true;
}

const ESTATES: readonly EstateRun[] = [
  { estate: { size: { hosts: 1000, services: 10_000, pollers: 5 } }, services: services('10,000') },
  { estate: { profile: 'medium' }, services: services('25,000') },
  { estate: { profile: 'large' }, services: services('100,000'), heaps: {}, large: true },
  {
    estate: { profile: 'huge' },
    services: services('300,000'),
    heaps: { workerBound: BOUND_WORKER_HEAP_300K },
  },
];

const tab = ({ page }: Session, list: List, viewType: string) =>
  page.locator(`#screen-${list.screen} .list-tab[data-view-type="${viewType}"]`);

/** From another tab, so that every open fills an emptied panel. */
async function openAll(session: Session, list: List) {
  await tab(session, list, 'unhandled').click();
  await overlayDown(session.page);
  return measureOpen(
    session.page,
    [firstAllItem(list.screen)],
    () => tapOn(session.page, tab(session, list, 'all')),
    {
      later: [wholeAllItem(list.screen)],
    },
  );
}

/** Opens of the list at each speed, each judged against the parse of its own answer. */
async function measureList(session: Session, list: List): Promise<void> {
  const { phone, page, token } = session;
  await openFromMenu(page, list.menu);
  for (const rate of RATES) {
    await throttleCpu(phone, rate);
    const samples = new OpenSamples();
    let megabytesDecoded = 0;
    for (let run = 0; run < WARM_UPS + runsAt(rate); run += 1) {
      const opened = await openAll(session, list);
      if (opened.failure !== undefined) {
        throw new Error(`${list.title}: the list failed: "${opened.failure.text}"`);
      }
      if (run < WARM_UPS) continue;
      const answer = requestOf(opened, list.object);
      samples.add({
        wait: opened.paintedAt - answer.responseEnd,
        whole: opened.laterPaintedAt - answer.responseEnd,
        parse: await parseInPage(page, answer.url, token),
        longTasks: opened.longTasks,
      });
      megabytesDecoded = answer.decoded / 1e6;
    }
    samples.report(
      `${list.title} (${megabytesDecoded.toFixed(1)} MB), ${rate}× CPU`,
      'last byte → first page painted',
      rate,
    );
  }
  await throttleCpu(phone, 1);
}

/** The heaps with the list kept, then after five more opens of it (none may keep an old list). */
async function measureHeaps(session: Session, list: List, heaps: HeapWatch, workerBound?: number) {
  const read = () => heaps.read();
  const kept = await read();
  const afterOpens: number[] = [];
  const pageAfterOpens: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    await openAll(session, list);
    const heaps = await read();
    afterOpens.push(listWorkerHeap(heaps));
    pageAfterOpens.push(heaps.page);
  }
  const where = `${list.title}, list kept`;
  if (workerBound === undefined) note(`${where}: list worker's heap`, megabytes(listWorkerHeap(kept)));
  else atMost(`${where}: list worker's heap`, listWorkerHeap(kept) / 1e6, workerBound / 1e6, 'MB');
  note(`${where}: page's heap`, megabytes(kept.page));
  noteSamples(
    `${list.title}: list worker's heap after each of ${RUNS} more opens`,
    afterOpens.map((bytes) => bytes / 1e6),
    'MB',
  );
  noteSamples(
    `${list.title}: page's heap after each of ${RUNS} more opens`,
    pageAfterOpens.map((bytes) => bytes / 1e6),
    'MB',
  );
}

/** A page turn deep in the services list against one at its start, at full speed. */
async function measurePageTurns({ page }: Session, list: List): Promise<void> {
  await openFromMenu(page, list.menu);
  await page.locator(`#screen-${list.screen} .list-tab[data-view-type="all"]`).click();
  await page.locator(wholeAllItem(list.screen)).first().waitFor();
  const pagedList = `#screen-${list.screen} .tab-panel[data-view-type="all"] kestrova-paged-list`;
  const turn = (from: number, turns: number) =>
    page.evaluate(([selector, page, count]) => window.__bench.turnPages(selector, page, count), [
      pagedList,
      from,
      turns,
    ] as const);
  note(`${list.title}: first page turn after the open`, `${(await turn(1, 1)).toFixed(1)} ms`);
  const ratios: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const atStart = await turn(1, TURNS_PER_SAMPLE);
    const deep = await turn(DEEP_PAGE, TURNS_PER_SAMPLE);
    ratios.push(deep / atStart);
  }
  atMost(
    `${list.title}, 1× CPU: page turn at page ${DEEP_PAGE.toLocaleString('en')} over one at page 1`,
    ratios,
    BOUND_DEEP_TURN,
    '×',
    `(${TURNS_PER_SAMPLE} turns a sample, tap → next page laid out)`,
  );
}

/** A host of the estate with services, as the API names it. */
async function someHost({ sim, token }: Session): Promise<string> {
  const answer = await fetch(
    `${sim.url}/centreon/api/index.php?object=centreon_realtime_services&action=list&limit=1&fields=host_name`,
    { headers: { 'centreon-auth-token': token } },
  );
  const [service] = (await answer.json()) as { host_name?: unknown }[];
  if (typeof service?.host_name !== 'string') throw new Error('the estate has no service with a host');
  return service.host_name;
}

/**
 * The kept list's arrangements, made by a list worker of the app's own build at full speed,
 * each timed from the question to its answer: the most severe first (then the newest change),
 * one host's services, and both. This is what a new order or a narrowing costs before the page
 * can draw it; the page's own part, drawing the first page, is that of any open.
 */
async function measureArrangements(session: Session, list: List): Promise<void> {
  const { page, token } = session;
  await openFromMenu(page, list.menu);
  const { url } = requestOf(await openAll(session, list), list.object);
  const workerUrl = page
    .workers()
    .map((worker) => worker.url())
    .find((address) => /\/list-worker-[^/]*\.js$/.test(address));
  if (!workerUrl) throw new Error('no list worker in the page');
  const host = await someHost(session);
  const made = [
    { name: 'most severe first, then the newest change', choice: { order: 'severity' } },
    { name: "narrowed to one host's services", choice: { order: 'server', host } },
    { name: "one host's services, most severe first", choice: { order: 'severity', host } },
  ] as const;
  const arrangements = made.map(({ choice }) => {
    const arrangement = arrangementOf('services', { filter: {}, ...choice });
    if (!arrangement) throw new Error(`no arrangement for ${JSON.stringify(choice)}`);
    return arrangement;
  });
  const { listed, arranged, times } = await page.evaluate(
    ([worker, address, key, asked, samples]) =>
      window.__bench.arrangeTimes(worker, address, key, asked, samples),
    [workerUrl, url, token, arrangements, WARM_UPS + runsAt(1)] as const,
  );
  made.forEach(({ name }, index) => {
    atMost(
      `${list.title}, 1× CPU: kept list ${name}, in the list worker`,
      times[index]!.slice(WARM_UPS),
      BOUND_ARRANGE_MS,
      'ms',
      `(${listed.toLocaleString('en')} records, ${arranged[index]!.toLocaleString('en')} kept; question → arranged list)`,
    );
  });
}

/** Opens of the list in the most severe order, on a processor four times slower. */
async function measureOrdered(session: Session, list: List): Promise<void> {
  const { phone, page } = session;
  await openFromMenu(page, list.menu);
  const order = page.locator(`#screen-${list.screen} .list-order`);
  await order.selectOption('severity');
  await overlayDown(page);
  await throttleCpu(phone, 4);
  const longTasks: (readonly LongTask[])[] = [];
  const waits: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const opened = await openAll(session, list);
    if (opened.failure !== undefined)
      throw new Error(`${list.title}: the list failed: "${opened.failure.text}"`);
    waits.push(opened.paintedAt - requestOf(opened, list.object).responseEnd);
    longTasks.push(opened.longTasks);
  }
  await throttleCpu(phone, 1);
  const where = `${list.title}, most severe first, 4× CPU`;
  reportLongTasks(`${where}: longest main-thread task of each open, to 1 s after its paint`, longTasks);
  noteSamples(`${where}: last byte → ordered first page painted`, waits, 'ms');
  await order.selectOption('server');
  await overlayDown(page);
}

for (const run of ESTATES) {
  let heaps: HeapWatch | undefined;
  await withLoggedInPhone(
    async (session) => {
      await measureList(session, run.services);
      if (heaps && run.heaps) await measureHeaps(session, run.services, heaps, run.heaps.workerBound);
      if (run.large) {
        await measurePageTurns(session, run.services);
        await measureList(session, HOSTS);
        await measureOrdered(session, run.services);
        await measureArrangements(session, run.services);
      }
    },
    async (phone) => {
      if (run.heaps) heaps = await watchHeaps(phone);
    },
    run.estate,
  );
}
summary('lists');
