import { expect, type Page, test } from '@playwright/test';
import type { Host, RunningSimulator } from '../server/index.ts';
import { hostCountRequest } from '../src/api/hosts.ts';
import { buildQuery } from '../src/api/query.ts';
import { pollsOf, setHidden, startWithBackgroundHooks } from './background-hooks.ts';
import { goTo, OVERLAYS, plainHosts, showAll } from './hostile-support.ts';
import {
  domCounters,
  loginsOf,
  openMenu,
  overlayDown,
  startApp,
  submitLogin,
  useSimulator,
} from './support.ts';

const ROUNDS = Number(process.env.KESTROVA_SOAK_ROUNDS ?? 10);
/** How far the document may stay above its first count once the user is back on the dashboard. */
const GROWTH_ALLOWED = 0.2;

test.describe.configure({ timeout: 60_000 + ROUNDS * 20_000 });

const sim = useSimulator();

/** Every screen once, with a form opened and closed and a graph drawn, back to the dashboard. */
async function round(page: Page, host: Host): Promise<void> {
  await goTo(page, 'Pollers', 'pollers');
  await goTo(page, 'Hosts', 'hostsList');
  await showAll(page, 'hostsList', host.name);
  await page
    .locator('#screen-hostsList .list-item')
    .filter({ has: page.getByRole('heading', { name: host.name, exact: true }) })
    .click();
  await overlayDown(page);
  const hostSlider = page.locator('#screen-hostDetails kestrova-page-slider');
  await hostSlider.locator('.swiper-pagination-bullet').nth(2).click();
  await page.locator('#btnSubmitResult').click();
  await expect(page.locator('ion-modal')).toBeVisible();
  await page.locator('#btnSubmitResultCancel').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await goTo(page, 'Services', 'servicesList');
  await showAll(page, 'servicesList', host.name);
  await page.locator('#screen-servicesList .tab-panel:not([hidden]) .service-item').first().click();
  await overlayDown(page);
  await expect(page.locator('#screen-serviceDetails canvas').first()).toBeVisible();
  await goTo(page, 'Settings', 'settings');
  await goTo(page, 'Dashboard', 'dashboard');
}

/** The same round, each screen's first answer a fault, and a spell in the background between rounds. */
async function roundUnderFaults(page: Page, host: Host): Promise<void> {
  // A refusal of the pollers list restarts the main window.
  sim.control.faults.next(1, { type: 'status', status: 401, object: 'centreon_clapi' });
  await openMenu(page, 'Pollers');
  await expect(page.getByText('ACL error').first()).toBeVisible();
  await expect(page.locator('#screen-dashboard')).toBeVisible();
  await overlayDown(page);
  sim.control.faults.next(1, { type: 'status', status: 500, object: 'centreon_realtime_hosts' });
  await goTo(page, 'Hosts', 'hostsList');
  sim.control.faults.next(1, { type: 'drop', object: 'centreon_realtime_services' });
  await goTo(page, 'Services', 'servicesList');
  // The polls' answers, not the logins': each spell away then renews the session at most once.
  for (const object of ['centreon_realtime_hosts', 'centreon_realtime_services']) {
    sim.control.faults.fraction(0.3, { type: 'status', status: 500, object });
  }
  await setHidden(page, true);
  await page.clock.runFor(5 * 60_000);
  sim.control.faults.clear();
  await setHidden(page, false);
  await round(page, host);
}

/**
 * A first round loads what stays for the app's life (components, styles, the menu's parts);
 * after the rounds that follow, the document is back near the size it had after the first.
 */
async function expectReleased(page: Page, run: () => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await run();
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 30_000 });
  const start = await domCounters(cdp);
  for (let index = 0; index < ROUNDS; index++) await run();
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 30_000 });
  await expect(page.locator(OVERLAYS)).toHaveCount(0);
  const end = await domCounters(cdp);
  expect.soft(end.nodes, `nodes from ${start.nodes}`).toBeLessThanOrEqual(start.nodes * (1 + GROWTH_ALLOWED));
  expect
    .soft(end.listeners, `listeners from ${start.listeners}`)
    .toBeLessThanOrEqual(start.listeners * (1 + GROWTH_ALLOWED));
}

const TEN_MINUTES = 600_000;
const dashboardCounts = () =>
  sim.control.requests.filter((request) => request.url.endsWith(buildQuery(hostCountRequest().query))).length;
const FILTERS = ['down', 'unreachable', 'warning', 'critical', 'unknown'] as const;

/**
 * However many restarts and faults came before, the dashboard refreshes once a period in view
 * and each of the five problem filters is polled once a period in the background: one timer each.
 */
async function expectOneTimerEach(page: Page): Promise<void> {
  const refreshes = dashboardCounts();
  for (let period = 1; period <= 3; period++) {
    await page.clock.runFor(TEN_MINUTES);
    await expect.poll(() => dashboardCounts() - refreshes).toBe(period);
  }
  await setHidden(page, true);
  const before = FILTERS.map((filter) => pollsOf(sim, filter));
  const polled = () => FILTERS.map((filter, index) => pollsOf(sim, filter) - before[index]!);
  // At most a first poll on going to the background, then one a period, for each filter.
  for (let period = 1; period <= 3; period++) await page.clock.runFor(TEN_MINUTES);
  await expect.poll(() => polled().reduce((sum, count) => sum + count, 0)).toBeGreaterThan(0);
  for (const count of polled()) expect(count).toBeLessThanOrEqual(4);
  await setHidden(page, false);
}

test('leaving and rebuilding every screen gives back what it built', async ({ page }) => {
  const host = plainHosts(sim)[0]!;
  await startApp(page, sim);
  await overlayDown(page);
  await expectReleased(page, () => round(page, host));
});

test('faults, restarts and background polling leave nothing behind', async ({ page, context }) => {
  const host = plainHosts(sim)[0]!;
  await startWithBackgroundHooks(page, context, sim);
  await overlayDown(page);
  const loginsBefore = loginsOf(sim);
  await expectReleased(page, () => roundUnderFaults(page, host));
  await expectOneTimerEach(page);
  // The background's renewals after a 500: at most one login for each spell away, never a loop.
  expect(loginsOf(sim) - loginsBefore).toBeLessThanOrEqual(2 * (ROUNDS + 1));
});

test.describe('each main window left', () => {
  // A second server, across origins, as one behind a front end that allows it.
  const other = useSimulator({ seed: 2, cors: true });
  const nameOf = (server: RunningSimulator) => new URL(server.url).host;

  /** Switches to a server from the drawer and waits for its dashboard. */
  async function switchTo(page: Page, server: RunningSimulator): Promise<void> {
    await page.getByRole('button', { name: 'Menu' }).click();
    await page
      .locator('ion-menu .menu-server')
      .filter({ hasText: nameOf(server) })
      .click();
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    await overlayDown(page);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  }

  test('switching servers, twice a round (20 switches by default), gives back every window closed', async ({
    page,
  }) => {
    await startApp(page, sim);
    await overlayDown(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu').getByText('Add server').click();
    await expect(page.getByRole('heading', { name: 'Add server' })).toBeVisible();
    await submitLogin(page, other);
    await overlayDown(page);
    await expectReleased(page, async () => {
      await switchTo(page, sim);
      await switchTo(page, other);
    });
  });

  test('logging out and in again gives back the window and the login screen it closed', async ({ page }) => {
    await startApp(page, sim);
    await overlayDown(page);
    await expectReleased(page, async () => {
      await goTo(page, 'Settings', 'settings');
      await page.getByRole('button', { name: 'Delete credentials' }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'Confirm' }).click();
      await submitLogin(page, sim);
      await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
      await overlayDown(page);
    });
  });
});
