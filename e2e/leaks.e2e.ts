import { type CDPSession, expect, type Page, test } from '@playwright/test';
import type { Host } from '../server/index.ts';
import { setHidden, startWithBackgroundHooks } from './background-hooks.ts';
import { openMenu, overlayDown, search, startApp, useSimulator } from './support.ts';

const ROUNDS = Number(process.env.KESTROVA_SOAK_ROUNDS ?? 10);
/** How far the document may stay above its first count once the user is back on the dashboard. */
const GROWTH_ALLOWED = 0.2;

test.describe.configure({ timeout: 60_000 + ROUNDS * 20_000 });

const sim = useSimulator();

/** Ionic overlays on view; the settings screen keeps its own menus in its page, hidden. */
const OVERLAYS = 'ion-modal, ion-popover:not(.overlay-hidden), ion-alert, ion-action-sheet, ion-loading';

interface Counters {
  nodes: number;
  listeners: number;
}

/** Live nodes and listeners of the page, once what nothing holds any more is collected. */
async function counters(cdp: CDPSession): Promise<Counters> {
  await cdp.send('HeapProfiler.collectGarbage');
  const counts = await cdp.send('Memory.getDOMCounters');
  return { nodes: counts.nodes, listeners: counts.jsEventListeners };
}

function pickHost(): Host {
  const host = sim.control
    .hosts()
    .find((candidate) => /^[a-z]+-[a-z]+-\d+$/.test(candidate.name) && candidate.services.length > 2);
  if (!host) throw new Error('no host with services');
  return host;
}

async function goTo(page: Page, entry: string, screen: string): Promise<void> {
  await openMenu(page, entry);
  await overlayDown(page);
  await expect(page.locator(`#screen-${screen}`)).toBeVisible();
}

async function showAll(page: Page, list: 'hostsList' | 'servicesList', text: string): Promise<void> {
  await page.locator(`#screen-${list} ion-segment-button[value="all"]`).click();
  await overlayDown(page);
  await search(page, text);
}

/** Every screen once, with a form opened and closed and a graph drawn, back to the dashboard. */
async function round(page: Page, host: Host): Promise<void> {
  await goTo(page, 'Pollers', 'pollers');
  await goTo(page, 'Hosts', 'hostsList');
  await showAll(page, 'hostsList', host.name);
  await page
    .locator('#screen-hostsList ion-item')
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
  await setHidden(page, true);
  sim.control.faults.fraction(0.3, { type: 'status', status: 500 });
  await page.clock.runFor(5 * 60_000);
  sim.control.faults.clear();
  await setHidden(page, false);
  await round(page, host);
}

test('leaving and rebuilding every screen gives back what it built', async ({ page }) => {
  const host = pickHost();
  await startApp(page, sim);
  await overlayDown(page);
  const cdp = await page.context().newCDPSession(page);
  // The first round loads what stays for the app's life (components, styles, the menu's parts).
  await round(page, host);
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 30_000 });
  const start = await counters(cdp);
  for (let index = 0; index < ROUNDS; index++) await round(page, host);
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 30_000 });
  await expect(page.locator(OVERLAYS)).toHaveCount(0);
  const end = await counters(cdp);
  expect.soft(end.nodes, `nodes from ${start.nodes}`).toBeLessThanOrEqual(start.nodes * (1 + GROWTH_ALLOWED));
  expect
    .soft(end.listeners, `listeners from ${start.listeners}`)
    .toBeLessThanOrEqual(start.listeners * (1 + GROWTH_ALLOWED));
});

test('faults, restarts and background polling leave nothing behind', async ({ page, context }) => {
  const host = pickHost();
  await startWithBackgroundHooks(page, context, sim);
  await overlayDown(page);
  const cdp = await page.context().newCDPSession(page);
  await roundUnderFaults(page, host);
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 30_000 });
  const start = await counters(cdp);
  for (let index = 0; index < ROUNDS; index++) await roundUnderFaults(page, host);
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 30_000 });
  await expect(page.locator(OVERLAYS)).toHaveCount(0);
  const end = await counters(cdp);
  expect.soft(end.nodes, `nodes from ${start.nodes}`).toBeLessThanOrEqual(start.nodes * (1 + GROWTH_ALLOWED));
  expect
    .soft(end.listeners, `listeners from ${start.listeners}`)
    .toBeLessThanOrEqual(start.listeners * (1 + GROWTH_ALLOWED));
});
