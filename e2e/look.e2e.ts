/*
 * Walks the running app in a browser and checks how its screens look: the size of controls,
 * sideways overflow, controls covered by snackbars, overlong server texts, colours and the search
 * field. The measuring functions run inside the page and hand back lists of strings describing
 * faults, so an empty list means a pass. The first group takes the stops of TOUR at several window
 * sizes and in two languages, and gathers the faults by stop name before it asserts. The later
 * groups drive single screens against a simulated server, whose data they change or whose recorded
 * requests they read.
 */
import { expect, type Page, test } from '@playwright/test';
import { TOUR } from './screens-tour.ts';
import { answerPollersWith, openMenu, overlayDown, search, startApp, useSimulator } from './support.ts';

const sim = useSimulator();

/** What a finger can hit: every control that shows on the window, and its size when under 44 px. */
function smallTargets(page: Page): Promise<string[]> {
  // The callback runs in the page, not in the test, so it can use nothing from the scope around
  // it, and only plain data such as these strings comes back.
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, ion-button, ion-toggle, ion-menu-button, ion-segment-button, ion-item[button], ion-checkbox, .swiper-pagination-bullet',
    );
    const small: string[] = [];
    for (const control of controls) {
      // Hidden, behind a closed drawer, or on a page of a slider that is not shown.
      if (control.checkVisibility?.({ checkOpacity: true, checkVisibilityCSS: true }) === false) continue;
      // closest starts at the control itself, so an attribute or class on the control counts as
      // much as one on an ancestor.
      if (control.closest('.swiper-slide:not(.swiper-slide-active), [aria-hidden="true"], .overlay-hidden'))
        continue;
      const box = control.getBoundingClientRect();
      // Only the sideways position rules a control out: one further down a long screen is still
      // measured, as a finger can scroll to it.
      if (box.width === 0 || box.right <= 0 || box.left >= innerWidth) continue;
      // The half pixel allows for fractional layout: 43.6 passes and would round to 44, while 43.4
      // is reported as 43. Either side being short is enough.
      if (box.width < 43.5 || box.height < 43.5) {
        const name = control.getAttribute('aria-label') ?? control.id ?? '';
        small.push(
          `${control.localName}.${control.className.split(' ')[0]} ${name}: ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
    }
    return small;
  });
}

/**
 * Elements that stick out of the window sideways where no box of their own scrolls or clips
 * them, and any sideways scroll of the page or of a screen's content.
 */
function sidewaysOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    // An ion-content scrolls in a box inside its shadow root, which a query on the document does
    // not reach. Where that box is absent the entry is undefined, and the loop below passes over
    // it.
    const scrollers = [
      document.scrollingElement,
      ...[...document.querySelectorAll('ion-content')].map((content) =>
        content.shadowRoot?.querySelector('.inner-scroll'),
      ),
    ];
    for (const scroller of scrollers) {
      // scrollWidth and clientWidth are rounded to whole pixels, so a difference of 1 can come
      // from rounding alone.
      if (scroller && scroller.scrollWidth > scroller.clientWidth + 1) {
        found.push(`scrolls sideways by ${scroller.scrollWidth - scroller.clientWidth} px`);
      }
    }
    const clips = (element: Element) => getComputedStyle(element).overflowX !== 'visible';
    for (const element of document.querySelectorAll('.screen:not([hidden]) *, ion-menu *')) {
      if (element.closest('.swiper-slide:not(.swiper-slide-active), [hidden]')) continue;
      const box = element.getBoundingClientRect();
      // Boxes keep their fractions, so an edge may pass the window's by up to 1 px: in a 320 px
      // window a right edge at 321 is accepted and one at 322 is looked into.
      if (box.width === 0 || (box.right <= innerWidth + 1 && box.left >= -1)) continue;
      let clipped = false;
      // An ancestor excuses the element only if it clips and itself ends within the window. At 320
      // px, an element reaching 500 is excused by a scroller that ends at 320, but not by one that
      // ends at 340; the walk then goes on to the next ancestor.
      for (let up = element.parentElement; up && !clipped; up = up.parentElement) {
        if (clips(up) && up.getBoundingClientRect().right <= innerWidth + 1) clipped = true;
      }
      if (!clipped)
        found.push(
          `${element.localName}.${element.className}: ${Math.round(box.left)}–${Math.round(box.right)}`,
        );
    }
    // One wide container can put all its descendants on the list, so the first five are enough to
    // find the cause.
    return found.slice(0, 5);
  });
}

/** Controls that a snackbar on view covers; a list's own items scroll out from under it. */
function coveredBySnackbar(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // The toast element's visible band is a wrapper in its shadow root. A toast without one gives
    // undefined, which is skipped below like a band of no height.
    const wrappers = [...document.querySelectorAll('ion-toast')].map((toast) =>
      toast.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect(),
    );
    const covered: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'button, ion-button, ion-toggle, ion-segment-button, ion-checkbox, .swiper-pagination-bullet',
    );
    for (const band of wrappers) {
      if (!band || band.height === 0) continue;
      for (const control of controls) {
        if (
          control.closest(
            '.swiper-slide:not(.swiper-slide-active), [hidden], ion-toast, ion-modal, .overlay-hidden, .paged-items',
          )
        )
          continue;
        // What shows of the control: its box within every box of its own that scrolls or clips it.
        const { left, right } = control.getBoundingClientRect();
        // These two shrink on the way up through the ancestors. A control at 500 to 560 in a list
        // whose frame spans 100 to 520 ends as 500 to 520, so a snackbar starting at 530 does not
        // cover it.
        let { top, bottom } = control.getBoundingClientRect();
        for (let up = control.parentElement; up; up = up.parentElement) {
          if (getComputedStyle(up).overflowY === 'visible') continue;
          const frame = up.getBoundingClientRect();
          top = Math.max(top, frame.top);
          bottom = Math.min(bottom, frame.bottom);
        }
        // After the narrowing, bottom at or above top means that the control is scrolled wholly
        // out of sight, so nothing of it can be covered.
        if (right === left || bottom <= top || right <= 0 || left >= innerWidth) continue;
        const box = { left, right, top, bottom };
        // The comparisons are strict: a control that ends exactly where the band begins does not
        // overlap it.
        const overlaps =
          box.bottom > band.top && box.top < band.bottom && box.right > band.left && box.left < band.right;
        if (overlaps)
          covered.push(`${control.localName} ${control.getAttribute('aria-label') ?? control.id}`);
      }
    }
    return covered;
  });
}

const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
  { width: 844, height: 390 },
];

for (const viewport of SIZES) {
  for (const locale of ['en-US', 'fr-FR']) {
    // The size and language are part of the title because each pair is a test of its own, and
    // titles within a file must differ.
    test(`${viewport.width}×${viewport.height}, ${locale}: every control a finger's size, nothing out of the window sideways`, async ({
      browser,
    }) => {
      // One test walks the whole tour, with three measurements at each stop, so it gets 90
      // seconds.
      test.setTimeout(90_000);
      // The context is made by hand because the size, touch and language vary from test to test;
      // it therefore has to be closed by hand too.
      const context = await browser.newContext({ viewport, isMobile: true, hasTouch: true, locale });
      const page = await context.newPage();
      const found: Record<string, string[]> = {};
      for (const stop of TOUR) {
        await stop.reach(page, sim);
        const faults = [
          ...(await smallTargets(page)),
          ...(await sidewaysOverflow(page)),
          ...(await coveredBySnackbar(page)),
        ];
        // Faults are stored rather than asserted here, so one run reports every faulty stop. Clean
        // stops leave no key, which is what lets the final comparison be with an empty object.
        if (faults.length > 0) found[stop.name] = faults;
        await stop.leave?.(page);
      }
      await context.close();
      expect(found).toEqual({});
    });
  }
}

test.describe('texts of any length from the server', () => {
  // A simulator apart from the file's first one, since these tests overwrite its data with huge
  // texts.
  const hostile = useSimulator();
  // An unbroken run of letters gives the browser no place to wrap, which is the hardest case for
  // the width.
  const WORD = 'W'.repeat(10_000);
  // Nine characters times 116,509 make 1,048,581, just over the 1,048,576 of a binary megabyte.
  // The spaces let it wrap, so this text strains the height rather than the width.
  const MEGABYTE = 'megabyte '.repeat(116_509);

  /** Every server text on the screen shown that is cut, and how tall it stands. */
  const cutTexts = (page: Page) =>
    page
      .locator('.screen:not([hidden]) .server-text, .screen:not([hidden]) .poller-line')
      .evaluateAll((texts) =>
        texts
          .filter((text) => text.scrollHeight > text.clientHeight + 1)
          .map((text) => Math.round(text.getBoundingClientRect().height)),
      );

  test('a 10 kB word and a 1 MB output are cut on the details, which stay narrow', async ({ page }) => {
    const host = hostile.control.hosts().find((candidate) => candidate.name.startsWith('srv-'))!;
    host.alias = WORD;
    // The lower-case copy is changed along with the alias so that the two keep agreeing.
    host.foldAlias = WORD.toLowerCase();

    // The host is changed before the app starts, so the lists and details it loads already carry
    // the long texts.
    hostile.control.setHostState(host.name, 1, MEGABYTE);
    await startApp(page, hostile);
    await overlayDown(page);
    await openMenu(page, 'Hosts');
    await overlayDown(page);
    await search(page, host.name);
    await page.locator('#screen-hostsList .list-tab[data-view-type="all"]').click();
    await overlayDown(page);
    await page.locator('#screen-hostsList .tab-panel:not([hidden]) .list-item').first().click();
    await overlayDown(page);
    await expect(page.locator('#screen-hostDetails tr[data-row="alias"]')).toBeVisible();
    expect(await sidewaysOverflow(page)).toEqual([]);
    const cut = await cutTexts(page);
    // Without this the loop below would pass on an empty list, even if no text had been cut.
    expect(cut.length).toBeGreaterThanOrEqual(1);
    for (const height of cut) expect(height).toBeLessThan(100);
  });

  test('a poller answer with a 1 MB member is cut and leaves the menu working', async ({ page }) => {
    await startApp(page, hostile);
    await overlayDown(page);
    // The answer is put in place before the Pollers screen is opened, so that the screen is built
    // from it.
    await answerPollersWith(hostile, [
      { id: '1', name: WORD, 'ip address': MEGABYTE, activate: '1', status: '1', 'init script': '', bin: '' },
    ]);
    await openMenu(page, 'Pollers');
    await overlayDown(page);
    await expect(page.locator('#screen-pollers ion-card')).toHaveCount(1);
    expect(await sidewaysOverflow(page)).toEqual([]);
    for (const height of await cutTexts(page)) expect(height).toBeLessThan(100);
    // Reaching another screen through the menu shows that the page still responds after drawing
    // the huge answer.
    await openMenu(page, 'Settings');
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  });
});

/** Contrast ratio of two CSS colours as the accessibility guidelines define it. */
function contrastOf(page: Page, a: string, b: string): Promise<number> {
  return page.evaluate(
    ([first, second]) => {
      // Painting one pixel and reading it back lets the browser itself turn a CSS colour, in
      // whichever notation, into red, green and blue bytes.
      const probe = document.createElement('canvas').getContext('2d')!;
      const luminance = (colour: string) => {
        // Clearing first keeps a translucent second colour from blending with the first one's
        // pixel.
        probe.clearRect(0, 0, 1, 1);
        probe.fillStyle = colour;
        probe.fillRect(0, 0, 1, 1);
        // The pixel has four bytes; the fourth, its opacity, is mapped too but not taken up.
        const [r = 0, g = 0, b = 0] = [...probe.getImageData(0, 0, 1, 1).data].map((c) => {
          const s = c / 255;
          return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      // The lighter one goes on top of the fraction, so the order of the arguments does not
      // matter. White and black give 1.05 / 0.05 = 21, two equal colours give 1.
      const [light, dark] = [luminance(first!), luminance(second!)].sort((x, y) => y - x);
      return (light! + 0.05) / (dark! + 0.05);
    },
    [a, b],
  );
}

test.describe('the look follows the phone unless the settings choose one', () => {
  test.use({ colorScheme: 'dark' });
  const isDark = (page: Page) =>
    page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));
  // A custom property can keep the white space written after its colon, hence the trim.
  const chartTextColour = (page: Page) =>
    page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--kestrova-chart-text').trim(),
    );

  /** The browser's bars take the colour of the header under them. */
  const themeColour = (page: Page) =>
    page.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content);

  test('dark on a dark phone; Light and Dark choices apply at once and survive a restart; System follows the phone again', async ({
    page,
  }) => {
    await startApp(page, sim);
    expect(await isDark(page)).toBe(true);
    expect(await themeColour(page)).toBe('#8ab4f8');
    await openMenu(page, 'Settings');
    const choice = (name: string) =>
      page.locator('#theme-with-uppercase ion-segment-button', { hasText: name });
    await choice('Light').click();
    // The class is polled because the click may return before the app has applied the choice. Once
    // it has changed, the bar colour is read directly.
    await expect.poll(() => isDark(page)).toBe(false);
    expect(await themeColour(page)).toBe('#1f3a5f');
    await page.reload();
    // The Menu button shows that the app has started again; the class read after it then comes
    // from the stored choice, against a phone that is still dark.
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    expect(await isDark(page)).toBe(false);
    await openMenu(page, 'Settings');
    await choice('System').click();
    await expect.poll(() => isDark(page)).toBe(true);
    // With System chosen again, a change of the phone's scheme must reach the app without a
    // restart.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => isDark(page)).toBe(false);
    expect(await chartTextColour(page)).toBe('#4a4a4a');
    expect(await themeColour(page)).toBe('#1f3a5f');
  });

  test('the header icons stand out from the toolbar at 3:1 in both schemes', async ({ page }) => {
    await startApp(page, sim);
    await openMenu(page, 'Hosts');
    // Both colours are read afresh at each call, so polling this function follows them while they
    // fade.
    const iconContrast = async (name: string) => {
      const colour = await page
        .locator(`#main-content ${name} ion-icon`)
        .evaluate((element) => getComputedStyle(element).color);
      const toolbar = await page
        .locator('#main-content ion-toolbar')
        .evaluate(
          (element) =>
            getComputedStyle(element.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor,
        );
      return contrastOf(page, colour, toolbar);
    };
    // The page starts dark, so taking light first makes both rounds a real change of scheme.
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      // The app hears of the phone's change a task later, and Ionic's colours fade in briefly.
      await expect.poll(() => isDark(page)).toBe(colorScheme === 'dark');
      for (const name of ['ion-menu-button', '.search-open']) {
        await expect.poll(() => iconContrast(name), `${name}, ${colorScheme}`).toBeGreaterThanOrEqual(3);
      }
    }
  });
});

test('the search field can be cleared and closed; closing it lists the tab without its text', async ({
  page,
}) => {
  await startApp(page, sim);
  await openMenu(page, 'Hosts');
  await overlayDown(page);
  await search(page, 'web');
  const field = page.getByRole('searchbox', { name: 'Search...' });
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(field).toHaveValue('');
  await expect(field).toBeFocused();
  await field.fill('db');
  // Counted before the field is closed, so that only requests sent from then on are searched for
  // one without the text.
  const before = sim.control.requests.length;
  await page.getByRole('button', { name: 'Close search' }).click();
  await expect(field).toBeHidden();
  await expect(page.getByRole('button', { name: 'Clear search' })).toBeHidden();
  await expect
    .poll(() =>
      sim.control.requests
        .slice(before)
        .some(
          (request) => request.url.includes('centreon_realtime_hosts') && !request.url.includes('search=db'),
        ),
    )
    .toBe(true);
  await overlayDown(page);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  // The field was closed holding "db"; opening it again must not bring that back.
  await expect(field).toHaveValue('');
});

test('a search that finds nothing says so in place of the pager', async ({ page }) => {
  await startApp(page, sim);
  await openMenu(page, 'Hosts');
  await overlayDown(page);
  await search(page, 'no-such-host-anywhere');
  const panel = page.locator('#screen-hostsList .tab-panel:not([hidden])');
  await expect(panel.getByText('No host matches', { exact: true })).toBeVisible();
  await expect(panel.getByRole('navigation', { name: 'Pages' })).toBeHidden();
});
