/*
 * Types one payload of separators, line breaks and a second command into the host forms, then
 * reads what reached the simulator's command list. Each FORMS entry gives the slider page, the
 * buttons, the way to fill the form and the line expected, and the loop runs it as a test on a
 * host of its own. Expected lines are matched from start to end, so an extra argument or a
 * leftover separator fails. The last test covers the opposite outcome: a service whose own
 * description holds a separator gets a message and no command.
 */
import { expect, type Page, test } from '@playwright/test';
import type { Host } from '../server/index.ts';
import { listHost, listServicesOf, plainHosts } from './hostile-support.ts';
import { overlayDown, startApp, useSimulator } from './support.ts';

test.describe.configure({ timeout: 60_000 });

const sim = useSimulator();

/** Every way a free text could split a command line or turn into performance data. */
const PAYLOAD = 'a;b"c|d\ne\u2028f\u0000g\r\n[1234] SHUTDOWN_PROGRAM';
/** The payload as the engine must read it: one argument, its separators and breaks gone. */
const AS_TEXT = 'abc|d e fg [1234] SHUTDOWN_PROGRAM';
/**
 * In a check result the pipe starts the performance data, so the payload's own pipe must go too:
 * "abc|d" becomes "abcd".
 */
const AS_OUTPUT = 'abcd e fg [1234] SHUTDOWN_PROGRAM';

/**
 * Hosts with passive checks on a working poller, one per test. Details find a host by its
 * alias: one without opens the first host of its poller.
 */
const hostFor = (index: number): Host =>
  plainHosts(sim).filter(
    (host) => host.passiveChecks === 1 && host.poller.running === true && Boolean(host.alias),
  )[20 + index]!;

const linesFor = (host: Host) =>
  sim.control.commands.map((record) => record.command).filter((line) => line.includes(host.name));

/**
 * The page number counts from 1, as data-page does, while nth counts from 0, hence the minus one.
 * Waiting for the active class keeps later clicks off a slide that is still moving in.
 */
async function openHostPage(page: Page, host: Host, number: number): Promise<void> {
  await startApp(page, sim);
  await overlayDown(page);
  await (await listHost(page, host)).click();
  await overlayDown(page);
  const slider = page.locator('#screen-hostDetails kestrova-page-slider');
  await slider
    .locator('.swiper-pagination-bullet')
    .nth(number - 1)
    .click();
  await expect(slider.locator(`.slider-page[data-page="${number}"]`)).toHaveClass(/swiper-slide-active/);
}

const FORMS: readonly {
  name: string;
  page: number;
  open: string;
  confirm: string;
  fill: (page: Page) => Promise<void>;
  line: (host: Host) => RegExp;
}[] = [
  {
    name: 'an acknowledgement',
    page: 2,
    open: '#iconHostAck',
    confirm: '#btnAckHostConfirm',
    fill: (page) => page.locator('ion-modal').getByRole('textbox', { name: 'Comment' }).fill(PAYLOAD),
    // The host name enters the pattern unescaped, which works because plainHosts keeps only names
    // made of lower-case letters, hyphens and digits.
    line: (host) => new RegExp(`^ACKNOWLEDGE_HOST_PROBLEM;${host.name};2;1;1;admin;${literally(AS_TEXT)}$`),
  },
  {
    name: 'a downtime',
    page: 3,
    open: '#btnAddDowntimeHost',
    confirm: '#btnDowntimeConfirm',
    fill: (page) => page.locator('ion-modal').getByRole('textbox', { name: 'Comment' }).fill(PAYLOAD),
    line: (host) =>
      new RegExp(`^SCHEDULE_HOST_DOWNTIME;${host.name};\\d+;\\d+;1;0;7200;admin;${literally(AS_TEXT)}$`),
  },
  {
    name: 'a comment',
    page: 3,
    open: '#btnAddHostComment',
    confirm: '#btnCommentConfirm',
    fill: (page) => page.locator('ion-modal').getByRole('textbox', { name: 'Comment' }).fill(PAYLOAD),
    line: (host) => new RegExp(`^ADD_HOST_COMMENT;${host.name};1;admin;${literally(AS_TEXT)}$`),
  },
  {
    name: 'a submitted result',
    page: 3,
    open: '#btnSubmitResult',
    confirm: '#btnSubmitResultConfirm',
    fill: async (page) => {
      const form = page.locator('ion-modal');
      await form.getByRole('textbox', { name: 'Check output' }).fill(PAYLOAD);
      await form.getByRole('textbox', { name: 'Performance data' }).fill('pl=100%;20;60');
    },
    line: (host) =>
      new RegExp(`^PROCESS_HOST_CHECK_RESULT;${host.name};0;${literally(AS_OUTPUT)}\\|pl=100%;20;60$`),
  },
];

/**
 * Unescaped, the pipe of "abc|d" would split the pattern into two alternatives and "[1234]" would
 * match a single digit, so a wrong line could pass.
 */
function literally(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

for (const [index, form] of FORMS.entries()) {
  test(`${form.name} holding separators, breaks, NUL and a whole command line is one command`, async ({
    page,
  }) => {
    const host = hostFor(index);
    // An UP host has no acknowledge icon to click, so the host goes down before the app loads it.
    if (form.open === '#iconHostAck') sim.control.setHostState(host.name, 1, 'down');
    await openHostPage(page, host, form.page);
    await page.locator(form.open).click();
    await form.fill(page);
    await page.locator(form.confirm).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The command can arrive after the modal has closed, so wait for a first line, then check that
    // it is the only one.
    await expect.poll(() => linesFor(host).length).toBeGreaterThan(0);
    const lines = linesFor(host);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(form.line(host));
    // A smuggled line would not name the host and linesFor would miss it, so this looks through
    // the commands of all hosts.
    expect(sim.control.commands.some((record) => record.command.startsWith('SHUTDOWN_PROGRAM'))).toBe(false);
  });
}

test('a service whose description holds ";" and a line break gets no command, and a message', async ({
  page,
}) => {
  const host = hostFor(FORMS.length);
  const service = host.services[0]!;
  const description = `${service.description};1\n[1234] SHUTDOWN_PROGRAM`;
  sim.control.edit(service, { description, displayName: description });
  await startApp(page, sim);
  await overlayDown(page);
  const items = await listServicesOf(page, host);
  const item = items.filter({ hasText: 'SHUTDOWN_PROGRAM' });
  const next = page
    .locator('#screen-servicesList .tab-panel:not([hidden])')
    .getByRole('button', { name: 'Next page' });
  // Stops at the last page too, where the button is disabled; the click below then fails if the
  // service was never listed.
  while ((await item.count()) === 0 && (await next.isEnabled())) await next.click();
  await item.first().click();
  await overlayDown(page);
  const slider = page.locator('#screen-serviceDetails kestrova-page-slider');
  await slider.locator('.swiper-pagination-bullet').nth(3).click();
  await page.locator('#btnScheduleForcedSvcCheck').click();
  await expect(page.getByText('This command was not sent', { exact: false }).first()).toBeVisible({
    timeout: 20_000,
  });
  // Checked after the message is on view, so an empty list means refused and not merely still on
  // its way.
  expect(linesFor(host)).toEqual([]);
});
