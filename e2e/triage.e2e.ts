import { expect, type Page, test } from '@playwright/test';
import { openMenu, overlayDown, startApp, useSimulator } from './support.ts';

const sim = useSimulator();

/** Each test's service turns critical a second after the one before, so that it is the newest. */
let turned = 0;

const services = (page: Page) => page.locator('#screen-servicesList');
const rows = (page: Page) => services(page).locator('.tab-panel[data-view-type="all"] .list-item');
const orderControl = (page: Page) => services(page).getByRole('combobox', { name: 'Order' });

async function openAllServices(page: Page): Promise<void> {
  await openMenu(page, 'Services');
  await overlayDown(page);
  await services(page).locator('.list-tab[data-view-type="all"]').click();
  await overlayDown(page);
  await expect(rows(page).first()).toBeVisible();
}

const listRequests = () =>
  sim.control.requests.filter((request) => request.url.includes('object=centreon_realtime_services')).length;

/** Nothing of the screen reaches past the window's right edge. */
const widest = (page: Page) =>
  page.evaluate(() =>
    Math.max(
      ...[...document.querySelectorAll('#screen-servicesList *')].map((e) => e.getBoundingClientRect().right),
    ),
  );

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('the newest CRITICAL comes first by severity, its row telling its state, age and handling; the order is kept', async ({
      page,
    }) => {
      // The service that has just turned critical, acknowledged, in downtime, flapping, not notified.
      const woken = sim.control.services().find((service) => service.state === 0 && service.host.state === 0);
      if (!woken) throw new Error('the estate has no service in state 0');
      sim.control.setServiceState(woken.host.name, woken.description, 2, 'CRITICAL - woke the operator');
      turned += 1;
      sim.control.edit(woken, {
        acknowledged: 1,
        downtimeDepth: 1,
        flapping: 1,
        notify: 0,
        lastStateChange: Math.floor(Date.now() / 1000) + turned,
      });

      await startApp(page, sim);
      await openAllServices(page);
      const asked = listRequests();
      await orderControl(page).selectOption({ label: 'Most severe first' });
      const first = rows(page).first();
      await expect(first).toHaveAccessibleName(
        new RegExp(
          `^${woken.host.name}\\s*CRITICAL · 0 min\\s*Acknowledged\\s*In downtime\\s*Flapping\\s*Notifications off`,
        ),
      );
      await expect(first.locator('.list-mark')).toHaveCount(4);
      // Made of the list kept on the phone: the server is not asked again.
      expect(listRequests()).toBe(asked);
      for (const part of ['.list-state', '.list-mark >> nth=3'])
        await expect(first.locator(part)).toBeInViewport();
      expect(await widest(page)).toBeLessThanOrEqual(viewport.width + 1);
      // Every state below comes after CRITICAL, in the order of severity.
      await expect(rows(page).nth(1).locator('.list-state')).toHaveText(/^CRITICAL/);

      // Kept for this list: the menu opens it in the same order, and another list keeps its own.
      await openAllServices(page);
      await expect(orderControl(page)).toHaveValue('severity');
      await expect(rows(page).first()).toContainText(woken.host.name);
      await openMenu(page, 'Hosts');
      await overlayDown(page);
      const hosts = page.locator('#screen-hostsList');
      await expect(hosts.getByRole('combobox', { name: 'Order' })).toHaveValue('server');
      await expect(hosts.locator('.list-item .list-state').first()).toHaveText(
        /^(UP|DOWN|UNREACHABLE|PENDING)( · \d+ (min|h|d))?$/,
      );
    });

    test('"Rows per page" 10 shows compact rows of a finger\'s height, and the pager counts by ten', async ({
      page,
    }) => {
      await startApp(page, sim);
      await openMenu(page, 'Settings');
      await page.locator('#rows-per-page-with-uppercase ion-segment-button', { hasText: '10' }).click();
      await openAllServices(page);
      await expect(rows(page)).toHaveCount(10);
      await expect(services(page).locator('.tab-panel[data-view-type="all"] .pager-range')).toHaveText(
        /^1–10 of \d+$/,
      );
      const heights = await rows(page).evaluateAll((items) =>
        items.map((item) => item.getBoundingClientRect().height),
      );
      expect(Math.min(...heights)).toBeGreaterThanOrEqual(44);
      // One line of name and state, one of output.
      const first = rows(page).first();
      await expect(first.locator('.list-head-line .list-state')).toBeVisible();
      await expect(first.locator('.list-compact-line')).toBeVisible();
      expect(await widest(page)).toBeLessThanOrEqual(viewport.width + 1);
      await services(page).getByRole('button', { name: 'Page 2', exact: true }).click();
      await expect(services(page).locator('.tab-panel[data-view-type="all"] .pager-range')).toHaveText(
        /^11–20 of \d+$/,
      );
    });
  });
}
