/*
 * Checks what the background poller posts when several things break at once: one summary with
 * grouping on, one notice per problem with it off. Each test starts the app with the background
 * hooks, stores the setting and leaves the app, and only then breaks hosts and services in the
 * simulator. The order matters, since a problem is new only against the snapshots taken before it.
 */
import { expect, type Page, test } from '@playwright/test';
import type { RunningSimulator } from '../server/index.ts';
import { leaveApp, notices, notifying, startWithBackgroundHooks } from './background-hooks.ts';
import { useSimulator } from './support.ts';

const TEN_MINUTES = 600_000;

/** Hosts up and services OK on other hosts that are up, to break. */
function healthy(sim: RunningSimulator, hostCount: number, serviceCount: number) {
  const hosts = sim.control
    .hosts()
    .filter((h) => h.state === 0 && notifying(h) && !h.name.startsWith('_Module') && h.services.length > 0)
    .slice(0, hostCount);
  // Services of the chosen hosts are excluded, as those hosts go down and their services would
  // then be left out of the count.
  const services = sim.control
    .services()
    .filter(
      (s) =>
        s.state === 0 &&
        notifying(s) &&
        s.host.state === 0 &&
        !s.host.name.startsWith('_Module') &&
        !hosts.includes(s.host),
    )
    .slice(0, serviceCount);
  return { hosts, services };
}

/** Logs in with notices grouped or not, and leaves the app once the poller's snapshots are taken. */
async function goToBackground(page: Page, grouped: boolean): Promise<void> {
  // The setting is stored per origin, so the app must already be open, and the reload makes it
  // start with the new value.
  await page.evaluate((value) => localStorage.setItem('kestrova.groupNotices', value), grouped ? '1' : '0');
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await leaveApp(page);
}

const told = async (page: Page) => (await notices(page)).map(({ title, body }) => [title, body]);

test.describe('with "Group notices" on', () => {
  const sim = useSimulator();

  test('a poll finding more than five new problems posts one summary, services of a down host left out', async ({
    page,
    context,
  }) => {
    await startWithBackgroundHooks(page, context, sim);
    await goToBackground(page, true);
    const { hosts, services } = healthy(sim, 2, 5);
    for (const host of hosts) sim.control.setHostState(host.name, 1, 'DOWN - forced');
    // This is an eighth broken object, yet the summary still expects 2 + 5 = 7, because its host
    // is down.
    const onDownHost = hosts[0]?.services[0];
    if (onDownHost) sim.control.setServiceState(hosts[0]!.name, onDownHost.description, 2, 'CRITICAL');
    for (const service of services)
      sim.control.setServiceState(service.host.name, service.description, 2, 'CRITICAL');

    await page.clock.runFor(TEN_MINUTES);
    await expect.poll(() => told(page)).toEqual([['7 new problems', '2 hosts, 5 services']]);
  });
});

test.describe('with "Group notices" off', () => {
  const sim = useSimulator();

  test('each new problem has its own notice', async ({ page, context }) => {
    await startWithBackgroundHooks(page, context, sim);
    await goToBackground(page, false);
    // Six is more than the five above which notices are grouped, so separate notices here come
    // from the setting and not from a small number.
    const { services } = healthy(sim, 0, 6);
    for (const service of services)
      sim.control.setServiceState(service.host.name, service.description, 2, 'CRITICAL');

    await page.clock.runFor(TEN_MINUTES);
    // Both sides are sorted, so the order in which the notices are posted does not matter.
    await expect
      .poll(async () => (await told(page)).sort())
      .toEqual(
        services.map((s) => ['Service CRITICAL', `${s.host.name}\r\n${s.displayName}\r\nCRITICAL`]).sort(),
      );
  });
});
