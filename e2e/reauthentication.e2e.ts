/*
 * Checks how the app gets a new session when the server stops accepting its token. Each test logs
 * in, expires the tokens or plants a fault for a coming request, then opens a screen and watches
 * the logins, the messages and what is drawn. The cases run from a renewal that works at once,
 * through one that is refused and leads to the login screen, to a server whose new tokens are
 * worthless. Faults are planted after the start, so that the first login is not the one to meet
 * them.
 */
import { expect, type Page, test } from '@playwright/test';
import { DEMO_USER, loginsOf, openMenu, overlayDown, startApp, useSimulator } from './support.ts';

const sim = useSimulator();

test('a refused re-authentication opens the login screen, prefilled with the stored credentials', async ({
  page,
}) => {
  await startApp(page, sim);
  await overlayDown(page);
  sim.control.expireTokens();
  // The expired token makes the next screen log in again, and this refuses that login; the object
  // keeps other requests from using the fault up.
  sim.control.faults.next(1, { type: 'status', status: 403, body: '"Unauthorized"', object: 'authenticate' });
  await openMenu(page, 'Hosts');
  await expect(page.getByRole('button', { name: 'submit' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Server address' })).toHaveValue(sim.url);
  await expect(page.getByRole('textbox', { name: 'username' })).toHaveValue(DEMO_USER);
  await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);
});

test('an address typed with a final "/" is joined as typed and still reaches the server', async ({
  page,
}) => {
  await startApp(page, sim, { address: `${sim.url}/` });
  await overlayDown(page);
  // The typed "/" and the "/api/index.php" put after it give a path that begins with "//", which
  // is what the log must contain.
  await expect
    .poll(() => sim.control.requests.some((request) => request.url.startsWith('//api/index.php?object=')))
    .toBe(true);
});

test.describe('with a server of the string era', () => {
  const legacy = useSimulator({ legacyStrings: true });

  test('a forced token expiry is survived without touching anything', async ({ page }) => {
    await startApp(page, legacy);
    await overlayDown(page);
    legacy.control.expireTokens();
    await openMenu(page, 'Services');
    await expect(page.getByText('Datas loaded')).toBeVisible({ timeout: 15_000 });
    await overlayDown(page);
    await expect(page.locator('#screen-servicesList .list-item').first()).toBeVisible();
  });
});

/** The snackbar's texts as they are presented, oldest first, from the page's start. */
async function presentedTexts(page: Page): Promise<string[]> {
  // Returned while still empty and filled as messages come, so callers keep a position in it and
  // slice from there. Call it before the app starts: an init script has no effect on a page
  // already loaded.
  const texts: string[] = [];
  await page.exposeFunction('toastPresented', (text: string) => texts.push(text));
  await page.addInitScript(() =>
    addEventListener('ionToastWillPresent', (event) =>
      (window as unknown as { toastPresented(text: string): void }).toastPresented(
        (event.target as HTMLIonToastElement).message?.toString() ?? '',
      ),
    ),
  );
  return texts;
}

for (const list of [
  {
    entry: 'Hosts',
    screen: 'hostsList',
    object: 'centreon_realtime_hosts',
    told: ['Unknown error', 'Datas loaded'],
  },
  // The services list has no failure reaction of its own: the renewal alone follows the 500.
  { entry: 'Services', screen: 'servicesList', object: 'centreon_realtime_services', told: ['Datas loaded'] },
]) {
  test(`the ${list.entry.toLowerCase()} list's problems tab answered 500: one renewal, the list drawn, then "Datas loaded" once`, async ({
    page,
  }) => {
    const presented = await presentedTexts(page);
    await startApp(page, sim);
    // Messages from the start lie before this position and are left out of the wait below.
    const opening = presented.length;
    await openMenu(page, list.entry);
    await overlayDown(page);
    // The opening's own message comes after the overlay goes: told, then gone, before the tap.
    await expect.poll(() => presented.slice(opening)).toContain('Datas loaded');
    // The old message must be gone first, or it could be mistaken for the one that the tap brings.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // With the log emptied after the first login, the single login counted at the end is the
    // renewal.
    sim.control.clearLog();
    sim.control.faults.next(1, { type: 'status', status: 500, object: list.object });
    const before = presented.length;
    await page.locator(`#screen-${list.screen} .list-tab[data-view-type="problems"]`).click();
    const panel = page.locator(`#screen-${list.screen} .tab-panel[data-view-type="problems"]`);
    await expect(panel.locator('.list-item').first()).toBeVisible();
    await expect.poll(() => presented.slice(before).at(-1)).toBe('Datas loaded');
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await overlayDown(page);
    // Compares the whole run of messages, so a repeated or an additional one fails as well.
    expect(presented.slice(before)).toEqual(list.told);
    expect(loginsOf(sim)).toBe(1);
    const viewTypes = sim.control.requests
      .filter((request) => request.url.includes(`object=${list.object}`))
      .map((request) => new URLSearchParams(request.url.split('?')[1]).get('viewType'));
    // Two requests for the same tab: the one answered 500, and its repeat after the renewal.
    expect(viewTypes).toEqual(['problems', 'problems']);
  });
}

test('logins answered with a token the server then refuses: each later screen past a growing pause logs in once more, told it keeps refusing, until one works', async ({
  page,
}) => {
  // Installed before the start, so the app measures its pauses between logins on a clock that the
  // test can move.
  await page.clock.install();
  await startApp(page, sim);
  await overlayDown(page);
  sim.control.expireTokens();
  // A broken proxy before the server answers the next two logins with a token nothing accepts.
  sim.control.faults.next(2, {
    type: 'status',
    status: 200,
    body: '{"authToken":"NaN"}',
    object: 'authenticate',
  });
  // Base for the counts below: one more after the first screen, two after the first pause, three
  // after the second.
  const logins = loginsOf(sim);
  await openMenu(page, 'Hosts');
  await expect(page.getByText('This user is not allowed to read the hosts')).toBeVisible();
  await overlayDown(page);
  expect(loginsOf(sim)).toBe(logins + 1);

  // Past the first pause, the next screen logs in once more: refused again, and told so.
  await page.clock.fastForward(5_000);
  await openMenu(page, 'Services');
  await expect(
    page.getByText('The server keeps refusing the sessions it gives', { exact: false }),
  ).toBeVisible();
  await overlayDown(page);
  expect(loginsOf(sim)).toBe(logins + 2);
  // Within the doubled pause, a screen sends no login.
  await openMenu(page, 'Hosts');
  await overlayDown(page);
  // No time was skipped since the last login, so the count has to stay where it was.
  expect(loginsOf(sim)).toBe(logins + 2);

  // Skips twice the first 5 s. Both planted answers are used up by now, so the third login gets a
  // token from the server itself and the list is drawn.
  await page.clock.fastForward(10_000);
  await openMenu(page, 'Services');
  await expect(page.locator('#screen-servicesList .list-item').first()).toBeVisible();
  await overlayDown(page);
  expect(loginsOf(sim)).toBe(logins + 3);
});
