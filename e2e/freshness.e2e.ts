/*
 * Checks the dashboard line that tells how old its counts are: just updated, ageing, stale after a
 * failed refresh, and fresh again after a good one. The page's clock is installed before the app
 * starts, so the tests jump from one refresh to the next without waiting. Faults are armed on the
 * shared simulator just before the jump that reaches the refresh they must break.
 */
import { expect, type Page, test } from '@playwright/test';
import type { Fault } from '../server/index.ts';
import { FRENCH_LABELS, startApp, useSimulator } from './support.ts';

const sim = useSimulator();
test.use({ timezoneId: 'UTC' });
test.beforeEach(() => {
  // A fault that a test armed but did not use up must not break a request of the next test.
  sim.control.faults.clear();
});

const START = new Date('2026-12-24T04:12:00Z');
const MINUTE = 60_000;
/** The stored refresh period of the dashboard, by default. */
const REFRESH_PERIOD = 10 * MINUTE;

const freshness = (page: Page) => page.locator('#screen-dashboard > .freshness-line');

/** The refresh's two count requests fail so; the dashboard's other requests (its pollers) do not. */
const failCounts = (fault: Fault) => {
  // Each object gets a fault for one request only, so a single refresh fails and the one after it
  // succeeds.
  for (const object of ['centreon_realtime_hosts', 'centreon_realtime_services'])
    sim.control.faults.next(1, { ...fault, object });
};

test('the dashboard tells the age of its counts, live, and since when a failing refresh has not updated them', async ({
  page,
}) => {
  await page.clock.install({ time: START });
  await startApp(page, sim);
  await expect(freshness(page)).toHaveText('Updated 04:12 · just now');
  await page.clock.fastForward(2 * MINUTE);
  await expect(freshness(page)).toHaveText('Updated 04:12 · 2 min ago');

  failCounts({ type: 'drop' });
  // Two of the ten minutes have already passed, so eight more bring the clock to 04:22, when the
  // refresh meets the dropped connections.
  await page.clock.fastForward(REFRESH_PERIOD - 2 * MINUTE);
  await expect(freshness(page)).toHaveText('Not updated since 04:12: the server could not be reached');
  await expect(freshness(page)).toHaveAttribute('data-stale', 'true');
  // What was counted stays on view, under the warning.
  await expect(page.locator('[data-count="hosts-total"]')).not.toBeEmpty();

  // Both faults are spent by now, so the refresh at 04:32 gets its counts.
  await page.clock.fastForward(REFRESH_PERIOD);
  await expect(freshness(page)).toHaveText('Updated 04:32 · just now');
  await expect(freshness(page)).toHaveAttribute('data-stale', 'false');
});

test.describe('on a French device', () => {
  test.use({ locale: 'fr-FR' });

  test('the age and the stale state read in French', async ({ page }) => {
    await page.clock.install({ time: START });
    await startApp(page, sim, { labels: FRENCH_LABELS });
    await expect(freshness(page)).toHaveText("Mis à jour à 04:12 · à l'instant");
    await page.clock.fastForward(2 * MINUTE);
    await expect(freshness(page)).toHaveText('Mis à jour à 04:12 · il y a 2 min');
    failCounts({ type: 'status', status: 500 });
    await page.clock.fastForward(REFRESH_PERIOD - 2 * MINUTE);
    await expect(freshness(page)).toHaveText(
      "Pas mis à jour depuis 04:12 : le serveur a répondu par l'erreur 500",
    );
  });
});
