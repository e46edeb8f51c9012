/*
 * Drives the hosts list and the host details against the simulator, covering tabs, search, paging,
 * token expiry, state colours, switches and swiping. A test usually picks a plain host, sets its
 * state in the simulator and then opens the app, so that the first answer already holds the
 * change. What the screen shows is compared with the simulator's own host objects, and what the
 * app asked for with the simulator's request log. The main simulator is shared by the tests, while
 * the last group runs its own, which sends every value as text.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import type { Host, RunningSimulator } from '../server/index.ts';
import { fold } from '../server/like.ts';
import { openMenu, overlayDown, search, startApp, useSimulator } from './support.ts';

const sim = useSimulator();

// The status colours as drawn behind a text: each a darker shade of its hue.
const RED = 'rgb(199, 48, 43)';
const GREEN = 'rgb(52, 119, 52)';
const GREY = 'rgb(105, 106, 108)';
/**
 * Colours are written as rgb() because toHaveCSS compares computed values, which is how browsers
 * report them.
 */
const TITLE_TEXT = 'rgb(237, 237, 237)';

/** Plain hosts of the estate (no awkward characters), one per test so that tests do not meet. */
function plainHost(index: number): Host {
  // Filtered afresh at each call, so a host that a test has taken down no longer counts. Once the
  // host of index 0 is DOWN, index 1 gives the third host from the end and not the second.
  const hosts = sim.control
    .hosts()
    .filter((host) => /^[a-z]+-[a-z]+-\d+$/.test(host.name) && host.state === 0 && host.alias !== null);
  // Counts from the end of the list. An index past its start gives undefined, which the next line
  // turns into a clear error.
  const host = hosts[hosts.length - 1 - index];
  if (!host) throw new Error('not enough hosts');
  return host;
}

/** The host list requests the server received since `since`, as [viewType, search]. */
function listRequests(since: number): [string | null, string | null][] {
  // Callers note the length of the log before an action and pass it here, so earlier requests are
  // skipped. The base address only lets a relative URL be parsed. The parameters come out decoded,
  // so a search can be compared as it was typed.
  return sim.control.requests
    .slice(since)
    .map((request) => new URL(request.url, 'http://x').searchParams)
    .filter((query) => query.get('object') === 'centreon_realtime_hosts' && query.has('viewType'))
    .map((query) => [query.get('viewType'), query.get('search')]);
}

const hostsScreen = (page: Page) => page.locator('#screen-hostsList');
const tab = (page: Page, viewType: string) =>
  hostsScreen(page).locator(`.list-tab[data-view-type="${viewType}"]`);
/**
 * The panels of the other tabs may stay in the page, hidden, so items must be looked up in the one
 * on view.
 */
const activePanel = (page: Page) => hostsScreen(page).locator('.tab-panel:not([hidden])');
const items = (page: Page) => activePanel(page).locator('.list-item');
/**
 * The match is exact, otherwise a host whose name begins with this one would be found as well.
 */
const item = (page: Page, name: string) =>
  items(page).filter({ has: page.getByRole('heading', { name, exact: true }) });

/**
 * The server is a parameter so that the group with text values can pass its own simulator.
 */
async function openHosts(page: Page, server: RunningSimulator = sim): Promise<void> {
  await startApp(page, server);
  await overlayDown(page);
  await openMenu(page, 'Hosts');
  await overlayDown(page);
}

async function openDetails(page: Page, host: Host): Promise<Locator> {
  await openHosts(page);
  // This tab lists a host whatever its state, so the helper serves tests on UP hosts as well as on
  // failing ones.
  await tab(page, 'all').click();
  await overlayDown(page);
  await search(page, host.name);
  await item(page, host.name).click();
  await overlayDown(page);
  const screen = page.locator('#screen-hostDetails');
  await expect(screen).toBeVisible();
  return screen;
}

const row = (screen: Locator, label: string) =>
  screen.locator('tr.detail-row').filter({ has: screen.page().getByRole('rowheader', { name: label }) });

/**
 * Pages are numbered from 1 and bullets from 0, so page 2 is bullet 1. Waiting for the active
 * slide lets callers use activePage straight afterwards.
 */
async function goToPage(screen: Locator, number: number): Promise<void> {
  const slider = screen.locator('kestrova-page-slider');
  await slider
    .locator('.swiper-pagination-bullet')
    .nth(number - 1)
    .click();
  await expect(activePage(screen)).toHaveAttribute('data-page', String(number));
}

const activePage = (screen: Locator) => screen.locator('.slider-page.swiper-slide-active');

test.describe('hosts list', () => {
  test('the three tabs list their hosts, labelled from the catalogue', async ({ page }) => {
    const down = plainHost(0);
    // Set before the app opens, so that the host is already in the unhandled tab the menu leads
    // to.
    sim.control.setHostState(down.name, 1);
    await openHosts(page);
    await expect(hostsScreen(page).getByRole('heading', { name: 'Hosts' })).toBeVisible();
    await expect(tab(page, 'unhandled')).toHaveText('unhandled');
    await expect(tab(page, 'problems')).toHaveText('problems');
    await expect(tab(page, 'all')).toHaveText('all');

    // Noted after the list has opened, so its first request, without a search, stays out of the
    // comparison below.
    const since = sim.control.requests.length;
    await search(page, down.name);
    await expect(item(page, down.name)).toBeVisible();
    await tab(page, 'problems').click();
    await overlayDown(page);
    await expect(item(page, down.name)).toBeVisible();
    await tab(page, 'all').click();
    await overlayDown(page);
    await expect(item(page, down.name)).toBeVisible();
    await expect(item(page, down.name)).toContainText(`Name\u00a0:\u00a0${down.alias}`);
    await expect(item(page, down.name)).toContainText(`Address\u00a0:\u00a0${down.address}`);
    await expect(item(page, down.name).locator('img')).toHaveAttribute('src', './icons/host.svg');
    // The whole log is compared: one request for the search, then one for each tab, with the
    // search carried over. A repeated or missing request would fail here.
    expect(listRequests(since)).toEqual([
      ['unhandled', down.name],
      ['problems', down.name],
      ['all', down.name],
    ]);

    // An UP host is in neither problem tab.
    const up = plainHost(1);
    await search(page, up.name);
    await expect(item(page, up.name)).toBeVisible();
    await tab(page, 'unhandled').click();
    await overlayDown(page);
    await expect(items(page)).toHaveCount(0);
    await expect(page.locator('ion-toast', { hasText: 'Datas loaded' }).first()).toBeAttached();
  });

  test('the menu opens the unhandled tab without a search, and the field shows none', async ({ page }) => {
    await openHosts(page);
    // Moves away from the defaults first, with another tab and a search, so that the return to
    // them can be seen.
    await tab(page, 'all').click();
    await overlayDown(page);
    await search(page, 'web');
    const since = sim.control.requests.length;
    await openMenu(page, 'Hosts');
    await overlayDown(page);
    await expect(page.getByRole('searchbox', { name: 'Search...' })).toHaveValue('');
    // A single request is expected, with an empty search: the old text must not be sent once more.
    expect(listRequests(since)).toEqual([['unhandled', '']]);
    await expect(tab(page, 'unhandled')).toHaveAttribute('aria-selected', 'true');
  });

  test('a search with "&" and spaces is sent as typed and finds the host', async ({ page }) => {
    const awkward = sim.control.hosts().find((host) => host.name === 'R&D printer #3');
    if (!awkward) throw new Error('the estate has no "R&D printer #3"');
    await openHosts(page);
    await tab(page, 'all').click();
    await overlayDown(page);
    const since = sim.control.requests.length;
    await search(page, 'R&D printer ');
    // An "&" left unencoded would end the parameter, and the server would see only "R". The
    // trailing space must arrive too.
    expect(listRequests(since)).toEqual([['all', 'R&D printer ']]);
    await expect(item(page, 'R&D printer #3')).toBeVisible();
    await expect(item(page, 'R&D printer #3')).toContainText(`Name\u00a0:\u00a0${awkward.alias}`);
  });

  test('four hosts give two pages: three, then one', async ({ page }) => {
    const hosts = sim.control.hosts();
    // Counts the hosts that have the term in their name, alias or address, ignoring case. The term
    // needs no lowering, as the names it is cut from hold only lower-case letters, digits and
    // hyphens.
    const matches = (term: string) =>
      hosts.filter((host) =>
        [host.name, host.alias, host.address].some((text) => text?.toLowerCase().includes(term)),
      ).length;
    // Each candidate is a name without its last digit, so a name ending in -012 gives a term
    // ending in -01. The first one that matches exactly four hosts is taken, which fills a page of
    // three and leaves one for the second.
    const term = hosts
      .flatMap((host) => (/^[a-z]+-[a-z]+-\d+$/.test(host.name) ? [host.name.slice(0, -1)] : []))
      .find((candidate) => matches(candidate) === 4);
    if (!term) throw new Error('no search term matches four hosts');
    await openHosts(page);
    await tab(page, 'all').click();
    await overlayDown(page);
    await search(page, term);
    await expect(items(page)).toHaveCount(3);
    const pager = activePanel(page).getByRole('navigation', { name: 'Pages' });
    await expect(pager.getByRole('button', { name: /^Page \d+$/ })).toHaveText(['1', '2']);
    await pager.getByRole('button', { name: 'Page 2' }).click();
    await expect(items(page)).toHaveCount(1);
    await expect(pager.getByRole('button', { name: 'Next page' })).toBeDisabled();
  });

  test('after a token expiry the same tab and search come back', async ({ page }) => {
    const down = plainHost(2);
    sim.control.setHostState(down.name, 2);
    await openHosts(page);
    await tab(page, 'problems').click();
    await overlayDown(page);
    await search(page, down.name);
    await expect(item(page, down.name)).toBeVisible();

    // Expired only once the list is on view, so that the tap below is the first list request to be
    // refused.
    sim.control.expireTokens();
    const since = sim.control.requests.length;
    // The next list request meets the expired token: new token, then the recorded screen again.
    await tab(page, 'problems').click();
    await overlayDown(page);
    await expect(item(page, down.name)).toBeVisible();
    await expect(tab(page, 'problems')).toHaveAttribute('aria-selected', 'true');
    const calls = sim.control.requests
      .slice(since)
      .map((request) => new URL(request.url, 'http://x').searchParams);
    expect(calls.some((query) => query.get('action') === 'authenticate')).toBe(true);
    // The same request twice: the refused one, then its repeat after the new login, with both tab
    // and search kept.
    expect(listRequests(since)).toEqual([
      ['problems', down.name],
      ['problems', down.name],
    ]);
  });
});

test.describe('host details', () => {
  test('a DOWN host in a hard state, acknowledged: red bar, five pages, YES and a green icon', async ({
    page,
  }) => {
    const host = plainHost(3);
    // The output holds tags, quotes and an ampersand. Were it read as markup, the tags would be
    // missing from the text compared below.
    sim.control.setHostState(host.name, 1, 'CRITICAL - <b>no answer</b> "ping" & co');
    // These fields are set directly on the simulator's host, and the expected values below are
    // read back from the same object.
    const live = sim.control.host(host.name)!;
    live.acknowledged = 1;
    live.activeChecks = 0;
    const screen = await openDetails(page, host);

    const bar = screen.locator('.host-title-bar');
    await expect(bar).toHaveText(`${host.name} [${host.address}]`);
    await expect(bar).toHaveCSS('background-color', RED);
    await expect(bar).toHaveCSS('color', TITLE_TEXT);

    await expect(row(screen, 'Alias\u00a0:').locator('td')).toHaveText(host.alias ?? '');
    await expect(row(screen, 'Host status\u00a0:').locator('.badge')).toHaveText('DOWN');
    await expect(row(screen, 'Status informations\u00a0:').locator('td')).toHaveText(
      'CRITICAL - <b>no answer</b> "ping" & co',
    );
    await expect(row(screen, 'Poller\u00a0:').locator('td')).toHaveText(host.poller.name);
    // In a hard state the attempts have reached their maximum, so a host allowed 3 attempts reads
    // "3/3 HARD".
    await expect(row(screen, 'Current Attempt\u00a0:').locator('td')).toHaveText(
      `${live.maxCheckAttempts}/${live.maxCheckAttempts} HARD`,
    );
    await expect(row(screen, 'Is this host flapping\u00a0?').locator('td')).toHaveText('No');

    await goToPage(screen, 2);
    const active = row(screen, 'Active checks\u00a0:');
    await expect(active.locator('.badge')).toHaveText('DISABLED');
    await expect(active.locator('#labelSwitchHostActiveChecks')).not.toHaveJSProperty('checked', true);
    // The test does not set this field, so the expected position of the switch is taken from the
    // host.
    await expect(row(screen, 'Notify\u00a0:').locator('#labelSwitchHostNotify')).toHaveJSProperty(
      'checked',
      live.notify === 1,
    );
    const ack = row(screen, 'Acknowledeged\u00a0:');
    await expect(ack.locator('.badge')).toHaveText('YES');
    await expect(ack.getByRole('button', { name: 'Acknowledge' })).toHaveCSS('color', 'rgb(0, 128, 0)');

    await goToPage(screen, 3);
    for (const id of [
      'btnAddDowntimeHost',
      'btnAddHostComment',
      'btnDisableSvcsNotifs',
      'btnEnableSvcsNotifs',
      'btnScheduleSvcsChecks',
      'btnScheduleForcedSvcsChecks',
      'btnSubmitResult',
    ]) {
      // Looked up in the active slide, so a button that sits on another page does not pass.
      await expect(activePage(screen).locator(`#${id}`)).toBeVisible();
    }
    await goToPage(screen, 4);
    await expect(activePage(screen).getByRole('button', { name: 'Disable services checks' })).toBeVisible();
    await expect(activePage(screen).getByRole('button', { name: 'Enable services checks' })).toBeVisible();
    await goToPage(screen, 5);
    await expect(activePage(screen).getByRole('heading', { name: 'Notes' })).toBeVisible();
    // Building the screen sent no command.
    expect(sim.control.commands.filter((record) => record.command.includes(host.name))).toEqual([]);
  });

  test('an UP host: green bar, N/A and no acknowledgement icon', async ({ page }) => {
    const host = plainHost(4);
    const screen = await openDetails(page, host);
    await expect(screen.locator('.host-title-bar')).toHaveCSS('background-color', GREEN);
    await expect(row(screen, 'Host status\u00a0:').locator('.badge')).toHaveText('UP');
    await goToPage(screen, 2);
    // An UP host has nothing to acknowledge, so the cell holds plain text where a failing host has
    // a YES or NO badge.
    await expect(row(screen, 'Acknowledeged\u00a0:').locator('td')).toHaveText('N/A');
    await expect(screen.locator('#iconHostAck')).toHaveCount(0);
  });

  test('an unreachable host, not acknowledged: grey bar, NO and a red icon', async ({ page }) => {
    const host = plainHost(5);
    // State 2 stands for unreachable, where 1 is DOWN.
    sim.control.setHostState(host.name, 2);
    const screen = await openDetails(page, host);
    await expect(screen.locator('.host-title-bar')).toHaveCSS('background-color', GREY);
    await expect(row(screen, 'Host status\u00a0:').locator('.badge')).toHaveText('UNREACHABLE');
    await goToPage(screen, 2);
    await expect(row(screen, 'Acknowledeged\u00a0:').locator('.badge')).toHaveText('NO');
    await expect(screen.locator('#iconHostAck')).toHaveCSS('color', 'rgb(255, 0, 0)');
  });

  test('the host whose alias is searched is shown, though the server lists another first', async ({
    page,
  }) => {
    const target = plainHost(7);
    // A host of the same poller, earlier in the server's order, whose alias holds the target's.
    const other = sim.control
      .hosts()
      .find((host) => host.poller.id === target.poller.id && host.id < target.id && host.alias !== null);
    if (!other) throw new Error('no earlier host on the poller');
    // The simulator outlives the test, so both fields are kept to be put back.
    const saved = { alias: other.alias, foldAlias: other.foldAlias };
    // The new alias begins with the target's, so a search for the target's alias matches both
    // hosts. The folded copy has to follow it, as it is a separate field.
    other.alias = `${target.alias} (spare)`;
    other.foldAlias = fold(other.alias);
    try {
      const screen = await openDetails(page, target);
      await expect(screen.locator('.host-title-bar')).toHaveText(`${target.name} [${target.address}]`);
      await expect(row(screen, 'Alias\u00a0:').locator('td')).toHaveText(target.alias ?? '');
    } finally {
      // Runs even when an expectation fails, so the changed alias does not leak into other tests.
      Object.assign(other, saved);
    }
  });

  test('swiping moves one page at a time and stops at both ends', async ({ page }) => {
    const host = plainHost(6);
    const screen = await openDetails(page, host);
    const slider = screen.locator('.swiper');
    const box = (await slider.boundingBox())!;
    const y = box.y + box.height * 0.5;
    // Positions are fractions of the slider's width, so a drag from 0.9 to 0.1 goes left and asks
    // for the next page. The eight steps send moves in between, as a finger would, where a single
    // jump would not.
    const swipe = async (from: number, to: number) => {
      await page.mouse.move(box.x + box.width * from, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * to, y, { steps: 8 });
      await page.mouse.up();
    };
    const expectPage = async (number: number) => {
      await expect(activePage(screen)).toHaveAttribute('data-page', String(number));
      // Let the slide settle before the next drag: a drag during a transition is ignored.
      await expect(screen.locator('.swiper-wrapper')).toHaveCSS('transition-duration', '0s');
    };
    // A drag to the right on the first page has nowhere to go, so page 1 must stay.
    await swipe(0.2, 0.9);
    await expectPage(1);
    for (const number of [2, 3, 4, 5]) {
      await swipe(0.9, 0.1);
      await expectPage(number);
    }
    // One more drag past the last page must leave page 5 in place.
    await swipe(0.9, 0.1);
    await expectPage(5);
  });
});

test.describe('with a server that sends every value as text', () => {
  const legacy = useSimulator({ legacyStrings: true });

  test('a host is found, paged to and read the same way', async ({ page }) => {
    const host = legacy.control.hosts().find((candidate) => /^[a-z]+-[a-z]+-\d+$/.test(candidate.name))!;
    legacy.control.setHostState(host.name, 1);
    // Sent as text, this value is "0", which is truthy in JavaScript. Reading it without
    // conversion would show the checks as enabled.
    legacy.control.host(host.name)!.passiveChecks = 0;
    await openHosts(page, legacy);
    // No change of tab is needed: the host is DOWN, so it is in the unhandled tab that the menu
    // opens.
    await search(page, host.name);
    await item(page, host.name).click();
    await overlayDown(page);
    const screen = page.locator('#screen-hostDetails');
    await expect(screen.locator('.host-title-bar')).toHaveCSS('background-color', RED);
    // The back-reference requires the same number on both sides: "3/3 HARD" passes, "1/3 HARD"
    // does not.
    await expect(row(screen, 'Current Attempt\u00a0:').locator('td')).toHaveText(/^(\d+)\/\1 HARD$/);
    await goToPage(screen, 2);
    await expect(row(screen, 'Passive checks\u00a0:').locator('.badge')).toHaveText('DISABLED');
    // One switch is off and the next one on, so both "0" and "1" are shown to be read correctly.
    await expect(screen.locator('#labelSwitchHostPassiveChecks')).toHaveJSProperty('checked', false);
    await expect(screen.locator('#labelSwitchHostActiveChecks')).toHaveJSProperty('checked', true);
    await expect(row(screen, 'Acknowledeged\u00a0:').locator('.badge')).toHaveText('NO');
  });
});
