/*
 * Checks the installed-app side: manifest and icons, installability, starting offline, what the
 * service worker keeps, and the offer of a new version. Most tests load the page and wait in
 * workerInCharge before they cut the network or look into the caches, because until then requests
 * may bypass the worker. The update test serves its own copy of the built site, so that it can
 * change files without touching the build the other tests use.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, expect, type Page, test } from '@playwright/test';
import { writeShellFiles } from '../scripts/shell-files.ts';
import { CHROMIUM_ARGS, chromiumExecutable } from './chromium.ts';
import { overlayDown, simulator, startApp, useSimulator } from './support.ts';

// These tests need the app's worker to register, so service workers are allowed explicitly.
test.use({ serviceWorkers: 'allow' });
const sim = useSimulator();
const dist = fileURLToPath(new URL('../dist', import.meta.url));

/** The page is served by the app's service worker, whose files are all kept. */
async function workerInCharge(page: Page): Promise<void> {
  // ready resolves once a worker is active, but the page may still have no controller at that
  // moment. The second wait covers that gap: only a controlled page has its requests pass through
  // the worker.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Width and height of a PNG, from its header. */
const pngSize = (bytes: Buffer) => `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;

test('the manifest is linked and complete, with its three icons', async ({ page }) => {
  await page.goto(sim.url);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  // The link may be relative, so it is resolved against the server's address before the request.
  const response = await page.request.get(new URL(href ?? '', sim.url).href);
  expect(response.headers()['content-type']).toContain('application/manifest+json');
  const manifest = await response.json();
  expect(manifest).toMatchObject({
    name: 'Kestrova',
    short_name: 'Kestrova',
    display: 'standalone',
    start_url: './',
    scope: './',
    theme_color: '#1f3a5f',
  });
  const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons;
  for (const icon of icons) {
    // An icon's src is relative to the manifest, not to the page, hence the manifest's own URL as
    // base.
    const image = await page.request.get(new URL(icon.src, response.url()).href);
    // The size is read from the image itself: a width and height of 192 give "192x192", which must
    // equal the declared text. The src is passed as a message, to tell which icon failed.
    expect(pngSize(await image.body()), icon.src).toBe(icon.sizes);
  }
  // Sorted, so the order of the icons in the manifest does not matter.
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
});

test('Chromium finds the app installable', async () => {
  // A browser profile of its own: Chromium installs nothing from a private window.
  const profile = mkdtempSync(join(tmpdir(), 'kestrova-profile-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumExecutable(),
    args: CHROMIUM_ARGS,
  });
  try {
    const page = await browser.newPage();
    await page.goto(sim.url);
    await workerInCharge(page);
    const devtools = await browser.newCDPSession(page);
    const { installabilityErrors } = await devtools.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    // The browser is closed before its profile is deleted, as it still uses those files while
    // running.
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a second start with the network cut shows the main window with the offline overlay', async ({
  page,
  context,
}) => {
  await startApp(page, sim);
  await overlayDown(page);
  await workerInCharge(page);
  // Cut only once the worker is in charge; the reload then has to be answered from what it kept.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  await expect(page.getByText('Your device is curently offline')).toBeVisible();
  await context.setOffline(false);
  await overlayDown(page);
  // Both dashboard charts must appear after the connection returns, with no further reload.
  await expect(page.locator('#screen-dashboard canvas')).toHaveCount(2);
});

test('a first start with the network cut, once the files are kept, shows the login screen', async ({
  page,
  context,
}) => {
  await page.goto(sim.url);
  await workerInCharge(page);
  await context.setOffline(true);
  // No login came before, so the kept files must be enough to draw the login form.
  await page.reload();
  await expect(page.getByRole('textbox', { name: 'Server address' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'submit' })).toBeVisible();
});

test('API requests, on either route, always reach the server and are never kept', async ({
  page,
  context,
}) => {
  await page.goto(sim.url);
  await workerInCharge(page);
  // The fetch runs inside the page, since a request made from the test process would not pass
  // through the service worker.
  const ask = (path: string) =>
    page.evaluate(async (address) => {
      const response = await fetch(address);
      return response.status;
    }, `${sim.url}${path}?object=centreon_realtime_hosts&action=list`);
  // The first address is asked for again at the end. Had its answer been kept and reused, the log
  // would grow by 2, not 3.
  const before = sim.control.requests.length;
  for (const path of ['/api/index.php', '/centreon/api/index.php', '/api/index.php']) await ask(path);
  expect(sim.control.requests.length - before).toBe(3);

  const kept = await page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) addresses.push(request.url);
    }
    return addresses;
  });
  // An empty list would pass the next check without proving anything, so something must have been
  // kept.
  expect(kept.length).toBeGreaterThan(0);
  expect(kept.filter((address) => address.includes('index.php'))).toEqual([]);

  await context.setOffline(true);
  // With no network and no kept answer, the fetch itself has to fail.
  await expect(ask('/api/index.php')).rejects.toThrow();
});

test('a new build served is offered as "New version available"; it loads only when asked', async ({
  page,
}) => {
  const site = mkdtempSync(join(tmpdir(), 'kestrova-site-'));
  cpSync(dist, site, { recursive: true });
  const served = await simulator({ staticDir: site });
  try {
    await page.goto(served.url);
    await workerInCharge(page);
    // The mark lives in this window object and disappears with a page load, so it tells whether
    // the page was reloaded.
    await page.evaluate(() => Object.assign(window, { startedVersion: true }));

    // A new build: another page, so another list of files and another worker.
    const page2 = readFileSync(join(site, 'index.html'), 'utf8').replace('<body>', '<body data-build="2">');
    writeFileSync(join(site, 'index.html'), page2);
    // Runs after the page is rewritten, so that the shell files are made from the new content.
    writeShellFiles(site);
    // Asks the browser to look for a new worker now, instead of waiting for its own next check.
    await page.evaluate(async () => (await navigator.serviceWorker.ready).update());

    const offer = page.locator('ion-toast').filter({ hasText: 'New version available' });
    await expect(offer).toBeVisible();
    // The offer is up, yet the mark is still there and the body is the old one: the new build has
    // not loaded by itself.
    expect(await page.evaluate(() => 'startedVersion' in window)).toBe(true);
    await expect(page.locator('body')).not.toHaveAttribute('data-build', '2');

    await offer.getByRole('button', { name: 'reload' }).click();
    await expect(page.locator('body')).toHaveAttribute('data-build', '2');
    expect(await page.evaluate(() => 'startedVersion' in window)).toBe(false);
  } finally {
    // The server is stopped before the folder it serves is removed, also when an expectation
    // failed.
    await served.close();
    rmSync(site, { recursive: true, force: true });
  }
});
