/*
 * Checks that the app's screens fit phone-sized windows, by measuring elements in the browser and
 * comparing them with the window's size. Loops over viewports generate the tests, so each size is
 * reported on its own. They cover the dashboard held upright, a filtered services list whose
 * controls must leave room for two rows, and the full-screen chart, which must lie along the
 * screen's longer side. Measurements come after the loading overlay is down, since the layout may
 * still change before that.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { openMenu, overlayDown, search, startApp, useSimulator } from './support.ts';

const sim = useSimulator();

/** Whether the element lies wholly between two heights of the page. */
async function within(element: Locator, top: number, bottom: number): Promise<boolean> {
  const box = await element.boundingBox();
  // Half a pixel of slack absorbs fractional layout: with a bottom of 568, an element ending at
  // 568.4 is within and one ending at 569 is not. An element with no box counts as outside.
  return box !== null && box.y >= top - 0.5 && box.y + box.height <= bottom + 0.5;
}

async function rightEdge(element: Locator): Promise<number> {
  const box = await element.boundingBox();
  // Infinity makes an element that isn't visible fail the "at most the window's width" check
  // instead of passing it.
  return box ? box.x + box.width : Number.POSITIVE_INFINITY;
}

const PORTRAIT = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];

for (const viewport of PORTRAIT) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    // Sets the size before the page is created, so the app loads at it.
    test.use({ viewport });

    test("the dashboard's every column fits, and each pie names its slices with their counts", async ({
      page,
    }) => {
      await startApp(page, sim);
      await overlayDown(page);
      const screen = page.locator('#screen-dashboard');
      await expect(screen.locator('canvas[data-chart="services"]')).toBeVisible();
      for (const name of ['hosts-pending', 'services-pending']) {
        expect(await rightEdge(screen.locator(`[data-count="${name}"]`))).toBeLessThanOrEqual(viewport.width);
      }
      // all() does not wait for elements to appear, so the overlay and the chart are waited for
      // first.
      for (const box of await screen.locator('.dashboard-table-box').all()) {
        // The width of content that would need sideways scrolling: 340 px of content in a 320 px
        // box gives 20, and content that fits gives 0.
        expect(
          await box.evaluate((element) => element.scrollWidth - element.clientWidth),
        ).toBeLessThanOrEqual(0);
      }
      // The legend must agree with the table: a pending count of 12 there requires "PENDING 12" as
      // the last entry. The list of patterns also fixes the number of entries and their order.
      const pending = await screen.locator('[data-count="services-pending"]').textContent();
      await expect(screen.locator('figure[data-chart="services"] .chart-legend li')).toHaveText([
        /^UP\s\d+$/,
        /^WARNING\s\d+$/,
        /^CRITICAL\s\d+$/,
        /^UNKNOWN\s\d+$/,
        new RegExp(`^PENDING\\s${pending?.trim()}$`),
      ]);
      await expect(screen.locator('figure[data-chart="hosts"] .chart-legend li')).toHaveCount(4);
    });
  });
}

/** The parts that lead to the rows: every one of them in view, above two whole rows. */
async function expectTwoWholeRows(page: Page, height: number): Promise<void> {
  const screen = page.locator('#screen-servicesList');
  const panel = screen.locator('.tab-panel:not([hidden])');
  const header = await page.locator('ion-header').first().boundingBox();
  // Content under the header is covered, so the usable height starts at its lower edge: a header
  // 56 px high in a 320 px window leaves 56 to 320.
  const top = header ? header.y + header.height : 0;
  const parts = [
    screen.locator('.list-tabs'),
    screen.locator('.filter-open'),
    panel.locator('.state-filter'),
    panel.locator('.pager'),
  ];
  for (const part of parts) expect(await within(part, top, height)).toBe(true);
  const rows = panel.locator('.list-item');
  // Three rows fill the page here, which is why the next page's range reads 4–6 in the test below.
  await expect(rows).toHaveCount(3);
  for (const row of [rows.nth(0), rows.nth(1)]) expect(await within(row, top, height)).toBe(true);
}

for (const viewport of [
  { width: 320, height: 568 },
  { width: 568, height: 320 },
  { width: 844, height: 390 },
]) {
  test(`at ${viewport.width}×${viewport.height} a list narrowed to a state shows two whole rows under its controls`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await startApp(page, sim);
    await overlayDown(page);
    await page.locator('[data-count="services-critical"] button').click();
    // The overlay check passes at once if the overlay has not come up yet, so the list's filter is
    // awaited first.
    await expect(page.locator('#screen-servicesList .state-filter')).toBeVisible();
    await overlayDown(page);
    await expectTwoWholeRows(page, viewport.height);
    // Every page stays a tap away: the steps and ends, and the range says where the page is.
    await page
      .locator('#screen-servicesList .tab-panel:not([hidden])')
      .getByRole('button', { name: 'Next page' })
      .click();
    await expect(page.locator('#screen-servicesList .tab-panel:not([hidden]) .pager-range')).toContainText(
      '4–6',
    );
  });
}

/** The box's turn once its zoom has run: the first two values of its matrix. */
const turnOf = (page: Page) =>
  page.locator('.chart-box').evaluate(async (box) => {
    // Read during the zoom, the matrix would hold values from partway through.
    await Promise.all(box.getAnimations().map((animation) => animation.finished));
    // A computed matrix(a, b, …) starts with the cosine and sine of the turn: [1, 0] is upright
    // and [0, 1] a quarter turn. Rounding to two decimals hides tiny remainders. A box with no
    // transform gives [0], which matches neither.
    const matrix = getComputedStyle(box).transform.match(/matrix\(([^)]+)\)/)?.[1] ?? '';
    return matrix
      .split(',')
      .slice(0, 2)
      .map((value) => Math.round(Number(value) * 100) / 100);
  });

test.describe('the full-screen graph', () => {
  // Pairs each window with the turn expected of the chart; "as const" keeps the pairs as tuples,
  // so that both halves have their own type.
  for (const [viewport, turn] of [
    [{ width: 390, height: 844 }, [0, 1]],
    [{ width: 320, height: 568 }, [0, 1]],
    // Held sideways already: no further quarter turn.
    [{ width: 844, height: 390 }, [1, 0]],
  ] as const) {
    test(`at ${viewport.width}×${viewport.height} lies across the screen`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await startApp(page, sim);
      await openMenu(page, 'Services');
      await overlayDown(page);
      await search(page, 'web-par-001');
      await page.locator('#screen-servicesList .list-tab[data-view-type="all"]').click();
      await overlayDown(page);
      await page
        .locator('#screen-servicesList .tab-panel:not([hidden]) .list-item', { hasText: '\u00a0Cpu' })
        .click();
      await expect(page.locator('#screen-serviceDetails')).toBeVisible();
      await overlayDown(page);
      // Moves the slider through its own slideTo method, which the HTMLElement type doesn't know,
      // hence the cast.
      await page
        .locator('kestrova-page-slider')
        .evaluate((slider) => (slider as HTMLElement & { slideTo(n: number): void }).slideTo(5));
      await page.getByRole('button', { name: 'Full-screen chart' }).click();
      expect(await turnOf(page)).toEqual(turn);
      // The box is measured as it appears after the turn: at 390×844 a chart turned by a quarter
      // must be 390 wide on screen, with its long side running down at most 844.
      const box = await page.locator('.chart-box').boundingBox();
      expect(Math.round(box?.width ?? 0)).toBe(viewport.width);
      expect((box?.height ?? 0) <= viewport.height).toBe(true);
      // Turned while it shows, the phone gets the chart across its screen again, unturned.
      if (viewport.width < viewport.height) {
        // Swapping the sides imitates turning the phone: 390×844 becomes 844×390. The page reacts
        // to the resize in its own time, so the turn is polled.
        await page.setViewportSize({ width: viewport.height, height: viewport.width });
        await expect.poll(() => turnOf(page)).toEqual([1, 0]);
      }
    });
  }
});
