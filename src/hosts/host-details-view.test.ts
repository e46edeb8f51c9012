// @vitest-environment happy-dom
import { render, type TemplateResult } from 'lit-html';
import { describe, expect, test, vi } from 'vitest';
import type { HostRecord } from '../api/hosts.ts';
import { catalogueFor } from '../i18n/catalogue.ts';
import { convertTimestamp } from '../ui/format.ts';
import {
  ACK_ICON_COLOURS,
  fillBehindText,
  NEUTRAL_COLOUR,
  STATUS_COLOURS,
  TITLE_TEXT,
} from '../ui/status.ts';
import { type HostDetailsControls, hostDetailPages, hostTitleBar } from './host-details-view.ts';

/**
 * Words are looked up through these, as the view does; the English one is the default of
 * `pagesOf`.
 */
const en = catalogueFor('en-US');
const fr = catalogueFor('fr-FR');
const { green, red, grey, blue } = STATUS_COLOURS;

/**
 * A host in a hard DOWN state on its last attempt, with checks and notifications on and no
 * acknowledgement. The values are strings, as the view compares and parses them. Tests change
 * single members and leave this record as it is.
 */
const DOWN_HOST: HostRecord = {
  id: '14',
  name: 'db-01',
  alias: 'Database 01',
  address: '10.0.0.14',
  state: '1',
  state_type: '1',
  output: 'CRITICAL - 10.0.0.14: rta nan, lost 100%',
  instance_name: 'Central',
  instance_id: '1',
  check_attempt: '3',
  max_check_attempts: '3',
  last_check: '1700000000',
  next_check: '1700000300',
  last_state_change: '1699990000',
  criticality: '2',
  flapping: '0',
  scheduled_downtime_depth: '0',
  active_checks: '1',
  passive_checks: '1',
  notify: '1',
  acknowledged: '0',
  notes: 'Rack 4, row B',
};

/** Record members to change; an undefined one is left out, as a null from the server is. */
type Change = Readonly<Record<string, string | undefined>>;
/**
 * Works on a copy, since the base record is shared by the tests. `{ state: undefined }` removes
 * the key altogether, whereas `{ notify: '' }` keeps it with an empty value; the view is tested
 * with both.
 */
const changed = (change: Change): HostRecord => {
  const record: Record<string, string> = { ...DOWN_HOST };
  for (const [name, value] of Object.entries(change)) {
    if (value === undefined) delete record[name];
    else record[name] = value;
  }
  return record;
};

/**
 * Renders into a div that is never attached to the document, so tests cannot see each other's
 * elements.
 */
const mount = (template: TemplateResult | TemplateResult[]) => {
  const element = document.createElement('div');
  render(template, element);
  return element;
};

/**
 * Runs of white space become one space, and `\s` matches the non-breaking space too. Tests that
 * care about that space compare `textContent` directly.
 */
const text = (element: Element | null | undefined) =>
  (element?.textContent ?? '').replace(/\s+/g, ' ').trim();

/** Two minutes after the records' last check, three before the next. */
const NOW = 1_700_000_120_000;

/**
 * Returns one element per page in display order, so index 0 is the state page and index 4 the
 * notes. The time is passed in, which keeps phrases such as "2 min ago" the same on every run.
 */
function pagesOf(record: HostRecord, controls?: HostDetailsControls, t = en) {
  return hostDetailPages(record, t, NOW, controls).map((page) => mount(page));
}

/**
 * Rows are found by their `data-row` key and not by label or position, so these lookups hold in
 * any language.
 */
const cell = (page: HTMLElement, row: string) => page.querySelector(`[data-row="${row}"] td`);
const label = (page: HTMLElement, row: string) => page.querySelector(`[data-row="${row}"] th`)?.textContent;
/**
 * Undefined means that there is no badge, which a test can tell from a badge with an empty word.
 */
const badgeOf = (element: Element | null) => {
  const found = element?.querySelector<HTMLElement>('.badge');
  return found ? { word: text(found), colour: found.style.backgroundColor } : undefined;
};
/** The fill a colour is drawn with behind a text, as the DOM reports it back. */
const normal = (colour: string) => {
  // The DOM may report a colour in another notation than it was given. Sending the expected colour
  // through a style as well puts both sides of a comparison in the same form.
  const probe = document.createElement('span');
  probe.style.color = fillBehindText(colour);
  return probe.style.color;
};

describe('page 1: state', () => {
  test('labels, in order, with the colon or question mark after a non-breaking space', () => {
    const [page] = pagesOf(DOWN_HOST);
    const labels = [...page!.querySelectorAll('th')].map((th) => th.textContent);
    // Compared untrimmed, since `text` would turn the non-breaking space into a plain one and hide
    // its loss.
    expect(labels).toEqual([
      'Alias\u00a0:',
      'Host status\u00a0:',
      'Status informations\u00a0:',
      'Poller\u00a0:',
      'Current Attempt\u00a0:',
      'Last Check\u00a0:',
      'Next Check\u00a0:',
      'Last State Change\u00a0:',
      'Criticality\u00a0:',
      'Is this host flapping\u00a0?',
      'In scheduled downtime\u00a0?',
    ]);
  });

  test('values of a hard DOWN host', () => {
    const [page] = pagesOf(DOWN_HOST);
    expect(text(cell(page!, 'alias'))).toBe('Database 01');
    expect(badgeOf(cell(page!, 'state'))).toEqual({ word: 'DOWN', colour: normal(red) });
    expect(text(cell(page!, 'output'))).toBe('CRITICAL - 10.0.0.14: rta nan, lost 100%');
    expect(text(cell(page!, 'poller'))).toBe('Central');
    expect(text(cell(page!, 'attempt'))).toBe('3/3 HARD');
    // `NOW` is 1700000120 s, so the last check is 120 s back (2 min) and the next one 180 s ahead
    // (3 min). The state change is 10120 s back, that is 2 h 48 min 40 s, and the seconds are
    // dropped.
    expect(text(cell(page!, 'last-check'))).toBe(`${convertTimestamp('1700000000')} (2 min ago)`);
    expect(text(cell(page!, 'next-check'))).toBe(`${convertTimestamp('1700000300')} (in 3 min)`);
    expect(text(cell(page!, 'last-state-change'))).toBe(`${convertTimestamp('1699990000')} (2 h 48 min ago)`);
    expect(text(cell(page!, 'last-check'))).not.toBe('');
    expect(text(cell(page!, 'criticality'))).toBe('2');
    expect(text(cell(page!, 'flapping'))).toBe('No');
    expect(text(cell(page!, 'downtime'))).toBe('No');
  });

  // A code the view does not know is shown as it came, in the neutral colour, and a missing one as
  // a question mark. Neither may pass for a real state.
  test.each<[string, Change, string, { word: string; colour: string }]>([
    ['up', { state: '0' }, 'state', { word: 'UP', colour: green }],
    ['unreachable', { state: '2' }, 'state', { word: 'UNREACHABLE', colour: grey }],
    ['pending', { state: '4' }, 'state', { word: 'PENDING', colour: blue }],
    ['unknown code', { state: '7' }, 'state', { word: '7', colour: NEUTRAL_COLOUR }],
    ['missing state', { state: undefined }, 'state', { word: '?', colour: NEUTRAL_COLOUR }],
  ])('state badge: %s', (_, change, row, expected) => {
    const record = changed(change);
    const [page] = pagesOf(record);
    expect(badgeOf(cell(page!, row))).toEqual({ word: expected.word, colour: normal(expected.colour) });
  });

  // Covers the edges of each row: only state type 1 reads HARD, a downtime depth above 0 means Yes
  // however deep, and a time of "0", "null" or none leaves the cell empty instead of showing a
  // date.
  test.each<[string, Change, string, string]>([
    ['soft attempt', { check_attempt: '1', max_check_attempts: '3', state_type: '0' }, 'attempt', '1/3 SOFT'],
    ['odd state type reads soft', { state_type: '2' }, 'attempt', '3/3 SOFT'],
    ['flapping', { flapping: '1' }, 'flapping', 'Yes'],
    ['in a downtime', { scheduled_downtime_depth: '1' }, 'downtime', 'Yes'],
    ['in two downtimes', { scheduled_downtime_depth: '2' }, 'downtime', 'Yes'],
    ['no last check', { last_check: '0' }, 'last-check', ''],
    ['"null" next check', { next_check: 'null' }, 'next-check', ''],
    ['missing state change', { last_state_change: undefined }, 'last-state-change', ''],
    ['empty criticality', { criticality: '' }, 'criticality', ''],
  ])('%s', (_, change, row, expected) => {
    const record = changed(change);
    const [page] = pagesOf(record);
    expect(text(cell(page!, row))).toBe(expected);
  });

  // The expected words come from the French catalogue itself, so rewording a translation does not
  // break this test.
  test('French labels and words', () => {
    const [page] = pagesOf({ ...DOWN_HOST, flapping: '1' }, undefined, fr);
    expect(label(page!, 'alias')).toBe(`${fr('alias-with-uppercase')}\u00a0:`);
    expect(text(cell(page!, 'flapping'))).toBe(fr('yes-with-uppercase'));
  });
});

describe('page 2: checks, notifications, acknowledgement', () => {
  const switchOf = (page: HTMLElement, id: string) =>
    page.querySelector<HTMLElement & { checked: boolean }>(`#${id}`);

  // Each of the three tuples holds the badge's word, the switch's position and the badge's colour,
  // for active checks, passive checks and notifications in that order.
  test.each<
    [string, Change, [string, boolean, string], [string, boolean, string], [string, boolean, string]]
  >([
    ['all on', {}, ['ENABLED', true, green], ['ENABLED', true, green], ['ENABLED', true, green]],
    [
      'all off',
      { active_checks: '0', passive_checks: '0', notify: '0' },
      ['DISABLED', false, red],
      ['DISABLED', false, red],
      ['DISABLED', false, red],
    ],
    [
      'only active off',
      { active_checks: '0' },
      ['DISABLED', false, red],
      ['ENABLED', true, green],
      ['ENABLED', true, green],
    ],
    // Only "0" turns a switch off; a value the server should not send leaves it on, badge neutral.
    [
      'odd notify flag',
      { notify: '' },
      ['ENABLED', true, green],
      ['ENABLED', true, green],
      ['', true, NEUTRAL_COLOUR],
    ],
  ])('%s', (_, change, active, passive, notify) => {
    const page = pagesOf(changed(change))[1]!;
    const expected = [
      ['active_checks', 'labelSwitchHostActiveChecks', active],
      ['passive_checks', 'labelSwitchHostPassiveChecks', passive],
      ['notify', 'labelSwitchHostNotify', notify],
    ] as const;
    for (const [row, id, [word, on, colour]] of expected) {
      expect(badgeOf(cell(page, row))).toEqual({ word, colour: normal(colour) });
      expect(switchOf(page, id)?.checked).toBe(on);
      // The switch is looked up in the whole page, so this makes sure that it sits in the row of
      // the flag it changes.
      expect(cell(page, row)?.contains(switchOf(page, id)!)).toBe(true);
    }
  });

  test('labels and the switches named after them', () => {
    const page = pagesOf(DOWN_HOST)[1]!;
    expect([...page.querySelectorAll('th')].map((th) => th.textContent)).toEqual([
      'Active checks\u00a0:',
      'Passive checks\u00a0:',
      'Notify\u00a0:',
      'Acknowledeged\u00a0:',
    ]);
    // The accessible name is the bare label, without the colon and its space.
    expect(switchOf(page, 'labelSwitchHostNotify')?.getAttribute('aria-label')).toBe('Notify');
  });

  // An undefined colour stands for no icon at all. An UP host has no problem to acknowledge, so it
  // shows N/A even with the flag set, while an unknown state is treated like a problem and keeps
  // the icon.
  test.each<[string, Change, string, string | undefined]>([
    ['DOWN, not acknowledged', { state: '1', acknowledged: '0' }, 'NO', ACK_ICON_COLOURS.notAcknowledged],
    ['DOWN, acknowledged', { state: '1', acknowledged: '1' }, 'YES', ACK_ICON_COLOURS.acknowledged],
    ['UNREACHABLE, acknowledged', { state: '2', acknowledged: '1' }, 'YES', ACK_ICON_COLOURS.acknowledged],
    [
      'unknown state, no flag',
      { state: '9', acknowledged: undefined },
      'NO',
      ACK_ICON_COLOURS.notAcknowledged,
    ],
    ['UP, even when flagged acknowledged', { state: '0', acknowledged: '1' }, 'N/A', undefined],
  ])('acknowledgement: %s', (_, change, shown, iconColour) => {
    const page = pagesOf(changed(change))[1]!;
    const row = cell(page, 'acknowledged');
    expect(text(row)).toBe(shown);
    const icon = page.querySelector<HTMLElement>('#iconHostAck');
    if (iconColour === undefined) {
      // With no icon there is nothing to tap, so an acknowledgement cannot be started for a host
      // that is UP.
      expect(icon).toBeNull();
      expect(row?.querySelector('.badge')).toBeNull();
    } else {
      expect(icon?.getAttribute('aria-label')).toBe('Acknowledge');
      expect(icon?.style.color).toBe(normal(iconColour));
      // Badge and icon are coloured separately: the badge is green for YES and red for NO, the
      // icon uses its own pair of colours.
      expect(badgeOf(row)?.colour).toBe(normal(shown === 'YES' ? green : red));
    }
  });
});

describe('pages 3 and 4: buttons', () => {
  // The ids are what the controls receive on a tap and look up in the control table, so a changed
  // id here would no longer reach its command.
  test('ids and labels, in order', () => {
    const pages = pagesOf(DOWN_HOST);
    const buttons = (page: HTMLElement) =>
      [...page.querySelectorAll('ion-button')].map((button) => [button.id, text(button)]);
    expect(buttons(pages[2]!)).toEqual([
      ['btnAddDowntimeHost', 'Schedule downtime'],
      ['btnAddHostComment', 'Add comment'],
      ['btnDisableSvcsNotifs', 'Disable all service notifications'],
      ['btnEnableSvcsNotifs', 'Enable all service notifications'],
      ['btnScheduleSvcsChecks', 'Schedule immediate services checks'],
      ['btnScheduleForcedSvcsChecks', 'Schedule immediate services checks (forced)'],
      ['btnSubmitResult', 'Submit result'],
    ]);
    expect(buttons(pages[3]!)).toEqual([
      ['btnDisableSvcsChecks', 'Disable services checks'],
      ['btnEnableSvcsChecks', 'Enable services checks'],
    ]);
  });
});

describe('controls', () => {
  test('the user’s taps and moves reach the controls; building calls none of them', () => {
    const controls = { onSwitch: vi.fn(), onButton: vi.fn(), onAcknowledge: vi.fn() };
    const pages = pagesOf(DOWN_HOST, controls);
    // Setting a switch's initial position must not count as a move by the user, or opening the
    // screen would send commands.
    expect(controls.onSwitch).not.toHaveBeenCalled();
    expect(controls.onButton).not.toHaveBeenCalled();

    const toggle = pages[1]!.querySelector('#labelSwitchHostPassiveChecks')!;
    // The new position is read from the event's `detail`. The element itself is passed on as well,
    // because the controls lock it while sending and move it back after a refusal.
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false, value: 'on' } }));
    expect(controls.onSwitch).toHaveBeenCalledWith('labelSwitchHostPassiveChecks', false, toggle);

    pages[1]!.querySelector<HTMLElement>('#iconHostAck')!.click();
    expect(controls.onAcknowledge).toHaveBeenCalledTimes(1);

    pages[2]!.querySelector<HTMLElement>('#btnSubmitResult')!.click();
    pages[3]!.querySelector<HTMLElement>('#btnEnableSvcsChecks')!.click();
    // The whole call list is compared, so this also proves that each tap arrived once and with the
    // button's id as its only argument.
    expect(controls.onButton.mock.calls).toEqual([['btnSubmitResult'], ['btnEnableSvcsChecks']]);
  });
});

describe('page 5 and the title bar', () => {
  test('notes under their heading; empty notes leave the heading alone', () => {
    const notes = pagesOf(DOWN_HOST)[4]!;
    // The heading ends in a plain space after the colon, which the untrimmed comparison includes.
    expect(notes.querySelector('h3')?.textContent).toBe('Notes\u00a0: ');
    expect(text(notes.querySelector('.notes-text'))).toBe('Rack 4, row B');
    const empty = pagesOf({ ...DOWN_HOST, notes: '' })[4]!;
    // Empty notes must leave out the paragraph itself and not just its text.
    expect(empty.querySelector('p')).toBeNull();
    expect(empty.textContent?.trim()).toBe('Notes\u00a0:');
  });

  test('server text stays text, wherever it is shown', () => {
    // Mixes tags, quotes and an ampersand, so that both parsing it as markup and escaping it twice
    // would show up in the comparisons.
    const hostile = '<script>alert(1)</script><b>bold</b> "quoted" & \'single\'';
    const record: HostRecord = {
      ...DOWN_HOST,
      name: hostile,
      output: hostile,
      notes: hostile,
      alias: hostile,
    };
    // The five pages take indexes 0 to 4 and the title bar comes last at index 5, which the checks
    // below rely on.
    const all = [...pagesOf(record), mount(hostTitleBar(record, en))];
    for (const element of all) {
      // An element found here would mean that the record's text had been parsed as HTML.
      expect(element.querySelector('script, b')).toBeNull();
    }
    expect(text(cell(all[0]!, 'output'))).toBe(hostile);
    expect(text(all[4]!.querySelector('.notes-text'))).toBe(hostile);
    expect(all[5]!.querySelector('.host-title-text')?.textContent).toBe(` ${hostile} [10.0.0.14]`);
  });

  // State 3 and an empty state have no colour of their own and fall back to neutral, as the badge
  // on the first page does for unknown codes.
  test.each([
    ['0', green],
    ['1', red],
    ['2', grey],
    ['4', blue],
    ['3', NEUTRAL_COLOUR],
    ['', NEUTRAL_COLOUR],
  ])('title bar of state "%s"', (state, colour) => {
    const bar = mount(hostTitleBar({ ...DOWN_HOST, state }, en)).querySelector<HTMLElement>(
      '.host-title-bar',
    )!;
    expect(bar.style.backgroundColor).toBe(normal(colour));
    // The text colour is the same for every state; only the background changes.
    expect(bar.style.color).toBe(normal(TITLE_TEXT));
    expect(bar.querySelector('img')?.getAttribute('src')).toBe('./icons/host.svg');
    // The title shows the host's name and address, not the alias that the first page lists.
    expect(bar.querySelector('.host-title-text')?.textContent).toBe(' db-01 [10.0.0.14]');
  });
});
