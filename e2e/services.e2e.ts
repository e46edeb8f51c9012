/*
 * Checks the services list, the details of a service and its performance graph. The main group
 * runs twice, once against a server sending numbers and once against one sending legacy strings.
 * Tests look at two sides, the screen and the simulator's request log, so that both what is drawn
 * and what was asked are pinned down. The group relies on states given to Ping, Load and Cpu
 * beforehand, and a last test uses its own server with a user of narrower rights.
 */
import { expect, type Page, type Route, test } from '@playwright/test';
import type { RunningSimulator, SimulatorOptions } from '../server/index.ts';
import { openMenu, overlayDown, search, simulator, startApp, useSimulator } from './support.ts';

/** A host of the seed-1 inventory with seven services, among them Ping, Cpu, Load and HTTPS-Certificate. */
const HOST = 'web-par-001';
/** A check output the server sends without perfdata, holding markup characters. */
const PING_OUTPUT = 'CRITICAL - 10.1.0.1: rta 912.000ms, lost 100% <b>&</b> "down"';
// The status colours as drawn behind a text: each a darker shade of its hue.
const LIGHT_GREY = 'rgb(104, 105, 110)';
/**
 * Written in the form in which the browser reports computed colours, since `toHaveCSS` compares
 * with that.
 */
const RED = 'rgb(199, 48, 43)';

/** The query of the API requests the simulator received for one object and action, oldest first. */
function received(sim: RunningSimulator, object: string, action: string): URLSearchParams[] {
  // Only the part after the `?` is parsed, so the order of the parameters does not matter. An
  // address without a query yields no object or action and is filtered out.
  return sim.control.requests
    .map((request) => new URLSearchParams(request.url.split('?')[1] ?? ''))
    .filter((query) => query.get('object') === object && query.get('action') === action);
}

/**
 * A tab button and its panel carry the same `data-view-type`, so one word, such as `all`, finds
 * either.
 */
const tab = (page: Page, viewType: string) =>
  page.locator(`#screen-servicesList .list-tab[data-view-type="${viewType}"]`);
const panel = (page: Page, viewType: string) =>
  page.locator(`#screen-servicesList .tab-panel[data-view-type="${viewType}"]`);
const details = (page: Page) => page.locator('#screen-serviceDetails');

/** Lists the host's services in the "all" tab and opens one, turning pages until it shows. */
async function openService(page: Page, description: string): Promise<void> {
  await openMenu(page, 'Services');
  await overlayDown(page);
  await search(page, HOST);
  await tab(page, 'all').click();
  await overlayDown(page);
  const item = panel(page, 'all').locator('.list-item', { hasText: `\u00a0${description}` });
  const next = panel(page, 'all').getByRole('button', { name: 'Next page' });
  // `count()` in the loop does not wait, so the list has to be drawn first, or pages would be
  // turned before there was anything to look at.
  await expect(panel(page, 'all').locator('.list-item').first()).toBeVisible();
  // A page holds three services, so the wanted one may be further on. The loop ends when it is
  // found or when the last page disables the button; a service that is nowhere then fails at the
  // click.
  while ((await item.count()) === 0 && (await next.isEnabled())) await next.click();
  await item.first().click();
  await expect(details(page)).toBeVisible();
  await overlayDown(page);
}

/**
 * Uses the slider element's own `slideTo`, so no dot has to be clicked. The number is handed over
 * as an argument because the function runs in the page, where the test's variables do not exist.
 */
const toPage = (page: Page, number: number) =>
  page
    .locator('kestrova-page-slider')
    .evaluate((slider, to) => (slider as HTMLElement & { slideTo(n: number): void }).slideTo(to), number);

/** Whether a canvas holds any drawn pixel. */
const drawnOn = (page: Page, selector: string) =>
  page.locator(selector).evaluate((canvas: HTMLCanvasElement) => {
    const context = canvas.getContext('2d');
    // `getImageData` throws when asked for an area of zero width, so a canvas not yet laid out
    // counts as blank.
    if (!context || canvas.width === 0) return false;
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    // Each pixel takes four bytes: red, green, blue and alpha. Reading indexes 3, 7, 11 and so on
    // looks at alpha alone, which is 0 wherever nothing was drawn.
    for (let index = 3; index < pixels.length; index += 4) if (pixels[index] !== 0) return true;
    return false;
  });

/** The box's transform once its zoom animation has run to the end: [a, b, c, d] of the matrix. */
const finalTransform = (page: Page) =>
  page.locator('.chart-box').evaluate(async (box) => {
    // Read any earlier, the matrix would be one from the middle of the turn. With no animation
    // running there is nothing to await.
    await Promise.all(box.getAnimations().map((animation) => animation.finished));
    const matrix = getComputedStyle(box).transform.match(/matrix\(([^)]+)\)/)?.[1] ?? '';
    // The matrix has six values. The first four hold turn and scale; the last two are the shift,
    // which is left out.
    return matrix
      .split(',')
      .slice(0, 4)
      .map((value) => Math.round(Number(value) * 100) / 100);
  });

// The loop runs while the tests are being collected and registers the group once per mode, so the
// mode is part of the group's name.
for (const mode of [
  { name: 'numbers', options: {} },
  { name: 'legacy strings', options: { legacyStrings: true } },
] satisfies { name: string; options: SimulatorOptions }[]) {
  test.describe(`services (${mode.name})`, () => {
    const sim = useSimulator(mode.options);
    // Set before the group and not before each test, so a test that changed these states would
    // affect those after it. State 2 is shown as CRITICAL and 3 as UNKNOWN.
    test.beforeAll(() => {
      sim.control.setServiceState(HOST, 'Ping', 2, PING_OUTPUT);
      sim.control.setServiceState(HOST, 'Load', 2);
      sim.control.setServiceState(HOST, 'Cpu', 3);
    });

    test('tabs send the host search as searchHost with an empty search; seven services give pages of 3, 3 and 1', async ({
      page,
    }) => {
      await startApp(page, sim);
      await openMenu(page, 'Services');
      await overlayDown(page);
      await expect(page.getByRole('heading', { name: 'Services' })).toBeVisible();
      await expect(panel(page, 'unhandled')).toBeVisible();
      // The log is oldest first, so `at(-1)` is the latest list request, the one this step caused.
      const first = received(sim, 'centreon_realtime_services', 'list').at(-1)!;
      expect([first.get('viewType'), first.get('searchHost'), first.get('search')]).toEqual([
        'unhandled',
        '',
        '',
      ]);

      await search(page, HOST);
      const searched = received(sim, 'centreon_realtime_services', 'list').at(-1)!;
      expect([searched.get('viewType'), searched.get('searchHost'), searched.get('search')]).toEqual([
        'unhandled',
        HOST,
        '',
      ]);

      await tab(page, 'all').click();
      await overlayDown(page);
      const all = received(sim, 'centreon_realtime_services', 'list').at(-1)!;
      expect([all.get('viewType'), all.get('searchHost')]).toEqual(['all', HOST]);
      const items = panel(page, 'all').locator('.list-item');
      await expect(items).toHaveCount(3);
      await expect(items.first()).toContainText(HOST);
      await expect(items.first()).toContainText('Service\u00a0:\u00a0');
      await expect(items.first()).toContainText('Status informations\u00a0:\u00a0');
      // The anchored pattern counts the numbered buttons only, leaving out `Next page` and `Last
      // page`.
      await expect(panel(page, 'all').getByRole('button', { name: /^Page \d$/ })).toHaveCount(3);
      await panel(page, 'all').getByRole('button', { name: 'Page 2' }).click();
      await expect(items).toHaveCount(3);
      await panel(page, 'all').getByRole('button', { name: 'Last page' }).click();
      await expect(items).toHaveCount(1);
      // Equal counts show that each request naming this object was a `list`, with no other action
      // among them.
      expect(sim.control.requests.filter((request) => request.url.includes('realtime_services')).length).toBe(
        received(sim, 'centreon_realtime_services', 'list').length,
      );
    });

    test('a CRITICAL service shows its pages and its last three hours as a chart, which zooms in, out and in again', async ({
      page,
    }) => {
      await startApp(page, sim);
      await openService(page, 'Load');
      const screen = details(page);
      const title = screen.locator('.service-title');
      await expect(title).toHaveCSS('background-color', RED);
      await expect(title).toContainText('| Load');
      await expect(title).toContainText(HOST);
      await expect(screen.locator('td').first()).toHaveText('CRITICAL');
      await expect(screen.locator('#iconServiceAck')).toBeAttached();
      await expect(screen.getByRole('button', { name: 'Acknowledge' })).toBeAttached();
      for (const id of [
        'labelSwitchServiceActiveChecks',
        'labelSwitchServicePassiveChecks',
        'labelSwitchServiceNotify',
        'labelSwitchServiceEventHandlerEnabled',
        'labelSwitchServiceFlapDetection',
        'btnScheduleSvcCheck',
        'btnScheduleForcedSvcCheck',
        'btnAddDowntimeService',
        'btnAddSvcComment',
      ]) {
        // Being attached is enough here: the slider has not been turned to the pages that hold
        // these controls.
        await expect(screen.locator(`#${id}`)).toBeAttached();
      }

      const service = sim.control.service(HOST, 'Load')!;
      const asked = () => received(sim, 'centreon_monitoring_metric', 'metricsDataByService');
      // The metrics are asked for as soon as the details open, before the slider is turned to the
      // graph, and only once.
      await expect.poll(() => asked().length).toBe(1);
      const [metric] = asked();
      expect(metric?.get('ids')).toBe(`${service.host.id}_${service.id}`);
      // Start and end are in seconds: 3 × 60 × 60 = 10800.
      expect(Number(metric?.get('end')) - Number(metric?.get('start'))).toBe(10800);

      await toPage(page, 5);
      const chart = screen.getByRole('button', { name: 'Full-screen chart' });
      await expect(chart).toBeVisible();
      await expect(screen.locator('canvas.page-chart-canvas')).toHaveAttribute('aria-label', / in /);
      await expect.poll(() => drawnOn(page, 'canvas.page-chart-canvas')).toBe(true);
      const area = await chart.boundingBox();
      // One decimal of precision allows a difference below 0.05, so ratios between 1.15 and 1.25
      // pass. A missing box gives 0 and fails.
      expect((area?.width ?? 0) / (area?.height ?? 1)).toBeCloseTo(6 / 5, 1);

      const back = page.getByRole('button', { name: 'Back', exact: true });
      await expect(back).toBeHidden();
      // The second round catches whatever the first leaves behind, such as an animation still
      // attached or a button that stays shown.
      for (let round = 0; round < 2; round += 1) {
        await chart.click();
        await expect(back).toBeVisible();
        await expect(title).toBeHidden();
        await expect(screen.locator('.service-host-line')).toBeHidden();
        await expect(screen.locator('kestrova-page-slider')).toBeHidden();
        // The animation starts from its beginning each time and ends turned a quarter, full size.
        const started = await page
          .locator('.chart-box')
          .evaluate((box) => box.getAnimations().map((animation) => Number(animation.currentTime)));
        expect(started).toHaveLength(1);
        // `currentTime` counts milliseconds since the animation began. It is read once, right
        // after the click, because a retry would only find it later.
        expect(started[0]).toBeLessThan(400);
        // A quarter turn has cosine 0 and sine 1, which gives 0, 1, -1, 0. At half size the ones
        // would read 0.5.
        expect(await finalTransform(page)).toEqual([0, 1, -1, 0]);
        await expect(page.locator('.chart-layer')).toHaveCSS('opacity', '1');
        await expect.poll(() => drawnOn(page, 'canvas.full-chart-canvas')).toBe(true);
        const box = await page.locator('.chart-box').boundingBox();
        // The bounding box is measured after the turn, so this width is the height the box has
        // when unturned.
        expect(Math.round(box?.width ?? 0)).toBe(390);

        // The snackbars of the four lists loaded on the way here lie over the bottom corner
        // for two seconds each: the click waits until nothing covers the button.
        await back.click({ timeout: 15_000 });
        await expect(back).toBeHidden();
        await expect(title).toBeVisible();
        await expect(chart).toBeVisible();
        await expect(page.locator('.chart-layer')).toHaveCSS('opacity', '0');
        // The animation must be gone once the chart is closed, so that the next opening again
        // finds exactly one.
        expect(await page.locator('.chart-box').evaluate((box) => box.getAnimations().length)).toBe(0);
      }
    });

    test('an UNKNOWN service is light grey; services without perfdata send no metric request', async ({
      page,
    }) => {
      await startApp(page, sim);
      // Counting from here makes requests already in the log harmless; opening Ping and Cpu must
      // not add to them.
      const before = received(sim, 'centreon_monitoring_metric', 'metricsDataByService').length;
      await openService(page, 'Ping');
      // The match is on visible text, so the `<b>` must appear as typed. Read as markup, it would
      // vanish from the text and nothing would match.
      await expect(details(page).getByText(PING_OUTPUT)).toBeVisible();
      await toPage(page, 5);
      await expect(details(page).getByText('No perfdatas for this service')).toBeVisible();

      await openService(page, 'Cpu');
      const screen = details(page);
      await expect(screen.locator('.service-title')).toHaveCSS('background-color', LIGHT_GREY);
      const state = screen.locator('td').first().locator('.badge');
      await expect(state).toHaveText('UNKNOWN');
      await expect(state).toHaveCSS('background-color', LIGHT_GREY);
      await expect(screen.getByText('Service status\u00a0:')).toBeAttached();
      await toPage(page, 5);
      await expect(screen.getByText('No perfdatas for this service')).toBeVisible();
      await expect(screen.getByRole('button', { name: 'Full-screen chart' })).toHaveCount(0);
      expect(received(sim, 'centreon_monitoring_metric', 'metricsDataByService')).toHaveLength(before);
    });

    test("a late metric answer of one service does not draw over the next service's graph", async ({
      page,
    }) => {
      await startApp(page, sim);
      const load = sim.control.service(HOST, 'Load')!;
      const held: Route[] = [];
      await page.route(
        (url) => url.searchParams.get('action') === 'metricsDataByService',
        async (route) => {
          // Only Load's request is kept waiting. Memory's goes through, so the later question is
          // answered first.
          if (new URL(route.request().url()).searchParams.get('ids') === `${load.host.id}_${load.id}`) {
            held.push(route);
          } else {
            await route.continue();
          }
        },
      );
      await openService(page, 'Load');
      // Load must be left only once its request is under way, or there would be no late answer to
      // test.
      await expect.poll(() => held.length).toBe(1);

      await openService(page, 'Memory');
      await toPage(page, 5);
      const canvas = details(page).locator('canvas.page-chart-canvas');
      // `getAttribute` does not wait for the graph, so the label has to be in place before it is
      // read as the reference.
      await expect(canvas).toHaveAttribute('aria-label', / in /);
      const memoryLabels = await canvas.getAttribute('aria-label');

      // The wait is set up before the request is released, or the answer could arrive with nobody
      // listening.
      const answered = page.waitForResponse((response) =>
        response.url().includes(`ids=${load.host.id}_${load.id}`),
      );
      await held[0]!.continue();
      await answered;
      // Let the app handle the answer it has just received.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
      // The page chart and the full-screen chart must both keep Memory's label after Load's answer
      // has come in.
      await expect(canvas).toHaveAttribute('aria-label', memoryLabels ?? '');
      await expect(details(page).locator('canvas.full-chart-canvas')).toHaveAttribute(
        'aria-label',
        memoryLabels ?? '',
      );
      await expect(details(page).locator('.service-title')).toContainText('| Memory');
    });
  });
}

test('a realtime-only user, refused the monitoring metric object, gets the graph from the realtime one', async ({
  page,
}) => {
  const sim = await simulator({ users: [{ name: 'rt', password: 'rt', rights: 'realtime' }] });
  // This server belongs to the test alone, so the `finally` closes it even when a check fails.
  try {
    await startApp(page, sim, { username: 'rt', password: 'rt' });
    await openService(page, 'Load');
    await toPage(page, 5);
    await expect(details(page).locator('canvas.page-chart-canvas')).toHaveAttribute('aria-label', / in /);
    await expect.poll(() => drawnOn(page, 'canvas.page-chart-canvas')).toBe(true);
    // One request to each object: the refused one is not repeated, the second is asked once, and
    // the user is shown no error.
    expect(received(sim, 'centreon_monitoring_metric', 'metricsDataByService')).toHaveLength(1);
    expect(received(sim, 'centreon_metric', 'metricsDataByService')).toHaveLength(1);
    await expect(page.getByText('Unknown error')).toHaveCount(0);
  } finally {
    await sim.close();
  }
});
