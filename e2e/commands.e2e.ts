/*
 * Drives the details screens as a user would and checks each outcome on the screen, in the
 * requests received and in the command lines the simulator recorded. Each test takes a host of its
 * own by index and filters requests and commands by that host's name. The helpers build on one
 * another: the app is started, the record is found through the list search, and the slider is
 * turned to the page that holds the control. Server state is read after a sync, which applies the
 * commands received so far.
 */
import { expect, type Page, test } from '@playwright/test';
import type { Host } from '../server/index.ts';
import {
  type LoginOptions,
  loginsOf,
  openMenu,
  overlayDown,
  search,
  startApp,
  useSimulator,
} from './support.ts';

const NOT_ALLOWED = 'This user is not allowed to send commands to the monitoring server';

// A test logs in, walks through several screens and may wait up to 30 seconds for one snackbar, so
// the limit is raised for the whole file.
test.describe.configure({ timeout: 90_000 });

const sim = useSimulator({ users: [{ name: 'watcher', password: 'watch', rights: 'realtime' }] });

/** Hosts of the estate, one per test so that tests running side by side do not meet. */
function pickHost(index: number): Host {
  // The name pattern leaves only letters, digits and hyphens, so a name can stand in a command
  // line or a regular expression without escaping. Notifications must be on because the switch
  // tests expect their first tap to disable them, and at least one service is needed by the tests
  // that open or count services.
  const hosts = sim.control
    .hosts()
    .filter(
      (host) =>
        /^[a-z]+-[a-z]+-\d+$/.test(host.name) &&
        host.state === 0 &&
        host.notify === 1 &&
        host.passiveChecks === 1 &&
        host.services.length > 0,
    );
  // Indexes 0 to 10 are in use, so at least eleven hosts must pass the filter; a new test needs
  // the next free index.
  const host = hosts[index];
  if (!host) throw new Error('not enough hosts');
  return host;
}

/** The command requests (either route) whose body names the host. */
const commandRequestsFor = (name: string) =>
  sim.control.requests.filter(
    (r) =>
      /object=centreon_(monitoring_externalcmd|submit_results)/.test(r.url) &&
      (r.body.includes(`;${name};`) || r.body.includes(`;${name}"`) || r.body.includes(`"host":"${name}"`)),
  );

/**
 * The second field of these command lines is the host, as in DISABLE_HOST_NOTIFICATIONS;name.
 * Comparing the whole field keeps out a host whose name merely starts the same way.
 */
const commandsFor = (name: string) =>
  sim.control.commands
    .filter((record) => record.command.split(';')[1] === name)
    .map((record) => record.command);

/**
 * The tab comes first so that the text is searched among all records, whatever state a test has
 * put the host in.
 */
async function searchAll(page: Page, list: 'hostsList' | 'servicesList', text: string): Promise<void> {
  await page.locator(`#screen-${list} .list-tab[data-view-type="all"]`).click();
  await overlayDown(page);
  await search(page, text);
}

/**
 * A search for web-lon-1 could also leave web-lon-12 in the list, so the item is chosen by its
 * exact heading.
 */
async function openHost(page: Page, host: Host): Promise<void> {
  await openMenu(page, 'Hosts');
  await overlayDown(page);
  await searchAll(page, 'hostsList', host.name);
  await page
    .locator('#screen-hostsList .list-item')
    .filter({ has: page.getByRole('heading', { name: host.name, exact: true }) })
    .click();
  await overlayDown(page);
  await expect(page.locator('#screen-hostDetails')).toBeVisible();
}

/** Opens the first service of the host that the services list shows; resolves to its description. */
async function openServiceOf(page: Page, host: Host): Promise<string> {
  await openMenu(page, 'Services');
  await overlayDown(page);
  await searchAll(page, 'servicesList', host.name);
  const item = page
    .locator('#screen-servicesList .service-item')
    .filter({ has: page.getByRole('heading', { name: host.name, exact: true }) })
    .first();
  // The line is read before the click, while the list is still the screen on show.
  const line = (await item.locator('p').first().textContent()) ?? '';
  await item.click();
  await overlayDown(page);
  await expect(page.locator('#screen-serviceDetails')).toBeVisible();
  // The description follows a colon set between no-break spaces; ordinary spaces would not split
  // the line. Without that separator the result is an empty string.
  return line.split('\u00a0:\u00a0')[1] ?? '';
}

/** Swipes the details screen's slider to a page through its dots. */
async function goToPage(page: Page, screen: 'hostDetails' | 'serviceDetails', number: number): Promise<void> {
  // Pages count from 1 and the dots from 0, so page 2 is the dot at index 1. Waiting for the
  // active class keeps the caller from going on before the slider has turned.
  const slider = page.locator(`#screen-${screen} kestrova-page-slider`);
  await slider
    .locator('.swiper-pagination-bullet')
    .nth(number - 1)
    .click();
  await expect(slider.locator(`.slider-page[data-page="${number}"]`)).toHaveClass(/swiper-slide-active/);
}

/** Logs in (the demo user unless told), opens the host's details and goes to one of their pages. */
async function openHostPage(page: Page, host: Host, number: number, login: LoginOptions = {}): Promise<void> {
  await startApp(page, sim, login);
  await openHost(page, host);
  await goToPage(page, 'hostDetails', number);
}

/** The host as the server holds it once the commands received are applied. */
function serverHost(host: Host): Host | undefined {
  sim.control.sync();
  return sim.control.host(host.name);
}

/**
 * A snackbar text. Every list and details answer queues its own "Datas loaded" before it, two
 * seconds each, hence the longer wait.
 */
async function expectSnackbar(page: Page, text: string): Promise<void> {
  // The same text may be present more than once, and a strict locator would then fail, hence the
  // first match.
  await expect(page.getByText(text, { exact: true }).first()).toBeVisible({ timeout: 30_000 });
}

test('the host notifications switch sends disable then enable, and the server and the badge follow', async ({
  page,
}) => {
  const host = pickHost(0);
  await openHostPage(page, host, 2);
  // Opening the details must not have sent anything, or the later command checks would prove
  // little.
  expect(commandsFor(host.name)).toEqual([]);
  const toggle = page.locator('#labelSwitchHostNotify');
  // The badge lies outside the switch, so the path climbs to the parent element before looking for
  // it.
  const badge = toggle.locator('xpath=..').locator('.badge');
  await expect(badge).toHaveText('ENABLED');

  await toggle.click();
  await expectSnackbar(page, 'Command sent');
  expect(sim.control.commands.at(-1)).toMatchObject({
    pollerId: host.poller.id,
    command: `DISABLE_HOST_NOTIFICATIONS;${host.name}`,
  });
  expect(serverHost(host)?.notify).toBe(0);
  await expect(badge).toHaveText('DISABLED');
  await expect(toggle).toHaveJSProperty('checked', false);

  await toggle.click();
  // The command is polled here because the first tap's "Command sent" may still be showing and
  // would say nothing about the second tap.
  await expect.poll(() => commandsFor(host.name).at(-1)).toBe(`ENABLE_HOST_NOTIFICATIONS;${host.name}`);
  await expect(badge).toHaveText('ENABLED');
  expect(serverHost(host)?.notify).toBe(1);
});

test('an acknowledgement whose comment holds ";" and a line break reaches the server as one comment', async ({
  page,
}) => {
  const host = pickHost(1);
  sim.control.setHostState(host.name, 1, 'CRITICAL - unreachable');
  await openHostPage(page, host, 2);
  await page.locator('#iconHostAck').click();
  const form = page.locator('ion-modal');
  await expect(form.getByRole('checkbox', { name: 'Sticky' })).toBeChecked();
  // Without a comment the form cannot be confirmed, so the text is filled in before the click.
  await expect(page.locator('#btnAckHostConfirm')).toHaveAttribute('disabled');
  await form.getByRole('textbox', { name: 'Comment' }).fill('disk full; cleaning\nback soon');
  await page.locator('#btnAckHostConfirm').click();
  await expect(form).toHaveCount(0);
  await expectSnackbar(page, 'Command sent');
  // A semicolon separates the fields of a command and a line break ends it, so either would cut
  // the comment short. The semicolon is dropped and the break becomes a space: "disk full;
  // cleaning", break, "back soon" arrives as "disk full cleaning back soon". The numbers before
  // the author are sticky (2), notify (1) and persistent (1).
  expect(commandsFor(host.name)).toEqual([
    `ACKNOWLEDGE_HOST_PROBLEM;${host.name};2;1;1;admin;disk full cleaning back soon`,
  ]);
  expect(serverHost(host)?.ack).toMatchObject({
    comment: 'disk full cleaning back soon',
    sticky: 2,
  });
});

test('the forced check of a service', async ({ page }) => {
  const host = pickHost(2);
  await startApp(page, sim);
  const description = await openServiceOf(page, host);
  // Ties the text read from the list to the picked host before it is used in the expected command.
  expect(host.services.map((s) => s.description)).toContain(description);
  await goToPage(page, 'serviceDetails', 4);
  // The command carries whole seconds, so the start is rounded down too: a check sent at 1000.9 is
  // written as 1000 and would fail against a start of 1000.7.
  const before = Math.floor(Date.now() / 1000);
  await page.locator('#btnScheduleForcedSvcCheck').click();
  await expectSnackbar(page, 'Command sent');
  const [record] = sim.control.commands.filter((r) =>
    r.command.startsWith(`SCHEDULE_FORCED_SVC_CHECK;${host.name};`),
  );
  expect(record?.command).toMatch(new RegExp(`^SCHEDULE_FORCED_SVC_CHECK;${host.name};${description};\\d+$`));
  expect(Number(record?.command.split(';')[3])).toBeGreaterThanOrEqual(before);
  expect(record?.pollerId).toBe(host.poller.id);
});

test('a submitted host result goes through the results route and sets the host state', async ({ page }) => {
  const host = pickHost(3);
  await openHostPage(page, host, 3);
  await page.locator('#btnSubmitResult').click();
  const form = page.locator('ion-modal');
  await form.locator('ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name: 'DOWN' }).click();
  // The popover has to be gone before the form beneath it is filled in.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await form.getByRole('textbox', { name: 'Check output' }).fill('No route to host');
  await form.getByRole('textbox', { name: 'Performance data' }).fill('pl=100%;20;60');
  await page.locator('#btnSubmitResultConfirm').click();
  await expectSnackbar(page, 'Command sent');
  // DOWN is sent as 1, and the output and performance data share the last field, joined by a pipe.
  // The semicolons of the performance data are kept, unlike those of a comment.
  expect(commandsFor(host.name)).toEqual([
    `PROCESS_HOST_CHECK_RESULT;${host.name};1;No route to host|pl=100%;20;60`,
  ]);
  // Comparing the full list of addresses proves both the route and that one request was enough.
  expect(commandRequestsFor(host.name).map((r) => r.url)).toEqual([
    '/api/index.php?object=centreon_submit_results&action=submit',
  ]);
  expect(serverHost(host)?.state).toBe(1);
});

test('Cancel closes a form and sends nothing', async ({ page }) => {
  const host = pickHost(4);
  sim.control.setHostState(host.name, 1, 'down');
  await openHostPage(page, host, 2);
  await page.locator('#iconHostAck').click();
  await page.getByRole('textbox', { name: 'Comment' }).fill('not now');
  await page.locator('#btnAckHostCancel').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await goToPage(page, 'hostDetails', 3);
  // These three forms open from the same slider page, so one turn serves them all. Each must be
  // gone before the next opener is clicked.
  for (const [open, cancel] of [
    ['#btnAddDowntimeHost', '#btnDowntimeCancel'],
    ['#btnAddHostComment', '#btnCommentCancel'],
    ['#btnSubmitResult', '#btnSubmitResultCancel'],
  ] as const) {
    await page.locator(open).click();
    await page.locator(cancel).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  }
  // Both logs are checked: the requests would show a command that was sent but refused, the
  // commands one that was accepted.
  expect(commandRequestsFor(host.name)).toEqual([]);
  expect(commandsFor(host.name)).toEqual([]);
});

test('a user with real-time access only is told so, and the switch goes back', async ({ page }) => {
  const host = pickHost(5);
  await openHostPage(page, host, 2, { username: 'watcher', password: 'watch' });
  const toggle = page.locator('#labelSwitchHostNotify');
  await toggle.click();
  await expectSnackbar(page, NOT_ALLOWED);
  // The tap moves the switch before the answer is known, so the refusal has to put it back to what
  // the server still holds.
  await expect(toggle).toHaveJSProperty('checked', true);
  await expect(toggle.locator('xpath=..').locator('.badge')).toHaveText('ENABLED');
  expect(commandsFor(host.name)).toEqual([]);
  expect(serverHost(host)?.notify).toBe(1);
});

test('a downtime of the host and its services, and a comment, show when the details are opened again', async ({
  page,
}) => {
  const host = pickHost(6);
  await openHostPage(page, host, 3);

  await page.locator('#btnAddDowntimeHost').click();
  const form = page.locator('ion-modal');
  await expect(form.getByRole('checkbox', { name: 'Fixed' })).toBeChecked();
  await form.getByRole('checkbox', { name: 'Add downtime for services' }).click();
  await form.getByRole('textbox', { name: 'Comment' }).fill('kernel update');
  await page.locator('#btnDowntimeConfirm').click();
  await expectSnackbar(page, 'Command sent');
  const sends = commandRequestsFor(host.name);
  // The host's downtime and those of its services travel in one request, as an array of commands.
  expect(sends).toHaveLength(1);
  const lines = (JSON.parse(sends[0]?.body ?? '{}') as { commands: { command: string }[] }).commands.map(
    (c) => c.command,
  );
  // After the start and end times come fixed (1), no trigger (0) and the duration, 7200 seconds or
  // two hours.
  expect(lines[0]).toMatch(
    new RegExp(`^SCHEDULE_HOST_DOWNTIME;${host.name};\\d+;\\d+;1;0;7200;admin;kernel update$`),
  );
  // The remaining lines name a service in their third field. Both sides are sorted because the
  // order of the services does not matter.
  expect(
    lines
      .slice(1)
      .map((line) => line.split(';')[2])
      .sort(),
  ).toEqual(host.services.map((s) => s.description).sort());

  await page.locator('#btnAddHostComment').click();
  await expect(form.getByRole('checkbox', { name: 'Persistent' })).toBeChecked();
  await form.getByRole('textbox', { name: 'Comment' }).fill('watch the disks');
  await page.locator('#btnCommentConfirm').click();
  // Polled for the same reason as a second tap on a switch: the downtime's snackbar has the same
  // text and may still be up.
  await expect
    .poll(() => commandsFor(host.name).at(-1))
    .toBe(`ADD_HOST_COMMENT;${host.name};1;admin;watch the disks`);

  sim.control.sync();
  // One for the host and one for each service: a host with four services gives five.
  expect(sim.control.downtimes().filter((d) => d.hostName === host.name)).toHaveLength(
    1 + host.services.length,
  );
  expect(sim.control.comments()).toContainEqual(
    expect.objectContaining({ hostName: host.name, comment: 'watch the disks', source: 'comment' }),
  );
  await openHost(page, host);
  await expect(page.locator('#screen-hostDetails [data-row="downtime"] .detail-value')).toHaveText('Yes');
});

test('a command under an expired session logs in again once and is sent once more: it reaches the server once', async ({
  page,
}) => {
  const host = pickHost(7);
  await openHostPage(page, host, 2);
  // Counted after the first login, so one more means exactly one login made for the expired
  // session.
  const before = loginsOf(sim);
  sim.control.expireTokens();
  const toggle = page.locator('#labelSwitchHostNotify');
  await toggle.click();
  await expectSnackbar(page, 'Command sent');
  // The exact list shows that the repeated send did not leave a second command on the server.
  expect(commandsFor(host.name)).toEqual([`DISABLE_HOST_NOTIFICATIONS;${host.name}`]);
  expect(loginsOf(sim)).toBe(before + 1);
  await expect(toggle).toHaveJSProperty('checked', false);
  // The screen was not rebuilt: still on the page the switch is on.
  await expect(page.locator('#screen-hostDetails .slider-page[data-page="2"]')).toHaveClass(
    /swiper-slide-active/,
  );
});

test("the command route's ACL refusal (401 naming the action) is told, with no new login", async ({
  page,
}) => {
  const host = pickHost(8);
  await openHostPage(page, host, 2);
  const before = loginsOf(sim);
  // One request to the command route gets this answer. Its body names the refused action, and the
  // app must tell the user so rather than take the 401 for an expired session and log in again.
  sim.control.faults.next(1, {
    type: 'status',
    status: 401,
    body: '"User is not allowed to execute DISABLE_HOST_NOTIFICATIONS action"',
    object: 'centreon_monitoring_externalcmd',
  });
  const toggle = page.locator('#labelSwitchHostNotify');
  await toggle.click();
  await expectSnackbar(page, NOT_ALLOWED);
  await expect(toggle).toHaveJSProperty('checked', true);
  expect(loginsOf(sim)).toBe(before);
  expect(commandsFor(host.name)).toEqual([]);
  await expect(page.locator('#screen-hostDetails .slider-page[data-page="2"]')).toHaveClass(
    /swiper-slide-active/,
  );
});

test('switching off the checks of all the services asks first, naming the host and its services; Cancel sends nothing', async ({
  page,
}) => {
  const host = pickHost(9);
  await openHostPage(page, host, 4);
  // The dialog is found by its full question, so a wrong host name or service count fails the test
  // as well.
  const question = page.getByRole('alertdialog', {
    name: `Disable services checks on ${host.name} and its services (${host.services.length})?`,
  });
  await page.locator('#btnDisableSvcsChecks').click();
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toHaveCount(0);
  expect(commandRequestsFor(host.name)).toEqual([]);
  await page.locator('#btnDisableSvcsChecks').click();
  await question.getByRole('button', { name: 'Confirm' }).click();
  await expectSnackbar(page, 'Command sent');
  // A single host command covers all of its services, so one line is expected however many there
  // are.
  expect(commandsFor(host.name)).toEqual([`DISABLE_HOST_SVC_CHECKS;${host.name}`]);
});

test('two quick taps on a switch whose first answer is late: one command, and the switch shows what the server holds', async ({
  page,
}) => {
  const host = pickHost(10);
  await openHostPage(page, host, 2);
  // The promise's callback runs at once, so by the time the route is set up this variable holds
  // the function that lets the request go.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Only the first command request is held. A second one would go straight through and show up as
  // an extra command.
  await page.route(
    (url) => url.searchParams.get('object') === 'centreon_monitoring_externalcmd',
    async (route) => {
      await held;
      await route.continue();
    },
    { times: 1 },
  );
  const toggle = page.locator('#labelSwitchHostNotify');
  await toggle.click();
  await expect(toggle).toHaveJSProperty('disabled', true);
  // Playwright would otherwise wait for the switch to be enabled, which cannot happen before the
  // release below.
  await toggle.click({ force: true });
  release();
  await expectSnackbar(page, 'Command sent');
  await expect(toggle).toHaveJSProperty('disabled', false);
  expect(commandsFor(host.name)).toEqual([`DISABLE_HOST_NOTIFICATIONS;${host.name}`]);
  await expect(toggle).toHaveJSProperty('checked', false);
  expect(serverHost(host)?.notify).toBe(0);
});
