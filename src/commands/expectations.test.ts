/*
 * Checks how a command line sent to the server becomes a prediction of what the details screen
 * will show. Lines go through expectationOfLine, and the predicate it returns compares a later
 * state with an earlier one, both built by a small helper. Cancelling a downtime is tested apart,
 * since it starts from an id and not from a line.
 */
import { describe, expect, test } from 'vitest';
import { NOTHING_ASKED, type ShownDetails } from '../state/shown-details.ts';
import { cancelExpectation, expectationOfLine } from './expectations.ts';

/**
 * Without ids the downtimes stay as NOTHING_ASKED has them, which is not the same as a list with
 * no rows.
 */
const shown = (record: Record<string, string>, downtimeIds?: string[]): ShownDetails => ({
  record,
  handled: {
    ...NOTHING_ASKED,
    ...(downtimeIds ? { downtimes: { state: 'listed', rows: downtimeIds.map((id) => ({ id })) } } : {}),
  },
});

describe('what a command expects its screen to show', () => {
  test.each<[string, Record<string, string>, Record<string, string>, boolean]>([
    ['ACKNOWLEDGE_HOST_PROBLEM;srv;2;1;1;jdoe;x', { acknowledged: '0' }, { acknowledged: '1' }, true],
    ['ACKNOWLEDGE_SVC_PROBLEM;srv;Ping;2;1;1;jdoe;x', { acknowledged: '0' }, { acknowledged: '0' }, false],
    ['REMOVE_HOST_ACKNOWLEDGEMENT;srv', { acknowledged: '1' }, { acknowledged: '0' }, true],
    ['DISABLE_HOST_NOTIFICATIONS;srv', { notify: '1' }, { notify: '0' }, true],
    ['ENABLE_SVC_FLAP_DETECTION;srv;Ping', { flap_detection: '0' }, { flap_detection: '0' }, false],
    ['ENABLE_PASSIVE_SVC_CHECKS;srv;Ping', { passive_checks: '0' }, { passive_checks: '1' }, true],
    // A second downtime running at once deepens the depth.
    [
      'SCHEDULE_HOST_DOWNTIME;srv;1;2;1;0;1;jdoe;x',
      { scheduled_downtime_depth: '1' },
      { scheduled_downtime_depth: '2' },
      true,
    ],
    [
      'SCHEDULE_SVC_DOWNTIME;srv;Ping;1;2;1;0;1;jdoe;x',
      { scheduled_downtime_depth: '0' },
      { scheduled_downtime_depth: '0' },
      false,
    ],
    ['SCHEDULE_FORCED_SVC_CHECK;srv;Ping;5', { last_update: '100' }, { last_update: '160' }, true],
  ])('%s: from %j to %j shows it: %s', (line, before, after, shows) => {
    const expected = expectationOfLine(line);
    // The optional call yields undefined when a line has no expectation, so the rows with false
    // also prove that one exists.
    expect(expected?.shows(shown(after), shown(before))).toBe(shows);
  });

  // Both records are empty, so the depths tie at 0 and the longer list, 2 rows against 1, decides.
  test('a downtime that starts later shows as one more listed', () => {
    const expected = expectationOfLine('SCHEDULE_HOST_DOWNTIME;srv;1;2;1;0;1;jdoe;x');
    expect(expected?.shows(shown({}, ['1', '2']), shown({}, ['1']))).toBe(true);
  });

  // The host line's third field, 2, must not be taken for a description: that field counts for
  // service commands alone.
  test.each([
    ['ACKNOWLEDGE_HOST_PROBLEM;srv;2;1;1;jdoe;x', { hostName: 'srv' }],
    ['DISABLE_SVC_CHECK;srv;Disk /var', { hostName: 'srv', description: 'Disk /var' }],
  ])('%s names %j', (line, object) => {
    expect(expectationOfLine(line)?.object).toEqual(object);
  });

  // The last two match the ENABLE or DISABLE pattern, but what follows the prefix is no key of the
  // flags table.
  test.each([
    'ADD_HOST_COMMENT;srv;1;jdoe;x',
    'SCHEDULE_HOST_SVC_CHECKS;srv;5',
    'DISABLE_HOST_SVC_NOTIFICATIONS;srv',
    'ENABLE_HOST_SVC_CHECKS;srv',
  ])('%s shows on no screen: nothing is awaited', (line) => {
    expect(expectationOfLine(line)).toBeUndefined();
  });

  test('a cancelled downtime shows once it is listed no more', () => {
    const expected = cancelExpectation({ hostName: 'srv' }, '42');
    expect(expected.shows(shown({}, ['41', '42']), shown({}, ['42']))).toBe(false);
    expect(expected.shows(shown({}, ['41']), shown({}, ['42']))).toBe(true);
    // Unlisted, it cannot be seen gone.
    expect(expected.shows(shown({}), shown({}, ['42']))).toBe(false);
  });
});
