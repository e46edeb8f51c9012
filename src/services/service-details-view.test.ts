// @vitest-environment happy-dom
import { render, type TemplateResult } from 'lit-html';
import { describe, expect, test, vi } from 'vitest';
import type { ServiceRecord } from '../api/services.ts';
import { catalogueFor } from '../i18n/catalogue.ts';
import { convertTimestamp } from '../ui/format.ts';
import { ACK_ICON_COLOURS, fillBehindText, STATUS_COLOURS } from '../ui/status.ts';
import {
  type ServiceDetailsControls,
  SWITCHES,
  serviceDetailPages,
  serviceDetailsView,
} from './service-details-view.ts';

/**
 * Two catalogues, so that labels can be checked to come from the one passed in; `pagesOf` uses
 * English unless told otherwise.
 */
const en = catalogueFor('en-US');
const fr = catalogueFor('fr-FR');
const { green, orange, red, lightGrey, blue } = STATUS_COLOURS;

/**
 * The base record, with every value a string. Its output and perfdata hold markup characters to
 * show that they are not parsed as HTML, and its five check flags alternate between '1' and '0',
 * so a row that reads its neighbour's flag is noticed.
 */
const CRITICAL: ServiceRecord = {
  host_id: '12',
  host_name: 'web-01',
  host_alias: 'Web server 01',
  host_address: '10.0.0.12',
  description: 'HTTP',
  id: '34',
  service_id: '34',
  state: '2',
  state_type: '1',
  output: 'CRITICAL - <b>500</b> & "quoted"',
  perfdata: "time=0.5s;1;2 size=<big>&'",
  current_attempt: '3',
  max_check_attempts: '3',
  last_update: '1700000000',
  next_check: '1700000300',
  last_state_change: '1699990000',
  criticality: '5',
  flapping: '0',
  scheduled_downtime_depth: '1',
  active_checks: '1',
  passive_checks: '0',
  notify: '1',
  event_handler_enabled: '0',
  flap_detection: '1',
  acknowledged: '0',
  instance_id: '1',
};

/**
 * An undefined value removes the field instead of storing undefined, which lets the tables below
 * tell a missing field from an empty one. The spread makes a copy, so `CRITICAL` stays the same
 * for the next test.
 */
const changed = (change: Readonly<Record<string, string | undefined>>): ServiceRecord => {
  const record: Record<string, string> = { ...CRITICAL };
  for (const [name, value] of Object.entries(change)) {
    if (value === undefined) delete record[name];
    else record[name] = value;
  }
  return record;
};

/**
 * The div is never attached to the document; queries, clicks and dispatched events work on it all
 * the same.
 */
const mount = (template: TemplateResult) => {
  const element = document.createElement('div');
  render(template, element);
  return element;
};

const text = (element: Element | null | undefined) =>
  (element?.textContent ?? '').replace(/[ \t\n\r]+/g, ' ').trim();

/** Two minutes after the records' last check, three before the next. */
const NOW = 1_700_000_120_000;

/**
 * `controls` is left out of the events when not given, so most tests also run the view's fallback
 * to `NO_CONTROLS`.
 */
const pagesOf = (record: ServiceRecord, t = en, controls?: ServiceDetailsControls) =>
  serviceDetailPages(record, t, NOW, controls ? { controls } : {}).map(mount);

/** [label, value text] of each row of a page. */
const rowsOf = (page: Element) =>
  [...page.querySelectorAll('tr')].map((row) => [
    text(row.querySelector('th')),
    text(row.querySelector('td')),
  ]);

/** The status colour of a badge's fill (drawn in its shade that text reads on). */
const badgeColour = (cell: Element | null | undefined) =>
  statusColourOf((cell?.querySelector('.badge') as HTMLElement | null)?.style.backgroundColor);
/**
 * Works backwards from a drawn fill to the status colour whose `fillBehindText` shade it is. A
 * fill that matches none is returned as it stands, so a failing test prints the colour actually
 * found.
 */
const statusColourOf = (fill: string | undefined) =>
  Object.values(STATUS_COLOURS).find((colour) => fillBehindText(colour) === fill) ?? fill;

describe('service details pages', () => {
  test('page 1: state, output, perfdata as plain text, attempt, check times, criticality', () => {
    const [page] = pagesOf(CRITICAL);
    // The ages follow from `NOW`, which is second 1700000120: the last check lies 120 s back (2
    // min), the next 180 s ahead (3 min), and the state change 10120 s back, which is 2 h 48 min
    // with the remaining 40 s dropped.
    expect(rowsOf(page!)).toEqual([
      ['Service status\u00a0:', 'CRITICAL'],
      ['Status informations\u00a0:', 'CRITICAL - <b>500</b> & "quoted"'],
      ['Performance datas\u00a0:', "time=0.5s;1;2 size=<big>&'"],
      ['Current Attempt\u00a0:', '3/3 HARD'],
      ['Last Check\u00a0:', `${convertTimestamp('1700000000')} (2 min ago)`],
      ['Next Check\u00a0:', `${convertTimestamp('1700000300')} (in 3 min)`],
      ['Last State Change\u00a0:', `${convertTimestamp('1699990000')} (2 h 48 min ago)`],
      ['Criticality\u00a0:', '5'],
    ]);
    // Had the output or perfdata been parsed as markup, these elements would exist.
    expect(page!.querySelector('b, big')).toBeNull();
  });

  // Each state is checked in two places, the badge on page 1 and the title bar, because the view
  // computes the colour separately for each.
  test.each([
    ['0', 'UP', green],
    ['1', 'WARNING', orange],
    ['2', 'CRITICAL', red],
    ['3', 'UNKNOWN', lightGrey],
    ['4', 'PENDING', blue],
  ])('state %s shows the badge %s, and the title bar takes its colour', (state, word, colour) => {
    const record = changed({ state });
    const [page] = pagesOf(record);
    const cell = page!.querySelector('td');
    expect(text(cell)).toBe(word);
    expect(badgeColour(cell)).toBe(colour);
    const screen = mount(serviceDetailsView(record, en, NOW));
    expect(
      statusColourOf((screen.querySelector('.service-title') as HTMLElement).style.backgroundColor),
    ).toBe(colour);
  });

  // The template writes " | " before the description, and `text` trims the leading space. No
  // `onHost` is passed, so the host name is a plain div here, not a button.
  test('the title bar and host line read "| description", the host name, "alias | address"', () => {
    const screen = mount(serviceDetailsView(CRITICAL, en, NOW));
    expect(text(screen.querySelector('.service-title-line'))).toBe('| HTTP');
    expect(text(screen.querySelector('.service-title-host'))).toBe('web-01');
    expect(text(screen.querySelector('.service-host-line'))).toBe('Web server 01 | 10.0.0.12');
    expect(screen.querySelector('kestrova-page-slider')?.getAttribute('height-percent')).toBe('60');
    expect(screen.querySelector('.chart-layer')?.getAttribute('aria-hidden')).toBe('true');
  });

  // Row numbers count from 0: 3 is the attempt and 4 the last check. A missing state type reads as
  // SOFT, and a time of '0' or none leaves the cell empty instead of showing a date in 1970.
  test.each([
    [{ state_type: '0' }, 3, '3/3 SOFT'],
    [{ state_type: undefined }, 3, '3/3 SOFT'],
    [{ last_update: '0' }, 4, ''],
    [{ last_update: undefined }, 4, ''],
  ])('page 1 with %o shows row %i as "%s"', (change, index, value) => {
    const [page] = pagesOf(changed(change));
    expect(rowsOf(page!)[index]?.[1]).toBe(value);
  });

  test('the French catalogue names row 1 "Statut de service"', () => {
    const [page] = pagesOf(CRITICAL, fr);
    expect(rowsOf(page!)[0]?.[0]).toBe('Statut de service\u00a0:');
  });

  // The second half swaps both values, which proves that each row reads its own field.
  test('page 2: flapping and downtime as questions', () => {
    expect(rowsOf(pagesOf(CRITICAL)[1]!)).toEqual([
      ['Is this host flapping\u00a0?', 'No'],
      ['In scheduled downtime\u00a0?', 'Yes'],
    ]);
    expect(
      rowsOf(pagesOf(changed({ flapping: '1', scheduled_downtime_depth: '0' }))[1]!).map((r) => r[1]),
    ).toEqual(['Yes', 'No']);
  });

  // Rows and `SWITCHES` can be matched by index because the page places the switch rows first, in
  // table order, and the acknowledgement row after them.
  test('page 3: one badge and one switch per flag, off exactly where the flag is "0"', () => {
    const page = pagesOf(CRITICAL)[2]!;
    const rows = [...page.querySelectorAll('tr')];
    const seen = SWITCHES.map(({ id }, index) => {
      const row = rows[index]!;
      const toggle = row.querySelector<HTMLElement & { checked: boolean }>('ion-toggle')!;
      return [text(row.querySelector('th')), id === toggle.id, text(row.querySelector('td')), toggle.checked];
    });
    expect(seen).toEqual([
      ['Active checks\u00a0:', true, 'ENABLED', true],
      ['Passive checks\u00a0:', true, 'DISABLED', false],
      ['Notify\u00a0:', true, 'ENABLED', true],
      ['Events handler\u00a0:', true, 'DISABLED', false],
      ['Flap detection\u00a0:', true, 'ENABLED', true],
    ]);
    // The badge colour is checked once for each position: red for disabled, green for enabled.
    expect(badgeColour(rows[1]!.querySelector('td'))).toBe(red);
    expect(badgeColour(rows[0]!.querySelector('td'))).toBe(green);
  });

  // State '0' has nothing to acknowledge, so the row has no icon and the expected colour is
  // undefined.
  test.each([
    ['0', '0', 'N/A', undefined],
    ['2', '0', 'NO', ACK_ICON_COLOURS.notAcknowledged],
    ['1', '1', 'YES', ACK_ICON_COLOURS.acknowledged],
  ])(
    'state %s, acknowledged %s: the row reads %s, icon colour %s',
    (state, acknowledged, word, iconColour) => {
      const page = pagesOf(changed({ state, acknowledged }))[2]!;
      // The acknowledgement row comes after the switch rows, hence the last one.
      const row = [...page.querySelectorAll('tr')].at(-1)!;
      expect(text(row.querySelector('th'))).toBe('Acknowledeged\u00a0:');
      expect(text(row.querySelector('td'))).toBe(word);
      const icon = row.querySelector<HTMLElement>('#iconServiceAck');
      expect(icon?.style.color).toBe(iconColour);
      if (icon) expect(icon.getAttribute('aria-label')).toBe('Acknowledge');
    },
  );

  // The order is that of the rows in `SERVICE_CONTROLS`, so moving a row there changes this page.
  // The two form rows appear beside the plain buttons.
  test('page 4: the four action buttons in order', () => {
    const buttons = [...pagesOf(CRITICAL)[3]!.querySelectorAll('ion-button')];
    expect(buttons.map((button) => [button.id, text(button)])).toEqual([
      ['btnScheduleSvcCheck', 'Schedule immediate check'],
      ['btnScheduleForcedSvcCheck', 'Schedule immediate check (forced)'],
      ['btnAddDowntimeService', 'Schedule downtime'],
      ['btnAddSvcComment', 'Add comment'],
    ]);
  });

  // Only an empty perfdata text means that there is no graph; a missing field still gets the chart
  // area. That page's text is empty because its label is an attribute, not content.
  test.each([
    [{ perfdata: '' }, 'No perfdatas for this service', false],
    [{ perfdata: undefined }, '', true],
    [{}, '', true],
  ])('page 5 with %o: message "%s", chart area %s', (change, message, chart) => {
    const page = pagesOf(changed(change))[4]!;
    expect(text(page)).toBe(message);
    expect(page.querySelector('canvas.page-chart-canvas') !== null).toBe(chart);
  });

  test('the controls hear the user: a switch move with its toggle, the buttons, the acknowledgement', () => {
    const controls = { onSwitch: vi.fn(), onButton: vi.fn(), onAcknowledge: vi.fn() };
    const pages = pagesOf(CRITICAL, en, controls);
    const toggle = pages[2]!.querySelector<HTMLElement>('#labelSwitchServicePassiveChecks')!;
    // Ionic reports a move through `ionChange`, with the new position in `detail.checked`. The
    // event is dispatched by hand, so nothing here moves the toggle itself.
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    expect(controls.onSwitch).toHaveBeenCalledWith(
      'labelSwitchServicePassiveChecks',
      true,
      toggle,
      expect.any(Function),
    );

    // Once the command is taken, the row's badge follows the switch.
    const sent = controls.onSwitch.mock.calls[0]![3] as (checked: boolean) => void;
    // Calling the fourth argument stands for a command that was taken. The flag was '0', so the
    // badge read DISABLED before, and it changes in place without the page being rendered again.
    sent(true);
    const cell = toggle.closest('td')!;
    expect(text(cell)).toBe('ENABLED');
    expect(badgeColour(cell)).toBe(green);

    pages[3]!.querySelector<HTMLElement>('#btnAddSvcComment')!.click();
    expect(controls.onButton).toHaveBeenCalledWith('btnAddSvcComment');
    // The icon is there to click because the record's state is '2'; in state '0' the lookup would
    // find nothing.
    pages[2]!.querySelector<HTMLElement>('#iconServiceAck')!.click();
    expect(controls.onAcknowledge).toHaveBeenCalledTimes(1);
  });
});
