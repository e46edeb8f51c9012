import type { HandledObject } from '../api/handled.ts';
import { type CommandExpectation, rowsOf, type ShownDetails } from '../state/shown-details.ts';

/**
 * What the details screen of a command's object shows once the server has applied it, read
 * from the command line itself. A command whose effect no details screen shows (a comment, the
 * checks or notifications of every service of a host) expects nothing.
 */

type Shows = CommandExpectation['shows'];

const flagIs =
  (field: string, value: '0' | '1'): Shows =>
  ({ record }) =>
    record[field] === value;

const depth = (shown: ShownDetails) => Number(shown.record.scheduled_downtime_depth ?? '0') || 0;

/** One more downtime running, or one more listed (one that starts later runs nowhere yet). */
const oneMoreDowntime: Shows = (shown, before) =>
  depth(shown) > depth(before) ||
  rowsOf(shown.handled.downtimes).length > rowsOf(before.handled.downtimes).length;

const checkedAgain: Shows = ({ record }, { record: before }) =>
  record.last_update !== undefined && record.last_update !== before.last_update;

/** The switches' flags: the part of the command's name after ENABLE_ or DISABLE_. */
const FLAGS: Readonly<Record<string, string>> = {
  HOST_CHECK: 'active_checks',
  SVC_CHECK: 'active_checks',
  PASSIVE_HOST_CHECKS: 'passive_checks',
  PASSIVE_SVC_CHECKS: 'passive_checks',
  HOST_NOTIFICATIONS: 'notify',
  SVC_NOTIFICATIONS: 'notify',
  SVC_EVENT_HANDLER: 'event_handler_enabled',
  SVC_FLAP_DETECTION: 'flap_detection',
};

const EFFECTS: Readonly<Record<string, Shows>> = {
  ACKNOWLEDGE_HOST_PROBLEM: flagIs('acknowledged', '1'),
  ACKNOWLEDGE_SVC_PROBLEM: flagIs('acknowledged', '1'),
  REMOVE_HOST_ACKNOWLEDGEMENT: flagIs('acknowledged', '0'),
  REMOVE_SVC_ACKNOWLEDGEMENT: flagIs('acknowledged', '0'),
  SCHEDULE_HOST_DOWNTIME: oneMoreDowntime,
  SCHEDULE_SVC_DOWNTIME: oneMoreDowntime,
  SCHEDULE_SVC_CHECK: checkedAgain,
  SCHEDULE_FORCED_SVC_CHECK: checkedAgain,
};

function effectOf(name: string): Shows | undefined {
  const toggled = /^(ENABLE|DISABLE)_(.+)$/.exec(name);
  if (toggled) {
    const field = FLAGS[toggled[2] as string];
    return field === undefined ? undefined : flagIs(field, toggled[1] === 'ENABLE' ? '1' : '0');
  }
  return Object.hasOwn(EFFECTS, name) ? EFFECTS[name] : undefined;
}

/** A service command names its host and its description; the others their host alone. */
const isServiceCommand = (name: string) => name.includes('_SVC_') && !name.includes('_HOST_SVC_');

/** What the command line's object shows once it is applied; undefined when no screen shows it. */
export function expectationOfLine(line: string): CommandExpectation | undefined {
  const [name = '', hostName = '', description = ''] = line.split(';');
  const shows = effectOf(name);
  if (shows === undefined) return undefined;
  const object: HandledObject = isServiceCommand(name) ? { hostName, description } : { hostName };
  return { object, shows };
}

/** A host's passive result shows as its output. */
export const resultExpectation = (hostName: string, output: string): CommandExpectation => ({
  object: { hostName },
  shows: ({ record }) => record.output === output,
});

/** A cancelled downtime is listed no more. */
export const cancelExpectation = (object: HandledObject, id: string): CommandExpectation => ({
  object,
  shows: ({ handled }) =>
    handled.downtimes.state === 'listed' && handled.downtimes.rows.every((row) => row.id !== id),
});
