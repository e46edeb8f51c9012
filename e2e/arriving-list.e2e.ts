/*
 * Checks that a long list can be paged while its answer is still downloading. The link is slowed
 * through a DevTools session only once the services screen has loaded, so the start runs at full
 * speed and the tab opened next arrives slowly. The test turns a page during the arrival, then
 * expects the same page and records when the list is complete.
 */
import { expect, test } from '@playwright/test';
import { openMenu, overlayDown, startApp, useSimulator } from './support.ts';

const sim = useSimulator();

test('a list still arriving on a slow link shows its first records, then the whole list at the page turned to', async ({
  page,
}) => {
  await startApp(page, sim);
  await openMenu(page, 'Services');
  await overlayDown(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Some 20 kB a second: the compressed list of 5,000 services takes seconds to arrive.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: 20_000,
    uploadThroughput: 20_000,
  });
  await page.locator('#screen-servicesList').getByRole('tab', { name: 'all', exact: true }).click();
  const panel = page.locator('#screen-servicesList .tab-panel[data-view-type="all"]');
  const list = panel.locator('kestrova-paged-list');
  await expect(list).toHaveAttribute('aria-busy', 'true');
  await overlayDown(page);
  await expect(panel.locator('.pager-range')).toHaveText('1–3 of …');
  await expect(panel.getByRole('button', { name: 'Last page' })).toBeDisabled();
  await panel.getByRole('button', { name: 'Next page' }).click();
  await expect(panel.locator('.pager-range')).toHaveText('4–6 of …');
  // Records 4 to 6 are remembered here: the end of the arrival must neither reorder them nor send
  // the user back to the first page.
  const turnedTo = await panel.locator('.list-item h2').allTextContents();

  await expect(list).toHaveAttribute('aria-busy', 'false', { timeout: 30_000 });
  await expect(panel.locator('.pager-range')).toHaveText(/^4–6 of \d{4}$/);
  await expect(panel.locator('.list-item h2')).toHaveText(turnedTo);
  await expect(panel.getByRole('button', { name: 'Last page' })).toBeEnabled();
  await cdp.detach();
});
