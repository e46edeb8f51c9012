/*
 * Runs the dashboard screen in a browser against a simulated server and compares what the page
 * shows with what the simulator holds. Expected figures are computed from the simulator's state
 * when they are needed, and traffic is judged by its request log. That log grows during a test, so
 * a test notes a count first and then checks the difference. Failures are queued in the simulator
 * or made in the page just before the action that should meet them. Tests wait for the overlay to
 * go down before the next step, so that answers still under way don't mix with it.
 */
import { expect, type Page, test } from '@playwright/test';
import type { Fault } from '../server/index.ts';
import { loginsOf, openMenu, overlayDown, startApp, useSimulator } from './support.ts';

const sim = useSimulator();
// A fault queued by one test but not used up would otherwise strike the first matching request of
// the next one.
test.beforeEach(() => {
  sim.control.faults.clear();
});

/** The counts the server's lists give: its hidden module hosts and their services are not listed. */
function inventoryCounts() {
  // The two filters differ: hosts drop out on the prefix `_Module_`, services only when their
  // host's name starts with `_Module_BAM`. A service on a host with another `_Module_` name would
  // still be counted.
  const hosts = sim.control.hosts().filter((host) => !host.name.startsWith('_Module_'));
  const services = sim.control.services().filter((service) => !service.host.name.startsWith('_Module_BAM'));
  // Gives text rather than a number, because the result is compared with the text of a cell.
  const inState = (records: readonly { state: number }[], state: number) =>
    String(records.filter((record) => record.state === state).length);
  // The keys are the `data-count` values of the page's cells, so a key renamed here must be
  // renamed in the page too. State 4 is pending for both kinds; hosts have no entry for 3.
  return {
    'hosts-total': String(hosts.length),
    'hosts-up': inState(hosts, 0),
    'hosts-down': inState(hosts, 1),
    'hosts-unreachable': inState(hosts, 2),
    'hosts-pending': inState(hosts, 4),
    'services-total': String(services.length),
    'services-ok': inState(services, 0),
    'services-warning': inState(services, 1),
    'services-critical': inState(services, 2),
    'services-unknown': inState(services, 3),
    'services-pending': inState(services, 4),
  };
}

/**
 * Derived from the returned object, so a misspelt cell name fails type checking instead of timing
 * out in the browser.
 */
type CountName = keyof ReturnType<typeof inventoryCounts>;

const cell = (page: Page, name: CountName) => page.locator(`#screen-dashboard [data-count="${name}"]`);

/**
 * The expected values are read once, on entry, while each cell is retried until it matches. Change
 * the simulator before the call: a change made during it is not taken into account.
 * `Object.entries` widens the keys to `string`, hence the cast.
 */
async function expectCounts(page: Page): Promise<void> {
  const expected = inventoryCounts();
  for (const [name, value] of Object.entries(expected))
    await expect(cell(page, name as CountName)).toHaveText(value);
}

/**
 * The comma in `fields=id,state` may travel as `%2C`, so URLs are decoded before they are
 * searched.
 */
const decoded = (url: string) => decodeURIComponent(url);
/**
 * The object alone is not enough, since the hosts list asks for the same one; the field list tells
 * the dashboard's count apart.
 */
const isHostCount = (url: string) =>
  decoded(url).includes('object=centreon_realtime_hosts') && decoded(url).includes('fields=id,state');
/**
 * A total over the whole log, not since the last call. Compare it with a value taken earlier in
 * the same test.
 */
const hostCounts = () => sim.control.requests.filter((request) => isHostCount(request.url)).length;

/** Logs in with fake time in the page, then rebuilds the dashboard with a 30 s refresh. */
async function startRefreshing(page: Page): Promise<void> {
  // The clock goes in before the app starts, so that the timers the app sets are fake ones that
  // the test can move.
  await page.clock.install();
  await startApp(page, sim);
  // Storage belongs to the app's origin, so it is written once the app is open. The reload that
  // follows makes the app start again with the 30000 ms period.
  await page.evaluate(() => localStorage.setItem('kestrova.dashboardUpdateTimer', '30000'));
  await page.reload();
  await expect(page.locator('canvas[data-chart="services"]')).toBeVisible();
  await overlayDown(page);
}

test('after login the dashboard shows the inventory counts, coloured, and two square pies', async ({
  page,
}) => {
  await startApp(page, sim);
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await expectCounts(page);
  await overlayDown(page);

  // `evaluateAll` reads the cells at once without waiting, so it comes after the counts have been
  // checked. It gives eleven colours in page order: five for hosts, then six for services, each
  // group starting with its total.
  const colours = await page
    .locator('#screen-dashboard td')
    .evaluateAll((cells) => cells.map((td) => getComputedStyle(td).backgroundColor));
  // Behind their white counts, the status colours are drawn a shade darker.
  expect(colours).toEqual([
    ...[
      'rgb(0, 118, 110)',
      'rgb(52, 119, 52)',
      'rgb(199, 48, 43)',
      'rgb(105, 106, 108)',
      'rgb(28, 114, 140)',
    ],
    ...['rgb(0, 118, 110)', 'rgb(52, 119, 52)', 'rgb(150, 93, 13)', 'rgb(199, 48, 43)', 'rgb(104, 105, 110)'],
    'rgb(28, 114, 140)',
  ]);

  const counts = inventoryCounts();
  // A canvas has no text to read, so the figures behind the pie are checked through its accessible
  // name. The pattern finds the image by its first word, then the whole name is compared.
  await expect(page.getByRole('img', { name: /^Hosts:/ })).toHaveAccessibleName(
    `Hosts: UP ${counts['hosts-up']}, DOWN ${counts['hosts-down']}, UNREACHABLE ${counts['hosts-unreachable']}, PENDING ${counts['hosts-pending']}`,
  );
  await expect(page.getByRole('img', { name: /^Services:/ })).toHaveAccessibleName(
    `Services: UP ${counts['services-ok']}, WARNING ${counts['services-warning']}, CRITICAL ${counts['services-critical']}, UNKNOWN ${counts['services-unknown']}, PENDING ${counts['services-pending']}`,
  );
  const charts = page.locator('#screen-dashboard canvas');
  await expect(charts).toHaveCount(2);
  // `boundingBox` gives null for an element that is not visible. The expectation fails the test in
  // that case; the `return` after it only narrows the types.
  const [left, right] = [await charts.nth(0).boundingBox(), await charts.nth(1).boundingBox()];
  expect(left && right).toBeTruthy();
  if (!left || !right) return;
  expect(Math.abs(left.width - left.height)).toBeLessThan(2);
  expect(left.width).toBeGreaterThan(150);
  // At most 195 px for the left pie, so that two of that width fit side by side in 390.
  expect(left.width).toBeLessThanOrEqual(390 / 2);
  // The second pie starts where the first ends, with 1 px allowed for rounding. Were they stacked
  // at the same left edge, `right.x` would equal `left.x` and this would fail.
  expect(right.x).toBeGreaterThanOrEqual(left.x + left.width - 1);
  // Both pies are painted: the middle of each canvas is not transparent.
  await expect
    .poll(() =>
      charts.evaluateAll((canvases) =>
        (canvases as HTMLCanvasElement[]).map(
          (canvas) =>
            canvas.getContext('2d')?.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data[3] ?? 0,
        ),
      ),
    )
    .toEqual([255, 255]);
});

test('the dashboard refreshes every 30 s in place, silently, until the pollers screen opens', async ({
  page,
}) => {
  await startRefreshing(page);
  // The service must be OK now, so that making it critical raises the count by one, and must not
  // sit on a hidden host, which the counts leave out.
  const service = sim.control.services().find((s) => s.state === 0 && !s.host.name.startsWith('_Module_'));
  expect(service).toBeDefined();
  if (!service) return;
  // A handle keeps this very element, whereas a locator would find a replacement as well. That is
  // how the end of the refresh can tell rewritten cells from a rebuilt table.
  const table = await page.locator('[data-table="services"]').elementHandle();
  const before = hostCounts();
  sim.control.setServiceState(service.host.name, service.description, 2);
  const critical = inventoryCounts()['services-critical'];
  // The simulator has changed but the page has not asked yet. Without this check, the match after
  // the clock moves would not prove that the refresh brought the new figure.
  expect(await cell(page, 'services-critical').textContent()).not.toBe(critical);

  await page.clock.fastForward(30_000);
  await expect(cell(page, 'services-critical')).toHaveText(critical);
  await expect(page.getByRole('img', { name: new RegExp(`CRITICAL ${critical},`) })).toBeVisible();
  // Exactly one request for one period: a second timer left running would make it two.
  expect(hostCounts()).toBe(before + 1);
  await expect(page.locator('.overlay-layer')).toBeHidden();
  await expect(page.locator('ion-toast')).toHaveCount(0);
  // The same table, its cells rewritten.
  expect(await table?.evaluate((element) => element.isConnected)).toBe(true);

  await openMenu(page, 'Pollers');
  await expect(page.locator('#screen-pollers ion-card').first()).toBeVisible();
  const left = hostCounts();
  // Three refresh periods pass away from the dashboard. `fastForward` fires a due timer at most
  // once, and `runFor` then runs one more second normally, so a surviving timer would show up as
  // an extra request.
  await page.clock.fastForward(90_000);
  await page.clock.runFor(1_000);
  expect(hostCounts()).toBe(left);

  // Back on the dashboard: rebuilt, and a new timer runs once its answers are in.
  await openMenu(page, 'Dashboard');
  await expect(page.locator('canvas[data-chart="services"]')).toBeVisible();
  await overlayDown(page);
  // One request for the rebuild, then one more after 30 s, hence `left + 1` here and `left + 2` at
  // the end.
  expect(hostCounts()).toBe(left + 1);
  await page.clock.fastForward(30_000);
  await expect.poll(hostCounts).toBe(left + 2);
});

test('a 401 on a refresh rebuilds the whole dashboard after re-authentication', async ({ page }) => {
  await startRefreshing(page);
  // Both counts are noted before the tokens expire, as the start and the reload have already
  // logged in and counted.
  const before = { logins: loginsOf(sim), hostCounts: hostCounts() };
  sim.control.expireTokens();
  await page.clock.fastForward(30_000);
  await expect.poll(() => loginsOf(sim)).toBe(before.logins + 1);
  // The refresh's own request, then the rebuild's.
  await expect.poll(hostCounts).toBe(before.hostCounts + 2);
  await expect(page.locator('canvas[data-chart="services"]')).toBeVisible();
  await overlayDown(page);
  await expectCounts(page);
});

test('a host count refused again under a fresh token is a rights refusal: one login, no loop', async ({
  page,
}) => {
  await startApp(page, sim);
  await overlayDown(page);
  const before = loginsOf(sim);
  // Two refusals are needed: the first leads to a new login, the second meets the request repeated
  // under the fresh token. With one, the repeat would succeed and the refusal message would not
  // appear.
  sim.control.faults.next(2, {
    type: 'status',
    status: 403,
    body: '"Forbidden"',
    object: 'centreon_realtime_hosts',
  });
  await openMenu(page, 'Dashboard');
  await expect(page.getByText('This user is not allowed to read the hosts')).toBeVisible();
  await overlayDown(page);
  // One login more, not two: the second 403 must not start another.
  expect(loginsOf(sim)).toBe(before + 1);
});

/**
 * A connection lost under one API object's request. The browser sends a request again by
 * itself when a kept-alive connection drops, so the loss is made in the page.
 */
async function loseConnection(page: Page, object: string): Promise<void> {
  // Matches on the path and the object, so other requests go through, and works once. It has to be
  // in place before the request it is meant for.
  await page.route(
    (url) => url.pathname.endsWith('/api/index.php') && url.searchParams.get('object') === object,
    (route) => route.abort('connectionreset'),
    { times: 1 },
  );
}

/**
 * Each entry pairs a name with a function that prepares the failure. The simulator's faults are
 * wrapped in functions so that they are queued while their test runs; queued at load time, they
 * would be wiped by the `beforeEach`.
 */
const faults: [string, (page: Page) => Promise<void>][] = [
  ['a lost connection on the host count', (page) => loseConnection(page, 'centreon_realtime_hosts')],
  ['a lost connection on the service count', (page) => loseConnection(page, 'centreon_realtime_services')],
  ...(
    [
      ['an unreadable host count', { type: 'malformed', object: 'centreon_realtime_hosts' }],
      [
        'a 502 on the host count',
        { type: 'status', status: 502, body: '"Bad gateway"', object: 'centreon_realtime_hosts' },
      ],
      [
        'a 500 on the service count',
        { type: 'status', status: 500, body: '"Internal error"', object: 'centreon_realtime_services' },
      ],
      ['an unreadable service count', { type: 'malformed', object: 'centreon_realtime_services' }],
    ] as [string, Fault][]
  ).map(([name, fault]): [string, (page: Page) => Promise<void>] => [
    name,
    async () => sim.control.faults.next(1, fault),
  ]),
];

for (const [name, inject] of faults) {
  test(`${name} takes the overlay down with "Unknown error"`, async ({ page }) => {
    await startApp(page, sim);
    await overlayDown(page);
    // Prepared after the first load is over, so the failure meets the dashboard opened again from
    // the menu and not the one shown at login.
    await inject(page);
    await openMenu(page, 'Dashboard');
    await expect(page.getByText('Unknown error')).toBeVisible();
    await overlayDown(page);
  });
}

test('a host count that never comes times out: overlay down, "Unknown error"', async ({ page }) => {
  await page.clock.install();
  await startApp(page, sim);
  await overlayDown(page);
  const sent = hostCounts();
  sim.control.faults.next(1, { type: 'hang', object: 'centreon_realtime_hosts' });
  await openMenu(page, 'Dashboard');
  // The request must have reached the simulator before the clock moves, otherwise the 10 s could
  // pass before its time-out has started.
  await expect.poll(hostCounts).toBe(sent + 1);
  await expect(page.locator('.overlay-layer')).toBeVisible();
  await page.clock.fastForward(10_000);
  await expect(page.getByText('Unknown error')).toBeVisible();
  await overlayDown(page);
});

test('a count opens the list that holds it, at the tab that fits, narrowed to its state, cleared in one tap', async ({
  page,
}) => {
  await startApp(page, sim);
  await overlayDown(page);
  // Hidden module hosts are not filtered out here, so this equals the dashboard's figure as long
  // as none of them is down.
  const downHosts = sim.control.hosts().filter((host) => host.state === 1);
  const down = page.getByRole('button', { name: /^Hosts DOWN: \d+$/ });
  await expect(down).toHaveText(String(downHosts.length));
  await down.click();
  await overlayDown(page);
  const panel = page.locator('#screen-hostsList .tab-panel:not([hidden])');
  await expect(page.locator('#screen-hostsList .list-tab[data-view-type="problems"]')).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByRole('button', { name: 'Search', exact: true })).toBeVisible();
  await expect(panel.locator('.state-filter')).toContainText('DOWN');
  // The leading space and the `$` make the total exact: with 3 hosts down, " of 13" does not
  // match.
  await expect(panel.locator('.pager-range')).toHaveText(new RegExp(` of ${downHosts.length}$`));
  // Looks at the last request of all, which is the list's only once the overlay is down and
  // nothing else has been asked. The `&` on both sides keep a longer value from matching.
  expect(sim.control.requests.at(-1)?.url).toContain('&status=down&');
  await panel.getByRole('button', { name: 'Show every state' }).click();
  await overlayDown(page);
  await expect(panel.locator('.state-filter')).toHaveCount(0);
  expect(sim.control.requests.at(-1)?.url).not.toContain('status=');
  await openMenu(page, 'Dashboard');
  await overlayDown(page);
  // A total carries no state, so it opens the tab of all services without a filter, where the
  // count of one state opened the problems tab.
  await page.getByRole('button', { name: /^Services: \d+$/ }).click();
  await overlayDown(page);
  await expect(page.locator('#screen-servicesList .list-tab[data-view-type="all"]')).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.locator('#screen-servicesList .state-filter')).toHaveCount(0);
});
