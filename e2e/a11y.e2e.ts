/*
 * Runs the axe-core engine inside a real browser page and fails when it reports a serious or
 * critical violation. One set of tests walks the stops of `TOUR` in order and checks each screen,
 * another checks the snackbar alone, and the last checks the pollers on a wide, low viewport. Each
 * test opens its own context and must add the engine to it before the first navigation, since
 * `seriousFindings` expects `window.axe` in the page.
 */
import { createRequire } from 'node:module';
import { expect, type Page, test } from '@playwright/test';
import { TOUR } from './screens-tour.ts';
import { openMenu, overlayDown, startApp, useSimulator } from './support.ts';

const sim = useSimulator();
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface Finding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/** The serious and critical findings of the accessibility engine on what the page shows now. */
function seriousFindings(page: Page, within?: string): Promise<Finding[]> {
  // The callback runs in the page, where variables of this module don't exist, so the selector
  // travels as an argument and the findings come back as plain serializable data.
  return page.evaluate(async (selector) => {
    const engine = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const context = selector === undefined ? document : { include: [selector] };
    const { violations } = await engine.run(context, { resultTypes: ['violations'] });
    // Minor and moderate violations are dropped here, as is one whose impact is null.
    return violations
      .filter((found) => found.impact === 'serious' || found.impact === 'critical')
      .map((found) => ({
        id: found.id,
        impact: found.impact ?? '',
        help: found.help,
        targets: found.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
      }));
  }, within);
}

for (const colorScheme of ['light', 'dark'] as const) {
  for (const locale of ['en-US', 'fr-FR']) {
    test(`every screen, form and menu, ${colorScheme}, ${locale}: no serious or critical finding`, async ({
      browser,
    }) => {
      test.setTimeout(90_000);
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        colorScheme,
        locale,
      });
      // An init script runs again in each new document, so the engine survives navigations and
      // reloads during the tour.
      await context.addInitScript({ path: AXE });
      const page = await context.newPage();
      // Findings are gathered by stop name and compared once at the end, so a failure on one
      // screen doesn't hide those on later ones.
      const found: Record<string, Finding[]> = {};
      for (const stop of TOUR) {
        await stop.reach(page, sim);
        // A snackbar fading in or out is read half-transparent: it is checked on its own, below.
        await expect(page.locator('ion-toast')).toHaveCount(0);
        const findings = await seriousFindings(page);
        if (findings.length > 0) found[stop.name] = findings;
        await stop.leave?.(page);
      }
      await context.close();
      expect(found).toEqual({});
    });

    test(`the snackbar, ${colorScheme}, ${locale}, once it stands still: no serious or critical finding`, async ({
      browser,
    }) => {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        colorScheme,
        locale,
      });
      await context.addInitScript({ path: AXE });
      const page = await context.newPage();
      // The pollers screen says "Datas loaded"; the check waits until the snackbar's entrance has ended.
      for (const stop of TOUR.slice(0, TOUR.findIndex((stop) => stop.name === 'pollers') + 1)) {
        await stop.reach(page, sim);
        // The pollers stop is the last of the slice and is not left, so its snackbar is still up
        // for the check.
        if (stop.name !== 'pollers') await stop.leave?.(page);
      }
      const toast = page.locator('ion-toast');
      // The opacity is read from the wrapper in the toast's shadow root, because the fade is not
      // visible on the host element's own style.
      await expect
        .poll(() =>
          toast.evaluate(
            (element) => getComputedStyle(element.shadowRoot!.querySelector('.toast-wrapper')!).opacity,
          ),
        )
        .toBe('1');
      expect(await seriousFindings(page, 'ion-toast')).toEqual([]);
      await context.close();
    });
  }
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the pollers on a phone turned sideways, ${colorScheme}: what scrolls is reached by the keyboard`, async ({
    browser,
  }) => {
    const context = await browser.newContext({
      viewport: { width: 844, height: 390 },
      isMobile: true,
      hasTouch: true,
      colorScheme,
    });
    await context.addInitScript({ path: AXE });
    const page = await context.newPage();
    await startApp(page, sim);
    await openMenu(page, 'Pollers');
    await overlayDown(page);
    const card = page.locator('#screen-pollers [role="listitem"]').first();
    await expect(card).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(await seriousFindings(page)).toEqual([]);
    // Focusing an element that can't take focus does nothing, so the next assertion fails if the
    // card stops being focusable.
    await card.focus();
    await expect(card).toBeFocused();
    await context.close();
  });
}
