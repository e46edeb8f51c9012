/*
 * Breaks a host and a service, then taps the notice of each and checks that the details screen
 * names the right one. Both taps happen in one page, so the second also shows that service details
 * open from a host's details.
 */
import { expect, test } from '@playwright/test';
import { breakHostAndService, setHidden, startWithBackgroundHooks, tapNotice } from './background-hooks.ts';
import { useSimulator } from './support.ts';

const sim = useSimulator();

test('a tap on a problem notice opens the details of that host, then of that service', async ({
  page,
  context,
}) => {
  await startWithBackgroundHooks(page, context, sim);
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  const { host, service, hostNotice, serviceNotice } = await breakHostAndService(page, sim);

  // breakHostAndService comes first because the notices it returns are what the taps need; the
  // page is set to visible only afterwards.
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
