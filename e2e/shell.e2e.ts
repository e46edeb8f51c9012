/*
 * Checks what surrounds the screens: which window a start leads to, the drawer, the search field
 * in the title bar and the language of the labels. The tests share one simulator, log in through
 * `startApp`, and tell what a gesture caused from the requests logged after it. They wait for the
 * loading overlay to go down before taking such a count, so that a list still loading is not taken
 * for an effect of the gesture.
 */
import { expect, test } from '@playwright/test';
import { FRENCH_LABELS, openMenu, overlayDown, startApp, useSimulator } from './support.ts';

const sim = useSimulator();

test('a start without a stored password gives way to the login screen', async ({ page }) => {
  await startApp(page, sim);
  // Only the password goes; the address and user name stay stored. The reload then runs the start
  // again with that incomplete set.
  await page.evaluate(() => localStorage.removeItem('kestrova.sealed.password'));
  await page.reload();
  await expect(page.getByRole('button', { name: 'submit' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);
});

test('a start with everything stored shows the main window, with the loading overlay until the first answer', async ({
  page,
}) => {
  await startApp(page, sim);
  // Holds the answers back by 1500 ms so that the overlay stays up long enough to be seen. The
  // `finally` lifts the delay even when a check fails, because the later tests use the same
  // simulator.
  sim.control.faults.latency(1500);
  try {
    await page.reload();
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    await expect(page.locator('.overlay-layer')).toBeVisible();
    await overlayDown(page);
  } finally {
    sim.control.faults.clear();
  }
});

test('the menu sets the search field and the menu choice before opening its screen', async ({ page }) => {
  await startApp(page, sim);
  const search = page.getByRole('button', { name: 'Search', exact: true });
  // The button is there on the two list screens and hidden on the dashboard and the settings; the
  // test goes in and out of the lists to see it change both ways.
  await expect(search).toBeHidden();
  await openMenu(page, 'Hosts');
  await expect(search).toBeVisible();
  await openMenu(page, 'Services');
  await expect(search).toBeVisible();
  await openMenu(page, 'Dashboard');
  await expect(search).toBeHidden();
  await openMenu(page, 'Settings');
  await expect(search).toBeHidden();
});

test('Enter in the search field lists the active tab with the text; leaving the emptied field lists it without', async ({
  page,
}) => {
  await startApp(page, sim);
  await openMenu(page, 'Hosts');
  await overlayDown(page);
  // The list opened by the menu has been answered by now, so the requests from this index on come
  // from the search.
  const before = sim.control.requests.length;
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const field = page.getByRole('searchbox', { name: 'Search...' });
  // The ampersand shows that the text is encoded: it must travel as `%26`, since a bare one would
  // end the parameter after 'web '. Spaces are expected as `%20`, not as a plus sign.
  await field.fill('web & db');
  await field.press('Enter');
  await expect
    .poll(() =>
      sim.control.requests.slice(before).some((request) => request.url.includes('search=web%20%26%20db')),
    )
    .toBe(true);
  await overlayDown(page);
  const afterSearch = sim.control.requests.length;
  await field.fill('');
  // A click on the heading takes the focus out of the field; no Enter is pressed this time. The
  // `search=&` looked for below matches only an empty value followed by another parameter.
  await page.getByRole('heading', { name: 'Hosts' }).click();
  await expect
    .poll(() =>
      sim.control.requests
        .slice(afterSearch)
        .some(
          (request) =>
            request.url.includes('object=centreon_realtime_hosts') && request.url.includes('search=&'),
        ),
    )
    .toBe(true);
});

test('the drawer, at phone size', async ({ page }) => {
  await startApp(page, sim);
  await overlayDown(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  const menu = page.locator('ion-menu');
  for (const entry of ['Dashboard', 'Pollers', 'Hosts', 'Services', 'Settings', 'Exit']) {
    await expect(menu.getByText(entry)).toBeVisible();
  }
  await expect(menu.getByText('Menu', { exact: true })).toBeVisible();
});

test('a tap beside the open drawer closes it and reaches nothing under it', async ({ page }) => {
  await startApp(page, sim);
  await openMenu(page, 'Hosts');
  await overlayDown(page);
  // From here to the closing of the drawer nothing may be sent, so the total must still be the
  // same afterwards.
  const sent = sim.control.requests.length;
  await page.getByRole('button', { name: 'Menu' }).click();
  const menu = page.locator('ion-menu');
  await expect(menu.getByText('Dashboard')).toBeVisible();
  // Right of the drawer, over the first host of the list.
  const item = page.locator('#screen-hostsList .tab-panel:not([hidden]) .list-item').first();
  const box = (await item.boundingBox())!;
  // Ionic lets a tap close the drawer only once it has finished sliding in: a tap before that
  // does nothing, and reaches nothing either.
  await expect(async () => {
    // Taps 10 px inside the right end of the host: for one at x 0 and 390 wide, at x 380. The
    // short 500 ms wait lets `toPass` tap again soon when a tap came too early.
    await page.touchscreen.tap(box.x + box.width - 10, box.y + box.height / 2);
    await expect(menu.getByText('Dashboard')).toBeHidden({ timeout: 500 });
  }).toPass();
  await expect(page.locator('#screen-hostsList')).toBeVisible();
  await expect(page.locator('#screen-hostDetails')).toBeHidden();
  expect(sim.control.requests.length).toBe(sent);
  // The content answers taps again once the drawer is closed.
  await item.click();
  await expect(page.locator('#screen-hostDetails')).toBeVisible();
});

test.describe('on a French device', () => {
  test.use({ locale: 'fr-FR' });

  test('the login screen and the menu are in French', async ({ page }) => {
    // The login fields are found by their labels, so the French ones have to be passed or the
    // login would find nothing to fill.
    await startApp(page, sim, { labels: FRENCH_LABELS });
    // The main window takes its language from the locale stored by the login screen.
    await page.getByRole('button', { name: 'Menu' }).click();
    const menu = page.locator('ion-menu');
    for (const entry of ['Tableau de bord', 'Collecteurs', 'Hôtes', 'Services', 'Paramètres', 'Quitter']) {
      await expect(menu.getByText(entry)).toBeVisible();
    }
    await menu.getByText('Hôtes').click();
    // The tabs belong to the list screen, so this checks the language beyond the drawer as well.
    for (const tab of ['non acquittés', 'problèmes', 'tous']) {
      await expect(page.getByRole('tab', { name: tab })).toBeVisible();
    }
  });
});
