import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import type { RunningSimulator } from '../server/index.ts';
import {
  leaveApp,
  notices,
  notifying,
  pollsOf,
  prepareBackground,
  setHidden,
  tapNotice,
} from './background-hooks.ts';
import {
  DEMO_PASSWORD,
  DEMO_USER,
  fillField,
  loginsOf,
  openMenu,
  overlayDown,
  startApp,
  useSimulator,
} from './support.ts';

// Two monitoring servers side by side: the app is served by the first; the second answers
// across origins, as a server behind a front end that allows it would.
const paris = useSimulator({ seed: 1 });
/**
 * The page comes from the first server's origin, so the browser lets it read this server's answers
 * only if they carry CORS headers.
 */
const lyon = useSimulator({ seed: 2, cors: true });

/**
 * The step by which the background test moves its fake clock. One step brings one more poll of the
 * first server, as the counts there show.
 */
const TEN_MINUTES = 600_000;
/**
 * `host` keeps the port, which tells apart two servers running on the same machine.
 */
const nameOf = (sim: RunningSimulator) => new URL(sim.url).host;

const drawerServer = (page: Page, sim: RunningSimulator) =>
  page.locator('ion-menu .menu-server').filter({ hasText: nameOf(sim) });

/**
 * Returns once the menu is marked as shown, so callers can use its entries at once.
 */
async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

/** Adds a server from the drawer and waits for its dashboard. */
async function addServer(page: Page, sim: RunningSimulator): Promise<void> {
  await openDrawer(page);
  await page.locator('ion-menu').getByText('Add server').click();
  await expect(page.getByRole('heading', { name: 'Add server' })).toBeVisible();
  // An empty name shows that the form starts afresh and does not carry over the user of the server
  // shown before.
  await expect(page.getByRole('textbox', { name: 'username', exact: true })).toHaveValue('');
  await fillField(page, 'Server address', sim.url);
  await fillField(page, 'username', DEMO_USER);
  await fillField(page, 'password', DEMO_PASSWORD);
  await page.getByRole('button', { name: 'submit' }).click();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await overlayDown(page);
}

/** Both servers watched with the background allowed and the clock faked: Paris first, then Lyon, shown. */
async function watchBothInBackground(page: Page, context: BrowserContext): Promise<void> {
  await prepareBackground(context);
  await page.clock.install();
  await startApp(page, paris);
  await overlayDown(page);
  await addServer(page, lyon);
}

/** A host of the simulator that is up, whose name reads plainly. */
function hostUp(sim: RunningSimulator) {
  const host = sim.control
    .hosts()
    .find((h) => h.state === 0 && notifying(h) && /^[a-z]+-[a-z]+-\d+$/.test(h.name));
  if (!host) throw new Error('no host up to break');
  return host;
}

test('a second server is added from the drawer; switching opens each on its own session', async ({
  page,
}) => {
  await startApp(page, paris);
  await overlayDown(page);
  await openDrawer(page);
  await expect(drawerServer(page, paris)).toHaveAttribute('aria-current', 'true');

  // Adding, then cancelling, leaves the server shown as it was.
  await page.locator('ion-menu').getByText('Add server').click();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await overlayDown(page);

  await addServer(page, lyon);
  // One login is all the second server may see in this test: the same count is checked again after
  // the reload and the switch back to it.
  expect(loginsOf(lyon)).toBe(1);
  await openDrawer(page);
  await expect(drawerServer(page, lyon)).toHaveAttribute('aria-current', 'true');
  await expect(drawerServer(page, paris)).not.toHaveAttribute('aria-current', 'true');

  // Back on the first server: its own token still works, no new login.
  const parisRequests = paris.control.requests.length;
  await drawerServer(page, paris).click();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await overlayDown(page);
  // More requests but still one login: the dashboard was loaded anew with the token kept from
  // before.
  expect(paris.control.requests.length).toBeGreaterThan(parisRequests);
  expect(loginsOf(paris)).toBe(1);

  // The list and the choice survive a restart; the second server is a tap away, logged in.
  await page.reload();
  await overlayDown(page);
  await openDrawer(page);
  await expect(drawerServer(page, paris)).toHaveAttribute('aria-current', 'true');
  const lyonRequests = lyon.control.requests.length;
  await drawerServer(page, lyon).click();
  await overlayDown(page);
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  expect(lyon.control.requests.length).toBeGreaterThan(lyonRequests);
  expect(loginsOf(lyon)).toBe(1);
});

test('in the background each server tells its own problems; one failing is told alone while the other keeps polling', async ({
  page,
  context,
}) => {
  await watchBothInBackground(page, context);
  const parisHost = hostUp(paris);
  const lyonHost = hostUp(lyon);
  const before = { paris: pollsOf(paris, 'unknown'), lyon: pollsOf(lyon, 'unknown') };

  await leaveApp(page, 2);
  expect([pollsOf(paris, 'unknown'), pollsOf(lyon, 'unknown')]).toEqual([before.paris + 1, before.lyon + 1]);
  paris.control.setHostState(parisHost.name, 1, 'DOWN - forced');
  lyon.control.setHostState(lyonHost.name, 1, 'DOWN - forced');
  await page.clock.runFor(TEN_MINUTES);
  await expect
    .poll(async () => (await notices(page)).map(({ title, body }) => [title, body]).sort())
    .toEqual(
      [
        [`Host DOWN · ${nameOf(paris)}`, `${parisHost.name}\r\nDOWN - forced`],
        [`Host DOWN · ${nameOf(lyon)}`, `${lyonHost.name}\r\nDOWN - forced`],
      ].sort(),
    );

  // The second server stops answering: after two polls it alone is told paused.
  lyon.control.faults.fraction(1, { type: 'drop' });
  const parisPolls = pollsOf(paris, 'down');
  await page.clock.runFor(TEN_MINUTES);
  await expect.poll(() => pollsOf(paris, 'down')).toBe(parisPolls + 1);
  const another = paris.control
    .hosts()
    .find((h) => h.state === 0 && notifying(h) && h !== parisHost && /^[a-z]+-[a-z]+-\d+$/.test(h.name));
  if (!another) throw new Error('no second host up to break');
  paris.control.setHostState(another.name, 1, 'DOWN - forced');
  await page.clock.runFor(TEN_MINUTES);
  await expect.poll(() => pollsOf(paris, 'down')).toBe(parisPolls + 2);
  await expect
    .poll(async () =>
      (await notices(page))
        .slice(2)
        .map(({ title }) => title)
        .sort(),
    )
    .toEqual([`Host DOWN · ${nameOf(paris)}`, `Monitoring paused · ${nameOf(lyon)}`].sort());

  // A tap on the first server's notice, with the second shown, opens it on its own server.
  lyon.control.faults.clear();
  await setHidden(page, false);
  const told = (await notices(page)).find((notice) => notice.body.startsWith(`${parisHost.name}\r\n`));
  if (!told) throw new Error('the notice is missing');
  await tapNotice(page, told);
  await expect(page.locator('#screen-hostDetails .host-title-bar')).toContainText(parisHost.name);
  await openDrawer(page);
  await expect(drawerServer(page, paris)).toHaveAttribute('aria-current', 'true');
});

test('a server refusing the credentials while the app is away opens nothing until the user is back; the other goes on polling and telling', async ({
  page,
  context,
}) => {
  // The second server is the one shown.
  await watchBothInBackground(page, context);
  const parisHost = hostUp(paris);
  const before = { paris: pollsOf(paris, 'down'), lyon: pollsOf(lyon, 'down') };
  const lastSnapshots = { paris: pollsOf(paris, 'unknown'), lyon: pollsOf(lyon, 'unknown') };
  await setHidden(page, true);
  // The last filter's snapshot request tells they all went.
  await expect.poll(() => pollsOf(paris, 'unknown')).toBe(lastSnapshots.paris + 1);
  await expect.poll(() => pollsOf(lyon, 'unknown')).toBe(lastSnapshots.lyon + 1);

  // Its password changed meanwhile: every request and every login is refused.
  lyon.control.faults.fraction(1, { type: 'status', status: 401, body: '"Unauthorized"' });
  await page.clock.runFor(TEN_MINUTES);
  await expect
    .poll(async () => (await notices(page)).map(({ title }) => title))
    .toEqual([`Monitoring paused · ${nameOf(lyon)}`]);
  const lyonLogins = loginsOf(lyon);
  // Hidden, the window stays: no login screen, and the first server's poller goes on.
  await expect(page.getByRole('textbox', { name: 'username', exact: true })).toHaveCount(0);
  paris.control.setHostState(parisHost.name, 1, 'DOWN - forced');
  await page.clock.runFor(TEN_MINUTES);
  await expect.poll(() => pollsOf(paris, 'down')).toBe(before.paris + 3);
  await expect
    .poll(async () => (await notices(page)).map(({ title, body }) => [title, body]))
    .toEqual([
      [`Monitoring paused · ${nameOf(lyon)}`, expect.stringContaining('refused')],
      [`Host DOWN · ${nameOf(paris)}`, `${parisHost.name}\r\nDOWN - forced`],
    ]);
  // The refused server is not asked again while the user is away.
  expect(loginsOf(lyon)).toBe(lyonLogins);
  await expect(page.getByRole('textbox', { name: 'username', exact: true })).toHaveCount(0);

  // Back in the app: the refused server's login screen asks for the credentials.
  lyon.control.faults.clear();
  await setHidden(page, false);
  await expect(page.getByRole('textbox', { name: 'username', exact: true })).toBeVisible();
});

test('on the login screen of a server that refused its credentials, the other server is still watched in the background', async ({
  page,
  context,
}) => {
  await watchBothInBackground(page, context);
  lyon.control.faults.fraction(1, { type: 'status', status: 401, body: '"Unauthorized"' });
  await openMenu(page, 'Hosts');
  await expect(page.getByRole('button', { name: 'submit' })).toBeVisible();

  const parisHost = hostUp(paris);
  // The snapshots are taken as the app leaves: the last filter's request tells they all went.
  const before = pollsOf(paris, 'unknown');
  const lyonPolls = pollsOf(lyon, 'down');
  await setHidden(page, true);
  await expect.poll(() => pollsOf(paris, 'unknown')).toBe(before + 1);
  paris.control.setHostState(parisHost.name, 1, 'DOWN - forced');
  await page.clock.runFor(TEN_MINUTES);
  await expect
    .poll(async () => (await notices(page)).map(({ title }) => title))
    .toEqual([`Host DOWN · ${nameOf(paris)}`]);
  // The server of the login screen waits for its credentials.
  expect(pollsOf(lyon, 'down')).toBe(lyonPolls);
  lyon.control.faults.clear();
});

test('deleting the credentials of the server shown leaves the other; its empty login screen leads back to it, and the emptied server can be removed', async ({
  page,
}) => {
  await startApp(page, paris);
  await overlayDown(page);
  await addServer(page, lyon);
  await openMenu(page, 'Settings');
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await page.getByRole('button', { name: 'Delete credentials' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Confirm' }).click();

  await expect(page.getByRole('textbox', { name: 'username', exact: true })).toHaveValue('');
  // Taken before the switch back, which must reuse the first server's session and leave this
  // number unchanged.
  const logins = loginsOf(paris);
  await page.getByRole('button', { name: nameOf(paris) }).click();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await overlayDown(page);
  expect(loginsOf(paris)).toBe(logins);
  await openDrawer(page);
  await expect(drawerServer(page, paris)).toHaveAttribute('aria-current', 'true');

  // The emptied server goes, once confirmed.
  await page.getByRole('button', { name: 'Remove New server' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Confirm' }).click();
  // Checked now and again after the reload, which shows that the removal was stored and not just
  // drawn.
  await expect(page.locator('ion-menu .menu-server')).toHaveCount(1);
  await page.reload();
  await overlayDown(page);
  await openDrawer(page);
  // Given a list, `toHaveText` checks the number of entries as well as the whole text of each.
  await expect(page.locator('ion-menu .menu-server')).toHaveText([nameOf(paris)]);
});
