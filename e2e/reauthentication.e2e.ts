/*
 * Checks how the app copes when its session is no longer accepted, and how it joins a typed
 * address to the API path. One simulated server is shared by the first two tests and a second,
 * sending legacy strings, serves the last group. Each test starts the app on a working server, and
 * the expiry tests then upset that server through `control` before opening a list.
 */
import { expect, test } from '@playwright/test';
import { DEMO_USER, openMenu, overlayDown, startApp, useSimulator } from './support.ts';

const sim = useSimulator();

test('a refused re-authentication opens the login screen, prefilled with the stored credentials', async ({
  page,
}) => {
  await startApp(page, sim);
  await overlayDown(page);
  sim.control.expireTokens();
  // The fault is queued only after start-up has logged in, so the refused `authenticate` is the
  // renewal and not the first login.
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
  // The typed address ends in one slash and the API path begins with another, hence the two in the
  // log. Asking for `object=` looks for a data request and not merely the login.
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
