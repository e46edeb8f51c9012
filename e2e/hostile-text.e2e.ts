/*
 * Puts awkward texts into the fields of a host, a service, a metric and a poller, then walks
 * through the lists and details to check that each is shown as plain text. Each text has its own
 * host, edited in the simulator before the app starts. On every screen one shared check looks for
 * markup, handlers, foreign images and sideways scrolling, and exact comparisons confirm that the
 * text was not altered.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { HOSTILE_MIX, HOSTILE_TEXTS } from '../src/testing/hostile-inputs.ts';
import { goTo, listHost, listServicesOf, pageErrors, plainHosts } from './hostile-support.ts';
import { answerPollersWith, overlayDown, startApp, useSimulator } from './support.ts';

test.describe.configure({ timeout: 90_000 });

const sim = useSimulator();

/**
 * Nothing from server text became markup or ran, and the screen does not scroll sideways,
 * neither the document nor any box of the screen shown.
 */
async function expectOnlyText(page: Page, screen: string): Promise<void> {
  // Runs inside the page, so the screen's name has to be passed as an argument. A screen that is
  // absent would give an empty list of wide boxes, so callers wait for it first.
  const found = await page.evaluate((id) => {
    const shown = document.getElementById(`screen-${id}`);
    const elements = [...document.querySelectorAll('ion-app *')];
    // Only boxes that can scroll sideways count, and the slider and chart layers are exempt. The
    // extra pixel allows for rounding: in a box 360 wide, content of 361 passes and 362 is
    // reported.
    const wider = shown
      ? [...shown.querySelectorAll<HTMLElement>('*')]
          .filter((box) => box.closest('.swiper-wrapper, .chart-layer') === null)
          .filter(
            (box) => box.scrollWidth > box.clientWidth + 1 && getComputedStyle(box).overflowX === 'auto',
          )
          .map((box) => box.className)
      : [];
    // In an HTML document tagName is upper case for HTML elements but stays lower case for svg,
    // hence the two spellings. The search does not enter shadow roots, so an svg that a component
    // draws there is not counted.
    return {
      pwned: (window as { __pwned?: unknown }).__pwned,
      scripts: elements.filter((element) => element.tagName === 'SCRIPT' || element.tagName === 'svg').length,
      handlers: elements.filter((element) => [...element.attributes].some((a) => a.name.startsWith('on')))
        .length,
      // The app's own pictures only: its icons and logo, from its own origin.
      foreignImages: [...document.querySelectorAll('img')]
        .map((img) => img.src)
        .filter(
          (src) => !src.startsWith(`${location.origin}/icons/`) && src !== `${location.origin}/logo.svg`,
        ),
      sideways: (document.scrollingElement?.scrollWidth ?? 0) > window.innerWidth,
      wider,
    };
  }, screen);
  expect(found).toEqual({
    pwned: undefined,
    scripts: 0,
    handlers: 0,
    foreignImages: [],
    sideways: false,
    wider: [],
  });
}

/**
 * Reads the raw text, because toHaveText normalises white space and would hide a change in it.
 */
const textOf = (locator: Locator) => locator.evaluate((element) => element.textContent ?? '');

/** A metric answer of one series whose label and unit are the text. */
const metricAnswer = (text: string) =>
  JSON.stringify([
    {
      times: [1_700_000_000, 1_700_000_300, 1_700_000_600],
      data: [{ label: text, unit: text, color: text, type: 'area', data: [1, 2, 3] }],
    },
  ]);

for (const [index, text] of HOSTILE_TEXTS.entries()) {
  test(`server text ${JSON.stringify(text.slice(0, 40))} is shown as it is, and every record opens`, async ({
    page,
  }) => {
    // Listening starts before the app loads, so errors thrown during start-up are caught too.
    const errors = pageErrors(page);
    // The edits are not undone, so each text takes another host: the first gets host 10, the
    // second host 11.
    const host = plainHosts(sim)[10 + index]!;
    const service = host.services[0]!;
    // The name stays plain, as both the choice of hosts and the search in the lists rely on it.
    sim.control.edit(host, { alias: text, address: text, output: text, notes: text });
    // A graph is drawn only for a service with performance data.
    sim.control.edit(service, {
      description: text,
      displayName: text,
      output: text,
      notes: text,
      perfdata: 'used=1',
    });
    await startApp(page, sim);
    await overlayDown(page);

    const item = await listHost(page, host);
    await expect(item).toHaveCount(1);
    await expectOnlyText(page, 'hostsList');
    await item.click();
    await overlayDown(page);
    const hostDetails = page.locator('#screen-hostDetails');
    await expect(hostDetails).toBeVisible();
    expect(await textOf(hostDetails.locator('[data-row="alias"] .detail-value'))).toBe(text);
    // The leading space belongs to the element's raw text, which is compared character by
    // character.
    expect(await textOf(hostDetails.locator('.host-title-text'))).toBe(` ${host.name} [${text}]`);
    await expectOnlyText(page, 'hostDetails');

    const services = await listServicesOf(page, host);
    await expect(services.first()).toBeVisible();
    await expectOnlyText(page, 'servicesList');
    // Armed before the service is tapped, since its details ask for the metrics as they open.
    sim.control.faults.next(1, {
      type: 'status',
      status: 200,
      body: metricAnswer(text),
      object: 'centreon_monitoring_metric',
    });
    const serviceItem = services.filter({ hasText: text.slice(0, 200) });
    const next = page
      .locator('#screen-servicesList .tab-panel:not([hidden])')
      .getByRole('button', { name: 'Next page' });
    // The service may be on a later page of the list. The loop ends when it is found or when there
    // is no next page. The count does not wait for anything, which is why the first item was
    // awaited above.
    while ((await serviceItem.count()) === 0 && (await next.isEnabled())) await next.click();
    await serviceItem.first().click();
    await overlayDown(page);
    const serviceDetails = page.locator('#screen-serviceDetails');
    await expect(serviceDetails).toBeVisible();
    expect(await textOf(serviceDetails.locator('.service-host-line'))).toBe(`${text} | ${text}`);
    // A canvas has no text to read, so the check goes through its accessible label.
    await expect(serviceDetails.locator('canvas').first()).toHaveAttribute(
      'aria-label',
      `${text} in ${text}`,
    );
    await expectOnlyText(page, 'serviceDetails');

    // The id and the activation flag stay ordinary, so that the card is drawn and only the shown
    // texts are awkward.
    await answerPollersWith(sim, [{ id: '1', name: text, 'ip address': text, activate: '1', status: text }]);
    await goTo(page, 'Pollers', 'pollers');
    await expect(page.locator('#screen-pollers .poller-card')).toHaveCount(1);
    // The second line, as nth counts from 0. It is tested for containing the text because the line
    // may hold more than that.
    expect(await textOf(page.locator('#screen-pollers .poller-line').nth(1))).toContain(text);
    await expectOnlyText(page, 'pollers');
    expect(errors.map((error) => error.message)).toEqual([]);
  });
}

test('one field holding every payload at once is shown as it is', async ({ page }) => {
  const host = plainHosts(sim)[40]!;
  sim.control.edit(host, { alias: HOSTILE_MIX });
  await startApp(page, sim);
  // The inner await gives the locator of the list item, the outer one waits for the tap.
  await (await listHost(page, host)).click();
  await overlayDown(page);
  const alias = page.locator('#screen-hostDetails [data-row="alias"] .detail-value');
  expect(await textOf(alias)).toBe(HOSTILE_MIX);
  await expectOnlyText(page, 'hostDetails');
});
