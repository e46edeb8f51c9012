import { expect, type Page } from '@playwright/test';
import type { Host, RunningSimulator } from '../server/index.ts';
import { openMenu, overlayDown, search } from './support.ts';

/** Ionic overlays on view; the settings screen keeps its own menus in its page, hidden. */
export const OVERLAYS =
  'ion-modal, ion-popover:not(.overlay-hidden), ion-alert, ion-action-sheet, ion-loading';

/** The page's uncaught errors, from now on. */
export function pageErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

/** A plain host of the estate (not one of the virtual ones) with a few services. */
export function plainHosts(sim: RunningSimulator): Host[] {
  return sim.control
    .hosts()
    .filter((host) => /^[a-z]+-[a-z]+-\d+$/.test(host.name) && host.services.length > 2);
}

/** Opens a screen from the menu and waits for it. */
export async function goTo(page: Page, entry: string, screen: string): Promise<void> {
  await openMenu(page, entry);
  await overlayDown(page);
  await expect(page.locator(`#screen-${screen}`)).toBeVisible();
}

/** The list's "all" tab, searched for a text. */
export async function showAll(page: Page, list: 'hostsList' | 'servicesList', text: string): Promise<void> {
  await page.locator(`#screen-${list} .list-tab[data-view-type="all"]`).click();
  await overlayDown(page);
  await search(page, text);
}

/** The hosts list's item of a host, in the "all" tab searched for its name. */
export async function listHost(page: Page, host: Host) {
  await goTo(page, 'Hosts', 'hostsList');
  await showAll(page, 'hostsList', host.name);
  return page
    .locator('#screen-hostsList .list-item')
    .filter({ has: page.getByRole('heading', { name: host.name, exact: true }) });
}

/** The services list's items of a host, in the "all" tab searched for its name. */
export async function listServicesOf(page: Page, host: Host) {
  await goTo(page, 'Services', 'servicesList');
  await showAll(page, 'servicesList', host.name);
  return page.locator('#screen-servicesList .tab-panel:not([hidden]) .service-item');
}

/** Nothing is left over the screen, and the menu still leads to another screen. */
export async function stillUsable(page: Page): Promise<void> {
  await overlayDown(page);
  await expect(page.locator(OVERLAYS)).toHaveCount(0);
  await goTo(page, 'Settings', 'settings');
}

/** A screen opening, by the API object its request calls: the steps before it, then the tap. */
export interface ScreenOpening {
  readonly name: string;
  readonly object: string;
  /** Steps before the answer under test, on the plain host of that index. */
  readonly prepare?: (page: Page, hostIndex: number) => Promise<unknown>;
  readonly open: (page: Page) => Promise<void>;
}

const FIRST_SERVICE = '#screen-servicesList .tab-panel:not([hidden]) .service-item';

/** Every screen opening that reads the server, and a graph's metrics, which its details ask for. */
export const screenOpenings = (sim: RunningSimulator): readonly ScreenOpening[] => [
  {
    name: 'the dashboard counts',
    object: 'centreon_realtime_hosts',
    open: (page) => openMenu(page, 'Dashboard'),
  },
  { name: 'the pollers', object: 'centreon_clapi', open: (page) => openMenu(page, 'Pollers') },
  { name: 'the hosts list', object: 'centreon_realtime_hosts', open: (page) => openMenu(page, 'Hosts') },
  {
    name: 'the services list',
    object: 'centreon_realtime_services',
    open: (page) => openMenu(page, 'Services'),
  },
  {
    name: 'the host details',
    object: 'centreon_realtime_hosts',
    prepare: (page, index) => listHost(page, plainHosts(sim)[index]!),
    open: (page) => page.locator('#screen-hostsList .list-item').first().click(),
  },
  {
    name: 'the service details',
    object: 'centreon_realtime_services',
    prepare: (page, index) => listServicesOf(page, plainHosts(sim)[index]!),
    open: (page) => page.locator(FIRST_SERVICE).first().click(),
  },
  {
    name: 'the metrics of a graph',
    object: 'centreon_monitoring_metric',
    prepare: (page, index) => listServicesOf(page, plainHosts(sim)[index]!),
    open: (page) => page.locator(FIRST_SERVICE).first().click(),
  },
];
