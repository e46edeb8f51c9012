/*
 * Gives hosts and a service names that mean something to a LIKE search, a CSS selector or a quoted
 * script string, and checks that tapping them in the list still opens the right details. Each test
 * edits its record in the simulator before the app starts, finds it by the unchanged host name,
 * then compares the details with the edited text.
 */
import { expect, type Page, test } from '@playwright/test';
import { openMenu, overlayDown, search, startApp, useSimulator } from './support.ts';

const sim = useSimulator();

/** Hosts of the estate that no other test of this file uses, each with services. */
function freshHosts(): ReturnType<typeof sim.control.hosts> {
  // Tests take hosts by position: the aliases use 0 to 4 and the service test uses 5, so a new
  // alias moves the service test along by itself.
  return sim.control
    .hosts()
    .filter((host) => /^[a-z]+-[a-z]+-\d+$/.test(host.name) && host.services.length > 0);
}

/**
 * The tab comes before the search because a healthy host is listed only under "all".
 */
async function listAll(page: Page, list: 'Hosts' | 'Services', text: string): Promise<void> {
  await openMenu(page, list);
  await overlayDown(page);
  await page
    .locator(`#screen-${list === 'Hosts' ? 'hostsList' : 'servicesList'} .list-tab[data-view-type="all"]`)
    .click();
  await overlayDown(page);
  await search(page, text);
}

const ALIASES = ['CORP\\files01', '\\3c script\\3e', "x\\'); alert(1); //", '100%_done\\', 'a_b%c'];

test.describe('names holding backslashes and wildcards open their details', () => {
  for (const [index, alias] of ALIASES.entries()) {
    test(`a host aliased ${JSON.stringify(alias)}`, async ({ page }) => {
      const host = freshHosts()[index]!;
      sim.control.edit(host, { alias });
      await startApp(page, sim);
      await listAll(page, 'Hosts', host.name);
      // The search also matches parts of names, so the exact heading picks the one host meant.
      await page
        .locator('#screen-hostsList .list-item')
        .filter({ has: page.getByRole('heading', { name: host.name, exact: true }) })
        .click();
      await overlayDown(page);
      const screen = page.locator('#screen-hostDetails');
      await expect(screen.locator('.host-title-bar')).toContainText(host.name);
      await expect(screen.locator('[data-row="alias"] .detail-value')).toHaveText(alias);
    });
  }

  test('a service described "Disk C:\\"', async ({ page }) => {
    const host = freshHosts()[ALIASES.length]!;
    const service = host.services[0]!;
    // The old description goes first, so that the service keeps its place in the list's order.
    const description = `${service.description} C:\\`;
    sim.control.edit(service, { description, displayName: description });
    await startApp(page, sim);
    await listAll(page, 'Services', host.name);
    const item = page
      .locator('#screen-servicesList .tab-panel:not([hidden]) .service-item')
      .filter({ hasText: `Service\u00a0:\u00a0${description}` });
    // The list is paged and the service can stand on a later page, so go on until it shows.
    while ((await item.count()) === 0) {
      await page
        .locator('#screen-servicesList .tab-panel:not([hidden])')
        .getByRole('button', { name: 'Next page' })
        .click();
    }
    await item.click();
    await overlayDown(page);
    const screen = page.locator('#screen-serviceDetails');
    // This passes at once if the details are still loading; the title check after it is the one
    // that waits for the service.
    await expect(screen.getByText('Service not found')).toHaveCount(0);
    await expect(screen.locator('.service-title-line')).toContainText(description);
  });
});
