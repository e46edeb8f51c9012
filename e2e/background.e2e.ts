import { expect, test } from '@playwright/test';
import {
  leaveApp,
  notices,
  notifying,
  pollsOf,
  setHidden,
  startWithBackgroundHooks,
} from './background-hooks.ts';
import { useSimulator } from './support.ts';

const sim = useSimulator();

const TEN_MINUTES = 600_000;

test('new problems in the background are told once each; coming back removes them and rebuilds the screen', async ({
  page,
  context,
}) => {
  await startWithBackgroundHooks(page, context, sim);
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();

  const host = sim.control
    .hosts()
    .find((h) => h.state === 0 && notifying(h) && !h.name.startsWith('_Module'));
  const service = sim.control
    .services()
    .find(
      (s) =>
        s.state === 0 &&
        notifying(s) &&
        s.host !== host &&
        s.host.state === 0 &&
        !s.host.name.startsWith('_Module'),
    );
  if (!host || !service) throw new Error('the inventory has no host up and service OK to break');
  const before = { down: pollsOf(sim, 'down'), critical: pollsOf(sim, 'critical') };

  await leaveApp(page);
  // The snapshots are taken as the app goes to the background: what is broken now is not told.
  expect([pollsOf(sim, 'critical'), pollsOf(sim, 'down')]).toEqual([before.critical + 1, before.down + 1]);
  sim.control.setServiceState(service.host.name, service.description, 2, 'CRITICAL - forced');
  sim.control.setHostState(host.name, 1, 'DOWN - forced');

  await page.clock.runFor(TEN_MINUTES);
  await expect.poll(() => pollsOf(sim, 'down')).toBe(before.down + 2);
  await expect
    .poll(async () => (await notices(page)).map(({ title, body }) => [title, body]).sort())
    .toEqual([
      // Each says what the check found, after the names.
      ['Host DOWN', `${host.name}\r\nDOWN - forced`],
      ['Service CRITICAL', `${service.host.name}\r\n${service.displayName}\r\nCRITICAL - forced`],
    ]);

  // Still broken at the next period: nothing more is told.
  await page.clock.runFor(TEN_MINUTES);
  await expect.poll(() => pollsOf(sim, 'down')).toBe(before.down + 3);
  await expect.poll(() => pollsOf(sim, 'unknown')).toBeGreaterThan(0);
  expect(await notices(page)).toHaveLength(2);

  const requestsBefore = sim.control.requests.length;
  await setHidden(page, false);
  await expect.poll(async () => (await notices(page)).filter((notice) => notice.open)).toEqual([]);
  // The last screen, the dashboard, is built again: its count requests go out.
  await expect
    .poll(() =>
      sim.control.requests
        .slice(requestsBefore)
        .some(
          (request) => request.url.includes('centreon_realtime_hosts') && !request.url.includes('status='),
        ),
    )
    .toBe(true);
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  // The poller has stopped.
  const polls = pollsOf(sim, 'down');
  await page.clock.runFor(TEN_MINUTES);
  expect(pollsOf(sim, 'down')).toBe(polls);
});
