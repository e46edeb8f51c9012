/*
 * Checks which records serverWouldNotify lets through, starting from a record that nothing
 * silences and changing one field at a time. A false result can therefore be put down to that one
 * field. Services and hosts have separate tables because the state of the host silences a service
 * but not the host's own record.
 */
import { describe, expect, test } from 'vitest';
import { serverWouldNotify } from './notification-rules.ts';

/** A problem the server notifies: HARD, unhandled, notifications on, on a host that is up. */
const NOTIFIED = {
  state: '2',
  state_type: '1',
  acknowledged: '0',
  scheduled_downtime_depth: '0',
  notify: '1',
  host_state: '0',
};

describe('which problems the server would notify', () => {
  // A host_state of 4 stays notified because the rule silences the values 1 and 2 alone, and a
  // depth of 2 is silenced because the rule asks for more than 0, not for exactly 1.
  test.each<[string, string, string | undefined, boolean]>([
    ['state_type', 'HARD', '1', true],
    ['state_type', 'SOFT', '0', false],
    ['acknowledged', 'not acknowledged', '0', true],
    ['acknowledged', 'acknowledged', '1', false],
    ['scheduled_downtime_depth', 'in no downtime', '0', true],
    ['scheduled_downtime_depth', 'in one downtime', '1', false],
    ['scheduled_downtime_depth', 'in two overlapping downtimes', '2', false],
    ['notify', 'notifications on', '1', true],
    ['notify', 'notifications off', '0', false],
    ['host_state', 'on a host up', '0', true],
    ['host_state', 'on a host down', '1', false],
    ['host_state', 'on a host unreachable', '2', false],
    ['host_state', 'on a host pending', '4', true],
    ['state_type', 'no state type in the answer', undefined, true],
    ['acknowledged', 'no acknowledgement in the answer', undefined, true],
    ['notify', 'no notification flag in the answer', undefined, true],
  ])('a service with %s %s: notified %s', (field, _case, value, notified) => {
    const record: Record<string, string | undefined> = { ...NOTIFIED, [field]: value };
    // Deleting the key makes the record look like an answer without that field, which must block
    // nothing.
    if (value === undefined) delete record[field];
    expect(serverWouldNotify('services', record)).toBe(notified);
  });

  test.each<[string, string, boolean]>([
    ['state_type', '0', false],
    ['acknowledged', '1', false],
    ['scheduled_downtime_depth', '1', false],
    ['notify', '0', false],
    // A host record's own state is the problem: it never silences it.
    ['host_state', '1', true],
  ])('a host with %s %s: notified %s', (field, value, notified) => {
    expect(serverWouldNotify('hosts', { ...NOTIFIED, state: '1', [field]: value })).toBe(notified);
  });
});
