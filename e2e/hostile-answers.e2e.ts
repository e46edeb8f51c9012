import { expect, type Page, test } from '@playwright/test';
import { MALFORMED_BODIES } from '../src/common/testing/hostile-inputs.ts';
import { goTo, listHost, listServicesOf, pageErrors, plainHosts, stillUsable } from './hostile-support.ts';
import { openMenu, overlayDown, startApp, useSimulator } from './support.ts';

test.describe.configure({ timeout: 120_000 });

const sim = useSimulator();

/** Each request a screen opening sends, by the API object it calls, and how the screen is opened. */
const OPENINGS: readonly {
  name: string;
  object: string;
  /** Steps before the answer that gets the body. */
  prepare?: (page: Page, hostIndex: number) => Promise<void>;
  open: (page: Page, hostIndex: number) => Promise<void>;
}[] = [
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
    prepare: async (page, index) => void (await listHost(page, plainHosts(sim)[index]!)),
    open: (page) => page.locator('#screen-hostsList ion-item').first().click(),
  },
  {
    name: 'the service details',
    object: 'centreon_realtime_services',
    prepare: async (page, index) => void (await listServicesOf(page, plainHosts(sim)[index]!)),
    open: (page) =>
      page.locator('#screen-servicesList .tab-panel:not([hidden]) .service-item').first().click(),
  },
  {
    name: 'the metrics of a graph',
    object: 'centreon_monitoring_metric',
    prepare: async (page, index) => void (await listServicesOf(page, plainHosts(sim)[index]!)),
    open: (page) =>
      page.locator('#screen-servicesList .tab-panel:not([hidden]) .service-item').first().click(),
  },
];

for (const [index, opening] of OPENINGS.entries()) {
  test(`${opening.name}: every wrong answer leaves the app usable`, async ({ page }) => {
    const errors = pageErrors(page);
    await startApp(page, sim);
    await overlayDown(page);
    for (const [name, body] of MALFORMED_BODIES) {
      await opening.prepare?.(page, index);
      sim.control.faults.next(1, { type: 'status', status: 200, body, object: opening.object });
      await opening.open(page, index);
      await test.step(name, () => stillUsable(page));
    }
    await goTo(page, 'Dashboard', 'dashboard');
    expect(errors.map((error) => error.message)).toEqual([]);
  });
}
