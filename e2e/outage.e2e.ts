/*
 * Takes three screens through an outage of the simulated server and reads the line under each one
 * that tells how fresh its data is. A table gives the way into each screen and the selector of its
 * content, and a loop makes two tests per row: one opens the screen during the outage, the other
 * has it open before. Page time is faked, so a retry is reached by moving the clock, and the
 * faults sit in one simulator that the tests share.
 */
import { expect, type Page, test } from '@playwright/test';
import { prepareBackground, setHidden } from './background-hooks.ts';
import { openMenu, overlayDown, startApp, useSimulator } from './support.ts';

const sim = useSimulator();
// START is written in UTC, so the page must run in UTC too for 09:36 to appear in the texts
// expected below.
test.use({ timezoneId: 'UTC' });
test.beforeEach(() => {
  sim.control.faults.clear();
});

const START = new Date('2026-12-24T09:36:00Z');
const RETRY_MS = 30_000;

/** The server stops answering: every connection is dropped until the faults are cleared. */
const outage = () => sim.control.faults.fraction(1, { type: 'drop' });

async function openHostsList(page: Page): Promise<void> {
  await openMenu(page, 'Hosts');
  await overlayDown(page);
  await page.locator('#screen-hostsList .list-tab[data-view-type="all"]').click();
  await overlayDown(page);
}

/** Each screen: what is done before it opens, how it opens, what it shows when it has data. */
const SCREENS = [
  {
    name: 'the hosts list',
    id: 'hostsList',
    before: async () => {},
    open: openHostsList,
    content: '.tab-panel:not([hidden]) .list-item',
  },
  {
    name: 'the pollers',
    id: 'pollers',
    before: async () => {},
    open: async (page: Page) => {
      await openMenu(page, 'Pollers');
      await overlayDown(page);
    },
    content: 'ion-card',
  },
  {
    name: 'the host details',
    id: 'hostDetails',
    before: openHostsList,
    // Relies on the list that `before` left open: its first visible row is the host that opens.
    open: async (page: Page) => {
      await page.locator('#screen-hostsList .tab-panel:not([hidden]) .list-item').first().click();
      await overlayDown(page);
    },
    content: '.host-title-bar',
  },
] as const;

for (const screen of SCREENS) {
  test.describe(screen.name, () => {
    const section = (page: Page) => page.locator(`#screen-${screen.id}`);
    const freshness = (page: Page) => section(page).locator(':scope > .freshness-line');

    test('opened while the server does not answer, says why it is empty, and fills itself once it does', async ({
      page,
    }) => {
      // The clock goes in before the app loads, so that the app's timers run on the faked time.
      await page.clock.install({ time: START });
      await startApp(page, sim);
      await screen.before(page);
      // Drops connections after `before` has run, because the host details are reached through a
      // list that needs a working server.
      outage();
      await screen.open(page);
      await expect(freshness(page)).toHaveText('Nothing shown yet: the server could not be reached');
      await expect(section(page).locator(screen.content)).toHaveCount(0);

      sim.control.faults.clear();
      await page.clock.fastForward(RETRY_MS);
      await expect(section(page).locator(screen.content).first()).toBeVisible();
      // START plus the 30 s retry is 09:36:30, so the minute shown is still 09:36.
      await expect(freshness(page)).toHaveText('Updated 09:36 · just now');
    });

    test('shown, it keeps what it showed when the server stops answering, and updates itself when it answers again', async ({
      page,
      context,
    }) => {
      await prepareBackground(context);
      await page.clock.install({ time: START });
      await startApp(page, sim);
      await screen.before(page);
      await screen.open(page);
      await expect(section(page).locator(screen.content).first()).toBeVisible();

      outage();
      // Moves the page to 09:38, so the stale line's 09:36 can be told from the present time, and
      // the update 30 s later reads 09:38.
      await page.clock.fastForward(2 * 60_000);
      // Back from the background, the screen reads itself in place.
      await setHidden(page, true);
      await setHidden(page, false);
      await expect(freshness(page)).toHaveText('Not updated since 09:36: the server could not be reached');
      await expect(freshness(page)).toHaveAttribute('data-stale', 'true');
      await expect(section(page).locator(screen.content).first()).toBeVisible();
      await expect(page.getByText('Unknown error')).toHaveCount(0);

      sim.control.faults.clear();
      await page.clock.fastForward(RETRY_MS);
      await expect(freshness(page)).toHaveText('Updated 09:38 · just now');
      await expect(section(page).locator(screen.content).first()).toBeVisible();
    });
  });
}
