/**
 * Which new problems get a notice by default: those the monitoring server would notify its
 * contacts of. An acknowledgement or a downtime exists to silence a problem, a SOFT state may
 * clear at the next check, and a service on a host that is down or unreachable is told by the
 * host's notice.
 */

type ProblemRecord = Readonly<Record<string, string | undefined>>;

/**
 * What keeps a problem from being notified, field by field. A field the answer lacks blocks
 * nothing: a notice too many is better than a problem never told.
 */
const SILENCED_WHEN: readonly { field: string; silenced: (value: string) => boolean; services?: true }[] = [
  { field: 'state_type', silenced: (value) => value === '0' },
  { field: 'acknowledged', silenced: (value) => value !== '0' && value !== '' },
  { field: 'scheduled_downtime_depth', silenced: (value) => Number(value) > 0 },
  { field: 'notify', silenced: (value) => value === '0' },
  { field: 'host_state', silenced: (value) => value === '1' || value === '2', services: true },
];

/** Whether the server would notify this problem record, a host's or a service's. */
export function serverWouldNotify(kind: 'hosts' | 'services', record: ProblemRecord): boolean {
  return SILENCED_WHEN.every(({ field, silenced, services }) => {
    if (services && kind !== 'services') return true;
    const value = record[field];
    return value === undefined || !silenced(value);
  });
}
