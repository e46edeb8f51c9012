import { expect, test } from '@playwright/test';
import {
  breakHostAndService,
  chooseNoticeAction,
  notices,
  setHidden,
  startWithBackgroundHooks,
} from './background-hooks.ts';
import { loginsOf, openMenu, overlayDown, submitLogin, useSimulator } from './support.ts';

// The notices' actions go through the app's service worker.
test.use({ serviceWorkers: 'allow' });
const sim = useSimulator();

test("a problem notice's actions reach the server through the service worker, and their outcome is told", async ({
  page,
  context,
}) => {
  await startWithBackgroundHooks(page, context, sim);
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
  const { host, service, hostNotice, serviceNotice } = await breakHostAndService(page, sim);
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
    .toEqual([['Kestrova', `Acknowledgement sent: ${host.name}`, []]]);

  // In front: the snackbar tells it.
  await setHidden(page, false);
  await chooseNoticeAction(context, serviceNotice, 'check');
  // The check is scheduled at the instant it was asked.
  await expect
    .poll(() => sim.control.commands.map((record) => record.command.replace(/;\d+$/, '')))
    .toContain(`SCHEDULE_SVC_CHECK;${service.host.name};${service.description}`);
  await expect(
    page.getByText(`Check request sent: ${service.host.name} / ${service.description}`),
  ).toBeVisible();
  // A host's "Check now" schedules its services' checks, and says so.
  await chooseNoticeAction(context, hostNotice, 'check');
  await expect
    .poll(() => sim.control.commands.map((record) => record.command.replace(/;\d+$/, '')))
    .toContain(`SCHEDULE_HOST_SVC_CHECKS;${host.name}`);
  await expect(page.getByText(`Checks of its services requested: ${host.name}`)).toBeVisible();
  expect(await notices(page)).toHaveLength(3);
  // Acting opened nothing.
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
});

test.describe('an action once its server is logged out of', () => {
  const other = useSimulator({ seed: 2, cors: true });

  test('the credentials deleted take the notices away; logging into another server in the same place sends it nothing, nor the first', async ({
    page,
    context,
  }) => {
    await startWithBackgroundHooks(page, context, sim);
    await page.evaluate(() => navigator.serviceWorker.ready);
    const { hostNotice } = await breakHostAndService(page, sim);
    await setHidden(page, false);
    // Notices still shown when the credentials go (coming back took them away: they are put back).
    await page.evaluate(() => {
      for (const notice of window.__notices) notice.open = true;
    });
    await openMenu(page, 'Settings');
    await page.getByRole('button', { name: 'Delete credentials' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByRole('button', { name: 'submit' })).toBeVisible();
    await expect.poll(async () => (await notices(page)).filter((notice) => notice.open)).toEqual([]);
    const commandsBefore = sim.control.commands.length;

    // Tapped with nobody logged in, the action waits for the next main window, which drops it.
    await chooseNoticeAction(context, hostNotice, 'acknowledge');
    await submitLogin(page, other);
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    await overlayDown(page);
    expect(loginsOf(other)).toBe(1);
    await page.clock.runFor(5_000);
    expect(other.control.commands).toEqual([]);
    expect(sim.control.commands).toHaveLength(commandsBefore);
  });
});
