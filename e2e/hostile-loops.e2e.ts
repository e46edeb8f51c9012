import { expect, test } from '@playwright/test';
import { goTo, OVERLAYS, screenOpenings } from './hostile-support.ts';
import { loginsOf, overlayDown, startApp, useSimulator } from './support.ts';

const sim = useSimulator();

/** The screens: a graph's metrics are asked for by the service details, which the table opens before. */
const OPENINGS = screenOpenings(sim).filter((opening) => opening.object !== 'centreon_monitoring_metric');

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
