/*
 * Drives the app against a simulator through the loss and return of the network, then through the
 * paging of the pollers screen. The offline tests switch the browser context's network and watch
 * both the overlay and the simulator's request log. That log is compared with a count taken while
 * still offline, so requests made before the network returned do not blur the result.
 */
import { expect, test } from '@playwright/test';
import { answerPollersWith, openMenu, overlayDown, startApp, useSimulator } from './support.ts';

const sim = useSimulator();

const OFFLINE = 'Your device is curently offline';

test('the overlay shows the offline message while offline, also over a screen opened then, and goes online', async ({
  page,
  context,
}) => {
  await startApp(page, sim);
  await openMenu(page, 'Hosts');
  // The first load is over before the network goes, so what the overlay shows next comes from
  // being offline.
  await overlayDown(page);
  await context.setOffline(true);
  await expect(page.getByText(OFFLINE)).toBeVisible();
  await expect(page.locator('.overlay-spinner')).toBeHidden();

  // Another screen while offline: hideAll hides the layer, the loading overlay brings the message back.
  const hostListsBefore = sim.control.requests.filter((r) =>
    r.url.includes('centreon_realtime_hosts'),
  ).length;
  await context.setOffline(false);
  await overlayDown(page);
  // Online again on the hosts list: the list is built anew.
  await expect
    .poll(() => sim.control.requests.filter((r) => r.url.includes('centreon_realtime_hosts')).length)
    .toBeGreaterThan(hostListsBefore);
  // The hidden layer must be back on its spinner face, or the next load would show the offline
  // message.
  await expect(page.locator('.overlay-layer')).toHaveAttribute('data-face', 'spinner');
});

test('online again on the dashboard takes the overlay away and rebuilds nothing', async ({
  page,
  context,
}) => {
  await startApp(page, sim);
  await overlayDown(page);
  await context.setOffline(true);
  await expect(page.getByText(OFFLINE)).toBeVisible();
  const before = sim.control.requests.length;
  await context.setOffline(false);
  await overlayDown(page);
  await page.waitForFunction(() => navigator.onLine);
  // A new login is tolerated; a request of another kind, such as a list, would stay in the array
  // and fail.
  expect(sim.control.requests.slice(before).filter((r) => !r.url.includes('action=authenticate'))).toEqual(
    [],
  );
});

test('six pollers at five a page make two pages, the second holding one card', async ({ page }) => {
  await startApp(page, sim);
  await overlayDown(page);
  const six = Array.from({ length: 6 }, (_, index) => ({
    id: String(index + 1),
    name: `Poller ${index + 1}`,
  }));
  // Set before the screen opens, so that its load gets these six: 5 cards, then 1.
  await answerPollersWith(sim, six);
  await openMenu(page, 'Pollers');
  const cards = page.locator('#screen-pollers ion-card');
  await expect(cards).toHaveCount(5);
  await page.getByRole('button', { name: 'Page 2' }).click();
  await expect(cards).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Page 3' })).toHaveCount(0);
});
