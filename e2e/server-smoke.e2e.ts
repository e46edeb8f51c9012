/*
 * Checks the simulated server itself: it hands out the app page and answers the API from the same
 * address. One server is started before the tests and closed after them, so both tests share it.
 * The API test logs in first and passes the token it gets to the host list.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { type RunningSimulator, startSimulator } from '../server/index.ts';

let sim: RunningSimulator;

test.beforeAll(async () => {
  // Port 0 lets the system pick a free port, so tests have to take the address from `sim.url`.
  sim = await startSimulator({ port: 0, seed: 1 });
});

test.afterAll(async () => {
  await sim.close();
});

test('the simulated server serves the app at its address', async ({ page }) => {
  const response = await page.goto(sim.url);
  if (existsSync(resolve('dist', 'index.html'))) {
    expect(response?.status()).toBe(200);
    await expect(page).toHaveTitle('Kestrova');
  } else {
    // No build yet: the server still answers the index, saying so.
    expect(response?.status()).toBe(503);
    await expect(page.getByText('not built')).toBeVisible();
  }
});

test('the API answers on the same origin, without CORS headers', async ({ request }) => {
  const login = await request.post(`${sim.url}/api/index.php?action=authenticate`, {
    form: { username: sim.user, password: sim.password },
  });
  expect(login.status()).toBe(200);
  expect(login.headers()['access-control-allow-origin']).toBeUndefined();
  const { authToken } = (await login.json()) as { authToken: string };
  const hosts = await request.get(
    `${sim.url}/api/index.php?object=centreon_realtime_hosts&action=list&viewType=all&limit=99999999&fields=id,state`,
    { headers: { 'centreon-auth-token': authToken } },
  );
  expect(hosts.status()).toBe(200);
  // The limit asked for is far above 500, so the count is the whole inventory and not one page of
  // it.
  expect(((await hosts.json()) as unknown[]).length).toBe(500);
});
