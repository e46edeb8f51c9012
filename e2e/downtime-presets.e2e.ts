/*
 * Sends the host downtime form once for each preset, and once with none, and checks the command
 * the simulator receives. The page's clock and time zone are fixed, so each end can be worked out
 * beforehand in UTC. Every case takes a host of its own, because the sent command is looked up by
 * host name.
 */
import { expect, test } from '@playwright/test';
import { openHostDetails, startApp, useSimulator } from './support.ts';

const sim = useSimulator();
test.use({ timezoneId: 'UTC' });

// A Friday, 17:00.
const NOW = Date.UTC(2027, 0, 8, 17, 0);
/**
 * In seconds, as the command carries its times, while NOW is in milliseconds.
 */
const HOUR = 3600;

/** The host downtime the server was sent, as [start, end, duration]. */
function sentDowntime(hostName: string): number[] {
  const line = sim.control.commands
    .map((record) => record.command)
    .find((command) => command.startsWith(`SCHEDULE_HOST_DOWNTIME;${hostName};`));
  if (!line) throw new Error('no host downtime sent');
  // Fields 0 and 1 are the command and the host, 2 and 3 the start and end, 6 the duration.
  const [, , start, end, , , duration] = line.split(';');
  return [Number(start), Number(end), Number(duration)];
}

test.describe('a preset of the downtime form starts it now and ends it', () => {
  for (const [index, [preset, end]] of (
    [
      // No preset: the form's own two hours.
      [undefined, NOW / 1000 + 2 * HOUR],
      ['1 h', NOW / 1000 + HOUR],
      ['4 h', NOW / 1000 + 4 * HOUR],
      ['Until tomorrow 09:00', Date.UTC(2027, 0, 9, 9, 0) / 1000],
      ['Until Monday 09:00', Date.UTC(2027, 0, 11, 9, 0) / 1000],
    ] as const
  ).entries()) {
    test(preset ?? 'with none chosen', async ({ page }) => {
      const host = sim.control.hosts().filter((h) => /^[a-z]+-[a-z]+-\d+$/.test(h.name))[index];
      if (!host) throw new Error('not enough hosts');
      // Installed before the app loads, so that the page never reads the machine's own time.
      await page.clock.install({ time: NOW });
      await startApp(page, sim);
      const screen = await openHostDetails(page, host.name);
      await screen.locator('.swiper-pagination-bullet').nth(2).click();
      await page.locator('#btnAddDowntimeHost').click();
      const form = page.locator('ion-modal');
      // What "Add downtime for services" does is said beside it; it stays off.
      await expect(form.getByRole('checkbox', { name: 'Add downtime for services' })).not.toBeChecked();
      await expect(form.locator('.command-form-note')).toHaveText(
        /each of the host's services is put in downtime too/,
      );
      if (preset)
        await form
          .getByRole('group', { name: 'Downtime length' })
          .getByRole('button', { name: preset })
          .click();
      await form.getByRole('textbox', { name: 'Comment' }).fill('planned');
      await page.locator('#btnDowntimeConfirm').click();
      // sentDowntime throws when nothing has come yet, so the arrival is awaited first.
      await expect
        .poll(() =>
          sim.control.commands.some((c) => c.command.startsWith(`SCHEDULE_HOST_DOWNTIME;${host.name};`)),
        )
        .toBe(true);
      // From Friday 17:00, "Until tomorrow 09:00" is 16 hours, a duration of 57600, and "Until
      // Monday 09:00" is 64 hours, 230400.
      expect(sentDowntime(host.name)).toEqual([NOW / 1000, end, end - NOW / 1000]);
    });
  }
});
