import { expect, type Page, test } from '@playwright/test';
import { openMenu, overlayDown, search, startApp, useSimulator } from './support.ts';

const sim = useSimulator();

const listRequests = () => sim.control.requests.filter((r) => r.url.includes('fields=id,name,instance_id'));
const activePanel = (page: Page) => page.locator('#screen-hostsList .tab-panel:not([hidden])');

/** The hosts list at "All", searched for "-", on its second page. */
async function hostsOnPageTwo(page: Page): Promise<string> {
  await startApp(page, sim);
  await openMenu(page, 'Hosts');
  await overlayDown(page);
  await page.locator('#screen-hostsList .list-tab[data-view-type="all"]').click();
  await overlayDown(page);
  await search(page, '-');
  await activePanel(page).getByRole('button', { name: 'Page 2' }).click();
  const first = activePanel(page).locator('.list-item h2').first();
  return (await first.textContent()) ?? '';
}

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
  const sent = listRequests().length;
  await page.getByRole('button', { name: 'Back to the list' }).click();
  await expectListAsLeft(page, firstName);
  expect(listRequests()).toHaveLength(sent);
  expect(await page.evaluate(() => localStorage.getItem('kestrova.lastExecutedFunction'))).toBe('listHosts');
  await expect(page.getByRole('button', { name: 'Back to the list' })).toBeHidden();
});

test("the browser's back: details to their list, the list to the dashboard, the dashboard out of the app", async ({
  page,
}) => {
  const firstName = await hostsOnPageTwo(page);
  await activePanel(page).locator('.list-item').first().click();
  // The details' code may still be coming: a back step before they open leaves the list.
  await expect(page.locator('#screen-hostDetails')).toBeVisible();
  await overlayDown(page);
  await page.goBack();
  await expectListAsLeft(page, firstName);
  await page.goBack();
  await expect(page.locator('#screen-dashboard')).toBeVisible();
  await expect(page.locator('#screen-dashboard canvas[data-chart="services"]')).toBeVisible();
  await page.goBack();
  await expect.poll(() => page.url()).not.toContain(sim.url);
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
  await page.keyboard.press('ArrowLeft');
  await expect(tab('all')).toBeFocused();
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
  expect(listRequests()).toHaveLength(before + 1);
});
