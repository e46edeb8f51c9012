import { expect, type Page, test } from '@playwright/test';
import { goTo, listHost, listServicesOf, OVERLAYS, plainHosts } from './hostile-support.ts';
import { loginsOf, openMenu, overlayDown, startApp, useSimulator } from './support.ts';

const sim = useSimulator();

/** Each screen opening, by the API object its request calls. */
const OPENINGS: readonly {
  name: string;
  object: string;
  prepare?: (page: Page, index: number) => Promise<unknown>;
  open: (page: Page) => Promise<void>;
}[] = [
  {
    name: 'the dashboard',
    object: 'centreon_realtime_services',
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
    open: (page) =>
      page.locator('#screen-servicesList .tab-panel:not([hidden]) .service-item').first().click(),
  },
];

for (const status of [401, 403]) {
  for (const [index, opening] of OPENINGS.entries()) {
    test(`${opening.name} refused with ${status} whatever the token: one automatic login at most`, async ({
      page,
    }) => {
      await startApp(page, sim);
      await overlayDown(page);
      await opening.prepare?.(page, index);
      const before = loginsOf(sim);
      sim.control.faults.next(10_000, {
        type: 'status',
        status,
        body: '"Unauthorized"',
        object: opening.object,
      });
      await opening.open(page);
      await overlayDown(page);
      // Every message the refusals gave has been shown and gone: the app has stopped trying.
      await expect(page.locator('ion-toast').first()).toBeVisible();
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 20_000 });
      expect(loginsOf(sim) - before).toBeLessThanOrEqual(1);
      sim.control.faults.clear();
      await expect(page.locator(OVERLAYS)).toHaveCount(0);
      if (await page.getByRole('button', { name: 'Menu' }).isVisible())
        await goTo(page, 'Settings', 'settings');
    });
  }
}
