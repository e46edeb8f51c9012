/**
 * The engine's notifications, as Centreon Engine hands them to a notification command: on a
 * hard state change of a host or service whose notifications are on and that is in no
 * downtime, the command runs once per contact with the macros filled in. The simulator runs
 * `kestrova-notify`, so that its push relay gets what a real engine would send it.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Checkable, HardChangeListener } from './engine-checks.ts';

const HOST_STATES = ['UP', 'DOWN', 'UNREACHABLE'];
const SERVICE_STATES = ['OK', 'WARNING', 'CRITICAL', 'UNKNOWN'];

/** The notification command of the relay, beside the simulator in this repository. */
export const KESTROVA_NOTIFY = fileURLToPath(new URL('../relay/kestrova-notify.mjs', import.meta.url));

export interface NotifyCommand {
  /** The relay's address, as the command is given it. */
  relay: string;
  secretFile: string;
  /** Whom the engine notifies: the contacts' names. */
  contacts: () => readonly string[];
  log: (line: string) => void;
}

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** `$LONGDATETIME$` as Centreon Engine writes it, in UTC: "Sun Jan 3 11:00:00 UTC 2027". */
export function longDateTime(seconds: number): string {
  const date = new Date(seconds * 1000);
  const time = date.toISOString().slice(11, 19);
  return `${DAYS[date.getUTCDay()]} ${MONTHS[date.getUTCMonth()]} ${date.getUTCDate()} ${time} UTC ${date.getUTCFullYear()}`;
}

/** The command's arguments for one contact: the macros the README's command line names. */
export function notifyArguments(obj: Checkable, contact: string, now: number): string[] {
  const host = obj.kind === 'host' ? obj : obj.host;
  const args = [
    '--contact',
    contact,
    '--type',
    obj.state === 0 ? 'RECOVERY' : 'PROBLEM',
    '--host',
    host.name,
    '--host-state',
    HOST_STATES[host.state] ?? 'UNREACHABLE',
    '--host-output',
    host.output,
    '--host-alias',
    host.alias ?? host.name,
    '--date',
    longDateTime(now),
    '--poller',
    String(host.poller.id),
  ];
  if (obj.kind === 'service') {
    args.push('--service', obj.description, '--service-state', SERVICE_STATES[obj.state] ?? 'UNKNOWN');
    args.push('--service-output', obj.output);
  }
  return args;
}

/** What the engine runs on each hard change; it never waits for the command. */
export function notifyOnHardChanges(command: NotifyCommand): HardChangeListener {
  return (obj, _before, now) => {
    if (!obj.notify || obj.downtimeDepth > 0) return;
    for (const contact of command.contacts()) {
      const args = [KESTROVA_NOTIFY, '--relay', command.relay, '--secret-file', command.secretFile];
      execFile(process.execPath, [...args, ...notifyArguments(obj, contact, now)], (error, _out, stderr) => {
        if (error) command.log(`kestrova-notify failed: ${stderr.trim() || error.message}`);
      });
    }
  };
}
