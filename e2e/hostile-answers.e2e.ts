import { expect, type Page, test } from '@playwright/test';
import type { Fault } from '../server/faults.ts';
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
    open: (page) => page.locator('#screen-hostsList .list-item').first().click(),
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

/** Faults of the connection and the server's front, by name. */
const FAULTS: readonly (readonly [name: string, fault: Fault])[] = [
  ['a dropped connection', { type: 'drop' }],
  ['a 500', { type: 'status', status: 500, body: '{"error":"Internal error"}' }],
  ['a proxy error page', { type: 'status', status: 502, body: '<html><h1>502 Bad Gateway</h1></html>' }],
  ['a 503 without body', { type: 'status', status: 503 }],
];

for (const [index, opening] of OPENINGS.entries()) {
  test(`${opening.name}: an answer that never comes ends at its time-out, the app usable`, async ({
    page,
  }) => {
    const errors = pageErrors(page);
    await page.clock.install();
    await startApp(page, sim);
    await overlayDown(page);
    await opening.prepare?.(page, index);
    sim.control.faults.next(1, { type: 'hang', object: opening.object });
    await opening.open(page, index);
    // The longest wait of a screen's request is 10 s.
    await page.clock.fastForward(10_000);
    await stillUsable(page);
    expect(errors.map((error) => error.message)).toEqual([]);
  });

  test(`${opening.name}: every fault leaves the app usable`, async ({ page }) => {
    const errors = pageErrors(page);
    await startApp(page, sim);
    await overlayDown(page);
    for (const [name, fault] of FAULTS) {
      await opening.prepare?.(page, index);
      sim.control.faults.next(1, { ...fault, object: opening.object });
      await opening.open(page, index);
      await test.step(name, () => stillUsable(page));
    }
    expect(errors.map((error) => error.message)).toEqual([]);
  });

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
