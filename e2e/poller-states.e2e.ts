/*
 * Stops the one poller of the simulated server for the whole file, then follows that news from the
 * dashboard's line to the poller's card, at two phone sizes. A second account, refused the poller
 * list, must get a dashboard without the line.
 */
import { expect, test } from '@playwright/test';
import { overlayDown, startApp, useSimulator } from './support.ts';

const sim = useSimulator({ users: [{ name: 'viewer', password: 'viewer', rights: 'realtime' }] });
// The central of the small estate, its one poller, has stopped.
test.beforeAll(() => sim.control.setPoller(1, { running: false }));

/** The colour a stopped poller's word stands on: the status red, as drawn behind a text. */
const RED = 'rgb(199, 48, 43)';

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('the dashboard tells the pollers not running and opens them; each card says it in words and colour', async ({
      page,
    }) => {
      await startApp(page, sim);
      const line = page.getByRole('button', { name: '1 poller not running' });
      await expect(line).toBeVisible();
      await expect(line).toHaveCSS('background-color', RED);
      // A missing box gives null, which the matcher rejects, so a line that is not laid out fails
      // here too.
      const box = await line.boundingBox();
      expect(box && box.x + box.width).toBeLessThanOrEqual(viewport.width);

      await line.click();
      await overlayDown(page);
      const cards = page.locator('#screen-pollers ion-card');
      const word = cards.first().locator('.badge');
      await expect(word).toHaveText('Not running');
      await expect(word).toHaveCSS('background-color', RED);
      await expect(cards.first()).toContainText('Status\u00a0:\u00a0 Not running');
    });

    test('an account the server tells no pollers sees no line', async ({ page }) => {
      // The wait starts before the app does, since the refusal may arrive while startApp is still
      // running.
      const refused = page.waitForResponse((response) => response.url().includes('object=centreon_clapi'));
      await startApp(page, sim, { username: 'viewer', password: 'viewer' });
      expect((await refused).status()).toBe(403);
      // The chart shows that the dashboard is drawn; without this wait the count of zero could
      // pass too early.
      await expect(page.locator('#screen-dashboard canvas[data-chart="services"]')).toBeVisible();
      await expect(page.locator('.pollers-not-running')).toHaveCount(0);
    });
  });
}
