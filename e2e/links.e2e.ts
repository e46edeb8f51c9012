/*
 * Walks the links from a service to its host, on to that host's services and back, checking both
 * what the page shows and what the simulator was asked. The locator helpers look the page up
 * afresh at each use, while `searchedHosts` reads the simulator's request log at that instant, so
 * each check on requests comes after a wait for the screen to settle. `openServiceOfOther` builds
 * the starting point of the first two tests; the third begins on the hosts list. The whole set
 * runs once for each of two viewport sizes.
 */
import { expect, type Page, test } from '@playwright/test';
import { openMenu, overlayDown, search, startApp, useSimulator } from './support.ts';

/** A host of the seed-1 inventory with seven services; the next one holds "web-par-00" too. */
const HOST = 'web-par-001';
/**
 * The host followed through the links; `HOST` serves only as the text typed on the hosts list.
 */
const OTHER = 'web-par-002';

const sim = useSimulator();

const servicesList = (page: Page) => page.locator('#screen-servicesList');
/**
 * Panels of the tabs not on view carry `hidden`; without this filter a row or chip of another tab
 * could be matched.
 */
const activePanel = (page: Page) => servicesList(page).locator('.tab-panel:not([hidden])');
const tab = (page: Page, viewType: string) =>
  servicesList(page).locator(`.list-tab[data-view-type="${viewType}"]`);
const hostChip = (page: Page) => activePanel(page).locator('.host-narrowing');
const field = (page: Page) => page.getByRole('searchbox', { name: 'Search...' });

/** The host names of the services list requests the simulator received, oldest first. */
const searchedHosts = () =>
  sim.control.requests
    .map((request) => new URLSearchParams(request.url.split('?')[1] ?? ''))
    .filter((query) => query.get('object') === 'centreon_realtime_services' && query.has('viewType'))
    .map((query) => query.get('searchHost'));

/** Every row of the list on view is a service of the host. */
async function expectServicesOf(page: Page, host: string): Promise<void> {
  await expect(hostChip(page)).toContainText(host);
  const headings = activePanel(page).locator('.list-item h2');
  // `allTextContents` does not wait, so a first row must be visible before the headings are read,
  // or the set could come back empty.
  await expect(headings.first()).toBeVisible();
  // The set folds repeated names: seven rows of one host give one element, and a single row of
  // another host makes it two and fails.
  expect(new Set(await headings.allTextContents())).toEqual(new Set([host]));
}

/** The services list searched for the other host, at "all", then a service of it. */
async function openServiceOfOther(page: Page): Promise<void> {
  await startApp(page, sim);
  await openMenu(page, 'Services');
  await overlayDown(page);
  await search(page, OTHER);
  await tab(page, 'all').click();
  await overlayDown(page);
  await activePanel(page).locator('.list-item').first().click();
  await expect(page.locator('#screen-serviceDetails')).toBeVisible();
  await overlayDown(page);
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test("a service's host, the host's services, and back along the way taken", async ({ page }) => {
      await openServiceOfOther(page);
      await page
        .locator('#screen-serviceDetails')
        .getByRole('button', { name: `Details of host ${OTHER}` })
        .click();
      const hostDetails = page.locator('#screen-hostDetails');
      await expect(hostDetails).toBeVisible();
      await overlayDown(page);
      await expect(hostDetails.locator('.host-title-bar')).toContainText(OTHER);

      await hostDetails.getByRole('button', { name: 'Services of this host' }).click();
      await expect(servicesList(page)).toBeVisible();
      await overlayDown(page);
      await expectServicesOf(page, OTHER);
      // The field shows no search: none is sent, the host goes literally in its place.
      await expect(field(page)).toHaveValue('');
      // The field is empty, yet the last list request names the host: the narrowing travels apart
      // from the typed search.
      expect(searchedHosts().at(-1)).toBe(OTHER);
      // The tabs keep the host.
      await tab(page, 'problems').click();
      await overlayDown(page);
      await expect(hostChip(page)).toContainText(OTHER);
      await tab(page, 'all').click();
      await overlayDown(page);

      await activePanel(page).locator('.list-item').nth(1).click();
      await expect(page.locator('#screen-serviceDetails')).toBeVisible();
      await overlayDown(page);
      // Counted before going back, so the equal length afterwards shows that the list returned
      // without a new request.
      const sent = searchedHosts().length;
      await page.goBack();
      await expectServicesOf(page, OTHER);
      expect(searchedHosts()).toHaveLength(sent);
      // Each step back undoes one link: from the host's services to the host, then to the service
      // first opened, then to the searched list.
      await page.goBack();
      await expect(hostDetails).toBeVisible();
      await page.goBack();
      await expect(page.locator('#screen-serviceDetails')).toBeVisible();
      // The list the way began on, with its search: not the host's services built over it since.
      await page.goBack();
      await overlayDown(page);
      await expect(servicesList(page)).toBeVisible();
      // Here the same host name is a typed search, so it stands in the field and no chip is drawn.
      await expect(hostChip(page)).toHaveCount(0);
      await expect(field(page)).toHaveValue(OTHER);
      await expect(tab(page, 'all')).toHaveAttribute('aria-selected', 'true');
    });

    test('the chip clears the host in one tap; a replay after a new login keeps it', async ({ page }) => {
      await openServiceOfOther(page);
      await page.getByRole('button', { name: `Details of host ${OTHER}` }).click();
      await page.getByRole('button', { name: 'Services of this host' }).click();
      await expect(hostChip(page)).toBeVisible();

      // Expiring the tokens just before the tab changes makes the "problems" request the one that
      // is refused and then replayed.
      sim.control.expireTokens();
      await tab(page, 'problems').click();
      await overlayDown(page);
      await expect(hostChip(page)).toContainText(OTHER);
      await expect(tab(page, 'problems')).toHaveAttribute('aria-selected', 'true');
      // The refused request and its replay are both in the log, and both must name the host.
      expect(searchedHosts().slice(-2)).toEqual([OTHER, OTHER]);

      await hostChip(page).getByRole('button', { name: 'Show the services of every host' }).click();
      await overlayDown(page);
      await expect(hostChip(page)).toHaveCount(0);
      await expect(activePanel(page).locator('.list-item').first()).toBeVisible();
      // An empty string means the parameter was sent without a value; a missing parameter would
      // read as null and fail.
      expect(searchedHosts().at(-1)).toBe('');
      // One row of another host proves that the list really widened, which the missing chip alone
      // would not.
      await expect(activePanel(page).locator('.list-item h2', { hasNotText: OTHER }).first()).toBeVisible();
    });

    test('the host search typed on the hosts list is not kept by the services the menu opens', async ({
      page,
    }) => {
      await startApp(page, sim);
      await openMenu(page, 'Hosts');
      await overlayDown(page);
      await search(page, HOST);
      await openMenu(page, 'Services');
      await overlayDown(page);
      // What the field shows is what the list applies: nothing.
      await expect(field(page)).toHaveValue('');
      expect(searchedHosts().at(-1)).toBe('');
      await tab(page, 'problems').click();
      await overlayDown(page);
      // Changing tab sends a second request, which must not bring the hosts list's search back
      // either.
      expect(searchedHosts().at(-1)).toBe('');
    });
  });
}
