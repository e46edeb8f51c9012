import { expect, test } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumExecutable } from './chromium.ts';
import { startApp, useSimulator } from './support.ts';

/**
 * The app served over plain HTTP from a named host, as from a server on the local network:
 * the page is no secure context, so the browser gives it no WebCrypto to seal credentials with.
 */
const NAMED_HOST = 'kestrova-monitor.test';
test.use({
  launchOptions: {
    executablePath: chromiumExecutable(),
    args: [...CHROMIUM_ARGS, `--host-resolver-rules=MAP ${NAMED_HOST} 127.0.0.1`],
  },
});

const sim = useSimulator();
const NOT_KEPT =
  "Credentials can't be kept on this page: it comes over plain HTTP from another machine, and there the browser gives it no key store to seal them with. They last until the page is closed; serve Kestrova over HTTPS to keep them";

test('over plain HTTP from a named host the login screen says credentials cannot be kept, and they are not', async ({
  page,
}) => {
  const remember = page.getByRole('checkbox', { name: 'remember credentials' });
  // From this machine the page is a secure context: nothing to say.
  await page.goto(sim.url);
  await expect(remember).toBeVisible();
  await expect(page.getByText(NOT_KEPT)).toHaveCount(0);

  const named = sim.url.replace('127.0.0.1', NAMED_HOST);
  expect(named).toContain(NAMED_HOST);
  await startApp(page, sim, { address: named, page: named });
  // For as long as the page is open the credentials serve; opened again, it asks for them.
  await page.reload();
  await expect(remember).toBeVisible();
  await expect(remember).toHaveAccessibleDescription(NOT_KEPT);
  await expect(page.getByLabel('password')).toHaveValue('');
  await expect(page.getByLabel('username')).toHaveValue('admin');
});
