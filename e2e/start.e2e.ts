/*
 * Keeps the app's start small and checks when its scripts are fetched. The chunk lists are read
 * from the built app in `dist`, which must exist, and are compared with the script paths the page
 * asks the simulator for. One test limits the size of the start chunks, and the others follow the
 * order of loading: the login screen first, the remaining scripts after it, and all of them before
 * a later screen needs one.
 */
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import {
  brotliBytes,
  laterChunks,
  loginMessageChunks,
  START_BROTLI_BOUND_BYTES,
  startChunks,
} from '../scripts/start-chunks.ts';
import { DEMO_PASSWORD, DEMO_USER, fillField, openMenu, useSimulator } from './support.ts';

const sim = useSimulator();
/**
 * Resolved from this file's own place, so the tests can be run from another directory.
 */
const dist = fileURLToPath(new URL('../dist', import.meta.url));

test('the start chunks stay within their compressed size', () => {
  expect(brotliBytes(dist, startChunks(dist))).toBeLessThanOrEqual(START_BROTLI_BOUND_BYTES);
});

test('the login screen shows and answers with only the start chunks and those of its messages', async ({
  page,
}) => {
  // The chunk lists hold paths without a leading slash; adding it makes them comparable with a
  // URL's pathname.
  const start = new Set([...startChunks(dist), ...loginMessageChunks(dist)].map((file) => `/${file}`));
  const refused: string[] = [];
  // Set before the page is opened so that the first script already passes through it. Scripts
  // outside the set are refused and noted.
  await page.route(/\.js$/, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (start.has(path)) return route.continue();
    refused.push(path);
    return route.abort();
  });
  await page.goto(sim.url);
  await fillField(page, 'Server address', sim.url);
  await page.getByRole('button', { name: 'submit' }).click();
  await expect(page.getByText('Please, complete all fields')).toBeVisible();
  await expect(page.getByRole('checkbox', { name: 'remember credentials' })).toBeChecked();
  // The rest is fetched once the login screen is up, not before.
  await expect.poll(() => refused.length).toBeGreaterThan(0);
});

test('the parts left out of the start are asked for only after the login screen is built', async ({
  page,
}) => {
  const start = new Set(startChunks(dist).map((file) => `/${file}`));
  // The init script runs before the page has any content, which is why it observes `document`
  // itself. Attributes are watched too, as the selectors depend on `name` and `type`, which can be
  // set after an element is inserted.
  await page.addInitScript(() => {
    const built = () =>
      document.querySelectorAll('.login-form input[name]:not([type="checkbox"])').length === 3 &&
      document.querySelector('.login-form [type="submit"]') !== null;
    new MutationObserver((_, observer) => {
      if (!built()) return;
      // `performance.now()` and the `startTime` of resource entries count from the same origin, so
      // the two can be compared directly.
      (window as { builtAt?: number }).builtAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true, attributes: true });
  });
  await page.goto(sim.url);
  const laterScriptsAskedAt = () =>
    page.evaluate(
      (startPaths) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.endsWith('.js') && !startPaths.includes(new URL(entry.name).pathname))
          .map((entry) => entry.startTime),
      [...start],
    );
  await expect.poll(async () => (await laterScriptsAskedAt()).length).toBeGreaterThan(0);
  // If the form was never seen complete, this is NaN, and the comparison below fails rather than
  // passing by accident.
  const builtAt = await page.evaluate(() => (window as { builtAt?: number }).builtAt ?? Number.NaN);
  // The earliest request decides: with the form built at 380 ms, requests at 410 and 530 pass, and
  // one at 350 fails.
  expect(Math.min(...(await laterScriptsAskedAt()))).toBeGreaterThan(builtAt);
});

test('everything the start leaves out is fetched in the background, so no later screen waits on a script', async ({
  page,
}) => {
  await page.goto(sim.url);
  const fetchedScripts = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname.slice(1))
        .filter((path) => path.endsWith('.js'))
        .sort(),
    );
  // Other scripts may be in the list too; what counts is that no later chunk is missing from it.
  await expect.poll(fetchedScripts).toEqual(expect.arrayContaining(laterChunks(dist)));
  // From here on a request for a script fails, so the login, the dashboard and the settings have
  // to work with what is already loaded.
  await page.route(/\.js$/, (route) => route.abort());
  await fillField(page, 'Server address', sim.url);
  await fillField(page, 'username', DEMO_USER);
  await fillField(page, 'password', DEMO_PASSWORD);
  await page.getByRole('button', { name: 'submit' }).click();
  await expect(page.locator('#screen-dashboard canvas')).toHaveCount(2);
  await openMenu(page, 'Settings');
  // Ionic sets this class once a component is ready, so it shows that the toggle's code has run
  // and not merely that its tag is there.
  await expect(page.locator('#screen-settings ion-toggle').first()).toHaveClass(/hydrated/);
  expect(await page.evaluate(() => customElements.get('ion-select') !== undefined)).toBe(true);
});
