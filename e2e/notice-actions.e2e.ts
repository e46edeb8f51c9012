import { expect, test } from '@playwright/test';
import {
  chooseNoticeAction,
  notices,
  pollsOf,
  setHidden,
  startWithBackgroundHooks,
} from './background-hooks.ts';
import { useSimulator } from './support.ts';

// The notices' actions go through the app's service worker.
test.use({ serviceWorkers: 'allow' });
const sim = useSimulator();

const TEN_MINUTES = 600_000;

test("a problem notice's actions reach the server through the service worker, and their outcome is told", async ({
  page,
  context,
}) => {
  await startWithBackgroundHooks(page, context, sim);
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
  const host = sim.control
    .hosts()
    .find((h) => h.state === 0 && /^[a-z]+-[a-z]+-\d+$/.test(h.name) && h.alias !== null);
  const service = sim.control
    .services()
    .find(
      (s) =>
        s.state === 0 && s.host !== host && s.host.state === 0 && /^[a-z]+-[a-z]+-\d+$/.test(s.host.name),
    );
  if (!host || !service) throw new Error('nothing to break');
  const before = pollsOf(sim, 'unknown');
  await setHidden(page, true);
  await expect.poll(() => pollsOf(sim, 'unknown')).toBe(before + 1);
  sim.control.setHostState(host.name, 1, 'DOWN - forced');
  sim.control.setServiceState(service.host.name, service.description, 2, 'CRITICAL - forced');
  await page.clock.runFor(TEN_MINUTES);
  await expect.poll(async () => (await notices(page)).length).toBe(2);
  const told = await notices(page);
  const hostNotice = told.find((notice) => notice.title === 'Host DOWN');
  const serviceNotice = told.find((notice) => notice.title === 'Service CRITICAL');
  if (!hostNotice || !serviceNotice) throw new Error('a notice is missing');
  for (const notice of [hostNotice, serviceNotice]) {
    expect(notice.actions).toEqual([
      { action: 'acknowledge', title: 'Acknowledge' },
      { action: 'check', title: 'Check now' },
    ]);
  }

  // Away from the app: the command goes, and its outcome is a notice.
  await chooseNoticeAction(context, hostNotice, 'acknowledge');
  await expect
    .poll(() => sim.control.commands.map((record) => record.command))
    .toContain(`ACKNOWLEDGE_HOST_PROBLEM;${host.name};2;1;1;admin;Acknowledged from the notice`);
  await expect
    .poll(async () =>
      (await notices(page)).slice(2).map(({ title, body, actions }) => [title, body, actions]),
    )
    .toEqual([['Kestrova', `Acknowledged: ${host.name}`, []]]);

  // In front: the snackbar tells it.
  await setHidden(page, false);
  await chooseNoticeAction(context, serviceNotice, 'check');
  // The check is scheduled at the instant it was asked.
  await expect
    .poll(() => sim.control.commands.map((record) => record.command.replace(/;\d+$/, '')))
    .toContain(`SCHEDULE_SVC_CHECK;${service.host.name};${service.description}`);
  await expect(
    page.getByText(`Check scheduled: ${service.host.name} / ${service.description}`),
  ).toBeVisible();
  expect(await notices(page)).toHaveLength(3);
  // Acting opened nothing.
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
});
