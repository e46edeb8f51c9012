/*
 * Checks which new service problems become notices while the app is in the background, under the
 * default setting and with every problem chosen. Both tests break the same four kinds of problem
 * through one helper, then compare the notices with the services it returns. Time is the page's
 * own clock, run forward by hand, and the simulator's count of polls tells when the app has
 * looked. The order matters: the app must poll once while all is well before anything breaks.
 */
import { expect, type Page, test } from '@playwright/test';
import type { RunningSimulator } from '../server/index.ts';
import type { Service } from '../server/model.ts';
import { notices, notifying, pollsOf, setHidden, startWithBackgroundHooks } from './background-hooks.ts';
import { useSimulator } from './support.ts';

/**
 * Running the clock this far brings the next background poll, as the poll counts below expect.
 */
const TEN_MINUTES = 600_000;

/** Four OK services of four different hosts that are up and notify. */
function fourServices(sim: RunningSimulator): Service[] {
  const chosen: Service[] = [];
  for (const service of sim.control.services()) {
    // Accepts names of two lower-case words and a number, such as "web-par-01"; "web-01" is passed
    // over.
    const plain = /^[a-z]+-[a-z]+-\d+$/.test(service.host.name);
    if (service.state !== 0 || !notifying(service) || service.host.state !== 0 || !plain) continue;
    // Hosts are compared as objects, so a second service of a host already chosen is skipped.
    if (chosen.some((other) => other.host === service.host)) continue;
    chosen.push(service);
    if (chosen.length === 4) return chosen;
  }
  // Callers take the services by position, so a shorter list is an error here rather than an
  // undefined further on.
  throw new Error('the inventory has not four services to break');
}

/** Breaks the four services while the app is away: acknowledged, in downtime, SOFT, HARD and unhandled. */
async function breakFourKinds(page: Page, sim: RunningSimulator): Promise<Service[]> {
  const services = fourServices(sim);
  const before = pollsOf(sim, 'critical');
  await setHidden(page, true);
  // Hiding the app makes it poll once. Waiting for that poll before the break means it sees the
  // four as OK, so that they count as new at the next one.
  await expect.poll(() => pollsOf(sim, 'critical')).toBe(before + 1);
  // The fourth stays HARD and unhandled.
  const [acknowledged, inDowntime, soft] = services as [Service, Service, Service, Service];
  for (const service of services)
    sim.control.setServiceState(
      service.host.name,
      service.description,
      2,
      `CRITICAL - ${service.description}`,
    );
  // The three edits come after the break and before the clock runs, so the next poll sees each
  // service already in its final condition.
  sim.control.edit(acknowledged, { acknowledged: 1 });
  sim.control.edit(inDowntime, { downtimeDepth: 1 });
  sim.control.edit(soft, { stateType: 0, checkAttempt: 1 });
  await page.clock.runFor(TEN_MINUTES);
  await expect.poll(() => pollsOf(sim, 'critical')).toBe(before + 2);
  // The order is part of the result: the third is the SOFT one and the fourth the unhandled one,
  // and the default test picks them by index.
  return services;
}

test.describe('by default', () => {
  // Each group has a simulator of its own, so the four services broken in one are still OK in the
  // other.
  const sim = useSimulator();

  test('of four new problems only the HARD unhandled one is told, with what its check said', async ({
    page,
    context,
  }) => {
    await startWithBackgroundHooks(page, context, sim);
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    const services = await breakFourKinds(page, sim);
    const unhandled = services[3]!;
    await expect
      .poll(async () => (await notices(page)).map(({ title, body }) => [title, body]))
      .toEqual([
        [
          'Service CRITICAL',
          `${unhandled.host.name}\r\n${unhandled.displayName}\r\nCRITICAL - ${unhandled.description}`,
        ],
      ]);

    // The SOFT one turns HARD: it is told at the next period.
    const soft = services[2]!;
    sim.control.edit(soft, { stateType: 1 });
    await page.clock.runFor(TEN_MINUTES);
    // The second line of a body is the service's name. The list still holds the earlier notice
    // once, so the first problem was not told again.
    await expect
      .poll(async () => (await notices(page)).map(({ body }) => body.split('\r\n')[1]))
      .toEqual([unhandled.displayName, soft.displayName]);
  });
});

test.describe('with "Every new problem" chosen in the settings', () => {
  const sim = useSimulator();

  test('each of the four is told', async ({ page, context }) => {
    await startWithBackgroundHooks(page, context, sim);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu').getByText('Settings', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    const choice = page.locator('#notify-about-with-uppercase');
    // The choice must show its default first, so that the click below is a real change.
    await expect(choice).toHaveJSProperty('value', 'server');
    // The background settings are the slider's third page, laid out beside the first.
    await choice.getByText('Every new problem').click({ force: true });
    // The setting has to be stored before the services break, as the background poll may depend on
    // it.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('kestrova.notifyAbout'))).toBe('every');

    const services = await breakFourKinds(page, sim);
    // Both sides are sorted because the order in which the four are told does not matter here.
    await expect
      .poll(async () => (await notices(page)).map(({ body }) => body.split('\r\n')[1]).sort())
      .toEqual(services.map((service) => service.displayName).sort());
  });
});
