import { expect, test } from '@playwright/test';
import { notices, pollsOf, setHidden, startWithBackgroundHooks, tapNotice } from './background-hooks.ts';
import { useSimulator } from './support.ts';

const sim = useSimulator();

const TEN_MINUTES = 600_000;

test('a tap on a problem notice opens the details of that host, then of that service', async ({
  page,
  context,
}) => {
  await startWithBackgroundHooks(page, context, sim);
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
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

  await setHidden(page, false);
  await tapNotice(page, hostNotice);
  const hostScreen = page.locator('#screen-hostDetails');
  await expect(hostScreen.locator('.host-title-bar')).toContainText(host.name);
  await expect(hostScreen).toBeVisible();

  await tapNotice(page, serviceNotice);
  const serviceScreen = page.locator('#screen-serviceDetails');
  await expect(serviceScreen.locator('.service-title-line')).toContainText(service.description);
  await expect(serviceScreen.locator('.service-title-host')).toHaveText(service.host.name);
  await expect(serviceScreen).toBeVisible();
});
