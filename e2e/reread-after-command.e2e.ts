/*
 * Drives the host details screen in a browser against a simulator and checks that what it shows
 * follows the server's state, not merely the sending of a command. The groups differ in how the
 * simulator is set up: it applies commands after 2 s, never applies them, or serves a user with
 * lesser rights. A test picks a host, puts it in the state it needs, starts the app and opens the
 * details; the first two groups then act through the page and follow the outcome line. The
 * simulator's control object is used both to prepare hosts and to read back what reached the
 * server.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import type { Host, RunningSimulator } from '../server/index.ts';
import { openHostDetails, startApp, useSimulator } from './support.ts';

// Doubles Playwright's default of 30 s per test, as a test here waits out real delays or steps
// through a long fake one.
test.describe.configure({ timeout: 60_000 });

/** Hosts up, of plain names, one per test: a test puts its own in trouble. */
function pickHost(sim: RunningSimulator, index: number): Host {
  // The filter reads the hosts as they stand now, so a host already put in trouble drops out and
  // the indexes after it shift down by one. An index past the end gives undefined, hence the throw
  // below.
  const host = sim.control
    .hosts()
    .filter((h) => /^[a-z]+-[a-z]+-\d+$/.test(h.name) && h.state === 0 && h.notify === 1 && h.alias !== null)[
    index
  ];
  if (!host) throw new Error('not enough plain hosts');
  return host;
}

/**
 * Pages count from 1 but nth from 0: page 2 clicks the bullet at index 1. The click does not wait
 * for the slide to settle; the retrying assertions after it do the waiting.
 */
const toPage = (screen: Locator, number: number) =>
  screen
    .locator('.swiper-pagination-bullet')
    .nth(number - 1)
    .click();
/**
 * Direct children only, so an element of the same class deeper in the screen cannot make the
 * locator ambiguous.
 */
const outcome = (screen: Locator) => screen.locator(':scope > .command-outcome');

async function confirm(page: Page): Promise<void> {
  await page.locator('ion-alert').getByRole('button', { name: 'Confirm' }).click();
}

test.describe('against a server that applies commands 2 s after taking them', () => {
  // The delay keeps the waiting text up long enough to be seen before "Applied" replaces it.
  const sim = useSimulator({ commandDelayMs: 2000 });

  test('an acknowledgement shows once applied, with who, when and why; removed, it goes', async ({
    page,
  }) => {
    const host = pickHost(sim, 0);
    // Done before the app starts, so the details open on a host that is already down and can be
    // acknowledged.
    sim.control.setHostState(host.name, 1, 'CRITICAL - unreachable');
    await startApp(page, sim);
    const screen = await openHostDetails(page, host.name);
    await toPage(screen, 2);
    const acknowledged = screen.locator('[data-row="acknowledged"] .badge');
    // The starting value is checked so that the YES further down proves a change.
    await expect(acknowledged).toHaveText('NO');

    await page.locator('#iconHostAck').click();
    await page.locator('ion-modal').getByRole('textbox', { name: 'Comment' }).fill('on it');
    await page.locator('#btnAckHostConfirm').click();
    // The order matters: the waiting text has to be caught before "Applied", since it does not
    // come back for this command.
    await expect(outcome(screen)).toHaveText('Waiting for the server to apply…');
    await expect(outcome(screen)).toHaveText('Applied');
    await expect(acknowledged).toHaveText('YES');
    const ack = screen.locator('[data-handled="acknowledgement"]');
    await expect(ack.locator('[data-row="ack-author"] .detail-value')).toHaveText('admin');
    await expect(ack.locator('[data-row="ack-time"] .detail-value')).toHaveText(
      /^\d{4}\/\d\d\/\d\d \d\d:\d\d$/,
    );
    await expect(ack.locator('[data-row="ack-comment"] .detail-value')).toHaveText('on it');
    // Still on the page where the operator acted.
    await expect(screen.locator('.slider-page.swiper-slide-active')).toHaveAttribute('data-page', '2');

    await ack.getByRole('button', { name: 'Remove acknowledgement' }).click();
    await expect(page.locator('ion-alert')).toContainText(`Remove the acknowledgement of ${host.name}?`);
    await confirm(page);
    await expect(outcome(screen)).toHaveText('Waiting for the server to apply…');
    await expect(outcome(screen)).toHaveText('Applied');
    await expect(acknowledged).toHaveText('NO');
    await expect(ack.getByRole('button', { name: 'Remove acknowledgement' })).toHaveCount(0);
    // Reads at the simulator which command arrived and for which host, which the screen's text
    // alone would not prove.
    expect(sim.control.commands.map((c) => c.command)).toContain(`REMOVE_HOST_ACKNOWLEDGEMENT;${host.name}`);
  });

  test('a downtime shows once applied, with its author, times, kind and comment; cancelled, it goes', async ({
    page,
  }) => {
    const host = pickHost(sim, 1);
    await startApp(page, sim);
    const screen = await openHostDetails(page, host.name);
    const inDowntime = screen.locator('[data-row="downtime"] .detail-value');
    await expect(inDowntime).toHaveText('No');

    await toPage(screen, 3);
    await page.locator('#btnAddDowntimeHost').click();
    await page.locator('ion-modal').getByRole('textbox', { name: 'Comment' }).fill('kernel update');
    await page.locator('#btnDowntimeConfirm').click();
    await expect(outcome(screen)).toHaveText('Waiting for the server to apply…');
    await expect(outcome(screen)).toHaveText('Applied');
    await toPage(screen, 1);
    await expect(inDowntime).toHaveText('Yes');
    const downtime = screen.locator('[data-handled="downtimes"] .downtime');
    // Exactly one entry also keeps the row locators below unambiguous: Playwright's text assertion
    // fails when a locator matches several elements.
    await expect(downtime).toHaveCount(1);
    const value = (row: string) => downtime.locator(`[data-row="${row}"] .detail-value`);
    await expect(value('downtime-author')).toHaveText('admin');
    await expect(value('downtime-start')).toHaveText(/^\d{4}\/\d\d\/\d\d \d\d:\d\d$/);
    await expect(value('downtime-end')).toHaveText(/^\d{4}\/\d\d\/\d\d \d\d:\d\d$/);
    await expect(value('downtime-kind')).toHaveText('Fixed');
    await expect(value('downtime-comment')).toHaveText('kernel update');

    await downtime.getByRole('button', { name: 'Cancel downtime' }).click();
    await expect(page.locator('ion-alert')).toContainText(`Cancel the downtime of ${host.name} by admin`);
    await confirm(page);
    await expect(outcome(screen)).toHaveText('Waiting for the server to apply…');
    await expect(outcome(screen)).toHaveText('Applied');
    await expect(downtime).toHaveCount(0);
    await expect(inDowntime).toHaveText('No');
  });
});

test.describe('against a server that never applies them', () => {
  // With an endless delay nothing is ever applied, so only the app's own time limit can end the
  // waiting.
  const sim = useSimulator({ commandDelayMs: Number.POSITIVE_INFINITY });

  test('the screen waits 30 s, then says the server has not shown it yet', async ({ page }) => {
    const host = pickHost(sim, 2);
    // Installed before the app loads, so that the timers the app sets run on the clock the test
    // moves.
    await page.clock.install();
    await startApp(page, sim);
    const screen = await openHostDetails(page, host.name);
    await toPage(screen, 2);
    await page.locator('#labelSwitchHostNotify').click();
    await expect(outcome(screen)).toHaveText('Waiting for the server to apply…');
    const readings = () =>
      sim.control.requests.filter((r) => r.url.includes('centreon_realtime_hosts')).length;
    // Counted once the waiting has begun, so the readings that opened the screen stay out of the
    // difference.
    const before = readings();
    // Each reading is set for after the one before it has come back: the clock moves in steps.
    let elapsed = 0;
    const positions: string[] = [];
    // The attribute is read once per turn, without retrying. The 60 s cap allows at most 120 steps
    // of 500 ms, so a screen stuck in waiting fails on the text below instead of looping on.
    while ((await outcome(screen).getAttribute('data-outcome')) === 'waiting' && elapsed < 60_000) {
      positions.push(
        String(await page.locator('#labelSwitchHostNotify').evaluate((t) => (t as HTMLInputElement).checked)),
      );
      await page.clock.fastForward(500);
      elapsed += 500;
    }
    await expect(outcome(screen)).toHaveText('Not applied yet: the server has not shown it after 30 s');
    // At 500 ms a step this asks for at least 60 steps, so giving up early fails.
    expect(elapsed).toBeGreaterThanOrEqual(30_000);
    expect(readings() - before).toBe(5);
    // The switch stayed where the operator moved it while waiting (the last look may have come
    // just after the end); now it shows the server's word.
    expect(positions.slice(0, -1)).not.toContain('true');
    // The host was picked with notifications on and the click turned them off; as the server never
    // applied that, the switch is back on.
    await expect(page.locator('#labelSwitchHostNotify')).toBeChecked();
    expect(sim.control.host(host.name)?.notify).toBe(1);
  });
});

test.describe('for a user who is no administrator', () => {
  const sim = useSimulator({ users: [{ name: 'watcher', password: 'watch', rights: 'realtime' }] });

  test('an acknowledged host says in one line that the server shows these to administrators only', async ({
    page,
  }) => {
    const host = pickHost(sim, 0);
    sim.control.setHostState(host.name, 1, 'CRITICAL - unreachable');
    // Set straight in the simulator, as this test is about what the user may see, not about
    // sending a command.
    sim.control.edit(host, { acknowledged: 1 });
    await startApp(page, sim, { username: 'watcher', password: 'watch' });
    const screen = await openHostDetails(page, host.name);
    await toPage(screen, 2);
    await expect(screen.locator('[data-handled="acknowledgement"] .handled-note')).toHaveText(
      'The server shows acknowledgements and downtimes to administrators only',
    );
    // Searched over the whole screen: the one line speaks for acknowledgements and downtimes
    // alike, so a second note would be a repeat.
    await expect(screen.locator('.handled-note')).toHaveCount(1);
  });
});
