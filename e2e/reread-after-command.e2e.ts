/*
 * Follows one acknowledgement from its form to the host details while the server applies it late.
 * The test breaks a host before the app starts, opens its details, sends the command and then
 * waits for the badge to change without touching the page again.
 */
import { expect, test } from '@playwright/test';
import { openHostDetails, startApp, useSimulator } from './support.ts';

// The server applies commands a moment after it took them, as a real poller does.
const sim = useSimulator({ commandDelayMs: 1500 });

test('an acknowledgement shows on the host details once the server has applied it, after "Command sent"', async ({
  page,
}) => {
  const host = sim.control
    .hosts()
    .find((h) => /^[a-z]+-[a-z]+-\d+$/.test(h.name) && h.state === 0 && h.alias !== null);
  if (!host) throw new Error('no plain host');
  sim.control.setHostState(host.name, 1, 'CRITICAL - unreachable');
  await startApp(page, sim);
  const screen = await openHostDetails(page, host.name);
  await screen.locator('.swiper-pagination-bullet').nth(1).click();
  const acknowledged = screen.locator('[data-row="acknowledged"] .badge');
  // Read before the command goes out, so the YES awaited below has to come from a later read of
  // the host.
  await expect(acknowledged).toHaveText('NO');

  await page.locator('#iconHostAck').click();
  await page.locator('ion-modal').getByRole('textbox', { name: 'Comment' }).fill('on it');
  await page.locator('#btnAckHostConfirm').click();
  await expect(page.getByText('Command sent', { exact: true }).first()).toBeVisible({ timeout: 30_000 });
  // The server holds the command for 1500 ms, so a read made straight after sending would still
  // give NO.
  await expect(acknowledged).toHaveText('YES');
  // Still on the page where the operator acted.
  await expect(screen.locator('.slider-page.swiper-slide-active')).toHaveAttribute('data-page', '2');
});
