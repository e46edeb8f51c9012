/*
 * Checks the pollers screen against a simulated server: what a card shows, how cards are paged,
 * and what follows a 401, an expired session, a missing right and a lost connection. Each test
 * starts the app, prepares the server's or the browser's answer, then opens the screen from the
 * menu. The simulator is shared by the tests, so faults are cleared before each one, and logins
 * are compared with a count taken earlier in the same test.
 */
import { expect, type Page, test } from '@playwright/test';
import { answerPollersWith, loginsOf, openMenu, overlayDown, startApp, useSimulator } from './support.ts';

const sim = useSimulator({ users: [{ name: 'viewer', password: 'viewer', rights: 'realtime' }] });
test.beforeEach(() => {
  sim.control.faults.clear();
});

const cards = (page: Page) => page.locator('#screen-pollers ion-card');

test('the pollers of the server show as cards, after "Datas loaded"', async ({ page }) => {
  await startApp(page, sim);
  await openMenu(page, 'Pollers');
  // The message is looked for before the overlay is awaited, as it may be gone again afterwards.
  await expect(page.getByText('Datas loaded')).toBeVisible();
  await overlayDown(page);
  const pollers = sim.control.pollers();
  await expect(cards(page)).toHaveCount(pollers.length);
  const first = pollers[0];
  expect(first).toBeDefined();
  // For the type checker: the assertion above fails the test on undefined but does not narrow the
  // type.
  if (!first) return;
  const card = cards(page).first();
  await expect(card).toContainText(`ID : ${first.id}`);
  await expect(card).toContainText(`Name\u00a0:\u00a0 ${first.name}`);
  await expect(card).toContainText(`Address\u00a0:\u00a0 ${first.address}`);
  await expect(card).toContainText(`Activated\u00a0:\u00a0 ${first.activate ? '1' : '0'}`);
  // This server sends no init script: the line is there, with no value.
  await expect(card.getByText(/^Init Script :\s*$/)).toBeVisible();
  await expect(card).not.toContainText('undefined');
  await expect(card).toContainText('SSH port : ');
  expect(await page.evaluate(() => localStorage.getItem('kestrova.lastExecutedFunction'))).toBe(
    'displayPollers',
  );
});

test('seven pollers give two pages, of five cards and two', async ({ page }) => {
  await startApp(page, sim);
  await overlayDown(page);
  // Seven entries with ids 1 to 7: the first five fill page 1, so page 2 begins at id 6 and ends
  // with Poller 7.
  const seven = Array.from({ length: 7 }, (_, index) => ({
    id: String(index + 1),
    name: `Poller ${index + 1}`,
    localhost: index === 0 ? '1' : '0',
    'ip address': `10.1.0.${index + 1}`,
    activate: '1',
    status: '1',
    bin: '/usr/sbin/centengine',
    'stats bin': '/usr/bin/centenginestats',
    'ssh port': '22',
  }));
  await answerPollersWith(sim, seven);
  await openMenu(page, 'Pollers');
  await expect(cards(page)).toHaveCount(5);
  await expect(page.getByRole('button', { name: 'Page 2' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Page 3' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Page 2' }).click();
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).first()).toContainText('ID : 6');
  await expect(cards(page).last()).toContainText('Poller 7');
});

test('a 401 on the pollers shows "ACL error", even while "Datas loaded" still shows, then the dashboard', async ({
  page,
}) => {
  await startApp(page, sim);
  await openMenu(page, 'Pollers');
  // Waits until the first opening is done, so that the fault set next meets the second request for
  // pollers and not the first.
  await expect(page.getByText('Datas loaded')).toBeVisible();
  sim.control.faults.next(1, {
    type: 'status',
    status: 401,
    body: '"Unauthorized"',
    object: 'centreon_clapi',
  });
  await openMenu(page, 'Pollers');
  await expect(page.getByText('ACL error')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await expect(page.locator('#screen-dashboard canvas[data-chart="services"]')).toBeVisible();
  await expect(page.locator('#screen-pollers')).toBeHidden();
  // The refused screen does not stay stored as the last one: the name is the dashboard's again,
  // where the first test finds 'displayPollers'.
  expect(await page.evaluate(() => localStorage.getItem('kestrova.lastExecutedFunction'))).toBe(
    'showDashboard',
  );
});

test('an expired session on the pollers logs in again once and shows them', async ({ page }) => {
  await startApp(page, sim);
  await overlayDown(page);
  // Counted after the app's own login, so the difference at the end is the renewal alone.
  const logins = loginsOf(sim);
  sim.control.expireTokens();
  await openMenu(page, 'Pollers');
  // A page holds five cards at most, so a longer list would still show five here.
  await expect(cards(page)).toHaveCount(Math.min(5, sim.control.pollers().length));
  expect(loginsOf(sim)).toBe(logins + 1);
});

test('a user who may not list pollers is told so, and no overlay stays', async ({ page }) => {
  await startApp(page, sim, { username: 'viewer', password: 'viewer' });
  await overlayDown(page);
  await openMenu(page, 'Pollers');
  await expect(page.getByText('You are not allowed to list the pollers', { exact: false })).toBeVisible();
  await overlayDown(page);
  // Checked once the overlay is down, when the refused request has been dealt with and no card can
  // still be on its way.
  await expect(cards(page)).toHaveCount(0);
});

test('a lost connection on the pollers ends with "Unknown error", no overlay, and a screen that says why it is empty', async ({
  page,
}) => {
  await startApp(page, sim);
  await overlayDown(page);
  // Made in the page: the browser sends a request again by itself when a kept-alive connection drops.
  await page.route(
    (url) => url.pathname.endsWith('/api/index.php') && url.searchParams.get('object') === 'centreon_clapi',
    (route) => route.abort('connectionreset'),
    { times: 1 },
  );
  // The route above serves a single request, and it was set after the start, so it is this opening
  // that loses its connection.
  await openMenu(page, 'Pollers');
  await expect(page.getByText('Unknown error')).toBeVisible();
  await overlayDown(page);
  await expect(page.locator('#screen-pollers > .freshness-line')).toHaveText(
    'Nothing shown yet: the server could not be reached',
  );
});
