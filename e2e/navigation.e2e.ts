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
  await page.locator('#screen-hostsList ion-segment-button[value="all"]').click();
  await overlayDown(page);
  await search(page, '-');
  await activePanel(page).getByRole('button', { name: 'Page 2' }).click();
  const first = activePanel(page).locator('.list-item h2').first();
  return (await first.textContent()) ?? '';
}

async function expectListAsLeft(page: Page, firstName: string): Promise<void> {
  await expect(page.locator('#screen-hostsList')).toBeVisible();
  await expect(page.locator('#screen-hostDetails')).toBeHidden();
  await expect(page.locator('#screen-hostsList ion-segment-button[value="all"]')).toHaveClass(
    /segment-button-checked/,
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
  await overlayDown(page);
  await page.goBack();
  await expectListAsLeft(page, firstName);
  await page.goBack();
  await expect(page.locator('#screen-dashboard')).toBeVisible();
  await expect(page.locator('#screen-dashboard canvas[data-chart="services"]')).toBeVisible();
  await page.goBack();
  await expect.poll(() => page.url()).not.toContain(sim.url);
});
