/*
 * Pulls screens down with the mouse and checks that each reads its data again without losing its
 * place: the dashboard, the two lists, the pollers and the two details screens. The usual course
 * is to open a screen, change something on the simulated server, pull, and wait for the change to
 * show. A common check then wants a fresh time line and no overlay. Where requests are counted,
 * the length of the simulator's log before the pull marks where the new ones begin.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  answerPollersWith,
  openHostDetails,
  openMenu,
  overlayDown,
  search,
  startApp,
  useSimulator,
} from './support.ts';

const sim = useSimulator();
test.beforeEach(() => {
  sim.control.faults.clear();
});

/** A host of the seed-1 inventory with seven services, Ping among them. */
const HOST = 'web-par-001';

/** Drags the screens down from near the top, as a finger pulls to refresh. */
async function pullDown(page: Page): Promise<void> {
  // A refresher still closing from the last pull takes no new one.
  await expect(page.locator('ion-refresher')).not.toHaveClass(/refresher-active/);
  // Measured at each pull, so the drag fits the size of the current viewport.
  const box = await page.locator('ion-content.screens').boundingBox();
  if (!box) throw new Error('the screens are not laid out');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twenty moves of 15 px bring the pointer from 20 px to 320 px below the top edge. A single jump
  // would give the gesture no course to follow.
  for (let step = 1; step <= 20; step += 1) await page.mouse.move(x, y + step * 15);
  await page.mouse.up();
}

/** The queries of the API requests for one object the server received since `since`. */
function queriesSince(since: number, object: string): URLSearchParams[] {
  // `since` is an index into the log, so the log must not be cleared between taking it and calling
  // this. A URL without a query gives empty parameters, whose object is null, and drops out in the
  // filter.
  return sim.control.requests
    .slice(since)
    .map((request) => new URLSearchParams(request.url.split('?')[1] ?? ''))
    .filter((query) => query.get('object') === object);
}

const freshness = (screen: Locator) => screen.locator(':scope > .freshness-line');

async function expectFreshAfterPull(page: Page, screen: Locator): Promise<void> {
  // These tests run on the real clock, so the pattern accepts any time of day and pins down the
  // "just now".
  await expect(freshness(screen)).toHaveText(/^Updated \d\d:\d\d · just now$/);
  await expect(page.locator('.overlay-layer')).toBeHidden();
}

test('the dashboard counts again, in place, on a pull', async ({ page }) => {
  await startApp(page, sim);
  await overlayDown(page);
  // The host must be up at this point: one that is already down would not raise the count when set
  // to 1.
  const host = sim.control.hosts().find((h) => h.state === 0 && !h.name.startsWith('_Module_'));
  if (!host) throw new Error('no host up');
  const down = page.locator('[data-count="hosts-down"]');
  // Read before the state changes; with 4 hosts down, for example, the pull must bring 5.
  const before = Number(await down.textContent());
  sim.control.setHostState(host.name, 1);

  await pullDown(page);
  await expect(down).toHaveText(String(before + 1));
  await expectFreshAfterPull(page, page.locator('#screen-dashboard'));
});

// The two lists name their search parameter differently, `search` for hosts and `searchHost` for
// services, so the table carries it along with the object asked for.
test.describe('a list pulled down is asked again with its tab and search, and stays on its page', () => {
  for (const { entry, screen, object, searched } of [
    { entry: 'Hosts', screen: 'hostsList', object: 'centreon_realtime_hosts', searched: 'search' },
    {
      entry: 'Services',
      screen: 'servicesList',
      object: 'centreon_realtime_services',
      searched: 'searchHost',
    },
  ]) {
    test(entry, async ({ page }) => {
      await startApp(page, sim);
      await overlayDown(page);
      await openMenu(page, entry);
      await overlayDown(page);
      const section = page.locator(`#screen-${screen}`);
      await section.locator('.list-tab[data-view-type="all"]').click();
      await overlayDown(page);
      await search(page, 'par');
      const panel = section.locator('.tab-panel:not([hidden])');
      await panel.getByRole('button', { name: 'Page 2' }).click();
      await expect(panel.getByRole('button', { name: 'Page 2' })).toHaveAttribute('aria-current', 'page');
      // Taken after the tab, the search and the page turn, whose own requests must not count as
      // the pull's.
      const since = sim.control.requests.length;

      await pullDown(page);
      await expectFreshAfterPull(page, section);
      await expect.poll(() => queriesSince(since, object).length).toBe(1);
      // The poll above may end on the first request; reading the log again catches a second one
      // that came in since.
      const [query, ...more] = queriesSince(since, object);
      expect(more).toEqual([]);
      expect(query?.get('viewType')).toBe('all');
      expect(query?.get(searched)).toBe('par');
      await expect(section.getByRole('tab', { name: 'all', selected: true })).toBeVisible();
      await expect(panel.getByRole('button', { name: 'Page 2' })).toHaveAttribute('aria-current', 'page');

      // A pull that fails keeps the list and says since when it is old.
      sim.control.faults.next(1, { type: 'status', status: 503 });
      await pullDown(page);
      await expect(freshness(section)).toHaveText(
        /^Not updated since \d\d:\d\d: the server answered with error 503$/,
      );
      // Page 2 of the search for "par" holds three rows, and they are still drawn after the 503.
      await expect(panel.locator('.list-item')).toHaveCount(3);
    });
  }
});

test('the pollers are listed again on a pull', async ({ page }) => {
  await startApp(page, sim);
  await overlayDown(page);
  await openMenu(page, 'Pollers');
  await overlayDown(page);
  const section = page.locator('#screen-pollers');
  await expect(section.locator('ion-card').first()).toBeVisible();
  // Set once the old cards are on view. A single card afterwards shows that the list was replaced
  // and not added to.
  await answerPollersWith(sim, [{ id: '7', name: 'Renamed poller', 'ip address': '10.0.0.7' }]);

  await pullDown(page);
  await expect(section.getByText('Renamed poller')).toBeVisible();
  await expect(section.locator('ion-card')).toHaveCount(1);
  await expectFreshAfterPull(page, section);
});

/**
 * Page numbers count from 1 and bullets from 0, so page 2 is bullet 1. Waiting for the active
 * slide keeps a later pull from starting in the middle of the turn.
 */
async function turnTo(screen: Locator, number: number): Promise<void> {
  await screen
    .locator('.swiper-pagination-bullet')
    .nth(number - 1)
    .click();
  await expect(screen.locator('.slider-page.swiper-slide-active')).toHaveAttribute(
    'data-page',
    String(number),
  );
}

test('host details are read again on a pull, on the page on view', async ({ page }) => {
  await startApp(page, sim);
  const screen = await openHostDetails(page, HOST);
  // Each time reads with how long ago it was, or how soon it comes.
  await expect(screen.locator('[data-row="last-check"] .detail-value')).toHaveText(
    / \((just now|\d.* ago)\)$/,
  );
  await expect(screen.locator('[data-row="next-check"] .detail-value')).toHaveText(
    / \((just now|in \d.*)\)$/,
  );
  // Leaves the first page on purpose: a refresh that built the slider anew at page 1 would fail
  // the check on `data-page` below.
  await turnTo(screen, 2);
  sim.control.setHostState(HOST, 1, 'pulled again');

  await pullDown(page);
  await expect(screen.locator('[data-row="output"] .detail-value')).toHaveText('pulled again');
  await expect(screen.locator('.slider-page.swiper-slide-active')).toHaveAttribute('data-page', '2');
  await expectFreshAfterPull(page, screen);
});

test('service details are read again on a pull, on the page on view', async ({ page }) => {
  await startApp(page, sim);
  await overlayDown(page);
  await openMenu(page, 'Services');
  await overlayDown(page);
  // The search narrows the list to this host, so the first row of the "all" tab is one of its
  // services.
  await search(page, HOST);
  await page.locator('#screen-servicesList .list-tab[data-view-type="all"]').click();
  await overlayDown(page);
  await page.locator('#screen-servicesList .tab-panel:not([hidden]) .list-item').first().click();
  await overlayDown(page);
  const screen = page.locator('#screen-serviceDetails');
  await expect(screen).toBeVisible();
  // The row was picked by position, so the service is identified from the title on the screen. An
  // empty title matches no named service and ends in the error below.
  const description = (await screen.locator('.service-title-line').textContent())?.trim() ?? '';
  const service = sim.control
    .services()
    .find((s) => s.host.name === HOST && description.includes(s.description));
  if (!service) throw new Error(`no service in "${description}"`);
  await turnTo(screen, 2);
  // The text is new to the service, so finding it in the output row shows that the details were
  // read after this change.
  sim.control.setServiceState(HOST, service.description, 2, 'pulled again');

  await pullDown(page);
  await expect(screen.locator('[data-row="output"] .detail-value')).toHaveText('pulled again');
  await expect(screen.locator('.slider-page.swiper-slide-active')).toHaveAttribute('data-page', '2');
  await expectFreshAfterPull(page, screen);
});
