/*
 * Checks how the app moves between screens: its own back control, the browser's back, and the
 * arrow keys on the list tabs. The tests about details share a helper that puts the hosts list in
 * a distinctive state, and another that checks the state is intact on return. The simulator's
 * record of requests shows whether a step loaded the list again. Counts are taken just before the
 * step under test, after earlier loading has settled.
 */
import { expect, type Page, test } from '@playwright/test';
import { openMenu, overlayDown, search, startApp, useSimulator } from './support.ts';

const sim = useSimulator();

/**
 * The run of field names picks the hosts list's requests out of the rest. Each call filters the
 * record anew, so a length taken earlier can be compared with a later one.
 */
const listRequests = () => sim.control.requests.filter((r) => r.url.includes('fields=id,name,instance_id'));
/**
 * A locator is looked up at each use, so this follows whichever tab's panel is shown at that
 * moment.
 */
const activePanel = (page: Page) => page.locator('#screen-hostsList .tab-panel:not([hidden])');

/** The hosts list at "All", searched for "-", on its second page. */
async function hostsOnPageTwo(page: Page): Promise<string> {
  await startApp(page, sim);
  await openMenu(page, 'Hosts');
  await overlayDown(page);
  await page.locator('#screen-hostsList .list-tab[data-view-type="all"]').click();
  await overlayDown(page);
  // The search comes after the change of tab, and the page is chosen last, so that the page
  // belongs to the final tab and search text.
  await search(page, '-');
  await activePanel(page).getByRole('button', { name: 'Page 2' }).click();
  const first = activePanel(page).locator('.list-item h2').first();
  return (await first.textContent()) ?? '';
}

/**
 * Checks each thing hostsOnPageTwo set: the tab, the page, the text in the search field, and the
 * first host as a witness that the same rows are shown.
 */
async function expectListAsLeft(page: Page, firstName: string): Promise<void> {
  await expect(page.locator('#screen-hostsList')).toBeVisible();
  await expect(page.locator('#screen-hostDetails')).toBeHidden();
  await expect(page.locator('#screen-hostsList .list-tab[data-view-type="all"]')).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(activePanel(page).getByRole('button', { name: 'Page 2' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await expect(activePanel(page).locator('.list-item').first()).toContainText(firstName);
  await expect(page.getByRole('searchbox', { name: 'Search...' })).toHaveValue('-');
}

test("the header's back control leads from details to their list as it was left, sending nothing", async ({
  page,
}) => {
  const firstName = await hostsOnPageTwo(page);
  await expect(page.getByRole('button', { name: 'Back to the list' })).toBeHidden();
  await activePanel(page).locator('.list-item').first().click();
  await overlayDown(page);
  await expect(page.locator('#screen-hostDetails')).toBeVisible();
  // Taken once the details are up, so requests sent on the way there do not count against the way
  // back.
  const sent = listRequests().length;
  await page.getByRole('button', { name: 'Back to the list' }).click();
  await expectListAsLeft(page, firstName);
  expect(listRequests()).toHaveLength(sent);
  // The stored name must be the list's again, not that of the details just left.
  expect(await page.evaluate(() => localStorage.getItem('kestrova.lastExecutedFunction'))).toBe('listHosts');
  await expect(page.getByRole('button', { name: 'Back to the list' })).toBeHidden();
});

test("the browser's back: details to their list, the list to the dashboard, the dashboard out of the app", async ({
  page,
}) => {
  const firstName = await hostsOnPageTwo(page);
  await activePanel(page).locator('.list-item').first().click();
  // The details screen may still be on its way: the loading overlay is not up yet.
  await expect(page.locator('#screen-hostDetails')).toBeVisible();
  await overlayDown(page);
  await page.goBack();
  await expectListAsLeft(page, firstName);
  // The list was reached from the dashboard, so the search, tab and page chosen on it must not
  // have added steps to the history: a single back is enough.
  await page.goBack();
  await expect(page.locator('#screen-dashboard')).toBeVisible();
  await expect(page.locator('#screen-dashboard canvas[data-chart="services"]')).toBeVisible();
  // From the dashboard one more back leaves the app, so the address no longer holds the
  // simulator's.
  await page.goBack();
  await expect.poll(() => page.url()).not.toContain(sim.url);
});

test("the browser's back closes the open drawer first, on the first screen too", async ({ page }) => {
  await startApp(page, sim);
  const drawer = page.locator('ion-menu');
  // The back must be spent on the drawer alone; the callers then check that the screen beneath is
  // unchanged.
  const backWithDrawerOpen = async () => {
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(drawer).toHaveClass(/show-menu/);
    await page.goBack();
    await expect(drawer).not.toHaveClass(/show-menu/);
  };
  // On the first screen a back that was not caught by the drawer would leave the app, and the
  // dashboard would be gone.
  await backWithDrawerOpen();
  await expect(page.locator('#screen-dashboard')).toBeVisible();
  await openMenu(page, 'Pollers');
  await overlayDown(page);
  await backWithDrawerOpen();
  await expect(page.locator('#screen-pollers')).toBeVisible();
  // Opening and closing the drawer must leave no step behind in the history, so one back now goes
  // from Pollers to the dashboard.
  await page.goBack();
  await expect(page.locator('#screen-dashboard')).toBeVisible();
});

test("the browser's back closes an open dialog as its Cancel would, then leaves the screen", async ({
  page,
}) => {
  await startApp(page, sim);
  await openMenu(page, 'Settings');
  await overlayDown(page);
  const question = page.getByRole('alertdialog');
  await page.getByRole('button', { name: 'Delete credentials' }).click();
  await expect(question).toBeVisible();
  await page.goBack();
  await expect(question).toHaveCount(0);
  await expect(page.locator('#screen-settings')).toBeVisible();
  // The address still being stored shows that the back refused the question: confirming would have
  // deleted the credentials.
  expect(await page.evaluate(() => localStorage.getItem('kestrova.srvBaseAddress'))).toBe(sim.url);
  await page.goBack();
  await expect(page.locator('#screen-dashboard')).toBeVisible();
});

test('the list tabs are a tab list: the arrows move the focus, Enter opens the focused tab', async ({
  page,
}) => {
  await startApp(page, sim);
  await openMenu(page, 'Hosts');
  await overlayDown(page);
  const tabs = page.locator('#screen-hostsList').getByRole('tablist');
  const tab = (name: string) => tabs.getByRole('tab', { name, exact: true });
  await expect(tab('unhandled')).toHaveAttribute('aria-selected', 'true');
  // Only the selected tab is in the Tab order.
  await expect(tab('problems')).toHaveAttribute('tabindex', '-1');

  await tab('unhandled').focus();
  // The tabs stand in the order all, unhandled, problems: one step left from unhandled reaches
  // all, and two steps right from there reach problems.
  await page.keyboard.press('ArrowLeft');
  await expect(tab('all')).toBeFocused();
  // Counted before the arrows pass over unhandled and problems, so a tab that loaded on focus
  // alone would show up.
  const before = listRequests().length;
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(tab('problems')).toBeFocused();
  // Moving the focus opens nothing.
  await expect(tab('unhandled')).toHaveAttribute('aria-selected', 'true');
  expect(listRequests()).toHaveLength(before);

  await page.keyboard.press('Enter');
  await overlayDown(page);
  await expect(tab('problems')).toHaveAttribute('aria-selected', 'true');
  await expect(tab('problems')).toHaveAttribute('tabindex', '0');
  await expect(page.locator('#screen-hostsList').getByRole('tabpanel', { name: 'problems' })).toBeVisible();
  // Exactly one more than before the arrows: Enter loads the list once.
  expect(listRequests()).toHaveLength(before + 1);
});
