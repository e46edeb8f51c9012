/*
 * Checks the filter sheet of the hosts and services lists from the choice made to the rows shown.
 * A test opens a list on its "all" tab, applies a choice in the sheet, then compares three things:
 * the chips, the query the simulator received and the total in the pager. Expected totals are
 * computed from the simulator's own inventory, so they follow it when it changes. The remaining
 * tests cover listings that are refused, expired or failing, a very long group name, and French on
 * a narrow screen. The overlay must be down before results are read, since a list may still be
 * loading until then.
 */
import { expect, type Page, test } from '@playwright/test';
import type { Host, RunningSimulator } from '../server/index.ts';
import { fold } from '../server/like.ts';
import { FRENCH_LABELS, loginsOf, openMenu, overlayDown, startApp, useSimulator } from './support.ts';

/**
 * The viewer account exists for the test of a user who may not list groups and pollers.
 */
const sim = useSimulator({ users: [{ name: 'viewer', password: 'viewer', rights: 'realtime' }] });
// Faults are queued on the shared simulator: one left unused by a failed test would otherwise hit
// the requests of the next.
test.beforeEach(() => {
  sim.control.faults.clear();
});

const listScreen = (page: Page, list: 'hosts' | 'services') => page.locator(`#screen-${list}List`);
const chips = (page: Page, list: 'hosts' | 'services') => listScreen(page, list).locator('.filter-chip span');
const sheet = (page: Page) => page.locator('ion-modal.filter-sheet-modal');

/** The last list request of an object the server received, as its decoded query. */
function lastList(
  object: 'centreon_realtime_hosts' | 'centreon_realtime_services',
  server: RunningSimulator = sim,
): URLSearchParams {
  // The base address only lets URL parse a bare path and plays no part in the query. Requests
  // without viewType, such as the dashboard's counts, are left out, and the last one kept is the
  // newest.
  const query = server.control.requests
    .map((request) => new URL(request.url, 'http://x').searchParams)
    .filter((params) => params.get('object') === object && params.has('viewType'))
    .at(-1);
  if (!query) throw new Error(`no ${object} list request`);
  return query;
}

/**
 * Two loads are waited for: the one from the menu and the one from the tab. The "all" tab is
 * needed because the expected totals count hosts and services in whatever state they are.
 */
async function openList(page: Page, list: 'hosts' | 'services', menuEntry: string): Promise<void> {
  await openMenu(page, menuEntry);
  await overlayDown(page);
  await listScreen(page, list).locator('.list-tab[data-view-type="all"]').click();
  await overlayDown(page);
}

/** Opens the sheet and waits until both listings are in. */
async function openSheet(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name }).click();
  await expect(sheet(page)).toBeVisible();
  // A picker is disabled until its listing is in. A sheet that shows a message in place of its
  // pickers passes too, which the test of the viewer relies on.
  await expect(sheet(page).locator('select:disabled')).toHaveCount(0);
}

/**
 * The hosts a filter should leave, taken from the inventory. An undefined poller means every
 * poller, and the _Module_ hosts are left out because the list does not count them.
 */
const membersOf = (server: RunningSimulator, groupId: number, pollerId: number | undefined): Host[] =>
  server.control
    .hosts()
    .filter(
      (host) =>
        !host.name.startsWith('_Module_') &&
        host.hostgroups.includes(groupId) &&
        (pollerId === undefined || host.poller.id === pollerId),
    );

test.describe('with several pollers', () => {
  // A simulator of its own with a larger inventory, so its requests are read with lastList(...,
  // big); without that argument lastList would look in the log of sim.
  const big = useSimulator({ profile: 'medium' });

  test('hosts: a host group and a poller chosen narrow the list, show as chips, and each chip clears its own', async ({
    page,
  }) => {
    const group = big.control.hostGroups().find((g) => g.name === 'Linux-Servers');
    const poller = big.control.pollers()[1];
    if (!group || !poller) throw new Error('the estate lacks a group or a poller');
    const both = membersOf(big, group.id, poller.id);
    const groupOnly = membersOf(big, group.id, undefined);
    // Guards the premise: with hardly any host in both the group and the poller, the narrowed
    // total would prove little.
    expect(both.length).toBeGreaterThan(3);

    await startApp(page, big);
    await openList(page, 'hosts', 'Hosts');
    await expect(chips(page, 'hosts')).toHaveCount(0);
    await openSheet(page, 'Filter hosts');
    await expect(sheet(page).getByRole('textbox', { name: 'Service description' })).toHaveCount(0);
    await sheet(page).getByRole('combobox', { name: 'Host group' }).selectOption({ label: group.name });
    await sheet(page).getByRole('combobox', { name: 'Poller' }).selectOption({ label: poller.name });
    await sheet(page).getByRole('button', { name: 'Apply' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await overlayDown(page);

    // The panels of the other tabs stay in the page with the hidden attribute; without this
    // condition the pager could match more than once.
    const panel = listScreen(page, 'hosts').locator('.tab-panel:not([hidden])');
    // Applying the sheet must leave the user on the tab they were on.
    await expect(listScreen(page, 'hosts').locator('.list-tab[data-view-type="all"]')).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(chips(page, 'hosts')).toHaveText([
      `Host group\u00a0:\u00a0${group.name}`,
      `Poller\u00a0:\u00a0${poller.name}`,
    ]);
    // The leading space and the closing $ hold the number whole: a total of 4 matches neither "of
    // 14" nor "of 40".
    await expect(panel.locator('.pager-range')).toHaveText(new RegExp(` of ${both.length}$`));
    // The query carries the ids, not the names shown in the chips.
    expect([
      lastList('centreon_realtime_hosts', big).get('hostgroup'),
      lastList('centreon_realtime_hosts', big).get('instance'),
    ]).toEqual([String(group.id), String(poller.id)]);

    // The sheet opens on the choice made.
    await openSheet(page, 'Filter hosts');
    // The value of an option is the id as text, so this compares with the id and not the label.
    await expect(sheet(page).getByRole('combobox', { name: 'Host group' })).toHaveValue(String(group.id));
    await sheet(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'Show every poller' }).click();
    await overlayDown(page);
    await expect(chips(page, 'hosts')).toHaveText([`Host group\u00a0:\u00a0${group.name}`]);
    await expect(panel.locator('.pager-range')).toHaveText(new RegExp(` of ${groupOnly.length}$`));
    // A cleared poller is still sent, but empty: get would return null, and fail here, if the
    // parameter were absent. A cleared host group, further down, is left out of the query
    // altogether.
    expect(lastList('centreon_realtime_hosts', big).get('instance')).toBe('');

    await page.getByRole('button', { name: 'Show every host group' }).click();
    await overlayDown(page);
    await expect(chips(page, 'hosts')).toHaveCount(0);
    expect(lastList('centreon_realtime_hosts', big).has('hostgroup')).toBe(false);
  });
});

test('services: a description narrows the list, and the choice survives a restart', async ({ page }) => {
  const description = 'Disk-/var';
  // A service matches on its description or on its display name. The inventory holds both already
  // folded, so the text searched for has to be folded the same way before the comparison.
  const matching = sim.control
    .services()
    .filter(
      (s) =>
        !s.host.name.startsWith('_Module_BAM') &&
        (s.foldDescription.includes(fold(description)) || s.foldDisplayName.includes(fold(description))),
    );
  expect(matching.length).toBeGreaterThan(3);

  await startApp(page, sim);
  await openList(page, 'services', 'Services');
  await openSheet(page, 'Filter services');
  const field = sheet(page).getByRole('textbox', { name: 'Service description' });
  await field.fill(description);
  // The field keeps the focus: Enter applies the sheet, as the phone's keyboard "done" does.
  await page.keyboard.press('Enter');
  await expect(sheet(page)).toHaveCount(0);
  await overlayDown(page);
  await expect(chips(page, 'services')).toHaveText([`Description\u00a0:\u00a0${description}`]);
  // The text goes out as it was typed; folding is left to the server.
  expect(lastList('centreon_realtime_services').get('search')).toBe(description);
  const panel = listScreen(page, 'services').locator('.tab-panel:not([hidden])');
  await expect(panel.locator('.pager-range')).toHaveText(new RegExp(` of ${matching.length}$`));

  await page.reload();
  // Nothing is typed after the reload: the app gets back in by itself, and the filter has to come
  // back with it.
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  await overlayDown(page);
  await openMenu(page, 'Services');
  await overlayDown(page);
  await expect(chips(page, 'services')).toHaveText([`Description\u00a0:\u00a0${description}`]);
  expect(lastList('centreon_realtime_services').get('search')).toBe(description);
  // An expired session is renewed and the list replayed, narrowed as before.
  sim.control.expireTokens();
  const logins = loginsOf(sim);
  // Counts the requests for the "problems" tab that carry the description. Two are expected after
  // the click: the one refused for its expired token and its replay after the login. A replay that
  // lost the filter would leave the count at 1.
  const narrowedProblems = () =>
    sim.control.requests.filter((request) => {
      const query = new URL(request.url, 'http://x').searchParams;
      return query.get('viewType') === 'problems' && query.get('search') === description;
    }).length;
  await listScreen(page, 'services').locator('.list-tab[data-view-type="problems"]').click();
  await expect.poll(() => loginsOf(sim)).toBe(logins + 1);
  await expect.poll(narrowedProblems).toBe(2);
  await overlayDown(page);
  await expect(chips(page, 'services')).toHaveText([`Description\u00a0:\u00a0${description}`]);

  // The hosts list keeps a filter of its own: none here.
  await openMenu(page, 'Hosts');
  await overlayDown(page);
  await expect(chips(page, 'hosts')).toHaveCount(0);

  await openMenu(page, 'Services');
  await overlayDown(page);
  await page.getByRole('button', { name: 'Show every service description' }).click();
  await overlayDown(page);
  await expect(chips(page, 'services')).toHaveCount(0);
  // As with the poller, a cleared description is sent empty rather than left out.
  expect(lastList('centreon_realtime_services').get('search')).toBe('');
});

test('services: a description of "0", which the server would skip, narrows the list all the same', async ({
  page,
}) => {
  // Joining the two names is enough here: a single character cannot match across the join, as a
  // longer text could.
  const matching = sim.control
    .services()
    .filter(
      (s) => !s.host.name.startsWith('_Module_BAM') && (s.foldDescription + s.foldDisplayName).includes('0'),
    );
  // If every service held a 0, a list that ignored the filter would show the same total and the
  // test would prove nothing.
  expect(matching.length).toBeLessThan(sim.control.services().length);

  await startApp(page, sim);
  await openList(page, 'services', 'Services');
  await openSheet(page, 'Filter services');
  await sheet(page).getByRole('textbox', { name: 'Service description' }).fill('0');
  await page.keyboard.press('Enter');
  await overlayDown(page);
  await expect(chips(page, 'services')).toHaveText(['Description\u00a0:\u00a00']);
  const panel = listScreen(page, 'services').locator('.tab-panel:not([hidden])');
  await expect(panel.locator('.pager-range')).toHaveText(new RegExp(` of ${matching.length}$`));
});

test('a user who may not list groups and pollers is told so in the sheet, after one new login at most, and can still filter by description', async ({
  page,
}) => {
  await startApp(page, sim, { username: 'viewer', password: 'viewer' });
  await openList(page, 'services', 'Services');
  // Counted before the sheet opens, since opening it sends the listings that may set off a login.
  const logins = loginsOf(sim);
  await openSheet(page, 'Filter services');
  // One message for the host groups and one for the pollers, each in place of its picker.
  await expect(sheet(page).getByText('Only an administrator account can list them')).toHaveCount(2);
  await expect(sheet(page).getByRole('combobox')).toHaveCount(0);
  await sheet(page).getByRole('textbox', { name: 'Service description' }).fill('Ping');
  await sheet(page).getByRole('button', { name: 'Apply' }).click();
  await overlayDown(page);
  await expect(chips(page, 'services')).toHaveText(['Description\u00a0:\u00a0Ping']);
  // The server refuses a user who is no administrator as it refuses an expired session.
  expect(loginsOf(sim) - logins).toBeLessThanOrEqual(1);
  // Looked at last: a count of 0 passes at once, so an earlier look could miss a toast still to
  // come.
  await expect(page.locator('ion-toast', { hasText: 'not allowed' })).toHaveCount(0);
});

test('an administrator whose session expired with the sheet about to open gets the choices: the listings renew it', async ({
  page,
}) => {
  await startApp(page, sim);
  await openList(page, 'hosts', 'Hosts');
  // Expired after the list has loaded, so that the sheet's listings are the first requests to meet
  // the refusal.
  sim.control.expireTokens();
  await openSheet(page, 'Filter hosts');
  await expect(sheet(page).getByText('Only an administrator account can list them')).toHaveCount(0);
  await expect(sheet(page).getByRole('combobox')).toHaveCount(2);
});

test('listings the server fails to answer say so in the sheet, with nothing else shown', async ({ page }) => {
  await startApp(page, sim);
  await openList(page, 'hosts', 'Hosts');
  const logins = loginsOf(sim);
  // Two faults for the two listings, bound to their object so that no other request uses one up.
  // They are queued once the list is in, just before the sheet asks.
  sim.control.faults.next(2, {
    type: 'status',
    status: 500,
    body: '"Database error"',
    object: 'centreon_clapi',
  });
  await page.getByRole('button', { name: 'Filter hosts' }).click();
  await expect(sheet(page).getByText('The server did not list them: try again later')).toHaveCount(2);
  await expect(page.locator('ion-toast', { hasText: /error/i })).toHaveCount(0);
  await expect(page.locator('.overlay-layer')).toBeHidden();
  // A status of 500 must not be taken for an expired session, which would have led to a new login.
  expect(loginsOf(sim)).toBe(logins);
  await sheet(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(chips(page, 'hosts')).toHaveCount(0);
});

test.describe('a host group of a hostile name', () => {
  // A simulator of its own, because the test renames a group in place and other tests look groups
  // up by name.
  const hostile = useSimulator();
  test.use({ viewport: { width: 320, height: 568 } });

  test('shows as text in the picker and the chip, which wraps within the screen', async ({ page }) => {
    const group = hostile.control.hostGroups()[0];
    if (!group) throw new Error('no host group');
    // Taken as markup, the name would run its handler and change the page's title; shown as text,
    // it does nothing. The 10,000 letters without a space offer no place to break, so the chip has
    // to wrap inside the word.
    const name = `<img src=x onerror="document.title='owned'">${'W'.repeat(10_000)}`;
    // Renamed before the app starts, so that the listing already carries the new name.
    group.name = name;
    await startApp(page, hostile);
    await openList(page, 'hosts', 'Hosts');
    await openSheet(page, 'Filter hosts');
    await sheet(page).getByRole('combobox', { name: 'Host group' }).selectOption({ index: 1 });
    await sheet(page).getByRole('button', { name: 'Apply' }).click();
    await overlayDown(page);
    await expect(chips(page, 'hosts')).toHaveText([`Host group\u00a0:\u00a0${name}`]);
    await expect(page.getByRole('button', { name: 'Show every host group' })).toBeInViewport();
    // A chip that did not wrap would make the document wider than the 320 pixels of the screen.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    expect(await page.title()).not.toBe('owned');
  });
});

test.describe('in French, on a small phone', () => {
  test.use({ locale: 'fr-FR', viewport: { width: 320, height: 568 } });

  test('the sheet and the chips read in French and fit the screen', async ({ page }) => {
    const group = sim.control.hostGroups().find((g) => g.name === 'Web-Servers');
    const poller = sim.control.pollers()[0];
    if (!group || !poller) throw new Error('the estate lacks a group or a poller');
    // The labels are needed for the login itself, whose fields are found by their French names.
    await startApp(page, sim, { labels: FRENCH_LABELS });
    await openList(page, 'services', 'Services');
    await openSheet(page, 'Filtrer les services');
    await expect(sheet(page).locator('ion-title')).toHaveText('Filtrer les services');
    await sheet(page).getByRole('combobox', { name: "Groupe d'hôtes" }).selectOption({ label: group.name });
    await sheet(page).getByRole('combobox', { name: 'Collecteur' }).selectOption({ label: poller.name });
    await sheet(page).getByRole('textbox', { name: 'Description du service' }).fill('Ping');
    await expect(sheet(page).getByRole('button', { name: 'Annuler' })).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Appliquer' }).click();
    await overlayDown(page);
    // An array has to match in number and in order: group, poller, then description.
    await expect(chips(page, 'services')).toHaveText([
      `Groupe d'hôtes\u00a0:\u00a0${group.name}`,
      `Collecteur\u00a0:\u00a0${poller.name}`,
      'Description\u00a0:\u00a0Ping',
    ]);
    for (const name of ["Afficher tous les groupes d'hôtes", 'Afficher tous les collecteurs']) {
      const clear = page.getByRole('button', { name });
      await expect(clear).toBeInViewport();
      const box = await clear.boundingBox();
      // Being in the viewport is met by a part of the button alone, so its right edge is checked
      // as well: x plus width may not pass 320. A missing box gives null, which the matcher
      // rejects, so it cannot pass unnoticed.
      expect(box && box.x + box.width).toBeLessThanOrEqual(320);
    }
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    await page.getByRole('button', { name: 'Afficher toutes les descriptions de service' }).click();
    await overlayDown(page);
    // Only the description is cleared: the group and the poller keep their chips.
    await expect(chips(page, 'services')).toHaveCount(2);
  });
});
