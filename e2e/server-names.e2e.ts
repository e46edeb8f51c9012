/*
 * Checks how a server is named in the header and the drawer when the app knows two of them, at two
 * phone sizes. The test adds the second server through the drawer, renames it, reloads, then
 * blanks the name; after each step the header must show the name now in force. A server without a
 * given name goes by the host of its URL.
 */
import { expect, type Page, test } from '@playwright/test';
import type { RunningSimulator } from '../server/index.ts';
import { DEMO_PASSWORD, DEMO_USER, fillField, overlayDown, startApp, useSimulator } from './support.ts';

// Two servers: the app is served by the first; the second answers across origins.
const paris = useSimulator({ seed: 1 });
const lyon = useSimulator({ seed: 2, cors: true });

/**
 * URL.host keeps the port, so two simulators on the same machine still get different names.
 */
const hostOf = (sim: RunningSimulator) => new URL(sim.url).host;
const headerServer = (page: Page) => page.locator('ion-header .header-server');
const drawer = (page: Page) => page.locator('ion-menu');

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(drawer(page)).toHaveClass(/show-menu/);
}

/**
 * Needs the drawer open, and the name the server bears now, as the button is found by it. Waiting
 * for the prompt to go keeps the next step from running under it.
 */
async function rename(page: Page, from: string, to: string): Promise<void> {
  await drawer(page)
    .getByRole('button', { name: `Rename ${from}` })
    .click();
  const prompt = page.locator('ion-alert.server-name-prompt');
  await prompt.getByRole('textbox', { name: 'Server name' }).fill(to);
  await prompt.getByRole('button', { name: 'Rename' }).click();
  await expect(prompt).toBeHidden();
}

// Registers the test once per size; the size in the group's title keeps the two apart.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('with two servers the header names the one in view; a name given stays, a blank one gives back the host', async ({
      page,
    }) => {
      await startApp(page, paris);
      await overlayDown(page);
      // With a single server there is nothing to tell apart, so no name is shown.
      await expect(headerServer(page)).toBeHidden();

      await openDrawer(page);
      await drawer(page).getByText('Add server').click();
      await fillField(page, 'Server address', lyon.url);
      await fillField(page, 'username', DEMO_USER);
      await fillField(page, 'password', DEMO_PASSWORD);
      await page.getByRole('button', { name: 'submit' }).click();
      await overlayDown(page);
      await expect(headerServer(page)).toHaveText(hostOf(lyon));

      await openDrawer(page);
      await rename(page, hostOf(lyon), 'Lyon — production');
      await expect(headerServer(page)).toHaveText('Lyon — production');
      const box = await headerServer(page).boundingBox();
      // The right edge must stay within the window: at 320 wide, x 100 plus width 200 passes, x
      // 150 plus 200 does not. An element that is not drawn has no box, and the null fails the
      // comparison too.
      expect(box && box.x + box.width).toBeLessThanOrEqual(viewport.width);
      await expect(drawer(page).locator('.menu-server[aria-current="true"]')).toHaveText('Lyon — production');
      // The other server keeps its own name.
      await expect(
        drawer(page)
          .locator('.menu-server')
          .filter({ hasText: hostOf(paris) }),
      ).toBeVisible();

      // A reload drops whatever the page held in memory, so the name must come back from storage.
      await page.reload();
      await overlayDown(page);
      await expect(headerServer(page)).toHaveText('Lyon — production');
      await openDrawer(page);
      // Two spaces count as blank.
      await rename(page, 'Lyon — production', '  ');
      await expect(headerServer(page)).toHaveText(hostOf(lyon));
    });
  });
}
