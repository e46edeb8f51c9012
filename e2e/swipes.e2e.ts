/*
 * Sends real touch input to the sliding pages of the host details, service details and settings,
 * to check that a swipe starting on a control turns the page without operating it. Each swipe test
 * brings the control's page into place, records the state and the commands sent so far, swipes,
 * waits for the slider to settle, and compares. The last test is the counterpart: a plain tap must
 * still work the switch. All of them use one simulator, whose request log shows the commands.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import type { Host } from '../server/index.ts';
import { openHostDetails, openMenu, overlayDown, search, startApp, useSimulator } from './support.ts';

const sim = useSimulator();

/** A touch swipe sent as the phone's touch screen sends it, starting on the element. */
async function touchSwipe(page: Page, from: Locator, dx: number): Promise<void> {
  // Scrolled into view first, because the box is measured against the viewport and a touch outside
  // it would not reach the element.
  await from.scrollIntoViewIfNeeded();
  const box = await from.boundingBox();
  if (!box) throw new Error('nothing to swipe from');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Raw touch events go through the DevTools protocol, so this helper needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  // A `touchEnd` carries no touch points, so the position given with it is not used.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: at, y }],
    });
  await touch('touchStart', x);
  // Ten even moves make it a drag rather than a jump: for a distance of -234, each goes 23.4 px
  // further left.
  for (let step = 1; step <= 10; step += 1) await touch('touchMove', x + (dx * step) / 10);
  await touch('touchEnd', x + dx);
  await cdp.detach();
}

const activePage = (screen: Locator) => screen.locator('.slider-page.swiper-slide-active');

/** The slider has settled on a page: no transition under way, its wrapper at a page's offset. */
async function expectSettledOn(screen: Locator, number: number): Promise<void> {
  await expect(activePage(screen)).toHaveAttribute('data-page', String(number));
  await expect(screen.locator('.swiper-wrapper')).toHaveCSS('transition-duration', '0s');
  const offset = await screen.locator('.swiper-wrapper').evaluate((wrapper) => {
    const slider = wrapper.parentElement as HTMLElement;
    // `m41` is the horizontal shift of the wrapper, negative as later pages come in. On a slider
    // 390 px wide, page 3 sits at -780, which gives 780 / 390 = 2, the page number less one.
    const moved = -new DOMMatrix(getComputedStyle(wrapper).transform).m41;
    return moved / slider.clientWidth;
  });
  expect(offset).toBeCloseTo(number - 1, 2);
}

/**
 * Picks out the two kinds of request that carry commands, so that lists or details being refreshed
 * meanwhile do not disturb the count.
 */
const commandRequests = () =>
  sim.control.requests.filter((r) => /object=centreon_(monitoring_externalcmd|submit_results)/.test(r.url));

async function goToPage(screen: Locator, number: number): Promise<void> {
  await screen
    .locator('.swiper-pagination-bullet')
    .nth(number - 1)
    .click();
  await expectSettledOn(screen, number);
}

/**
 * Takes the first host with a simple name such as 'web-db-01', at least one service to open, and
 * active checks on. The tests rely on the last point: they expect the switch to start checked.
 */
function plainHost(): Host {
  const host = sim.control
    .hosts()
    .find((h) => /^[a-z]+-[a-z]+-\d+$/.test(h.name) && h.services.length > 0 && h.activeChecks === 1);
  if (!host) throw new Error('no host to open');
  return host;
}

async function openServiceDetails(page: Page, host: Host): Promise<Locator> {
  await openMenu(page, 'Services');
  await overlayDown(page);
  await page.locator('#screen-servicesList .list-tab[data-view-type="all"]').click();
  await overlayDown(page);
  await search(page, host.name);
  // The list has one item per service, so several can bear the host's name; the first will do.
  await page
    .locator('#screen-servicesList .service-item')
    .filter({ has: page.getByRole('heading', { name: host.name, exact: true }) })
    .first()
    .click();
  await overlayDown(page);
  return page.locator('#screen-serviceDetails');
}

const VIEWPORTS = [
  { name: 'portrait', width: 390, height: 844 },
  { name: 'small', width: 320, height: 568 },
  { name: 'landscape', width: 844, height: 390 },
];

for (const viewport of VIEWPORTS) {
  // The viewport's name is part of the title because Playwright refuses two tests with the same
  // full title in a file.
  test.describe(`a swipe that starts on a control turns the page and changes nothing (${viewport.name})`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test('host details: the "Active checks" switch, then a button', async ({ page }) => {
      const host = plainHost();
      await startApp(page, sim);
      const screen = await openHostDetails(page, host.name);
      await goToPage(screen, 2);
      const sent = commandRequests().length;
      const toggle = screen.locator('#labelSwitchHostActiveChecks');
      // Six tenths of the width, leftwards, is meant to turn one page: 234 px in portrait, 192 on
      // the small screen.
      await touchSwipe(page, toggle, -viewport.width * 0.6);
      await expectSettledOn(screen, 3);
      await expect(toggle).toHaveJSProperty('checked', true);
      // With two selectors, `first()` takes the match that comes first in the document, not the
      // one named first.
      await touchSwipe(
        page,
        screen.locator('#btnScheduleHostCheck, .detail-buttons ion-button').first(),
        -viewport.width * 0.6,
      );
      await expectSettledOn(screen, 4);
      // A positive distance swipes back, from page 4 to page 3. The button is looked for on the
      // active page only, since the other pages have buttons of their own in the slider.
      await touchSwipe(page, activePage(screen).locator('ion-button').first(), viewport.width * 0.6);
      await expectSettledOn(screen, 3);
      expect(commandRequests()).toHaveLength(sent);
    });

    test('service details: a switch', async ({ page }) => {
      const host = plainHost();
      await startApp(page, sim);
      const screen = await openServiceDetails(page, host);
      const toggle = screen.locator('#labelSwitchServiceActiveChecks');
      // The page is read from the switch's nearest ancestor with `data-page`, so the test does not
      // depend on where the switch is placed. On the ancestor axis, `[1]` means the closest.
      const number = Number(
        await toggle.locator('xpath=ancestor::*[@data-page][1]').getAttribute('data-page'),
      );
      await goToPage(screen, number);
      const sent = commandRequests().length;
      // The service can have active checks on or off, so the state is recorded instead of assumed.
      const checked = await toggle.evaluate((element) => (element as HTMLIonToggleElement).checked);
      await touchSwipe(page, toggle, -viewport.width * 0.6);
      await expectSettledOn(screen, number + 1);
      await expect(toggle).toHaveJSProperty('checked', checked);
      expect(commandRequests()).toHaveLength(sent);
    });

    test('settings: a switch', async ({ page }) => {
      await startApp(page, sim);
      await openMenu(page, 'Settings');
      const screen = page.locator('.settings-slider');
      const toggle = page.getByRole('switch', { name: 'Dashboard background update', exact: true });
      const number = Number(
        await toggle.locator('xpath=ancestor::*[@data-page][1]').getAttribute('data-page'),
      );
      await goToPage(screen, number);
      // The stored value is compared as well as the switch, since this one sends no command that
      // could be counted.
      const before = await page.evaluate(() => localStorage.getItem('kestrova.dashboardUpdate'));
      await touchSwipe(page, toggle, -viewport.width * 0.6);
      await expectSettledOn(screen, number + 1);
      await expect(toggle).toBeChecked({ checked: before === '1' });
      expect(await page.evaluate(() => localStorage.getItem('kestrova.dashboardUpdate'))).toBe(before);
    });
  });
}

test('a tap on a switch still changes it and sends its command', async ({ page }) => {
  const host = plainHost();
  await startApp(page, sim);
  const screen = await openHostDetails(page, host.name);
  await goToPage(screen, 2);
  const toggle = screen.locator('#labelSwitchHostActiveChecks');
  await toggle.tap();
  await expect(toggle).toHaveJSProperty('checked', false);
  // The host has active checks on, so the tap turns them off, and the command must name this very
  // host. It is polled because the request may leave after the switch has moved.
  await expect
    .poll(() => commandRequests().some((r) => r.body.includes(`DISABLE_HOST_CHECK;${host.name}`)))
    .toBe(true);
});
