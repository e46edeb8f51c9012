/*
 * Drives the settings screen in a browser against one simulator and compares three things: what
 * the controls show, what localStorage holds under the "kestrova." prefix, and which requests
 * reach the simulator. A test logs in, opens the screen from the menu, slides to the page it needs
 * and only then taps a control there. Tests of background polling log in through the background
 * hooks instead, then hide the page and move its clock by hand. The last group takes the notice
 * permission away, to follow what a refusal does to the stored switch.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { notices, pollsOf, setHidden, startWithBackgroundHooks } from './background-hooks.ts';
import { DEMO_PASSWORD, DEMO_USER, fillField, openMenu, startApp, useSimulator } from './support.ts';

/**
 * Called at the top level because it registers beforeAll and afterAll hooks. The getters of what
 * it returns throw until the simulator runs, so sim.url and sim.control are read inside tests and
 * helpers. Its request log can hold entries from earlier steps or tests, which is why the counts
 * below are compared with one taken just before.
 */
const sim = useSimulator();

const WIFI = 'Execute background tasks only when connected in WIFI';
const DASHBOARD_TIMER = 'Dashboard update timer';
const BACKGROUND_TIMER = 'Background update timer';
const SWITCHES = [WIFI, 'Dashboard background update', 'Background icon', 'Background notifications'];

/**
 * The key goes in as an argument because the callback runs in the page and cannot see this scope.
 * Values come back as strings ('1', '0', '300000'), and a missing key as null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(`kestrova.${name}`), key);

async function openSettings(page: Page) {
  await openMenu(page, 'Settings');
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
}

/** Swipes the settings slider to a page (1, 2 or 3) through its dots. */
async function goToPage(page: Page, number: number, heading: string) {
  // Pages count from 1 but nth() from 0: page 3 is the bullet at index 2.
  await page
    .locator('.settings-slider .swiper-pagination-bullet')
    .nth(number - 1)
    .click();
  const active = page.locator('.settings-slider .swiper-slide-active');
  await expect(active.getByRole('heading', { name: heading })).toBeVisible();
  // The page is marked active as it starts to slide: wait until it has arrived, so the
  // controls on it are where a tap lands.
  await expect
    .poll(() =>
      active.evaluate((slide) => {
        const slider = slide.closest('.settings-slider')?.getBoundingClientRect();
        // The distance still to slide, in whole pixels: a slide 390 px to the right of the
        // slider's edge gives 390, and a leftover of 0.4 px rounds to 0 and counts as arrived.
        return Math.round(slide.getBoundingClientRect().left - (slider?.left ?? 0));
      }),
    )
    .toBe(0);
}

/** With the background hooks installed, logs in and opens the settings' Background page. */
async function openBackgroundSettings(page: Page, context: BrowserContext) {
  await startWithBackgroundHooks(page, context, sim);
  await openSettings(page);
  await goToPage(page, 3, 'Background');
}

/**
 * Without exact, Playwright takes a name as a case-insensitive substring, and a control whose
 * longer name contains this one would match too.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const toggle = (page: Page, name: string) => page.getByRole('switch', { name, exact: true });

async function choosePeriod(page: Page, row: string, label: string) {
  const button = page.getByRole('button', { name: `${row} choices` });
  await button.click();
  // A dismissed popover may stay in the document with the overlay-hidden class. Leaving those out
  // makes this locator mean the open menu, and lets the count of 0 at the end mean that it has
  // closed.
  const menu = page.locator('ion-popover.settings-period-menu:not(.overlay-hidden)');
  await expect(menu.locator('ion-item')).toHaveText(['30s', '1min', '5min', '10min', '15min']);
  // Below the button, its right edge on the button's.
  const at = await button.boundingBox();
  // A box is null when the element is not visible, hence the check before the arithmetic. With a
  // button at y 200 and 40 high, the menu has to start at 239 or lower: one pixel of slack for
  // rounding.
  const box = await menu.locator('.popover-content').boundingBox();
  if (!at || !box) throw new Error('the menu or its button is not laid out');
  expect(box.y).toBeGreaterThanOrEqual(at.y + at.height - 1);
  expect(Math.abs(box.x + box.width - (at.x + at.width))).toBeLessThanOrEqual(2);
  await menu.getByText(label, { exact: true }).click();
  // Waits for the menu to go, so that the caller's next tap does not land on it.
  await expect(menu).toHaveCount(0);
}

test('after the first login: both periods read 10min, the Wi-Fi switch is off and the others on', async ({
  page,
}) => {
  await startApp(page, sim);
  await openSettings(page);
  await expect(page.getByRole('heading', { name: 'General' })).toBeVisible();
  // The timers are on the later pages of the slider. Reading a value needs no slide there; the
  // tests that tap controls on those pages call goToPage first.
  await expect(field(page, DASHBOARD_TIMER)).toHaveValue('10min');
  await expect(field(page, BACKGROUND_TIMER)).toHaveValue('10min');
  for (const name of SWITCHES) {
    if (name === WIFI) await expect(toggle(page, name)).not.toBeChecked();
    else await expect(toggle(page, name)).toBeChecked();
  }
  // Rows read "label : control" with no-break spaces around the colon.
  await expect(page.locator('.settings-label').first()).toHaveText(`${WIFI}\u00a0:\u00a0`);
});

test('"Reset settings" shows the reset values at once, and they stay when the screen is opened again', async ({
  page,
}) => {
  await startApp(page, sim);
  await openSettings(page);
  // Moves the switch away from its reset value first, otherwise the reset would have nothing to
  // show on it.
  await toggle(page, WIFI).click();
  await expect(toggle(page, WIFI)).toBeChecked();
  expect(await stored(page, 'backgroundTasksOnlyInWIFI')).toBe('1');

  await page.getByRole('button', { name: 'Reset settings' }).click();
  // 5 min × 60 × 1000 = 300000 ms. The reset gives 5min where a first login gives 10min, so these
  // values can't be mistaken for untouched ones.
  expect(await stored(page, 'backgroundUpdateTimer')).toBe('300000');
  await expect(toggle(page, WIFI)).not.toBeChecked();
  await expect(field(page, DASHBOARD_TIMER)).toHaveValue('5min');
  await expect(field(page, BACKGROUND_TIMER)).toHaveValue('5min');
  // The values shown are the stored ones: a tap on the switch turns it on again.
  await toggle(page, WIFI).click();
  expect(await stored(page, 'backgroundTasksOnlyInWIFI')).toBe('1');
  // Back to off, the reset value, which the reopened screen is expected to show below.
  await toggle(page, WIFI).click();

  await openSettings(page);
  await expect(field(page, DASHBOARD_TIMER)).toHaveValue('5min');
  await expect(field(page, BACKGROUND_TIMER)).toHaveValue('5min');
  await expect(toggle(page, WIFI)).not.toBeChecked();
});

test('choosing 30s stores it and shows it at once; the next background period polls every 30 s', async ({
  page,
  context,
}) => {
  await openBackgroundSettings(page, context);
  await choosePeriod(page, BACKGROUND_TIMER, '30s');
  await expect(field(page, BACKGROUND_TIMER)).toHaveValue('30s');
  expect(await stored(page, 'backgroundUpdateTimer')).toBe('30000');
  // The two periods are separate settings: choosing one leaves the other at its first value.
  await expect(field(page, DASHBOARD_TIMER)).toHaveValue('10min');

  const downPolls = () => pollsOf(sim, 'down');
  const before = downPolls();
  await setHidden(page, true);
  // Hiding the page polls once by itself, before the clock has moved. From a count of 4 the test
  // expects 5 here, then 6 and 7 after each 30 s; a period still at 10 min would stay at 5.
  await expect.poll(downPolls).toBe(before + 1);
  await page.clock.runFor(30_000);
  // Each poll has to reach the simulator before the clock moves on, so that every step accounts
  // for exactly one request.
  await expect.poll(downPolls).toBe(before + 2);
  await page.clock.runFor(30_000);
  await expect.poll(downPolls).toBe(before + 3);
  await setHidden(page, false);
  // The replay builds the settings screen again, from the store.
  await expect(field(page, BACKGROUND_TIMER)).toHaveValue('30s');
});

test('with background notifications off, going to the background polls nothing and tells nothing', async ({
  page,
  context,
}) => {
  await openBackgroundSettings(page, context);
  await toggle(page, 'Background notifications').click();
  await expect(toggle(page, 'Background notifications')).not.toBeChecked();
  expect(await stored(page, 'backgroundRunning')).toBe('0');

  // Marks where the log stands, so that the polls made while the page was visible are left out.
  const before = sim.control.requests.length;
  await setHidden(page, true);
  // 600000 ms is 10 min, the period a first login sets: long enough for a poll to fall due if
  // polling were on.
  await page.clock.runFor(600_000);
  expect(sim.control.requests.slice(before).filter((request) => request.url.includes('status='))).toEqual([]);
  expect(await notices(page)).toEqual([]);
});

test('"Delete credentials" asks first, then leads to an empty login screen; a new login keeps the settings', async ({
  page,
}) => {
  await startApp(page, sim);
  await openSettings(page);
  await goToPage(page, 2, 'Dashboard');
  // A period other than the initial 10min, so that finding 1min after the new login proves it was
  // kept.
  await choosePeriod(page, DASHBOARD_TIMER, '1min');
  await expect(field(page, DASHBOARD_TIMER)).toHaveValue('1min');
  await goToPage(page, 1, 'General');
  // A locator is looked up again at each use, so this one serves for both the cancelled and the
  // confirmed question.
  const question = page.getByRole('alertdialog', {
    name: 'Delete the stored server address, user name and password, and log out?',
  });
  await page.getByRole('button', { name: 'Delete credentials' }).click();
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toHaveCount(0);
  expect(await stored(page, 'srvBaseAddress')).toBe(sim.url);
  await page.getByRole('button', { name: 'Delete credentials' }).click();
  await question.getByRole('button', { name: 'Confirm' }).click();

  await expect(page.getByRole('button', { name: 'submit' })).toBeVisible();
  // The main window went with everything in it: one top-level screen at a time.
  await expect(page.locator('#main-content')).toHaveCount(0);
  await expect(page.locator('.top-level')).toHaveCount(1);
  // Nothing stored: the address starts as the page's own, the one server a browser can reach.
  await expect(page.getByRole('textbox', { name: 'Server address', exact: true })).toHaveValue(sim.url);
  for (const label of ['username', 'password']) {
    await expect(page.getByRole('textbox', { name: label, exact: true })).toHaveValue('');
  }
  // Null means the keys are gone, not just emptied.
  expect(await stored(page, 'srvBaseAddress')).toBeNull();
  expect(await stored(page, 'username')).toBeNull();

  await fillField(page, 'Server address', sim.url);
  await fillField(page, 'username', DEMO_USER);
  await fillField(page, 'password', DEMO_PASSWORD);
  await page.getByRole('button', { name: 'submit' }).click();
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  // 1 min is 60000 ms: the period outlived the deletion that removed the address and the user
  // name.
  expect(await stored(page, 'dashboardUpdateTimer')).toBe('60000');
  await openSettings(page);
  await expect(field(page, DASHBOARD_TIMER)).toHaveValue('1min');
});

test('the pictures that problem notices name are served', async ({ request }) => {
  // The same two names that notices-worker.js uses for a notice's icon and badge.
  for (const name of ['ic_shortcut_notif', 'ic_stat_notif']) {
    const answer = await request.get(`${sim.url}/icons/${name}.png`);
    // The type is checked with the status because a page served in place of a picture could also
    // answer 200.
    expect([answer.status(), answer.headers()['content-type']]).toEqual([200, 'image/png']);
  }
});

test.describe('when the browser refuses notices', () => {
  // Overrides the notifications permission that the Playwright configuration grants to the other
  // tests.
  test.use({ permissions: [] });

  test('the Background page says a browser limits polling; switched on without the notice permission, background notifications go back off and say how to allow them', async ({
    page,
  }) => {
    await startApp(page, sim);
    await openSettings(page);
    await goToPage(page, 3, 'Background');
    // A browser slows a hidden page down: the screen says so.
    await expect(page.getByText(/only while the system keeps it running/)).toBeVisible();
    const notifications = toggle(page, 'Background notifications');
    await notifications.click();
    await expect(notifications).not.toBeChecked();
    // Replaced in the page already running, so that the next request is refused at once with no
    // prompt. The tap before this leaves the switch off; the one after it is the attempt to switch
    // on.
    await page.evaluate(() => {
      Notification.requestPermission = () => Promise.resolve('denied');
    });
    await notifications.click();
    await expect(page.getByRole('status')).toHaveText(/allow them in the system settings/);
    await expect(notifications).not.toBeChecked();
    expect(await stored(page, 'backgroundRunning')).toBe('0');
  });

  test('the first login asks, and the refusal turns background notices off, as the settings show', async ({
    page,
  }) => {
    await page.context().clearPermissions();
    // An init script runs before the page's own scripts, so it has to be added before startApp:
    // the question comes with the first login.
    await page.addInitScript(() => {
      Notification.requestPermission = () => Promise.resolve('denied');
    });
    await startApp(page, sim);
    // Polled because the refusal may be stored after the Menu button, which startApp waits for,
    // has appeared.
    await expect.poll(() => stored(page, 'backgroundRunning')).toBe('0');
    await openSettings(page);
    await goToPage(page, 3, 'Background');
    await expect(toggle(page, 'Background notifications')).not.toBeChecked();
  });
});
